/**
 * Conversion between WGS-84 (GPS, standard web map tiles) and GCJ-02 (the
 * coordinates of maps in mainland China, and of this app's orders). GCJ-02
 * adds a published offset to WGS-84 inside China; outside China the two are
 * the same. The inverse has no closed form: it is found by iteration, to well
 * under a millimetre.
 */

export interface LatLon {
  lat: number
  lon: number
}

/** Semi-major axis and eccentricity squared of the Krasovsky 1940 ellipsoid the offset is defined on. */
const A = 6378245.0
const EE = 0.006693421622965943

/** The rough box in which the offset applies. */
export function outOfChina(lat: number, lon: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function offsetLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  ret += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  ret += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return ret
}

function offsetLon(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  ret += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  ret += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return ret
}

/** GCJ-02 of a WGS-84 point. */
export function wgs84ToGcj02(lat: number, lon: number): LatLon {
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || outOfChina(lat, lon)) return { lat, lon }
  const radLat = (lat / 180.0) * Math.PI
  const sinLat = Math.sin(radLat)
  const magic = 1 - EE * sinLat * sinLat
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (offsetLat(lon - 105.0, lat - 35.0) * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLon = (offsetLon(lon - 105.0, lat - 35.0) * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lat: lat + dLat, lon: lon + dLon }
}

/** WGS-84 of a GCJ-02 point: the WGS-84 point whose GCJ-02 is the given one. */
export function gcj02ToWgs84(lat: number, lon: number): LatLon {
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || outOfChina(lat, lon)) return { lat, lon }
  let guess: LatLon = { lat, lon }
  for (let step = 0; step < 20; step++) {
    const shifted = wgs84ToGcj02(guess.lat, guess.lon)
    const dLat = shifted.lat - lat
    const dLon = shifted.lon - lon
    guess = { lat: guess.lat - dLat, lon: guess.lon - dLon }
    if (Math.abs(dLat) < 1e-10 && Math.abs(dLon) < 1e-10) break
  }
  return guess
}
