/**
 * The board's flows of taking orders: accepting, rejecting (by hand, and by
 * itself when the countdown has run out) and grabbing, around the calls it
 * shares with the order detail.
 */
import { KEEP_OPEN, type Confirmation } from '@/composables/confirmation'
import type { BusyMarks } from '@/composables/busy-marks'
import { sendAccept, sendGrab, sendReject } from '@/composables/order-actions'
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
}

export function useTakingOrders({ scope, busy, confirm, messages, list, loadOrderList }: TakingOrdersBoard) {
  const { showTip, showError } = messages

  async function acceptOrder(order: OrderListRecord): Promise<void> {
    const outcome = await scope.whileOpen(sendAccept(order, { busy }))
    if (outcome === 'busy') return
    if (outcome !== 'done') return showError(failureText(outcome.failure, '接单失败'))
    list.moveOrder(order, ORDER_STATUS.pendingService)
    showTip('接单成功', SHORT_TIP_MS)
  }

  async function grabOrder(order: OrderListRecord): Promise<void> {
    const outcome = await scope.whileOpen(sendGrab(order, { busy }))
    if (outcome === 'busy') return
    if (outcome !== 'done') return showTip(failureText(outcome.failure, '抢单失败'), SHORT_TIP_MS)
    list.moveOrder(order, ORDER_STATUS.pendingService)
    showTip('抢单成功', SHORT_TIP_MS)
  }

  /** "拒绝(Ns)": asks first. */
  function rejectOrder(order: OrderListRecord): void {
    void confirm.ask('确定拒绝此派单吗?', () => confirmReject(order))
  }

  /** "确定" on the reject question: a failed rejection leaves the box open, so "确定" can be tried again. */
  async function confirmReject(order: OrderListRecord): Promise<void | typeof KEEP_OPEN> {
    const outcome = await scope.whileOpen(sendReject(order, { busy }))
    if (outcome === 'busy') return KEEP_OPEN
    if (outcome !== 'done') {
      showError(failureText(outcome.failure, '拒单失败'))
      return KEEP_OPEN
    }
    list.removeOrder(order.id)
    showTip('拒单成功', SHORT_TIP_MS)
  }

  /** The dispatch countdown of the order has run out; the call's end is awaited, the reload is not. */
  async function autoReject(order: OrderListRecord): Promise<void> {
    // A failure is not shown and not logged: the reload below shows whether the server still lists it.
    await scope.whileOpen(sendReject(order, { busy }))
    list.noteLocalChange(order.id)
    void loadOrderList(NEW_TASK_FILTER)
  }

  return { acceptOrder, grabOrder, rejectOrder, autoReject }
}
