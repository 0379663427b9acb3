/**
 * The year-month picker's choices: the six years up to this one, the months of a year up to this
 * month in this year, and the positions its two columns stand at.
 */

/** Positions in the year column and in the month column. */
export type PickerPositions = [year: number, month: number]

/** The six years from `nowYear` minus 5 up to `nowYear`, rising. */
export function yearList(nowYear: number): number[] {
  return Array.from({ length: 6 }, (_, i) => nowYear - 5 + i)
}

/** The months 1 to 12 of an earlier year; of this year, up to this month. */
export function monthList(year: number, nowYear: number, nowMonth: number): number[] {
  return Array.from({ length: year === nowYear ? nowMonth : 12 }, (_, i) => i + 1)
}

/** The positions of a month shown: its year's (the last when the year is not offered) and its month's. */
export function positionsOf(years: readonly number[], year: number, month: number): PickerPositions {
  const at = years.indexOf(year)
  return [at < 0 ? years.length - 1 : at, month - 1]
}

/**
 * New positions of the columns: with the year moved, the month stays where it stood unless the new
 * year's months end before it, then it stands at the last of them.
 */
export function movedPositions(years: readonly number[], from: PickerPositions, to: PickerPositions, nowYear: number, nowMonth: number): PickerPositions {
  if (to[0] === from[0]) return to
  const months = monthList(years[to[0]] ?? nowYear, nowYear, nowMonth)
  return [to[0], Math.min(to[1], months.length - 1)]
}
