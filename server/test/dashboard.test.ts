import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DashboardSummary } from '../../wire/replies'
import { chinaMonthOf } from '../src/dashboard/index'
import { startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, SECOND_PHONE, createOrder, devCall } from './orders-fixtures'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
beforeEach(() => server.reset())
afterAll(() => server.close())

const summary = async (token: string) => (await server.api<DashboardSummary>('GET', 'staff/front/dashboard/summary', { token })).data

/** Makes an order of the staff member's waiting for review and passes it, now. */
async function complete(phone: string, points: number): Promise<number> {
  const id = await createOrder(server, { staffPhone: phone, status: 'pending_review', rewardPoints: points })
  await devCall(server, `/orders/${id}/review`, { pass: true })
  return id
}

describe('the dashboard summary', () => {
  it('names the staff member and says whether he works', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    expect(await summary(token)).toMatchObject({ name: '张师傅', avatar: '', workStatus: true })
    await server.api('POST', 'staff/front/work/stop', { token })
    expect((await summary(token)).workStatus).toBe(false)
  })

  it('counts an order passed this month with the points it earned, for him alone', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const other = await summary(server.sessionFor(SECOND_PHONE))
    const before = await summary(token)
    await complete(FIRST_PHONE, 120)
    expect(await summary(token)).toMatchObject({
      monthEarnedPoints: before.monthEarnedPoints! + 120,
      monthCompletedOrders: before.monthCompletedOrders! + 1,
    })
    expect(await summary(server.sessionFor(SECOND_PHONE))).toEqual(other)
  })

  it('leaves out an order refused in review', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const before = await summary(token)
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_review', rewardPoints: 50 })
    await devCall(server, `/orders/${id}/review`, { pass: false, reason: '照片不清晰' })
    expect(await summary(token)).toMatchObject({ monthEarnedPoints: before.monthEarnedPoints, monthCompletedOrders: before.monthCompletedOrders })
  })

  it('counts a rating received this month and averages his ratings', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const before = await summary(token)
    const id = await complete(FIRST_PHONE, 10)
    await devCall(server, `/orders/${id}/rate`, { rating: 1 })
    const after = await summary(token)
    expect(after.monthReviews).toBe(before.monthReviews! + 1)
    expect(after.averageRating).toBeLessThan(before.averageRating!)
    // A rated order stays a completed one.
    expect(after.monthCompletedOrders).toBe(before.monthCompletedOrders! + 1)
  })

  it('starts the count anew with the next month', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    await complete(FIRST_PHONE, 30)
    const { end } = chinaMonthOf(server.clock.now())
    server.clock.advance(end - server.clock.now() + 1000)
    expect(await summary(token)).toMatchObject({ monthEarnedPoints: 0, monthCompletedOrders: 0, monthReviews: 0 })
  })

  it('needs a session', async () => {
    expect(await server.api('GET', 'staff/front/dashboard/summary')).toMatchObject({ code: 401 })
  })
})

describe('the month in China time', () => {
  it.each([
    ['the last hour of January there', '2026-01-31T15:30:00Z', '2026-01-01T00:00:00+08:00', '2026-02-01T00:00:00+08:00'],
    ['the first hour of February there', '2026-01-31T16:30:00Z', '2026-02-01T00:00:00+08:00', '2026-03-01T00:00:00+08:00'],
  ])('%s', (_case, now, start, end) => {
    expect(chinaMonthOf(Date.parse(now))).toEqual({ start: Date.parse(start), end: Date.parse(end) })
  })
})
