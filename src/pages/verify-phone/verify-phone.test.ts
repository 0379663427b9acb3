// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { USER_INFO } from '@/config/cache'
import { CHALLENGE_REPLIES, CODE_COUNTDOWN_END, passChallenge } from '@test/account-screens'
import { calls, control, enterScreen, ok, refused, replies, SESSION, settle, setUpScreenTests, STAFF_INFO, stackOf, textOf } from '@test/order-screens'
import type { Reply } from '@test/recording-server'
import { tapTwice } from '@test/taps'
import VerifyPhone from './verify-phone.vue'

setUpScreenTests()

const URL = '/pages/verify-phone/verify-phone'
const BELOW = '/pages/account-security/account-security'
/**
 * This string and CHECK below each key the prepared reply in `replies` and the recorded requests
 * read by `calls`; CHECK is also what `control` holds and releases. A changed endpoint therefore
 * needs changing here once.
 */
const SEND = 'staff/front/login/send/change/password/code'
const CHECK = 'staff/front/login/check/change/password/code'
/**
 * The number differs from the 13800138000 the server's profile gives, so an assertion on it tells
 * which source was used. It has 11 digits because `canSubmit` and the code request both compare
 * the length with PHONE_LENGTH.
 */
const HELD_PROFILE = { [USER_INFO]: JSON.stringify({ name: '张三', phone: '13900139000' }) }

/**
 * Writes successful replies for SEND and CHECK each time it runs, so a test that wants either
 * refused has to set that reply after calling it. The staff profile is requested while the screen
 * opens, so its reply has to be set before. Passing `{}` as storage leaves the held profile out
 * and forces that request.
 */
async function enter(storage: Record<string, string> = HELD_PROFILE) {
  Object.assign(replies, CHALLENGE_REPLIES, { [SEND]: ok(null, '验证码已发送'), [CHECK]: ok(null, '验证成功') })
  return enterScreen(VerifyPhone, URL, { below: BELOW, storage: { ...SESSION, ...storage } })
}

/**
 * Gives null when no toast is on screen, which lets a test assert silence as well as a message
 * with its icon.
 */
const toast = (view: VueWrapper) => {
  const box = view.find('.verify-phone > .toast')
  return box.exists() ? { text: box.find('.toast__text').text(), icon: box.find('[data-icon]').attributes('data-icon') } : null
}
const codeControl = (view: VueWrapper) => view.find('.code-field__button')
const typeCode = (view: VueWrapper, code: string) => view.find('input[aria-label="验证码"]').setValue(code)
/**
 * Fires the form's own submit event instead of clicking the button, so the `aria-disabled` look of
 * the button plays no part and the `canSubmit` test inside the screen's `submit` has to stop a
 * short code.
 */
const submit = async (view: VueWrapper) => {
  await view.find('form').trigger('submit')
  await settle()
}

describe('phone verification: the number', () => {
  it('comes from the profile held, without a request', async () => {
    const { view } = await enter()
    expect(textOf(view, '.verify-phone__phone')).toBe('13900139000')
    expect(calls(STAFF_INFO)).toHaveLength(0)
  })

  // With no phone in the store, `onOpened` loads the profile, copies its phone into the state and
  // hands the whole record to the store, which is why the number also turns up in storage.
  it('without one held, comes from the server, whose profile is kept', async () => {
    const { view, shell } = await enter({})
    expect(textOf(view, '.verify-phone__phone')).toBe('13800138000')
    expect(calls(STAFF_INFO)).toHaveLength(1)
    expect(JSON.parse(shell.storageData[USER_INFO]!)).toMatchObject({ phone: '13800138000' })
  })

  // After the failed load the phone is still the empty text, so the `check` given to
  // `useCodeRequest` answers with its message before any challenge is fetched.
  it('a failed load is logged and says "获取手机号失败"; the code control then asks for a number', async () => {
    replies[STAFF_INFO] = refused('服务异常')
    const { view, shell } = await enter({})
    expect(shell.log.errors.map(([text]) => text)).toEqual(['获取员工信息失败'])
    expect(toast(view)).toEqual({ text: '获取手机号失败', icon: 'error' })
    await codeControl(view).trigger('click')
    await settle()
    expect(toast(view)).toEqual({ text: '请输入正确的手机号', icon: 'error' })
    expect(calls('captcha/get')).toHaveLength(0)
  })
})

