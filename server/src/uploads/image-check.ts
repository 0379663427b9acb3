/**
 * What an uploaded picture must be besides its first bytes: a JPEG, PNG or WebP whose header gives a
 * size of 1 to 10000 pixels a side, and whose structure ends exactly where the file ends, so that
 * padding after the picture, or a file cut short, is refused. The pixels themselves are not decoded.
 */
import { ApiError } from '../context'
import { detectImageKind, type ImageKind } from './image-type'

export const MAX_IMAGE_SIDE = 10_000

export const NOT_AN_IMAGE = '只能上传JPG、PNG或WebP格式的图片'
export const BROKEN_IMAGE = '图片文件不完整或含有多余内容，请重新选择'
export const IMAGE_SIZE_OUT_OF_BOUNDS = `图片的宽和高须在1至${MAX_IMAGE_SIDE}像素之间`

export interface CheckedImage {
  kind: ImageKind
  width: number
  height: number
}

/** The picture's size, or null when its structure does not hold together or does not end with the file. */
type Dimensions = { width: number; height: number } | null

const u16be = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!
const u32be = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8)
const u24le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16)
const u32le = (b: Uint8Array, at: number) => (u24le(b, at) | (b[at + 3]! << 24)) >>> 0
const fourcc = (b: Uint8Array, at: number) => String.fromCharCode(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!)

/** PNG: the IHDR chunk first, at least one IDAT, and the IEND chunk ending the file. */
function pngDimensions(b: Uint8Array): Dimensions {
  const n = b.length
  if (n < 8 + 25 || fourcc(b, 12) !== 'IHDR' || u32be(b, 8) !== 13) return null
  const size = { width: u32be(b, 16), height: u32be(b, 20) }
  let at = 8
  let sawData = false
  while (at + 12 <= n) {
    const length = u32be(b, at)
    const type = fourcc(b, at + 4)
    const end = at + 12 + length
    if (length > 0x7fffffff || !/^[A-Za-z]{4}$/.test(type) || end > n) return null
    if (type === 'IDAT') sawData = true
    if (type === 'IEND') return end === n && sawData ? size : null
    at = end
  }
  return null
}

/** The start-of-frame markers, which carry the size: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc

/**
 * The end of a scan's entropy-coded data that starts at `at`: the next marker that is neither a
 * stuffed 0xFF00 nor a restart marker; -1 when the file ends first.
 */
function scanEnd(b: Uint8Array, at: number): number {
  let i = at
  for (;;) {
    i = b.indexOf(0xff, i)
    if (i < 0 || i + 1 >= b.length) return -1
    const next = b[i + 1]!
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) i += 2
    else if (next === 0xff) i += 1
    else return i
  }
}

/**
 * JPEG: segments from SOI on, a frame header before the first scan, and the EOI that closes the
 * last scan ending the file (a thumbnail's own EOI sits inside its segment and is skipped with it).
 */
function jpegDimensions(b: Uint8Array): Dimensions {
  const n = b.length
  let size: Dimensions = null
  let scanned = false
  let at = 2
  for (;;) {
    if (at + 2 > n || b[at] !== 0xff) return null
    // Fill bytes may stand before a marker.
    while (at + 1 < n && b[at + 1] === 0xff) at += 1
    if (at + 2 > n) return null
    const marker = b[at + 1]!
    if (marker === 0xd9) return at + 2 === n && scanned ? size : null
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    if (at + 4 > n) return null
    const length = u16be(b, at + 2)
    const end = at + 2 + length
    if (length < 2 || end > n) return null
    if (isStartOfFrame(marker)) {
      if (length < 8) return null
      size ??= { height: u16be(b, at + 5), width: u16be(b, at + 7) }
    }
    at = end
    if (marker === 0xda) {
      if (!size) return null
      scanned = true
      at = scanEnd(b, at)
      if (at < 0) return null
    }
  }
}

/** WebP: the RIFF size naming the file's length, its chunks filling it, the first one saying the size. */
function webpDimensions(b: Uint8Array): Dimensions {
  const n = b.length
  if (n < 12 + 8 || u32le(b, 4) + 8 !== n) return null
  let size: Dimensions = null
  let sawFrame = false
  let at = 12
  while (at < n) {
    if (at + 8 > n) return null
    const type = fourcc(b, at)
    const length = u32le(b, at + 4)
    const data = at + 8
    const end = data + length + (length % 2)
    if (end > n) return null
    if (at === 12) {
      if (type === 'VP8 ' && length >= 10 && b[data + 3] === 0x9d && b[data + 4] === 0x01 && b[data + 5] === 0x2a) {
        size = { width: u16le(b, data + 6) & 0x3fff, height: u16le(b, data + 8) & 0x3fff }
      } else if (type === 'VP8L' && length >= 5 && b[data] === 0x2f) {
        const bits = u32le(b, data + 1)
        size = { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
      } else if (type === 'VP8X' && length >= 10) {
        size = { width: u24le(b, data + 4) + 1, height: u24le(b, data + 7) + 1 }
      } else {
        return null
      }
    }
    if (type === 'VP8 ' || type === 'VP8L' || type === 'ANMF') sawFrame = true
    at = end
  }
  return sawFrame ? size : null
}

const DIMENSIONS: Record<ImageKind['ext'], (bytes: Uint8Array) => Dimensions> = {
  png: pngDimensions,
  jpg: jpegDimensions,
  webp: webpDimensions,
}

const withinBounds = (side: number) => side >= 1 && side <= MAX_IMAGE_SIDE

/** The picture's kind and size; refuses anything that is not a whole JPEG, PNG or WebP of a sane size. */
export function checkImage(bytes: Uint8Array): CheckedImage {
  const kind = detectImageKind(bytes)
  if (!kind) throw new ApiError(NOT_AN_IMAGE)
  const size = DIMENSIONS[kind.ext](bytes)
  if (!size) throw new ApiError(BROKEN_IMAGE)
  if (!withinBounds(size.width) || !withinBounds(size.height)) throw new ApiError(IMAGE_SIZE_OUT_OF_BOUNDS)
  return { kind, ...size }
}
