/*
 * Covers the staff member's order list, the dispatch and grab rules, ownership, the status
 * transitions and the service steps, all through the HTTP API. One server with a fixed clock
 * serves the file, and tests move time forward with `server.clock.advance` to reach deadlines
 * exactly. Orders are made in the wanted status with `createOrder`, acted on with one of two staff
 * tokens, and then checked through the API or directly in the database. That choice matters for
 * lapsed dispatches, because reading an order list also makes the server sweep them back to the
 * pool. `ALLOWED` and `STARTS` together span the full table of actions and starting states.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { chinaTime, startTestServer, type TestServer } from './harness'
import { REJECT_GRACE_MS } from '../src/orders/vocabulary'
import { FIRST_PHONE, SECOND_PHONE, createOrder, devCall, uploadPhoto } from './orders-fixtures'

/**
 * The part of a list record that the tests read. `payTime` is an empty string for an unpaid order,
 * while a missing position is null, so the two need different checks.
 */
interface ListRecord {
  id: number
  status: string
  statusText: string
  type: string
  title: string
  countdown: number
  isUrgent: boolean
  payTime: string
  latitude: number | null
  longitude: number | null
}
interface ListAnswer {
  list: ListRecord[]
  total: number
  page: number
  limit: number
}

let server: TestServer
let first: string
let second: string
let photo: string

// One server for the file, back to its seeded state and its own clock before each test; uploaded files outlive a reset.
beforeAll(async () => {
  // The deadline tests count single milliseconds, so time may not run on between creating an order
  // and acting on it. A fixed start makes the elapsed time equal to what a test advances.
  server = await startTestServer({ fixedClock: chinaTime('2026-05-15 12:00:00') })
  photo = await uploadPhoto(server, server.sessionFor(FIRST_PHONE))
})
beforeEach(() => {
  server.reset()
  first = server.sessionFor(FIRST_PHONE)
  second = server.sessionFor(SECOND_PHONE)
})
afterAll(() => server.close())

/**
 * `page` defaults to 1 and comes before the spread, so a query can override it. The refusal of
 * page 0 depends on that order.
 */
const list = (token: string, query: Record<string, string | number> = {}) =>
  server.api<ListAnswer>('GET', 'staff/front/order/list', { token, query: { page: 1, ...query } })
/** Every order of the list under `query`, page after page until its total is reached. */
async function allOrders(token: string, query: Record<string, string | number> = {}): Promise<ListRecord[]> {
  const orders: ListRecord[] = []
  for (let page = 1; ; page++) {
    const { data } = await list(token, { ...query, page, limit: 10 })
    orders.push(...data.list)
    // Stops at the reported total, or at an empty page if the total is more than the pages
    // deliver. The small page size means that most uses of this helper also go through paging.
    if (data.list.length === 0 || orders.length >= data.total) return orders
  }
}
const detail = (token: string, id: number) => server.api<Record<string, unknown>>('GET', `staff/front/order/detail/${id}`, { token })
/**
 * Goes to the database, so it works for orders the token's owner may not see and does not set off
 * the sweep that a list request would.
 */
