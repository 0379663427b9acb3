import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installShell } from '@/shell'
import { createTestShell } from '@test/shell'
import { createWebHttp } from '@/shell/web-http'
import { useAppStore } from '@/store/app'
import { closedOrigin, okReply, startRecordingServer, type RecordingServer } from '@test/recording-server'
import { get, post, RequestError } from './request'

let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())

/** Installs a shell whose HTTP is the browser implementation aimed at `origin`. */
function start(origin = server.origin) {
  installShell(createTestShell({ http: createWebHttp({ baseUrl: origin }) }))
  setActivePinia(createPinia())
  return useAppStore()
}

beforeEach(() => {
  server.requests.length = 0
  server.reply(okReply)
})

async function failure(call: Promise<unknown>): Promise<RequestError> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(RequestError)
  return error as RequestError
}

describe('request client', () => {
  it('delivers the whole envelope of code 200, sending to /api/front/ with the JSON content type', async () => {
    start().LOGIN({ token: 'tok' })
    const envelope = { code: 200, data: { list: [1, 2], total: 2 }, message: 'success' }
    server.reply(() => ({ body: envelope }))
    await expect(get('staff/front/order/list', { page: 1 })).resolves.toEqual(envelope)
    await expect(post('staff/front/work/start')).resolves.toEqual(envelope)
    const [asked, posted] = server.requests
    expect([asked.method, asked.path, asked.query, asked.headers['content-type']]).toEqual([
      'GET',
      '/api/front/staff/front/order/list',
      { page: '1' },
      'application/json',
    ])
    expect([posted.method, posted.path, posted.rawBody, posted.headers['content-type']]).toEqual([
      'POST',
      '/api/front/staff/front/work/start',
      '{}',
      'application/json',
    ])
  })

  it.each([
    ['a refusal with its message', { body: { code: 400, data: null, message: '验证码错误' } }, 'server', '验证码错误', 400],
    ['an HTTP error carrying an envelope', { status: 500, body: { code: 500, message: '系统异常' } }, 'server', '系统异常', 500],
    ['an expired session', { status: 401, body: { code: 401, message: '请先登录' } }, 'server', '请先登录', 401],
    ['a refusal without a message', { body: { code: 403, data: null } }, 'server', '', 403],
    ['HTML text', { body: '<html><body>Bad Gateway</body></html>', status: 502 }, 'invalid', '', undefined],
    ['JSON without code', { body: { data: 1, message: 'x' } }, 'invalid', '', undefined],
    ['a code that is not a number', { body: { code: '200', data: 1 } }, 'invalid', '', undefined],
    ['a JSON list', { body: [{ code: 200 }] }, 'invalid', '', undefined],
    ['an empty answer', { status: 200 }, 'invalid', '', undefined],
  ])('fails on %s', async (_name, reply, kind, message, code) => {
    start().LOGIN({ token: 'tok' })
    server.reply(() => reply)
    const error = await failure(get('staff/wallet/info'))
    expect({ kind: error.kind, message: error.message, code: error.code }).toEqual({ kind, message, code })
  })

  it('fails without text when no answer comes within the time limit', async () => {
    start().LOGIN({ token: 'tok' })
    server.reply(() => ({ body: { code: 200 }, delayMs: 2000 }))
    const error = await failure(get('staff/wallet/info', {}, { timeoutMs: 200 }))
    expect([error.kind, error.message]).toEqual(['timeout', ''])
  })

  it('fails without text when the connection is refused', async () => {
    start(await closedOrigin()).LOGIN({ token: 'tok' })
    const error = await failure(post('staff/front/work/start', {}))
    expect([error.kind, error.message]).toEqual(['network', ''])
  })

  it('sends the token header whenever a token is held, also on noAuth calls', async () => {
    start().LOGIN({ token: 'tok-1' })
    await get('staff/wallet/info')
    await post('staff/front/login/token/is/exist', {}, { noAuth: true })
    expect(server.requests.map((r) => r.headers['authori-zation'])).toEqual(['tok-1', 'tok-1'])
  })

  it('without a token sends noAuth calls without the header and fails other calls without sending them', async () => {
    start()
    await post('staff/front/login/send/code', { phone: '13800138000' }, { noAuth: true })
    const error = await failure(get('staff/wallet/info'))
    expect([error.kind, error.message]).toEqual(['auth', ''])
    expect(server.requests.map((r) => r.path)).toEqual(['/api/front/staff/front/login/send/code'])
    expect(server.requests[0].headers).not.toHaveProperty('authori-zation')
  })
})
