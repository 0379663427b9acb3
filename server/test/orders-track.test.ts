/*
 * Checks that an order's detail carries the times, photos, points and reasons that belong to its
 * status. `TRACK` lists the expected fields per status, and `expectTrack` applies them to orders
 * that reached the status in different ways: seeded, created directly in it, moved there by the
 * dev console, or led there through the real staff calls. The state is reset before each test,
 * while the two photos are uploaded once and used throughout. For the real calls the clock is
 * advanced between steps so that their times can be told apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, createOrder, devCall, uploadPhoto } from './orders-fixtures'

type Detail = Record<string, unknown> & { id: number; status: string }

let server: TestServer
let token: string
let before: string
let after: string

// The photos are uploaded ahead of the resets and their addresses are used after them, so the
// tests depend on uploads outlasting a reset.
beforeAll(async () => {
  server = await startTestServer()
  before = await uploadPhoto(server, server.sessionFor(FIRST_PHONE))
  after = await uploadPhoto(server, server.sessionFor(FIRST_PHONE))
})
beforeEach(() => {
  server.reset()
  token = server.sessionFor(FIRST_PHONE)
})
afterAll(() => server.close())

const MINUTE = 60_000
/**
 * Shared by the statuses reached after a completion. The reward total is not in it, because an
 * order under review or rejected is not expected to carry one.
 */
const COMPLETED = ['acceptTime', 'serviceStartTime', 'beforeImages', 'payTime', 'completeTime', 'serviceEndTime', 'afterImages']

/** What the detail of an order in each status carries for its track, its points and its reasons. */
const TRACK: [string, string[]][] = [
  ['pending_service', ['acceptTime']],
  ['in_service', ['acceptTime', 'serviceStartTime', 'beforeImages']],
  ['in_service_closable', ['acceptTime', 'serviceStartTime', 'beforeImages']],
  ['pending_payment', ['acceptTime', 'serviceStartTime', 'beforeImages']],
  ['pending_review', COMPLETED],
  ['rejected', [...COMPLETED, 'cancelReason']],
  ['completed', [...COMPLETED, 'totalRewardPoints']],
  ['commented', [...COMPLETED, 'totalRewardPoints', 'rating', 'ratingTime']],
  ['closed', ['acceptTime', 'serviceStartTime', 'beforeImages', 'closeTime']],
]
/** The times a status carries only once it has been reached; payTime depends on the customer alone. */
const STEP_TIMES = ['acceptTime', 'serviceStartTime', 'completeTime', 'closeTime', 'ratingTime']

const detail = async (id: number) => (await server.api<Detail>('GET', `staff/front/order/detail/${id}`, { token })).data

/** Checks that the detail carries `fields`, none of the other step times, and its times in the order of the steps. */
function expectTrack(order: Detail, fields: string[]): void {
  const carried = Object.fromEntries(fields.map((field) => [field, order[field] !== '' && order[field] !== null && order[field] !== 0]))
  // Comparing two maps of field names, and not a single boolean, makes a failure name the field
  // that was empty.
  expect(carried).toEqual(Object.fromEntries(fields.map((field) => [field, true])))
  // The reverse check: a step the order has not reached must have an empty time. A pending_service
  // order with a completeTime, for example, fails here.
  expect(STEP_TIMES.filter((field) => !fields.includes(field) && order[field] !== '')).toEqual([])
  const times = ['acceptTime', 'serviceStartTime', 'payTime', 'completeTime', 'ratingTime'].map((field) => order[field] as string).filter((time) => time !== '')
  // The times are text with the largest unit first, so sorting them as strings sorts them by time.
  // Equal times pass, which matters for orders put into a status in one go.
  expect(times).toEqual([...times].sort())
}

/** Every seeded order of the first staff member, as its detail. */
async function seededDetails(): Promise<Detail[]> {
  const { data } = await server.api<{ list: { id: number }[] }>('GET', 'staff/front/order/list', { token, query: { page: 1, limit: 100 } })
  return Promise.all(data.list.map((o) => detail(o.id)))
}

describe('the detail record of each status', () => {
  it.each(TRACK)('%s, seeded, carries what its track needs', async (status, fields) => {
    const orders = (await seededDetails()).filter((o) => o.status === status)
    // Without this line the loop would pass on an empty list, and a status missing from the seed
    // would go unnoticed.
    expect(orders.length).toBeGreaterThan(0)
    for (const order of orders) expectTrack(order, fields)
  })

  it.each(TRACK)('%s, made by the dev console straight into it, carries what its track needs', async (status, fields) => {
    expectTrack(await detail(await createOrder(server, { staffPhone: FIRST_PHONE, status, rewardPoints: 90 })), fields)
  })

  it.each(TRACK)("%s, reached by the dev console's status change, carries what its track needs", async (status, fields) => {
    // Starts ahead of the acceptance, so the status change itself has to fill in the steps it
    // skips.
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'dispatch_confirm', rewardPoints: 90 })
    expect((await devCall(server, `/orders/${id}/status`, { status })).status).toBe(200)
    expectTrack(await detail(id), fields)
  })
})

describe('the detail record as the order moves through the real calls', () => {
  // Moves the clock before the call, giving each step its own minute. Staff calls report through
  // `code` and dev calls through `status`, so the check takes whichever is present.
  const step = async (call: () => Promise<{ status?: number; code?: number }>) => {
    server.clock.advance(MINUTE)
    const answer = await call()
    expect(answer.code ?? answer.status).toBe(200)
  }
  // Returns a function and not a running request, because `step` has to advance the clock before
  // the request goes out.
  const act =
    (path: string, body: object = {}) =>
    () =>
      server.api('POST', `staff/front/order/${path}`, { token, body })
  const dev =
    (path: string, body: object = {}) =>
    () =>
      devCall(server, path, body)

  it('carries the time of each step and the photos handed in, from the dispatch to the rating', async () => {
    // The countdown of 600 s leaves room for the minute that passes before the acceptance.
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'dispatch_confirm', countdown: 600, rewardPoints: 90 })
    await step(act(`accept/${id}`))
    await step(act('start/service', { orderId: id, images: before }))
    await step(dev(`/orders/${id}/pay`))
    await step(act('complete/service', { orderId: id, images: after }))
    await step(dev(`/orders/${id}/review`, { pass: true }))
    await step(dev(`/orders/${id}/rate`, { rating: 4 }))
    const order = await detail(id)
    expect(order).toMatchObject({ status: 'commented', beforeImages: before, afterImages: after, rating: 4, totalRewardPoints: 90 })
    expectTrack(order, TRACK.find(([status]) => status === 'commented')![1])
    // Six time fields are looked at. closeTime is empty for a rated order, so five remain, and a
    // set of five shows that no two steps share a time.
    expect(
      new Set(
        STEP_TIMES.concat('payTime')
          .map((field) => order[field])
          .filter((time) => time !== ''),
      ).size,
    ).toBe(5)
  })

  it('carries the close time of an unpaid service confirmed and closed', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_service' })
    await step(act('start/service', { orderId: id, images: before }))
    // Confirming moves the unpaid order on to pending_payment. The close that follows depends on
    // it, since closing is not accepted straight from in_service.
    await step(act(`confirm/service/${id}`))
    await step(act('close/service', { orderId: id, reason: 'other', images: '' }))
    const order = await detail(id)
    expect(order).toMatchObject({ status: 'closed', beforeImages: before, payTime: '' })
    expectTrack(order, TRACK.find(([status]) => status === 'closed')![1])
  })
})
