/*
 * Drives the live events with a fake connect and fake timers, so that streams open, fail and end
 * at the test's command and no test waits for real time. Each opening is recorded with its signal
 * and handlers; the length of that list tells whether and when a stream was opened again. After
 * settling an opening a test flushes promises first and moves the clock second, because the retry
 * timer is set only once the outcome has been handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLiveEvents, type LiveEvent, type StreamConnect, type StreamEnd } from './live-events'

/** A connect whose every opening the test settles by hand. */
function fakeConnect() {
  const openings: {
    signal: AbortSignal
    handlers: Parameters<StreamConnect>[1]
    end(outcome: StreamEnd): void
    fail(): void
  }[] = []
  const connect: StreamConnect = (signal, handlers) =>
    new Promise<StreamEnd>((resolve, reject) => {
      openings.push({ signal, handlers, end: resolve, fail: () => reject(new Error('down')) })
    })
  return { connect, openings }
}

/**
 * Lets pending promise callbacks run using promises alone, so it completes even though the timers
 * are faked.
 */
const flush = () => Promise.resolve().then(() => Promise.resolve())
const EVENT: LiveEvent = { type: 'dispatched', orderId: 7, status: 'dispatch_confirm' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the live events', () => {
  it('hands each event to the listeners while active', () => {
    const { connect, openings } = fakeConnect()
    const live = createLiveEvents(connect)
    const heard: LiveEvent[] = []
    live.subscribe((event) => heard.push(event))
    live.setActive(true)
    expect(openings).toHaveLength(1)
    openings[0].handlers.onOpen()
    openings[0].handlers.onEvent(EVENT)
    expect(heard).toEqual([EVENT])
  })

  it('reopens after failures with delays of 1 s, 2 s, 4 s … up to 30 s', async () => {
    const { connect, openings } = fakeConnect()
    const live = createLiveEvents(connect)
    live.setActive(true)
    // The delay doubles after each failure; the sixth would be 32 s and is held at 30 s, as are
    // those after it.
    const waits = [1000, 2000, 4000, 8000, 16000, 30000, 30000]
    for (const [index, wait] of waits.entries()) {
      openings[index].fail()
      await flush()
      // One millisecond short of the delay nothing may have opened; the last millisecond then
      // brings exactly one more opening.
      vi.advanceTimersByTime(wait - 1)
      expect(openings).toHaveLength(index + 1)
      vi.advanceTimersByTime(1)
      expect(openings).toHaveLength(index + 2)
    }
  })

  it('starts again from 1 s once a stream was accepted', async () => {
    const { connect, openings } = fakeConnect()
    const live = createLiveEvents(connect)
    live.setActive(true)
    openings[0].fail()
    await flush()
    vi.advanceTimersByTime(1000)
    openings[1].fail()
    await flush()
    vi.advanceTimersByTime(2000)
    // After two failures the next delay would be 4 s. Acceptance resets it, so the fourth opening
    // comes 1 s after this stream ends.
    openings[2].handlers.onOpen()
    openings[2].end('ended')
    await flush()
    vi.advanceTimersByTime(1000)
    expect(openings).toHaveLength(4)
  })

  it('stops while inactive: the stream is aborted and no retry runs', async () => {
    const { connect, openings } = fakeConnect()
    const live = createLiveEvents(connect)
    const heard: LiveEvent[] = []
    live.subscribe((event) => heard.push(event))
    live.setActive(true)
    live.setActive(false)
    expect(openings[0].signal.aborted).toBe(true)
    // An event that still arrives through the aborted stream's handlers must not reach the
    // listeners.
    openings[0].handlers.onEvent(EVENT)
    openings[0].fail()
    await flush()
    // Twice the longest retry delay, so a retry left running would show up as a second opening.
    vi.advanceTimersByTime(60_000)
    expect(openings).toHaveLength(1)
    expect(heard).toEqual([])
    live.setActive(true)
    expect(openings).toHaveLength(2)
  })

  it('stops a pending retry when it becomes inactive', async () => {
    const { connect, openings } = fakeConnect()
    const live = createLiveEvents(connect)
    live.setActive(true)
    openings[0].fail()
    await flush()
    // Here the failure comes first, so a retry is already scheduled when the events become
    // inactive, and it has to be cancelled.
    live.setActive(false)
    vi.advanceTimersByTime(60_000)
    expect(openings).toHaveLength(1)
  })

  it('gives up for the session where the server has no stream, and tries again for a new one', async () => {
    const { connect, openings } = fakeConnect()
    const live = createLiveEvents(connect)
    live.setActive(true)
    openings[0].end('absent')
    await flush()
    vi.advanceTimersByTime(60_000)
    // Switching off and on again is not enough to retry after 'absent'; the count stays at 1 until
    // resetSession() is called.
    live.setActive(false)
    live.setActive(true)
    expect(openings).toHaveLength(1)
    live.resetSession()
    live.setActive(true)
    expect(openings).toHaveLength(2)
  })
})
