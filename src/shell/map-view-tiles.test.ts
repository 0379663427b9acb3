/*
 * Checks the tile arithmetic as plain numbers, with no DOM. One table pins whole tile lists at
 * zoom 1, where each position can be worked out by hand; a second runs city points at zoom 16 and
 * tests properties of the grid against worldPixel instead of a fixed list. The remaining cases
 * cover input that yields an empty list and the filling of address templates.
 */
import { describe, expect, it } from 'vitest'
import { TILE_SIZE, tileAddress, tilesAround, worldPixel } from './map-view-tiles'

/** Tiles as [x, y, left, top], positions to a millionth of a px. */
const round = (px: number) => Math.round(px * 1e6) / 1e6 + 0
/**
 * The + 0 in round turns −0 into 0, which toEqual would otherwise tell apart from the expected 0.
 */
const place = (tiles: ReturnType<typeof tilesAround>) => tiles.map((t) => [t.x, t.y, round(t.left), round(t.top)])

describe('tilesAround', () => {
  // At zoom 1 the world is 512 px wide. The first case has its centre at 256, so a 256 px view
  // starts at 128 and column 0 lands at 0 − 128 = −128. At longitude 180 the view starts at 384
  // and spans columns 1 and 2, and 2 wraps to 0. At the latitude limit it starts at −128, so row
  // −1 is dropped and row 0 lands at 128.
  it.each<[string, number, number, number, number, number, number[][]]>([
    [
      'null island at zoom 1: the four tiles meet under the centre',
      0,
      0,
      1,
      256,
      256,
      [
        [0, 0, -128, -128],
        [1, 0, 128, -128],
        [0, 1, -128, 128],
        [1, 1, 128, 128],
      ],
    ],
    [
      'a point on a tile corner with a view of one tile',
      0,
      0,
      1,
      512,
      512,
      [
        [0, 0, 0, 0],
        [1, 0, 256, 0],
        [0, 1, 0, 256],
        [1, 1, 256, 256],
      ],
    ],
    [
      'columns wrap around the date line',
      0,
      180,
      1,
      256,
      256,
      [
        [1, 0, -128, -128],
        [0, 0, 128, -128],
        [1, 1, -128, 128],
        [0, 1, 128, 128],
      ],
    ],
    [
      'rows beyond the pole are left out',
      85.0511287798,
      0,
      1,
      256,
      256,
      [
        [0, 0, -128, 128],
        [1, 0, 128, 128],
      ],
    ],
  ])('%s', (_case, lat, lon, zoom, width, height, expected) => {
    expect(place(tilesAround(lat, lon, zoom, width, height))).toEqual(expected)
  })

  it.each([
    ['Beijing on a phone', 39.9087, 116.3975, 375, 667],
    ['Shanghai on a wide window', 31.2304, 121.4737, 1280, 720],
    ['Sydney, odd sizes', -33.8688, 151.2093, 301, 199],
  ])('%s at zoom 16: the point sits at the centre and the tiles cover the view without gaps', (_case, lat, lon, width, height) => {
    const tiles = tilesAround(lat, lon, 16, width, height)
    const pixel = worldPixel(lat, lon, 16)
    const column = Math.floor(pixel.x / TILE_SIZE)
    const row = Math.floor(pixel.y / TILE_SIZE)
    // These points lie far from the date line, so the wrapped x equals the plain column and the
    // lookup finds the tile.
    const under = tiles.find((t) => t.x === column && t.y === row)!
    expect(under.left + (pixel.x - column * TILE_SIZE)).toBeCloseTo(width / 2, 6)
    expect(under.top + (pixel.y - row * TILE_SIZE)).toBeCloseTo(height / 2, 6)
    const lefts = [...new Set(tiles.map((t) => t.left))].sort((a, b) => a - b)
    const tops = [...new Set(tiles.map((t) => t.top))].sort((a, b) => a - b)
    // Distinct lefts times distinct tops equals the tile count only if no grid cell is missing or
    // doubled.
    expect(tiles).toHaveLength(lefts.length * tops.length)
    expect(lefts[0]).toBeLessThanOrEqual(0)
    expect(tops[0]).toBeLessThanOrEqual(0)
    expect(lefts.at(-1)! + TILE_SIZE).toBeGreaterThanOrEqual(width)
    expect(tops.at(-1)! + TILE_SIZE).toBeGreaterThanOrEqual(height)
    lefts.slice(1).forEach((left, i) => expect(left - lefts[i]).toBeCloseTo(TILE_SIZE, 6))
    // A second column or row starting at 0 or before would mean the first lies wholly outside the
    // view.
    expect(lefts[1]).toBeGreaterThan(0)
    expect(tops[1]).toBeGreaterThan(0)
  })

  it.each([
    ['a latitude that is no number', Number.NaN, 116, 375, 667],
    ['an empty view', 39.9, 116.4, 0, 667],
  ])('%s gets no tiles', (_case, lat, lon, width, height) => {
    expect(tilesAround(lat, lon, 16, width, height)).toEqual([])
  })
})

describe('tileAddress', () => {
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org/16/53957/24832.png'],
    ['https://tiles.example.com/t?z={z}&x={x}&y={y}&zz={z}', 'https://tiles.example.com/t?z=16&x=53957&y=24832&zz=16'],
  ])('%s', (template, expected) => {
    // The second template repeats {z}, so replacing just the first match would fail here.
    expect(tileAddress(template, 16, 53957, 24832)).toBe(expected)
  })
})
