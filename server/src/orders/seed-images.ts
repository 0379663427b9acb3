/**
 * Pictures for the demo data (illustrations from ./pictures rendered to PNG) stored in the upload
 * directory under fixed names, so that reseeding reuses them; plus a plain PNG tile for tests.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { UPLOAD_ROUTE_PREFIX } from '../uploads/index'
import { pictureBytes } from './pictures/index'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An RGB PNG of `size`×`size` pixels in `rgb`, with a lighter diagonal band. */
export function drawTilePng(size: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3)
    for (let x = 0; x < size; x++) {
      const band = Math.abs(x - y) < size / 6
      for (let c = 0; c < 3; c++) row[1 + x * 3 + c] = band ? Math.min(255, rgb[c]! + 60) : rgb[c]!
    }
    rows.push(row)
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Writes the demo picture `key` (once) and gives its server path; `rgb` tints the drawings that
 * take a colour (the customers' portraits).
 */
export function demoPicture(uploadDir: string, key: string, rgb: [number, number, number]): string {
  const name = `${createHash('sha256')
    .update(`demo-drawing:${key}:${rgb.join(',')}`)
    .digest('hex')
    .slice(0, 32)}.png`
  const path = join(uploadDir, name)
  if (!existsSync(path)) {
    mkdirSync(uploadDir, { recursive: true })
    writeFileSync(path, pictureBytes(key, rgb))
  }
  return UPLOAD_ROUTE_PREFIX + name
}

const SERVICE_PHOTOS: Record<'before' | 'after', [string, [number, number, number]][]> = {
  before: [
    ['before-a', [110, 100, 90]],
    ['before-b', [90, 110, 100]],
  ],
  after: [
    ['after-a', [80, 170, 120]],
    ['after-b', [100, 180, 160]],
  ],
}

/** The two demo photos taken before or after the work, for demo orders that are past that step. */
export function demoServicePhotos(uploadDir: string, kind: 'before' | 'after'): string[] {
  return SERVICE_PHOTOS[kind].map(([key, rgb]) => demoPicture(uploadDir, key, rgb))
}
