/**
 * Idempotency keys of writes. A confirmed action gets one key, kept while its outcome is not
 * known, so that sending it again is the same action to the server and is never done twice.
 */
import { KEY_STILL_RUNNING_CODE } from '@wire/vocabulary'
import { RequestError } from './request'

/** What a screen says while it asks again about a write whose answer was lost. */
export const CHECKING_UNKNOWN = '网络异常，结果未知，正在核对...'

/** 128 random bits as 32 hex digits; `getRandomValues` also works where the page is not a secure context. */
export function newWriteKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * Whether a write's failure leaves its outcome unknown: it may have reached the server while
 * its answer was lost (no connection, the time limit, an answer that was not an envelope).
 * A refusal of the server, or a call never sent for want of a session, is an outcome known.
 */
export function isOutcomeUnknown(failure: unknown): boolean {
  if (!(failure instanceof RequestError)) return false
  // 409: the first send under this key is still running on the server, its outcome not known yet.
  return (
    failure.kind === 'timeout' ||
    failure.kind === 'network' ||
    failure.kind === 'invalid' ||
    (failure.kind === 'server' && failure.code === KEY_STILL_RUNNING_CODE)
  )
}

/** Keys by action, for the app's whole life: a screen left and opened again finds the key of an action still unknown. */
const keys = new Map<string, string>()

/**
 * The key of `action` (e.g. "accept:17"): the one it was last sent with while its outcome is
 * unknown, else a new one.
 */
export function writeKeyFor(action: string): string {
  let key = keys.get(action)
  if (key === undefined) {
    key = newWriteKey()
    keys.set(action, key)
  }
  return key
}

/** Forgets the key of `action` once its outcome is known (a success or a refusal): the next tap is a new action. */
export function settleWriteKey(action: string): void {
  keys.delete(action)
}

export interface KeyedSendOptions {
  /**
   * Reconciles an outcome left unknown: `onUnknown` is told of it, then `call` is sent once
   * more with the same key, which a server that saw the first send answers as it did then.
   * Without it an unknown outcome rejects at once.
   */
  onUnknown?(failure: unknown): void
}

async function sendOnce<T>(action: string, call: (key: string) => Promise<T>): Promise<T> {
  const key = writeKeyFor(action)
  try {
    const answer = await call(key)
    settleWriteKey(action)
    return answer
  } catch (failure) {
    if (!isOutcomeUnknown(failure)) settleWriteKey(action)
    throw failure
  }
}

/**
 * Sends `call` with the key of `action`, forgetting the key unless the outcome stays unknown.
 * Rejects as `call` does.
 */
export async function sendKeyed<T>(action: string, call: (key: string) => Promise<T>, { onUnknown }: KeyedSendOptions = {}): Promise<T> {
  try {
    return await sendOnce(action, call)
  } catch (failure) {
    if (!onUnknown || !isOutcomeUnknown(failure)) throw failure
    onUnknown(failure)
    return await sendOnce(action, call)
  }
}
