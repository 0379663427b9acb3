/** The current calendar month in China time (UTC+8), where the staff work, as a range of ms since the epoch. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000

export interface MonthRange {
  /** First ms of the month. */
  start: number
  /** First ms of the next month. */
  end: number
}

export function chinaMonthOf(now: number): MonthRange {
  const local = new Date(now + CHINA_OFFSET_MS)
  const year = local.getUTCFullYear()
  const month = local.getUTCMonth()
  return { start: Date.UTC(year, month, 1) - CHINA_OFFSET_MS, end: Date.UTC(year, month + 1, 1) - CHINA_OFFSET_MS }
}
