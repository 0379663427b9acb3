// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { CHALLENGE_REPLIES, CODE_COUNTDOWN_END, deciphered, passChallenge, valueOf } from '@test/account-screens'
import { calls, control, enterScreen, ok, refused, replies, settle, setUpScreenTests, stackOf } from '@test/order-screens'
import type { Reply } from '@test/recording-server'
import { tapTwice } from '@test/taps'
import ForgotPassword from './forgot-password.vue'

setUpScreenTests()

const URL = '/pages/forgot-password/forgot-password'
const LOGIN = '/pages/login/login'
const SEND = 'property/staff/send/reset/code'
const RESET = 'property/staff/reset/password'

interface Typed {
  phone?: string
  code?: string
  password?: string
  confirm?: string
}

const ready: Typed = { phone: '13800138000', code: '123456', password: 'new-pass1', confirm: 'new-pass1' }

async function enter() {
  Object.assign(replies, CHALLENGE_REPLIES, { [SEND]: ok(null, '验证码已发送'), [RESET]: ok(null, '密码重置成功') })
  return enterScreen(ForgotPassword, URL, { below: LOGIN })
}

async function fill(view: VueWrapper, typed: Typed): Promise<void> {
  if (typed.phone !== undefined) await view.find('input[aria-label="手机号"]').setValue(typed.phone)
  if (typed.code !== undefined) await view.find('input[aria-label="验证码"]').setValue(typed.code)
  if (typed.password !== undefined) await view.find('input[aria-label="新密码"]').setValue(typed.password)
  if (typed.confirm !== undefined) await view.find('input[aria-label="确认新密码"]').setValue(typed.confirm)
}

const submit = (view: VueWrapper) => view.find('form').trigger('submit')
const codeControl = (view: VueWrapper) => view.find('.code-field__button')

describe('password reset: what is checked before anything is sent', () => {
  it.each<[string, string, Typed]>([
    ['nothing typed', '请输入正确的手机号', {}],
    ['a number of 10 characters', '请输入正确的手机号', { ...ready, phone: '1380013800' }],
    ['a number of 12 characters', '请输入正确的手机号', { ...ready, phone: '138001380001' }],
    ['a code of 3 characters', '请输入验证码', { ...ready, code: '123' }],
    ['a password of 5 characters, even when the confirmation differs', '密码长度不能少于6位', { ...ready, password: 'abcde', confirm: 'x' }],
    ['a password of 13 characters', '密码长度不能超过12位', { ...ready, password: 'abcdef1234567', confirm: 'abcdef1234567' }],
    ['a confirmation that differs', '两次密码输入不一致', { ...ready, confirm: 'new-pass2' }],
    ['a confirmation of 1 character that differs', '两次密码输入不一致', { ...ready, confirm: 'n' }],
  ])('%s: "%s" as a system toast without icon', async (_case, message, typed) => {
    const { view, shell } = await enter()
    await fill(view, typed)
    await submit(view)
    await settle()
    expect(shell.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 1500 }])
    expect(calls(RESET)).toHaveLength(0)
  })

  it.each<[string, Typed]>([
    ['a code of 4 characters', { ...ready, code: '1234' }],
    ['passwords of 6 characters', { ...ready, password: 'abc123', confirm: 'abc123' }],
    ['passwords of 12 characters', { ...ready, password: 'abcdef123456', confirm: 'abcdef123456' }],
  ])('%s: past the checks, sent', async (_case, typed) => {
    const { view } = await enter()
    await fill(view, typed)
    await submit(view)
    await settle()
    const sent = calls(RESET).map((request) => request.body as { verifyCode: string; password: string })
    expect(sent.map(({ verifyCode, password }) => [verifyCode, deciphered(password)])).toEqual([[typed.code, typed.password]])
  })

  it('the fields take 11, 6 and 12 characters, the number and the code on a numeric keyboard, the passwords as new ones', async () => {
    const { view } = await enter()
    const attributes = (label: string, ...names: string[]) => names.map((name) => view.find(`input[aria-label="${label}"]`).attributes(name))
    expect(attributes('手机号', 'maxlength', 'inputmode', 'placeholder')).toEqual(['11', 'numeric', '请输入手机号'])
    expect(attributes('验证码', 'maxlength', 'inputmode', 'autocomplete')).toEqual(['6', 'numeric', 'one-time-code'])
    for (const label of ['新密码', '确认新密码']) {
      expect(attributes(label, 'maxlength', 'autocomplete', 'placeholder', 'type')).toEqual(['12', 'new-password', '请输入6~12位密码', 'password'])
    }
  })

  it('"完成" looks inactive until number, code and both passwords are long enough', async () => {
    const { view } = await enter()
    const inactive = () => view.find('.account-form__submit').classes('account-form__submit--inactive')
    await fill(view, { ...ready, confirm: 'abcde' })
    expect(inactive()).toBe(true)
    await fill(view, { code: '1234', confirm: 'abcdef' })
    expect(inactive()).toBe(false)
  })

  it('each eye shows its own password in clear', async () => {
    const { view } = await enter()
    await view.findAll('.password-field__eye')[1].trigger('click')
    expect(view.findAll('.password-field__input').map((input) => input.attributes('type'))).toEqual(['password', 'text'])
  })
})

