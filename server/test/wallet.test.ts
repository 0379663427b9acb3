import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BillPage, BillSummary, TodayIncomeEntry, WalletInfo, WithdrawConfig, WithdrawDetail } from '../../wire/replies'
import { availableBalance } from '../src/wallet/index'
import { startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, SECOND_PHONE, createOrder, devCall } from './orders-fixtures'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
beforeEach(() => server.reset())
afterAll(() => server.close())

/** The seeded first staff member's own movements: rewards, withdrawals paid, refunded and in process. */
const SEEDED_MOVEMENTS = 2039.638

/** Points of his orders that have passed their review, however many the demo data holds. */
function passedOrderPoints(staffId = 1): number {
  const row = server.ctx.db
    .prepare("SELECT COALESCE(SUM(total_reward_points), 0) AS points FROM orders WHERE staff_id = ? AND status IN ('completed', 'commented')")
    .get(staffId) as { points: number }
  return row.points
}

/** His seeded balance, in thousandths, for exact sums. */
const seededMilli = () => Math.round(SEEDED_MOVEMENTS * 1000) + passedOrderPoints() * 1000
const seededBalance = () => seededMilli() / 1000

/** 19 digits with a right check digit. */
const VALID_CARD = '6222020000000000000'

const wallet = async (token: string) => (await server.api<WalletInfo>('GET', 'staff/wallet/info', { token })).data
const billPage = async (token: string, query: Record<string, number> = {}) =>
  (await server.api<BillPage>('GET', 'staff/bill/list', { token, query: { limit: 100, ...query } })).data
const apply = (token: string, body: Record<string, unknown>) => server.api<{ id: number; withdrawNo: string }>('POST', 'staff/withdraw/apply', { token, body })
const cards = async (token: string) => (await server.api<{ id: number; bankName: string }[]>('GET', 'staff/bank/list', { token })).data
const settle = (id: number, body: Record<string, unknown>) => devCall(server, `/wallet/withdrawals/${id}`, body)

describe('the wallet', () => {
  it('holds the seeded history: credited incomes less withdrawals, a failed one refunded, orders under review pending', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    expect(await wallet(token)).toMatchObject({ balance: seededBalance() })
    expect(availableBalance(server.ctx.db, 1)).toBe(seededMilli())
  })

  it("credits an order once its review passes, as today's income that names the order", async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const before = await wallet(token)
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_review', rewardPoints: 120, title: '今日完工' })
    expect(await wallet(token)).toMatchObject({ balance: before.balance, pendingAmount: before.pendingAmount + 120 })
    await devCall(server, `/orders/${id}/review`, { pass: true })

    expect(await wallet(token)).toMatchObject({ balance: before.balance + 120, pendingAmount: before.pendingAmount })
    const today = (await server.api<TodayIncomeEntry[]>('GET', 'staff/wallet/today/income', { token })).data
    const entry = today.find((income) => income.title === '今日完工')!
    expect(entry).toMatchObject({ amount: 120, time: expect.stringMatching(/^\d{2}:\d{2}$/) })
    const listed = (await billPage(token, { type: 1 })).list.find((income) => income.id === entry.id)
    expect(listed).toMatchObject({ type: 1, status: 1, relationType: 'order', relationId: id })
  })

  it('shows a refused review as a failed income that counts nowhere', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const before = await wallet(token)
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_review', rewardPoints: 50 })
    await devCall(server, `/orders/${id}/review`, { pass: false, reason: '照片不清晰' })
    expect(await wallet(token)).toEqual(expect.objectContaining({ balance: before.balance, pendingAmount: before.pendingAmount }))
    expect((await billPage(token)).list.find((entry) => entry.relationId === id)).toMatchObject({ status: 3, relationType: 'order' })
  })

  it("lists a month's entries newest first, incomes alone with type 1, and totals them", async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const now = new Date(server.clock.now() + 8 * 3600_000)
    const last = { year: now.getUTCMonth() === 0 ? now.getUTCFullYear() - 1 : now.getUTCFullYear(), month: now.getUTCMonth() === 0 ? 12 : now.getUTCMonth() }
    // The orders of the demo data may have passed in that month too: his own movements are what is fixed.
    const own = (page: BillPage) => page.list.filter((entry) => entry.relationType !== 'order')
    const all = await billPage(token, last)
    expect(own(all).map((entry) => [entry.title, entry.type, entry.status, entry.amount])).toEqual([
      ['好评奖励', 1, 1, 50.25],
      ['提现失败退回', 1, 3, 600],
      [expect.stringMatching(/^提现到中国建设银行\(尾号\d{4}\)$/), 2, 3, 600],
      ['月度全勤奖励', 1, 1, 2000.5],
    ])
    expect(all.list.map((entry) => entry.time)).toEqual([...all.list.map((entry) => entry.time)].sort().reverse())
    expect(own(await billPage(token, { ...last, type: 1 })).map((entry) => entry.title)).toEqual(['好评奖励', '提现失败退回', '月度全勤奖励'])
    const totals = (await server.api<BillSummary>('GET', 'staff/bill/summary', { token, query: last })).data
    const orderIncome = all.list.filter((entry) => entry.relationType === 'order' && entry.status === 1).reduce((sum, entry) => sum + entry.amount * 1000, 0)
    expect(totals).toEqual({ income: (2650750 + orderIncome) / 1000, expense: 600 })
    const paged = await billPage(token, { ...last, page: 2, limit: all.list.length - 1 })
    expect(paged).toMatchObject({ total: all.list.length, page: 2, list: [all.list.at(-1)] })
  })
})

