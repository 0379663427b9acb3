/*
 * Takes orders through the dev console's steps and checks the outcome as the staff member's own
 * detail call shows it. Each test creates its orders through the console, moves them on with
 * devCall, and reads them back with the session opened at the start. The server is not reset
 * between tests, so orders add up and a moved clock stays moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chinaTime, startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, createOrder, devCall } from './orders-fixtures'

let server: TestServer
let token: string
// The clock stands still until a test advances it, so times and countdowns can be compared
// exactly. The rating test moves it to 13:30, so a test that expects 12:00:00 has to stand before
// that one.
beforeAll(async () => {
  server = await startTestServer({ fixedClock: chinaTime('2026-05-15 12:00:00') })
  token = await server.login(FIRST_PHONE)
})
afterAll(() => server.close())

const detail = async (id: number) => (await server.api<Record<string, unknown>>('GET', `staff/front/order/detail/${id}`, { token })).data

describe('dev console: orders', () => {
  it('dispatches an order with the fields given and its countdown', async () => {
    const id = await createOrder(server, {
      staffPhone: FIRST_PHONE,
      type: 'housekeeping',
      countdown: 45,
      title: '空调清洗',
      address: '武汉市武昌区中北路1号',
      latitude: 30.55,
      longitude: 114.33,
      contactName: '钱女士',
      contactPhone: '13612345678',
      amount: 88,
      isUrgent: true,
    })
    // A staff member without a status makes the order a dispatch. The single amount of 88 becomes
    // both the base price and the total, the countdown is still the full 45 because no time has
    // passed, and an unpaid order has an empty payTime.
    expect(await detail(id)).toMatchObject({
      status: 'dispatch_confirm',
      type: 'housekeeping',
      countdown: 45,
      title: '空调清洗',
      address: '武汉市武昌区中北路1号',
      latitude: 30.55,
      longitude: 114.33,
      contactName: '钱女士',
      contactPhone: '13612345678',
      basePrice: 88,
      totalAmount: 88,
      isUrgent: true,
      payTime: '',
    })
  })

  it('puts an order without a staff member into the pool', async () => {
    const id = await createOrder(server, { title: '池中工单' })
    // With neither staff member nor status the order is open for grabbing, and this session can
    // read its detail although the order is not his.
    expect(await detail(id)).toMatchObject({ status: 'grabbing', title: '池中工单' })
  })

  // A staff member and the pool status exclude each other, and an owned status needs a staff
  // member. The first two cases break this pair of rules from either side.
  it.each([
    ['a pool order given to a staff member', { staffPhone: FIRST_PHONE, status: 'grabbing' }, 400],
    ['an owned status without a staff member', { status: 'in_service' }, 400],
    ['an unknown staff member', { staffPhone: '13700000000' }, 404],
    ['an unknown status', { status: 'lost' }, 400],
    ['a countdown of 0', { staffPhone: FIRST_PHONE, countdown: 0 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await devCall(server, '/orders', body)
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ ok: false, error: expect.any(String) })
  })

  it('marks an order paid, and a service waiting for the payment goes on in service', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_payment' })
    expect((await devCall(server, `/orders/${id}/pay`)).body).toMatchObject({ ok: true, status: 'in_service', paid: true })
    expect((await detail(id)).payTime).toBe('2026-05-15 12:00:00')
    // The same payment a second time is refused, as the order is already paid.
    expect((await devCall(server, `/orders/${id}/pay`)).status).toBe(400)
  })

  it.each([
    [true, undefined, 'completed', ''],
    [false, '照片模糊', 'rejected', '照片模糊'],
  ])('reviews with pass %s into %s', async (pass, reason, status, cancelReason) => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_review', rewardPoints: 120 })
    // When the reason is undefined, the JSON body leaves the key out, so a passing review is sent
    // without one.
    expect((await devCall(server, `/orders/${id}/review`, { pass, reason })).body).toMatchObject({ ok: true, status })
    // The 120 reward points count towards the total just when the review passes; a rejected order
    // shows 0 and keeps the reason as its cancelReason.
    expect(await detail(id)).toMatchObject({ status, cancelReason, totalRewardPoints: pass ? 120 : 0 })
  })

  it('refuses a failed review without a reason, and a review of an order not waiting for one', async () => {
    const waiting = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_review' })
    expect((await devCall(server, `/orders/${waiting}/review`, { pass: false })).status).toBe(400)
    // A second order, already in service, with a review that would otherwise pass, so that its
    // status is what the refusal comes from.
    const serving = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'in_service' })
    expect((await devCall(server, `/orders/${serving}/review`, { pass: true })).status).toBe(400)
  })

  it('rates a completed order with a rating and a comment', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'completed' })
    // 90 times 60,000 ms are an hour and a half, which puts the rating at 13:30 and shows that
    // ratingTime is taken when the rating arrives, not when the order was created.
    server.clock.advance(90 * 60_000)
    expect((await devCall(server, `/orders/${id}/rate`, { rating: 4, content: '很专业' })).body).toMatchObject({ ok: true, status: 'commented' })
    expect(await detail(id)).toMatchObject({ status: 'commented', rating: 4, ratingContent: '很专业', ratingTime: '2026-05-15 13:30:00' })
    expect((await devCall(server, `/orders/${id}/rate`, {})).status).toBe(400)
  })

  it('moves an order to any status, a dispatch with a fresh countdown', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_payment' })
    // The console may skip steps: the order goes from waiting for payment straight to waiting for
    // review, and its completion time is filled in on the way.
    expect((await devCall(server, `/orders/${id}/status`, { status: 'pending_review' })).body).toMatchObject({ status: 'pending_review' })
    expect((await detail(id)).completeTime).not.toBe('')
    // Going backwards is allowed too, and the dispatch starts from the countdown given here.
    await devCall(server, `/orders/${id}/status`, { status: 'dispatch_confirm', countdown: 12 })
    expect(await detail(id)).toMatchObject({ status: 'dispatch_confirm', countdown: 12 })
    await devCall(server, `/orders/${id}/status`, { status: 'grabbing' })
    // Back in the pool the order must belong to nobody. The table itself is asked, which shows the
    // owner removed and not merely left out of a reply.
    expect((await server.ctx.db.prepare('SELECT staff_id FROM orders WHERE id = ?').get(id)) as object).toEqual({ staff_id: null })
  })

  it('answers 404 for an unknown order', async () => {
    expect((await devCall(server, '/orders/999999/pay')).status).toBe(404)
  })
})
