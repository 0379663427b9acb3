/**
 * The dispatch countdown: once a second every dispatched order's seconds
 * left to accept it go down by one, and an order that reaches 0 is
 * rejected by itself, once.
 */
import { toRaw, type Ref } from 'vue'
import type { BusyMarks } from '@/composables/busy-marks'
import type { ScreenScope } from '@/composables/screen-scope'
import { DEFAULT_DISPATCH_COUNTDOWN, isCountdownNumber, ORDER_STATUS, type OrderListRecord } from '@/domain/order-vocabulary'
import { createCountdownTexts } from './countdown-texts'

const TICK_MS = 1000
const TICKING = 'dispatch-tick'

export interface DispatchCountdownNeeds {
  scope: ScreenScope
  busy: BusyMarks
  orders: Ref<OrderListRecord[]>
  /** Whether the staff member works with the new tasks open: the countdown serves only him. */
  onNewTasksAtWork(): boolean
  /** Sends the automatic rejection of an order whose countdown has run out. */
  autoReject(order: OrderListRecord): Promise<void>
}

export function useDispatchCountdown({ scope, busy, orders, onNewTasksAtWork, autoReject }: DispatchCountdownNeeds) {
  /** The reject buttons' seconds, written by the tick; the view provides it to the cards. */
  const countdownTexts = createCountdownTexts()
  const timer = scope.repeat(TICK_MS, () => void tickDispatchCountdown(), { until: 'hidden' })

  function isHeld(order: OrderListRecord): boolean {
    return toRaw(orders.value).some((entry) => toRaw(entry) === order)
  }

  /**
   * Counts every dispatched order down by one second and rejects those that
   * reach 0, one after another. A tick is skipped while the previous one
   * still waits for a rejection; an order with a call of its own under way is
   * left for a later tick.
   */
  async function tickDispatchCountdown(): Promise<void> {
    await busy.run(TICKING, async () => {
      if (!onNewTasksAtWork()) return
      // The plain records: the seconds reach the screen through countdownTexts, without rendering cards again.
      const dispatched: OrderListRecord[] = []
      for (const entry of toRaw(orders.value)) {
        const order = toRaw(entry)
        if (order.status === ORDER_STATUS.dispatchConfirm) dispatched.push(order)
      }
      if (dispatched.length === 0) return
      let waited = false
      for (const order of dispatched) {
        // A reload or an action during an earlier rejection may have replaced or moved it.
        if (waited && (order.status !== ORDER_STATUS.dispatchConfirm || !isHeld(order))) continue
        if (!isCountdownNumber(order.countdown)) order.countdown = DEFAULT_DISPATCH_COUNTDOWN
        if (order.countdown > 0) order.countdown -= 1
        if (order.countdown <= 0 && !order._autoRejected && !busy.isBusy(order.id)) {
          order._autoRejected = true
          countdownTexts.refresh()
          waited = true
          await autoReject(order)
        }
      }
      countdownTexts.refresh()
    })
  }

  return { countdownTexts, startDispatchCountdown: timer.start, stopDispatchCountdown: timer.stop }
}
