/**
 * Money in integer cents, so that sums never drift (0.1 + 0.2 is 0.30), and
 * totals taken exactly over the prices as the server sends them (12.345 × 2 is
 * 24.69), rounded to the cent once. Typed prices have at most two decimals.
 */

/** An amount in cents; always an integer. */
export type Cents = number

/** The cents of an amount in yuan; a value that is no finite number counts as 0. */
export function toCents(value: unknown): Cents {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 0
  // 12.5 * 100 is exact, 0.29 * 100 is 28.999999999999996: rounding takes the cent that was meant.
  const cents = Math.round(amount * 100)
  // Past a double's range (1e307 yuan) the cents are no number either.
  return Number.isFinite(cents) ? cents : 0
}

/**
 * Yuan with two decimals, as shown after "¥": 2800 → "28.00", -5 → "-0.05". A sum past a
 * double's range shows "0.00"; digits are written out in full (1e21 cents is no "1e+21").
 */
export function formatCents(cents: Cents): string {
  const rounded = Number.isFinite(cents) ? Math.round(cents) : 0
  const sign = rounded < 0 ? '-' : ''
  const whole = BigInt(Math.abs(rounded))
  return `${sign}${whole / 100n}.${String(whole % 100n).padStart(2, '0')}`
}

/** An amount exactly as it is written in decimal: `digits` × 10^-`scale`. */
interface Decimal {
  digits: bigint
  scale: number
}

/**
 * The decimal that an amount is written as (JavaScript writes 0.125 as "0.125", the
 * decimal it was read from, not the double's binary tail); null when it is no finite number.
 */
function decimalOf(value: unknown): Decimal | null {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null
  const [, sign, whole, fraction = '', exponent = '0'] = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(amount))!
  const digits = BigInt(sign + whole + fraction)
  const scale = fraction.length - Number(exponent)
  return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 }
}

/** An amount in yuan in its shortest plain decimal form, as a unit price shows after "¥": 12.5 → "12.5", 45 → "45", 0.125 → "0.125". */
export function decimalText(value: unknown): string {
  const decimal = decimalOf(value) ?? { digits: 0n, scale: 0 }
  const sign = decimal.digits < 0n ? '-' : ''
  const written = (sign ? -decimal.digits : decimal.digits).toString().padStart(decimal.scale + 1, '0')
  const point = written.length - decimal.scale
  return decimal.scale === 0 ? `${sign}${written}` : `${sign}${written.slice(0, point)}.${written.slice(point)}`
}

/** An amount in yuan written with two decimals: 88 → "88.00", 0.1 + 0.2 → "0.30". */
export function formatMoney(value: unknown): string {
  return formatCents(toCents(value))
}

/** What a line of money is made of: a unit price and how many. */
export interface PricedLine {
  price: unknown
  count: unknown
}

/**
 * The sum of price × count over the lines, in cents: exact over the prices as
 * they are written, rounded half away from 0 once at the end. A count that is
 * no whole number, or a price that is no number, counts as 0.
 */
export function totalCents(lines: readonly PricedLine[]): Cents {
  const terms = lines.flatMap(({ price, count }) => {
    const decimal = decimalOf(price)
    return decimal && Number.isInteger(count) ? [{ digits: decimal.digits * BigInt(count as number), scale: decimal.scale }] : []
  })
  const scale = Math.max(2, ...terms.map((term) => term.scale))
  const sum = terms.reduce((total, term) => total + term.digits * 10n ** BigInt(scale - term.scale), 0n)
  const unit = 10n ** BigInt(scale - 2)
  const magnitude = ((sum < 0n ? -sum : sum) + unit / 2n) / unit
  // Past a double's range this is Infinity, which formatCents shows as 0.00.
  return Number(sum < 0n ? -magnitude : magnitude)
}

/** A typed price: digits with or without a decimal point, or a point and digits (".5", "80.", "1.500"). */
const PRICE_TEXT = /^(\d+\.?\d*|\.\d+)$/

/**
 * Reads a price the staff member typed: its cents, or why it is refused
 * (empty, not a number, more than two decimals by its value, not above 0).
 */
export function readPriceText(text: string): { cents: Cents } | { refusal: string } {
  const trimmed = text.trim()
  if (trimmed === '') return { refusal: '请输入价格' }
  if (!PRICE_TEXT.test(trimmed)) return { refusal: '请输入正确的价格' }
  // By value: "1.500" has two decimals.
  if ((trimmed.split('.')[1] ?? '').replace(/0+$/, '').length > 2) return { refusal: '价格最多两位小数' }
  const cents = toCents(trimmed)
  if (cents <= 0) return { refusal: '价格必须大于0' }
  return { cents }
}
