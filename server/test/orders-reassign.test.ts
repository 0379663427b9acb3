/*
 * Exercises a staff member's request to give an order away and the decision the dev console takes
 * on it, against one running server. Requests go in through the staff API with `reassign`, are
 * read back and decided over the /dev routes with `reassignments` and `decide`, and the effects
 * are checked in the database through `rowOf` and `storedFor`. The server is shared by the tests
 * but reset before each, and several assertions count on no other open request being present.
 * `openRequest` is the common start of the decision tests: it creates the order, files the request
 * and looks up its id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, SECOND_PHONE, createOrder, devCall } from './orders-fixtures'

/**
 * The named fields are the ones the tests work with by type. Others, such as `remark`, come
 * through the index signature as unknown, which is enough for comparing them.
 */
interface Entry {
  id: number
  orderId: number
  state: string
  [field: string]: unknown
}

let server: TestServer
let first: string
let second: string

beforeAll(async () => {
  server = await startTestServer()
})
// Both tokens are fetched after the reset, so a test works with sessions of the state it starts
// from. Swapping the two steps would leave it holding tokens from before the reset.
beforeEach(() => {
  server.reset()
  first = server.sessionFor(FIRST_PHONE)
  second = server.sessionFor(SECOND_PHONE)
})
afterAll(() => server.close())

const REQUEST = { reason: 'health_issue', reasonText: '身体突发不适', remark: '高烧，今天无法上门' }

const reassign = (token: string, id: number, body: object = REQUEST) =>
  server.api<Record<string, unknown> | null>('POST', `staff/front/order/reassign/${id}`, { token, body })

/**
 * Without a state the query is left off and the route answers open requests alone. A caller that
 * needs decided ones has to pass 'all'.
 */
async function reassignments(state?: string): Promise<Entry[]> {
  const response = await server.fetch(`/dev/reassignments${state ? `?state=${state}` : ''}`)
  return ((await response.json()) as { reassignments: Entry[] }).reassignments
}

const decide = (id: number, grant: boolean) => devCall<{ ok?: true; error?: string; reassignment?: Entry }>(server, `/reassignments/${id}`, { grant })

/**
 * Reads the row straight from the database, so a before-and-after comparison rests on the stored
 * columns and not on what some API answer chooses to show.
 */
const rowOf = (id: number) =>
  server.ctx.db.prepare('SELECT status, staff_id, dispatch_deadline, accept_time FROM orders WHERE id = ?').get(id) as {
    status: string
    staff_id: number | null
    dispatch_deadline: number | null
    accept_time: number | null
  }

