/*
 * Runs `mapCoordinates` and `mapRouteUrl` as a pair: the first turns raw latitude and longitude
 * into usable numbers or refuses them, the second writes the address that opens a route in the
 * chosen map app. The rows compare whole addresses, so the order of parameters, the spelling of
 * numbers and the escaping of the name are all fixed. A refused position must end in null.
 */
import { describe, expect, it } from 'vitest'
import { mapCoordinates, mapRouteUrl, type CoordinateInput, type MapAppType } from './route-url'

/**
 * The percent-encoded name expected in the address when the caller gives an empty one.
 */
const TARGET = '%E7%9B%AE%E6%A0%87%E4%BD%8D%E7%BD%AE'

describe('mapRouteUrl', () => {
  // Numeric texts are normalised before use: "30.50" and " 114.300 " end up as 30.5,114.3. Only
  // amap's scheme varies with the platform, and "web" gets the android one. The name with the lone
  // surrogate matters because `encodeURIComponent` throws on such a character; the row expects the
  // replacement character %EF%BF%BD in its place.
  it.each<[string, CoordinateInput, CoordinateInput, string, MapAppType, string, string | null]>([
    ['qq, empty address', 30.5, 114.3, '', 'qq', 'android', `qqmap://map/routeplan?type=drive&tocoord=30.5,114.3&to=${TARGET}&referer=myapp`],
    ['qq is the same on ios', 30.5, 114.3, '', 'qq', 'ios', `qqmap://map/routeplan?type=drive&tocoord=30.5,114.3&to=${TARGET}&referer=myapp`],
    [
      'numeric texts are numbers, written shortest',
      '30.50',
      ' 114.300 ',
      '',
      'qq',
      'android',
      `qqmap://map/routeplan?type=drive&tocoord=30.5,114.3&to=${TARGET}&referer=myapp`,
    ],
    [
      'baidu declares gcj02',
      31.2304,
      121.4737,
      '静安寺',
      'baidu',
      'android',
      'baidumap://map/direction?destination=latlng:31.2304,121.4737|name:%E9%9D%99%E5%AE%89%E5%AF%BA&coord_type=gcj02&mode=driving',
    ],
    [
      'baidu is the same on ios',
      31.2304,
      121.4737,
      '静安寺',
      'baidu',
      'ios',
      'baidumap://map/direction?destination=latlng:31.2304,121.4737|name:%E9%9D%99%E5%AE%89%E5%AF%BA&coord_type=gcj02&mode=driving',
    ],
    ['amap on ios', 30.5, 114.3, 'A-1', 'amap', 'ios', 'iosamap://path?sourceApplication=myapp&dlat=30.5&dlon=114.3&dname=A-1&dev=0&t=0'],
    ['amap on android', 30.5, 114.3, 'A-1', 'amap', 'android', 'androidamap://route?sourceApplication=myapp&dlat=30.5&dlon=114.3&dname=A-1&dev=0&t=0'],
    [
      'amap elsewhere uses the android address',
      -33.8688,
      151.2093,
      '',
      'amap',
      'web',
      `androidamap://route?sourceApplication=myapp&dlat=-33.8688&dlon=151.2093&dname=${TARGET}&dev=0&t=0`,
    ],
    [
      'reserved characters of the name are escaped, the unreserved kept',
      30.5,
      114.3,
      "a b&c=d|e#f?g/h-_.!~*'()",
      'qq',
      'android',
      "qqmap://map/routeplan?type=drive&tocoord=30.5,114.3&to=a%20b%26c%3Dd%7Ce%23f%3Fg%2Fh-_.!~*'()&referer=myapp",
    ],
    [
      'a broken character in the name does not stop the route',
      30.5,
      114.3,
      'x\uD800y',
      'qq',
      'android',
      'qqmap://map/routeplan?type=drive&tocoord=30.5,114.3&to=x%EF%BF%BDy&referer=myapp',
    ],
    ['a text that is no number is missing', 'abc', 114.3, '', 'qq', 'android', null],
    ['a number followed by text is missing', '30.5abc', 114.3, '', 'qq', 'android', null],
    ['an empty text is missing', 30.5, '', '', 'qq', 'android', null],
    ['latitude 0 is refused', 0, 114.3, '', 'baidu', 'android', null],
    ['longitude "0" is refused', 30.5, '0', '', 'amap', 'ios', null],
    ['an infinite coordinate is missing', Infinity, 114.3, '', 'qq', 'android', null],
    ['a missing coordinate', undefined, 114.3, '', 'qq', 'android', null],
  ])('%s', (_case, latitude, longitude, address, type, platform, expected) => {
    const coordinates = mapCoordinates(latitude, longitude)
    // When the coordinates are refused, `&&` skips `mapRouteUrl` and passes the null on, which is
    // what the refusing rows compare with.
    const url = coordinates && mapRouteUrl(type, coordinates.lat, coordinates.lon, address, platform)
    expect(url).toBe(expected)
  })
})
