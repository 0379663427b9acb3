/**
 * The board's service flows of a taken order: starting it with photos,
 * completing or confirming it (or handing its completion in again after its
 * review failed), and closing it with a reason, around the calls it shares
 * with the order detail.
 */
import { ref } from 'vue'
import * as ordersApi from '@/api/orders'
import type { BusyMarks } from '@/composables/busy-marks'
import { KEEP_OPEN, type Confirmation } from '@/composables/confirmation'
import { ORDER_ACTION_LOADING, sendCloseService, sendConfirmService, sendServicePhotos, type OrderCallNeeds } from '@/composables/order-actions'
import { useServicePhotoStep, type ServicePhotoStep } from '@/composables/service-photo-step'
import type { ScreenScope } from '@/composables/screen-scope'
import type { CloseOrderAnswer } from '@/components/reason-popup/reasons'
import { isClosableStatus, isPaid, ORDER_STATUS, type OrderListRecord } from '@/domain/order-vocabulary'
import { failureText } from '@/utils/failure-text'
import { SHORT_TIP_MS, type ScreenMessages } from '@/composables/screen-messages'
import type { OrderList } from './order-list'

const FALLBACK_FAILURE = '操作失败'

/** What the board's flows need of the board. */
export interface ServiceFlowBoard {
  scope: ScreenScope
  busy: BusyMarks
  confirm: Confirmation
  messages: Pick<ScreenMessages, 'showTip' | 'showError' | 'showSuccess'>
  list: Pick<OrderList, 'moveOrder' | 'removeOrder'>
  /** Brings the whole list up to date from the server. */
  reloadOrders(): void
  /** Says that an order write's outcome is unknown and loads the whole list (see `OrderCallNeeds`). */
  reconcile: OrderCallNeeds['reconcile']
}

export function useServiceFlows({ scope, busy, confirm, messages, list, reloadOrders, reconcile }: ServiceFlowBoard) {
  const { showTip, showError, showSuccess } = messages

  const { showServicePhotoPopup, servicePhotoTitle, servicePhotoType, servicePhotoDraft, openPhotoPopup: openStep } = useServicePhotoStep()
  /** The order of the photo popup. */
  const currentServiceOrder = ref<OrderListRecord | null>(null)

  const showCloseOrderPopup = ref(false)
  /** The order of the close-order popup; a successful closing forgets it. */
  const closingOrder = ref<OrderListRecord | null>(null)

  function openPhotoPopup(order: OrderListRecord, step: ServicePhotoStep): void {
    currentServiceOrder.value = order
    openStep(step, order.id)
  }

  // ------------------------------------------------------- start, complete

  /** "开始服务": photos before the work. */
  function startService(order: OrderListRecord): void {
    if (busy.isBusy(order.id)) return
    openPhotoPopup(order, 'before')
  }

  /** "完成服务" (paid): photos after the work; "确认服务" (unpaid): the unpaid-service question. */
  function completeService(order: OrderListRecord): void {
    if (busy.isBusy(order.id)) return
    currentServiceOrder.value = order
    if (isPaid(order)) openPhotoPopup(order, 'after')
    else void confirm.ask('确认服务后将进入待支付状态？', () => confirmUnpaidService(order))
  }

  /** "重新上传完成" (review failed): new photos after the work, handed in as the completion again. */
  function reupload(order: OrderListRecord): void {
    if (busy.isBusy(order.id)) return
    openPhotoPopup(order, 'after')
  }

  /**
   * The photo popup's confirmation: starts or completes the service with the addresses. After an
   * unknown outcome the reloaded list shows what the server did.
   */
  async function onServicePhotoConfirm(images: readonly string[]): Promise<void> {
    const order = currentServiceOrder.value
    if (!order) return
    const before = servicePhotoType.value === 'before'
    const again = order.status === ORDER_STATUS.rejected
    const outcome = await scope.whileOpen(sendServicePhotos(order, servicePhotoType.value, images, { busy, reconcile }))
    if (outcome === 'busy' || outcome === 'unknown') return
    if (outcome !== 'done') return showError(failureText(outcome.failure, FALLBACK_FAILURE))
    if (again) showSuccess('重新上传')
    else showTip(before ? '已开始服务' : '服务已完成', SHORT_TIP_MS)
    list.moveOrder(order, before ? ORDER_STATUS.inService : ORDER_STATUS.pendingReview)
  }

  /** "确定" on the unpaid-service question: the service waits for the payment. */
  async function confirmUnpaidService(order: OrderListRecord): Promise<void | typeof KEEP_OPEN> {
    const outcome = await scope.whileOpen(sendConfirmService(order, { busy, loading: ORDER_ACTION_LOADING, reconcile }))
    if (outcome === 'busy') return KEEP_OPEN
    if (outcome === 'unknown') return
    if (outcome !== 'done') return showError(failureText(outcome.failure, FALLBACK_FAILURE))
    showTip('已确认服务，等待支付', SHORT_TIP_MS)
    list.moveOrder(order, ORDER_STATUS.pendingPayment)
  }

  // ----------------------------------------------------------------- close

  /** "关闭服务": asks for the reason first. */
  function closeService(order: OrderListRecord): void {
    if (busy.isBusy(order.id)) return
    closingOrder.value = order
    showCloseOrderPopup.value = true
  }

  /** The close-order popup's answer: asks once more before closing. */
  function onCloseOrderConfirm(answer: CloseOrderAnswer): void {
    const order = closingOrder.value
    if (!order) return
    const reason = answer.reason.value
    const question = '确定关闭服务?'
    if (reason !== '') {
      void confirm.ask(question, () => confirmCloseService(order, reason), { closeFirst: true })
      return
    }
    // Without a reason, "确定" only says so, and the box stays open.
    void confirm.ask(question, () => {
      showError('请选择关闭原因')
      return KEEP_OPEN
    })
  }

  /** "确定" on the close question: checks the order's status with the server again, then closes it. */
  async function confirmCloseService(order: OrderListRecord, reason: string): Promise<void> {
    const isStillClosable = async () => {
      const detail = await ordersApi.getOrderDetail(Number(order.id))
      return isClosableStatus(detail.data?.status)
    }
    const outcome = await scope.whileOpen(sendCloseService(order, reason, { busy, loading: ORDER_ACTION_LOADING, isStillClosable, reconcile }))
    if (outcome === 'unknown') return
    if (outcome === 'done') {
      showTip('关闭服务成功', SHORT_TIP_MS)
      list.removeOrder(order.id)
      if (closingOrder.value === order) closingOrder.value = null
    } else if (outcome === 'moved') {
      showError('订单状态已变更，无法关闭服务')
      // The card still shows the old status: bring the list up to date.
      reloadOrders()
    } else if (outcome !== 'busy') {
      showError(failureText(outcome.failure, FALLBACK_FAILURE))
    }
  }

  return {
    showServicePhotoPopup,
    servicePhotoTitle,
    servicePhotoDraft,
    showCloseOrderPopup,
    startService,
    completeService,
    reupload,
    onServicePhotoConfirm,
    closeService,
    onCloseOrderConfirm,
  }
}
