/**
 * The dispatch countdown: once a second every dispatched order's reject
 * button shows the seconds left to its deadline, and an order whose deadline
 * has come is rejected by itself, once. A rejection runs on its own: however
 * long it waits, the other orders count on.
 */
import { toRaw, type Ref } from 'vue'
import type { BusyMarks } from '@/composables/busy-marks'
import type { ScreenScope } from '@/composables/screen-scope'
import { ORDER_STATUS, type OrderListRecord } from '@/domain/order-vocabulary'
import { secondsLeft } from '@/utils/deadline'
import { createCountdownTexts } from './countdown-texts'

const TICK_MS = 1000

export interface DispatchCountdownNeeds {
  scope: ScreenScope
  busy: BusyMarks
  orders: Ref<OrderListRecord[]>
  /** When the order's time to accept it ends (ms since the epoch). */
  deadlineOf(order: OrderListRecord): number
  /** Whether the staff member works with the new tasks open: the countdown serves only him. */
  onNewTasksAtWork(): boolean
  /** Sends the automatic rejection of an order whose time has run out; the countdown does not wait for it. */
  autoReject(order: OrderListRecord): Promise<void>
}

export function useDispatchCountdown({ scope, busy, orders, deadlineOf, onNewTasksAtWork, autoReject }: DispatchCountdownNeeds) {
  /** The reject buttons' seconds, written by the tick; the view provides it to the cards. */
  const countdownTexts = createCountdownTexts()
  const timer = scope.repeat(TICK_MS, () => tickDispatchCountdown(true), { until: 'hidden' })

  /**
   * Sets every dispatched order's seconds left and, with `rejectDue`, sends
   * the rejection of those that have reached 0. An order with a call of its
   * own under way (an accept) is left for a later tick.
   */
  function tickDispatchCountdown(rejectDue: boolean): void {
    if (!onNewTasksAtWork()) return
    const now = Date.now()
    // The plain records: the seconds reach the screen through countdownTexts, without rendering cards again.
    for (const entry of toRaw(orders.value)) {
      const order = toRaw(entry)
      if (order.status !== ORDER_STATUS.dispatchConfirm) continue
      order.countdown = secondsLeft(deadlineOf(order), now)
      if (!rejectDue || order.countdown > 0 || order._autoRejected || busy.isBusy(order.id)) continue
      order._autoRejected = true
      void autoReject(order)
    }
    countdownTexts.refresh()
  }

  /**
   * Starts the countdown anew and shows the seconds left at once: time ran on while it was stopped.
   * Rejections wait for the first tick, so that a list reloaded after a refused one is not refused again at once.
   */
  function startDispatchCountdown(): void {
    if (timer.start()) tickDispatchCountdown(false)
  }

  return { countdownTexts, startDispatchCountdown, stopDispatchCountdown: timer.stop }
}
