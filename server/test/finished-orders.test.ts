/*
 * Compares the list and the statistics of a staff member's finished orders with each other and
 * with orders created for the purpose. The server starts with a fixed clock, so the relative
 * periods have known bounds, and each test begins with a reset and a session taken after it. Some
 * tests read the demo data; others move the clock, create orders as of that moment and then query.
 * The small helpers below send the queries with the current test's session unless another token is
 * given.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CompletedOrderPage, CompletedOrderRecord, CompletedOrderStatistics } from '../../wire/replies'
import { chinaTime, startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, SECOND_PHONE, createOrder, devCall } from './orders-fixtures'

const LIST = 'staff/front/order/completed/list'
const STATISTICS = 'staff/front/order/completed/statistics'
/**
 * Ordered from the shortest period to the longest; the widening test compares the counts in this
 * order.
 */
const PERIODS = ['today', 'week', 'twoWeeks', 'month', 'threeMonths', 'sixMonths'] as const

let server: TestServer
let first: string

beforeAll(async () => {
  // The last second of a month, in China: each period's start is a day, a month or half a year back from here.
  server = await startTestServer({ fixedClock: chinaTime('2026-03-31 23:59:59') })
})
beforeEach(() => {
  server.reset()
  first = server.sessionFor(FIRST_PHONE)
})
afterAll(() => server.close())

type Query = Record<string, string | number>
/**
 * The default token is read at each call, so it is the session made for the running test. The
 * query is spread last and can override page and limit, as the paging test does. A test that reads
 * a list whole relies on it fitting into 100 entries.
 */
const list = (query: Query, token = first) => server.api<CompletedOrderPage>('GET', LIST, { token, query: { page: 1, limit: 100, ...query } })
const ids = async (query: Query, token = first) => (await list(query, token)).data.list.map((order) => order.id)
const statistics = (query: Query, token = first) => server.api<CompletedOrderStatistics>('GET', STATISTICS, { token, query })

describe('the finished-order list', () => {
  it.each(PERIODS)('over "%s" counts per tab what the list holds per status', async (timeType) => {
    const { data } = await statistics({ timeType })
    // Uses the total the server reports, not the length of the returned page, so the comparison
    // does not depend on the limit.
    const totals = await Promise.all(['all', 'completed', 'canceled'].map(async (status) => (await list({ timeType, status })).data.total))
    expect(data.tabs).toEqual([
      { type: 'all', count: totals[0] },
      { type: 'completed', count: totals[1] },
      { type: 'canceled', count: totals[2] },
    ])
    expect(data).toMatchObject({ completedCount: totals[1], canceledCount: totals[2] })
  })

  it('widens with the period in the demo data: some orders every time, more over six months, not all of them', async () => {
    const counts = await Promise.all(PERIODS.map(async (timeType) => (await list({ timeType })).data.total!))
    expect(counts[0]).toBeGreaterThan(0)
    // Neighbouring periods may hold equal numbers, so this only rules out a decrease; the next
    // line demands real growth from the first to the last. The copy is needed because sort changes
    // its array in place.
    expect(counts).toEqual([...counts].sort((a, b) => a - b))
    expect(counts[5]).toBeGreaterThan(counts[0])
    expect(counts[5]).toBeLessThan((await list({})).data.total!)
  })

  it('holds rated orders as completed and closed ones as cancelled, each with its own status text, the latest finished first', async () => {
    const all = (await list({ status: 'all' })).data.list
    const byText = (status: string) => new Set(all.filter((order) => order.status === status).map((order) => order.statusText))
    // Two kinds of finished order share each shown status, and only the status text still tells
    // them apart.
    expect(byText('completed')).toEqual(new Set(['已完成', '已评价']))
    expect(byText('canceled')).toEqual(new Set(['已取消', '已关闭']))
    const canceled = (await list({ status: 'canceled' })).data.list
    expect(canceled.every((order) => order.status === 'canceled')).toBe(true)
    const finishedNow = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'closed', title: '刚关闭' })
    // The order is created at the fixed clock's time with no time of its own, so it counts as the
    // latest finished and must come first.
    expect((await ids({}))[0]).toBe(finishedNow)
  })

  it('gives each record the fields the cards read', async () => {
    const [order] = (await list({ timeType: 'today' })).data.list
    const fields: (keyof CompletedOrderRecord)[] = [
      'id',
      'orderNo',
      'status',
      'statusText',
      'type',
      'title',
      'description',
      'address',
      'submitTime',
      'appointmentTime',
      'image',
      'totalRewardPoints',
      'totalAmount',
      'latitude',
      'longitude',
    ]
    // Sorting both sides makes the order of the fields irrelevant, while an extra field fails the
    // test just as a missing one does.
    expect(Object.keys(order).sort()).toEqual([...fields].sort())
  })

  it("lists the staff member's own orders alone", async () => {
    // Both orders are completed at the same clock time and in the same period, so the owner is
    // what decides which one is listed.
    const mine = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'completed', title: '只属于我' })
    const theirs = await createOrder(server, { staffPhone: SECOND_PHONE, status: 'completed', title: '只属于他' })
    const listed = await ids({ timeType: 'today' })
    expect(listed).toContain(mine)
    expect(listed).not.toContain(theirs)
  })

  it('pages through the finished orders once each', async () => {
    const all = await ids({ timeType: 'sixMonths' })
    const paged: number[] = []
    // Nine orders, for example, would be read as pages of 4, 4 and 1. Comparing the joined pages
    // with the full list catches an order that is repeated, skipped or moved.
    for (let page = 1; page <= Math.ceil(all.length / 4); page++) paged.push(...(await ids({ timeType: 'sixMonths', page, limit: 4 })))
    expect(paged).toEqual(all)
  })
})

