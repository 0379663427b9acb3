// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { LOGIN_STATUS, UID, USER_INFO } from '@/config/cache'
import { CODE_COUNTDOWN_END, valueOf } from '@test/account-screens'
import { calls, control, enterScreen, ok, refused, replies, SESSION, settle, setUpScreenTests, stackOf, textOf } from '@test/order-screens'
import type { Reply } from '@test/recording-server'
import { tapTwice } from '@test/taps'
import CancelAccount from './cancel-account.vue'

setUpScreenTests()

const URL = '/pages/cancel-account/cancel-account'
const BELOW = '/pages/account-security/account-security'
const CHECK = 'staff/front/account/cancel/check'
const SEND = 'staff/front/account/cancel/send/code'
const CANCEL = 'staff/front/account/cancel'
const PROFILE = JSON.stringify({ phone: '13800138000' })

const cancellable = ok({ canCancel: true, reasons: [] })
/** An answer that never came as one: the call may have been made. */
const LOST: Reply = { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }

/**
 * Starts from replies that let the whole cancellation succeed. A test that needs another answer
 * replaces a single entry after entering, before the tap that sends the request.
 */
async function enter() {
  Object.assign(replies, { [CHECK]: cancellable, [SEND]: ok(null, '验证码已发送'), [CANCEL]: ok(null, '注销成功') })
  return enterScreen(CancelAccount, URL, { below: BELOW, storage: { ...SESSION, [USER_INFO]: PROFILE } })
}

/**
 * Gives null when no toast is shown, so a test can tell silence from an empty text. The child
 * selector keeps to the screen's own toast and passes over one nested deeper.
 */
const toast = (view: VueWrapper) => {
  const box = view.find('.cancel-account > .toast')
  return box.exists() ? { text: box.find('.toast__text').text(), icon: box.find('[data-icon]').attributes('data-icon') } : null
}
/**
 * Null stands for a closed popup here and in `confirmBox`, which lets one comparison check both
 * that it is open and what it says.
 */
const tip = (view: VueWrapper) =>
  view.find('.tip-popup').exists() ? { title: textOf(view, '.tip-popup__title'), message: textOf(view, '.tip-popup__message') } : null
const confirmBox = (view: VueWrapper) =>
  view.find('.confirm-popup').exists() ? { title: textOf(view, '.confirm-popup__title'), message: textOf(view, '.confirm-popup__message') } : null
const codeBoxShown = (view: VueWrapper) => view.find('.cancel-code-box').exists()
const resendControl = (view: VueWrapper) => view.find('.cancel-code-box .code-field__button')

const agree = (view: VueWrapper) => view.find('.cancel-account__checkbox').setValue(true)
/**
 * The click merely starts the work; `settle` lets the answer and the new rendering arrive before
 * the test looks at the screen.
 */
const tapRequest = async (view: VueWrapper) => {
  await view.find('.cancel-account__submit').trigger('click')
  await settle()
}
const tapConfirm = async (view: VueWrapper) => {
  await view.find('.confirm-popup__confirm').trigger('click')
  await settle()
}
/** Agreed, checked and confirmed: the code is sent and its box open. */
async function openCodeBox(view: VueWrapper): Promise<void> {
  // The order is fixed: without the tick `request` stops at a toast, and the confirmation that
  // `tapConfirm` clicks exists only after the check said yes. When a test makes the SEND reply a
  // refusal, these steps still run through, but no box opens.
  await agree(view)
  await tapRequest(view)
  await tapConfirm(view)
}
const typeCode = (view: VueWrapper, code: string) => view.find('.cancel-code-box input').setValue(code)
const tapCancelAccount = async (view: VueWrapper) => {
  await view.find('.cancel-code-box__confirm').trigger('click')
  await settle()
}

