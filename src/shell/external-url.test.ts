/*
 * Runs one table of addresses through the check, allowed ones first, then those refused for an
 * unlisted scheme or for having none that can be read.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedExternalUrl } from './external-url'

describe('isAllowedExternalUrl', () => {
  // A blank in front or a tab inside the scheme breaks the pattern before its colon, so nothing
  // matches. The scheme is compared whole, so httpx gains nothing from starting with http, while
  // HTTPS passes because it is lowered first.
  it.each([
    ['http://example.com/a', true],
    ['https://example.com/app.apk', true],
    ['tel:13800138000', true],
    ['qqmap://map/routeplan?type=drive&to=x', true],
    ['baidumap://map/direction?destination=x', true],
    ['iosamap://path?dlat=1&dlon=2', true],
    ['androidamap://route?dlat=1&dlon=2', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['BaiduMap://map', true],
    ['itms-apps://apps.apple.com/app/id123', true],
    ['itms-services://?action=download-manifest&url=https://example.com/m.plist', true],
    ['market://details?id=com.example.staff', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/pages/index/index', false],
    ['example.com/download', false],
    ['//example.com/x', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['httpx://example.com', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(isAllowedExternalUrl(url)).toBe(allowed)
  })
})
