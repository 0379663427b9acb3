/*
 * Checks `formatTime` against a fixed "now", first the wording and its limits, then the calendar
 * day in several time zones. Two clocks are involved: a server text without a zone is read as
 * China time, while the day is written in the zone of the running process. The hooks therefore set
 * a zone before each test and restore the environment after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatTime } from './format-time'

// The day is written in the phone's own time zone: these tests name the zone they run in.
beforeEach(() => {
  vi.stubEnv('TZ', 'Asia/Shanghai')
})
afterEach(() => {
  vi.unstubAllEnvs()
})

const NOW = Date.parse('2026-03-09T12:00:00+08:00')
const ago = (ms: number) => NOW - ms
const MINUTE = 60_000
const HOUR = 60 * MINUTE

describe('formatTime', () => {
  // Ages are rounded down: 59 minutes 59 seconds is 3,599,000 ms, which divided by 60,000 gives
  // 59.98 and shows as 59. From 24 hours on the day is shown.
  it.each<[string, string | number | null | undefined, string]>([
    ['empty text', '', ''],
    ['no time', undefined, ''],
    ['59 seconds ago', ago(59_000), '刚刚'],
    ['a time in the future', ago(-5 * MINUTE), '刚刚'],
    ['one minute ago', ago(MINUTE), '1分钟前'],
    ['59 minutes and 59 seconds ago', ago(HOUR - 1000), '59分钟前'],
    ['61 minutes ago', ago(61 * MINUTE), '1小时前'],
    ['23 hours and 59 minutes ago', ago(24 * HOUR - MINUTE), '23小时前'],
    ['two days ago, on 7 March', ago(48 * HOUR), '3月7日'],
    ['the server’s text of 7 March at noon', '2026-03-07 12:00:00', '3月7日'],
    ['the server’s text of ten minutes ago, in China time', '2026-03-09 11:50:00', '10分钟前'],
    ['a text with its own zone', '2026-03-09T03:30:00Z', '30分钟前'],
    ['a text with slashes and no seconds', '2026/03/09 11:00', '1小时前'],
    ['a day of a year before, without its year', '2025-12-25 12:00:00', '12月25日'],
    ['a text that is no time, as sent', '昨天下午', '昨天下午'],
    ['a day that does not exist, as sent', '2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['an hour that does not exist, as sent', '2026-03-09 25:00:00', '2026-03-09 25:00:00'],
  ])('%s: "%s"', (_case, time, text) => {
    expect(formatTime(time, NOW)).toBe(text)
  })
})

describe('formatTime: the day in the phone’s time zone', () => {
  // Each time is over a day before NOW, so the day is written. 00:30 on 1 March in China is 16:30
  // UTC on 28 February, which is also London's winter time.
  it.each<[string, string, string]>([
    ['2026-03-06 23:59:59', 'Asia/Shanghai', '3月6日'],
    ['2026-03-07 00:00:00', 'Asia/Shanghai', '3月7日'],
    ['2026-03-06 23:59:59', 'Asia/Tokyo', '3月7日'],
    ['2026-03-07 00:00:00', 'America/Los_Angeles', '3月6日'],
    ['2026-03-01 00:30:00', 'Europe/London', '2月28日'],
  ])('the server’s %s (China time) reads in %s as %s', (time, zone, text) => {
    // Replaces the zone set in `beforeEach` for this case.
    vi.stubEnv('TZ', zone)
    expect(formatTime(time, NOW)).toBe(text)
  })
})
