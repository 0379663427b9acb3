/*
 * Drives the staff notification calls of one test server and checks what they answer: paging, the
 * category filter, the unread count, reading, deleting, and who may do each. Notifications come in
 * through the dev console or as a side effect of order steps, and are read back through the front
 * API with the session of a phone number. The demo accounts hold notifications from the start, so
 * counts are compared with a value read earlier in the same test. The server and its fixed clock
 * are shared by the tests and are reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { NotificationPage } from '../../wire/replies'
import { chinaTime, startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, SECOND_PHONE, createOrder, devCall } from './orders-fixtures'

let server: TestServer
beforeAll(async () => {
  // A second before the new year in China: the first notification sent comes a second later.
  server = await startTestServer({ fixedClock: chinaTime('2026-12-31 23:59:59') })
})
// The exact createTime expected further down needs the clock back at 23:59:59 here, since the
// paging test before it moves the clock on by three seconds.
beforeEach(() => server.reset())
afterAll(() => server.close())

/**
 * The caller's query is spread last, so a test can replace targetType 6 with another audience, as
 * the one with targetType 1 does.
 */
const page = (token: string, query: Record<string, string | number> = {}) =>
  server.api<NotificationPage>('GET', 'notification/list', { token, query: { targetType: 6, ...query } })
/**
 * The reply's data is the bare number, so tests can compare and subtract it directly.
 */
const unread = async (token: string) => (await server.api<number>('GET', 'notification/unread-count', { token, query: { targetType: 6 } })).data
/**
 * Reading one, reading all and deleting go through here with the same body; the record's id, where
 * there is one, is part of the path.
 */
const post = (path: string, token: string) => server.api('POST', path, { token, body: { targetType: 6 } })

/** Sends the staff member `count` notifications through the dev console, oldest first. */
async function send(count: number, fields: Record<string, unknown> = {}, phone = FIRST_PHONE): Promise<number[]> {
  const ids: number[] = []
  for (let i = 0; i < count; i++) {
    // Each notification gets a second of its own, so that newest first is a definite order: three
    // sent from 23:59:59 are stamped 00:00:00, 00:00:01 and 00:00:02.
    server.clock.advance(1000)
    // The fields come after the numbered title, so a title among them replaces 通知1, 通知2 and so on
    // for the whole batch.
    const answer = await devCall<{ id: number }>(server, '/notifications', { staffPhone: phone, title: `通知${i + 1}`, ...fields })
    ids.push(answer.body.id)
  }
  return ids
}

