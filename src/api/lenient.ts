/**
 * The catalogue's lenient reply readers, built of valibot schemas: loose fields, the entries of a
 * list, and the rules by which a reply's `data` is read or is none. Apart from `read.ts`, so that
 * the login screen's calls, which read by hand, load no valibot.
 */
import * as v from 'valibot'

/** A finite number: NaN and the infinities are none a screen can show ("1" and 400 zeros written out reads as Infinity). */
export const finiteNumber = v.pipe(v.number(), v.finite())

/** A field of the wrong kind reads as absent, and costs its record nothing. */
export const loose = <I, O>(schema: v.GenericSchema<I, O>) => v.fallback(v.optional(schema), undefined)

const kept = <T>(schema: v.GenericSchema<unknown, T>) =>
  v.transform((entries: unknown[]) =>
    entries.flatMap((entry): T[] => {
      const read = v.safeParse(schema, entry)
      return read.success ? [read.output] : []
    }),
  )

/** The entries that are records of `schema`, the others left out; a missing list, or one that is no list, is none of them. */
export const entriesOrNone = <T>(schema: v.GenericSchema<unknown, T>) => v.pipe(v.array(v.unknown()), kept(schema))

/** The same, but a missing list, or one that is no list, is an empty one. */
export const entriesOrEmpty = <T>(schema: v.GenericSchema<unknown, T>) => v.pipe(v.fallback(v.array(v.unknown()), []), kept(schema))

/**
 * The `data` as `schema` reads it; none (null) when it does not. A list passes for a record whose
 * fields may all be missing: it has none of them.
 */
export const readData =
  <T>(schema: v.GenericSchema<unknown, T>) =>
  (data: unknown): T | null => {
    const read = v.safeParse(schema, data)
    return read.success ? read.output : null
  }

/** A `data` record as `schema` reads it; anything else, a list too, is none (null). */
export const readRecord = <T>(schema: v.GenericSchema<unknown, T>) => {
  const read = readData(schema)
  return (data: unknown): T | null => (Array.isArray(data) ? null : read(data))
}