const statusOf = async (id: number) => (server.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status

describe('demo data', () => {
  it.each([FIRST_PHONE, SECOND_PHONE])('gives %s orders of every status, both types, urgent or not, located or not, paid or not', async (phone) => {
    // The token is picked inside the test because the table is built when the file is read, before
    // `beforeEach` has assigned any token.
    const token = phone === FIRST_PHONE ? first : second
    const orders = await allOrders(token)
    // Pool orders are left out, so the variety asserted below has to come from the orders that
    // belong to the staff member.
    const own = orders.filter((o) => o.status !== 'grabbing')
    // Set equality works both ways: a missing status fails, and so does a status that is not named
    // here.
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set([
        'dispatch_confirm',
        'grabbing',
        'pending_service',
        'in_service',
        'in_service_closable',
        'pending_payment',
        'pending_review',
        'rejected',
        'completed',
        'commented',
        'canceled',
        'closed',
      ]),
    )
    expect(new Set(own.map((o) => o.type))).toEqual(new Set(['repair', 'housekeeping']))
    expect(new Set(own.map((o) => o.isUrgent))).toEqual(new Set([true, false]))
    expect(new Set(own.map((o) => o.latitude === null))).toEqual(new Set([true, false]))
    expect(new Set(own.map((o) => o.payTime === ''))).toEqual(new Set([true, false]))
    // Orders without a position are skipped, and the remaining ones must lie inside one small
    // area.
    for (const o of orders.filter((o) => o.latitude !== null)) {
      expect(o.latitude).toBeGreaterThan(30.3)
      expect(o.latitude).toBeLessThan(30.8)
      expect(o.longitude).toBeGreaterThan(114)
      expect(o.longitude).toBeLessThan(114.6)
    }
  })

  it('shares the pool orders between both staff members', async () => {
    const pool = async (token: string) => (await allOrders(token)).filter((o) => o.status === 'grabbing').map((o) => o.id)
    const firstPool = await pool(first)
    expect(firstPool.length).toBeGreaterThanOrEqual(2)
    // Compares arrays, so the two staff members must see the same pool orders in the same
    // sequence.
    expect(await pool(second)).toEqual(firstPool)
  })

  it('answers a detail record with the fields the detail screen reads', async () => {
    // A demo order in service, with its photos before the work.
    const id = (await allOrders(first, { status: 'in_service' })).find((o) => o.title === '空调不制冷检修')!.id
    const { code, data } = await detail(first, id)
    expect(code).toBe(200)
    for (const field of [
      'id',
      'status',
      'type',
      'title',
      'contactName',
      'contactPhone',
      'address',
      'roomName',
      'description',
      'images',
      'beforeImages',
      'afterImages',
      'serviceImage',
      'count',
      'serviceItems',
      'basePrice',
      'totalAmount',
      'expectedRewardPoints',
      'totalRewardPoints',
      'cancelReason',
      'orderNo',
      'submitTime',
      'remark',
      'acceptTime',
      'serviceStartTime',
      'payTime',
      'completeTime',
      'serviceEndTime',
      'closeTime',
      'ratingTime',
      'countdown',
      'latitude',
      'longitude',
    ]) {
      // Asserts only that the field is present. A null or an empty string passes, which is right
      // for the steps this order has not reached.
      expect(data).toHaveProperty(field)
    }
    expect(data.submitTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(data.serviceStartTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Photos are delivered as one comma-separated string of full addresses. The first must point
    // at the server's own uploads, with a file name of 32 hex digits.
    expect(String(data.beforeImages).split(',')[0]).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.png$`))
  })
})

describe('work status', () => {
  it('follows start and stop, per staff member', async () => {
    const status = (token: string) => server.api<boolean>('GET', 'staff/front/work/status', { token })
    expect((await status(first)).data).toBe(true)
    expect((await server.api('POST', 'staff/front/work/stop', { token: first })).code).toBe(200)
    expect((await status(first)).data).toBe(false)
    // Read between the first one's stop and start, this shows that stopping work touches the
    // caller's status alone.
    expect((await status(second)).data).toBe(true)
    expect((await server.api('POST', 'staff/front/work/start', { token: first })).code).toBe(200)
    expect((await status(first)).data).toBe(true)
  })
})

describe('order list', () => {
  it('pages through every order once, open orders before finished ones', async () => {
    const all = await allOrders(first)
    const seen: number[] = []
    for (let page = 1; page <= Math.ceil(all.length / 4); page++) {
      const answer = (await list(first, { page, limit: 4 })).data
      expect(answer).toMatchObject({ total: all.length, page, limit: 4 })
      // Full pages hold 4 and the last one the rest. With 10 orders, page 3 would be expected to
      // hold min(4, 10 - 8) = 2.
      expect(answer.list.length).toBe(Math.min(4, all.length - (page - 1) * 4))
      seen.push(...answer.list.map((o) => o.id))
    }
    // The pages put together must equal the list read with another page size. An order repeated or
    // skipped at a page boundary would show here.
    expect(seen).toEqual(all.map((o) => o.id))
    const finished = ['completed', 'commented', 'canceled', 'closed']
    // The seeded orders include finished ones, so an index is found. From that index on nothing
    // may be open, which proves the split without fixing the order inside either part.
    const firstFinished = all.findIndex((o) => finished.includes(o.status))
    expect(all.slice(firstFinished).every((o) => finished.includes(o.status))).toBe(true)
  })

  it('keeps to the new tasks with the filter new_task', async () => {
    const dispatched = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'dispatch_confirm' })
    // With no staff phone and no status given, the order is created in the pool.
    const pooled = await createOrder(server, {})
    const started = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'in_service' })
    const news = await allOrders(first, { status: 'new_task' })
    expect(news.every((o) => o.status === 'grabbing' || o.status === 'dispatch_confirm')).toBe(true)
    // The seeded new tasks are in the list as well, so the two created orders are looked for among
    // them and not compared as the whole list.
    expect(news.map((o) => o.id)).toEqual(expect.arrayContaining([dispatched, pooled]))
    expect(news.map((o) => o.id)).not.toContain(started)
  })

  it('keeps to one status with a status code', async () => {
    const started = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'in_service' })
    const serving = await allOrders(first, { status: 'in_service' })
    expect(serving.map((o) => o.id)).toContain(started)
    expect(serving.every((o) => o.status === 'in_service')).toBe(true)
  })

  it("never lists another staff member's orders", async () => {
    const theirs = await createOrder(server, { staffPhone: SECOND_PHONE, status: 'pending_service' })
    expect((await allOrders(first)).map((o) => o.id)).not.toContain(theirs)
    // The counterpart to the line above: it proves the order exists and is listed, so its absence
    // from the first list means something.
    expect((await allOrders(second)).map((o) => o.id)).toContain(theirs)
  })

  it.each([
    ['a page of 0', { page: 0 }],
    ['a limit above 100', { limit: 101 }],
    ['an unknown status', { status: 'everything' }],
  ])('refuses %s', async (_case, query) => {
    expect((await list(first, query)).code).toBe(400)
  })
})

describe('dispatch deadline', () => {
  // The seconds left are rounded up. After 400 ms, 29.6 s remain and show as 30; after 29,999 ms a
  // single millisecond still shows as 1. A dispatch that can still be accepted therefore does not
  // show 0.
  it.each([
    [0, 30],
    [400, 30],
    [1000, 29],
    [29_500, 1],
    [29_999, 1],
  ])('after %i ms a 30 s dispatch shows %i s left', async (elapsed, left) => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'dispatch_confirm', countdown: 30 })
    server.clock.advance(elapsed)
    const record = (await allOrders(first, { status: 'new_task' })).find((o) => o.id === id)
    expect(record?.countdown).toBe(left)
    // List and detail must agree on the countdown, since both present the same dispatch.
    expect((await detail(first, id)).data.countdown).toBe(left)
  })

  // The deadline itself is already too late: 29,999 ms is accepted and 30,000 ms refused. A
  // comparison changed from "before" to "at or before" fails in the last row.
  it.each([
    ['1 s before its deadline', 29_000, { code: 200, data: { status: 'pending_service' } }],
    ['1 ms before its deadline', 29_999, { code: 200, data: { status: 'pending_service' } }],
    ['at its deadline', 30_000, { code: 400, message: '该派单已超时或已拒绝' }],
  ])('answers the acceptance of a 30 s dispatch %s', async (_case, elapsed, answer) => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'dispatch_confirm', countdown: 30 })
    server.clock.advance(elapsed)
    expect(await server.api('POST', `staff/front/order/accept/${id}`, { token: first })).toMatchObject(answer)
  })

  it("takes a dispatch off the staff member's orders once its deadline has passed, back to the pool of the others", async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'dispatch_confirm', countdown: 1 })
    // Shows that the dispatch was on the list while its second was running, so its absence below
    // is caused by the clock.
    expect((await allOrders(first, { status: 'new_task' })).find((o) => o.id === id)?.countdown).toBe(1)
    server.clock.advance(1000)
    expect((await allOrders(first)).map((o) => o.id)).not.toContain(id)
    expect(await server.api('POST', `staff/front/order/accept/${id}`, { token: first })).toMatchObject({
      code: 400,
      message: '该派单已超时或已拒绝',
    })
    // The second staff member now finds it as an ordinary pool order, with the countdown back at
    // 0.
    const pooled = (await allOrders(second, { status: 'new_task' })).find((o) => o.id === id)
    expect(pooled).toMatchObject({ status: 'grabbing', countdown: 0 })
  })

  it("takes a rejected dispatch off the staff member's orders", async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'dispatch_confirm' })
    expect((await server.api('POST', `staff/front/order/reject/${id}`, { token: first })).code).toBe(200)
    expect((await allOrders(first)).map((o) => o.id)).not.toContain(id)
    expect(await statusOf(id)).toBe('grabbing')
  })
})

describe('a dispatch just past its deadline', () => {
  /** A dispatch to the first staff member whose deadline lies `late` ms back. */
  const lapsedDispatch = async (late: number) => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'dispatch_confirm', countdown: 1 })
    // The dispatch runs for 1 s, so advancing by 1000 + `late` puts the clock exactly `late` ms
    // behind the deadline.
    server.clock.advance(1000 + late)
    return id
  }
  const reject = (token: string, id: number) => server.api('POST', `staff/front/order/reject/${id}`, { token })
  // Gives the stored reason of one staff member's refusal of the order, or undefined if there is
  // none. The join leads from the phone to the staff id the refusals are stored under.
  const refusalOf = (id: number, phone: string) =>
    (
      server.ctx.db.prepare('SELECT r.reason FROM order_refusals r JOIN staff s ON s.id = r.staff_id WHERE r.order_id = ? AND s.phone = ?').get(id, phone) as
        { reason: string } | undefined
    )?.reason
  const rowOf = (id: number) => server.ctx.db.prepare('SELECT status, staff_id, dispatch_deadline FROM orders WHERE id = ?').get(id)
  // What the row looks like once the dispatch is back in the pool. Whether it was rejected or
  // expired, the row is the same, and the difference is kept in the refusals.
  const released = { status: 'grabbing', staff_id: null, dispatch_deadline: null }

  // `REJECT_GRACE_MS` is the time after the deadline in which the holder's rejection still counts.
  // The rows lie well inside it, 500 ms before its end and 1 s beyond it.
  it.each([
    [1000, 'rejected', { code: 200, message: '拒单成功' }],
    [REJECT_GRACE_MS - 500, 'rejected', { code: 200, message: '拒单成功' }],
    [REJECT_GRACE_MS + 1000, 'expired', { code: 400, message: '该派单已超时或已拒绝' }],
  ])("records its holder's rejection %i ms late, sent after another staff member's list, as %s", async (late, reason, answer) => {
    const id = await lapsedDispatch(late)
    // The other's list runs the sweep of lapsed dispatches before the rejection arrives.
    await allOrders(second)
    expect(await reject(first, id)).toMatchObject(answer)
    // Within the grace the refusal is on record as the holder's own rejection, although a sweep
    // has already run. Beyond it the record stays 'expired'.
    expect(refusalOf(id, FIRST_PHONE)).toBe(reason)
    expect(rowOf(id)).toEqual(released)
  })

  // The tokens are wrapped in functions because they are assigned only before each test. A plain
  // value in the table would still be undefined.
  it.each([
    ["its holder's accept", () => first, 'accept', { code: 400, message: '该派单已超时或已拒绝' }],
    ["another staff member's rejection", () => second, 'reject', { code: 403, message: '无权操作该工单' }],
  ])("refuses %s 1 s late and leaves the dispatch to its holder's rejection", async (_case, token, action, answer) => {
    const id = await lapsedDispatch(1000)
    expect(await server.api('POST', `staff/front/order/${action}/${id}`, { token: token() })).toMatchObject(answer)
    // The refused attempt must leave no refusal in the second one's name, or the order could drop
    // out of that member's pool.
    expect(refusalOf(id, SECOND_PHONE)).toBeUndefined()
    // The holder's late rejection is still accepted after the refused call, so that call did not
    // use up the grace.
    expect(await reject(first, id)).toMatchObject({ code: 200 })
    expect(refusalOf(id, FIRST_PHONE)).toBe('rejected')
  })

  it.each([
    ['another staff member grabs it', async (id: number) => (await server.api('POST', `staff/front/order/grab/${id}`, { token: second })).code],
    [
      'the dispatcher gives it to another staff member',
      async (id: number) => (await devCall(server, `/orders/${id}/status`, { status: 'pending_service', staffPhone: SECOND_PHONE })).status,
    ],
  ])("refuses its holder's late rejection once %s", async (_case, take) => {
    // A rejection 1 s late is accepted as long as nobody has taken the order, as the table above
    // shows. The refusal below is therefore due to the new owner and not to the delay.
    const id = await lapsedDispatch(1000)
    expect(await take(id)).toBe(200)
    expect(await reject(first, id)).toMatchObject({ code: 403 })
    // The record stays 'expired', since the late rejection came after the order had gone to
    // somebody else and was not taken over.
    expect(refusalOf(id, FIRST_PHONE)).toBe('expired')
    expect(rowOf(id)).toMatchObject({ status: 'pending_service', staff_id: 2 })
  })

  it('shows it to everybody as the pool order it becomes, never as a dispatch to accept', async () => {
    const id = await lapsedDispatch(1000)
    // Within the grace the former holder may still open the detail, but sees a pool order. After a
    // rejection or once the grace is over, the same request answers 403.
    for (const token of [first, second]) {
      expect((await detail(token, id)).data).toMatchObject({ status: 'grabbing', statusText: '待抢单', countdown: 0 })
    }
    // The former holder's lists leave the order out under every filter tried, even though the
    // detail above is still answered to him.
    expect((await allOrders(first)).map((o) => o.id)).not.toContain(id)
    expect((await allOrders(first, { status: 'dispatch_confirm' })).map((o) => o.id)).not.toContain(id)
    expect((await allOrders(second, { status: 'grabbing' })).find((o) => o.id === id)).toMatchObject({ status: 'grabbing', countdown: 0 })
    // Filtering by the old status must not find it either, so the filter works on the status as it
    // now stands and not on the lapsed one.
    expect((await allOrders(second, { status: 'dispatch_confirm' })).map((o) => o.id)).not.toContain(id)
  })
})

describe('grabbing', () => {
  it('has exactly one winner when both staff members grab at once', async () => {
    const id = await createOrder(server, { title: '抢单竞争' })
    // `map` starts all six requests before any is awaited, so they compete. Each token appears
    // three times, which also covers the winner grabbing again.
    const attempts = [first, second, first, second, second, first].map((token) => server.api('POST', `staff/front/order/grab/${id}`, { token }))
    const answers = await Promise.all(attempts)
    const winners = answers.filter((a) => a.code === 200)
    expect(winners).toHaveLength(1)
    for (const loser of answers.filter((a) => a.code !== 200)) {
      // There are two ways to lose: the other staff member has it, or the caller already owns it
      // from one of his own attempts. Which attempt wins is left open, so both texts are allowed.
      expect(loser.message).toMatch(/该工单已被抢走|该工单已是您的工单/)
    }
    const owner = (server.ctx.db.prepare('SELECT staff_id FROM orders WHERE id = ?').get(id) as { staff_id: number }).staff_id
    // The winner is found by asking who may read the detail, because it can be either staff
    // member. The other one must then be refused.
    const [winnerToken, loserToken] = (await detail(first, id)).code === 200 ? [first, second] : [second, first]
    expect((await detail(winnerToken, id)).data).toMatchObject({ status: 'pending_service', statusText: '待服务' })
    expect((await detail(loserToken, id)).code).toBe(403)
    expect(owner).toBeGreaterThan(0)
  })
})

describe('ownership and session', () => {
  it.each([
    ['GET', 'staff/front/work/status'],
    ['POST', 'staff/front/work/start'],
    ['POST', 'staff/front/work/stop'],
    ['GET', 'staff/front/order/list'],
    ['GET', 'staff/front/order/detail/1'],
    ['POST', 'staff/front/order/accept/1'],
    ['POST', 'staff/front/order/reject/1'],
    ['POST', 'staff/front/order/grab/1'],
    ['POST', 'staff/front/order/confirm/service/1'],
    ['POST', 'staff/front/order/start/service'],
    ['POST', 'staff/front/order/complete/service'],
    ['POST', 'staff/front/order/close/service'],
    ['GET', 'staff/service/item/category/list'],
    ['POST', 'staff/front/order/1/service/batch-add'],
    ['GET', 'staff/service/item/list'],
  ] as const)('refuses %s %s without a session', async (method, path) => {
    // One body carries the fields of all the listed calls, so the same request fits every row.
    const answer = await server.api(method, path, { body: { orderId: 1, images: photo, reason: 'other', serviceItems: [] } })
    expect(answer.code).toBe(401)
  })

  // Each request is faulty, and it is sent both with and without a session. Getting the parameter
  // message in one case and 401 in the other shows that the session is checked first.
  it.each([
    ['a body without its order', 'POST', 'staff/front/order/start/service', { body: {} }, '参数错误：orderId不能为空'],
    ['a page of 0', 'GET', 'staff/front/order/list', { query: { page: 0 } }, '参数错误：page过小'],
    ['an order id that is no number', 'POST', 'staff/front/order/accept/abc', {}, '参数错误：id类型错误'],
  ] as const)('answers %s without a session as an ended session, before reading the request', async (_case, method, path, call, message) => {
    // Proves the request really is faulty: with a valid session it reaches the parameter check and
    // gets its message.
    expect(await server.api(method, path, { ...call, token: first })).toEqual({ code: 400, data: null, message })
    expect(await server.api(method, path, call)).toMatchObject({ code: 401, message: '登录已过期，请重新登录' })
  })

  // Builds method, path and body from the order id, which does not exist until the test has
  // created the order.
  type Call = (id: number) => readonly ['GET' | 'POST', string, object]
  it.each<[string, string, Call]>([
    ['accept', 'dispatch_confirm', (id: number) => ['POST', `staff/front/order/accept/${id}`, {}]],
    ['reject', 'dispatch_confirm', (id: number) => ['POST', `staff/front/order/reject/${id}`, {}]],
    ['start', 'pending_service', (id: number) => ['POST', 'staff/front/order/start/service', { orderId: id, images: photo }]],
    ['confirm', 'in_service', (id: number) => ['POST', `staff/front/order/confirm/service/${id}`, {}]],
    ['close', 'pending_payment', (id: number) => ['POST', 'staff/front/order/close/service', { orderId: id, reason: 'other', images: '' }]],
    ['complete again', 'rejected', (id: number) => ['POST', 'staff/front/order/complete/service', { orderId: id, images: photo }]],
    ['detail', 'in_service', (id: number) => ['GET', `staff/front/order/detail/${id}`, {}]],
  ])("refuses to %s another staff member's order", async (_action, status, call) => {
    // Each order is created in a status the call would normally start from, so ownership is what
    // remains to refuse it.
    const id = await createOrder(server, { staffPhone: SECOND_PHONE, status })
    const [method, path, body] = call(id)
    const answer = await server.api(method, path, { token: first, body })
    expect(answer.code).toBe(403)
    // The calls word their refusals differently for viewing and for acting, so only the common
    // beginning is compared.
    expect(answer.message).toMatch(/^无权/)
    expect(await statusOf(id)).toBe(status)
  })

  it('answers 404 for an order that does not exist', async () => {
    expect((await detail(first, 999_999)).code).toBe(404)
  })
})

/** What each call may start from; every other status (and payment state) is refused. */
const ALLOWED: Record<string, { from: string[]; to: string }> = {
  accept: { from: ['dispatch_confirm'], to: 'pending_service' },
  reject: { from: ['dispatch_confirm'], to: 'grabbing' },
  grab: { from: ['grabbing'], to: 'pending_service' },
  startService: { from: ['pending_service'], to: 'pending_service>in_service' },
  // A completion whose review failed is handed in again with new photos, back to review.
  completeService: { from: ['in_service/paid', 'rejected/paid'], to: 'pending_review' },
  confirmService: { from: ['in_service'], to: 'pending_payment' },
  closeService: { from: ['pending_payment', 'in_service_closable', 'in_service_closable/paid'], to: 'closed' },
  batchAdd: { from: ['in_service', 'in_service/paid', 'in_service_closable'], to: '' },
}
/**
 * A start is a status with an optional '/paid' behind it. Listing both forms of a status lets the
 * table separate calls that depend on the payment, such as a completion, from those that do not.
 */
const STARTS = [
  'dispatch_confirm',
  'grabbing',
  'pending_service',
  'in_service',
  'in_service/paid',
  'in_service_closable',
  'in_service_closable/paid',
  'pending_payment',
  'pending_review',
  'rejected',
  'rejected/paid',
  'completed',
  'commented',
  'canceled',
  'closed',
]
/**
 * Pairs each of the 8 actions with each of the 15 starts, 120 cases in all. A new start or action
 * joins automatically, and a pair is expected to be refused unless `from` names it.
 */
const CASES = Object.keys(ALLOWED).flatMap((action) => STARTS.map((start) => [action, start, ALLOWED[action]!.from.includes(start)] as const))

describe('status transitions', () => {
  // `batchAdd` is handled by the default branch. An action added to `ALLOWED` without a case of
  // its own would silently send a batch-add request, so it needs a case here too.
  const call = (action: string, id: number) => {
    switch (action) {
      case 'accept':
        return server.api('POST', `staff/front/order/accept/${id}`, { token: first })
      case 'reject':
        return server.api('POST', `staff/front/order/reject/${id}`, { token: first })
      case 'grab':
        return server.api('POST', `staff/front/order/grab/${id}`, { token: first })
      case 'confirmService':
        return server.api('POST', `staff/front/order/confirm/service/${id}`, { token: first })
      // Start and completion take the same body and differ by one word of the path. The same photo
      // is sent twice, so a list of more than one is covered.
      case 'startService':
      case 'completeService':
        return server.api('POST', `staff/front/order/${action === 'startService' ? 'start' : 'complete'}/service`, {
          token: first,
          body: { orderId: id, images: `${photo},${photo}` },
        })
      case 'closeService':
        return server.api('POST', 'staff/front/order/close/service', { token: first, body: { orderId: id, reason: 'health_issue', images: '' } })
      default:
        return server.api('POST', `staff/front/order/${id}/service/batch-add`, {
          token: first,
          body: { orderId: id, serviceItems: [{ type: 2, quantity: 1, name: '上门远程费', price: 20, unit: '项' }] },
        })
    }
  }

  it.each(CASES)('%s from %s: allowed %s', async (action, start, allowed) => {
    // 'in_service/paid' splits into the status and 'paid'; a start without a slash leaves `paid`
    // undefined, which becomes false below.
    const [status, paid] = start.split('/')
    // The payment state is always spelled out. A rejected order created without it can be
    // completed again, as a later test does, while one with `paid: false` must be refused. Pool
    // orders get no staff phone because they belong to nobody.
    const id = await createOrder(server, {
      status,
      paid: paid === 'paid',
      ...(status === 'grabbing' ? {} : { staffPhone: FIRST_PHONE }),
    })
    const answer = await call(action, id)
    if (allowed) {
      expect(answer.code).toBe(200)
      const to = ALLOWED[action]!.to
      // An empty `to` means the status does not change. In 'pending_service>in_service' the part
      // after the last '>' is the status expected at the end.
      expect(await statusOf(id)).toBe(to === '' ? status : to.split('>').pop())
    } else {
      // The exact code is left open, since a pair can fail for its status or because the order
      // does not belong to the caller. What counts is a readable Chinese message and an unchanged
      // status.
      expect(answer.code).not.toBe(200)
      expect(answer.message).toMatch(/[\u4e00-\u9fa5]/)
      expect(await statusOf(id)).toBe(status)
    }
  })
})

describe('service flows', () => {
  it.each([
    ['start', 'pending_service', false, (id: number, images: string) => ['start/service', { orderId: id, images }] as const],
    ['complete', 'in_service', true, (id: number, images: string) => ['complete/service', { orderId: id, images }] as const],
    ['close', 'pending_payment', false, (id: number, images: string) => ['close/service', { orderId: id, reason: 'other', images }] as const],
  ])('refuses to %s a service with a photo another staff member uploaded', async (_step, status, paid, call) => {
    // The order stands ready for the step, paid where a completion needs it, so the photo is the
    // one thing left to refuse.
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status, paid })
    const others = await uploadPhoto(server, second)
    // The caller's own photo comes first and the foreign one second, so checking only the first
    // piece of the list would not be enough.
    const [path, body] = call(id, `${photo},${others}`)
    // A function because it runs before and after the call. The fixed sort order keeps the
    // comparison from failing over row order.
    const images = () => server.ctx.db.prepare('SELECT kind, url FROM order_images WHERE order_id = ? ORDER BY kind, position').all(id)
    const before = images()
    expect(await server.api('POST', `staff/front/order/${path}`, { token: first, body })).toEqual({
      code: 400,
      data: null,
      message: '只能使用您自己上传的图片',
    })
    expect(await statusOf(id)).toBe(status)
    expect(images()).toEqual(before)
  })

  it('records the photos and the time of each step of the service', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_service' })
    const other = await uploadPhoto(server, first)
    await server.api('POST', 'staff/front/order/start/service', { token: first, body: { orderId: id, images: `${photo},${other}` } })
    // The payment has to come between start and completion, because an unpaid order in service may
    // not be completed.
    await server.fetch(`/dev/orders/${id}/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    const done = await server.api<Record<string, string>>('POST', 'staff/front/order/complete/service', {
      token: first,
      body: { orderId: id, images: other },
    })
    expect(done.code).toBe(200)
    // The photos come back in the order they were sent, and the photo handed in at the end does
    // not mix with those from the start.
    expect(done.data).toMatchObject({ status: 'pending_review', beforeImages: `${photo},${other}`, afterImages: other })
    for (const field of ['serviceStartTime', 'payTime', 'completeTime']) expect(done.data[field]).not.toBe('')
  })

  it('takes a completion again after a failed review, with the new photos in place of the old', async () => {
    // Created without `paid`, which for a rejected order means that the customer has paid. The
    // completion below depends on it.
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'rejected', cancelReason: '照片不清晰' })
    const before = await detail(first, id)
    const retaken = await uploadPhoto(server, first)
    // The clock stands still otherwise and times are shown to the second, so without this minute
    // the new completion time could equal the old one.
    server.clock.advance(60_000)
    const done = await server.api<Record<string, string>>('POST', 'staff/front/order/complete/service', {
      token: first,
      body: { orderId: id, images: retaken },
    })
    expect(done).toMatchObject({ code: 200, message: '服务已完成' })
    // Handing in again clears the reason of the failed review and replaces the photos after the
    // work. The photos from before the work are kept.
    expect(done.data).toMatchObject({
      status: 'pending_review',
      statusText: '待审核',
      afterImages: retaken,
      cancelReason: '',
      beforeImages: before.data.beforeImages,
    })
    expect(done.data.completeTime).not.toBe(before.data.completeTime)
  })

  it.each([
    ['no photo', 'staff/front/order/start/service', ''],
    ['only empty pieces', 'staff/front/order/start/service', ',,'],
    ['an address of another site', 'staff/front/order/start/service', 'https://example.com/a.png'],
    ['a path outside the uploads', 'staff/front/order/start/service', '/uploads/../package.json'],
    ['no photo', 'staff/front/order/complete/service', ''],
  ])('refuses a start or completion with %s', async (_case, path, images) => {
    // The start needs an order waiting for service and the completion one in service. `paid: true`
    // keeps the completion from being refused for a missing payment, so the photos are what is
    // judged.
    const status = path.includes('start') ? 'pending_service' : 'in_service'
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status, paid: true })
    const answer = await server.api('POST', path, { token: first, body: { orderId: id, images } })
    expect(answer.code).toBe(400)
    expect(await statusOf(id)).toBe(status)
  })

  // Sends no photos, as an empty string. Closing accepts that, unlike starting and completing,
  // where an empty string is refused.
  const close = (id: number, reason: string) =>
    server.api<Record<string, string>>('POST', 'staff/front/order/close/service', { token: first, body: { orderId: id, reason, images: '' } })

  it('refuses to close with a reason that is not on the list', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_payment' })
    expect((await close(id, 'because')).code).toBe(400)
    expect(await statusOf(id)).toBe('pending_payment')
  })

  it('closes with a reason from the list', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_payment' })
    const closed = await close(id, 'traffic_breakdown')
    // The reason is stored under its code and comes back as `closeReason`.
    expect(closed.data).toMatchObject({ status: 'closed', statusText: '已关闭', closeReason: 'traffic_breakdown' })
  })
})

