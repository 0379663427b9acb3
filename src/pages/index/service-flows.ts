/**
 * The board's service flows for an order it holds: starting the service with
 * photos before the work, completing a paid service with photos after it,
 * confirming an unpaid service so that it waits for the payment, and closing
 * a service with a reason (asked again of the server just before).
 *
 * The board hands in what the flows change: its order list moves
 * (`moveOrder`, `removeOrder`, which note the local change so that an older
 * list reply cannot undo it), its messages and its set of orders with a call
 * under way. Guards beyond the plain flow:
 * - one call per order at a time: a card button of an order with a call under
 *   way does nothing, and neither does a photo confirmation for it;
 * - one unpaid confirmation and one closing at a time (`isConfirmingService`,
 *   `isClosingService`); their boxes show "确定" as busy meanwhile;
 * - a flow's end forgets only the order and answer it began with, so a box
 *   opened for another order while it ran stays as it is;
 * - once the screen is left, replies change nothing; the loading indicator
 *   is hidden all the same.
 */
import { ref } from 'vue'
import * as ordersApi from '@/api/orders'
import type { CloseOrderAnswer } from '@/components/reason-popup/reasons'
import { useShell } from '@/shell'
import { failureText } from '@/utils/failure-text'
import { isRecord } from '@/utils/is-record'
import { isClosableStatus, isPaid, ORDER_STATUS, type MovedStatus, type OrderListRecord } from '@/domain/order-vocabulary'

const SHORT_TIP_MS = 2000
const BUSY_TEXT = '处理中...'
const FALLBACK_FAILURE = '操作失败'

/** The photo popup's title for the photos before and after the work. */
export const SERVICE_PHOTO_TITLES = {
  before: '拍摄服务前照片',
  after: '拍摄服务后照片',
} as const

export type ServicePhotoType = keyof typeof SERVICE_PHOTO_TITLES

/** What the flows need of the board. */
export interface ServiceFlowBoard {
  /** Moves an order the board holds to a status, noting the local change, and counts the tabs. */
  moveOrder(order: OrderListRecord, status: MovedStatus): void
  /** Removes the first order with the id, noting the local change, and counts the tabs. */
  removeOrder(id: number): void
  /** Brings the whole list up to date from the server. */
  reloadOrders(): void
  showTip(message: string, duration: number): void
  showError(text: string): void
  /** Runs calls for an order, marking it busy meanwhile; the board's own calls use the same marks. */
  whileBusy<T>(order: OrderListRecord, run: () => Promise<T>): Promise<T>
  /** Whether an order has a call under way. */
  isBusy(id: number): boolean
  /** Whether the screen is still there. */
  isAlive(): boolean
}

/** The closing reason of an answer: `value` of its `reason`, "" when there is none. The remark is never sent. */
export function closeReasonOf(answer: unknown): string {
  const reason = isRecord(answer) ? answer.reason : undefined
  return isRecord(reason) && typeof reason.value === 'string' ? reason.value : ''
}

