/** The staff member's live stream: only his events and the pool's reach it, and it ends with his session. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { TOKEN_HEADER } from '../../wire/vocabulary'
import { startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, SECOND_PHONE, createOrder } from './orders-fixtures'

let server: TestServer
beforeAll(async () => {
  // No fixed clock here: the server's time runs with the machine's.
  server = await startTestServer()
})
beforeEach(() => server.reset())
afterAll(() => server.close())

/** Opens the stream and collects what it sends until it ends. */
async function openStream(token: string) {
  const abort = new AbortController()
  // `fetch` resolves once the headers arrive, while the body stays open. The reading therefore
  // goes on in the background below.
  const response = await fetch(`${server.url}/api/front/staff/front/events`, {
    headers: { [TOKEN_HEADER]: token, accept: 'text/event-stream' },
    signal: abort.signal,
  })
  let text = ''
  const ended = (async () => {
    const reader = response.body!.getReader()
    const decoder = new TextDecoder()
    for (;;) {
      // An abort makes the pending read reject. Treating that as the end lets `ended` resolve
      // whether the server or the test closes the stream.
      const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }))
      if (done) return
      // Streaming mode holds back the bytes of a character split between two chunks until the rest
      // arrives.
      text += decoder.decode(value, { stream: true })
    }
  })()
  // Parses everything received so far on each call. `slice(6)` cuts off "data: ", so `data:
  // {"type":"pool"}` becomes `{"type":"pool"}`.
  const events = () =>
    text
      .split('\n')
      .filter((line) => line.startsWith('data: '))
      .map((line) => JSON.parse(line.slice(6)))
  return { response, ended, events, close: () => abort.abort() }
}

/**
 * Gives events time to cross the connection. An event that must not come cannot be awaited, so the
 * tests wait a fixed 100 ms before looking.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100))

describe('the live stream', () => {
  it('is an event stream that is not cached', async () => {
    const stream = await openStream(server.sessionFor(FIRST_PHONE))
    expect(stream.response.status).toBe(200)
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/)
    expect(stream.response.headers.get('cache-control')).toBe('no-store')
    stream.close()
  })

  it('carries his dispatches and the pool, never another staff member’s events', async () => {
    const stream = await openStream(server.sessionFor(FIRST_PHONE))
    await settle()
    // Created before the other two orders, so a leaked event of it would have had the most time to
    // arrive.
    const others = await createOrder(server, { staffPhone: SECOND_PHONE })
    const mine = await createOrder(server, { staffPhone: FIRST_PHONE, countdown: 30 })
    const pool = await createOrder(server, {})
    await settle()
    const events = stream.events()
    expect(events).toContainEqual({ type: 'dispatched', orderId: mine, status: 'dispatch_confirm' })
    expect(events).toContainEqual({ type: 'pool', orderId: pool, status: 'grabbing' })
    expect(events).toContainEqual({ type: 'notification', orderId: null, status: null })
    expect(events.some((event) => event.orderId === others)).toBe(false)
    // Exactly these three fields may be sent, so no further details of an order travel with an
    // event.
    expect(events.every((event) => Object.keys(event).sort().join() === 'orderId,status,type')).toBe(true)
    stream.close()
  })

  it('tells the pool when someone else takes an order', async () => {
    // Created before the stream opens; the reader must still hear that the order is gone.
    const pool = await createOrder(server, {})
    const stream = await openStream(server.sessionFor(FIRST_PHONE))
    await settle()
    const grab = await server.api('POST', `staff/front/order/grab/${pool}`, { token: server.sessionFor(SECOND_PHONE) })
    expect(grab.code).toBe(200)
    await settle()
    expect(stream.events()).toContainEqual({ type: 'taken', orderId: pool, status: 'pending_service' })
    stream.close()
  })

  it('is refused with 501 while the dev console says so', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    // The tests after this one open streams again and rely on the reset before each test to lift
    // the refusal.
    expect(
      (await server.fetch('/dev/events/refuse', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"refuse":true}' })).status,
    ).toBe(200)
    const refused = await fetch(`${server.url}/api/front/staff/front/events`, { headers: { [TOKEN_HEADER]: token, accept: 'text/event-stream' } })
    expect(refused.status).toBe(501)
  })

  it('answers a reader that does not ask for a stream with 406', async () => {
    // Without an `accept` header of its own, `fetch` asks for any type, which does not count as
    // asking for a stream.
    const plain = await fetch(`${server.url}/api/front/staff/front/events`, { headers: { [TOKEN_HEADER]: server.sessionFor(FIRST_PHONE) } })
    expect([plain.status, (await plain.json()).code]).toEqual([406, 406])
  })

  it('stays open three times a session: a fourth stream ends the oldest, not another session’s', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    // Opened before the others, this is the oldest stream of the staff member. It must survive,
    // which shows that the limit is counted per session.
    const otherSession = await openStream(server.sessionFor(FIRST_PHONE))
    // Opened one after another, so the first in the array is the session's oldest.
    const streams = [await openStream(token), await openStream(token), await openStream(token)]
    let ended = 0
    const all = [otherSession, ...streams]
    for (const stream of all) void stream.ended.then(() => ended++)
    await settle()
    expect(ended).toBe(0)
    const fourth = await openStream(token)
    await streams[0].ended
    await settle()
    // The pause before this would let a second, wrongly ended stream be counted too.
    expect(ended).toBe(1)
    await createOrder(server, {})
    await settle()
    expect(fourth.events()).toContainEqual(expect.objectContaining({ type: 'pool' }))
    for (const stream of [...all, fourth]) stream.close()
  })

  it('ends when its session is signed out, and a signed-out token gets none', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const stream = await openStream(token)
    await settle()
    await server.api('GET', 'staff/front/login/logout', { token })
    // The test has not called `close`, so the end has to come from the server.
    await stream.ended
    const again = await fetch(`${server.url}/api/front/staff/front/events`, { headers: { [TOKEN_HEADER]: token } })
    expect(again.headers.get('content-type')).not.toMatch(/event-stream/)
  })
})
