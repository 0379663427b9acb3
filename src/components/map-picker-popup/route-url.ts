/**
 * Driving-route launch addresses of the three map apps the map picker offers.
 * The coordinates are GCJ-02 and go to every app unchanged; the Baidu address
 * says so with `coord_type=gcj02`.
 */

export type MapAppType = 'qq' | 'baidu' | 'amap'

/** Destination name used when the order has no address. */
export const DEFAULT_DESTINATION_NAME = '目标位置'

/** A destination coordinate as given to the picker: a number or a numeric text. */
export type CoordinateInput = number | string | null | undefined

/** One coordinate as a number, or null when it is missing: no number, not finite, or 0. */
function coordinate(value: CoordinateInput): number | null {
  if (typeof value === 'string' && value.trim() === '') return null
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const number = Number(value)
  return Number.isFinite(number) && number !== 0 ? number : null
}

/** Both coordinates as numbers, or null when either is missing. */
export function mapCoordinates(latitude: CoordinateInput, longitude: CoordinateInput): { lat: number; lon: number } | null {
  const lat = coordinate(latitude)
  const lon = coordinate(longitude)
  return lat === null || lon === null ? null : { lat, lon }
}

/**
 * The name as a URI component. A lone surrogate (a broken character, which
 * `encodeURIComponent` would throw on) becomes U+FFFD first.
 */
function encodedName(address: string): string {
  const name = typeof address === 'string' && address !== '' ? address : DEFAULT_DESTINATION_NAME
  return encodeURIComponent(name.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'))
}

/**
 * The route address for one app. `address` is the destination's name as
 * given (empty: "目标位置"); `platform` is the system's platform name, which
 * picks the iOS or the Android address of Amap.
 */
export function mapRouteUrl(type: MapAppType, lat: number, lon: number, address: string, platform: string): string {
  const name = encodedName(address)
  const la = String(lat)
  const lo = String(lon)
  switch (type) {
    case 'qq':
      return `qqmap://map/routeplan?type=drive&tocoord=${la},${lo}&to=${name}&referer=myapp`
    case 'baidu':
      return `baidumap://map/direction?destination=latlng:${la},${lo}|name:${name}&coord_type=gcj02&mode=driving`
    case 'amap': {
      const scheme = platform === 'ios' ? 'iosamap://path' : 'androidamap://route'
      return `${scheme}?sourceApplication=myapp&dlat=${la}&dlon=${lo}&dname=${name}&dev=0&t=0`
    }
  }
}