describe('password reset: the code', () => {
  it('a number of 10 characters opens no challenge', async () => {
    const { view, shell } = await enter()
    await fill(view, { phone: '1380013800' })
    await codeControl(view).trigger('click')
    await settle()
    expect([view.find('.verify').exists(), calls('captcha/get').length]).toEqual([false, 0])
    expect(shell.ui.toasts.map((toast) => toast.title)).toEqual(['请输入正确的手机号'])
  })

  it('is asked for behind the challenge with its proof, then counts down 60 s', async () => {
    const { view, shell } = await enter()
    await fill(view, { phone: '13800138000' })
    await codeControl(view).trigger('click')
    await passChallenge(view)
    expect(calls(SEND).map((request) => request.body)).toEqual([{ phone: '13800138000', captchaVerification: 'pass-1' }])
    expect(shell.ui.toasts).toEqual([{ title: '验证码已发送', icon: 'success', duration: 1500 }])
    expect(codeControl(view).text()).toBe('60s')
    await codeControl(view).trigger('click')
    await settle()
    expect([view.find('.verify').exists(), calls('captcha/get').length]).toEqual([false, 1])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(codeControl(view).text()).toBe('发送验证码')
  })

  it.each(CODE_COUNTDOWN_END)('%i s after a code was sent the control shows %s; a tap opens the challenge again: %s', async (waited, shown, asks) => {
    const { view } = await enter()
    await fill(view, { phone: '13800138000' })
    await codeControl(view).trigger('click')
    await passChallenge(view)
    await vi.advanceTimersByTimeAsync(waited * 1000)
    expect(codeControl(view).text()).toBe(shown ?? '发送验证码')
    await codeControl(view).trigger('click')
    await settle()
    expect([view.find('.verify').exists(), calls('captcha/get').length]).toEqual([asks, asks ? 2 : 1])
  })

  it.each<[string, Reply, string]>([
    ['a refusal with its text', refused('验证码发送过于频繁，请60秒后再试'), '验证码发送过于频繁，请60秒后再试'],
    ['a refusal without text', refused(''), '发送失败'],
  ])('%s starts no countdown', async (_case, reply, message) => {
    const { view, shell } = await enter()
    replies[SEND] = reply
    await fill(view, { phone: '13800138000' })
    await codeControl(view).trigger('click')
    await passChallenge(view)
    expect(shell.ui.toasts.map((toast) => [toast.title, toast.icon])).toEqual([[message, 'none']])
    expect(codeControl(view).text()).toBe('发送验证码')
  })
})

