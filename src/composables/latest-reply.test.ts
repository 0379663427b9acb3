/*
 * Checks that useLatestReply lets only the newest call's outcome through, whatever order the
 * replies arrive in. The helper makes all its calls first and writes down each outcome that gets
 * past the wrapper; the test then settles the calls by month. A dropped call never settles, so the
 * tests flush promises instead of awaiting the calls.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useLatestReply } from './latest-reply'

/** A load whose calls the test answers by hand, by the argument they were called with. */
function handLoad() {
  // Keyed by month, so a second call for the same month would replace the first one's entry and
  // leave that one impossible to settle.
  const pending = new Map<string, { resolve: (reply: string) => void; reject: (failure: Error) => void }>()
  const load = (month: string) => new Promise<string>((resolve, reject) => pending.set(month, { resolve, reject }))
  return {
    load,
    answer: (month: string) => pending.get(month)!.resolve(`reply ${month}`),
    fail: (month: string) => pending.get(month)!.reject(new Error(month)),
  }
}

/** Calls the wrapped load for each month and records what reaches the screen. */
function screenOf(months: string[]) {
  const { load, answer, fail } = handLoad()
  const latest = useLatestReply(load)
  const seen: string[] = []
  const call = (month: string) =>
    latest(month).then(
      (reply) => seen.push(reply),
      (failure: Error) => seen.push(`failed ${failure.message}`),
    )
  months.forEach(call)
  return { latest, seen, answer, fail, call }
}

describe('useLatestReply', () => {
  // Calls are numbered as they are made. In the last row 04, 05 and 06 get 1, 2 and 3, so only the
  // reply to number 3 passes, though it arrives first.
  it.each([
    ['the newer answers first, the older after it', ['05', '06'], ['06', '05'], ['reply 06']],
    ['the older answers first, the newer after it', ['05', '06'], ['05', '06'], ['reply 06']],
    ['three calls, the middle one answering last', ['04', '05', '06'], ['06', '04', '05'], ['reply 06']],
  ])('drops older replies: %s', async (_name, calls, answers, reached) => {
    const { seen, answer } = screenOf(calls)
    for (const month of answers) answer(month)
    await flushPromises()
    expect(seen).toEqual(reached)
  })

  it('drops an older failure too, and passes the newest one on', async () => {
    const { seen, fail } = screenOf(['05', '06'])
    fail('05')
    fail('06')
    await flushPromises()
    expect(seen).toEqual(['failed 06'])
  })

  it('drop() drops every call made so far; a call after it is the newest again', async () => {
    const { latest, seen, answer, call } = screenOf(['05'])
    // Raises the latest number from 1 to 2, so the reply to 05, number 1, is dropped; the call for
    // 07 then takes number 3 and passes.
    latest.drop()
    answer('05')
    void call('07')
    answer('07')
    await flushPromises()
    expect(seen).toEqual(['reply 07'])
  })
})
