/*
 * Drives the configuration, version and agreement calls, the routes that answer 501 and the
 * failure envelopes over HTTP. One server, started once, serves nearly the whole file; its cases
 * read fixed answers, log in or send calls that are refused, so nothing is reset between them. The
 * case that damages its database starts and closes a server of its own instead. Where an answer is
 * compared with toEqual, an extra field fails as surely as a missing one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UNAVAILABLE_ROUTES } from '../src/config/unavailable'
import { startTestServer, type TestServer } from './harness'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('configuration', () => {
  it('answers the login configuration and the global configuration without a session', async () => {
    expect(await server.api('GET', 'login/config')).toEqual({
      code: 200,
      message: 'success',
      data: { mobileLoginLogo: '/static/logo.png', h5LoginLogo: '/static/logo.png', siteName: '澜栖坊' },
    })
    expect(await server.api('GET', 'index/global/config/info')).toMatchObject({ code: 200, data: { siteName: '澜栖坊' } })
  })

  it('answers the current version without an upgrade by default', async () => {
    expect(await server.api('GET', 'staff/app/version')).toEqual({
      code: 200,
      message: 'success',
      data: { appVersion: '1.0.1', androidAddress: '', iosAddress: '', openUpgrade: '0', updateContent: '' },
    })
  })

  it.each([
    ['userinfo', '用户服务协议'],
    ['userprivacyinfo', '隐私政策'],
    ['useraccountcancelinfo', '账号注销协议'],
  ])('answers the agreement %s as JSON text holding its HTML', async (name, title) => {
    const answer = await server.api<string>('GET', `agreement/${name}`)
    expect(answer.code).toBe(200)
    expect(typeof answer.data).toBe('string')
    // The agreement arrives as a JSON string inside the JSON envelope, so it takes a second parse
    // after the one that gave the answer.
    const { agreement } = JSON.parse(answer.data) as { agreement: string }
    // Text may stand before the title inside the heading, such as a site name, but nothing between
    // the title and the closing tag.
    expect(agreement).toMatch(new RegExp(`^<h2>[^<]*${title}</h2>`))
    // The second half of the pattern is broad: besides onclick= it also matches an attribute such
    // as content=, through its "ontent=".
    expect(agreement).not.toMatch(/<script|on\w+=/i)
  })

  // The last three are names that a plain object inherits, so a bare property lookup would find
  // something for them; they must be refused just like nosuch.
  it.each(['nosuch', 'constructor', '__proto__', 'toString'])('refuses the unknown agreement %s', async (name) => {
    expect(await server.api('GET', `agreement/${name}`)).toEqual({ code: 404, data: null, message: '协议不存在' })
  })
})

describe('calls not offered yet', () => {
  // A route with an :id gets 7 in its place, so that the path called is a concrete one.
  it.each(UNAVAILABLE_ROUTES.map(([method, path]) => [method, path.replace(':id', '7')] as const))('%s %s answers 501', async (method, path) => {
    const token = await server.login()
    expect(await server.api(method as 'GET' | 'POST', path, { token })).toEqual({ code: 501, data: null, message: '该功能暂未开放' })
  })
})

describe('envelopes for failures', () => {
  it.each([
    ['GET', 'no/such/call'],
    ['POST', 'no/such/call'],
    ['GET', 'staff/front/login/info/extra'],
  ] as const)('%s of an unknown path %s answers a 404 envelope', async (method, path) => {
    const response = await server.fetch(`/api/front/${path}`, { method })
    expect(response.status).toBe(404)
    expect(await response.json()).toEqual({ code: 404, data: null, message: '接口不存在' })
  })

  // The bodies are written as text because the third could not come from an object literal:
  // __proto__ there sets the prototype, and JSON.stringify would leave it out.
  it.each([
    ['malformed JSON', '{"phone":', 'application/json', '请求格式错误'],
    ['a body that is no JSON', 'phone=1', 'application/x-www-form-urlencoded', '不支持的请求格式'],
    ['a prototype-poisoning body', '{"phone":"13800138000","__proto__":{"x":1}}', 'application/json', '请求格式错误'],
  ])('refuses %s with code 400 family', async (_case, body, type, message) => {
    const response = await server.fetch('/api/front/staff/front/login/send/code', { method: 'POST', headers: { 'content-type': type }, body })
    const answer = (await response.json()) as { code: number; message: string }
    expect(answer.message).toBe(message)
    expect(answer.code).toBeGreaterThanOrEqual(400)
    expect(answer.code).toBeLessThan(500)
  })

  it('answers an unexpected failure with 500 without its details', async () => {
    const broken = await startTestServer()
    try {
      const token = await broken.login()
      // Without its table the query behind the privacy status throws, which gives a failure that
      // no handler expects and a known text to look for in the log.
      broken.ctx.db.exec('DROP TABLE privacy_agreements')
      const response = await broken.fetch('/api/front/staff/privacy/status', { headers: { 'Authori-zation': token } })
      expect(response.status).toBe(500)
      expect(await response.json()).toEqual({ code: 500, data: null, message: '服务器内部错误' })
      // The cause goes to the log while the caller gets the general message; the session token
      // must reach neither line of that log.
      expect(broken.logs.some((line) => line.includes('no such table'))).toBe(true)
      expect(broken.logs.join('\n')).not.toContain(token)
    } finally {
      await broken.close()
    }
  })
})
