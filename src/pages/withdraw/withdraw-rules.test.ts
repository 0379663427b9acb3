/*
 * Checks the plain functions behind the withdrawal screen, with no screen mounted and no server. A
 * configuration becomes rules through `rulesOf`, those bounds feed an attempt, and
 * `withdrawRefusal` answers the first rule broken or null. The cards follow their own path:
 * `cardEntry` shapes one for display and `reselect` picks one after the list is loaded again.
 * Typed amounts are texts in points, while bounds and balances are whole thousandths, so '500' is
 * compared with 500_000.
 */
import { describe, expect, it } from 'vitest'
import { cardEntry, reselect, rulesOf, withdrawRefusal, type Attempt, type CardEntry } from './withdraw'

/** Open, a card chosen, the default bounds, 600 points to withdraw. */
const attempt = (change: Partial<Attempt> = {}): Attempt => ({
  rulesFailed: false,
  withdrawSwitch: 1,
  hasCard: true,
  amount: '500',
  minWithdrawAmount: 500_000,
  maxWithdrawAmount: 100_000_000,
  availableBalance: 600_000,
  ...change,
})

// A row that breaks two rules at once fixes which message wins. '700.0001' has four decimals and
// is also above the balance of 600_000, and the decimals are what gets named. Moving a check in
// `withdrawRefusal` changes the answers of such rows.
describe('the withdrawal checks, in their order', () => {
  // Both bounds and the balance are inclusive. '599.999' is read as 599_999 and passes a balance
  // of 600_000, '600' equals it and passes, and '600.001' gives 600_001 and is refused. An empty
  // amount counts as 0, so it meets the minimum's message. The 14 digits would be about 1.2e16
  // thousandths, past the integers a number holds exactly, and must still end at the maximum.
  it.each<[string, Partial<Attempt>, string | null]>([
    ['rules that failed to load, whatever the amount', { rulesFailed: true, amount: '600' }, '获取提现配置失败'],
    ['rules that failed to load, before a closed switch', { rulesFailed: true, withdrawSwitch: 0, hasCard: false }, '获取提现配置失败'],
    ['closed, with no card and no amount', { withdrawSwitch: 0, hasCard: false, amount: '' }, '提现功能已关闭'],
    ['no card, with an amount too small', { hasCard: false, amount: '1' }, '请选择银行卡'],
    ['more than three decimals, also above the balance', { amount: '700.0001' }, '提现积分最多保留三位小数'],
    ['an empty amount', { amount: '' }, '最低提现积分500'],
    ['just under the minimum', { amount: '499.999' }, '最低提现积分500'],
    ['the minimum', { amount: '500' }, null],
    ['just over the minimum', { amount: '500.001' }, null],
    ['above the maximum and the balance', { amount: '150000', availableBalance: 200_000_000 }, '单次最高提现积分100000'],
    ['just under the maximum', { amount: '99999.999', availableBalance: 200_000_000 }, null],
    ['the maximum', { amount: '100000', availableBalance: 100_000_000 }, null],
    ['just over the maximum', { amount: '100000.001', availableBalance: 200_000_000 }, '单次最高提现积分100000'],
    ['14 digits, beyond counting exactly', { amount: '12345678901234' }, '单次最高提现积分100000'],
    ['20 digits', { amount: '99999999999999999999' }, '单次最高提现积分100000'],
    ['above the balance', { amount: '800' }, '提现积分不能超过可提现余额'],
    ['just under the balance', { amount: '599.999' }, null],
    ['the whole balance', { amount: '600' }, null],
    ['just over the balance', { amount: '600.001' }, '提现积分不能超过可提现余额'],
    ['a balance below the minimum refuses every amount', { amount: '400', availableBalance: 400_000 }, '最低提现积分500'],
    ['a pasted "1,000" read as 1000, over the balance', { amount: '1,000' }, '提现积分不能超过可提现余额'],
    ['a pasted "4,209.638" read as 4209.638, within the balance', { amount: '4,209.638', availableBalance: 4_209_638 }, null],
    ['a pasted "4,209.638" over a balance of 4209.637', { amount: '4,209.638', availableBalance: 4_209_637 }, '提现积分不能超过可提现余额'],
    ['three decimals', { amount: '600.000' }, null],
    ['600.75 read as 600.75', { amount: '600.75', availableBalance: 600_750 }, null],
    ['600.75 over a balance of 600.749', { amount: '600.75', availableBalance: 600_749 }, '提现积分不能超过可提现余额'],
  ])('%s: %s', (_case, change, refusal) => {
    expect(withdrawRefusal(attempt(change))).toBe(refusal)
  })

  it('words the bounds as the server holds them', () => {
    // '1' is 1_000 thousandths, below 100_500, and the message turns that bound back into points
    // as 100.5.
    expect(withdrawRefusal(attempt({ amount: '1', minWithdrawAmount: 100_500 }))).toBe('最低提现积分100.5')
  })
})

