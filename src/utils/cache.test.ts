/*
 * Checks the cache through both its own reads and the raw storage of a fresh test shell, under a
 * fake clock that moves only when a case advances it. That makes expiry exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installShell } from '@/shell'
import { createTestShell, type TestShell } from '@test/shell'
import { cache } from './cache'

/**
 * The stamp's key for the value key 'k', written out in full so that a changed suffix fails here.
 */
const EXPIRY = 'k_expire_staff_2024'
let shell: TestShell

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') })
  shell = createTestShell()
  installShell(shell)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('local cache', () => {
  it.each([
    ['a string as it is (not JSON, so decoding yields nothing)', 'abc', 'abc', undefined],
    ['a string of JSON text as it is', '{"a":1}', '{"a":1}', { a: 1 }],
    ['a record as JSON text', { a: 1, b: ['x'] }, '{"a":1,"b":["x"]}', { a: 1, b: ['x'] }],
    ['a truth value as JSON text', false, 'false', false],
  ])('stores %s under the caller key', (_name, value, raw, decoded) => {
    cache.set('k', value)
    // The whole storage is compared, so this also shows that `set` without a third argument writes
    // no expiry stamp.
    expect(shell.storageData).toEqual({ k: raw })
    expect(cache.get('k')).toBe(raw)
    expect(cache.get('k', true)).toEqual(decoded)
  })

  it('reads nothing for a missing key, and for text that is not JSON when decoding', () => {
    expect(cache.get('missing')).toBeUndefined()
    shell.storage.setItem('k', '{not json')
    expect(cache.get('k')).toBe('{not json')
    expect(cache.get('k', true)).toBeUndefined()
  })

  it('keeps a value until its expiry time, then reads nothing and removes it', () => {
    cache.set('k', 'v', 10)
    expect(shell.storageData[EXPIRY]).toBe(String(Date.now() + 10_000))
    vi.advanceTimersByTime(9_999)
    expect(cache.get('k')).toBe('v')
    // A value counts as expired once its stamp is equal to the clock: at 9,999 ms it is still
    // read, at 10,000 it is gone. No timer removes it; the read on the next line does, along with
    // its stamp.
    vi.advanceTimersByTime(1)
    expect(cache.get('k')).toBeUndefined()
    expect(shell.storageData).toEqual({})
  })

  it('never expires a value stored without expiry, and drops an older expiry on rewrite', () => {
    cache.set('k', 'old', 5)
    // This rewrite must remove the five-second stamp, or 'new' would vanish with the old deadline.
    cache.set('k', 'new')
    expect(shell.storageData).toEqual({ k: 'new' })
    vi.advanceTimersByTime(365 * 24 * 3600 * 1000)
    expect(cache.get('k')).toBe('new')
  })

  it('clear removes the value and its expiry', () => {
    cache.set('k', 'v', 60)
    cache.set('other', 'stays')
    cache.clear('k')
    expect(shell.storageData).toEqual({ other: 'stays' })
    expect(cache.get('k')).toBeUndefined()
  })
})