describe('phone verification: the code', () => {
  it('is asked for behind the challenge with its proof, for the signed-in number, then counts down 60 s', async () => {
    const { view } = await enter()
    await codeControl(view).trigger('click')
    await passChallenge(view)
    // The body holds the challenge's proof alone: the phone number is not sent with it.
    expect(calls(SEND).map((request) => request.body)).toEqual([{ captchaVerification: 'pass-1' }])
    expect(toast(view)).toEqual({ text: '验证码已发送', icon: 'success' })
    expect(codeControl(view).text()).toBe('60s')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(codeControl(view).text()).toBe('发送验证码')
  })

  // A null in `shown` stands for the control's resting label. The captcha count includes the
  // request made for the first code, so a tap that opens the challenge again gives 2 and one that
  // is ignored leaves 1.
  it.each(CODE_COUNTDOWN_END)('%i s after a code was sent the control shows %s; a tap opens the challenge again: %s', async (waited, shown, asks) => {
    const { view } = await enter()
    await codeControl(view).trigger('click')
    await passChallenge(view)
    await vi.advanceTimersByTimeAsync(waited * 1000)
    expect(codeControl(view).text()).toBe(shown ?? '发送验证码')
    await codeControl(view).trigger('click')
    await settle()
    expect([view.find('.verify').exists(), calls('captcha/get').length]).toEqual([asks, asks ? 2 : 1])
  })

  it('a refusal without text shows "发送失败"', async () => {
    const { view } = await enter()
    // Set after `enter`, which would otherwise overwrite it with the successful reply.
    replies[SEND] = refused('')
    await codeControl(view).trigger('click')
    await passChallenge(view)
    expect(toast(view)).toEqual({ text: '发送失败', icon: 'error' })
  })
})

describe('phone verification: "提交"', () => {
  // The held phone is valid, so the code's length alone keeps `canSubmit` false. `submit` then
  // returns before the busy run and the loading indicator, hence no request, no loading entry and
  // no toast.
  it('with a code of 3 characters does nothing and says nothing', async () => {
    const { view, shell } = await enter()
    await typeCode(view, '123')
    expect(view.find('.account-form__submit').attributes('aria-disabled')).toBe('true')
    await submit(view)
    expect([calls(CHECK).length, shell.ui.loadings.length, toast(view)]).toEqual([0, 0, null])
  })

  // Exactly MIN_CODE_LENGTH characters, the lowest value the `>=` comparison lets through.
  it('with a code of 4 characters the button is active and the code is checked', async () => {
    const { view } = await enter()
    await typeCode(view, '1234')
    expect(view.find('.account-form__submit').attributes('aria-disabled')).toBe('false')
    await submit(view)
    expect(calls(CHECK).map((request) => request.body)).toEqual([{ verifyCode: '1234' }])
  })

  it('has the server check the code, and only then opens the password change with the number', async () => {
    const { view, shell } = await enter()
    await typeCode(view, '123456')
    // Holding the answer keeps the first run busy while the second tap arrives, and gives time to
    // see the indicator and the unchanged stack before the server has replied.
    control.hold(CHECK)
    await tapTwice(view.find('.account-form__submit'))
    expect(shell.ui.loadingTitle).toBe('验证中...')
    expect(stackOf(shell)).toEqual([BELOW, URL])
    control.release(CHECK)
    await settle()
    expect(calls(CHECK).map((request) => request.body)).toEqual([{ verifyCode: '123456' }])
    // One show and one hide: the second tap started no loading of its own.
    expect(shell.ui.loadings).toEqual([{ shown: true, title: '验证中...' }, { shown: false }])
    // The address carries the phone but not the code, which `useVerifyPhone` keeps and hands out
    // through `verifiedCode`.
    expect(stackOf(shell)).toEqual([BELOW, URL, '/pages/change-password/change-password?phone=13900139000'])
  })

  // The first row shows the server's text as it came; the second has an empty text, so
  // `failureText` falls back to the one passed by `submit`.
  it.each<[string, Reply, string]>([
    ['a wrong or used code', refused('验证码错误或已过期'), '验证码错误或已过期'],
    ['a refusal without text', refused(''), '验证失败'],
  ])('%s is refused with the message, and the password change does not open', async (_case, reply, message) => {
    const { view, shell } = await enter()
    replies[CHECK] = reply
    await typeCode(view, '123456')
    await submit(view)
    expect(toast(view)).toEqual({ text: message, icon: 'error' })
    expect(stackOf(shell)).toEqual([BELOW, URL])
    expect(shell.ui.loadingShown).toBe(false)
  })

  // The answer is released after the screen has gone. `withLoading` still finishes and hides its
  // indicator, but `scope.load` never settles for a closed screen, so the code is not stored and
  // `openScreen` is not reached.
  it('left while the code is checked, opens nothing over the screen below, and takes the indicator down', async () => {
    const { view, shell } = await enter()
    await typeCode(view, '123456')
    control.hold(CHECK)
    await submit(view)
    await shell.stack.goBack()
    control.release(CHECK)
    await settle()
    expect(stackOf(shell)).toEqual([BELOW])
    expect(shell.ui.loadingShown).toBe(false)
  })
})
