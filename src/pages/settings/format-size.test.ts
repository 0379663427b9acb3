/*
 * Checks the unit boundaries and the rounding: 1048575 bytes are still below 1 MB, so they read
 * 1024KB.
 */
import { describe, expect, it } from 'vitest'
import { formatSize } from './format-size'

describe('formatSize', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '2KB'],
    [1048575, '1024KB'],
    [1048576, '1.00MB'],
    [5767168, '5.50MB'],
  ])('%i bytes read "%s"', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text)
  })
})
