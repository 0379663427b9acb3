/**
 * Pictures for the upload tests: small real ones, 6 × 4 pixels each, as an image encoder (libvips)
 * wrote them (a baseline and a progressive JPEG, a lossy, a lossless and an alpha (extended) WebP),
 * PNGs of any size, and the files of a flood.
 */
import { randomBytes } from 'node:crypto'
import { crc32 } from 'node:zlib'

const picture = (base64: string) => Uint8Array.from(Buffer.from(base64, 'base64'))

export const PICTURES = {
  jpeg: picture(
    '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAEAAYDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwC5AAVz/9k=',
  ),
  progressiveJpeg: picture(
    '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wgARCAAEAAYDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAVAQEBAAAAAAAAAAAAAAAAAAAEBf/aAAwDAQACEAMQAAABuA9f/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABBQJ//8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAgBAwEBPwF//8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAgBAgEBPwF//8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQAGPwJ//8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPyF//9oADAMBAAIAAwAAABD7/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAgBAwEBPxB//8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAgBAgEBPxB//8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxB//9k=',
  ),
  lossyWebp: picture('UklGRjQAAABXRUJQVlA4ICgAAACQAQCdASoGAAQAAUAmJaACdLoAA5gA/vBF35r4gZN/8s/8/vi7w4AA'),
  losslessWebp: picture('UklGRh4AAABXRUJQVlA4TBEAAAAvBcAAEAdQlCIXpYCBiOh/AAA='),
  alphaWebp: picture(
    'UklGRl4AAABXRUJQVlA4WAoAAAAQAAAABQAAAwAAQUxQSAoAAAABB1DAiAhERP8DVlA4IC4AAACQAQCdASoGAAQAAUAmJaACdLoAA5gA/vCbQ/4DdfFtMv/ucD/uyf/2yf+pAAAA',
  ),
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}

/**
 * A PNG of the stated size in pixels and of exactly `bytes` bytes, well formed chunk by chunk; its
 * image data is random and not meant to decode (the upload reads the structure, not the pixels).
 */
export function pngOf(width: number, height: number, bytes = 64): Uint8Array {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  const overhead = 8 + (12 + 13) + 12 + 12
  return Uint8Array.from(
    Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', header), pngChunk('IDAT', randomBytes(bytes - overhead)), pngChunk('IEND', new Uint8Array())]),
  )
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** What the disk-filling flood sent: a PNG signature and zeros, 10 MB in all. */
export function paddedSignature(bytes = 10 * 1024 * 1024): Uint8Array {
  const padded = new Uint8Array(bytes)
  padded.set(PNG_SIGNATURE)
  return padded
}

/** The JPEG with an APP1 segment inserted after its start that holds a whole small JPEG of its own, as a camera's thumbnail does. */
export function jpegWithThumbnail(): Uint8Array {
  const thumbnail = PICTURES.jpeg
  const segment = Buffer.alloc(4 + 6)
  segment.writeUInt16BE(0xffe1, 0)
  segment.writeUInt16BE(2 + 6 + thumbnail.length, 2)
  segment.write('Exif\0\0', 4, 'latin1')
  return Uint8Array.from(Buffer.concat([PICTURES.jpeg.subarray(0, 2), segment, thumbnail, PICTURES.jpeg.subarray(2)]))
}
