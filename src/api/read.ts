/**
 * What the catalogue's lenient readers share: applying a reader to an
 * envelope's `data`, and reading single fields. A field of the wrong kind
 * reads as absent.
 */
import type { Envelope } from '@/utils/request'

/** The envelope with its `data` as `reader` reads it. */
export const withData =
  <T>(reader: (data: unknown) => T) =>
  (envelope: Envelope): Envelope<T> => ({ ...envelope, data: reader(envelope.data) })

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** A text, or a finite number written out; "" for anything else. */
export function textOrNumber(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}
