/**
 * What the catalogue's lenient readers share: applying a reader to an
 * envelope's `data`, reading a field that is absent unless it is a text, and
 * a number that is one ("1" and 400 zeros written out reads as Infinity: none).
 */
import * as v from 'valibot'
import type { Envelope } from '@/utils/request'

/** The envelope with its `data` as `reader` reads it. */
export const withData =
  <T>(reader: (data: unknown) => T) =>
  (envelope: Envelope): Envelope<T> => ({ ...envelope, data: reader(envelope.data) })

/** The value when it is a text; absent otherwise. */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** A finite number; NaN and the infinities are no number a screen can show. */
export const finiteNumber = v.pipe(v.number(), v.finite())