describe('the withdrawal configuration', () => {
  // Numeric texts count as numbers: '1234.5' becomes 1_234_500, and '2' days become 2_000
  // thousandths, divided back to 2. An unreadable balance falls to 0, unlike the bounds, which
  // have defaults. The switch alone is strict about its type.
  it.each([
    [
      'all given, as texts too',
      { switchOn: 1, minAmount: '100', maxAmount: 5000, arriveDays: '2', availableBalance: '1234.5', staffName: '张师傅' },
      { withdrawSwitch: 1, minWithdrawAmount: 100_000, maxWithdrawAmount: 5_000_000, arriveDays: 2, availableBalance: 1_234_500, userName: '张师傅' },
    ],
    [
      'missing, zero or empty: the defaults, and closed',
      { minAmount: 0, maxAmount: '', availableBalance: 'x' },
      { withdrawSwitch: 0, minWithdrawAmount: 500_000, maxWithdrawAmount: 100_000_000, arriveDays: 3, availableBalance: 0, userName: '' },
    ],
    ['a switch of "1" is closed', { switchOn: '1' }, { withdrawSwitch: 0 }],
  ])('%s', (_case, config, rules) => {
    // `toMatchObject` compares just the fields a row names, so the row about the switch leaves the
    // others open.
    expect(rulesOf(config)).toMatchObject(rules)
  })
})

describe('the cards of the withdrawal', () => {
  // Bank name and card type are joined with nothing between them. The second card has no
  // `accountNoLast4`, so its digits are cut from the end of `cardNumber`, giving '0000'. A card
  // with only an id yields empty texts, never the word "undefined".
  it.each([
    [
      { id: 1, bankCode: 'ICBC', bankName: '中国工商银行', cardType: '储蓄卡', accountNoLast4: '1234' },
      { bankName: '中国工商银行储蓄卡', cardNumber: '1234' },
    ],
    [
      { id: 2, bankName: '招商银行', cardNumber: '6222020000000000000' },
      { bankName: '招商银行', cardNumber: '0000', bankCode: '', bankLogo: '' },
    ],
    [{ id: 3 }, { bankName: '', cardNumber: '' }],
  ])('%j shows %j', (card, shown) => {
    expect(cardEntry(card)).toMatchObject(shown)
  })

  const card = (id: number): CardEntry => ({ id, bankCode: '', bankName: `卡${id}`, cardNumber: '', bankLogo: '' })
  // In the third row card 2 is gone and card 3 was not in the old list, so 3 wins over card 1,
  // which comes first. With an empty old list every card would count as added, so the first is
  // taken instead.
  it.each<[string, CardEntry | null, CardEntry[], CardEntry[], number | null]>([
    ['the first on entry', null, [], [card(1), card(2)], 1],
    ['the chosen one while it is there', card(2), [card(1), card(2)], [card(1), card(2), card(3)], 2],
    ['a card just added, when the chosen one is gone', card(2), [card(1), card(2)], [card(1), card(3)], 3],
    ['the first card added to none', null, [], [card(5)], 5],
    ['the first when the chosen one is gone and none was added', card(2), [card(1), card(2)], [card(1)], 1],
    ['none when none is left', card(2), [card(2)], [], null],
  ])('selects %s', (_case, selected, before, after, id) => {
    // `?? null` turns the undefined of a missing card into the null that the table expects.
    expect(reselect(selected, before, after)?.id ?? null).toBe(id)
  })
})
