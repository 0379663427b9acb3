import { REASSIGN_REMARK_MAX_LENGTH } from '@wire/vocabulary'

/** The longest remark the reason popups take, in 16-bit text units (the unit of `maxlength` and `length`); the server takes as much. */
export const REMARK_MAX_LENGTH = REASSIGN_REMARK_MAX_LENGTH

/**
 * A remark cut to `REMARK_MAX_LENGTH`. `maxlength` stops typing there, but a
 * value set by a script (or pasted by some keyboards) can be longer. The cut
 * never keeps half of a character outside the basic plane: a lone surrogate
 * would reach the server as broken text.
 */
export function limitRemark(text: string): string {
  if (text.length <= REMARK_MAX_LENGTH) return text
  const end = isHighSurrogate(text.charCodeAt(REMARK_MAX_LENGTH - 1)) ? REMARK_MAX_LENGTH - 1 : REMARK_MAX_LENGTH
  return text.slice(0, end)
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff
}