export function useServiceFlows(board: ServiceFlowBoard) {
  const shell = useShell()
  const { whileBusy, isBusy } = board

  const showServicePhotoPopup = ref(false)
  const servicePhotoTitle = ref<string>(SERVICE_PHOTO_TITLES.before)
  const servicePhotoType = ref<ServicePhotoType>('before')
  const currentServiceOrder = ref<OrderListRecord | null>(null)

  const showUnpaidServiceConfirmPopup = ref(false)
  const unpaidServiceOrder = ref<OrderListRecord | null>(null)
  const isConfirmingService = ref(false)

  const showCloseOrderPopup = ref(false)
  const showCloseServiceConfirmPopup = ref(false)
  const closingOrder = ref<OrderListRecord | null>(null)
  const closingOrderData = ref<CloseOrderAnswer | null>(null)
  const isClosingService = ref(false)

  function openPhotoPopup(order: OrderListRecord, step: ServicePhotoType): void {
    currentServiceOrder.value = order
    servicePhotoType.value = step
    servicePhotoTitle.value = SERVICE_PHOTO_TITLES[step]
    showServicePhotoPopup.value = true
  }

  // ------------------------------------------------------- start, complete

  /** "开始服务": photos before the work. */
  function startService(order: OrderListRecord): void {
    if (isBusy(order.id)) return
    openPhotoPopup(order, 'before')
  }

  /** "完成服务" (paid): photos after the work; "确认服务" (unpaid): the unpaid-service confirmation. */
  function completeService(order: OrderListRecord): void {
    if (isBusy(order.id)) return
    currentServiceOrder.value = order
    if (isPaid(order)) {
      openPhotoPopup(order, 'after')
      return
    }
    unpaidServiceOrder.value = order
    showUnpaidServiceConfirmPopup.value = true
  }

  /** The photo popup's confirmation: starts or completes the service with the addresses. */
  async function onServicePhotoConfirm(list: readonly string[]): Promise<void> {
    const order = currentServiceOrder.value
    if (!order || isBusy(order.id)) return
    const body = { orderId: order.id, images: list.join(',') }
    const before = servicePhotoType.value === 'before'
    try {
      await whileBusy(order, () => (before ? ordersApi.startService(body) : ordersApi.completeService(body)))
    } catch (failure) {
      if (board.isAlive()) board.showError(failureText(failure, FALLBACK_FAILURE))
      return
    }
    if (!board.isAlive()) return
    board.showTip(before ? '已开始服务' : '服务已完成', SHORT_TIP_MS)
    board.moveOrder(order, before ? ORDER_STATUS.inService : ORDER_STATUS.pendingReview)
  }

  // ---------------------------------------------------- unpaid confirmation

  function closeUnpaidServiceConfirmPopup(): void {
    showUnpaidServiceConfirmPopup.value = false
    unpaidServiceOrder.value = null
  }

  /** "确定" on the unpaid-service confirmation: the service waits for the payment. */
  async function confirmUnpaidService(): Promise<void> {
    const order = unpaidServiceOrder.value
    if (!order || isConfirmingService.value || isBusy(order.id)) return
    isConfirmingService.value = true
    shell.ui.showLoading(BUSY_TEXT)
    try {
      await whileBusy(order, () => ordersApi.confirmService(order.id))
      if (board.isAlive()) {
        board.showTip('已确认服务，等待支付', SHORT_TIP_MS)
        board.moveOrder(order, ORDER_STATUS.pendingPayment)
      }
    } catch (failure) {
      if (board.isAlive()) board.showError(failureText(failure, FALLBACK_FAILURE))
    } finally {
      shell.ui.hideLoading()
      isConfirmingService.value = false
      // The box may have been cancelled, or opened for another order, meanwhile.
      if (unpaidServiceOrder.value === order) closeUnpaidServiceConfirmPopup()
    }
  }

  // ----------------------------------------------------------------- close

  /** "关闭服务": asks for the reason first. */
  function closeService(order: OrderListRecord): void {
    if (isBusy(order.id)) return
    closingOrder.value = order
    showCloseOrderPopup.value = true
  }

  /** The close-order popup's answer: asks once more before closing. */
  function onCloseOrderConfirm(answer: CloseOrderAnswer): void {
    if (!closingOrder.value) return
    closingOrderData.value = answer
    showCloseServiceConfirmPopup.value = true
  }

  /** "取消" on the close confirmation: forgets the answer; the order stays chosen. */
  function closeCloseServiceConfirmPopup(): void {
    showCloseServiceConfirmPopup.value = false
    closingOrderData.value = null
  }

  function forgetAnswer(answer: CloseOrderAnswer): void {
    if (closingOrderData.value === answer) closingOrderData.value = null
  }

  /** "确定" on the close confirmation: checks the order's status with the server again, then closes it. */
  async function confirmCloseService(): Promise<void> {
    const order = closingOrder.value
    const answer = closingOrderData.value
    if (!order || !answer || isClosingService.value) return
    const reason = closeReasonOf(answer)
    if (reason === '') {
      board.showError('请选择关闭原因')
      return
    }
    showCloseServiceConfirmPopup.value = false
    shell.ui.showLoading(BUSY_TEXT)
    isClosingService.value = true
    let outcome: 'closed' | 'moved' | { failure: unknown }
    try {
      outcome = await whileBusy(order, async () => {
        const detail = await ordersApi.getOrderDetail(Number(order.id))
        if (!isClosableStatus(isRecord(detail.data) ? detail.data.status : undefined)) return 'moved'
        await ordersApi.closeService({ orderId: Number(order.id), reason, images: '' })
        return 'closed'
      })
    } catch (failure) {
      outcome = { failure }
    } finally {
      shell.ui.hideLoading()
      isClosingService.value = false
    }
    if (!board.isAlive()) return
    forgetAnswer(answer)
    if (outcome === 'closed') {
      board.showTip('关闭服务成功', SHORT_TIP_MS)
      board.removeOrder(order.id)
      if (closingOrder.value === order) closingOrder.value = null
    } else if (outcome === 'moved') {
      board.showError('订单状态已变更，无法关闭服务')
      // The card still shows the old status: bring the list up to date.
      board.reloadOrders()
    } else {
      board.showError(failureText(outcome.failure, FALLBACK_FAILURE))
    }
  }

  return {
    // state
    showServicePhotoPopup,
    servicePhotoTitle,
    servicePhotoType,
    currentServiceOrder,
    showUnpaidServiceConfirmPopup,
    unpaidServiceOrder,
    isConfirmingService,
    showCloseOrderPopup,
    showCloseServiceConfirmPopup,
    closingOrder,
    closingOrderData,
    isClosingService,
    // operations
    startService,
    completeService,
    onServicePhotoConfirm,
    closeUnpaidServiceConfirmPopup,
    confirmUnpaidService,
    closeService,
    onCloseOrderConfirm,
    closeCloseServiceConfirmPopup,
    confirmCloseService,
  }
}

export type ServiceFlows = ReturnType<typeof useServiceFlows>