describe('the periods over orders finished at their bounds', () => {
  // Each period takes in the orders finished from its first second on and leaves out the one a second before.
  const FINISHED: [title: string, status: string, time: string][] = [
    ['A', 'completed', '2026-03-31 23:59:59'],
    ['B', 'canceled', '2026-03-31 00:00:00'],
    ['C', 'commented', '2026-03-30 23:59:59'],
    ['D', 'closed', '2026-03-25 00:00:00'],
    ['E', 'completed', '2026-03-24 23:59:59'],
    ['F', 'canceled', '2026-03-18 00:00:00'],
    ['G', 'commented', '2026-03-17 23:59:59'],
    ['H', 'completed', '2026-02-28 00:00:00'],
    ['I', 'closed', '2026-02-27 23:59:59'],
    ['J', 'commented', '2025-12-31 00:00:00'],
    ['K', 'canceled', '2025-12-30 23:59:59'],
    ['L', 'completed', '2025-09-30 00:00:00'],
    ['M', 'completed', '2025-09-29 23:59:59'],
  ]

  beforeEach(async () => {
    // Clears the staff member's existing orders, so that the exact counts below come from FINISHED
    // alone. It runs after the outer beforeEach, whose reset would otherwise come later and undo
    // it.
    server.ctx.db.prepare('DELETE FROM orders WHERE staff_id = 1').run()
    for (const [title, status, time] of FINISHED) {
      // createOrder is given no time, so the clock must be moved before each call to date the
      // order.
      server.clock.set(chinaTime(time))
      await createOrder(server, { staffPhone: FIRST_PHONE, status, title })
    }
    // Not finished, however recent: never counted.
    server.clock.set(chinaTime('2026-03-31 12:00:00'))
    for (const status of ['dispatch_confirm', 'in_service', 'pending_review', 'rejected'])
      await createOrder(server, { staffPhone: FIRST_PHONE, status, title: status })
    // The clock goes back to the last second of the day before any query, since the periods are
    // counted back from it. Left at noon, it would put A, finished at 23:59:59, in the future.
    server.clock.set(chinaTime('2026-03-31 23:59:59'))
  })

  // Each letter in the second column is the title of one order in FINISHED. For "month", A to H
  // are held: A, C, E, G and H count as completed, which makes 5, and B, D and F as cancelled,
  // which makes 3. I, finished one second before 28 February, is left out.
  it.each([
    ['today', 'AB', 1, 1],
    ['week', 'ABCD', 2, 2],
    ['twoWeeks', 'ABCDEF', 3, 3],
    ['month', 'ABCDEFGH', 5, 3],
    ['threeMonths', 'ABCDEFGHIJ', 6, 4],
    ['sixMonths', 'ABCDEFGHIJKL', 7, 5],
    ['', 'ABCDEFGHIJKLM', 8, 5],
  ])('"%s" holds %s: %i completed, %i cancelled', async (timeType, titles, completed, canceled) => {
    // The empty name stands for a query with no period at all, which has no lower bound and so
    // takes in M too.
    const query: Query = timeType === '' ? {} : { timeType }
    expect((await statistics(query)).data).toEqual({
      completedCount: completed,
      canceledCount: canceled,
      tabs: [
        { type: 'all', count: completed + canceled },
        { type: 'completed', count: completed },
        { type: 'canceled', count: canceled },
      ],
    })
    const held = FINISHED.filter(([title]) => titles.includes(title))
    // Repeats the grouping expected of the server: a commented order counts as completed, and a
    // closed one as cancelled.
    const kind = (status: string) => (status === 'completed' || status === 'commented' ? 'completed' : 'canceled')
    for (const status of ['all', 'completed', 'canceled']) {
      const listed = (await list({ ...query, status })).data.list.map((order) => order.title)
      // The order matters here: FINISHED runs from latest to earliest and filtering keeps that, so
      // the list must come back latest first.
      expect(listed).toEqual(held.filter(([, state]) => status === 'all' || kind(state) === status).map(([title]) => title))
    }
  })
})

