/**
 * The board's flows of taking orders: accepting, rejecting (by hand, and by
 * itself when the countdown has run out) and grabbing, around the calls it
 * shares with the order detail.
 */
import { KEEP_OPEN, type Confirmation } from '@/composables/confirmation'
import type { BusyMarks } from '@/composables/busy-marks'
import { sendAccept, sendGrab, sendReject, type OrderCallNeeds } from '@/composables/order-actions'
import type { ScreenScope } from '@/composables/screen-scope'
import { NEW_TASK_FILTER, ORDER_STATUS, type OrderListRecord } from '@/domain/order-vocabulary'
import { failureText } from '@/utils/failure-text'
import { SHORT_TIP_MS, type ScreenMessages } from '@/composables/screen-messages'
import type { OrderList } from './order-list'

/** What the board's flows need of the board. */
export interface TakingOrdersBoard {
  scope: ScreenScope
  busy: BusyMarks
  confirm: Confirmation
  messages: Pick<ScreenMessages, 'showTip' | 'showError'>
  list: Pick<OrderList, 'moveOrder' | 'removeOrder' | 'noteLocalChange'>
  /** Loads the list, with `NEW_TASK_FILTER` the new tasks alone. */
  loadOrderList(filter?: string): Promise<void>
  /** Says that an order write's outcome is unknown and loads the whole list (see `OrderCallNeeds`). */
  reconcile: OrderCallNeeds['reconcile']
}

export function useTakingOrders({ scope, busy, confirm, messages, list, loadOrderList, reconcile }: TakingOrdersBoard) {
  const { showTip, showError } = messages

  // After an unknown outcome the reloaded list shows what the server did; nothing more is said.

  async function acceptOrder(order: OrderListRecord): Promise<void> {
    const outcome = await scope.whileOpen(sendAccept(order, { busy, reconcile }))
    if (outcome === 'busy' || outcome === 'unknown') return
    if (outcome !== 'done') return showError(failureText(outcome.failure, '接单失败'))
    list.moveOrder(order, ORDER_STATUS.pendingService)
    showTip('接单成功', SHORT_TIP_MS)
  }

  async function grabOrder(order: OrderListRecord): Promise<void> {
    const outcome = await scope.whileOpen(sendGrab(order, { busy, reconcile }))
    if (outcome === 'busy' || outcome === 'unknown') return
    if (outcome !== 'done') return showTip(failureText(outcome.failure, '抢单失败'), SHORT_TIP_MS)
    list.moveOrder(order, ORDER_STATUS.pendingService)
    showTip('抢单成功', SHORT_TIP_MS)
  }

  /** "拒绝(Ns)": asks first; the question goes with the order (see order-questions.ts). */
  function rejectOrder(order: OrderListRecord): void {
    void confirm.ask('确定拒绝此派单吗?', () => confirmReject(order), { about: order.id })
  }

  /**
   * "确定" on the reject question: a failed rejection leaves the box open, so "确定" can be tried
   * again; one whose outcome is unknown closes it, the reloaded list showing whether the order is still there.
   */
  async function confirmReject(order: OrderListRecord): Promise<void | typeof KEEP_OPEN> {
    const outcome = await scope.whileOpen(sendReject(order, { busy, reconcile }))
    if (outcome === 'busy') return KEEP_OPEN
    if (outcome === 'unknown') return
    if (outcome !== 'done') {
      showError(failureText(outcome.failure, '拒单失败'))
      return KEEP_OPEN
    }
    list.removeOrder(order.id)
    showTip('拒单成功', SHORT_TIP_MS)
  }

  /** The dispatch countdown of the order has run out; the call's end is awaited, the reload is not. */
  async function autoReject(order: OrderListRecord): Promise<void> {
    // A failure is not shown and not logged: the reload below shows what the server holds.
    const outcome = await scope.whileOpen(sendReject(order, { busy }))
    list.noteLocalChange(order.id)
    // Refused (or not known), the order may have moved on: to another tab, or away from him.
    void loadOrderList(outcome === 'done' || outcome === 'busy' ? NEW_TASK_FILTER : undefined)
  }

  return { acceptOrder, grabOrder, rejectOrder, autoReject }
}
