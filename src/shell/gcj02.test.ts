/*
 * Checks both conversions by distance on the ground inside China, where rounding and iteration
 * leave small differences, and by exact equality where the point must come back untouched.
 */
import { describe, expect, it } from 'vitest'
import { gcj02ToWgs84, wgs84ToGcj02 } from './gcj02'

/** Distance in metres between two near points. */
function metres(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const dy = (a.lat - b.lat) * 111320
  // A degree of longitude shrinks with the cosine of the latitude: near Beijing 0.001° is about 85
  // m, against 111 m for latitude.
  const dx = (a.lon - b.lon) * 111320 * Math.cos((a.lat * Math.PI) / 180)
  return Math.hypot(dx, dy)
}

describe('GCJ-02', () => {
  it.each([
    ['London', 51.5072, -0.1276],
    ['Sydney', -33.8688, 151.2093],
    ['Tokyo', 35.6812, 139.7671],
    ['New York', 40.7128, -74.006],
  ])('%s, outside China, is the same in both systems', (_place, lat, lon) => {
    // Each place falls outside the box on one side, such as Tokyo with longitude 139.7671 above
    // 137.8347.
    expect(wgs84ToGcj02(lat, lon)).toEqual({ lat, lon })
    expect(gcj02ToWgs84(lat, lon)).toEqual({ lat, lon })
  })

  it('shifts a point in Beijing by the published offset', () => {
    const gcj = wgs84ToGcj02(39.908692, 116.397477)
    expect(metres(gcj, { lat: 39.910096, lon: 116.403721 })).toBeLessThan(2)
    expect(metres(gcj, { lat: 39.908692, lon: 116.397477 })).toBeGreaterThan(500)
  })

  it.each([
    ['Beijing', 39.9101, 116.4037],
    ['Shanghai', 31.2285, 121.4782],
    ['Shenzhen', 22.5404, 114.063],
    ['Urumqi', 43.8256, 87.6168],
    ['Harbin', 45.8038, 126.535],
  ])('%s: GCJ-02 → WGS-84 → GCJ-02 comes back within 1 m', (_place, lat, lon) => {
    const wgs = gcj02ToWgs84(lat, lon)
    // Without this, two functions that both returned their input would pass the round trip.
    expect(metres(wgs, { lat, lon })).toBeGreaterThan(50)
    expect(metres(wgs84ToGcj02(wgs.lat, wgs.lon), { lat, lon })).toBeLessThan(1)
  })

  it('leaves a point that is no number as it is', () => {
    expect(gcj02ToWgs84(Number.NaN, 116)).toEqual({ lat: Number.NaN, lon: 116 })
  })
})
