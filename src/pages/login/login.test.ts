// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEV_PASSWORD_KEY } from '../../../server/src/settings'
import { decipherPassword } from '../../../server/src/crypto'
import type { HttpShell } from '@/shell'
import { mountScreen } from '@test/mount'
import { createTestShell, type TestShell } from '@test/shell'
import { createWebHttp } from '@/shell/web-http'
import { CODE_COUNTDOWN_END } from '@test/account-screens'
import { challengePicture } from '@test/challenge'
import { closedOrigin, pageAtOrigin, startRecordingServer, type RecordedRequest, type Reply, type RecordingServer } from '@test/recording-server'
import LoginScreen from './login.vue'

let server: RecordingServer
let offline: string
/** Replies by catalogue path ("login/config", ...); anything else gets an empty success. */
let replies: Record<string, Reply>
let host: VueWrapper | null = null

const ok = (data: unknown, message = 'success'): Reply => ({ body: { code: 200, data, message } })
const refused = (message: string): Reply => ({ body: { code: 500, data: null, message } })
const challenge = ok({ token: 'c-1', image: 'data:image/svg+xml;base64,PHN2Zy8+', width: 330, height: 155, words: ['澜'] })

const LOGIN_CONFIG = 'login/config'
const PASSWORD_LOGIN = 'staff/front/login/mobile/password'
const CODE_LOGIN = 'staff/front/login/mobile/captcha'
const SEND_CODE = 'staff/front/login/send/code'

beforeAll(async () => {
  server = await startRecordingServer((request) => replies[request.path.replace('/api/front/', '')] ?? ok(null))
  offline = await closedOrigin()
  pageAtOrigin(server.origin)
})
afterAll(() => server.close())

beforeEach(() => {
  server.requests.length = 0
  replies = {
    [LOGIN_CONFIG]: ok({ mobileLoginLogo: '', siteName: '' }),
    [PASSWORD_LOGIN]: ok({ token: 'tok-9', id: 9, privacyAgreed: false }, '登录成功'),
    [CODE_LOGIN]: ok({ token: 'tok-9', id: 9, privacyAgreed: false }, '登录成功'),
    [SEND_CODE]: ok(null, '验证码已发送'),
    'captcha/get': challenge,
    'captcha/check': ok({ captchaVerification: 'pass-1' }),
  }
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  host?.unmount()
  host = null
  vi.useRealTimers()
})

/** An HTTP shell over the real one that knows how many requests are under way. */
function trackedHttp(inner: HttpShell): HttpShell & { pending: () => number } {
  let pending = 0
  const track = async <T>(run: () => Promise<T>): Promise<T> => {
    pending++
    try {
      return await run()
    } finally {
      pending--
    }
  }
  return {
    request: (req) => track(() => inner.request(req)),
    upload: (req) => track(() => inner.upload(req)),
    pending: () => pending,
  }
}

let http: ReturnType<typeof trackedHttp>

/** Lets every request under way be answered and handled (timers stay where they are). */
async function settle(): Promise<void> {
  for (let i = 0; i < 500; i++) {
    await new Promise((resolve) => setImmediate(resolve))
    await flushPromises()
    if (http.pending() === 0) break
  }
  await flushPromises()
}

async function openLogin(storage: Record<string, string> = { privacyAgreed: 'true' }, origin = server.origin) {
  http = trackedHttp(createWebHttp({ baseUrl: origin }))
  const shell = createTestShell({ storage, http })
  setActivePinia(createPinia())
  const mounted = await mountScreen(LoginScreen, { shell, url: '/pages/login/login' })
  host = mounted.host
  await settle()
  server.requests.length = 0
  return { shell, host: mounted.host }
}

const calls = (path: string): RecordedRequest[] => server.requests.filter((r) => r.path === '/api/front/' + path)
const stackOf = (shell: TestShell) => shell.stack.screens().map((page) => page.fullPath)

function toastOf(view: VueWrapper): { text: string; icon: string | undefined } | null {
  const box = view.find('.toast')
  if (!box.exists()) return null
  return { text: box.find('.toast__text').text(), icon: box.find('[data-icon]').attributes('data-icon') }
}

interface Typed {
  mode?: 'password' | 'code'
  agreed?: boolean
  phone?: string
  password?: string
  code?: string
}

