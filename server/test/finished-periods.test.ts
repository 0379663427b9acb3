/*
 * Checks how a period query and a present time become a start and an end, without a server. Each
 * case is written as China time text: `at` turns it into ms for periodRange, and `shown` turns the
 * resulting bounds back into text. A null bound means no limit on that side, and the end is the
 * first moment no longer included.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../src/context'
import { formatTime } from '../src/orders/time'
import { parseChinaTime, periodRange, type PeriodQuery } from '../src/orders/periods'

/** A China time as ms; the tests read and write times as the staff see them. */
const at = (text: string) => {
  const ms = parseChinaTime(text)
  // A mistyped time in a case fails here by name instead of reaching periodRange as null.
  if (ms === null) throw new Error(`no time: ${text}`)
  return ms
}
/**
 * Null is passed through, so an open side stays distinct from a time.
 */
const shown = (ms: number | null) => (ms === null ? null : formatTime(ms))

describe('the periods of the finished orders', () => {
  // The columns are the case's name, the query, the present time, and the expected start and end.
  // Day periods count today as one of their days: a week on 3 January goes back 6 days to 28
  // December. Month periods keep the day of the month where they can: six months before 31 August
  // would be 31 February, so the start is the 28th.
  it.each<[string, PeriodQuery, string, string | null, string | null]>([
    ['today since midnight', { timeType: 'today' }, '2026-03-31 00:30:00', '2026-03-31 00:00:00', null],
    ['today at midnight itself', { timeType: 'today' }, '2026-01-01 00:00:00', '2026-01-01 00:00:00', null],
    ['today in its last second', { timeType: 'today' }, '2025-12-31 23:59:59', '2025-12-31 00:00:00', null],
    ['a week across the turn of the year', { timeType: 'week' }, '2026-01-03 10:00:00', '2025-12-28 00:00:00', null],
    ['a week: today and the 6 days before', { timeType: 'week' }, '2026-03-31 23:59:59', '2026-03-25 00:00:00', null],
    ['two weeks: today and the 13 days before', { timeType: 'twoWeeks' }, '2026-03-05 08:00:00', '2026-02-20 00:00:00', null],
    ['a month: since the same day a month back', { timeType: 'month' }, '2026-03-15 08:00:00', '2026-02-15 00:00:00', null],
    ['a month from the 31st: the last day of a shorter month', { timeType: 'month' }, '2026-03-31 08:00:00', '2026-02-28 00:00:00', null],
    ['a month from the 31st in a leap year: 29 February', { timeType: 'month' }, '2028-03-31 08:00:00', '2028-02-29 00:00:00', null],
    ['a month from 1 March: 1 February', { timeType: 'month' }, '2026-03-01 00:00:00', '2026-02-01 00:00:00', null],
    ['three months, across the year', { timeType: 'threeMonths' }, '2026-01-10 08:00:00', '2025-10-10 00:00:00', null],
    ['six months', { timeType: 'sixMonths' }, '2026-08-31 08:00:00', '2026-02-28 00:00:00', null],
    [
      'custom start alone: to the end of its day',
      { timeType: 'custom', startTime: '2026-03-31 14:39:00' },
      '2026-03-31 15:00:00',
      '2026-03-31 14:39:00',
      '2026-04-01 00:00:00',
    ],
    [
      'custom end alone: from the start of its day, its second included',
      { timeType: 'custom', endTime: '2026-03-31 09:05:00' },
      '2026-03-31 15:00:00',
      '2026-03-31 00:00:00',
      '2026-03-31 09:05:01',
    ],
    [
      'custom start and end',
      { timeType: 'custom', startTime: '2026-03-31 08:00:00', endTime: '2026-03-31 18:30:00' },
      '2026-03-31 20:00:00',
      '2026-03-31 08:00:00',
      '2026-03-31 18:30:01',
    ],
    ['custom without times: today', { timeType: 'custom', startTime: '', endTime: '' }, '2026-03-31 20:00:00', '2026-03-31 00:00:00', '2026-04-01 00:00:00'],
    ['no period: no limit', {}, '2026-03-31 20:00:00', null, null],
  ])('%s', (_case, query, now, start, end) => {
    const range = periodRange(query, at(now))
    // Both bounds are compared in every case, so a relative period that suddenly gained an end
    // would fail too. A custom end of 09:05:00 appears as 09:05:01 because the named second is
    // still included.
    expect({ start: shown(range.start), end: shown(range.end) }).toEqual({ start, end })
  })

  it("takes midnight in China time, not in the server's own zone", () => {
    // 23:30 UTC on 30 March is already 31 March in China.
    expect(shown(periodRange({ timeType: 'today' }, Date.UTC(2026, 2, 30, 23, 30)).start)).toBe('2026-03-31 00:00:00')
  })

  // Each text has the right shape with one part out of range: the day, the month, the hour or the
  // minute. JavaScript's Date.UTC would roll such parts over, turning 30 February 2026 into 2
  // March, so they have to be refused explicitly.
  it.each(['2026-02-30 10:00:00', '2026-13-01 10:00:00', '2026-03-31 24:00:00', '2026-03-31 10:60:00'])(
    'refuses the custom time %s, which is no time',
    (startTime) => {
      expect(() => periodRange({ timeType: 'custom', startTime }, at('2026-03-31 12:00:00'))).toThrow(new ApiError('开始时间格式不正确'))
    },
  )
})
