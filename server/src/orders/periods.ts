/**
 * The periods of the finished-order calls as ranges of ms since the epoch. Days begin at midnight
 * China time (UTC+8), where the staff work, whatever the server's own time zone.
 */
import type { FinishedPeriod } from '../../../wire/replies'
import { ApiError } from '../context'

const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** From `start` (inclusive) to `end` (exclusive); null leaves that side open. */
export interface TimeRange {
  start: number | null
  end: number | null
}

/** Midnight, China time, of the day that holds `at`. */
function dayStart(at: number): number {
  return Math.floor((at + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** Midnight of the same calendar day `months` back; the month's last day when it has no such day (31 March back one is 28 or 29 February). */
function monthsBack(at: number, months: number): number {
  const day = new Date(dayStart(at) + CHINA_OFFSET_MS)
  const target = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() - months, 1))
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate()
  target.setUTCDate(Math.min(day.getUTCDate(), lastDay))
  return target.getTime() - CHINA_OFFSET_MS
}

const TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** "2026-01-05 14:39:00" (seconds may be left out) as China time; null when it is no real time. */
export function parseChinaTime(text: string): number | null {
  const match = TIME_PATTERN.exec(text)
  if (!match) return null
  const [year, month, day, hour, minute, second = 0] = match.slice(1).map(Number)
  const at = Date.UTC(year, month - 1, day, hour, minute, second)
  const back = new Date(at)
  // Date.UTC carries 31 February over into March: a time that does not come back as written is none.
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null
  return at - CHINA_OFFSET_MS
}

/** The query fields that name a period. */
export interface PeriodQuery {
  timeType?: FinishedPeriod
  startTime?: string
  endTime?: string
}

function customTime(text: string | undefined, name: string): number | null {
  if (text === undefined || text === '') return null
  const at = parseChinaTime(text)
  if (at === null) throw new ApiError(`${name}格式不正确`)
  return at
}

/**
 * The range of a period at `now`. The presets reach back from today: "today" since midnight, "week"
 * and "twoWeeks" today and the 6 or 13 days before, the months since the same day 1, 3 or 6 months
 * back. "custom" runs from `startTime` to `endTime`, both taken to the second; a side left out is
 * the start or the end of the other's day (of today when both are), so a custom period stays within
 * one day unless both sides are given. No `timeType` is no limit.
 */
export function periodRange(query: PeriodQuery, now: number): TimeRange {
  const today = dayStart(now)
  switch (query.timeType) {
    case undefined:
      return { start: null, end: null }
    case 'today':
      return { start: today, end: null }
    case 'week':
      return { start: today - 6 * DAY_MS, end: null }
    case 'twoWeeks':
      return { start: today - 13 * DAY_MS, end: null }
    case 'month':
      return { start: monthsBack(now, 1), end: null }
    case 'threeMonths':
      return { start: monthsBack(now, 3), end: null }
    case 'sixMonths':
      return { start: monthsBack(now, 6), end: null }
    case 'custom': {
      const start = customTime(query.startTime, '开始时间')
      const end = customTime(query.endTime, '终止时间')
      const day = dayStart(start ?? end ?? now)
      // The end is taken to its whole second: an order finished at 14:39:00.500 is within "… 14:39:00".
      return { start: start ?? day, end: end === null ? day + DAY_MS : end + 1000 }
    }
  }
}
