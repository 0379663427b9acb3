/**
 * A notification's time as the list shows it: how long ago within a day,
 * else the day of the month. The server writes "YYYY-MM-DD HH:mm:ss" in
 * China time (UTC+8); a count of milliseconds is read too. A text that is no
 * such time is shown as the server sent it.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const SERVER_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/

/** The time in ms since the epoch, or null when the text is no time. */
function instantOf(text: string): number | null {
  const match = SERVER_TIME.exec(text.trim())
  if (!match) return null
  const [, year, month, day, hour = '0', minute = '0', second = '0', zone] = match
  const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number)
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null
  const offsetMinutes = zone === undefined ? 8 * 60 : zone === 'Z' ? 0 : zoneMinutes(zone)
  const at = Date.UTC(y, mo - 1, d, h, mi, s) - offsetMinutes * MINUTE
  // 31 February and the like roll over into the next month: no such day.
  const check = new Date(at + offsetMinutes * MINUTE)
  return check.getUTCDate() === d ? at : null
}

function zoneMinutes(zone: string): number {
  const digits = zone.replace(':', '')
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))
  return digits[0] === '-' ? -minutes : minutes
}

export function formatTime(time: string | number | null | undefined, now: number = Date.now()): string {
  if (time === null || time === undefined || time === '') return ''
  const at = typeof time === 'number' ? (Number.isFinite(time) ? time : null) : instantOf(time)
  if (at === null) return String(time)
  const difference = now - at
  if (difference < MINUTE) return '刚刚'
  if (difference < HOUR) return `${Math.floor(difference / MINUTE)}分钟前`
  if (difference < DAY) return `${Math.floor(difference / HOUR)}小时前`
  const date = new Date(at)
  return `${date.getMonth() + 1}月${date.getDate()}日`
}
