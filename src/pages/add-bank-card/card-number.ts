/** The card number field: digits only, at most 19, shown in groups of four; a stored number shown masked but for its last four. */

export const MAX_DIGITS = 19
/** The digits that make a number long enough to save. */
export const MIN_DIGITS = 16

/** The digits of what was typed, at most 19. */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '').slice(0, MAX_DIGITS)
}

/** Digits in groups of four: "6222021234567890123" → "6222 0212 3456 7890 123". */
export function grouped(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ')
}

/** A stored number as the field shows it: "**** **** **** 0123". */
export function masked(number: string): string {
  return number === '' ? '' : `**** **** **** ${number.slice(-4)}`
}
