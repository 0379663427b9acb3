/**
 * The browser's reader of a `text/event-stream` over fetch, so the session token travels in a header.
 * A stream that stays silent past a few heartbeats is taken as dead and ends, so that it is reopened.
 */
import { createParser } from 'eventsource-parser'
import type { LiveEvent, StreamConnect } from '@/composables/live-events'
import { isRecord } from '@/utils/is-record'

/** The server sends a heartbeat every 15 s: three missed ones mean the line is gone without a word. */
export const SILENCE_LIMIT_MS = 45_000

const TYPES: ReadonlySet<string> = new Set<LiveEvent['type']>(['dispatched', 'pool', 'taken', 'moved', 'notification'])

/** One event's `data`, read leniently: an unknown type is no event; a missing id or status is null. */
export function readLiveEvent(data: string): LiveEvent | null {
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return null
  }
  if (!isRecord(value) || typeof value.type !== 'string' || !TYPES.has(value.type)) return null
  const orderId = typeof value.orderId === 'number' && Number.isSafeInteger(value.orderId) && value.orderId > 0 ? value.orderId : null
  const status = typeof value.status === 'string' ? value.status : null
  return { type: value.type as LiveEvent['type'], orderId, status }
}

/** Splits the stream's text into events and hands each readable one on; comments are heartbeats. */
export function createEventParser(onEvent: (event: LiveEvent) => void): (chunk: string) => void {
  const parser = createParser({
    onEvent: (message) => {
      const event = readLiveEvent(message.data)
      if (event) onEvent(event)
    },
  })
  return (chunk) => parser.feed(chunk)
}

export function fetchEventStream(url: string, headers: () => Record<string, string>, silenceLimitMs = SILENCE_LIMIT_MS): StreamConnect {
  return async (signal, { onOpen, onEvent }) => {
    // The reader's own abort also ends a silent stream; the caller's signal ends both.
    const own = new AbortController()
    const abort = () => own.abort()
    signal.addEventListener('abort', abort, { once: true })
    let silence: ReturnType<typeof setTimeout> | undefined
    let silent = false
    const awaitWord = () => {
      clearTimeout(silence)
      silence = setTimeout(() => {
        silent = true
        own.abort()
      }, silenceLimitMs)
    }
    try {
      awaitWord()
      const response = await fetch(url, { headers: { accept: 'text/event-stream', ...headers() }, signal: own.signal, cache: 'no-store' })
      const isStream = response.ok && (response.headers.get('content-type') ?? '').startsWith('text/event-stream') && response.body
      if (!isStream) void response.body?.cancel().catch(() => undefined)
      if (response.status === 404 || response.status === 501) return 'absent'
      if (!isStream || !response.body) throw new Error(`stream refused: ${response.status}`)
      onOpen()
      awaitWord()
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader()
      const feed = createEventParser(onEvent)
      for (;;) {
        const { done, value } = await reader.read()
        if (done) return 'ended'
        awaitWord()
        feed(value)
      }
    } catch (failure) {
      if (silent && !signal.aborted) return 'ended'
      throw failure
    } finally {
      clearTimeout(silence)
      signal.removeEventListener('abort', abort)
    }
  }
}