describe('account cancellation: the conditions and the agreement', () => {
  it('shows the heading and the four conditions, and "立即注销" inactive until the box is ticked', async () => {
    const { view } = await enter()
    expect(textOf(view, '.cancel-account__heading')).toBe('为保证你的账号安全，在你提交的注销申请生效前，需同时满足以下条件：')
    expect(view.findAll('.cancel-account__condition').map((line) => line.text().slice(0, 2))).toEqual(['1、', '2、', '3、', '4、'])
    // Inactive is a matter of style here: the button still takes a tap, which the next test uses
    // to get the reminder about the agreement.
    expect(view.find('.cancel-account__submit').classes()).toContain('cancel-account__submit--inactive')
    await agree(view)
    expect(view.find('.cancel-account__submit').classes()).not.toContain('cancel-account__submit--inactive')
  })

  it('without the tick "立即注销" says so and sends nothing', async () => {
    const { view, shell } = await enter()
    await tapRequest(view)
    expect(toast(view)).toEqual({ text: '请先同意用户注销协议', icon: 'error' })
    // `request` looks at the tick before it starts `scope.load`, so neither the check nor its
    // loading indicator may appear.
    expect(calls(CHECK)).toHaveLength(0)
    expect(shell.ui.loadings).toHaveLength(0)
  })

  it('the link opens the cancellation agreement and leaves the box as it was', async () => {
    const { view, shell } = await enter()
    await view.find('.cancel-account__link').trigger('click')
    await settle()
    expect(stackOf(shell).at(-1)).toBe('/pages/cancel-agreement/cancel-agreement')
    // Opening the text is not consent, so the tap on the link must not tick the box along the way.
    expect((view.find('.cancel-account__checkbox').element as HTMLInputElement).checked).toBe(false)
  })
})

describe('account cancellation: the check', () => {
  // Every row is a successful answer whose data is no explicit yes. `request` reads `canCancel`
  // and `reasons` as they come, so odd shapes must be put right before they reach it: the string
  // 'true' would pass its truth test, missing reasons would break its `map`, and null data would
  // make it return without a word.
  it.each<[string, Reply, string]>([
    [
      'two reasons, one per line',
      ok({ canCancel: false, reasons: [{ message: '您有2个工单待接单' }, { message: '您的钱包尚有余额' }] }),
      '您有2个工单待接单\n您的钱包尚有余额',
    ],
    ['a refusal without reasons', ok({ canCancel: false }), '当前账号暂不满足注销条件'],
    [
      'reasons without a text left out',
      ok({ canCancel: false, reasons: [{ message: ' ' }, '余额', { text: 'x' }, { message: '您有1个工单' }] }),
      '您有1个工单',
    ],
    ['an answer without canCancel', ok({ reasons: [] }), '当前账号暂不满足注销条件'],
    ['canCancel that is no truth value', ok({ canCancel: 'true', reasons: [{ message: '请稍后再试' }] }), '请稍后再试'],
    ['no data', ok(null), '当前账号暂不满足注销条件'],
  ])('%s: the tip "暂时无法注销" stays until its mask is tapped, and no code is sent', async (_case, reply, message) => {
    const { view, shell } = await enter()
    replies[CHECK] = reply
    await agree(view)
    await tapRequest(view)
    // One pair of entries: the indicator is hidden again after the check, and no second pair for
    // sending a code follows.
    expect(shell.ui.loadings).toEqual([{ shown: true, title: '检查中...' }, { shown: false }])
    expect(tip(view)).toEqual({ title: '暂时无法注销', message })
    expect(confirmBox(view)).toBeNull()
    // `request` passes 0 as the tip's duration, so ten seconds of timers must not close it.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(tip(view)).not.toBeNull()
    // Past the tip's guard against the second tap of a double tap, which reads the clock.
    const later = Date.now() + 10_000
    // The clock is moved for this one click and restored before the assertion, so a failing
    // expectation cannot leave `Date.now` fixed for later tests.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later)
    await view.find('.tip-popup__mask').trigger('click')
    clock.mockRestore()
    expect(tip(view)).toBeNull()
    expect(calls(SEND)).toHaveLength(0)
  })

  // A refused call is a failure and goes through `tell` to a toast, whereas an answered "no" goes
  // through `onData` to the tip. An empty server text falls back to the screen's own wording.
  it.each<[string, Reply, string]>([
    ['a refusal with its text', refused('服务繁忙'), '服务繁忙'],
    ['a refusal without text', refused(''), '检查失败'],
  ])('%s shows it', async (_case, reply, message) => {
    const { view } = await enter()
    replies[CHECK] = reply
    await agree(view)
    await tapRequest(view)
    expect(toast(view)).toEqual({ text: message, icon: 'error' })
    expect(confirmBox(view)).toBeNull()
  })

  it('a yes asks "确定注销当前登录的账号？" under the title "注销账号"; two quick taps check once', async () => {
    const { view } = await enter()
    await agree(view)
    // The answer is held back so that the second tap arrives while the first check is still
    // running; the busy mark then has to drop it.
    control.hold(CHECK)
    await tapTwice(view.find('.cancel-account__submit'))
    control.release(CHECK)
    await settle()
    expect(calls(CHECK)).toHaveLength(1)
    expect(confirmBox(view)).toEqual({ title: '注销账号', message: '确定注销当前登录的账号？' })
  })

  it('"取消" and the mask close the confirmation without sending a code', async () => {
    const { view } = await enter()
    await agree(view)
    // Inside the loop `control` is a selector and hides the imported server control. The second
    // round can start right away because closing the confirmation leaves the agreement ticked.
    for (const control of ['.confirm-popup__cancel', '.confirm-popup__mask']) {
      await tapRequest(view)
      await view.find(control).trigger('click')
      expect(confirmBox(view)).toBeNull()
    }
    expect(calls(SEND)).toHaveLength(0)
  })
})

