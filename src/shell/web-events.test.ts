/*
 * Exercises the live-event reader at two levels: text fed straight into the parser, and whole
 * streams fetched from a local HTTP server. Each stream test passes its own silence limit, so the
 * timeout path runs in milliseconds. An outcome is judged by how the connect promise settles and
 * by which events reached the callback.
 */
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import type { LiveEvent } from '@/composables/live-events'
import { createEventParser, fetchEventStream, readLiveEvent } from './web-events'

const EVENT: LiveEvent = { type: 'dispatched', orderId: 7, status: 'dispatch_confirm' }

describe('the event parser', () => {
  // The first chunk stops inside the JSON, so nothing can be emitted until the second brings the
  // rest and the blank line. The last heartbeat uses CRLF line ends.
  it('reads events split across chunks and skips heartbeats', () => {
    const events: LiveEvent[] = []
    const feed = createEventParser((event) => events.push(event))
    feed(': heartbeat\n\nevent: dispatched\ndata: {"type":"dispa')
    feed('tched","orderId":7,"status":"dispatch_confirm"}\n\n: heartbeat\r\n\r\n')
    expect(events).toEqual([EVENT])
  })

  // The first two rows yield no event at all, while the others keep the event and null only the
  // bad fields: the string "7" and the numeric status 5.
  it.each([
    ['not JSON', 'data: {oops\n\n', []],
    ['an unknown type', 'data: {"type":"exploded","orderId":1}\n\n', []],
    ['a notification without an order', 'data: {"type":"notification"}\n\n', [{ type: 'notification', orderId: null, status: null }]],
    ['an id that is no order id', 'data: {"type":"taken","orderId":"7","status":5}\n\n', [{ type: 'taken', orderId: null, status: null }]],
  ])('reads %s leniently', (_name, text, expected) => {
    const events: LiveEvent[] = []
    createEventParser((event) => events.push(event))(text)
    expect(events).toEqual(expected)
  })

  it('turns any data into an event or nothing, never an exception', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((value) => JSON.stringify(value)),
        ),
        (data) => {
          const event = readLiveEvent(data)
          if (event === null) return
          expect(['dispatched', 'pool', 'taken', 'moved', 'notification']).toContain(event.type)
          expect(event.orderId === null || (Number.isSafeInteger(event.orderId) && event.orderId > 0)).toBe(true)
          expect(event.status === null || typeof event.status === 'string').toBe(true)
        },
      ),
      { numRuns: 10_000 },
    )
  })
})

describe('the stream over fetch', () => {
  let server: Server | null = null
  // The close callback waits for open connections to end, so a stream left running would stall
  // this hook.
  afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())))

  /** A server that opens a stream and lets `talk` write to it. */
  async function streamServer(talk: (response: ServerResponse) => void): Promise<string> {
    server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' })
      // Sends the headers before any body; otherwise fetch would not resolve on a silent stream
      // and `onOpen` would never run.
      response.flushHeaders()
      talk(response)
    })
    await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done))
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/events`
  }

  it('ends a stream that stays silent past the limit, so that it is reopened', async () => {
    const url = await streamServer(() => undefined)
    const connect = fetchEventStream(url, () => ({}), 150)
    let opened = false
    const end = await connect(new AbortController().signal, { onOpen: () => (opened = true), onEvent: () => undefined })
    expect({ opened, end }).toEqual({ opened: true, end: 'ended' })
  })

  // The event comes at 400 ms, well past the 150 ms limit, so it is heard only if each 50 ms
  // heartbeat restarts the timer. A silent end also gives 'ended', which makes `heard` the telling
  // half.
  it('keeps a stream open while heartbeats arrive, and hands on its events', async () => {
    const url = await streamServer((response) => {
      const beat = setInterval(() => response.write(': heartbeat\n\n'), 50)
      setTimeout(() => response.write(`event: dispatched\ndata: ${JSON.stringify(EVENT)}\n\n`), 400)
      setTimeout(() => {
        clearInterval(beat)
        response.end()
      }, 450)
    })
    const heard: LiveEvent[] = []
    const end = await fetchEventStream(
      url,
      () => ({}),
      150,
    )(new AbortController().signal, {
      onOpen: () => undefined,
      onEvent: (event) => heard.push(event),
    })
    expect({ end, heard }).toEqual({ end: 'ended', heard: [EVENT] })
  })

  // The 10 s limit keeps the silence timer out of play, so the caller's abort alone ends the read
  // and the failure is rethrown.
  it('rejects when the caller aborts, rather than asking to reopen', async () => {
    const url = await streamServer(() => undefined)
    const controller = new AbortController()
    const pending = fetchEventStream(url, () => ({}), 10_000)(controller.signal, { onOpen: () => controller.abort(), onEvent: () => undefined })
    await expect(pending).rejects.toThrow()
  })
})
