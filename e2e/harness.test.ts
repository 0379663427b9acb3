/**
 * The harness itself: the app host plays the phone (serves only the client's
 * files, forwards API and photo calls, gives no answer when the server is
 * down), and the helpers hand journeys a real session and a passed challenge.
 */
import { request } from 'node:http'
import { expect, test } from './support/fixtures'
import { passChallenge } from './support/challenge'
import { requestJson } from './support/http-json'
import { openApp } from './support/open-app'
import { requestsTo } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { dialog, topScreen } from './support/top-screen'
import { LOGIN_STATUS, USER_INFO } from '../src/config/cache'
import { pngOf } from '../server/test/picture-fixtures'

type RawAnswer = { status: number; type: string; body: Buffer } | { failure: string }

/** Sends the path exactly as written (no normalisation of "..") and reports the answer or the connection failure. */
function raw(origin: string, path: string, init: { method?: string; headers?: Record<string, string>; body?: Buffer } = {}): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const url = new URL(origin)
    const outgoing = request(
      { hostname: url.hostname, port: url.port, path, method: init.method ?? 'GET', headers: init.headers, timeout: 10_000 },
      (incoming) => {
        const chunks: Buffer[] = []
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, type: String(incoming.headers['content-type'] ?? ''), body: Buffer.concat(chunks) }),
        )
        incoming.on('error', (error: NodeJS.ErrnoException) => resolve({ failure: error.code ?? error.message }))
      },
    )
    outgoing.on('timeout', () => outgoing.destroy(new Error('timeout')))
    outgoing.on('error', (error: NodeJS.ErrnoException) => resolve({ failure: error.code ?? error.message }))
    outgoing.end(init.body)
  })
}

async function statusOf(origin: string, path: string): Promise<number | string> {
  const answer = await raw(origin, path)
  return 'failure' in answer ? answer.failure : answer.status
}

test.describe('app host', () => {
  test('serves the client files with their types and nothing outside them', async ({ app }) => {
    const page = await raw(app.url, '/')
    if ('failure' in page) throw new Error(page.failure)
    expect(page.type).toBe('text/html; charset=utf-8')
    const script = /<script[^>]+src="([^"]+\.js)"/.exec(page.body.toString())?.[1]
    expect(script).toMatch(/^\/assets\//)
    expect(await raw(app.url, script as string)).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8' })
    expect(await raw(app.url, '/static/logo.png')).toMatchObject({ status: 200, type: 'image/png' })

    // The build lies in a temporary directory, so climbing out of it far enough reaches /etc/passwd.
    const escapes = ['/../../../../../etc/passwd', '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f..%2f..%2f..%2f..%2f..%2fetc%2fpasswd']
    const refused = ['/assets/', '/assets', ...escapes, '/%00', '/%E0%A4%A', '/no-such-file.js']
    const statuses = await Promise.all(refused.map((path) => statusOf(app.url, path)))
    expect(Object.fromEntries(refused.map((path, index) => [path, statuses[index]]))).toEqual(Object.fromEntries(refused.map((path) => [path, 404])))
  })

  test('forwards method, headers, query and body to the server and its answer back', async ({ app, server }) => {
    const session = await signIn(server)
    const body = Buffer.from(JSON.stringify({ token: 'not-a-challenge', points: [{ x: 1, y: 2 }] }))
    const answer = await raw(app.url, '/api/front/captcha/check?from=phone', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Authori-zation': session[LOGIN_STATUS] },
      body,
    })
    if ('failure' in answer) throw new Error(answer.failure)
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body.toString())).toMatchObject({ code: 400, message: '验证已失效，请重新验证' })
    const [recorded] = await requestsTo(server, 'captcha/check')
    expect(recorded).toMatchObject({ method: 'POST', query: { from: 'phone' }, body: { points: [{ x: 1, y: 2 }] }, token: '***' })
  })

  test('forwards a photo upload and serves the stored photo back', async ({ app, server }) => {
    const session = await signIn(server)
    // A 1×1 PNG whose image data runs past a few socket chunks, so that the body is streamed in parts.
    const png = Buffer.from(pngOf(1, 1, 512 * 1024))
    const boundary = 'e2e-boundary'
    const form = Buffer.concat([
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="multipart"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const answer = await raw(app.url, '/api/front/staff/upload/image', {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'Authori-zation': session[LOGIN_STATUS] },
      body: form,
    })
    if ('failure' in answer) throw new Error(answer.failure)
    const envelope = JSON.parse(answer.body.toString()) as { code: number; data: { url: string } }
    expect(envelope.code).toBe(200)
    const photoPath = new URL(envelope.data.url).pathname
    const photo = await raw(app.url, photoPath)
    expect(photo).toMatchObject({ status: 200, type: 'image/png' })
    expect('body' in photo && photo.body.equals(png)).toBe(true)
  })

  test('gives no answer at all while the server is down or drops the call', async ({ app, server }) => {
    await server.dev.setFaults({ rate: 1, kinds: ['drop'] })
    expect(await statusOf(app.url, '/api/front/captcha/get')).toBe('ECONNRESET')
    await server.stop()
    expect(await statusOf(server.url, '/api/front/captcha/get')).toBe('ECONNREFUSED')
    expect(await statusOf(app.url, '/api/front/captcha/get')).toBe('ECONNRESET')
    expect(await statusOf(app.url, '/uploads/0123456789abcdef0123456789abcdef.png')).toBe('ECONNRESET')
    expect(await statusOf(app.url, '/')).toBe(200)
  })
})

test.describe('helpers', () => {
  for (const phone of DEMO_PHONES) {
    test(`signIn gives a live session of ${phone}`, async ({ server }) => {
      const session = await signIn(server, { phone })
      const alive = await requestJson<{ data: boolean }>(`${server.url}/api/front/staff/front/login/token/is/exist`, {
        method: 'POST',
        headers: { 'Authori-zation': session[LOGIN_STATUS] },
      })
      expect(alive.body.data).toBe(true)
      expect(JSON.parse(session[USER_INFO])).toMatchObject({ phone })
    })
  }

  test('signIn refuses a wrong password', async ({ server }) => {
    await expect(signIn(server, { password: 'wrong-password' })).rejects.toThrow('手机号或密码错误')
  })

  test('openApp seeds the storage once: a reload keeps what the page stored since', async ({ page }) => {
    await openApp(page, { storage: { 'e2e-probe': 'seeded' } })
    expect(await page.evaluate(() => localStorage.getItem('e2e-probe'))).toBe('seeded')
    await page.evaluate(() => localStorage.setItem('e2e-probe', 'changed'))
    await page.reload()
    expect(await page.evaluate(() => localStorage.getItem('e2e-probe'))).toBe('changed')
  })

  test('a signed-in session opens past the login screen', async ({ page, server }) => {
    await openApp(page, { storage: await signIn(server) })
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('passChallenge taps the answer into the picture on screen', async ({ page, server }) => {
    await openApp(page)
    await dialog(page, '服务协议和隐私政策').getByRole('button', { name: '同意并继续', exact: true }).click()
    const login = topScreen(page, 'pages/login/login')
    await login.getByRole('tab', { name: '验证码登录', exact: true }).click()
    await login.getByLabel('手机号', { exact: true }).fill(DEMO_PHONES[0])
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '发送验证码', exact: true }).click()
    await passChallenge(page, server)
    await expect.poll(() => server.dev.smsCode(DEMO_PHONES[0])).toMatchObject({ phone: DEMO_PHONES[0] })
  })
})