async function fill(view: VueWrapper, typed: Typed): Promise<void> {
  if (typed.mode === 'code') await view.findAll('[role="tab"]')[1].trigger('click')
  if (typed.agreed) await view.find('[role="checkbox"]').trigger('click')
  if (typed.phone !== undefined) await view.find('input[aria-label="手机号"]').setValue(typed.phone)
  if (typed.password !== undefined) await view.find('input[aria-label="密码"]').setValue(typed.password)
  if (typed.code !== undefined) await view.find('input[aria-label="验证码"]').setValue(typed.code)
}

async function tapLogin(view: VueWrapper): Promise<void> {
  await view.find('form').trigger('submit')
}

/** Taps the code control, then answers the challenge on its picture (the challenge loads when first shown). */
async function requestCodeThroughChallenge(view: VueWrapper): Promise<void> {
  await view.find('.login__code-button').trigger('click')
  await (await challengePicture(view)).trigger('click', { clientX: 40, clientY: 40 })
  await settle()
}

const ready: Typed = { agreed: true, phone: '13800138000', password: 'demo1234' }

describe('login screen: what is missing', () => {
  it.each<[string, 'login' | 'code', Typed, string]>([
    ['login, nothing filled in, box not ticked', 'login', {}, '请先同意用户协议'],
    ['login, everything but the box', 'login', { phone: '13800138000', password: 'demo1234' }, '请先同意用户协议'],
    ['code, nothing filled in, box not ticked', 'code', { mode: 'code' }, '请先同意用户协议'],
    ['login, a 10-character number', 'login', { agreed: true, phone: '1380013800', password: 'demo1234' }, '请输入正确的手机号'],
    ['login, no number', 'login', { agreed: true, password: 'demo1234' }, '请输入正确的手机号'],
    ['login, a 12-character number', 'login', { agreed: true, phone: '138001380001', password: 'demo1234' }, '请输入正确的手机号'],
    ['code, a 10-character number', 'code', { mode: 'code', agreed: true, phone: '1380013800' }, '请输入正确的手机号'],
    ['code, a 12-character number', 'code', { mode: 'code', agreed: true, phone: '138001380001' }, '请输入正确的手机号'],
    ['login, password mode without password', 'login', { agreed: true, phone: '13800138000' }, '请输入密码'],
    ['login, number of letters passes the length check', 'login', { agreed: true, phone: 'abcdefghijk' }, '请输入密码'],
    ['login, code mode with a 3-character code', 'login', { mode: 'code', agreed: true, phone: '13800138000', code: '123' }, '请输入验证码'],
    ['login, code mode without code', 'login', { mode: 'code', agreed: true, phone: '13800138000' }, '请输入验证码'],
  ])('%s: "%s"', async (_name, control, typed, message) => {
    const { host: view, shell } = await openLogin()
    await fill(view, typed)
    if (control === 'login') await tapLogin(view)
    else await view.find('.login__code-button').trigger('click')
    await settle()
    expect(toastOf(view)).toEqual({ text: message, icon: 'error' })
    expect(view.find('.verify').exists()).toBe(false)
    expect(server.requests).toHaveLength(0)
    expect(shell.ui.loadings).toHaveLength(0)
  })

  it.each(['1234', '123456789012'])('in code mode the code %s is sent as typed', async (code) => {
    const { host: view } = await openLogin()
    await fill(view, { mode: 'code', agreed: true, phone: '13800138000', code })
    await tapLogin(view)
    await settle()
    expect(calls(CODE_LOGIN).map((r) => r.body)).toEqual([{ phone: '13800138000', captcha: code }])
    expect(calls(PASSWORD_LOGIN)).toHaveLength(0)
  })

  it('the number field takes 11 characters and the code field 12, both on a numeric keyboard', async () => {
    const { host: view } = await openLogin()
    const phone = view.find('input[aria-label="手机号"]')
    expect([phone.attributes('maxlength'), phone.attributes('inputmode')]).toEqual(['11', 'numeric'])
    await fill(view, { mode: 'code' })
    const code = view.find('input[aria-label="验证码"]')
    expect([code.attributes('maxlength'), code.attributes('inputmode')]).toEqual(['12', 'numeric'])
  })

  it('the password field takes the password as typed, whatever its length, and is offered the saved one', async () => {
    const { host: view } = await openLogin()
    const password = view.find('input[aria-label="密码"]')
    expect([password.attributes('maxlength'), password.attributes('autocomplete')]).toEqual([undefined, 'current-password'])
  })

  it('the login button looks inactive until the mode has what it needs, and a tap still explains', async () => {
    const { host: view } = await openLogin()
    const inactive = () => view.find('.login__submit').classes('login__submit--inactive')
    expect(inactive()).toBe(true)
    await fill(view, ready)
    expect(inactive()).toBe(false)
    await fill(view, { mode: 'code', code: '123' })
    expect(inactive()).toBe(true)
    await fill(view, { code: '1234' })
    expect(inactive()).toBe(false)
  })
})

