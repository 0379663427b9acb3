// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installShell, type DeviceFacts } from '@/shell'
import { tapTwice } from '@test/taps'
import { createTestShell } from '@test/shell'
import { createWebHttp } from '@/shell/web-http'
import { pageAtOrigin, startRecordingServer, type Reply, type RecordingServer } from '@test/recording-server'
import PrivacyPopup from './privacy-popup.vue'

let server: RecordingServer
/**
 * What the server answers next. The server reads it through a function, so a test can change it
 * after the server has started.
 */
let reply: Reply
let popup: VueWrapper | null = null

const AGREE_PATH = '/api/front/staff/privacy/agree'
const ok: Reply = { body: { code: 200, data: null, message: '已同意' } }

// One server serves all the tests here; the page takes the server's origin, so that the popup's
// requests are of the same origin.
beforeAll(async () => {
  server = await startRecordingServer(() => reply)
  pageAtOrigin(server.origin)
})
afterAll(() => server.close())

// Emptying the array in place keeps the server's own record and clears it, and the reply goes back
// to the success that some tests replace.
beforeEach(() => {
  server.requests.length = 0
  reply = ok
})
// The popup is attached to the document, so it must be unmounted, or the next test would find two
// of them there.
afterEach(() => {
  popup?.unmount()
  popup = null
})

/**
 * Installs the shell and a fresh Pinia before mounting, so that the popup finds this test's
 * storage and HTTP client and no store state from an earlier test. The HTTP client is the real web
 * one, which talks to the recording server.
 */
function open(storage: Record<string, string>, systemInfo: Partial<DeviceFacts> = {}, listeners: Record<string, () => void> = {}) {
  const shell = createTestShell({ storage, systemInfo, http: createWebHttp({ baseUrl: server.origin }) })
  installShell(shell)
  setActivePinia(createPinia())
  popup = mount(PrivacyPopup, { props: { visible: true, ...listeners }, attachTo: document.body })
  return { shell, view: popup }
}

/** Waits until the popup has answered (an event) or the time runs out. */
async function answered(view: VueWrapper): Promise<void> {
  // At most 200 rounds of 5 ms, so about a second. Running out throws nothing; the expectations
  // after the call then fail instead.
  for (let i = 0; i < 200 && !view.emitted('agree') && !view.emitted('disagree'); i++) {
    await new Promise((resolve) => setTimeout(resolve, 5))
    await flushPromises()
  }
}

/**
 * Tests spread this into a new object, so a write to the shell's storage cannot change the
 * constant that the last test compares with.
 */
const withToken = { STAFF_LOGIN_STATUS_TOKEN: 'tok-5' }