describe('a dispatch its holder refused', () => {
  const grab = (token: string, id: number) => server.api('POST', `staff/front/order/grab/${id}`, { token })

  // The second way sends no rejection at all. It lets the 1 s countdown, the grace and a further
  // second go by, then reads the other's list so that the sweep runs.
  it.each([
    ['rejected', async (id: number) => expect((await server.api('POST', `staff/front/order/reject/${id}`, { token: first })).code).toBe(200)],
    [
      'let expire',
      async () => {
        server.clock.advance(1000 + REJECT_GRACE_MS + 1000)
        await allOrders(second)
      },
    ],
  ])("once %s, is neither shown to him in detail nor grabbed by him, and stays in the others' pool", async (_case, refuse) => {
    // The contact phone is set to a known number so that the refusal below can be searched for it.
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'dispatch_confirm', countdown: 1, contactPhone: '13511112222' })
    await refuse(id)
    const seen = await detail(first, id)
    expect(seen).toEqual({ code: 403, data: null, message: '无权查看该工单' })
    // Searches the whole answer as text, so the customer's number would be found in any field,
    // including one the answer was not expected to have.
    expect(JSON.stringify(seen)).not.toContain('13511112222')
    expect(await grab(first, id)).toEqual({ code: 403, data: null, message: '该工单已不在您的抢单池中' })
    expect((await detail(second, id)).data).toMatchObject({ status: 'grabbing' })
    // The order is lost to its former holder alone. For the second staff member it is a normal
    // pool order that can be grabbed.
    expect(await grab(second, id)).toMatchObject({ code: 200, data: { status: 'pending_service' } })
  })
})