describe('withdrawals', () => {
  it.each([
    ['more than three decimals', { amount: '600.7501' }, '提现积分最多保留三位小数'],
    ['a text that is no amount', { amount: '6e2' }, '请输入正确的提现积分'],
    ['below the minimum', { amount: '499.999' }, '最低提现积分500'],
    ['above the maximum', { amount: 100000.001 }, '单次最高提现积分100000'],
    ['above the balance by a thousandth', { amount: 'balance + 0.001' }, '提现积分不能超过可提现余额'],
    ["another staff member's card", { cardOf: SECOND_PHONE }, '请选择银行卡'],
  ])('refuses %s and takes nothing', async (_case, change, message) => {
    const token = server.sessionFor(FIRST_PHONE)
    if ('amount' in change && change.amount === 100000.001) await devCall(server, '/wallet/adjust', { staffPhone: FIRST_PHONE, amount: '200000' })
    const before = await wallet(token)
    const [card] = await cards(token)
    if ('cardOf' in change) {
      const added = await server.api('POST', 'staff/bank/add', { token: server.sessionFor(SECOND_PHONE), body: { bankId: 1, accountNo: VALID_CARD } })
      expect(added.code).toBe(200)
    }
    const bankCardId = 'cardOf' in change ? (await cards(server.sessionFor(SECOND_PHONE)))[0]!.id : card!.id
    const amount = 'amount' in change ? (change.amount === 'balance + 0.001' ? String((seededMilli() + 1) / 1000) : change.amount) : '600'
    const answer = await apply(token, { amount, bankCardId })
    expect(answer).toMatchObject({ code: 400, message })
    expect(await wallet(token)).toEqual(before)
  })

  it('refuses every application while withdrawals are closed', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    await devCall(server, '/wallet/config', { switchOn: false })
    const [card] = await cards(token)
    expect(await apply(token, { amount: '600', bankCardId: card!.id })).toMatchObject({ code: 400, message: '提现功能已关闭' })
    expect((await server.api<WithdrawConfig>('GET', 'staff/withdraw/config', { token })).data).toMatchObject({ switchOn: 0 })
  })

  it('takes exactly the amount applied for out of the balance at once, listed as an expense being processed', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const config = (await server.api<WithdrawConfig>('GET', 'staff/withdraw/config', { token })).data
    expect(config).toMatchObject({ switchOn: 1, minAmount: 500, maxAmount: 100000, arriveDays: 3, availableBalance: seededBalance(), staffName: '张师傅' })
    const [card] = await cards(token)
    const applied = await apply(token, { amount: '600.75', bankCardId: card!.id })
    expect(applied).toMatchObject({ code: 200, message: '提现申请已提交', data: { withdrawNo: expect.stringMatching(/^TX\d+$/) } })

    expect((await wallet(token)).balance).toBe((seededMilli() - 600750) / 1000)
    const detail = (await server.api<WithdrawDetail>('GET', `staff/withdraw/detail/${applied.data.id}`, { token })).data
    expect(detail).toMatchObject({ amount: 600.75, fee: 0, status: 1, bankName: '中国工商银行', bankCardNoLast4: expect.stringMatching(/^\d{4}$/), completeTime: '' })
    expect(detail.expectTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect((await billPage(token)).list[0]).toMatchObject({ type: 2, status: 2, amount: 600.75, relationType: 'withdraw', relationId: applied.data.id })
  })

  it('spends the balance once when two applications for all of it come at once', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const [card] = await cards(token)
    const answers = await Promise.all([1, 2].map(() => apply(token, { amount: seededBalance(), bankCardId: card!.id })))
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 400])
    expect((await wallet(token)).balance).toBe(0)
  })

  it('gives the points of a failed withdrawal back as a refund entry, once, which the bills open as failed', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const [card] = await cards(token)
    const { data } = await apply(token, { amount: '1000', bankCardId: card!.id })
    expect(await settle(data.id, { paid: false, reason: '户名不符' })).toMatchObject({ status: 200 })

    expect((await wallet(token)).balance).toBe(seededBalance())
    const detail = (await server.api<WithdrawDetail>('GET', `staff/withdraw/detail/${data.id}`, { token })).data
    expect(detail).toMatchObject({ status: 3, failReason: '户名不符', completeTime: expect.stringMatching(/^\d{4}-/) })
    const [refund, expense] = (await billPage(token)).list
    expect([refund, expense]).toMatchObject([
      { type: 1, status: 3, title: '提现失败退回', amount: 1000, relationType: 'withdraw', relationId: data.id },
      { type: 2, status: 3, amount: 1000, relationId: data.id },
    ])
    expect(await settle(data.id, { paid: false })).toMatchObject({ status: 400, body: { error: '该提现已处理' } })
    expect(await settle(data.id, { paid: true })).toMatchObject({ status: 400 })
    expect((await wallet(token)).balance).toBe(seededBalance())
  })

  it('marks a paid-out withdrawal a success and keeps the points out', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const [card] = await cards(token)
    const { data } = await apply(token, { amount: 500, bankCardId: card!.id })
    await settle(data.id, { paid: true })
    expect((await server.api<WithdrawDetail>('GET', `staff/withdraw/detail/${data.id}`, { token })).data.status).toBe(2)
    expect((await billPage(token)).list[0]).toMatchObject({ status: 1, relationId: data.id })
    expect((await wallet(token)).balance).toBe((seededMilli() - 500000) / 1000)
  })

  it("does not show another staff member's withdrawal", async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const [card] = await cards(token)
    const { data } = await apply(token, { amount: 500, bankCardId: card!.id })
    expect(await server.api('GET', `staff/withdraw/detail/${data.id}`, { token: server.sessionFor(SECOND_PHONE) })).toMatchObject({ code: 404 })
  })
})

