/**
 * The order detail's flows for its one order: taking it (accept, reject by
 * hand or when its countdown runs out, grab), the service (photos before and
 * after, confirming an unpaid one, closing it), reassignment and re-upload,
 * around the calls the board shares. After a success the detail reloads the
 * order or goes back, after a write whose answer was lost it reloads the
 * order; its messages are the detail's own.
 */
import { ref } from 'vue'
import type { BusyMarks } from '@/composables/busy-marks'
import type { Confirmation } from '@/composables/confirmation'
import {
  isCallFailed,
  ORDER_ACTION_LOADING,
  sendAccept,
  sendCloseService,
  sendConfirmService,
  sendGrab,
  sendReassign,
  sendReject,
  sendServicePhotos,
  type OrderRef,
} from '@/composables/order-actions'
import type { ScreenMessages } from '@/composables/screen-messages'
import { useServicePhotoStep } from '@/composables/service-photo-step'
import type { ScreenScope } from '@/composables/screen-scope'
import type { CloseOrderAnswer, ReassignAnswer } from '@/components/reason-popup/reasons'
import { isClosableStatus, isPaid, ORDER_STATUS, statusTitle } from '@/domain/order-vocabulary'
import type { OrderData } from '@/domain/order-detail'
import { useShell } from '@/shell'
import { failureText } from '@/utils/failure-text'
import { CHECKING_UNKNOWN } from '@/utils/write-key'

/** The pause before going back after a rejection by hand, and after the automatic one. */
export const BACK_AFTER_REJECT_MS = 1200
export const BACK_AFTER_AUTO_REJECT_MS = 1500
/** After these tips the detail goes back once the tip closes. */
const LEAVING_TIPS: readonly string[] = ['服务完成', '关闭服务成功']

/** What the flows need of the detail. */
export interface DetailFlowNeeds {
  scope: ScreenScope
  busy: BusyMarks
  confirm: Confirmation
  messages: Pick<ScreenMessages, 'showTip' | 'showError' | 'showSuccess' | 'tipMessage'>
  /** The order as it was opened: its id as received. */
  order: OrderRef
  orderData: { readonly value: OrderData }
  /** Reloads the order; never throws. */
  loadOrderDetail(): Promise<void>
  /** Stops the accept countdown. */
  clearCountdown(): void
  /** Goes back one screen `ms` from now (at once without), once the detail is on top. */
  goBack(ms?: number): void
}

