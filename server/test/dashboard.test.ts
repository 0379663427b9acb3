/*
 * Checks the dashboard's monthly figures and the month boundaries they rest on. The server runs on
 * a clock the cases can set, and its data is reset before each case, so every expected figure
 * starts from the seeded month. Cases add orders, reviews and ratings through the dev calls, then
 * read the totals back with a session of the staff member.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DashboardSummary } from '../../wire/replies'
import { chinaMonthOf } from '../src/dashboard/index'
import { chinaTime, startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, SECOND_PHONE, createOrder, devCall } from './orders-fixtures'

let server: TestServer
beforeAll(async () => {
  // A minute before February, China time: the month of the demo data is January.
  server = await startTestServer({ fixedClock: chinaTime('2026-01-31 23:59:00') })
})
beforeEach(() => server.reset())
afterAll(() => server.close())

/**
 * Unwraps the data and drops the code, so the case without a session calls the API itself to see
 * the 401.
 */
const summary = async (token: string) => (await server.api<DashboardSummary>('GET', 'staff/front/dashboard/summary', { token })).data

/** Makes an order of the staff member's waiting for review and passes it, now. */
async function complete(phone: string, points: number): Promise<number> {
  // The order is created already waiting for review, which spares the steps before it; passing it
  // is what earns the points.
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

  it('counts the month of the demo data: 12 orders passed for 1470 points and a reward of 88.888, 10 ratings, an average of 47 stars over 12', async () => {
    // The points are 1470 + 88.888 = 1558.888. The average is 47 / 12 = 3.916..., shown as 3.9; it
    // covers 12 ratings although 10 fall in this month, so it is not limited to the month.
    expect(await summary(server.sessionFor(FIRST_PHONE))).toEqual({
      name: '张师傅',
      avatar: '',
      monthEarnedPoints: 1558.888,
      monthCompletedOrders: 12,
      monthReviews: 10,
      averageRating: 3.9,
      workStatus: true,
    })
  })

  it('counts an order passed this month with the points it earned, for him alone', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    // Read before the order is passed, so the comparison at the end shows that the other staff
    // member's figures did not move.
    const other = await summary(server.sessionFor(SECOND_PHONE))
    await complete(FIRST_PHONE, 120)
    // 1558.888 + 120 = 1678.888, and the 12 seeded orders become 13.
    expect(await summary(token)).toMatchObject({ monthEarnedPoints: 1678.888, monthCompletedOrders: 13 })
    expect(await summary(server.sessionFor(SECOND_PHONE))).toEqual(other)
  })

  it('leaves out an order refused in review', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_review', rewardPoints: 50 })
    await devCall(server, `/orders/${id}/review`, { pass: false, reason: '照片不清晰' })
    expect(await summary(token)).toMatchObject({ monthEarnedPoints: 1558.888, monthCompletedOrders: 12 })
  })

  // Halves round up: 17 / 4 = 4.25 gives 4.3. Thirds go to the nearest tenth: 14 / 3 gives 4.7 and
  // 4 / 3 gives 1.3. Without ratings the average is null, not 0.
  it.each<[number[], number | null]>([
    [[], null],
    [[5], 5],
    [[1, 2], 1.5],
    [[5, 4, 4, 4], 4.3],
    [[5, 5, 4], 4.7],
    [[1, 1, 2], 1.3],
  ])('averages the ratings %j to one decimal, %s', async (ratings, averageRating) => {
    // The seeded orders carry ratings that would count towards the average, so they go first and
    // leave the listed ratings alone.
    server.ctx.db.prepare('DELETE FROM orders WHERE staff_id = 1').run()
    // The inner await passes the order before the outer call rates it, one order after another.
    for (const rating of ratings) await devCall(server, `/orders/${await complete(FIRST_PHONE, 10)}/rate`, { rating })
    expect(await summary(server.sessionFor(FIRST_PHONE))).toMatchObject({ monthReviews: ratings.length, monthCompletedOrders: ratings.length, averageRating })
  })

  it('counts what happened by 23:59:59 in its month and starts anew at 00:00 China time', async () => {
    // Moves the clock first and then opens a new session, so the session belongs to the moment
    // being read.
    const at = async (time: string) => {
      server.clock.set(chinaTime(time))
      return summary(server.sessionFor(FIRST_PHONE))
    }
    server.clock.set(chinaTime('2026-01-31 23:59:59'))
    await devCall(server, `/orders/${await complete(FIRST_PHONE, 30)}/rate`, { rating: 4 })
    await devCall(server, '/wallet/adjust', { staffPhone: FIRST_PHONE, amount: '0.5' })
    // The month's figures start at zero, but the average carries over: (47 + 4) / 13 = 3.92, shown
    // as 3.9.
    expect(await at('2026-02-01 00:00:00')).toMatchObject({ monthEarnedPoints: 0, monthCompletedOrders: 0, monthReviews: 0, averageRating: 3.9 })
    await devCall(server, `/orders/${await complete(FIRST_PHONE, 20)}/rate`, { rating: 5 })
    // Back in January, the 20 points of February stay out: 1558.888 + 30 + 0.5 = 1589.388. The
    // wallet adjustment adds points but no order.
    expect(await at('2026-01-31 23:59:59')).toMatchObject({ monthEarnedPoints: 1589.388, monthCompletedOrders: 13, monthReviews: 11 })
    // The average now includes the February rating: (47 + 4 + 5) / 14 = 4.
    expect(await at('2026-02-01 00:00:00')).toMatchObject({ monthEarnedPoints: 20, monthCompletedOrders: 1, monthReviews: 1, averageRating: 4 })
  })

  it('needs a session', async () => {
    expect(await server.api('GET', 'staff/front/dashboard/summary')).toMatchObject({ code: 401 })
  })
})

describe('the month in China time', () => {
  // China is eight hours ahead of UTC, so 15:30Z is 23:30 on 31 January there and 16:30Z is
  // already 00:30 on 1 February. The end of one month is the very instant at which the next
  // starts.
  it.each([
    ['the last hour of January there', '2026-01-31T15:30:00Z', '2026-01-01T00:00:00+08:00', '2026-02-01T00:00:00+08:00'],
    ['the first hour of February there', '2026-01-31T16:30:00Z', '2026-02-01T00:00:00+08:00', '2026-03-01T00:00:00+08:00'],
  ])('%s', (_case, now, start, end) => {
    expect(chinaMonthOf(Date.parse(now))).toEqual({ start: Date.parse(start), end: Date.parse(end) })
  })
})