describe('login screen: modes and controls', () => {
  it('switching the mode keeps the typed number, password and code, with each mode its placeholder', async () => {
    const { host: view } = await openLogin()
    await fill(view, { phone: '13800138000', password: 'secret-1' })
    expect(view.find('input[aria-label="手机号"]').attributes('placeholder')).toBe('请输入您的手机号')
    await fill(view, { mode: 'code', code: '8888' })
    expect(view.find('input[aria-label="手机号"]').attributes('placeholder')).toBe('请输入手机号')
    expect(view.find('input[aria-label="验证码"]').attributes('placeholder')).toBe('请输入验证码')
    await view.findAll('[role="tab"]')[0].trigger('click')
    expect((view.find('input[aria-label="手机号"]').element as HTMLInputElement).value).toBe('13800138000')
    expect((view.find('input[aria-label="密码"]').element as HTMLInputElement).value).toBe('secret-1')
    expect(view.find('input[aria-label="密码"]').attributes('placeholder')).toBe('请输入您的密码')
    await view.findAll('[role="tab"]')[1].trigger('click')
    expect((view.find('input[aria-label="验证码"]').element as HTMLInputElement).value).toBe('8888')
    expect(view.findAll('[role="tab"]').map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['帐号登录', 'false'],
      ['验证码登录', 'true'],
    ])
  })

  it('the eye control shows the password in clear and masks it again', async () => {
    const { host: view } = await openLogin()
    const field = () => view.find('input[aria-label="密码"]')
    const eye = () => view.find('.password-field__eye')
    expect([field().attributes('type'), eye().attributes('aria-label'), eye().find('[data-icon]').attributes('data-icon')]).toEqual([
      'password',
      '显示密码',
      'eye-closed',
    ])
    await eye().trigger('click')
    expect([field().attributes('type'), eye().attributes('aria-label'), eye().find('[data-icon]').attributes('data-icon')]).toEqual([
      'text',
      '隐藏密码',
      'eye-open',
    ])
    await eye().trigger('click')
    expect(field().attributes('type')).toBe('password')
  })

  it('only the tick box toggles the agreement; the links open the agreements, "忘记密码?" its screen', async () => {
    const { host: view, shell } = await openLogin()
    const box = view.find('[role="checkbox"]')
    await view.find('.login__agreement-text').trigger('click')
    expect(box.attributes('aria-checked')).toBe('false')
    await box.trigger('click')
    expect([box.attributes('aria-checked'), box.find('[data-icon="tick"]').exists()]).toEqual(['true', true])
    const links = view.findAll('.login__link')
    expect(links.map((link) => link.text())).toEqual(['《用户服务协议》', '《隐私协议》'])
    await links[0].trigger('click')
    await settle()
    expect(stackOf(shell).at(-1)).toBe('/pages/agreement/agreement?type=user')
    await shell.stack.goBack()
    await links[1].trigger('click')
    await settle()
    expect(stackOf(shell).at(-1)).toBe('/pages/agreement/agreement?type=privacy')
    await shell.stack.goBack()
    expect(box.attributes('aria-checked')).toBe('true')
    await view.find('.login__forgot').trigger('click')
    await settle()
    expect(stackOf(shell).at(-1)).toBe('/pages/forgot-password/forgot-password')
  })
})

