/*
 * Checks the staff wallet end to end: a test server on a fixed clock is called through its staff
 * API as the app would, while devCall plays the back office that reviews orders, adjusts points,
 * settles withdrawals and changes the wallet's configuration. The tests then read the effect back
 * from the wallet, the bills, the withdrawals and the personal page, which must agree with one
 * another. One server is shared by the whole run and reset before each test, so the expected
 * figures start from the seeded history. The second group swaps that history for its own, built
 * step by step at known times around month ends.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type {
  BankCardRecord,
  BillPage,
  BillSummary,
  DashboardSummary,
  TodayIncomeEntry,
  WalletInfo,
  WithdrawConfig,
  WithdrawDetail,
  WithdrawPage,
} from '../../wire/replies'
import { availableBalance } from '../src/wallet/index'
import { chinaTime, startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, SECOND_PHONE, createOrder, devCall } from './orders-fixtures'

let server: TestServer
beforeAll(async () => {
  // A Wednesday in the middle of a month: the demo history, laid out from the clock, has its months whole.
  server = await startTestServer({ fixedClock: chinaTime('2026-06-17 10:00:00') })
})
// Tests here move the clock, add entries, close withdrawals and set a fee. The seeded figures and
// the 10:00 timestamps expected further down hold only if the reset undoes all of that.
beforeEach(() => server.reset())
afterAll(() => server.close())

/**
 * The seeded first staff member's balance at the file's clock: his movements (rewards 1000, 2000.5, 50.25
 * and 88.888 less the withdrawals of 800 paid, 600 refunded and 300 in process) and the 2170 points of
 * his orders passed in review. Of the 16 days and 10 hours of June, 1570 points of orders (300 of them
 * still under review) and the reward of 88.888 are his month's expected income.
 */
const SEEDED = { balance: 4209.638, monthIncome: 1658.888, pendingAmount: 300 }
/**
 * The same balance in whole thousandths of a point. Expected balances are worked out on this
 * integer and divided by 1000 once at the end, so that toBe can compare exactly without the drift
 * of adding decimals.
 */
const SEEDED_MILLI = 4_209_638

/** 19 digits with a right check digit. */
const VALID_CARD = '6222020000000000000'

const wallet = async (token: string) => (await server.api<WalletInfo>('GET', 'staff/wallet/info', { token })).data
/**
 * The query is spread after the default limit, so a test can set its own. Without one, 100 is more
 * than the histories here fill, and a single page holds the whole list.
 */
const billPage = async (token: string, query: Record<string, number> = {}) =>
  (await server.api<BillPage>('GET', 'staff/bill/list', { token, query: { limit: 100, ...query } })).data
/**
 * Hands back the whole answer, not just its data, because the refusals are told by code and
 * message.
 */
const apply = (token: string, body: Record<string, unknown>) => server.api<{ id: number; withdrawNo: string }>('POST', 'staff/withdraw/apply', { token, body })
const cards = async (token: string) => (await server.api<BankCardRecord[]>('GET', 'staff/bank/list', { token })).data
/**
 * Ends a withdrawal as the back office would: paid true pays it out, paid false fails it with an
 * optional reason. The answer carries status and body, not the code and data of the staff API.
 */
const settle = (id: number, body: Record<string, unknown>) => devCall(server, `/wallet/withdrawals/${id}`, body)