describe('searching the finished orders', () => {
  it.each([
    ['its order number', 'orderNo'],
    ['its address', 'address'],
    ['its title', 'title'],
    ['its description', 'description'],
  ] as const)('finds an order by a piece of %s', async (_case, field) => {
    const id = await createOrder(server, {
      staffPhone: FIRST_PHONE,
      status: 'completed',
      title: '阁楼天窗更换',
      description: '天窗玻璃碎裂需整体更换',
      address: '武汉市江夏区藏龙岛9号',
    })
    const order = (await list({})).data.list.find((entry) => entry.id === id)!
    // The value is read from the listed order because the order number is not chosen by the test.
    // The piece starts at the third character, so a search that matched only the beginning of a
    // field would fail: the title 阁楼天窗更换 gives 天窗更换.
    const piece = String(order[field]).slice(2, 7)
    expect(await ids({ keyword: piece })).toContain(id)
  })

  it.each([
    ['%', '打折100%保洁'],
    ['_', '型号A_B更换'],
    ['\\', '路径C\\D检修'],
  ])('takes "%s" as itself, not as a pattern', async (keyword, title) => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'completed', title })
    // Demands this one order and no other. In an SQL LIKE pattern, % matches any text and _ any
    // single character, so an unescaped keyword would bring in other orders too.
    expect(await ids({ keyword })).toEqual([id])
  })

  it('finds nothing for a keyword in no order, and everything for a keyword of blanks', async () => {
    expect((await list({ keyword: '不存在的内容' })).data).toMatchObject({ list: [], total: 0 })
    expect((await list({ keyword: '  ' })).data.total).toBe((await list({})).data.total)
  })
})

describe('a custom period', () => {
  /** Creates a completed order of the first staff member at the server's clock now, and answers its id and its completion time as shown. */
  async function completedNow(title: string) {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'completed', title })
    // The list records carry no completion time, so it is read from the order's detail.
    const { data } = await server.api<{ completeTime: string }>('GET', `staff/front/order/detail/${id}`, { token: first })
    return { id, completed: data.completeTime }
  }

  // Keeps the text up to the hour, adds to the minute and sets the seconds to 00: 14:39:30 becomes
  // 14:39:00 with 0 and 14:40:00 with 1. Nothing is carried into the hour, so the sum must stay
  // below 60.
  const minute = (time: string, add: number) => `${time.slice(0, 14)}${String(Number(time.slice(14, 16)) + add).padStart(2, '0')}:00`
  it.each([
    ['from its minute on', (t: string) => ({ startTime: minute(t, 0) }), true],
    ['until the next minute', (t: string) => ({ endTime: minute(t, 1) }), true],
    ['until the start of its minute', (t: string) => ({ endTime: minute(t, 0) }), false],
    ['from the next minute on', (t: string) => ({ startTime: minute(t, 1) }), false],
  ])('holds an order completed at 14:39:30, asked %s', async (_case, times, held) => {
    // Half a minute past 14:39 puts the order strictly between the two minute bounds, so each of
    // the four cases has a clear answer.
    server.clock.set(chinaTime('2026-04-01 14:39:30'))
    const { id, completed } = await completedNow('自定义时段')
    expect(completed.slice(11)).toBe('14:39:30')
    expect((await ids({ timeType: 'custom', ...times(completed) })).includes(id)).toBe(held)
  })

  it('refuses a time that is none, saying which', async () => {
    // The text has the right shape but names a day that does not exist, so a check of the format
    // alone would let it pass.
    expect(await list({ timeType: 'custom', endTime: '2026-02-30 10:00:00' })).toMatchObject({ code: 400, message: '终止时间格式不正确' })
    expect((await statistics({ timeType: 'custom', startTime: '明天' })).code).toBe(400)
  })
})

it('answers the property statistics as the finished-order statistics', async () => {
  // With an order cancelled just now, the two answers cannot agree merely because both count
  // nothing.
  await devCall(server, '/orders', { staffPhone: FIRST_PHONE, status: 'canceled' })
  const property = await server.api('GET', 'property/staff/order/statistics', { token: first, query: { timeType: 'week' } })
  expect(property).toEqual(await statistics({ timeType: 'week' }))
})
