/**
 * Points (积分) as the wallet shows them: exact to a thousandth, never through a float's binary
 * tail. A value is read from its decimal text (a number's shortest form is its decimal), kept in
 * integer thousandths where it is counted, and written back digit by digit.
 */

/** Thousandths of a point; always an integer. */
export type Milli = number

/** A decimal read digit by digit: its sign, whole digits (no leading zeros but one) and decimals. */
interface Decimal {
  negative: boolean
  whole: string
  fraction: string
}

/** Beyond this power of ten (either way) a double holds no number but 0 or infinity. */
const MAX_EXPONENT = 400

const NUMBER_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** The decimal of a number or a numeric text; "" counts as 0, anything else as none (null). */
function decimalOf(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
    if (text === '') return { negative: false, whole: '0', fraction: '' }
  } else {
    return null
  }
  const match = NUMBER_TEXT.exec(text)
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null
  const [, sign, wholeDigits, fractionDigits = '', exponentText = '0'] = match
  // Written out, "1e999999999" would be a text of a billion digits. Past a double's range it is
  // no number (as Number reads it, infinite) unless it is 0; below it, 0.
  const exponent = Number(exponentText)
  if (exponent < -MAX_EXPONENT || (exponent > MAX_EXPONENT && !/[1-9]/.test(wholeDigits + fractionDigits))) return { negative: false, whole: '0', fraction: '' }
  if (exponent > MAX_EXPONENT) return null
  // Moves the point by the exponent ("1.5e3" is 1500, "1e-7" is 0.0000001), still as digits.
  const digits = wholeDigits + fractionDigits
  const point = wholeDigits.length + Number(exponentText)
  const padded = point < 0 ? '0'.repeat(-point) + digits : point > digits.length ? digits + '0'.repeat(point - digits.length) : digits
  const at = Math.max(point, 0)
  const whole = padded.slice(0, at).replace(/^0+(?=\d)/, '') || '0'
  return { negative: sign === '-', whole, fraction: padded.slice(at).replace(/0+$/, '') }
}

/** Adds one to a string of digits ("199" → "200"). */
function increment(digits: string): string {
  const out = digits.split('')
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1)
      return out.join('')
    }
    out[i] = '0'
  }
  return '1' + out.join('')
}

/** The decimal rounded half away from zero to `places` decimals (trailing zeros dropped). */
function rounded({ negative, whole, fraction }: Decimal, places: number): Decimal {
  if (fraction.length <= places) return { negative, whole, fraction }
  let kept = whole + fraction.slice(0, places)
  if (Number(fraction[places]) >= 5) kept = increment(kept)
  const wholeLength = kept.length - places
  return { negative, whole: kept.slice(0, wholeLength).replace(/^0+(?=\d)/, '') || '0', fraction: kept.slice(wholeLength).replace(/0+$/, '') }
}

const isZero = ({ whole, fraction }: Decimal) => whole === '0' && fraction === ''

/** Whole digits grouped by three with ",". */
const grouped = (whole: string) => whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')

function written(decimal: Decimal, group: boolean, minPlaces = 0): string {
  const sign = decimal.negative && !isZero(decimal) ? '-' : ''
  const fraction = decimal.fraction.padEnd(minPlaces, '0')
  return `${sign}${group ? grouped(decimal.whole) : decimal.whole}${fraction ? `.${fraction}` : ''}`
}

/**
 * A wallet figure for display: grouped by three with ",", at most three decimals (rounded half
 * away from zero), no trailing zeros. A missing value (null, undefined) shows "0"; a value that is
 * no number shows "--".
 */
export function formatNumber(value: unknown): string {
  if (value === null || value === undefined) return '0'
  const decimal = decimalOf(value)
  return decimal ? written(rounded(decimal, 3), true) : '--'
}

/** A total with exactly two decimals, rounded half away from zero (12.5 → "12.50"); "0.00" for none or no number. */
export function formatTwoDecimals(value: unknown): string {
  const decimal = value === null || value === undefined ? null : decimalOf(value)
  return decimal ? written(rounded(decimal, 2), false, 2) : '0.00'
}

/** The thousandths of a value (rounded half away from zero past three decimals); null for a value that is no number, or too large to count exactly. */
export function toMilli(value: unknown): Milli | null {
  const decimal = value === null || value === undefined ? null : decimalOf(value)
  if (!decimal) return null
  const { negative, whole, fraction } = rounded(decimal, 3)
  const milli = Number(whole) * 1000 + Number(fraction.padEnd(3, '0'))
  // Beyond exact integers the thousandths would no longer be counted exactly.
  if (!Number.isSafeInteger(milli)) return null
  return negative && milli !== 0 ? -milli : milli
}

/** Thousandths as a plain decimal, as an amount is sent and asked about: 600750 → "600.75". */
export function plainPoints(milli: Milli): string {
  const negative = milli < 0
  const digits = String(Math.abs(milli)).padStart(4, '0')
  return written({ negative, whole: digits.slice(0, -3).replace(/^0+(?=\d)/, ''), fraction: digits.slice(-3).replace(/0+$/, '') }, false)
}

/**
 * The amount a staff member typed, read as its leading decimal number ("600.75", "12abc" is 12,
 * ".5" is 0.5, a pasted "4,209.638" is 4209.638): its thousandths (decimals past the third left
 * out, Infinity for a figure too large to count exactly) and how many decimals it has, trailing
 * zeros not counted; null when it starts with no number.
 */
export function readTypedAmount(text: string): { milli: Milli; decimals: number } | null {
  const [, whole = '', rest = ''] = /^\s*(\d*)(?:\.(\d*))?/.exec(text.replace(/,/g, '')) ?? []
  if (whole === '' && rest === '') return null
  const fraction = rest.replace(/0+$/, '')
  const milli = Number(whole || '0') * 1000 + Number(fraction.slice(0, 3).padEnd(3, '0'))
  return { milli: Number.isSafeInteger(milli) ? milli : Infinity, decimals: fraction.length }
}