describe('the wallet', () => {
  it('holds the seeded history: credited incomes less withdrawals, a failed one refunded, orders under review pending', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    expect(await wallet(token)).toEqual(SEEDED)
    // The server's own function counts in thousandths: 4209638 here is the 4209.638 that the API
    // answers.
    expect(availableBalance(server.ctx.db, 1)).toBe(SEEDED_MILLI)
  })

  it("counts an order under review in the month's expected income and pending, and credits it once its review passes, as today's income that names the order", async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_review', rewardPoints: 120, title: '今日完工' })
    // The 120 points join the month's expected income (1658.888 + 120) and the pending amount (300
    // + 120) at once, while the balance stays put until the review.
    expect(await wallet(token)).toEqual({ balance: 4209.638, monthIncome: 1778.888, pendingAmount: 420 })
    // Moves 10:00 to 11:30 between finishing and review, so the time checked below can only be
    // that of the review.
    server.clock.advance(90 * 60_000)
    await devCall(server, `/orders/${id}/review`, { pass: true })

    // The review moves the 120 points from pending to the balance. The month's income stays at
    // 1778.888, since it counted them already; adding them again here would count them twice.
    expect(await wallet(token)).toEqual({ balance: 4329.638, monthIncome: 1778.888, pendingAmount: 300 })
    const today = (await server.api<TodayIncomeEntry[]>('GET', 'staff/wallet/today/income', { token })).data
    const entry = today.find((income) => income.title === '今日完工')!
    expect(entry).toMatchObject({ amount: 120, time: '11:30' })
    // The day's income and the bills must give the entry the same id, so that one can be found
    // from the other.
    const listed = (await billPage(token, { type: 1 })).list.find((income) => income.id === entry.id)
    expect(listed).toMatchObject({ type: 1, status: 1, relationType: 'order', relationId: id })
  })

  it('shows a refused review as a failed income that counts nowhere', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_review', rewardPoints: 50 })
    await devCall(server, `/orders/${id}/review`, { pass: false, reason: '照片不清晰' })
    // The 50 points leave both the pending amount and the month's income again, and never reach
    // the balance.
    expect(await wallet(token)).toEqual(SEEDED)
    expect((await billPage(token)).list.find((entry) => entry.relationId === id)).toMatchObject({ status: 3, relationType: 'order' })
  })

  it("lists a month's entries newest first, incomes alone with type 1, and totals them", async () => {
    const token = server.sessionFor(FIRST_PHONE)
    // The month before the file's clock, so the query has to be followed and not the current
    // month.
    const last = { year: 2026, month: 5 }
    // Three orders of the demo data passed in May too, for 350 points; his own movements are these.
    const own = (page: BillPage) => page.list.filter((entry) => entry.relationType !== 'order')
    const all = await billPage(token, last)
    // Newest first, so the refund stands above the withdrawal it gives back. Both carry status 3,
    // though one is an income and the other an expense.
    expect(own(all).map((entry) => [entry.title, entry.type, entry.status, entry.amount])).toEqual([
      ['好评奖励', 1, 1, 50.25],
      ['提现失败退回', 1, 3, 600],
      [expect.stringMatching(/^提现到中国建设银行\(尾号\d{4}\)$/), 2, 3, 600],
      ['月度全勤奖励', 1, 1, 2000.5],
    ])
    // Times written as year, month, day, hour, minute and second sort as text in the order of
    // time, so a plain reversed sort gives the expected order.
    expect(all.list.map((entry) => entry.time)).toEqual([...all.list.map((entry) => entry.time)].sort().reverse())
    expect(own(await billPage(token, { ...last, type: 1 })).map((entry) => entry.title)).toEqual(['好评奖励', '提现失败退回', '月度全勤奖励'])
    const totals = (await server.api<BillSummary>('GET', 'staff/bill/summary', { token, query: last })).data
    // 50.25 + 600 + 2000.5 of his own movements and 350 from orders make 3000.75. The failed
    // withdrawal stays in the expenses, balanced by its refund among the incomes.
    expect(totals).toEqual({ income: 3000.75, expense: 600 })
    // With a limit one short of the total, the second page holds exactly the oldest entry, while
    // total still counts the whole month.
    const paged = await billPage(token, { ...last, page: 2, limit: all.list.length - 1 })
    expect(paged).toMatchObject({ total: all.list.length, page: 2, list: [all.list.at(-1)] })
  })
})

