// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { USER_INFO } from '@/config/cache'
import { deciphered, valueOf } from '@test/account-screens'
import { calls, control, enterScreen, ok, refused, replies, SESSION, settle, setUpScreenTests, stackOf } from '@test/order-screens'
import type { Reply } from '@test/recording-server'
import { tapTwice } from '@test/taps'
import VerifyPhone from '../verify-phone/verify-phone.vue'
import ChangePassword from './change-password.vue'

setUpScreenTests()

const SECURITY = '/pages/account-security/account-security'
const VERIFY = '/pages/verify-phone/verify-phone'
const URL = '/pages/change-password/change-password'
const CHECK = 'staff/front/login/check/change/password/code'
const CHANGE = 'property/staff/change/password'

/** The password change as the phone verification opens it, after the server found the code right. */
async function enterAfterVerification(code = '654321') {
  // Both replies are in place before the first screen opens, since the verification makes its call
  // on the way to the password screen.
  Object.assign(replies, { [CHECK]: ok(null), [CHANGE]: ok(null, '密码修改成功') })
  // Goes through the real verification because the address hands over just the phone number;
  // opened without a checked code, the password screen refuses to send.
  const entered = await enterScreen(VerifyPhone, VERIFY, { below: SECURITY, storage: { ...SESSION, [USER_INFO]: JSON.stringify({ phone: '13800138000' }) } })
  // The stack registers paths without the leading slash, hence `slice(1)`.
  entered.shell.stack.registerPage({ path: URL.slice(1), title: '', load: async () => ChangePassword })
  await entered.view.find('.verify-phone input[aria-label="验证码"]').setValue(code)
  await entered.view.find('.verify-phone form').trigger('submit')
  await settle()
  // Stops here if the verification did not lead on; otherwise the tests would fail later on fields
  // that are not there.
  expect(stackOf(entered.shell).at(-1)).toBe(`${URL}?phone=13800138000`)
  return entered
}

/**
 * The view also holds the verification screen underneath, so every selector starts at
 * `.change-password`.
 */
const fill = async (view: VueWrapper, password: string, confirm: string) => {
  await view.find('.change-password input[aria-label="新密码"]').setValue(password)
  await view.find('.change-password input[aria-label="确认新密码"]').setValue(confirm)
}
/**
 * Submits the form itself, which reaches the handler even when the button is marked as disabled.
 */
const submit = async (view: VueWrapper) => {
  await view.find('.change-password form').trigger('submit')
  await settle()
}
const toast = (view: VueWrapper) => {
  const box = view.find('.change-password > .toast')
  return box.exists() ? { text: box.find('.toast__text').text(), icon: box.find('[data-icon]').attributes('data-icon') } : null
}

describe('password change: before anything is sent', () => {
  it('the fields take 12 characters as new passwords, with their placeholders', async () => {
    const { view } = await enterAfterVerification()
    const fields = view.findAll('.change-password .password-field__input')
    expect(fields.map((field) => [field.attributes('maxlength'), field.attributes('autocomplete'), field.attributes('placeholder')])).toEqual([
      ['12', 'new-password', '请输入6~12位新密码'],
      ['12', 'new-password', '请再次输入6~12位新密码'],
    ])
  })

  // Each row leaves one field a character below the minimum of 6, so both lengths are proven to
  // count.
  it.each([
    ['a password of 5 characters', 'abcde', 'abcde'],
    ['a confirmation of 5 characters', 'abcdef', 'abcde'],
  ])('with %s "提交" does nothing and says nothing', async (_case, password, confirm) => {
    const { view, shell } = await enterAfterVerification()
    await fill(view, password, confirm)
    // The button is marked through `aria-disabled`, and the submit below still fires; the handler
    // has to return by itself, without a toast or a loading indicator.
    expect(view.find('.change-password .account-form__submit').attributes('aria-disabled')).toBe('true')
    await submit(view)
    expect([calls(CHANGE).length, toast(view), shell.ui.loadingShown]).toEqual([0, null, false])
  })

  it('passwords of 6 characters that differ give "两次输入的密码不一致"', async () => {
    const { view } = await enterAfterVerification()
    await fill(view, 'abcdef', 'abcdeg')
    await submit(view)
    expect(toast(view)).toEqual({ text: '两次输入的密码不一致', icon: 'error' })
    expect(calls(CHANGE)).toHaveLength(0)
  })

  // A null refusal means the password is accepted. `setValue` is not held to the field's
  // `maxlength` of 12, so the 13 characters reach the handler and test its own limit.
  it.each<[string, string, string | null]>([
    ['of 6 characters is sent', 'abc123', null],
    ['of 12 characters is sent', 'abcdef123456', null],
    ['of 13 characters gives "密码长度不能超过12位"', 'abcdef1234567', '密码长度不能超过12位'],
  ])('a new password %s', async (_case, password, refusal) => {
    const { view } = await enterAfterVerification()
    await fill(view, password, password)
    await submit(view)
    await settle()
    expect(toast(view)).toEqual(refusal === null ? { text: '密码修改成功', icon: 'success' } : { text: refusal, icon: 'error' })
    // Deciphers what was sent, so the comparison covers the whole password; for a refusal the
    // empty list proves that no request went out.
    expect(calls(CHANGE).map((request) => deciphered((request.body as { password: string }).password))).toEqual(refusal === null ? [password] : [])
  })

  it('opened without a checked code below it, sends nothing', async () => {
    // The verification screen is below by address, but no code was checked on it, and the phone in
    // the address does not make up for that.
    const { view } = await enterScreen(ChangePassword, `${URL}?phone=13800138000`, { below: VERIFY })
    await fill(view, 'changed-1', 'changed-1')
    await submit(view)
    expect(toast(view)).toEqual({ text: '请先验证手机号', icon: 'error' })
    expect(calls(CHANGE)).toHaveLength(0)
  })
})

