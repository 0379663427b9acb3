/**
 * The local cache: a key-value cache with optional expiry over the shell's
 * storage. A value lies under the caller's own key (strings as they are,
 * other values as JSON text), so a reader of the raw storage finds it there.
 * An expiry is kept as an absolute time in ms under key + EXPIRE_SUFFIX.
 */
import { EXPIRE } from '@/config/app'
import { EXPIRE_SUFFIX } from '@/config/cache'
import { useShell } from '@/shell'

function expiryKey(key: string): string {
  return key + EXPIRE_SUFFIX
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Whether the value under `key` carries an expiry that has passed. */
function isExpired(key: string): boolean {
  const stamp = useShell().storage.getItem(expiryKey(key))
  if (stamp === null) return false
  const at = Number(stamp)
  return Number.isFinite(at) && at <= Date.now()
}

function clear(key: string): void {
  const { storage } = useShell()
  storage.removeItem(key)
  storage.removeItem(expiryKey(key))
}

function get(key: string): string | undefined
function get<T = unknown>(key: string, decodeJson: true): T | undefined
function get(key: string, decodeJson = false): unknown {
  const text = useShell().storage.getItem(key)
  if (text === null) return undefined
  if (isExpired(key)) {
    clear(key)
    return undefined
  }
  if (!decodeJson) return text
  const value = decode(text)
  return value === null ? undefined : value
}

/**
 * Stores `value` under `key`. `expireSeconds` (default EXPIRE) counts from
 * now; 0 or less means the value never expires. Storing undefined clears the key.
 */
function set(key: string, value: unknown, expireSeconds: number = EXPIRE): void {
  if (value === undefined) {
    clear(key)
    return
  }
  const { storage } = useShell()
  storage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value))
  if (expireSeconds > 0) {
    storage.setItem(expiryKey(key), String(Date.now() + expireSeconds * 1000))
  } else {
    storage.removeItem(expiryKey(key))
  }
}

export const cache = { get, set, clear }
export type LocalCache = typeof cache
export default cache
