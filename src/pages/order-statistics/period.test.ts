/*
 * Checks how a period choice turns into request parameters and a label, how a time of day maps to
 * wheel positions and back, and which custom periods are refused. The clock is passed in as a
 * fixed moment, so the expected dates hold on whatever day the tests run. The zone cases rewrite
 * `process.env.TZ`, which the whole process shares, and put it back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildRequestParams, endsBeforeStart, filterTextOf, positionsOf, timeAt, type PeriodChoice } from './period'

/**
 * Both times default to "", which `buildRequestParams` and `endsBeforeStart` read as not set, so a
 * case names just the sides it is about.
 */
const choice = (option: PeriodChoice['option'], startTime = '', endTime = ''): PeriodChoice => ({ option, startTime, endTime })
// 5 January 2026, late in the evening in China.
const today = new Date('2026-01-05T23:59:30+08:00')
/**
 * Read before a case changes the zone; undefined here means the variable was not set at all.
 */
const phoneZone = process.env.TZ

describe('the period parameters', () => {
  it.each<[string, PeriodChoice, Record<string, string>, string]>([
    ['today', choice('today'), { timeType: 'today' }, '今日'],
    ['a week', choice('week'), { timeType: 'week' }, '近7天'],
    ['two weeks', choice('twoWeeks'), { timeType: 'twoWeeks' }, '近14天'],
    ['a month', choice('month'), { timeType: 'month' }, '近1个月'],
    ['three months', choice('threeMonths'), { timeType: 'threeMonths' }, '近3个月'],
    ['six months', choice('sixMonths'), { timeType: 'sixMonths' }, '近6个月'],
    ['a choice with times left over sends none', choice('week', '14:39', '18:00'), { timeType: 'week' }, '近7天'],
    ['a custom start', choice('custom', '14:39'), { timeType: 'custom', startTime: '2026-01-05 14:39:00' }, '自定义'],
    ['a custom end', choice('custom', '', '09:05'), { timeType: 'custom', endTime: '2026-01-05 09:05:00' }, '自定义'],
    [
      'a custom start and end',
      choice('custom', '00:00', '23:59'),
      { timeType: 'custom', startTime: '2026-01-05 00:00:00', endTime: '2026-01-05 23:59:00' },
      '自定义',
    ],
    ['custom without a time', choice('custom'), { timeType: 'custom' }, '今日'],
  ])('%s', (_case, period, params, label) => {
    // `today` is 15:59:30 UTC; eight hours more give 23:59:30 on the 5th, so the custom times
    // still carry 2026-01-05.
    expect(buildRequestParams(period, today)).toEqual(params)
    expect(filterTextOf(period)).toBe(label)
  })

  it.each<[number[], string]>([
    [[14, 39], '14:39'],
    [[0, 0], '00:00'],
    [[23, 59], '23:59'],
  ])('the wheels at %j give %s, and back', (positions, time) => {
    expect(timeAt(positions)).toBe(time)
    expect(positionsOf(time)).toEqual(positions)
  })

  it('stands the wheels at 14 and 39 for no time', () => {
    // "" does not match the two-digit pattern, so a copy of the default positions comes back.
    expect(positionsOf('')).toEqual([14, 39])
  })
})

describe('a custom time on a phone in another time zone', () => {
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted instead.
    if (phoneZone === undefined) delete process.env.TZ
    else process.env.TZ = phoneZone
  })

  // The phone's clock and zone; the day sent is always the day in China.
  it.each<[string, string, string]>([
    ['America/Los_Angeles', '2026-01-05T18:30:00-08:00', '2026-01-06'],
    ['Europe/London', '2026-01-05T23:30:00Z', '2026-01-06'],
    ['Pacific/Kiritimati', '2026-01-06T02:00:00+14:00', '2026-01-05'],
    ['Asia/Shanghai', '2026-01-05T23:59:59+08:00', '2026-01-05'],
    ['Asia/Shanghai', '2026-01-06T00:00:00+08:00', '2026-01-06'],
  ])('in %s at %s: %s', (zone, clock, day) => {
    process.env.TZ = zone
    // Los Angeles at 18:30 on the 5th is 02:30 UTC on the 6th, 10:30 in China, so the 6th is sent
    // although the phone still shows the 5th.
    expect(buildRequestParams(choice('custom', '14:39', '18:00'), new Date(clock))).toEqual({
      timeType: 'custom',
      startTime: `${day} 14:39:00`,
      endTime: `${day} 18:00:00`,
    })
  })
})

describe('a custom end before its start', () => {
  it.each<[string, PeriodChoice, boolean]>([
    ['one minute before the start', choice('custom', '14:39', '14:38'), true],
    ['at the start', choice('custom', '14:39', '14:39'), false],
    ['one minute after the start', choice('custom', '14:39', '14:40'), false],
    ['an hour before, minutes later', choice('custom', '14:39', '13:59'), true],
    ['without a start', choice('custom', '', '00:00'), false],
    ['without an end', choice('custom', '23:59', ''), false],
  ])('%s: refused %s', (_case, period, refused) => {
    // The times are compared as text, which works because both are zero-padded: "13:59" sorts
    // before "14:39" at the second character. An empty side has to be ruled out first, since ""
    // sorts before every time.
    expect(endsBeforeStart(period)).toBe(refused)
  })
})
