// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './web-storage'

/**
 * Wraps the real storage so that it fails at one of two moments. With `all`, reads and writes
 * throw, so the probe in `createWebStorage` fails and memory is used from the start. With `write`,
 * the probe succeeds and only the later write throws.
 */
function failingStorage(failOn: 'all' | 'write'): Storage {
  const real = window.localStorage
  return {
    get length() {
      return real.length
    },
    clear: () => real.clear(),
    key: (i: number) => real.key(i),
    getItem: (k: string) => {
      if (failOn === 'all') throw new Error('denied')
      return real.getItem(k)
    },
    setItem: (k: string, v: string) => {
      // The key has to equal the probe's own; otherwise `write` would fail at the probe too and
      // the fallback inside `setItem` would go untested.
      if (k !== '__storage_probe__' || failOn === 'all') throw new Error('quota')
      real.setItem(k, v)
    },
    removeItem: (k: string) => real.removeItem(k),
  }
}

describe('web storage', () => {
  it('writes through to localStorage', () => {
    window.localStorage.clear()
    const storage = createWebStorage()
    storage.setItem('STAFF_X', '1')
    expect(window.localStorage.getItem('STAFF_X')).toBe('1')
    storage.removeItem('STAFF_X')
    expect(storage.getItem('STAFF_X')).toBeNull()
  })

  it.each(['all', 'write'] as const)('keeps values in memory when localStorage fails (%s)', (failOn) => {
    window.localStorage.clear()
    const errors: unknown[] = []
    const storage = createWebStorage(
      () => {
        return failingStorage(failOn)
      },
      (m) => errors.push(m),
    )
    expect(() => storage.setItem('STAFF_TOKEN', 't')).not.toThrow()
    expect(storage.getItem('STAFF_TOKEN')).toBe('t')
    storage.removeItem('STAFF_TOKEN')
    expect(storage.getItem('STAFF_TOKEN')).toBeNull()
    // One report is due either way: from the probe with `all`, from the refused write with
    // `write`.
    expect(errors.length).toBeGreaterThan(0)
  })

  it('works when localStorage cannot even be reached', () => {
    // Here the getter itself throws, before there is a storage to probe.
    const storage = createWebStorage(
      () => {
        throw new Error('SecurityError')
      },
      () => undefined,
    )
    storage.setItem('a', 'b')
    expect(storage.getItem('a')).toBe('b')
  })
})
