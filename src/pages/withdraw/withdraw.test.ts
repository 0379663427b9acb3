// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { calls, control, enterScreen, ok, refused, replies, settle, setUpScreenTests, stackOf, textOf } from '@test/order-screens'
import type { Reply } from '@test/recording-server'
import { BlankTestPage } from '@test/shell'
import { tapTwice } from '@test/taps'
import Withdraw from './withdraw.vue'

setUpScreenTests()

const CONFIG = 'staff/withdraw/config'
const CARDS = 'staff/bank/list'
const APPLY = 'staff/withdraw/apply'
const URL = '/pages/withdraw/withdraw'
const BELOW = '/pages/wallet/wallet'

/**
 * The cards share one bank code and an empty logo, so tests tell them apart by id, last four
 * digits and bank name.
 */
const card = (id: number, last4: string, bankName = '中国工商银行') => ({
  id,
  bankId: 1,
  bankCode: 'ICBC',
  bankName,
  bankLogo: '',
  accountNoLast4: last4,
  accountName: '张师傅',
})

/**
 * The replies are set before the screen opens because it asks for the rules and the cards at once.
 * A test that wants another answer to the application replaces `replies[APPLY]` after this
 * returns.
 */
async function enter(balance = 1234.5, cards = [card(1, '1111'), card(2, '2222', '中国建设银行')], cardsReply = ok(cards)) {
  replies[CONFIG] = ok({ switchOn: 1, minAmount: 500, maxAmount: 100000, arriveDays: 3, availableBalance: balance, staffName: '张师傅' })
  replies[CARDS] = cardsReply
  replies[APPLY] = ok({ id: 41, withdrawNo: 'TX1' }, '提现申请已提交')
  const screen = await enterScreen(Withdraw, URL, { below: BELOW })
  // The screens this one can lead to are registered as blank pages, so the stack can open them by
  // path without their own content or requests.
  screen.shell.stack.registerPage({ path: 'pages/withdraw-detail/withdraw-detail', title: '', load: async () => BlankTestPage })
  screen.shell.stack.registerPage({ path: 'pages/add-bank-card/add-bank-card', title: '', load: async () => BlankTestPage })
  return screen
}

/**
 * Settles after the click, so a caller can assert on the result directly.
 */
const tap = async (view: Awaited<ReturnType<typeof enter>>['view'], selector: string) => {
  await view.find(selector).trigger('click')
  await settle()
}
const toast = (view: Awaited<ReturnType<typeof enter>>['view']) => textOf(view, '.withdraw > .toast .toast__text')

/** An answer that never came as one: the call may have been made. */
const LOST: Reply = { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }
/** Answers the calls in turn, the last one for every call after. */
const inTurn =
  (...answers: Reply[]) =>
  () =>
    answers.length > 1 ? answers.shift()! : answers[0]!
/**
 * One entry per call, in the order sent: the length counts the applications, and equal entries
 * mean the same key was sent again.
 */
const keysOf = (path: string) => calls(path).map((request) => request.headers['idempotency-key'])

/**
 * Goes through the question and its confirmation, so the amount has to pass the checks; a refused
 * one opens no popup to confirm. The outcome is left for the caller to assert.
 */
async function applyFor(view: Awaited<ReturnType<typeof enter>>['view'], amount: string): Promise<void> {
  await view.find('.withdraw__input').setValue(amount)
  await tap(view, '.withdraw__submit')
  await tap(view, '.confirm-popup__confirm')
}