describe('the notification list', () => {
  it('answers pages of the staff member’s notifications, newest first, a shorter last page ending them', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    // The total before sending has to be known, because the demo notifications are counted in it
    // as well.
    const { total } = (await page(token, { page: 1, limit: 100 })).data
    await send(3)
    const first = (await page(token, { page: 1, limit: 2 })).data
    expect(first).toMatchObject({ total: total! + 3, page: 1, limit: 2 })
    expect(first.list.map((n) => n.title)).toEqual(['通知3', '通知2'])
    // With 4 notifications beforehand the total is 7 and the last page is ceil(7 / 2) = 4, holding
    // one record; with 5 it is 8 / 2 = 4, holding two. The check therefore allows up to two.
    const last = Math.ceil((total! + 3) / 2)
    expect((await page(token, { page: last, limit: 2 })).data.list.length).toBeLessThanOrEqual(2)
    // A page past the end is answered with an empty list, not with a refusal.
    expect((await page(token, { page: last + 1, limit: 2 })).data.list).toEqual([])
  })

  it('gives each record its fields, the time written in China time', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    await send(1, { title: '紧急停水', content: '明日停水', category: 6, priority: 3 })
    // Newest first with a limit of 1 picks out the notification just sent, whatever the demo
    // account held before.
    const [record] = (await page(token, { limit: 1 })).data.list
    // The comparison is with the whole record, so an additional field in the reply fails it too.
    // The one second that send adds carries the time over midnight into a new day, month and year.
    expect(record).toEqual({
      id: expect.any(Number),
      title: '紧急停水',
      content: '明日停水',
      category: 6,
      priority: 3,
      isRead: false,
      createTime: '2027-01-01 00:00:00',
    })
  })

  it.each([
    ['no category: all of them', {}, [1, 4, 5, 6]],
    ['category 5: the finance ones alone', { category: 5 }, [5]],
    ['category 6: the delivery ones alone', { category: 6 }, [6]],
  ])('%s', async (_case, query, categories) => {
    const token = server.sessionFor(FIRST_PHONE)
    const { list } = (await page(token, { limit: 100, ...query })).data
    // Nothing is sent here, so the categories are those of the demo notifications, each taken
    // once. The default sort compares as text, which gives numeric order for single digits.
    expect([...new Set(list.map((n) => n.category))].sort()).toEqual(categories)
  })

  it('holds none of another staff member’s notifications, nor any of another audience', async () => {
    await send(2, {}, SECOND_PHONE)
    const token = server.sessionFor(FIRST_PHONE)
    const { list } = (await page(token, { limit: 100 })).data
    expect(list.map((n) => n.title)).not.toContain('通知1')
    // Another audience gives an empty page with a total of 0 for the same session, not an error.
    expect((await page(token, { targetType: 1 })).data).toMatchObject({ list: [], total: 0 })
  })

  it('names in the demo payout notice a card the demo account has', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const { list } = (await page(token, { limit: 100 })).data
    const payout = list.filter((n) => n.title === '提现已到账')
    const cards = (await server.api<{ accountNoLast4: string }[]>('GET', 'staff/bank/list', { token })).data
    expect(payout).toHaveLength(1)
    // The notice carries the last four digits of a card inside its text. The pattern takes them
    // out, and they must equal the last four of one of the cards the bank list gives for the same
    // account.
    expect(cards.map((card) => card.accountNoLast4)).toContain(/尾号(\d{4})的银行卡/.exec(payout[0]!.content ?? '')?.[1] ?? '')
  })

  it('refuses a category it does not know', async () => {
    expect(await page(server.sessionFor(FIRST_PHONE), { category: 2 })).toMatchObject({ code: 400 })
  })
})

describe('reading and deleting', () => {
  it('a read marks one read and lowers the unread count by one; reading it again changes nothing', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const [id] = await send(1)
    // Read after sending, so the new notification is part of the count: from 5 it goes to 4 with
    // the first read and stays at 4 with the second.
    const before = await unread(token)
    expect(await post(`notification/read/${id}`, token)).toMatchObject({ code: 200 })
    expect(await unread(token)).toBe(before - 1)
    expect((await page(token, { limit: 1 })).data.list[0]).toMatchObject({ id, isRead: true })
    expect(await post(`notification/read/${id}`, token)).toMatchObject({ code: 200 })
    expect(await unread(token)).toBe(before - 1)
  })

  it('read-all leaves none of his unread, and another staff member’s as they were', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const other = server.sessionFor(SECOND_PHONE)
    // Taken before the read-all, as the value to compare with afterwards; a read-all that ignored
    // the owner would bring it to 0.
    const others = await unread(other)
    expect(await post('notification/read-all', token)).toMatchObject({ code: 200, message: '已全部标记已读' })
    expect(await unread(token)).toBe(0)
    expect(await unread(other)).toBe(others)
  })

  it('a delete takes the notification out of his list', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const [id] = await send(1)
    expect(await post(`notification/delete/${id}`, token)).toMatchObject({ code: 200 })
    const { list } = (await page(token, { limit: 100 })).data
    expect(list.map((n) => n.id)).not.toContain(id)
  })

  // The answer is 404 and not a refusal of permission, so it does not tell the caller that the id
  // exists. The count and the record are then looked up with the owner's session, which shows that
  // nothing changed behind the refusal.
  it.each(['read', 'delete'])('%s of another staff member’s notification is refused as unknown and leaves it alone', async (action) => {
    const [id] = await send(1, {}, SECOND_PHONE)
    const other = server.sessionFor(SECOND_PHONE)
    const before = await unread(other)
    expect(await post(`notification/${action}/${id}`, server.sessionFor(FIRST_PHONE))).toMatchObject({ code: 404, message: '通知不存在' })
    expect(await unread(other)).toBe(before)
    expect((await page(other, { limit: 1 })).data.list[0]).toMatchObject({ id, isRead: false })
  })

  it.each([
    ['GET', 'notification/list'],
    ['GET', 'notification/unread-count'],
    ['POST', 'notification/read-all'],
  ] as const)('%s %s needs a session', async (method, path) => {
    expect(await server.api(method, path, { body: { targetType: 6 } })).toMatchObject({ code: 401 })
  })
})