describe('the figures of a known history', () => {
  const ICBC = '提现到中国工商银行(尾号5670)'
  const CCB = '提现到中国建设银行(尾号8762)'
  // The ids given by the server to the three withdrawals, filled in by buildHistory before each
  // test of this group.
  let withdrawals: { paid: number; failed: number; processing: number }

  /**
   * Replaces the first staff member's demo history with one of every kind of entry in every status,
   * around the turn of the year and of February (a Saturday) into March (a Sunday), each step at
   * its own time; the clock is left at 2026-03-01 09:00.
   */
  async function buildHistory() {
    // Only his orders, entries and withdrawals go. His bank cards stay, because the withdrawals
    // below are paid to them.
    for (const table of ['orders', 'wallet_entries', 'withdrawals']) server.ctx.db.prepare(`DELETE FROM ${table} WHERE staff_id = 1`).run()
    // Takes the action as a function so that it starts after the clock is set. Await each step
    // before the next, or the clock would move on while a request is still being handled.
    const step = <T>(time: string, action: () => Promise<T>): Promise<T> => {
      server.clock.set(chinaTime(time))
      return action()
    }
    // A negative amount takes points away. Without a title the server names the entry itself: the
    // deduction of 0.3 is listed as 积分扣除.
    const reward = (amount: string, title?: string) => devCall(server, '/wallet/adjust', { staffPhone: FIRST_PHONE, amount, title })
    const order = (status: string, rewardPoints: number, title: string) => createOrder(server, { staffPhone: FIRST_PHONE, status, rewardPoints, title })
    const card = async (bankName: string) => (await cards(server.sessionFor(FIRST_PHONE))).find((entry) => entry.bankName === bankName)!.id
    const withdraw = async (amount: string, bankName: string) => {
      const answer = await apply(server.sessionFor(FIRST_PHONE), { amount, bankCardId: await card(bankName) })
      // Stops the set-up here if an application is refused; otherwise the tests would fail later
      // on an id that does not exist.
      expect(answer.code).toBe(200)
      return answer.data.id
    }

    // The last second of one year and the first of the next: an error of a single second, or of a
    // time zone, would move one of the two rewards into the wrong month.
    await step('2025-12-31 23:59:59', () => reward('1000.001', '年终奖励'))
    await step('2026-01-01 00:00:00', () => reward('2000.02', '新年奖励'))
    await step('2026-01-31 23:59:59', () => order('completed', 100, '一月末完工'))
    await step('2026-02-01 00:00:00', () => order('completed', 200, '二月初完工'))
    const paid = await step('2026-02-26 10:00:00', () => withdraw('500', '中国工商银行'))
    await step('2026-02-27 16:00:00', () => settle(paid, { paid: true }))
    // Finished in February but refused in March, which shows which of the two times its bill entry
    // takes.
    const refused = await step('2026-02-28 20:00:00', () => order('pending_review', 40, '审核未过'))
    const failed = await step('2026-02-28 23:00:00', () => withdraw('600', '中国建设银行'))
    await step('2026-02-28 23:59:59', () => order('pending_review', 300, '二月末待审'))
    // The refund falls on the first second of March while its withdrawal was applied for in
    // February, so the two land in the bills of different months.
    await step('2026-03-01 00:00:00', () => settle(failed, { paid: false, reason: '户名不符' }))
    await step('2026-03-01 00:00:30', () => devCall(server, `/orders/${refused}/review`, { pass: false, reason: '照片不清晰' }))
    await step('2026-03-01 00:05:00', () => reward('5.5', '周末奖励'))
    await step('2026-03-01 07:15:00', () => order('completed', 12, '今早完工'))
    await step('2026-03-01 08:00:00', () => reward('-0.3'))
    // Set after the first two applications, which keep a fee of 0; only the 700 applied for next
    // bears it.
    await devCall(server, '/wallet/config', { feePermille: 6 })
    const processing = await step('2026-03-01 08:30:00', () => withdraw('700', '中国工商银行'))
    await step('2026-03-01 08:45:00', () => order('pending_review', 66, '今早待审'))
    server.clock.set(chinaTime('2026-03-01 09:00:00'))
    withdrawals = { paid, failed, processing }
  }
  // Runs after the reset registered at the top of the file, so the history is built anew on the
  // seeded data for every test.
  beforeEach(buildHistory)

  // Credited: 1000.001 + 2000.02 + 100 + 200 + 600 (refund) + 5.5 + 12 = 3917.521; spent: 500 + 600 + 0.3 + 700 = 1800.3.
  const BALANCE = 2117.221
  // Still under review: 300 + 66; the order refused in review counts nowhere.
  const PENDING = 366

  // Columns: the clock, the month's expected income, the day's income entries, the points earned
  // and the orders completed in the month. Expected income includes orders under review, earned
  // points do not: February gives 200 + 300 = 500 against 200, March 5.5 + 12 + 66 = 83.5 against
  // 17.5. The refund of 600 and the deduction of 0.3 change neither. On 28 February the day is
  // empty, because its order still awaits review.
  it.each<[string, number, [string, string, number][], number, number]>([
    ['2025-12-31 23:59:59', 1000.001, [['年终奖励', '23:59', 1000.001]], 1000.001, 0],
    ['2026-01-01 00:00:00', 2100.02, [['新年奖励', '00:00', 2000.02]], 2100.02, 1],
    ['2026-01-31 23:59:59', 2100.02, [['一月末完工', '23:59', 100]], 2100.02, 1],
    ['2026-02-01 00:00:00', 500, [['二月初完工', '00:00', 200]], 200, 1],
    ['2026-02-28 23:59:59', 500, [], 200, 1],
    [
      '2026-03-01 09:00:00',
      83.5,
      [
        ['今早完工', '07:15', 12],
        ['周末奖励', '00:05', 5.5],
      ],
      17.5,
      1,
    ],
  ])('at %s counts the month, the day and the personal page in China time', async (time, monthIncome, today, monthEarnedPoints, monthCompletedOrders) => {
    // The history is complete by now and only the clock goes back. The month is therefore counted
    // whole: on 1 January it already includes the order of 31 January, 2000.02 + 100 = 2100.02.
    server.clock.set(chinaTime(time))
    const token = server.sessionFor(FIRST_PHONE)
    // Balance and pending amount belong to no month, so they are the same in every row.
    expect(await wallet(token)).toEqual({ balance: BALANCE, monthIncome, pendingAmount: PENDING })
    const entries = (await server.api<TodayIncomeEntry[]>('GET', 'staff/wallet/today/income', { token })).data
    expect(entries.map((entry) => [entry.title, entry.time, entry.amount])).toEqual(today)
    const summary = (await server.api<DashboardSummary>('GET', 'staff/front/dashboard/summary', { token })).data
    expect(summary).toMatchObject({ monthEarnedPoints, monthCompletedOrders })
  })

  // Unlike the month's expected income, these totals take in refunds and leave out orders under
  // review: March has 5.5 + 12 + 600 = 617.5 in and 0.3 + 700 = 700.3 out. An empty query means
  // the month of the clock, and a month without entries gives zeros.
  it.each([
    [{ year: 2025, month: 12 }, 1000.001, 0],
    [{ year: 2026, month: 1 }, 2100.02, 0],
    // The order under review is not income yet; the failed withdrawal is spent in February and refunded in March.
    [{ year: 2026, month: 2 }, 200, 1100],
    [{ year: 2026, month: 3 }, 617.5, 700.3],
    [{}, 617.5, 700.3],
    [{ year: 2026, month: 4 }, 0, 0],
  ])('totals the bills of %o', async (month, income, expense) => {
    const { data } = await server.api<BillSummary>('GET', 'staff/bill/summary', { token: server.sessionFor(FIRST_PHONE), query: month })
    expect(data).toEqual({ income, expense })
  })

  // Each entry reads title, time, type (1 income, 2 expense), status (1 done, 2 in progress, 3
  // failed) and amount. Amounts are positive for expenses too; the type tells the direction.
  // Orders under review or refused are listed here, although the totals above leave them out.
  it.each<[Record<string, number>, [string, string, number, number, number][]]>([
    [{ year: 2025, month: 12 }, [['年终奖励', '2025-12-31 23:59:59', 1, 1, 1000.001]]],
    [
      { year: 2026, month: 1 },
      [
        ['一月末完工', '2026-01-31 23:59:59', 1, 1, 100],
        ['新年奖励', '2026-01-01 00:00:00', 1, 1, 2000.02],
      ],
    ],
    [
      { year: 2026, month: 2 },
      [
        ['二月末待审', '2026-02-28 23:59:59', 1, 2, 300],
        [CCB, '2026-02-28 23:00:00', 2, 3, 600],
        [ICBC, '2026-02-26 10:00:00', 2, 1, 500],
        ['二月初完工', '2026-02-01 00:00:00', 1, 1, 200],
      ],
    ],
    [
      { year: 2026, month: 3 },
      [
        ['今早待审', '2026-03-01 08:45:00', 1, 2, 66],
        [ICBC, '2026-03-01 08:30:00', 2, 2, 700],
        ['积分扣除', '2026-03-01 08:00:00', 2, 1, 0.3],
        ['今早完工', '2026-03-01 07:15:00', 1, 1, 12],
        ['周末奖励', '2026-03-01 00:05:00', 1, 1, 5.5],
        // Refused in review: the income moves to the time of the review, failed.
        ['审核未过', '2026-03-01 00:00:30', 1, 3, 40],
        ['提现失败退回', '2026-03-01 00:00:00', 1, 3, 600],
      ],
    ],
    [
      { year: 2026, month: 3, type: 1 },
      [
        ['今早待审', '2026-03-01 08:45:00', 1, 2, 66],
        ['今早完工', '2026-03-01 07:15:00', 1, 1, 12],
        ['周末奖励', '2026-03-01 00:05:00', 1, 1, 5.5],
        ['审核未过', '2026-03-01 00:00:30', 1, 3, 40],
        ['提现失败退回', '2026-03-01 00:00:00', 1, 3, 600],
      ],
    ],
    [
      { year: 2026, month: 3, type: 2 },
      [
        [ICBC, '2026-03-01 08:30:00', 2, 2, 700],
        ['积分扣除', '2026-03-01 08:00:00', 2, 1, 0.3],
      ],
    ],
  ])('lists the bills of %o newest first, each with its time, type, status and amount', async (query, entries) => {
    const page = await billPage(server.sessionFor(FIRST_PHONE), query)
    expect(page.list.map((entry) => [entry.title, entry.time, entry.type, entry.status, entry.amount])).toEqual(entries)
    // The total follows the type filter as well: March has seven entries, five of them incomes and
    // two expenses.
    expect(page.total).toBe(entries.length)
  })

  it('keeps each withdrawal with its amounts, its days (weekends skipped) and its outcome', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    // The paid withdrawal and the one in process went to the same card, so they share these
    // fields.
    const card = { bankName: '中国工商银行', bankCardNoLast4: '5670' }
    const { data } = await server.api<WithdrawPage>('GET', 'staff/withdraw/list', { token, query: { limit: 100 } })
    // Compared whole, so a field added to the reply must be added here too. The fee is 700 × 6 /
    // 1000 = 4.2, and amount still shows the full 700. An order number starts with TX and the time
    // of application to the second, and its last digits count his withdrawals: 1, 2, 3 in order of
    // application.
    expect(data).toEqual({
      list: [
        // Applied on a Sunday: the third working day is Wednesday. The fee of 6 per mille is part of the 700.
        {
          id: withdrawals.processing,
          amount: 700,
          fee: 4.2,
          status: 1,
          applyTime: '2026-03-01 08:30:00',
          expectTime: '2026-03-04',
          completeTime: '',
          ...card,
          orderNo: 'TX2026030108300000010003',
          failReason: '',
        },
        // Applied on a Saturday, an hour before the month's end.
        {
          id: withdrawals.failed,
          amount: 600,
          fee: 0,
          status: 3,
          applyTime: '2026-02-28 23:00:00',
          expectTime: '2026-03-04',
          completeTime: '2026-03-01 00:00:00',
          bankName: '中国建设银行',
          bankCardNoLast4: '8762',
          orderNo: 'TX2026022823000000010002',
          failReason: '户名不符',
        },
        // Applied on a Thursday: Friday, Monday, Tuesday.
        {
          id: withdrawals.paid,
          amount: 500,
          fee: 0,
          status: 2,
          applyTime: '2026-02-26 10:00:00',
          expectTime: '2026-03-03',
          completeTime: '2026-02-27 16:00:00',
          ...card,
          orderNo: 'TX2026022610000000010001',
          failReason: '',
        },
      ],
      total: 3,
      page: 1,
      limit: 100,
    })
    // The detail must be the very record the list shows, here the failed one in second place.
    expect((await server.api<WithdrawDetail>('GET', `staff/withdraw/detail/${withdrawals.failed}`, { token })).data).toEqual(data.list[1])
    expect((await server.api<WithdrawConfig>('GET', 'staff/withdraw/config', { token })).data).toMatchObject({ availableBalance: BALANCE, feePermille: 6 })
  })
})