describe('login screen: logging in', () => {
  it('a password login sends the enciphered password, keeps the session and leaves 1500 ms later', async () => {
    const { host: view, shell } = await openLogin()
    await fill(view, ready)
    await tapLogin(view)
    expect(shell.ui.loadingTitle).toBe('登录中...')
    await settle()

    const [sent] = calls(PASSWORD_LOGIN)
    const body = sent.body as { phone: string; password: string }
    expect(body.phone).toBe('13800138000')
    expect(body.password).not.toContain('demo1234')
    expect(decipherPassword(body.password, Buffer.from(DEV_PASSWORD_KEY, 'base64'))).toBe('demo1234')

    expect(shell.ui.loadings).toEqual([{ shown: true, title: '登录中...' }, { shown: false }])
    expect(toastOf(view)).toEqual({ text: '登录成功', icon: 'success' })
    expect([shell.storageData.STAFF_LOGIN_STATUS_TOKEN, shell.storageData.STAFF_UID]).toEqual(['tok-9', '9'])
    expect(shell.storageData.privacyAgreed).toBe('true') // the popup's flag was there before

    await vi.advanceTimersByTimeAsync(1499)
    expect(stackOf(shell)).toEqual(['/pages/login/login'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackOf(shell)).toEqual(['/pages/index/index'])
    const logged = JSON.stringify([...shell.log.logs, ...shell.log.errors])
    expect(logged).not.toMatch(/demo1234|tok-9/)
  })

  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    ['privacyAgreed true stores the flag', { token: 't', id: 3, privacyAgreed: true }, 'true', '3'],
    ['privacyAgreed false stores nothing', { token: 't', id: 3, privacyAgreed: false }, undefined, '3'],
    ['no privacyAgreed and no id: token only', { token: 't' }, undefined, undefined],
  ])('%s', async (_name, data, flag, uid) => {
    const { host: view, shell } = await openLogin({})
    replies[PASSWORD_LOGIN] = ok(data)
    await fill(view, ready)
    await tapLogin(view)
    await settle()
    expect(shell.storageData.STAFF_LOGIN_STATUS_TOKEN).toBe('t')
    expect(shell.storageData.privacyAgreed).toBe(flag)
    expect(shell.storageData.STAFF_UID).toBe(uid)
  })

  it('a code login sends the number and the code', async () => {
    const { host: view, shell } = await openLogin()
    await fill(view, { mode: 'code', agreed: true, phone: '13900139000', code: '654321' })
    await tapLogin(view)
    await settle()
    expect(calls(CODE_LOGIN).map((r) => r.body)).toEqual([{ phone: '13900139000', captcha: '654321' }])
    expect(toastOf(view)).toEqual({ text: '登录成功', icon: 'success' })
    expect(shell.storageData.STAFF_LOGIN_STATUS_TOKEN).toBe('tok-9')
  })

  it('a second tap while the login runs, or while the screen waits to leave, sends nothing', async () => {
    const { host: view, shell } = await openLogin()
    await fill(view, ready)
    await tapLogin(view)
    await tapLogin(view)
    await settle()
    await tapLogin(view)
    await settle()
    expect(calls(PASSWORD_LOGIN)).toHaveLength(1)
    expect(shell.ui.loadings.filter((l) => l.shown)).toHaveLength(1)
  })

  it('a screen left during the 1500 ms wait does not move the stack afterwards', async () => {
    const { host: view, shell } = await openLogin()
    await fill(view, ready)
    await tapLogin(view)
    await settle()
    expect(toastOf(view)).toEqual({ text: '登录成功', icon: 'success' })
    await shell.stack.restart('/pages/agreement/agreement?type=user')
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(stackOf(shell)).toEqual(['/pages/agreement/agreement?type=user'])
  })

  it('an answer without token shows "登录失败，请重试" and stores nothing', async () => {
    const { host: view, shell } = await openLogin({})
    replies[PASSWORD_LOGIN] = ok({ id: 9, privacyAgreed: true })
    await fill(view, ready)
    await tapLogin(view)
    await settle()
    expect(toastOf(view)).toEqual({ text: '登录失败，请重试', icon: 'error' })
    expect(shell.storageData).toEqual({})
    expect(shell.ui.loadingShown).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(stackOf(shell)).toEqual(['/pages/login/login'])
  })

  it.each<[string, Reply | 'offline', string]>([
    ['the server refuses with a message', refused('手机号或密码错误'), '手机号或密码错误'],
    ['the server refuses without a message', refused(''), '登录失败'],
    ['the answer is not an envelope', { body: '<html>bad gateway</html>', status: 502 }, '登录失败'],
    ['no connection', 'offline', '登录失败'],
  ])('%s: the message, no spinner, typed values kept, ready for another try', async (_name, reply, message) => {
    const { host: view, shell } = await openLogin({ privacyAgreed: 'true' }, reply === 'offline' ? offline : server.origin)
    if (reply !== 'offline') replies[PASSWORD_LOGIN] = reply
    await fill(view, ready)
    await tapLogin(view)
    await settle()
    expect(toastOf(view)).toEqual({ text: message, icon: 'error' })
    expect(shell.ui.loadings).toEqual([{ shown: true, title: '登录中...' }, { shown: false }])
    expect((view.find('input[aria-label="手机号"]').element as HTMLInputElement).value).toBe('13800138000')
    expect((view.find('input[aria-label="密码"]').element as HTMLInputElement).value).toBe('demo1234')
    expect(view.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    expect(shell.storageData).toEqual({ privacyAgreed: 'true' })

    await tapLogin(view)
    await settle()
    expect(shell.ui.loadings.filter((l) => l.shown)).toHaveLength(2)
  })
})

