/*
 * Covers the pure decisions behind compression (size, pass-through and file name), which need no
 * canvas or image decoding.
 */
import { describe, expect, it } from 'vitest'
import { canSendAsIs, jpegFileName, targetSize } from './image-compress'

describe('targetSize', () => {
  // 4000×3000 scales by 0.48 to 1920×1440. For 100000×1 the short side would round to 0, so it is
  // held at 1.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600],
    [5000, 5000, 1920, 1920],
    [10000, 10, 1920, 2],
    [100000, 1, 1920, 1],
    [0, 600, 0, 0],
  ])('%i×%i → %i×%i', (width, height, w, h) => {
    expect(targetSize(width, height)).toEqual({ width: w, height: h })
  })
})

describe('canSendAsIs', () => {
  // The PNG row sits on both limits, 500 × 1024 = 512000 bytes and 1920 px, which are inclusive.
  it.each([
    ['image/jpeg', 200_000, 1200, 900, true],
    ['image/png', 512_000, 1920, 1080, true],
    ['image/jpeg', 600_000, 1200, 900, false],
    ['image/jpeg', 200_000, 2000, 900, false],
    ['image/heic', 200_000, 1200, 900, false],
    ['image/webp', 100_000, 800, 600, false],
  ])('%s of %i bytes at %i×%i → %s', (type, bytes, w, h, expected) => {
    expect(canSendAsIs(type, bytes, w, h)).toBe(expected)
  })
})

describe('jpegFileName', () => {
  // In .hidden the whole name counts as the extension, so the fallback name is used.
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['noext', 'noext.jpg'],
    ['.hidden', 'image.jpg'],
    ['a.b.jpeg', 'a.b.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected)
  })
})