describe('withdrawals', () => {
  // Each case breaks one rule and keeps the others, so the message shows which rule refused it.
  // For instance, 600.7501 lies within the limits and the balance, and only its fourth decimal is
  // wrong.
  it.each([
    ['more than three decimals', { amount: '600.7501' }, '提现积分最多保留三位小数'],
    ['a text that is no amount', { amount: '6e2' }, '请输入正确的提现积分'],
    ['below the minimum', { amount: '499.999' }, '最低提现积分500'],
    ['above the maximum', { amount: 100000.001 }, '单次最高提现积分100000'],
    ['above the balance by a thousandth', { amount: 'balance + 0.001' }, '提现积分不能超过可提现余额'],
    ["another staff member's card", { cardOf: SECOND_PHONE }, '请选择银行卡'],
  ])('refuses %s and takes nothing', async (_case, change, message) => {
    const token = server.sessionFor(FIRST_PHONE)
    // The seeded 4209.638 would not cover this amount, and the balance rule could refuse it
    // instead of the maximum. It has to come before the wallet is read for the later comparison.
    if ('amount' in change && change.amount === 100000.001) await devCall(server, '/wallet/adjust', { staffPhone: FIRST_PHONE, amount: '200000' })
    const before = await wallet(token)
    const [card] = await cards(token)
    if ('cardOf' in change) {
      // The second staff member gets a card of his own first, so the id sent is one that exists
      // but belongs to somebody else.
      const added = await server.api('POST', 'staff/bank/add', { token: server.sessionFor(SECOND_PHONE), body: { bankId: 1, accountNo: VALID_CARD } })
      expect(added.code).toBe(200)
    }
    const bankCardId = 'cardOf' in change ? (await cards(server.sessionFor(SECOND_PHONE)))[0]!.id : card!.id
    // The text 'balance + 0.001' is a marker for the test, not an amount to send: it becomes
    // (4209638 + 1) / 1000, sent as 4209.639.
    const amount = 'amount' in change ? (change.amount === 'balance + 0.001' ? String((SEEDED_MILLI + 1) / 1000) : change.amount) : '600'
    const answer = await apply(token, { amount, bankCardId })
    expect(answer).toMatchObject({ code: 400, message })
    expect(await wallet(token)).toEqual(before)
  })

  // The limits themselves are allowed, and so is emptying the wallet. The third column is a reward
  // given beforehand, which the maximum needs to be covered by the balance.
  it.each([
    ['the minimum', 500, 0],
    ['the maximum', 100_000, 200_000],
    ['all of the balance', SEEDED.balance, 0],
  ])('takes %s', async (_case, amount, reward) => {
    const token = server.sessionFor(FIRST_PHONE)
    if (reward > 0) await devCall(server, '/wallet/adjust', { staffPhone: FIRST_PHONE, amount: String(reward) })
    const [card] = await cards(token)
    expect(await apply(token, { amount: String(amount), bankCardId: card!.id })).toMatchObject({ code: 200 })
    // Multiplying a decimal by 1000 may miss the whole number by a hair, hence the rounding. For
    // the maximum this gives 4209638 + 200000000 - 100000000 thousandths, or 104209.638.
    expect((await wallet(token)).balance).toBe((SEEDED_MILLI + reward * 1000 - Math.round(amount * 1000)) / 1000)
  })

  // The day of application does not count, whatever the hour: Thursday's last second gives Friday,
  // Monday, Tuesday, and one second later it is Monday, Tuesday, Wednesday. Weekends alone are
  // skipped; 1 January counts as a working day, so 31 December leads to Thursday, Friday and
  // Monday the 5th.
  it.each([
    ['2026-02-26 23:59:59', 'the last second of a Thursday', '2026-03-03'],
    ['2026-02-27 00:00:00', 'the first second of a Friday', '2026-03-04'],
    ['2026-02-28 12:00:00', 'a Saturday', '2026-03-04'],
    ['2026-03-01 23:59:59', 'the last second of a Sunday', '2026-03-04'],
    ['2026-03-02 00:00:00', 'the first second of a Monday', '2026-03-05'],
    ['2025-12-31 23:59:59', "the year's last second, a Wednesday", '2026-01-05'],
  ])('expects the money of an application at %s (%s) on the third working day after, %s', async (time, _day, expectTime) => {
    server.clock.set(chinaTime(time))
    const token = server.sessionFor(FIRST_PHONE)
    const [card] = await cards(token)
    const { data } = await apply(token, { amount: '500', bankCardId: card!.id })
    const detail = (await server.api<WithdrawDetail>('GET', `staff/withdraw/detail/${data.id}`, { token })).data
    expect(detail).toMatchObject({ applyTime: time, expectTime })
  })

  it('refuses every application while withdrawals are closed', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    await devCall(server, '/wallet/config', { switchOn: false })
    const [card] = await cards(token)
    expect(await apply(token, { amount: '600', bankCardId: card!.id })).toMatchObject({ code: 400, message: '提现功能已关闭' })
    // The switch is set with a boolean but answered as the number 0 or 1.
    expect((await server.api<WithdrawConfig>('GET', 'staff/withdraw/config', { token })).data).toMatchObject({ switchOn: 0 })
  })

  it('takes exactly the amount applied for out of the balance at once, listed as an expense being processed', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const config = (await server.api<WithdrawConfig>('GET', 'staff/withdraw/config', { token })).data
    expect(config).toMatchObject({ switchOn: 1, minAmount: 500, maxAmount: 100000, arriveDays: 3, availableBalance: SEEDED.balance, staffName: '张师傅' })
    const [card] = await cards(token)
    const applied = await apply(token, { amount: '600.75', bankCardId: card!.id })
    expect(applied).toMatchObject({ code: 200, message: '提现申请已提交', data: { withdrawNo: expect.stringMatching(/^TX\d+$/) } })

    // The points leave on application, not on payment: 4209638 - 600750 = 3608888 thousandths.
    expect((await wallet(token)).balance).toBe((SEEDED_MILLI - 600750) / 1000)
    const detail = (await server.api<WithdrawDetail>('GET', `staff/withdraw/detail/${applied.data.id}`, { token })).data
    // His fourth withdrawal, on a Wednesday: the money is expected on Monday.
    expect(detail).toEqual({
      id: applied.data.id,
      amount: 600.75,
      fee: 0,
      status: 1,
      applyTime: '2026-06-17 10:00:00',
      expectTime: '2026-06-22',
      completeTime: '',
      bankName: '中国工商银行',
      bankCardNoLast4: '5670',
      orderNo: 'TX2026061710000000010004',
      failReason: '',
    })
    // The same number goes by withdrawNo in the answer to the application and by orderNo in the
    // detail.
    expect(applied.data.withdrawNo).toBe(detail.orderNo)
    expect((await billPage(token)).list[0]).toMatchObject({ type: 2, status: 2, amount: 600.75, relationType: 'withdraw', relationId: applied.data.id })
  })

  it('spends the balance once when two applications for all of it come at once', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const [card] = await cards(token)
    const answers = await Promise.all([1, 2].map(() => apply(token, { amount: SEEDED.balance, bankCardId: card!.id })))
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 400])
    // Two applications accepted would have left the balance below zero.
    expect((await wallet(token)).balance).toBe(0)
  })

  it('gives the points of a failed withdrawal back as a refund entry, once, which the bills open as failed', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const [card] = await cards(token)
    const { data } = await apply(token, { amount: '1000', bankCardId: card!.id })
    expect(await settle(data.id, { paid: false, reason: '户名不符' })).toMatchObject({ status: 200 })

    expect((await wallet(token)).balance).toBe(SEEDED.balance)
    const detail = (await server.api<WithdrawDetail>('GET', `staff/withdraw/detail/${data.id}`, { token })).data
    expect(detail).toMatchObject({ status: 3, failReason: '户名不符', completeTime: '2026-06-17 10:00:00' })
    // The clock has not moved, so both entries bear the same time. The refund, made later, must
    // still come first.
    const [refund, expense] = (await billPage(token)).list
    expect([refund, expense]).toMatchObject([
      { type: 1, status: 3, title: '提现失败退回', amount: 1000, relationType: 'withdraw', relationId: data.id },
      { type: 2, status: 3, amount: 1000, relationId: data.id },
    ])
    // A settled withdrawal is final: neither a second failure nor a late payment is accepted, and
    // the balance read afterwards shows that the 1000 points came back only once.
    expect(await settle(data.id, { paid: false })).toMatchObject({ status: 400, body: { error: '该提现已处理' } })
    expect(await settle(data.id, { paid: true })).toMatchObject({ status: 400 })
    expect((await wallet(token)).balance).toBe(SEEDED.balance)
  })

  it('marks a paid-out withdrawal a success and keeps the points out', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const [card] = await cards(token)
    const { data } = await apply(token, { amount: 500, bankCardId: card!.id })
    await settle(data.id, { paid: true })
    expect((await server.api<WithdrawDetail>('GET', `staff/withdraw/detail/${data.id}`, { token })).data.status).toBe(2)
    // The two lists number their statuses differently: a paid withdrawal has status 2, while its
    // bill entry has status 1.
    expect((await billPage(token)).list[0]).toMatchObject({ status: 1, relationId: data.id })
    expect((await wallet(token)).balance).toBe((SEEDED_MILLI - 500000) / 1000)
  })

  it("does not show another staff member's withdrawal", async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const [card] = await cards(token)
    const { data } = await apply(token, { amount: 500, bankCardId: card!.id })
    // Answered as not found, although the id exists for the first staff member.
    expect(await server.api('GET', `staff/withdraw/detail/${data.id}`, { token: server.sessionFor(SECOND_PHONE) })).toMatchObject({ code: 404 })
  })
})