describe('login screen: code request and countdown', () => {
  const codeReady: Typed = { mode: 'code', agreed: true, phone: '13800138000' }

  it('opens the challenge, sends the code request with its proof, and counts down 60 s across mode switches', async () => {
    const { host: view } = await openLogin()
    await fill(view, codeReady)
    await requestCodeThroughChallenge(view)

    expect(view.find('.verify').exists()).toBe(false)
    expect(calls(SEND_CODE).map((r) => r.body)).toEqual([{ phone: '13800138000', captchaVerification: 'pass-1' }])
    expect(toastOf(view)).toEqual({ text: '验证码已发送', icon: 'success' })
    const control = () => view.find('.login__code-button')
    expect([control().text(), control().attributes('aria-disabled')]).toEqual(['60s', 'true'])

    await vi.advanceTimersByTimeAsync(1000)
    expect(control().text()).toBe('59s')
    await view.findAll('[role="tab"]')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    await view.findAll('[role="tab"]')[1].trigger('click')
    expect(control().text()).toBe('54s')

    // A tap while it runs opens nothing and sends nothing.
    await control().trigger('click')
    await settle()
    expect(view.find('.verify').exists()).toBe(false)
    expect(calls('captcha/get')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(54000)
    expect([control().text(), control().attributes('aria-disabled')]).toEqual(['发送验证码', 'false'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(control().text()).toBe('发送验证码')
  })

  it.each(CODE_COUNTDOWN_END)('%i s after a code was sent the control shows %s; a tap opens the challenge again: %s', async (waited, shown, asks) => {
    const { host: view } = await openLogin()
    await fill(view, codeReady)
    await requestCodeThroughChallenge(view)
    await vi.advanceTimersByTimeAsync(waited * 1000)
    expect(view.find('.login__code-button').text()).toBe(shown ?? '发送验证码')
    await view.find('.login__code-button').trigger('click')
    await settle()
    expect([view.find('.verify').exists(), calls('captcha/get').length]).toEqual([asks, asks ? 2 : 1])
  })

  it('leaving the screen stops the countdown', async () => {
    const { host: view, shell } = await openLogin()
    await fill(view, codeReady)
    await requestCodeThroughChallenge(view)
    expect(view.find('.login__code-button').text()).toBe('60s')
    await shell.stack.restart('/pages/index/index')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('while a code request runs the control opens no new challenge; the one answer starts the countdown', async () => {
    const { host: view } = await openLogin()
    replies[SEND_CODE] = { ...ok(null), delayMs: 2000 }
    await fill(view, codeReady)
    await requestCodeThroughChallenge(view)
    expect(view.find('.verify').exists()).toBe(false)
    await view.find('.login__code-button').trigger('click')
    await settle()
    expect(view.find('.verify').exists()).toBe(false)
    expect(calls('captcha/get')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(calls(SEND_CODE)).toHaveLength(1)
    expect(view.find('.login__code-button').text()).toBe('60s')
  })

  it('closing the challenge without passing sends no code and leaves the control ready', async () => {
    const { host: view } = await openLogin()
    await fill(view, codeReady)
    await view.find('.login__code-button').trigger('click')
    await challengePicture(view)
    await view.find('.verify__close').trigger('click')
    await settle()
    expect(calls(SEND_CODE)).toHaveLength(0)
    expect(view.find('.login__code-button').text()).toBe('发送验证码')
  })

  it.each<[string, Reply | 'offline', string]>([
    ['a refusal with a message', refused('验证码发送过于频繁，请60秒后再试'), '验证码发送过于频繁，请60秒后再试'],
    ['a refusal without a message', refused(''), '发送失败'],
  ])('%s shows it, starts no countdown and allows another try', async (_name, reply, message) => {
    const { host: view } = await openLogin()
    replies[SEND_CODE] = reply as Reply
    await fill(view, codeReady)
    await requestCodeThroughChallenge(view)
    expect(toastOf(view)).toEqual({ text: message, icon: 'error' })
    expect(view.find('.login__code-button').text()).toBe('发送验证码')

    replies[SEND_CODE] = ok(null)
    await requestCodeThroughChallenge(view)
    expect(calls(SEND_CODE)).toHaveLength(2)
    expect(view.find('.login__code-button').text()).toBe('60s')
  })
})

describe('login screen: on entering', () => {
  it.each<[string, Reply, string, string]>([
    ['a site path and a name', ok({ mobileLoginLogo: '/static/brand.png', siteName: '物业之家' }), '/static/brand.png', '物业之家'],
    ['an https logo', ok({ mobileLoginLogo: 'https://cdn.example.com/l.png', siteName: 'A' }), 'https://cdn.example.com/l.png', 'A'],
    ['empty values: the defaults', ok({ mobileLoginLogo: '', siteName: '' }), '/static/logo.png', '澜栖坊'],
    ['no data at all: the defaults', ok(null), '/static/logo.png', '澜栖坊'],
    ['a javascript: address is not used', ok({ mobileLoginLogo: 'javascript:alert(1)', siteName: 'B' }), '/static/logo.png', 'B'],
    ['a data: address is not used', ok({ mobileLoginLogo: 'data:image/svg+xml,<svg/>' }), '/static/logo.png', '澜栖坊'],
    ['a protocol-relative address is not used', ok({ mobileLoginLogo: '//evil.example/l.png' }), '/static/logo.png', '澜栖坊'],
    ['a refusal: the defaults', refused('配置不存在'), '/static/logo.png', '澜栖坊'],
  ])('configuration with %s', async (_name, reply, logo, name) => {
    replies[LOGIN_CONFIG] = reply
    const { host: view, shell } = await openLogin()
    expect(view.find('.login__logo').attributes('src')).toBe(logo)
    expect(view.find('.login__site-name').text()).toBe(name)
    expect(shell.log.errors.some(([text]) => text === '获取配置失败')).toBe(reply.body && (reply.body as { code: number }).code !== 200)
  })

  it.each<[string, Record<string, string>, boolean]>([
    ['no stored flag: the popup shows', {}, true],
    ['a stored flag: no popup', { privacyAgreed: 'true' }, false],
    ['another stored value is no agreement', { privacyAgreed: 'false' }, true],
  ])('%s', async (_name, storage, shown) => {
    const { host: view } = await openLogin(storage)
    expect(view.find('.privacy-popup').exists()).toBe(shown)
  })

  it('the popup stays while an agreement opened from it lies on top, and agreeing hides it', async () => {
    const { host: view, shell } = await openLogin({})
    await view.find('.privacy-popup__link').trigger('click')
    await settle()
    expect(stackOf(shell)).toEqual(['/pages/login/login', '/pages/agreement/agreement?type=user'])
    await shell.stack.goBack()
    await flushPromises()
    expect(view.find('.privacy-popup').exists()).toBe(true)
    await view.find('.privacy-popup__agree').trigger('click')
    await settle()
    expect(view.find('.privacy-popup').exists()).toBe(false)
    expect(shell.storageData.privacyAgreed).toBe('true')
  })

  it('"不同意" quits and leaves the flag absent, so the popup shows at the next visit', async () => {
    const { host: view, shell } = await openLogin({})
    await view.find('.privacy-popup__disagree').trigger('click')
    expect(shell.runtime.quitCount).toBe(1)
    expect(view.find('.privacy-popup').exists()).toBe(true)
    expect('privacyAgreed' in shell.storageData).toBe(false)
    view.unmount()
    host = null
    const again = await openLogin({ ...shell.storageData })
    expect(again.host.find('.privacy-popup').exists()).toBe(true)
  })
})
