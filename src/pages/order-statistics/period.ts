/**
 * The periods of the order statistics: the six choices, a custom start and
 * end time of today, the parameters they send and the label the top bar
 * shows for them. "Today" is the day in China, where the server reads the
 * times, wherever the phone's clock is set.
 */
import type { PeriodQuery } from '@/api/orders'

export const TIME_OPTIONS = [
  { label: '今日', value: 'today' },
  { label: '近7天', value: 'week' },
  { label: '近14天', value: 'twoWeeks' },
  { label: '近1个月', value: 'month' },
  { label: '近3个月', value: 'threeMonths' },
  { label: '近6个月', value: 'sixMonths' },
] as const

export type TimeOptionValue = (typeof TIME_OPTIONS)[number]['value']

/** A chosen period: one of the choices, or "custom" with a start and/or end time of day ("14:39", "" for none). */
export interface PeriodChoice {
  option: TimeOptionValue | 'custom'
  startTime: string
  endTime: string
}

export const DEFAULT_PERIOD: Readonly<PeriodChoice> = Object.freeze({ option: 'today', startTime: '', endTime: '' })

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** The wheels of the time picker: "00" to "23" and "00" to "59". */
export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, h) => twoDigits(h))
export const MINUTES: readonly string[] = Array.from({ length: 60 }, (_, m) => twoDigits(m))

/** Where the wheels stand for a time not set yet. */
export const DEFAULT_PICKER_VALUE: readonly [number, number] = [14, 39]

/** The time of day at the wheels' positions. */
export function timeAt([hour, minute]: readonly number[]): string {
  return `${HOURS[hour] ?? '00'}:${MINUTES[minute] ?? '00'}`
}

/** The wheels' positions for a time of day; the defaults for none. */
export function positionsOf(time: string): [number, number] {
  const match = /^(\d{2}):(\d{2})$/.exec(time)
  return match ? [Number(match[1]), Number(match[2])] : [...DEFAULT_PICKER_VALUE]
}

/** China keeps UTC+8 all year. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** A custom time sent as the date in China at `now`, at that time with zero seconds. */
function onDay(now: Date, time: string): string {
  const day = new Date(now.getTime() + CHINA_OFFSET_MS)
  return `${day.getUTCFullYear()}-${twoDigits(day.getUTCMonth() + 1)}-${twoDigits(day.getUTCDate())} ${time}:00`
}

/** The parameters of a period at `now`; custom times only with "custom", and only those that are set. */
export function buildRequestParams(choice: PeriodChoice, now: Date): PeriodQuery {
  const params: PeriodQuery = { timeType: choice.option }
  if (choice.option !== 'custom') return params
  if (choice.startTime) params.startTime = onDay(now, choice.startTime)
  if (choice.endTime) params.endTime = onDay(now, choice.endTime)
  return params
}

/** Whether a custom period ends before it starts; with one side set it cannot. */
export function endsBeforeStart(choice: PeriodChoice): boolean {
  return choice.option === 'custom' && choice.startTime !== '' && choice.endTime !== '' && choice.endTime < choice.startTime
}

/** The top bar's label: "自定义" for a custom period with a time, else the choice's label, "今日" when none matches. */
export function filterTextOf(choice: PeriodChoice): string {
  if (choice.option === 'custom' && (choice.startTime || choice.endTime)) return '自定义'
  return TIME_OPTIONS.find((option) => option.value === choice.option)?.label ?? '今日'
}