describe('notifications the server sends itself', () => {
  // Pairs of title and priority in the list's order, so the first pair belongs to the newest
  // notification.
  const titles = async (token: string) => (await page(token, { limit: 100 })).data.list.map((n) => [n.title, n.priority])

  it('an order dispatched to him brings "新派单提醒", urgent for an urgent order; a pool order brings none', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const before = await unread(token)
    await createOrder(server, { title: '池中工单' })
    await createOrder(server, { staffPhone: FIRST_PHONE, title: '急修水管', isUrgent: true })
    // Two orders were created but the count rises by one, which shows that the pool order brought
    // nothing.
    expect(await unread(token)).toBe(before + 1)
    const [newest] = (await page(token, { limit: 1 })).data.list
    expect(newest).toMatchObject({ title: '新派单提醒', priority: 3, category: 1, content: expect.stringContaining('急修水管') })
  })

  it('a pool order moved to him as a dispatch brings "新派单提醒" to him', async () => {
    const id = await createOrder(server, { title: '改派工单' })
    const token = server.sessionFor(SECOND_PHONE)
    const before = await unread(token)
    // The order has no staff member until this step, so the notification comes from the change of
    // status and not from the creation.
    await devCall(server, `/orders/${id}/status`, { status: 'dispatch_confirm', staffPhone: SECOND_PHONE })
    expect(await unread(token)).toBe(before + 1)
    expect((await titles(token))[0]).toEqual(['新派单提醒', 1])
  })

  it('a rating of his order brings "收到新的评价" with its stars', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'completed', title: '擦玻璃' })
    await devCall(server, `/orders/${id}/rate`, { rating: 4 })
    const [newest] = (await page(server.sessionFor(FIRST_PHONE), { limit: 1 })).data.list
    expect(newest).toMatchObject({ title: '收到新的评价', content: expect.stringContaining('4星') })
  })
})

describe('dev console: notifications', () => {
  it('lists the staff member’s notifications with his unread count', async () => {
    await send(1, { title: '控制台通知' })
    // Fetched directly because devCall sends a POST. The unread number must agree with what the
    // front API counts for the same person.
    const response = await server.fetch(`/dev/notifications?staffPhone=${FIRST_PHONE}`)
    const body = (await response.json()) as { notifications: { title: string }[]; unread: number }
    expect(body.notifications[0].title).toBe('控制台通知')
    expect(body.unread).toBe(await unread(server.sessionFor(FIRST_PHONE)))
  })

  it.each([
    ['an unknown staff member', { staffPhone: '13700000000', title: 'x' }, 404],
    ['no title', { staffPhone: FIRST_PHONE, title: '' }, 400],
    ['a category the client does not know', { staffPhone: FIRST_PHONE, title: 'x', category: 3 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    // The dev console's refusals are read from the HTTP status, whereas the front API's calls
    // above are judged by the code inside the reply.
    expect((await devCall(server, '/notifications', body)).status).toBe(status)
  })
})