describe('password change: the submission', () => {
  it('sends the checked code and the password enciphered, then goes back to account security 1500 ms after "密码修改成功"', async () => {
    const { view, shell } = await enterAfterVerification('654321')
    await fill(view, 'changed-1', 'changed-1')
    // Keeps the first submission open so that the second tap meets it in progress.
    control.hold(CHANGE)
    await tapTwice(view.find('.change-password .account-form__submit'))
    expect(shell.ui.loadingTitle).toBe('提交中...')
    control.release(CHANGE)
    await settle()
    const sent = calls(CHANGE).map((request) => request.body as { verifyCode: string; password: string })
    expect(sent.map(({ verifyCode, password }) => ({ verifyCode, password: deciphered(password) }))).toEqual([{ verifyCode: '654321', password: 'changed-1' }])
    // Reads the field as it was sent: the plain password may not appear in it.
    expect(sent[0].password).not.toContain('changed-1')
    expect(toast(view)).toEqual({ text: '密码修改成功', icon: 'success' })

    // A further submit during the pause must not change the password again.
    await submit(view)
    expect(calls(CHANGE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1499)
    await settle()
    // Account security, verification and password screen. At 1500 ms the way back skips the
    // verification, whose code is used up, so the stack drops from 3 to 1.
    expect(stackOf(shell)).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackOf(shell)).toEqual([SECURITY])
  })

  it.each<[string, Reply, string]>([
    ['a wrong or used code', refused('验证码错误或已过期'), '验证码错误或已过期'],
    ['a refusal without text', refused(''), '修改失败'],
  ])('%s shows it, keeps what was typed and takes another try', async (_case, reply, message) => {
    const { view, shell } = await enterAfterVerification()
    replies[CHANGE] = reply
    await fill(view, 'changed-1', 'changed-1')
    await submit(view)
    expect(toast(view)).toEqual({ text: message, icon: 'error' })
    expect(shell.ui.loadingShown).toBe(false)
    expect(valueOf(view, '.change-password input[aria-label="新密码"]')).toBe('changed-1')
    // The refusal must have freed the screen for another submission; the fields still hold the
    // password, so nothing is typed again.
    replies[CHANGE] = ok(null)
    await submit(view)
    expect(calls(CHANGE)).toHaveLength(2)
  })

  it('left during the 1500 ms, it goes back no further', async () => {
    const { view, shell } = await enterAfterVerification()
    await fill(view, 'changed-1', 'changed-1')
    await submit(view)
    // Going back by hand removes one screen. If the delayed return still ran, it would take the
    // verification screen away as well.
    await shell.stack.goBack()
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(stackOf(shell)).toEqual([SECURITY, VERIFY])
  })

  it('left while "提交中...", a success is still told in the system toast, and nothing goes back any further', async () => {
    const { view, shell } = await enterAfterVerification()
    await fill(view, 'changed-1', 'changed-1')
    // The answer is released after the screen was left, so the success has to be told outside it.
    // The whole list of system toasts is compared, which also rules out a second message.
    control.hold(CHANGE)
    await submit(view)
    await shell.stack.goBack()
    control.release(CHANGE)
    await settle()
    expect(shell.ui.toasts.map(({ title, icon }) => [title, icon])).toEqual([['密码修改成功', 'success']])
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(stackOf(shell)).toEqual([SECURITY, VERIFY])
  })

  it('a lost answer is asked about again with the same key and the same body; lost again, it says so', async () => {
    const { view } = await enterAfterVerification()
    replies[CHANGE] = { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }
    await fill(view, 'changed-1', 'changed-1')
    await submit(view)
    expect(toast(view)).toEqual({ text: '网络异常，密码修改结果未知，请稍后重试', icon: 'error' })
    replies[CHANGE] = ok(null)
    await submit(view)
    expect(toast(view)).toEqual({ text: '密码修改成功', icon: 'success' })
    // Key and raw body are joined into one string per call, so a set of size 1 means that all
    // three match in both: two calls from the first submit, one from the second. The enciphered
    // password must therefore be the same text each time, not merely decipher to the same
    // password.
    const sent = calls(CHANGE).map((request) => [request.headers['idempotency-key'], request.rawBody])
    expect([sent.length, new Set(sent.map(String)).size]).toEqual([3, 1])
  })
})