describe('privacy popup', () => {
  it('shows its texts over a mask while visible, and nothing when not', async () => {
    const { view } = open({})
    expect(view.find('.privacy-popup__title').text()).toBe('服务协议和隐私政策')
    expect(view.findAll('.privacy-popup__text').map((p) => p.text())).toEqual([
      '感谢选择澜栖坊APP，我们非常重视您的个人信息安全和隐私保护。依据最新法律要求，使用我们的产品前，请仔细阅读并同意《用户服务协议》和《隐私政策》以便我们向您提供更优质的服务！',
      '我们承诺将尽全力保护你个人信息及合法权益，再次感谢您的信任！',
    ])
    expect(view.findAll('button').map((b) => b.text())).toEqual(['同意并继续', '不同意'])
    // The mask takes the tap and closes nothing.
    await view.find('.privacy-popup__mask').trigger('click')
    expect(view.find('.privacy-popup').exists()).toBe(true)
    // Only `agree` is looked for, since `emitted()` can also hold native events such as the click
    // itself.
    expect(view.emitted()).not.toHaveProperty('agree')
    await view.setProps({ visible: false })
    expect(view.find('.privacy-popup').exists()).toBe(false)
  })

  it.each([
    [0, '/pages/agreement/agreement?type=user'],
    [1, '/pages/agreement/agreement?type=privacy'],
  ])('link %i opens %s', async (index, address) => {
    const { shell, view } = open({})
    await view.findAll('.privacy-popup__link')[index].trigger('click')
    await flushPromises()
    expect(shell.stack.screens().map((p) => p.fullPath)).toEqual([address])
  })

  // The device text is brand, model and system joined by single spaces, with empty parts kept: a
  // missing model leaves two spaces in a row, and nothing known leaves just the two separators.
  it.each<[string, Partial<DeviceFacts>, string]>([
    ['a full system information', { brand: 'Apple', model: 'iPhone', system: 'iOS 17.0' }, 'Apple iPhone iOS 17.0'],
    ['a missing model', { brand: 'Xiaomi', model: '', system: 'Android 14' }, 'Xiaomi  Android 14'],
    ['nothing known', {}, '  '],
  ])('with a stored token, agreeing tells the server, with %s', async (_name, info, deviceInfo) => {
    const { shell, view } = open({ ...withToken }, info)
    await view.find('.privacy-popup__agree').trigger('click')
    // Checked before the wait for the answer: the flag is stored on the phone without waiting for
    // the server.
    expect(shell.storageData.privacyAgreed).toBe('true')
    await answered(view)
    // Comparing the whole list also proves that a single request was sent. The idempotency key is
    // matched by its shape, 32 lowercase hex digits.
    expect(server.requests.map((r) => [r.method, r.path, r.headers['authori-zation'], r.headers['idempotency-key'], r.body])).toEqual([
      ['POST', AGREE_PATH, 'tok-5', expect.stringMatching(/^[0-9a-f]{32}$/), { agreementType: 'privacy', agreementVersion: '1.0', deviceInfo }],
    ])
    expect(view.emitted('agree')).toHaveLength(1)
  })

  // Agreement must not depend on the server: neither an envelope with a failure code nor a plain
  // text body with status 500 may hold the user back.
  it.each<[string, Reply]>([
    ['a refusal', { body: { code: 401, data: null, message: '请先登录' } }],
    ['an answer that is no envelope', { status: 500, body: 'oops' }],
  ])('a failed sync (%s) is logged and the popup still agrees', async (_name, failing) => {
    reply = failing
    const { shell, view } = open({ ...withToken })
    await view.find('.privacy-popup__agree').trigger('click')
    await answered(view)
    expect(view.emitted('agree')).toHaveLength(1)
    expect(shell.storageData.privacyAgreed).toBe('true')
    expect(shell.log.errors.map(([text]) => text)).toEqual(['同步隐私政策状态失败'])
    // The whole log entries are searched, not just their texts, because the token could also slip
    // in through a logged error or request.
    expect(JSON.stringify(shell.log.errors)).not.toContain('tok-5')
  })

  // Two screens are opened so that a back reaching the navigation would show as a shorter stack.
  // Two presses make sure that the popup still holds the back after the first one.
  it('stays, and leaves the screen under it, on every back: it is never dismissed', async () => {
    const { shell, view } = open({})
    await shell.navigation.open('/pages/below/below')
    await shell.navigation.open('/pages/login/login')
    for (let press = 0; press < 2; press++) {
      await shell.pressBack()
      await flushPromises()
    }
    expect(view.find('.privacy-popup').exists()).toBe(true)
    expect([view.emitted('agree'), view.emitted('disagree'), shell.runtime.quitCount]).toEqual([undefined, undefined, 0])
    expect(shell.navigation.screens()).toHaveLength(2)
  })

  it('without a stored token, agreeing stores the flag and asks no server', async () => {
    const { shell, view } = open({})
    await view.find('.privacy-popup__agree').trigger('click')
    await answered(view)
    expect(view.emitted('agree')).toHaveLength(1)
    // Compared as a whole: the flag is the one key written.
    expect(shell.storageData).toEqual({ privacyAgreed: 'true' })
    expect(server.requests).toHaveLength(0)
  })

  it('a second tap while the agreement runs sends one request and agrees once', async () => {
    // The delay keeps the request open while the second tap arrives.
    reply = { ...ok, delayMs: 100 }
    const { view } = open({ ...withToken })
    const button = view.find('.privacy-popup__agree')
    await tapTwice(button)
    // `disabled` is an empty string when set, so the test asks whether it is defined. After the
    // answer it must be gone again.
    expect(button.attributes('disabled')).toBeDefined()
    await answered(view)
    // Both taps came before the answer, so a second request would be on the server's record by now.
    expect(server.requests).toHaveLength(1)
    expect(view.emitted('agree')).toHaveLength(1)
    expect(button.attributes('disabled')).toBeUndefined()
  })

  it('"不同意" emits disagree, then quits; the flag stays absent and nothing is sent', async () => {
    let quitsAtDisagree = -1
    // -1 would mean that the listener never ran, and 1 that the app quit first. The listener may
    // use `shell` although the same statement declares it, because it runs only at the click.
    const { shell, view } = open({ ...withToken }, {}, { onDisagree: () => (quitsAtDisagree = shell.runtime.quitCount) })
    await view.find('.privacy-popup__disagree').trigger('click')
    expect(view.emitted('disagree')).toHaveLength(1)
    expect(quitsAtDisagree).toBe(0)
    expect(shell.runtime.quitCount).toBe(1)
    expect(shell.storageData).toEqual(withToken)
    expect(server.requests).toHaveLength(0)
  })
})