describe('the balance elsewhere', () => {
  it('keeps the account from being cancelled while it holds points, and lets it once they are paid out', async () => {
    const token = server.sessionFor(SECOND_PHONE)
    // Ends the second staff member's open orders directly in the database, so that the balance is
    // the one reason left against cancelling.
    server.ctx.db
      .prepare(
        "UPDATE orders SET status = 'completed', dispatch_deadline = NULL WHERE staff_id = 2 AND status NOT IN ('completed', 'commented', 'canceled', 'closed', 'grabbing')",
      )
      .run()
    const check = async () =>
      (await server.api<{ canCancel: boolean; reasons: { message: string }[] }>('GET', 'staff/front/account/cancel/check', { token })).data
    expect(await check()).toEqual({ canCancel: false, reasons: [{ message: '您的钱包尚有余额，请先提现' }] })

    const { balance } = await wallet(token)
    // Takes off exactly what the wallet reports, read after the orders were changed, which leaves
    // a balance of zero.
    await devCall(server, '/wallet/adjust', { staffPhone: SECOND_PHONE, amount: `-${balance}` })
    expect(await check()).toEqual({ canCancel: true, reasons: [] })
  })

  it('counts on the personal page what the wallet credited this month: the orders passed and the rewards', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const month = async () => (await server.api<{ monthEarnedPoints: number }>('GET', 'staff/front/dashboard/summary', { token })).data.monthEarnedPoints
    // Kept in whole thousandths so that adding 12.345 + 100 as 112345 stays exact.
    const before = Math.round((await month()) * 1000)
    await devCall(server, '/wallet/adjust', { staffPhone: FIRST_PHONE, amount: '12.345', title: '好评奖励' })
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_review', rewardPoints: 100 })
    await devCall(server, `/orders/${id}/review`, { pass: true })
    expect(await month()).toBe((before + 112_345) / 1000)
  })
})