const storedFor = (orderId: number) =>
  (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_reassignments WHERE order_id = ?').get(orderId) as { n: number }).n

/** Every order id of the staff member's list, page after page. */
async function listedIds(token: string): Promise<number[]> {
  const ids: number[] = []
  for (let page = 1; ; page++) {
    const { data } = await server.api<{ list: { id: number }[]; total: number }>('GET', 'staff/front/order/list', {
      token,
      query: { page, limit: 50 },
    })
    ids.push(...data.list.map((o) => o.id))
    // The loop has no page bound, so this line is what ends it. 120 orders come as pages of 50, 50
    // and 20, and the third reaches the total. The test for an empty page stops it when the total
    // is larger than what the pages deliver.
    if (data.list.length === 0 || ids.length >= data.total) return ids
  }
}

/** A pending-service order of the first staff member with an open request of his. */
async function openRequest(): Promise<{ orderId: number; requestId: number }> {
  const orderId = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_service', title: '改派工单' })
  expect((await reassign(first, orderId)).code).toBe(200)
  // The request id is found by order, in the list of open requests. The lookup therefore has to
  // happen before any decision, or the entry would be gone from that list and the assertion after
  // it would hand on undefined.
  const entry = (await reassignments()).find((e) => e.orderId === orderId)!
  return { orderId, requestId: entry.id }
}

describe('a reassignment request', () => {
  it('is stored with the chosen reason, answered with the order, and listed in the dev console', async () => {
    const orderId = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_service', title: '改派工单' })
    const answer = await reassign(first, orderId)
    expect(answer).toMatchObject({ code: 200, message: '申请改派成功', data: { id: orderId, status: 'pending_service' } })
    const { order_no: orderNo } = server.ctx.db.prepare('SELECT order_no FROM orders WHERE id = ?').get(orderId) as { order_no: string }
    // Compares the whole array, so the reset state must hold no open request of its own. The id
    // and the creation time are checked by type because their values vary.
    expect(await reassignments()).toEqual([
      {
        id: expect.any(Number),
        orderId,
        orderNo,
        title: '改派工单',
        orderStatus: 'pending_service',
        staffPhone: FIRST_PHONE,
        staffName: '张师傅',
        reason: 'health_issue',
        reasonText: '身体突发不适',
        remark: '高烧，今天无法上门',
        state: 'open',
        createdAt: expect.any(Number),
        decidedAt: null,
      },
    ])
  })

  // `before` is the number of requests filed ahead of the refused one, and it doubles as the
  // number expected to be stored afterwards: 0 means the refusal left nothing, 1 that only the
  // earlier request remains.
  it.each([
    ['an order not waiting for service', 'in_service', FIRST_PHONE, 0, REQUEST, { code: 400, message: '当前工单状态为【服务中】，无法申请改派' }],
    ["another staff member's order", 'pending_service', SECOND_PHONE, 0, REQUEST, { code: 403, message: '无权操作该工单' }],
    ['a second request while one is open', 'pending_service', FIRST_PHONE, 1, REQUEST, { code: 400, message: '该工单已有待处理的改派申请' }],
    [
      'a reason value not on the list',
      'pending_service',
      FIRST_PHONE,
      0,
      { ...REQUEST, reason: 'traffic_breakdown' },
      { code: 400, message: '参数错误：reason取值无效' },
    ],
    [
      'a remark over 200 characters',
      'pending_service',
      FIRST_PHONE,
      0,
      { ...REQUEST, remark: '长'.repeat(201) },
      { code: 400, message: '参数错误：remark过长' },
    ],
  ])('refuses %s and stores nothing', async (_case, status, owner, before, body, refusal) => {
    const orderId = await createOrder(server, { staffPhone: owner, status })
    if (before) expect((await reassign(first, orderId)).code).toBe(200)
    expect(await reassign(first, orderId, body)).toEqual({ ...refusal, data: null })
    expect(storedFor(orderId)).toBe(before)
    expect(rowOf(orderId).status).toBe(status)
  })

  it('takes a remark of 200 characters whole', async () => {
    const orderId = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_service' })
    expect((await reassign(first, orderId, { ...REQUEST, remark: '长'.repeat(200) })).code).toBe(200)
    expect((await reassignments()).find((entry) => entry.orderId === orderId)?.remark).toBe('长'.repeat(200))
  })

  it('has one stored of several sent at once', async () => {
    const orderId = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_service' })
    // The six calls are started without awaiting one another, so they overlap at the server. One
    // succeeds and the other five must share the refusal for an open request.
    const answers = await Promise.all(Array.from({ length: 6 }, () => reassign(first, orderId)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // Comparing sets makes a single differing message fail. It would also fail if nothing had been
    // refused, because the set would then be empty.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.message))).toEqual(new Set(['该工单已有待处理的改派申请']))
    expect(storedFor(orderId)).toBe(1)
  })
})

describe('deciding a reassignment request', () => {
  it("grants it: the order goes back to the grab pool, out of the requester's list and into the others'", async () => {
    const { orderId, requestId } = await openRequest()
    expect((await decide(requestId, true)).body).toMatchObject({ ok: true, reassignment: { id: requestId, state: 'granted', orderStatus: 'grabbing' } })
    // A grant clears the owner, the deadline and the acceptance time together with the status.
    // Whoever takes the order from the pool starts without leftovers of the former holder.
    expect(rowOf(orderId)).toEqual({ status: 'grabbing', staff_id: null, dispatch_deadline: null, accept_time: null })
    expect(await listedIds(first)).not.toContain(orderId)
    expect(await listedIds(second)).toContain(orderId)
  })

  it('grants it away for good: the requester neither sees its detail nor grabs it back', async () => {
    const { orderId, requestId } = await openRequest()
    await decide(requestId, true)
    expect(await server.api('GET', `staff/front/order/detail/${orderId}`, { token: first })).toEqual({ code: 403, data: null, message: '无权查看该工单' })
    expect(await server.api('POST', `staff/front/order/grab/${orderId}`, { token: first })).toEqual({
      code: 403,
      data: null,
      message: '该工单已不在您的抢单池中',
    })
    expect(rowOf(orderId)).toMatchObject({ status: 'grabbing', staff_id: null })
  })

  it('refuses it: the order stays with the requester as it was', async () => {
    const { orderId, requestId } = await openRequest()
    // Taken after the request was filed, so the comparison below isolates what the refusal does.
    const before = rowOf(orderId)
    expect((await decide(requestId, false)).body).toMatchObject({ ok: true, reassignment: { state: 'refused' } })
    expect(rowOf(orderId)).toEqual(before)
    expect(await listedIds(first)).toContain(orderId)
  })

  it('lists the open requests only, unless asked for every state', async () => {
    // The first request is decided before the second is filed, which gives one granted and one
    // open entry. The expected order of the full list follows that order of filing.
    const granted = await openRequest()
    await decide(granted.requestId, true)
    const open = await openRequest()
    expect((await reassignments()).map((e) => e.id)).toEqual([open.requestId])
    expect((await reassignments('all')).map((e) => [e.id, e.state])).toEqual([
      [granted.requestId, 'granted'],
      [open.requestId, 'open'],
    ])
  })

  // `earlier` is a decision taken beforehand, with null for none, and `move` is a status change
  // made through the dev console. The decided cases and the moved cases answer with different
  // messages, so the two reasons for refusal stay apart.
  it.each([
    ['a grant of a granted request', true, true, null, 400, '该改派申请已处理'],
    ['a refusal of a refused request', false, false, null, 400, '该改派申请已处理'],
    ['a grant once the order is in service', null, true, { status: 'in_service' }, 400, '该工单已不是该员工的待服务工单，无法同意改派'],
    [
      'a grant once the order went to another staff member',
      null,
      true,
      { status: 'pending_service', staffPhone: SECOND_PHONE },
      400,
      '该工单已不是该员工的待服务工单，无法同意改派',
    ],
  ])('refuses %s and changes nothing', async (_case, earlier, grant, move, status, error) => {
    const { orderId, requestId } = await openRequest()
    if (earlier !== null) await decide(requestId, earlier)
    if (move) await devCall(server, `/orders/${orderId}/status`, move)
    // Both snapshots are taken after the earlier decision and the move, so a difference can come
    // only from the decision under test. 'all' is needed because a decided request is missing from
    // the default list.
    const [entryBefore, rowBefore] = [(await reassignments('all')).find((e) => e.id === requestId), rowOf(orderId)]
    expect(await decide(requestId, grant)).toEqual({ status, body: { ok: false, error } })
    expect((await reassignments('all')).find((e) => e.id === requestId)).toEqual(entryBefore)
    expect(rowOf(orderId)).toEqual(rowBefore)
  })

  it('answers 404 for a request that does not exist', async () => {
    expect((await decide(999_999, true)).status).toBe(404)
  })
})