describe('the withdrawal screen', () => {
  it('shows the name, the first card and the minimum, and puts the whole balance in with "全部"', async () => {
    const { view, shell } = await enter()
    expect(textOf(view, '.withdraw__name')).toBe('张师傅')
    expect(textOf(view, '.withdraw__card-name')).toBe('中国工商银行(尾号1111)')
    expect(textOf(view, '.withdraw__card-note')).toBe('预计3个工作日内到账')
    expect(textOf(view, '.withdraw__min')).toBe('最低提现积分500')
    // Two requests run on entry but one indicator covers both: it is shown once and hidden after
    // the later answer.
    expect(shell.ui.loadings.map((record) => record.shown)).toEqual([true, false])
    await tap(view, '.withdraw__all')
    // The balance of 1_234_500 thousandths is put in as '1234.5', with no padding zeros.
    expect((view.find('.withdraw__input').element as HTMLInputElement).value).toBe('1234.5')
  })

  it('asks about the amount read and sends exactly it, 600.75 staying 600.75', async () => {
    const { view } = await enter()
    // '600.750' is read as 600_750 thousandths and written back as '600.75'. The question and the
    // request both use that text, so what was agreed to is what is sent.
    await view.find('.withdraw__input').setValue('600.750')
    await tap(view, '.withdraw__submit')
    expect(textOf(view, '.confirm-popup__title')).toBe('提示')
    expect(textOf(view, '.confirm-popup__message')).toBe('确定提现600.75积分?')
    await tap(view, '.confirm-popup__confirm')
    // Comparing the whole list also proves that a single application went out. The card is id 1,
    // the first one, selected when the list arrived.
    expect(calls(APPLY).map((request) => request.body)).toEqual([{ amount: '600.75', bankCardId: 1 }])
  })

  it('reads a pasted "1,000" as 1000, asks about it and sends it', async () => {
    const { view } = await enter()
    await view.find('.withdraw__input').setValue('1,000')
    await tap(view, '.withdraw__submit')
    expect(textOf(view, '.confirm-popup__message')).toBe('确定提现1000积分?')
    await tap(view, '.confirm-popup__confirm')
    expect(calls(APPLY).map((request) => request.body)).toEqual([{ amount: '1000', bankCardId: 1 }])
  })

  it('says the rules failed when they and the cards both fail, and loads the rules again on a tap rather than refusing the amount', async () => {
    replies[CONFIG] = refused()
    replies[CARDS] = refused()
    const { view, shell } = await enterScreen(Withdraw, URL, { below: BELOW })
    // Both loads failed but one toast shows at a time, and the rules' message takes precedence
    // over the cards'.
    expect(toast(view)).toBe('获取提现配置失败')

    // Without the check for failed rules, 600 would be refused as over the balance, because the
    // screen still holds its starting balance of 0.
    await view.find('.withdraw__input').setValue('600')
    replies[CONFIG] = ok({ switchOn: 1, minAmount: 500, maxAmount: 100000, arriveDays: 3, availableBalance: 1234.5, staffName: '张师傅' })
    control.hold(CONFIG)
    // The held reload is still running when the second tap lands, so that tap must not start
    // another: one call on entry and one reload make two.
    await tapTwice(view.find('.withdraw__submit'))
    await settle()
    expect(toast(view)).toBe('获取提现配置失败')
    expect(shell.ui.loadingTitle).toBe('加载中...')
    expect(calls(CONFIG)).toHaveLength(2)

    control.release(CONFIG)
    await settle()
    expect(shell.ui.loadingShown).toBe(false)
    expect(textOf(view, '.withdraw__name')).toBe('张师傅')
    // The rules are his now: the next check in line speaks.
    await tap(view, '.withdraw__submit')
    expect(toast(view)).toBe('请选择银行卡')
    // A refusal for a missing card starts no reload; that happens only while the rules count as
    // failed.
    expect(calls(CONFIG)).toHaveLength(2)
  })

  it('sends nothing for an amount over the balance, and says why', async () => {
    // 800 lies within the bounds of 500 and 100000, so the balance of 600 is the only rule it
    // breaks.
    const { view } = await enter(600)
    await view.find('.withdraw__input').setValue('800')
    await tap(view, '.withdraw__submit')
    expect(toast(view)).toBe('提现积分不能超过可提现余额')
    expect(view.find('.confirm-popup').exists()).toBe(false)
    expect(calls(APPLY)).toHaveLength(0)
  })

  it('sends one application for two quick taps on "确定", none after its success, and gives way to the detail 1500 ms later', async () => {
    const { view, shell } = await enter()
    await view.find('.withdraw__input').setValue('600')
    await tap(view, '.withdraw__submit')
    await tapTwice(view.find('.confirm-popup__confirm'))
    await settle()
    expect(calls(APPLY)).toHaveLength(1)
    expect(toast(view)).toBe('提现申请已提交')

    // After a success the submit mark stays set, so this tap returns before any question is asked.
    // Were it cleared, a second application could be confirmed during the pause.
    await tap(view, '.withdraw__submit')
    expect(view.find('.confirm-popup').exists()).toBe(false)
    // One millisecond short of `LEAVE_DELAY_MS` the screen is still on top; the next one brings
    // the detail.
    vi.advanceTimersByTime(1499)
    await settle()
    expect(stackOf(shell).at(-1)).toBe(URL)
    vi.advanceTimersByTime(1)
    await settle()
    // The detail replaces the withdrawal screen in the stack, so going back from it leads to the
    // wallet and not to a form already sent.
    expect(stackOf(shell)).toEqual([BELOW, '/pages/withdraw-detail/withdraw-detail?id=41'])
    expect(calls(APPLY)).toHaveLength(1)
  })

  it('stays on the screen below when the staff member goes back during the pause', async () => {
    const { view, shell } = await enter()
    await view.find('.withdraw__input').setValue('600')
    await tap(view, '.withdraw__submit')
    await tap(view, '.confirm-popup__confirm')
    // Leaving during the pause has to cancel the move to the detail. Advancing twice the delay
    // shows that nothing opens over the wallet afterwards.
    await shell.stack.goBack()
    await settle()
    vi.advanceTimersByTime(3000)
    await settle()
    expect(stackOf(shell)).toEqual([BELOW])
  })

  it('keeps the amount and takes another try after a refused application', async () => {
    const { view } = await enter()
    // A code of 400 is still an answer, so the outcome is known: the server's own message is shown
    // and the application is not repeated by itself.
    replies[APPLY] = { body: { code: 400, data: null, message: '提现功能已关闭' } }
    await view.find('.withdraw__input').setValue('600')
    await tap(view, '.withdraw__submit')
    await tap(view, '.confirm-popup__confirm')
    expect(toast(view)).toBe('提现功能已关闭')
    await tap(view, '.withdraw__submit')
    await tap(view, '.confirm-popup__confirm')
    // A failure frees the submit mark, unlike a success, so the second confirmation sends again.
    expect(calls(APPLY)).toHaveLength(2)
    expect((view.find('.withdraw__input').element as HTMLInputElement).value).toBe('600')
  })

  it('asks again under the same key when the answer is lost, and goes on to the detail the server recorded', async () => {
    const { view, shell } = await enter()
    // The right side is evaluated before the assignment, so the second answer is the success that
    // `enter` set up.
    replies[APPLY] = inTurn(LOST, replies[APPLY] as Reply)
    control.hold(APPLY)
    await applyFor(view, '600')
    // The lost answer comes; the one asked again is held.
    control.release(APPLY)
    // Held again before anything settles, so the repeated request stops here and the state in
    // between can be seen: the checking message together with the submitting indicator.
    control.hold(APPLY)
    await settle()
    expect([toast(view), shell.ui.loadingTitle]).toEqual(['网络异常，结果未知，正在核对...', '提交中...'])
    control.release(APPLY)
    await settle()
    expect(toast(view)).toBe('提现申请已提交')
    const [first, second] = keysOf(APPLY)
    // Equal keys and a count of two: the application was repeated once, under the key it first
    // had.
    expect([first, keysOf(APPLY).length]).toEqual([second, 2])
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(stackOf(shell)).toEqual([BELOW, '/pages/withdraw-detail/withdraw-detail?id=41'])
  })

  it('still unknown after asking again, says so, loads the balance, and keeps the key with that amount and card, also on the screen opened anew', async () => {
    const { view, shell } = await enter()
    // One reply for every call, so the first sending and its repeat are both lost and the outcome
    // stays unknown.
    replies[APPLY] = LOST
    await applyFor(view, '600')
    expect(toast(view)).toBe('网络异常，提现结果未知，请稍后在账单中查看')
    // The second load of the rules follows the unknown outcome: the balance may have changed on
    // the server, and the screen cannot work it out itself.
    expect(calls(CONFIG)).toHaveLength(2)
    await shell.stack.goBack()
    await shell.stack.open(URL)
    await settle()
    replies[APPLY] = ok({ id: 42 })
    await applyFor(view, '600')
    expect(toast(view)).toBe('提现申请已提交')
    const keys = keysOf(APPLY)
    // Three calls, two lost and one answered, share one key. It outlives the screen because it
    // belongs to the amount 600 and card 1.
    expect([keys.length, new Set(keys).size]).toEqual([3, 1])

    // Answered: the key is spent, and another application has one of its own.
    await shell.stack.goBack()
    await shell.stack.open(URL)
    await settle()
    await applyFor(view, '600')
    // Four calls now carry two different keys. Amount and card are the same as before, so it is
    // the answer that ended the first key.
    expect(new Set(keysOf(APPLY)).size).toBe(2)
  })

  it('says "获取银行卡列表失败" when the cards do not load, rather than offering to add one in silence', async () => {
    // The refused reply is passed in place of the one made from the cards, so the empty list here
    // has no effect.
    const { view } = await enter(1234.5, [], refused())
    expect(toast(view)).toBe('获取银行卡列表失败')
    expect(textOf(view, '.withdraw__card')).toContain('添加银行卡')
  })

  it('opens the add card screen without cards, and shows the card added when it comes back', async () => {
    const { view, shell } = await enter(1234.5, [])
    expect(textOf(view, '.withdraw__card-name')).toBe('添加银行卡')
    // With no cards there is nothing to choose from, so the tap opens the add card screen and not
    // the sheet.
    await tap(view, '.withdraw__card')
    expect(stackOf(shell).at(-1)).toBe('/pages/add-bank-card/add-bank-card')

    // The new list has to be in place before going back, because being shown again is what loads
    // the cards.
    replies[CARDS] = ok([card(9, '9999')])
    await shell.stack.goBack()
    await settle()
    expect(textOf(view, '.withdraw__card-name')).toBe('中国工商银行(尾号9999)')
  })

  it('keeps the chosen card over a reload while it is there', async () => {
    const { view, shell } = await enter()
    await tap(view, '.withdraw__card')
    // A tap on a row only marks the card; the selection changes with the sheet's confirm button.
    await view.findAll('.withdraw-sheet__row')[1]!.trigger('click')
    await tap(view, '.withdraw-sheet__confirm')
    expect(textOf(view, '.withdraw__card-name')).toBe('中国建设银行(尾号2222)')

    await shell.stack.open('/pages/add-bank-card/add-bank-card')
    // Card 3 is new to the list, but card 2 is still in it, and a card still present wins over an
    // added one.
    replies[CARDS] = ok([card(1, '1111'), card(2, '2222', '中国建设银行'), card(3, '3333')])
    await shell.stack.goBack()
    await settle()
    // One load on entry and one on the return. The first showing adds none of its own, or there
    // would be three.
    expect(calls(CARDS)).toHaveLength(2)
    expect(textOf(view, '.withdraw__card-name')).toBe('中国建设银行(尾号2222)')
  })

  it('changes the card only by the sheet\'s "确定"', async () => {
    const { view } = await enter()
    await tap(view, '.withdraw__card')
    await view.findAll('.withdraw-sheet__row')[1]!.trigger('click')
    // Cancelling closes the sheet without copying the marked card, so the first card stays
    // selected.
    await tap(view, '.withdraw-sheet__cancel')
    expect(textOf(view, '.withdraw__card-name')).toBe('中国工商银行(尾号1111)')
    expect(control.pending()).toBe(0)
  })
})
