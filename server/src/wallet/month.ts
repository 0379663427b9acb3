/** Calendar months and days in China time (UTC+8), where the staff work, as ranges of ms since the epoch. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

export interface TimeRange {
  /** First ms of the range. */
  start: number
  /** First ms after it. */
  end: number
}

export interface YearMonth {
  year: number
  /** 1 to 12. */
  month: number
}

/** The year and month (1 to 12) of a moment. */
export function yearMonthOf(at: number): YearMonth {
  const local = new Date(at + CHINA_OFFSET_MS)
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1 }
}

export function monthRange({ year, month }: YearMonth): TimeRange {
  return { start: Date.UTC(year, month - 1, 1) - CHINA_OFFSET_MS, end: Date.UTC(year, month, 1) - CHINA_OFFSET_MS }
}

/** The day of a moment. */
export function dayRange(at: number): TimeRange {
  const start = Math.floor((at + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
  return { start, end: start + DAY_MS }
}

/** The date ("2026-01-08") `days` working days (Monday to Friday) after a moment. */
export function workingDaysAfter(at: number, days: number): string {
  let day = new Date(dayRange(at).start + CHINA_OFFSET_MS)
  let left = days
  while (left > 0) {
    day = new Date(day.getTime() + DAY_MS)
    const weekday = day.getUTCDay()
    if (weekday !== 0 && weekday !== 6) left--
  }
  return day.toISOString().slice(0, 10)
}
