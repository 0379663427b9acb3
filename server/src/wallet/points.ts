/**
 * Points on the wire and in the database: the database keeps integers in thousandths of a point,
 * the wire carries numbers of points (1234.5), whose JSON text is their exact decimal form.
 */

/** Thousandths of a point in one point. */
export const MILLI = 1000

/** Points as the wire carries them: 1234500 → 1234.5 (the division is exact to the nearest double, which prints as the decimal). */
export function toPoints(milli: number): number {
  return milli / MILLI
}

export type AmountReading = { milli: number } | { refusal: string }

/** A plain decimal: digits, optionally a point and more digits. */
const DECIMAL = /^(\d+)(?:\.(\d+))?$/

/**
 * Reads an amount of points sent as a decimal text ("600.75") or a number: its thousandths, or why
 * it is refused (no decimal, more than three decimals). Never rounds: 600.7501 is refused, not 600.75.
 */
export function readPoints(value: string | number, what = '积分'): AmountReading {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  const match = DECIMAL.exec(text)
  if (!match) return { refusal: `请输入正确的${what}` }
  const [, whole, fraction = ''] = match
  if (fraction.length > 3) return { refusal: `${what}最多保留三位小数` }
  const milli = Number(whole) * MILLI + Number(fraction.padEnd(3, '0'))
  if (!Number.isSafeInteger(milli)) return { refusal: `${what}过大` }
  return { milli }
}

/** Thousandths written as points for people: 500000 → "500", 600750 → "600.75". */
export function pointsText(milli: number): string {
  return String(toPoints(milli))
}
