/**
 * The live events of the signed-in staff member: one stream while the app is shown and signed in,
 * reopened after a failure with growing delays, given up for the session where the server has none.
 */
import { onScopeDispose } from 'vue'
import type { Id } from '@/api/path'

export interface LiveEvent {
  type: 'dispatched' | 'pool' | 'taken' | 'moved' | 'notification'
  orderId: number | null
  status: string | null
}

/** Whether the event names the order (ids compare as text). */
export function namesOrder(event: LiveEvent, id: Id): boolean {
  return event.orderId !== null && String(event.orderId) === String(id)
}

/** How a stream that was opened came to an end: closed by the server, or none offered (404/501). */
export type StreamEnd = 'ended' | 'absent'

/**
 * Opens the stream once: calls `onOpen` when it is accepted and `onEvent` per event; settles when it
 * ends, rejects when it fails (no connection, a refusal other than 404/501). Aborting `signal` ends it.
 */
export type StreamConnect = (signal: AbortSignal, handlers: { onOpen(): void; onEvent(event: LiveEvent): void }) => Promise<StreamEnd>

export const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000] as const

export interface LiveEvents {
  /** Starts the stream when `active` (shown and signed in), stops it otherwise. */
  setActive(active: boolean): void
  /** Forgets that the server offers no stream (a new session may try again). */
  resetSession(): void
  subscribe(listener: (event: LiveEvent) => void): () => void
}

export function createLiveEvents(connect: StreamConnect): LiveEvents {
  const listeners = new Set<(event: LiveEvent) => void>()
  let active = false
  let absent = false
  let failures = 0
  let controller: AbortController | null = null
  let retry: ReturnType<typeof setTimeout> | null = null

  function stop(): void {
    if (retry !== null) clearTimeout(retry)
    retry = null
    controller?.abort()
    controller = null
  }

  function scheduleRetry(): void {
    const delay = RECONNECT_DELAYS_MS[Math.min(failures, RECONNECT_DELAYS_MS.length - 1)]
    failures += 1
    retry = setTimeout(() => {
      retry = null
      open()
    }, delay)
  }

  function open(): void {
    if (!active || absent || controller) return
    const mine = new AbortController()
    controller = mine
    const settle = (end: StreamEnd | 'failed') => {
      if (controller !== mine) return
      controller = null
      if (end === 'absent') absent = true
      else if (active) scheduleRetry()
    }
    connect(mine.signal, {
      onOpen: () => {
        if (controller === mine) failures = 0
      },
      onEvent: (event) => {
        if (controller !== mine) return
        for (const listener of [...listeners]) listener(event)
      },
    }).then(settle, () => settle('failed'))
  }

  return {
    setActive(next) {
      active = next
      if (next) open()
      else stop()
    },
    resetSession() {
      absent = false
      failures = 0
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

let installed: LiveEvents | null = null

/** Makes `events` the app's stream, the one screens listen to; without one they hear nothing. */
export function installLiveEvents(events: LiveEvents | null): void {
  installed = events
}

/** Calls `listener` for each live event while the calling scope lives; nothing when no stream is installed. */
export function useLiveEvents(listener: (event: LiveEvent) => void): void {
  const stop = installed?.subscribe(listener)
  if (stop) onScopeDispose(stop)
}