describe('the balance elsewhere', () => {
  it('keeps the account from being cancelled while it holds points, and lets it once they are paid out', async () => {
    const token = server.sessionFor(SECOND_PHONE)
    server.ctx.db.prepare("UPDATE orders SET status = 'completed', dispatch_deadline = NULL WHERE staff_id = 2 AND status NOT IN ('completed', 'commented', 'canceled', 'closed', 'grabbing')").run()
    const check = async () => (await server.api<{ canCancel: boolean; reasons: { message: string }[] }>('GET', 'staff/front/account/cancel/check', { token })).data
    expect(await check()).toEqual({ canCancel: false, reasons: [{ message: '您的钱包尚有余额，请先提现' }] })

    const { balance } = await wallet(token)
    await devCall(server, '/wallet/adjust', { staffPhone: SECOND_PHONE, amount: `-${balance}` })
    expect(await check()).toEqual({ canCancel: true, reasons: [] })
  })

  it("counts on the personal page what the wallet credited this month: the orders passed and the rewards", async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const month = async () => (await server.api<{ monthEarnedPoints: number }>('GET', 'staff/front/dashboard/summary', { token })).data.monthEarnedPoints
    const before = Math.round((await month()) * 1000)
    await devCall(server, '/wallet/adjust', { staffPhone: FIRST_PHONE, amount: '12.345', title: '好评奖励' })
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_review', rewardPoints: 100 })
    await devCall(server, `/orders/${id}/review`, { pass: true })
    expect(await month()).toBe((before + 112_345) / 1000)
  })
})
