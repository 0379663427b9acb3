/**
 * The card number field: digits only, at most 19, shown in groups of four with the caret kept where
 * the staff member typed; a stored number shown masked but for its last four.
 */

export const MAX_DIGITS = 19
/** The digits that make a number long enough to save. */
export const MIN_DIGITS = 16

/** The digits of what was typed, at most 19. */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '').slice(0, MAX_DIGITS)
}

export interface NumberEdit {
  /** The digits the field holds after the edit. */
  digits: string
  /** Where the caret goes in their grouped text. */
  caret: number
}

/**
 * An edit of the field, given the digits it held, its new text and the caret in it. The digits
 * are taken from the whole text before the limit applies, so that a pasted " 6228 4800 …" keeps
 * all its 19; a number already full takes no digit more (as a length limit of the field would
 * refuse it), a shorter one keeps the first 19. The caret stays after the digits before it.
 */
export function editNumber(held: string, text: string, caret: number): NumberEdit {
  const typed = text.replace(/\D/g, '')
  let before = text.slice(0, caret).replace(/\D/g, '').length
  let digits = digitsOf(text)
  if (held.length === MAX_DIGITS && typed.length > MAX_DIGITS) {
    digits = held
    before -= typed.length - MAX_DIGITS
  }
  return { digits, caret: caretAfterDigits(grouped(digits), before) }
}

/** The place in a grouped number just after its first `count` digits (0 for none). */
function caretAfterDigits(shown: string, count: number): number {
  if (count <= 0) return 0
  let seen = 0
  for (let at = 0; at < shown.length; at++) if (shown[at] !== ' ' && ++seen === count) return at + 1
  return shown.length
}

/** Digits in groups of four: "6222021234567890123" → "6222 0212 3456 7890 123". */
export function grouped(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ')
}

/** A stored number as the field shows it: "**** **** **** 0123". */
export function masked(number: string): string {
  return number === '' ? '' : `**** **** **** ${number.slice(-4)}`
}
