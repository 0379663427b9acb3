/**
 * What the property tests of the reply readers share: shapes that say what a reader may deliver
 * (and from which inputs close to a right reply are drawn, each field of the right kind or of any
 * other), the random replies themselves, and a shell whose server answers whatever a run draws.
 */
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { installShell, type HttpShell } from '@/shell'
import { useAppStore } from '@/store/app'
import { createTestShell, type TestShell } from './shell'

/** Cases per reader. */
export const RUNS = 10_000

/** What a reader may deliver, and replies drawn close to a right one. */
export interface Shape {
  is(value: unknown): boolean
  /** Replies shaped like a right one, with right and wrong kinds mixed in per field. */
  input: fc.Arbitrary<unknown>
}

/** Any JSON value of a few levels, or a field left out. */
const wrong: fc.Arbitrary<unknown> = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(undefined))

/** The right kind twice as often as any other. */
const mixed = (right: fc.Arbitrary<unknown>) => fc.oneof({ arbitrary: right, weight: 2 }, { arbitrary: wrong, weight: 1 })

const isPlainRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

export const shape = {
  text: { is: (value: unknown) => typeof value === 'string', input: fc.string({ maxLength: 12 }) } as Shape,
  /** A finite number; replies may write one out as text (also past a double's range), and non-JSON values may be none. */
  number: {
    is: (value: unknown) => typeof value === 'number' && Number.isFinite(value),
    input: fc.oneof(fc.integer(), fc.double(), fc.integer().map(String), fc.constantFrom('', '1.5', '-0', '1e3', 'x', '1'.padEnd(400, '0'))),
  } as Shape,
  flag: { is: (value: unknown) => typeof value === 'boolean', input: fc.oneof(fc.boolean(), fc.constantFrom('true', 'false', 0, 1)) } as Shape,
  literal: (...values: unknown[]): Shape => ({ is: (value) => values.includes(value), input: fc.constantFrom(...values) }),
  optional: (inner: Shape): Shape => ({ is: (value) => value === undefined || inner.is(value), input: inner.input }),
  nullable: (inner: Shape): Shape => ({ is: (value) => value === null || inner.is(value), input: inner.input }),
  oneOf: (...shapes: Shape[]): Shape => ({ is: (value) => shapes.some((one) => one.is(value)), input: fc.oneof(...shapes.map((one) => one.input)) }),
  /** A record with these fields and no others (unless `open`); a field that may be absent says so with `optional`. */
  record: (fields: Record<string, Shape>, open = false): Shape => ({
    is: (value) =>
      isPlainRecord(value) &&
      (open || Object.keys(value).every((key) => key in fields)) &&
      Object.entries(fields).every(([key, field]) => field.is(value[key])),
    input: fc.record(Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, mixed(field.input)])), { requiredKeys: [] }),
  }),
  list: (entry: Shape): Shape => ({
    is: (value) => Array.isArray(value) && value.every((item) => entry.is(item)),
    input: fc.array(mixed(entry.input), { maxLength: 4 }),
  }),
  /** A shape that also meets a rule between its fields. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the rule sees a value that passed the inner shape, whose type a Shape does not carry
  where: (inner: Shape, rule: (value: any) => boolean): Shape => ({ is: (value) => inner.is(value) && rule(value), input: inner.input }),
  /** Any value, as long as it is one: for readers that pass a field on as it came. */
  any: { is: () => true, input: wrong } as Shape,
}

/** Replies close to a right one, any JSON, and any value at all (what a broken proxy or a test double could hand over). */
export const replies = (right: Shape): fc.Arbitrary<unknown> =>
  fc.oneof(
    { arbitrary: right.input, weight: 3 },
    { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 1 },
    { arbitrary: fc.anything({ maxDepth: 3 }), weight: 1 },
  )

export interface AnsweringShell {
  shell: TestShell
  /** The `data` of the next answers. */
  answer(data: unknown): void
}

/** A signed-in test shell whose server answers every call with code 200 and the drawn `data`, at once. */
export function answeringShell(): AnsweringShell {
  let data: unknown = null
  const http: HttpShell = {
    request: async () => ({ status: 200, body: { code: 200, data, message: 'success' } }),
    upload: async () => ({ status: 200, body: { code: 200, data, message: 'success' } }),
  }
  const shell = createTestShell({ http })
  installShell(shell)
  setActivePinia(createPinia())
  useAppStore().LOGIN({ token: 'tok' })
  return { shell, answer: (next) => (data = next) }
}

/**
 * Runs the reader of a call over `RUNS` replies: each delivers without an exception escaping,
 * and what it delivers has the shape. Answers the number of cases run.
 */
export async function holdsForReplies(
  answering: AnsweringShell,
  call: () => Promise<{ data: unknown }>,
  delivers: Shape,
  input: fc.Arbitrary<unknown> = replies(delivers),
): Promise<number> {
  let cases = 0
  await fc.assert(
    fc.asyncProperty(input, async (data) => {
      cases++
      answering.answer(data)
      const read = (await call()).data
      if (!delivers.is(read)) expect.fail(`malformed: ${safeText(read)} from ${safeText(data)}`)
    }),
    { numRuns: RUNS },
  )
  return cases
}

/** The same for a reader that is a plain function of the reply. */
export function holdsForValues(reader: (data: unknown) => unknown, delivers: Shape, input: fc.Arbitrary<unknown> = replies(delivers)): number {
  let cases = 0
  fc.assert(
    fc.property(input, (data) => {
      cases++
      const read = reader(data)
      if (!delivers.is(read)) expect.fail(`malformed: ${safeText(read)} from ${safeText(data)}`)
    }),
    { numRuns: RUNS },
  )
  return cases
}

function safeText(value: unknown): string {
  try {
    return fc.stringify(value)
  } catch {
    return String(value)
  }
}

/** One catalogue call held over random replies: its name, the call, the shape it delivers, and replies of its own where the usual ones miss its rules. */
export type ReaderCase = [name: string, call: () => Promise<{ data: unknown }>, delivers: Shape, input?: fc.Arbitrary<unknown>]

/** A test per reader, each on a fresh answering shell: over `RUNS` replies, all delivered well formed. */
export function describeReaders(title: string, readers: ReaderCase[]): void {
  describe(title, () => {
    let answering: AnsweringShell
    beforeEach(() => {
      answering = answeringShell()
    })

    it.each(readers)('%s', async (_name, call, delivers, input) => {
      expect(await holdsForReplies(answering, call, delivers, input)).toBe(RUNS)
    })
  })
}
