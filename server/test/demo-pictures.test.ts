// The demo pictures: PNG drawings of the stated sizes, one per job, rendered once per process.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { demoPicture, demoServicePhotos } from '../src/orders/seed-images'
import { pictureBytes, renderCount } from '../src/orders/pictures/index'

/**
 * Shared by the whole file; the recursive removal also takes the subdirectory that a later case
 * makes inside it.
 */
const dir = mkdtempSync(join(tmpdir(), 'demo-pictures-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const JOB_COUNT = 8
/**
 * The eight bytes with which every PNG file begins.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Keeps just the last segment of the path that demoPicture answers and looks for that name in the
 * temporary directory.
 */
function file(path: string): Buffer {
  return readFileSync(join(dir, path.split('/').pop()!))
}

/**
 * The header chunk comes first in a PNG: 8 bytes of signature, 4 of length and 4 of type put the
 * width at byte 16 and the height at byte 20, both big-endian.
 */
function size(png: Buffer): [number, number] {
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

describe('demo pictures', () => {
  it('give each job a PNG of its own, 480 pixels square and well under 100 KB', () => {
    // Every job gets the same colour, so pictures that differ must owe it to their key.
    const pictures = Array.from({ length: JOB_COUNT }, (_, job) => file(demoPicture(dir, `job-${job}`, [70, 130, 180])))
    for (const png of pictures) {
      expect(png.subarray(0, 8)).toEqual(SIGNATURE)
      expect(size(png)).toEqual([480, 480])
      expect(png.length).toBeLessThan(60_000)
    }
    expect(new Set(pictures.map((png) => png.toString('base64'))).size).toBe(JOB_COUNT)
  })

  it('draw the photos before the work apart from those after it', () => {
    const before = demoServicePhotos(dir, 'before').map(file)
    const after = demoServicePhotos(dir, 'after').map(file)
    for (const png of [...before, ...after]) expect(size(png)).toEqual([480, 480])
    // The set holds contents rather than paths, so two files with the same drawing would count
    // once.
    const seen = new Set([...before, ...after].map((png) => png.toString('base64')))
    expect(seen.size).toBe(4)
  })

  it('draw portraits 160 pixels square', () => {
    for (const key of ['staff-avatar', 'review-avatar-0', 'review-avatar-1']) {
      const png = file(demoPicture(dir, key, [240, 160, 90]))
      expect(png.subarray(0, 8)).toEqual(SIGNATURE)
      expect(size(png)).toEqual([160, 160])
    }
  })

  it('render each drawing once per process', () => {
    const first = pictureBytes('job-3', [1, 2, 3])
    const count = renderCount()
    const other = mkdtempSync(join(dir, 'again-'))
    demoPicture(other, 'job-3', [1, 2, 3])
    // toBe asks for the very same Buffer, not equal bytes, so a second rendering would fail even
    // if it came out identical. Writing into another directory must not raise the count either.
    expect(pictureBytes('job-3', [1, 2, 3])).toBe(first)
    expect(renderCount()).toBe(count)
  })
})

describe('review pictures', () => {
  it('show the finished work of the reviewed job', () => {
    // The key names a job by its title and ends in an index: index 0 is the job's own drawing byte
    // for byte, index 1 a different one.
    expect(pictureBytes('review-of:厨房水龙头漏水维修:0', [1, 1, 1]).equals(pictureBytes('job-0', [1, 1, 1]))).toBe(true)
    expect(pictureBytes('review-of:油烟机深度清洗:0', [1, 1, 1]).equals(pictureBytes('job-3', [1, 1, 1]))).toBe(true)
    expect(pictureBytes('review-of:油烟机深度清洗:1', [1, 1, 1]).equals(pictureBytes('job-3', [1, 1, 1]))).toBe(false)
  })
})
