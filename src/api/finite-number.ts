/**
 * The number the valibot readers take from a reply: a finite one. NaN and the infinities are no
 * number a screen can show ("1" and 400 zeros written out reads as Infinity). Apart from `read.ts`,
 * so that the login screen's catalogue calls, which read by hand, load no valibot.
 */
import * as v from 'valibot'

export const finiteNumber = v.pipe(v.number(), v.finite())
