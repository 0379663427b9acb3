/*
 * Feeds fixed user agent strings to the two parsers and compares their results. Both work from
 * their arguments alone, so the cases need no browser environment or stubbed `navigator`.
 */
import { describe, expect, it } from 'vitest'
import { deviceFromUserAgent, platformFromUserAgent } from './web-system'

describe('platformFromUserAgent', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'web'],
  ])('%s → %s', (ua, expected) => {
    expect(platformFromUserAgent(ua)).toBe(expected)
  })

  // The string is the same in all three cases, so the touch points alone decide: 5 is above 1 and
  // gives `ios`, while 1 and 0 stay `web`.
  const macUserAgent = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15'
  it.each([
    [5, 'ios'],
    [1, 'web'],
    [0, 'web'],
  ])('a Mac user agent with %i touch points is %s (an iPad presents itself as a Mac)', (touchPoints, expected) => {
    expect(platformFromUserAgent(macUserAgent, touchPoints)).toBe(expected)
  })
})

describe('deviceFromUserAgent', () => {
  // Covers the rewriting as well as the matching: `17_0_1` becomes `17.0.1`, a model of `K`
  // becomes empty, ` Build/…` is cut off the model, and a desktop browser leaves all three fields
  // empty.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0_1 like Mac OS X) AppleWebKit/605.1.15', { brand: 'Apple', model: 'iPhone', system: 'iOS 17.0.1' }],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', { brand: '', model: 'Pixel 8', system: 'Android 14' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', { brand: '', model: '', system: 'Android 10' }],
    ['Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36', { brand: '', model: 'SM-G960F', system: 'Android 9' }],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', { brand: '', model: '', system: '' }],
  ])('%s', (ua, expected) => {
    expect(deviceFromUserAgent(ua)).toEqual(expected)
  })
})