describe('password reset: the submission', () => {
  it('sends the number, the code and the password enciphered, then goes back 1500 ms after "密码重置成功"', async () => {
    const { view, shell } = await enter()
    await fill(view, ready)
    await submit(view)
    expect(shell.ui.loadingTitle).toBe('提交中...')
    await settle()
    const [sent] = calls(RESET)
    const body = sent.body as { phone: string; verifyCode: string; password: string }
    expect([body.phone, body.verifyCode]).toEqual(['13800138000', '123456'])
    expect(body.password).not.toContain('new-pass1')
    expect(deciphered(body.password)).toBe('new-pass1')
    expect(shell.ui.loadings).toEqual([{ shown: true, title: '提交中...' }, { shown: false }])
    expect(shell.ui.toasts).toEqual([{ title: '密码重置成功', icon: 'success', duration: 1500 }])
    await vi.advanceTimersByTimeAsync(1499)
    expect(stackOf(shell)).toEqual([LOGIN, URL])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackOf(shell)).toEqual([LOGIN])
    expect(JSON.stringify([...shell.log.logs, ...shell.log.errors])).not.toContain('new-pass1')
  })

  it('sends one reset for two quick taps, and none for a tap while it waits to go back', async () => {
    const { view, shell } = await enter()
    await fill(view, ready)
    control.hold(RESET)
    await tapTwice(view.find('.account-form__submit'))
    await settle()
    expect(view.find('.account-form__submit').attributes('aria-busy')).toBe('true')
    control.release(RESET)
    await settle()
    await submit(view)
    await settle()
    expect(calls(RESET)).toHaveLength(1)
    expect(shell.ui.toasts.map((toast) => toast.title)).toEqual(['密码重置成功'])
  })

  it.each<[string, Reply, string]>([
    ['a refusal with its text', refused('验证码错误或已过期'), '验证码错误或已过期'],
    ['a refusal without text', refused(''), '重置失败'],
  ])('%s shows it, keeps what was typed and takes another try', async (_case, reply, message) => {
    const { view, shell } = await enter()
    replies[RESET] = reply
    await fill(view, ready)
    await submit(view)
    await settle()
    expect(shell.ui.toasts.map((toast) => [toast.title, toast.icon])).toEqual([[message, 'none']])
    expect(shell.ui.loadingShown).toBe(false)
    expect([valueOf(view, 'input[aria-label="验证码"]'), valueOf(view, 'input[aria-label="新密码"]')]).toEqual(['123456', 'new-pass1'])
    replies[RESET] = ok(null)
    await submit(view)
    await settle()
    expect(calls(RESET)).toHaveLength(2)
  })

  it('a screen left during the 1500 ms does not go back once more afterwards', async () => {
    const { view, shell } = await enter()
    await fill(view, ready)
    await submit(view)
    await settle()
    await shell.stack.goBack()
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(stackOf(shell)).toEqual([LOGIN])
  })

  it('an answer that is no envelope is asked about again with the same key and body; lost again, it says so, and the next try repeats them', async () => {
    const { view, shell } = await enter()
    replies[RESET] = { body: '<html>bad gateway</html>', status: 502 }
    await fill(view, ready)
    await submit(view)
    await settle()
    expect(shell.ui.toasts.map((toast) => [toast.title, toast.icon])).toEqual([
      ['网络异常，结果未知，正在核对...', 'none'],
      ['网络异常，密码重置结果未知，请稍后重试', 'none'],
    ])
    expect(shell.ui.loadingShown).toBe(false)
    replies[RESET] = ok(null)
    await submit(view)
    await settle()
    const sent = calls(RESET).map((request) => [request.headers['idempotency-key'], request.rawBody])
    expect([sent.length, new Set(sent.map(String)).size]).toEqual([3, 1])
    expect(shell.ui.toasts.at(-1)?.title).toBe('密码重置成功')
  })

  it('left while "提交中...", a success is still told', async () => {
    const { view, shell } = await enter()
    await fill(view, ready)
    control.hold(RESET)
    await submit(view)
    await settle()
    await shell.stack.goBack()
    control.release(RESET)
    await settle()
    expect(shell.ui.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['密码重置成功', 'success']])
    expect(stackOf(shell)).toEqual([LOGIN])
  })
})
