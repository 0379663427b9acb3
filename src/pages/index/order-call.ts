/**
 * How every order action sends its calls, on the board and on the order
 * detail alike: under the order's busy mark, so that an order has one
 * action under way at a time, with an outcome in place of a throw.
 */
import type { Id } from '@/api/path'
import type { BusyMarks } from '@/composables/busy-marks'
import { useShell } from '@/shell'

/** The order an action is for: the board's list record, or the detail's id as it was opened with. */
export interface OrderRef {
  id: Id
}

/** What an order action needs of its screen. */
export interface OrderCallNeeds {
  /** The screen's busy marks: the calls go out unless the order's id is marked. */
  busy: BusyMarks
  /** The loading indicator's text, shown while the calls run; none when absent. */
  loading?: string
}

/** A call that failed, with what it failed with (for `failureText`). */
export interface CallFailed {
  failure: unknown
}

/** How an action ended: as its calls said, `'busy'` when the order had an action under way (nothing was sent), or failed. */
export type CallOutcome<T extends string = 'done'> = T | 'busy' | CallFailed

/** Runs the calls of one action for the order under its busy mark; `calls` resolves with how they ended. */
export async function runForOrder<T extends string>(
  order: OrderRef,
  calls: () => Promise<T>,
  { busy, loading }: OrderCallNeeds,
): Promise<CallOutcome<T>> {
  const outcome = await busy.run(order.id, async (): Promise<T | CallFailed> => {
    const { ui } = useShell()
    if (loading) ui.showLoading(loading)
    try {
      return await calls()
    } catch (failure) {
      return { failure }
    } finally {
      if (loading) ui.hideLoading()
    }
  })
  return outcome ?? 'busy'
}

/** Sends one call for the order. */
export function sendForOrder(order: OrderRef, call: () => Promise<unknown>, needs: OrderCallNeeds): Promise<CallOutcome> {
  return runForOrder(
    order,
    async () => {
      await call()
      return 'done' as const
    },
    needs,
  )
}