describe('account cancellation: the code', () => {
  it('"确定" sends it, starts the countdown and opens the box with the code emptied', async () => {
    const { view, shell } = await enter()
    await openCodeBox(view)
    // The check's indicator is hidden before the one for sending appears, so the two never overlap
    // in this flow.
    expect(shell.ui.loadings).toEqual([{ shown: true, title: '检查中...' }, { shown: false }, { shown: true, title: '发送验证码...' }, { shown: false }])
    expect(calls(SEND)).toHaveLength(1)
    expect(codeBoxShown(view)).toBe(true)
    expect([textOf(view, '.cancel-code-box__title'), textOf(view, '.cancel-code-box__message')]).toEqual(['验证手机号', '验证码已发送至您的手机'])
    expect(resendControl(view).text()).toBe('60s')
    expect(valueOf(view, '.cancel-code-box input')).toBe('')
  })

  it('reopened through "立即注销" while the countdown runs, the box comes back without a new code; the check is asked again', async () => {
    const { view } = await enter()
    await openCodeBox(view)
    // Leaves a typed code behind, so that the empty field after reopening proves something.
    await typeCode(view, '1234')
    await view.find('.cancel-code-box__cancel').trigger('click')
    expect(codeBoxShown(view)).toBe(false)
    await vi.advanceTimersByTimeAsync(10_000)
    await tapRequest(view)
    await tapConfirm(view)
    // Each "立即注销" asks the check again, hence 2. The code was sent once, because `sendCodeAndOpen`
    // goes straight to the box while the countdown is above 0.
    expect([calls(CHECK).length, calls(SEND).length]).toEqual([2, 1])
    expect(codeBoxShown(view)).toBe(true)
    expect(valueOf(view, '.cancel-code-box input')).toBe('')
    // 60 minus the 10 seconds spent with the box closed: closing hides the box but does not pause
    // or restart the countdown.
    expect(resendControl(view).text()).toBe('50s')
  })

  it('after the countdown "确定" sends a new code', async () => {
    const { view } = await enter()
    await openCodeBox(view)
    await view.find('.cancel-code-box__mask').trigger('click')
    expect(codeBoxShown(view)).toBe(false)
    // The full 60 seconds bring the countdown to 0, so the shortcut in `sendCodeAndOpen` no longer
    // applies and a code is requested anew.
    await vi.advanceTimersByTimeAsync(60_000)
    await tapRequest(view)
    await tapConfirm(view)
    expect(calls(SEND)).toHaveLength(2)
  })

  it('"重新发送" waits for the countdown, then sends with "发送中..." and says so', async () => {
    const { view, shell } = await enter()
    await openCodeBox(view)
    // This tap comes at 60s and must be swallowed: the count of calls stays at the one from
    // opening the box.
    await resendControl(view).trigger('click')
    await settle()
    expect(calls(SEND)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(resendControl(view).text()).toBe('重新发送')
    await resendControl(view).trigger('click')
    await settle()
    expect(calls(SEND)).toHaveLength(2)
    // The last entry is the hiding of the indicator, so the title stands in the one before it.
    expect(shell.ui.loadings.at(-2)).toEqual({ shown: true, title: '发送中...' })
    // The resend leaves `tellSent` at its default and gets a toast; the first sending passes
    // false, and there the opened box itself says that the code is on its way.
    expect(toast(view)).toEqual({ text: '验证码已发送', icon: 'success' })
    expect(resendControl(view).text()).toBe('60s')
  })

  // Each row gives the seconds waited, the text of the countdown at that moment, and whether a new
  // code may go out. A missing text means the countdown is over, so the button shows "重新发送".
  it.each(CODE_COUNTDOWN_END)('%i s after the code was sent "重新发送" shows %s; a tap sends a new code: %s', async (waited, shown, sends) => {
    const { view } = await enter()
    await openCodeBox(view)
    await vi.advanceTimersByTimeAsync(waited * 1000)
    expect(resendControl(view).text()).toBe(shown ?? '重新发送')
    await resendControl(view).trigger('click')
    await settle()
    expect(calls(SEND)).toHaveLength(sends ? 2 : 1)
  })

  // The same moments as above, taken through the confirmation instead of the resend button,
  // because `sendCodeAndOpen` tests the countdown itself.
  it.each(CODE_COUNTDOWN_END)('%i s after the code was sent, the box closed, "确定" (countdown %s) sends a new code: %s', async (waited, shown, sends) => {
    const { view } = await enter()
    await openCodeBox(view)
    await view.find('.cancel-code-box__cancel').trigger('click')
    await vi.advanceTimersByTimeAsync(waited * 1000)
    await tapRequest(view)
    await tapConfirm(view)
    expect(calls(SEND)).toHaveLength(sends ? 2 : 1)
    // While the countdown runs, the reopened box shows what is left of it; once it was over, the
    // new code has just started another 60 seconds.
    expect(resendControl(view).text()).toBe(shown ?? '60s')
  })

  it.each<[string, Reply, string]>([
    ['a refusal with its text', refused('验证码发送过于频繁，请60秒后再试'), '验证码发送过于频繁，请60秒后再试'],
    ['a refusal without text', refused(''), '发送失败'],
  ])('"确定" with %s shows it and opens no box', async (_case, reply, message) => {
    const { view } = await enter()
    replies[SEND] = reply
    // The helper goes through all its steps, but the request does not end as 'sent', so
    // `sendCodeAndOpen` leaves the box closed.
    await openCodeBox(view)
    expect(toast(view)).toEqual({ text: message, icon: 'error' })
    expect(codeBoxShown(view)).toBe(false)
  })
})

describe('account cancellation: "确认注销"', () => {
  // Empty, one short and one over: the length must be exactly `CODE_LENGTH`. `setValue` writes the
  // value directly, so seven characters reach the check whatever limit the field sets for typing.
  it.each(['', '12345', '1234567'])('a code of %j gives "请输入6位验证码" and sends nothing', async (code) => {
    const { view } = await enter()
    await openCodeBox(view)
    await typeCode(view, code)
    await tapCancelAccount(view)
    expect(toast(view)).toEqual({ text: '请输入6位验证码', icon: 'error' })
    expect(calls(CANCEL)).toHaveLength(0)
  })

  it('sends the code once, shows "注销成功", and 1500 ms later ends the session on the login screen alone', async () => {
    const { view, shell } = await enter()
    await openCodeBox(view)
    await typeCode(view, '654321')
    // Holding the answer keeps the first cancellation running during the second tap, and lets the
    // loading title be read while it shows.
    control.hold(CANCEL)
    await tapTwice(view.find('.cancel-code-box__confirm'))
    expect(shell.ui.loadingTitle).toBe('注销中...')
    control.release(CANCEL)
    await settle()
    expect(calls(CANCEL).map((request) => request.body)).toEqual([{ verifyCode: '654321' }])
    expect(toast(view)).toEqual({ text: '注销成功', icon: 'success' })

    // A tap after the success, while the screen waits, sends nothing and its toast does not replace "注销成功".
    replies[CANCEL] = refused('验证码错误或已过期')
    // `keepDone` holds the busy mark after a success, so this run brings no result and `onData`
    // returns early. Had a request gone out, the refusal set above would show up as a toast.
    await tapCancelAccount(view)
    expect(calls(CANCEL)).toHaveLength(1)
    expect(toast(view)).toEqual({ text: '注销成功', icon: 'success' })

    // 1499 ms and then 1 ms pin `LOGOUT_DELAY_MS` from both sides: one step earlier both screens
    // are still on the stack.
    await vi.advanceTimersByTimeAsync(1499)
    expect(stackOf(shell)).toEqual([BELOW, URL])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackOf(shell)).toEqual(['/pages/login/login'])
    expect([shell.storageData[LOGIN_STATUS], shell.storageData[USER_INFO], shell.storageData[UID]]).toEqual([undefined, undefined, undefined])
  })

  it.each<[string, Reply, string]>([
    ['a refusal with its text', refused('验证码错误或已过期'), '验证码错误或已过期'],
    ['a refusal without text', refused(''), '注销失败'],
  ])('%s shows it; the box stays open with the code, the session stays, and another try is taken', async (_case, reply, message) => {
    const { view, shell } = await enter()
    replies[CANCEL] = reply
    await openCodeBox(view)
    await typeCode(view, '654321')
    await tapCancelAccount(view)
    expect(toast(view)).toEqual({ text: message, icon: 'error' })
    expect([codeBoxShown(view), valueOf(view, '.cancel-code-box input')]).toEqual([true, '654321'])
    // Twice the logout delay: had the refusal started the timer or set `cancelled`, the session
    // would be gone by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(shell.storageData[LOGIN_STATUS]).toBe(SESSION.STAFF_LOGIN_STATUS_TOKEN)
    // `keepDone` keeps the mark after a success alone, so a failed run frees it and the second tap
    // sends again.
    replies[CANCEL] = ok(null)
    await tapCancelAccount(view)
    expect(calls(CANCEL)).toHaveLength(2)
  })

  it('left during the 1500 ms, the screen ends the session at once: the login screen, alone', async () => {
    const { view, shell } = await enter()
    await openCodeBox(view)
    await typeCode(view, '654321')
    await tapCancelAccount(view)
    // `cancelled` is already true, so leaving runs `endSession` without waiting for the timer.
    await shell.stack.goBack()
    await settle()
    expect(stackOf(shell)).toEqual(['/pages/login/login'])
    expect(shell.storageData[LOGIN_STATUS]).toBeUndefined()
    // Waits past the moment the delayed logout was due: the session must not be ended a second
    // time. `sessionEnded` and the delay's 'left' limit both stand against that.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(stackOf(shell)).toEqual(['/pages/login/login'])
  })

  // The two rows take the two ways out of `mustFinish` after leaving: `onLeftData` tells the
  // success and ends the session, `tellLeft` tells the failure and leaves the staff member signed
  // in on the screen below.
  it.each<[string, Reply, { stack: string[]; told: string; signedIn: boolean }]>([
    ['cancelled', ok(null), { stack: ['/pages/login/login'], told: '注销成功', signedIn: false }],
    ['refused', refused('验证码错误或已过期'), { stack: [BELOW], told: '验证码错误或已过期', signedIn: true }],
  ])('left while it is sent, an answer %s still counts: told in the system toast, the session ended only by a cancellation', async (_case, reply, after) => {
    const { view, shell } = await enter()
    replies[CANCEL] = reply
    await openCodeBox(view)
    await typeCode(view, '654321')
    // Held until the screen is gone, so the answer arrives when the screen's own toast can no
    // longer show it.
    control.hold(CANCEL)
    await tapCancelAccount(view)
    await shell.stack.goBack()
    await settle()
    control.release(CANCEL)
    await settle()
    expect(stackOf(shell)).toEqual(after.stack)
    expect(shell.ui.toasts.at(-1)?.title).toBe(after.told)
    expect(shell.storageData[LOGIN_STATUS] !== undefined).toBe(after.signedIn)
  })

  it('a lost answer is asked about again under the same key; lost again, it says so, and the next try sends that key once more', async () => {
    const { view, shell } = await enter()
    // One tap already makes two calls with this reply: the cancellation, and the question about
    // its lost answer.
    replies[CANCEL] = LOST
    await openCodeBox(view)
    await typeCode(view, '654321')
    await tapCancelAccount(view)
    expect(toast(view)).toEqual({ text: '网络异常，注销结果未知，请稍后重试', icon: 'error' })
    // An unknown outcome is not a success, so neither the box nor the session may go.
    expect([codeBoxShown(view), shell.storageData[LOGIN_STATUS]]).toEqual([true, SESSION.STAFF_LOGIN_STATUS_TOKEN])
    replies[CANCEL] = ok(null)
    await tapCancelAccount(view)
    expect(toast(view)).toEqual({ text: '注销成功', icon: 'success' })
    const keys = calls(CANCEL).map((request) => request.headers['idempotency-key'])
    // Three calls, two from the first tap and one from the second, share one key. The intent's
    // name contains the code, 654321 both times, so the retry counts as the same cancellation;
    // with a new key the server could not tell it from a second one.
    expect([keys.length, new Set(keys).size]).toEqual([3, 1])
  })

  it('leaving the screen stops the countdown', async () => {
    const { view, shell } = await enter()
    await openCodeBox(view)
    await shell.stack.goBack()
    await settle()
    // Counts the pending fake timers: a countdown left running would still tick for a screen that
    // no longer exists.
    expect(vi.getTimerCount()).toBe(0)
  })
})
