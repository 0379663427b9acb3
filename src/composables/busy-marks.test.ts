/*
 * Checks useBusyMarks with promises the test settles by hand, so a run can be observed while its
 * work is still under way. Each test makes its own marks and starts runs without awaiting them,
 * then settles the calls and looks at the marks or the number of calls sent. That count shows
 * whether a run reached its work at all.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { useBusyMarks } from './busy-marks'

/** A call that the test ends by hand, counting how often it was sent. */
function handCall() {
  let sent = 0
  const ends: { resolve: (value: string) => void; reject: (failure: Error) => void }[] = []
  const call = () => {
    sent++
    return new Promise<string>((resolve, reject) => ends.push({ resolve, reject }))
  }
  // Ends calls oldest first, so two succeed() calls settle two runs in the order they were sent.
  // With no call waiting, shift() yields undefined and the helper throws.
  return { call, sent: () => sent, succeed: () => ends.shift()!.resolve('ok'), fail: () => ends.shift()!.reject(new Error('refused')) }
}

describe('useBusyMarks', () => {
  it('one tap: a second run of a busy key runs nothing and answers undefined; other keys run meanwhile', async () => {
    const busy = useBusyMarks()
    const accept = handCall()
    const first = busy.run(7, accept.call)
    const second = busy.run(7, accept.call)
    const other = busy.run(8, accept.call)
    expect(await second).toBeUndefined()
    // Keys 7 and 8 sent one call each; the second run of 7 stopped at the mark, which run() sets
    // before its first await.
    expect(accept.sent()).toBe(2)
    accept.succeed()
    accept.succeed()
    expect([await first, await other]).toEqual(['ok', 'ok'])
    expect(busy.isBusy(7)).toBe(false)
    void busy.run(7, accept.call)
    expect(accept.sent()).toBe(3)
  })

  it('a failed run clears its mark and passes the failure on', async () => {
    const busy = useBusyMarks()
    const start = handCall()
    const run = busy.run('startWork', start.call)
    start.fail()
    await expect(run).rejects.toThrow('refused')
    expect(busy.isBusy('startWork')).toBe(false)
  })

  it.each([
    ['a submission that succeeded stays marked done: a later tap sends nothing', 'succeed', true, 1],
    ['a submission that failed may be sent again', 'fail', false, 2],
  ] as const)('keepDone: %s', async (_name, end, staysBusy, sent) => {
    const busy = useBusyMarks()
    const submit = handCall()
    // The catch turns the failing row's rejection into undefined, so that awaiting it does not end
    // the test before the mark is checked.
    const first = busy.run('withdraw', submit.call, { keepDone: true }).catch(() => undefined)
    submit[end]()
    await first
    expect(busy.isBusy('withdraw')).toBe(staysBusy)
    void busy.run('withdraw', submit.call, { keepDone: true })
    expect(submit.sent()).toBe(sent)
  })

  it('isBusy is reactive, so a view follows the mark', async () => {
    const busy = useBusyMarks()
    const refresh = handCall()
    const dimmed = computed(() => busy.isBusy('refresh'))
    expect(dimmed.value).toBe(false)
    const run = busy.run('refresh', refresh.call)
    expect(dimmed.value).toBe(true)
    refresh.succeed()
    await run
    await flushPromises()
    expect(dimmed.value).toBe(false)
  })
})
