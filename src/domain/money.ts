/**
 * Money in integer cents, so that sums never drift (0.1 + 0.2 is 0.30) and a
 * total of many items is exact to the cent. Prices come from the server as
 * numbers with at most two decimals; typed prices are checked for that.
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

/** Cents as yuan in the shortest decimal form, as a unit price shows after "¥": 1250 → "12.5", 4500 → "45", 29 → "0.29". */
export function formatCentsShort(cents: Cents): string {
  // Whole cents over 100 print as their two-decimal literal (8055 / 100 is "80.55"), never with a float's tail.
  return String(Math.round(cents) / 100)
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

/** The sum of price × count over the lines, in cents; a count that is no whole number counts as 0. */
export function totalCents(lines: readonly PricedLine[]): Cents {
  return lines.reduce((sum, { price, count }) => sum + toCents(price) * (Number.isInteger(count) ? (count as number) : 0), 0)
}

/** A typed price: digits, optionally a point and one or two decimals. */
const PRICE_TEXT = /^\d{1,9}(\.\d{1,2})?$/

/**
 * Reads a price the staff member typed: its cents, or why it is refused
 * (empty, not a number, more than two decimals, not above 0).
 */
export function readPriceText(text: string): { cents: Cents } | { refusal: string } {
  const trimmed = text.trim()
  if (trimmed === '') return { refusal: '请输入价格' }
  if (/^\d+\.\d{3,}$/.test(trimmed)) return { refusal: '价格最多两位小数' }
  if (!PRICE_TEXT.test(trimmed)) return { refusal: '请输入正确的价格' }
  const cents = toCents(trimmed)
  if (cents <= 0) return { refusal: '价格必须大于0' }
  return { cents }
}
