/**
 * What every reader of the catalogue shares, those that read by hand too: applying a reader to
 * an envelope's `data`, and reading a field that is absent unless it is a text. The schema
 * readers are in `lenient.ts`.
 */
import type { Envelope } from '@/utils/request'

/** The envelope with its `data` as `reader` reads it. */
export const withData =
  <T>(reader: (data: unknown) => T) =>
  (envelope: Envelope): Envelope<T> => ({ ...envelope, data: reader(envelope.data) })

/** The value when it is a text; absent otherwise. */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}
