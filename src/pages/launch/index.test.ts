// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mountScreen } from '@test/mount'
import { createTestShell } from '@test/shell'
import { createWebHttp } from '@/shell/web-http'
import { closedOrigin, startRecordingServer, type Reply, type RecordingServer } from '@test/recording-server'
import LaunchScreen from './index.vue'

let server: RecordingServer
let offline: string

beforeAll(async () => {
  server = await startRecordingServer()
  offline = await closedOrigin()
  // The page shares the server's origin, as the built client does.
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(server.origin + '/')
})
afterAll(() => server.close())

const session = {
  STAFF_LOGIN_STATUS_TOKEN: 'tok-1',
  STAFF_USER_INFO: JSON.stringify({ name: '张三', phone: '13800138000' }),
  STAFF_UID: '7',
  STAFF_WORK_STATUS: 'false',
}
const envelope = (data: unknown): Reply => ({ body: { code: 200, data, message: 'success' } })

/** Opens the launch screen over a real local server and waits until it has moved on. */
async function launch(storage: Record<string, string>, reply: Reply, origin = server.origin, url = '/pages/launch/index') {
  server.requests.length = 0
  server.reply(() => reply)
  const shell = createTestShell({ storage, http: createWebHttp({ baseUrl: origin }) })
  setActivePinia(createPinia())
  const { host } = await mountScreen(LaunchScreen, { shell, url })
  for (let i = 0; i < 20 && shell.stack.top?.route === 'pages/launch/index'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5))
    await flushPromises()
  }
  host.unmount()
  return { shell, stack: shell.stack.screens().map((page) => page.fullPath) }
}

const sessionKeys = ['STAFF_LOGIN_STATUS_TOKEN', 'STAFF_USER_INFO', 'STAFF_UID']
const kept = (storage: Record<string, string>) => sessionKeys.filter((key) => key in storage)

describe('launch screen', () => {
  it('shows the logo scaled to fit and the fixed company line, and no controls', () => {
    const screen = mount(LaunchScreen)
    expect(screen.find('img').attributes('src')).toBe('/static/logo.png')
    expect(screen.find('.launch__name').text()).toBe('物业员工端')
    expect(screen.findAll('button, a, input')).toHaveLength(0)
  })

  it.each<[string, Record<string, string>, Reply, string | undefined, number, string, string[]]>([
    ['no stored token: no request, login', {}, envelope(true), undefined, 0, '/pages/login/login', []],
    ['a token the server knows: the board', session, envelope(true), undefined, 1, '/pages/index/index', sessionKeys],
    ['a token answered with another truthy value: the board', session, envelope({ exists: 1 }), undefined, 1, '/pages/index/index', sessionKeys],
    ['a token the server no longer knows: LOGOUT, login', session, envelope(false), undefined, 1, '/pages/login/login', []],
    ['an answer of 0: LOGOUT, login', session, envelope(0), undefined, 1, '/pages/login/login', []],
    ['an empty answer: LOGOUT, login', session, envelope(''), undefined, 1, '/pages/login/login', []],
    [
      'a refusal by the server: login, session kept',
      session,
      { body: { code: 500, data: null, message: '系统繁忙' } },
      undefined,
      1,
      '/pages/login/login',
      sessionKeys,
    ],
    ['no network: login, session kept', session, envelope(true), 'offline', 0, '/pages/login/login', sessionKeys],
  ])('%s', async (_name, storage, reply, network, requests, target, keys) => {
    const { shell, stack } = await launch({ ...storage }, reply, network === 'offline' ? offline : server.origin)
    expect(stack).toEqual([target])
    expect(server.requests).toHaveLength(requests)
    expect(kept(shell.storageData)).toEqual(keys)
    // The work status and other values outlive the session.
    if ('STAFF_WORK_STATUS' in storage) expect(shell.storageData.STAFF_WORK_STATUS).toBe('false')
  })

  it('asks the server with the stored token in the token header', async () => {
    await launch({ ...session }, envelope(true))
    expect(server.requests.map((r) => [r.method, r.path, r.headers['authori-zation']])).toEqual([
      ['POST', '/api/front/staff/front/login/token/is/exist', 'tok-1'],
    ])
  })

  describe('started at a linked screen', () => {
    const at = (address: string) => `/pages/launch/index?to=${encodeURIComponent(address)}`

    it.each<[string, Record<string, string>, Reply, string, string[], string | undefined]>([
      [
        'with a session: the board, the notification centre over it',
        session,
        envelope(true),
        '/pages/notification/index',
        ['/pages/index/index', '/pages/notification/index'],
        undefined,
      ],
      [
        'with a session: the board, the order detail over it',
        session,
        envelope(true),
        '/pages/order-detail/order-detail?id=7',
        ['/pages/index/index', '/pages/order-detail/order-detail?id=7'],
        undefined,
      ],
      [
        'without a session: login, the screen kept for after it',
        {},
        envelope(true),
        '/pages/notification/index',
        ['/pages/login/login'],
        '/pages/notification/index',
      ],
      [
        'with a token the server no longer knows: login, the screen kept',
        session,
        envelope(false),
        '/pages/notification/index',
        ['/pages/login/login'],
        '/pages/notification/index',
      ],
      ['at a screen that is not linked: the board alone', session, envelope(true), '/pages/settings/settings', ['/pages/index/index'], undefined],
    ])('%s', async (_name, storage, reply, address, expected, backUrl) => {
      const { shell, stack } = await launch({ ...storage }, reply, server.origin, at(address))
      expect(stack).toEqual(expected)
      expect(shell.storageData.STAFF_BACK_URL).toBe(backUrl)
    })
  })
})