export function useDetailFlows(needs: DetailFlowNeeds) {
  const { scope, busy, confirm, messages, order, orderData, loadOrderDetail, clearCountdown, goBack } = needs
  const { showTip, showError, showSuccess } = messages
  const log = () => useShell().log

  const { showServicePhotoPopup, servicePhotoTitle, servicePhotoType, servicePhotoDraft, openPhotoPopup } = useServicePhotoStep()
  const showReassignPopup = ref(false)
  const showCloseOrderPopup = ref(false)
  /** The close-order popup's answer, until the closing it asked for has ended. */
  const closingOrderData = ref<CloseOrderAnswer | null>(null)

  /** The order as the actions start from it: its id as received, its status as shown. */
  const current = (): OrderRef => ({ id: order.id, status: orderData.value.status })

  /** After a write whose answer was lost: says so and reloads the order, which shows what the server did. */
  async function reconcile(): Promise<string> {
    showError(CHECKING_UNKNOWN)
    await loadOrderDetail()
    return orderData.value.status
  }

  /** A failure the staff member must see: it is logged, and shown with the server's text or the flow's own. */
  function tellFailure(logText: string, failure: unknown): void {
    log().error(logText, failure)
    showError(failureText(failure, logText))
  }

  // ----------------------------------------------------------------- taking

  async function acceptOrder(): Promise<void> {
    const outcome = await scope.whileOpen(
      sendAccept(current(), {
        busy,
        loading: ORDER_ACTION_LOADING,
        reconcile,
        afterSuccess: async () => {
          showSuccess('接单成功')
          // Taken: its countdown must not refuse it, also when the reload below fails and the
          // screen keeps the dispatch it showed.
          clearCountdown()
          await loadOrderDetail()
        },
      }),
    )
    if (isCallFailed(outcome)) tellFailure('接单失败', outcome.failure)
  }

  /** The system confirmation of a rejection while it is open: a second tap opens no second one, and `withdrawQuestions` takes it back. */
  let rejectQuestion: AbortController | null = null

  /** "拒绝(Ns)": the system confirmation first. */
  async function rejectOrder(): Promise<void> {
    if (busy.isBusy(order.id) || rejectQuestion) return
    const asking = new AbortController()
    rejectQuestion = asking
    let confirmed: boolean
    try {
      confirmed = await useShell().ui.ask({ title: '提示', content: '确定拒绝此派单吗?' }, asking.signal)
    } finally {
      rejectQuestion = null
    }
    if (confirmed && !asking.signal.aborted && scope.isOpen()) await doReject()
  }

  /**
   * Takes back every question about the order and closes the popups of its actions: the countdown
   * rejected it, it is no longer his, or the detail was left. "确定" of a question taken back sends nothing.
   */
  function withdrawQuestions(): void {
    rejectQuestion?.abort()
    confirm.withdraw()
    showServicePhotoPopup.value = false
    showReassignPopup.value = false
    showCloseOrderPopup.value = false
  }

  async function doReject(): Promise<void> {
    const outcome = await scope.whileOpen(sendReject(current(), { busy, loading: ORDER_ACTION_LOADING, keepDone: true, reconcile }))
    if (outcome === 'busy' || outcome === 'unknown') return
    if (outcome !== 'done') return tellFailure('拒单失败', outcome.failure)
    // The order is refused: its countdown must not refuse it a second time on the way back.
    clearCountdown()
    showSuccess('拒单成功')
    goBack(BACK_AFTER_REJECT_MS)
  }

  /** The accept countdown has run out. Goes back whether or not the rejection went through. */
  async function autoReject(): Promise<void> {
    withdrawQuestions()
    const outcome = await scope.whileOpen(sendReject(current(), { busy, keepDone: true }))
    if (outcome === 'busy') return
    if (outcome === 'done') showError('已自动拒绝')
    else log().error('自动拒单失败', isCallFailed(outcome) ? outcome.failure : outcome)
    goBack(BACK_AFTER_AUTO_REJECT_MS)
  }

  async function grabOrder(): Promise<void> {
    const outcome = await scope.whileOpen(
      sendGrab(current(), {
        busy,
        loading: '抢单中...',
        reconcile,
        afterSuccess: async () => {
          showSuccess('抢单成功')
          await loadOrderDetail()
        },
      }),
    )
    if (!isCallFailed(outcome)) return
    log().error('抢单失败', outcome.failure)
    showError('抢单失败')
  }

  // ---------------------------------------------------------------- service

  /** "开始服务": photos before the work. */
  function startService(): void {
    if (!busy.isBusy(order.id)) openPhotoPopup('before', order.id)
  }

  /** "完成服务" (paid): photos after the work; "确认服务" (unpaid): the unpaid-service question. */
  function completeService(): void {
    if (busy.isBusy(order.id)) return
    if (isPaid(orderData.value)) openPhotoPopup('after', order.id)
    else void confirm.ask('确认服务后将进入待支付状态？', confirmUnpaidService)
  }

  /** The photo popup's confirmation: starts or completes the service (again, after its review failed) with the addresses, then reloads. */
  async function onServicePhotoConfirm(images: readonly string[]): Promise<void> {
    const step = servicePhotoType.value
    const again = orderData.value.status === ORDER_STATUS.rejected
    const outcome = await scope.whileOpen(
      sendServicePhotos(current(), step, images, {
        busy,
        loading: ORDER_ACTION_LOADING,
        reconcile,
        afterSuccess: async () => {
          if (step === 'before') showSuccess('已开始服务')
          else if (again) showSuccess('重新上传完成')
          else showTip('服务完成')
          await loadOrderDetail()
        },
      }),
    )
    if (isCallFailed(outcome)) tellFailure('服务照片提交失败', outcome.failure)
  }

  /** "确定" on the unpaid-service question: the service waits for the payment; the box closes last. */
  async function confirmUnpaidService(): Promise<void> {
    const outcome = await scope.whileOpen(
      sendConfirmService(current(), {
        busy,
        loading: ORDER_ACTION_LOADING,
        reconcile,
        afterSuccess: async () => {
          showTip('确认服务成功')
          await loadOrderDetail()
        },
      }),
    )
    if (!isCallFailed(outcome)) return
    log().error('确认服务失败', outcome.failure)
    showError('确认服务失败')
  }

  /** "关闭服务": the reason first. */
  function closeService(): void {
    if (!busy.isBusy(order.id)) showCloseOrderPopup.value = true
  }

  /** The close-order popup's answer: asks once more; "取消" forgets the answer. */
  async function onCloseOrderConfirm(answer: CloseOrderAnswer): Promise<void> {
    closingOrderData.value = answer
    const closed = await confirm.ask('确定关闭服务?', confirmCloseService, { closeFirst: true })
    if (!closed && closingOrderData.value === answer) closingOrderData.value = null
  }

  /** "确定" on the close question: reloads to check the order may still be closed, then closes it. */
  async function confirmCloseService(): Promise<void> {
    const answer = closingOrderData.value
    if (!answer || busy.isBusy(order.id)) return
    const reason = answer.reason?.value ?? ''
    if (reason === '') return showError('请选择关闭原因')
    const isStillClosable = async () => {
      await loadOrderDetail()
      if (!isClosableStatus(orderData.value.status)) return false
      // The reload took the indicator down; the closing shows its own.
      useShell().ui.startLoading(ORDER_ACTION_LOADING)
      return true
    }
    const outcome = await scope.whileOpen(
      sendCloseService(current(), reason, {
        busy,
        loading: ORDER_ACTION_LOADING,
        isStillClosable,
        reconcile,
        afterSuccess: async () => {
          showTip('关闭服务成功')
          await loadOrderDetail()
        },
      }),
    )
    if (outcome === 'busy') return
    closingOrderData.value = null
    if (outcome === 'moved') showError(`当前订单状态为【${statusTitle(orderData.value.status)}】，无法关闭服务`)
    else if (isCallFailed(outcome)) {
      log().error('关闭订单失败', outcome.failure)
      showError(failureText(outcome.failure, '关闭服务失败'))
    }
  }

  /** The tip closed: after a finished or closed service the detail goes back. */
  function onTipClose(): void {
    if (LEAVING_TIPS.includes(messages.tipMessage.value)) goBack()
  }

  // ------------------------------------------------------- reassign, upload

  /** "申请改派": the reason first. */
  function applyReassign(): void {
    if (!busy.isBusy(order.id)) showReassignPopup.value = true
  }

  /** The reassignment popup's answer, sent to the server; success is said only when the server took it. */
  async function onReassignConfirm(answer: ReassignAnswer): Promise<void> {
    log().log('改派申请数据:', answer)
    const body = { reason: answer.reason, reasonText: answer.reasonText, remark: answer.remark }
    const outcome = await scope.whileOpen(sendReassign(current(), body, { busy, loading: ORDER_ACTION_LOADING, reconcile }))
    if (outcome === 'done') showTip('申请改派成功')
    else if (isCallFailed(outcome)) tellFailure('申请改派失败', outcome.failure)
  }

  /** "重新上传完成" (review failed): new photos after the work, handed in as the completion again; success is said once the server took it. */
  function reuploadComplete(): void {
    if (!busy.isBusy(order.id)) openPhotoPopup('after', order.id)
  }

  return {
    showServicePhotoPopup,
    servicePhotoTitle,
    servicePhotoType,
    servicePhotoDraft,
    showReassignPopup,
    showCloseOrderPopup,
    closingOrderData,
    acceptOrder,
    rejectOrder,
    autoReject,
    grabOrder,
    startService,
    completeService,
    onServicePhotoConfirm,
    closeService,
    onCloseOrderConfirm,
    onTipClose,
    applyReassign,
    onReassignConfirm,
    reuploadComplete,
    withdrawQuestions,
  }
}

export type DetailFlows = ReturnType<typeof useDetailFlows>
