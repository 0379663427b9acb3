/*
 * Runs the request client through the browser HTTP implementation against a local recording
 * server, so that headers, paths and bodies are checked as they arrive. A test sets the server's
 * reply, signs in through the store where a session is needed, makes calls, and then looks at the
 * result, the recorded requests and the screen stack. The server is shared by the tests and reset
 * before each one, while start() builds a new shell and store. The login guard's burst runs on
 * real time here, so the session tests wait it out.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { BACK_URL } from '@/config/cache'
import { cache } from '@/utils/cache'
import { TO_LOGIN_BURST_MS } from '@/utils/login'
import { installShell } from '@/shell'
import { BlankTestPage, createTestShell, type TestShell } from '@test/shell'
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
  // Uses `shell` and `pages`, which are declared further down; that works because start() runs
  // only inside tests, after the module has been evaluated.
  shell = createTestShell({ http: createWebHttp({ baseUrl: origin }), pages })
  installShell(shell)
  setActivePinia(createPinia())
  return useAppStore()
}

let shell: TestShell
const pages = ['pages/index/index', 'pages/login/login'].map((path) => ({ path, title: '', load: async () => BlankTestPage }))
const ended = { status: 401, body: { code: 401, data: null, message: '登录已过期，请重新登录' } }
/**
 * Bare routes, bottom first, with neither leading slash nor query.
 */
const routes = () => shell.stack.entries.map((entry) => entry.route)
/** Lets the login guard's burst of 800 ms run out, so that tests do not share one. */
const afterBurst = () => new Promise((resolve) => setTimeout(resolve, TO_LOGIN_BURST_MS + 20))

beforeEach(() => {
  // Empties the recorded list in place, so the tests can count from zero.
  server.requests.length = 0
  server.reply(okReply)
})

/**
 * Turns a call that must fail into its error. A call that succeeds yields null, which the instance
 * check then rejects, so an unexpected success cannot pass unnoticed.
 */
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
    // Without a held token, send() would refuse both calls before they reached the server.
    start().LOGIN({ token: 'tok' })
    const envelope = { code: 200, data: { list: [1, 2], total: 2 }, message: 'success' }
    server.reply(() => ({ body: envelope }))
    await expect(get('staff/front/order/list', { page: 1 })).resolves.toEqual(envelope)
    await expect(post('staff/front/work/start')).resolves.toEqual(envelope)
    const [asked, posted] = server.requests
    // The page number arrives as the text '1', since a query string carries no number type.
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

  // The body decides the kind, not the HTTP status: a 500 with an envelope is 'server', while a
  // 502 with HTML is 'invalid'. The 401 row also signs out and starts a burst of the login guard,
  // which runs on after that test.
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
    // The answer would be a success, but it comes after 2000 ms against a limit of 200 ms.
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
    // Fails before any HTTP is attempted. It also calls toLogin without waiting for it, so this
    // test leaves a burst running too.
    const error = await failure(get('staff/wallet/info'))
    expect([error.kind, error.message]).toEqual(['auth', ''])
    expect(server.requests.map((r) => r.path)).toEqual(['/api/front/staff/front/login/send/code'])
    expect(server.requests[0].headers).not.toHaveProperty('authori-zation')
  })

  describe('an ended session', () => {
    // An ended session in an earlier test has started a burst of the login guard.
    beforeEach(afterBurst)

    it('signs out and opens the login screen once, however many calls end with it, keeping the screen to return to', async () => {
      const store = start()
      await shell.stack.restart('/pages/index/index?from=home')
      store.LOGIN({ token: 'tok' })
      server.reply(() => ended)
      // send() reads the token before its first await, so all three calls carry 'tok'. The first
      // refusal to be handled signs out; the others find that the store no longer holds their
      // token and leave the session alone, yet each still fails with its own 401 error.
      const errors = await Promise.all([get('staff/wallet/info'), get('staff/front/order/list'), post('staff/front/work/start')].map(failure))
      expect(errors.map((error) => [error.kind, error.code, error.message])).toEqual(Array(3).fill(['server', 401, '登录已过期，请重新登录']))
      // endSession does not wait for toLogin, so the calls can settle before the login screen is
      // open.
      await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pages/login/login']))
      expect(store.token).toBeNull()
      expect(cache.get(BACK_URL)).toBe('/pages/index/index?from=home')
      // Later calls are not even sent: no session is held any more.
      expect((await failure(get('staff/wallet/info'))).kind).toBe('auth')
      // The unsent call just above also asked for the login screen. Waiting past the burst shows
      // that no second one was opened late.
      await afterBurst()
      expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
    })

    it('opens the login screen again for a call that needs a session from a screen shown again under it', async () => {
      const store = start()
      await shell.stack.restart('/pages/index/index')
      store.LOGIN({ token: 'tok' })
      server.reply(() => ended)
      await failure(get('staff/wallet/info'))
      await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pages/login/login']))
      // Within the burst, the next toLogin would be ignored and the login screen would not open
      // again.
      await afterBurst()
      // The back from the login screen: the board is shown without a session and loads.
      await shell.stack.goBack()
      expect((await failure(get('staff/front/order/list'))).kind).toBe('auth')
      await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pages/login/login']))
      // The one request is the call that ended the session; the second was refused in the client.
      expect(server.requests).toHaveLength(1)
    })

    it('leaves a session signed in after the call was sent, and any session on a noAuth call', async () => {
      const store = start()
      await shell.stack.restart('/pages/index/index')
      store.LOGIN({ token: 'old' })
      // The delay keeps the first call in flight while the session is replaced.
      server.reply(() => ({ ...ended, delayMs: 100 }))
      const late = failure(get('staff/wallet/info'))
      // The call above has already taken 'old' as its token, so its late 401 no longer matches the
      // store and 'new' stays.
      store.LOGIN({ token: 'new' })
      await late
      // This call does carry the token 'new', but with noAuth a 401 is just a failure and does not
      // reach endSession.
      expect((await failure(post('staff/front/login/mobile/password', {}, { noAuth: true }))).code).toBe(401)
      // Gives a login screen opened by mistake time to appear before the stack is compared.
      await afterBurst()
      expect([store.token, routes()]).toEqual(['new', ['pages/index/index']])
    })
  })
})
