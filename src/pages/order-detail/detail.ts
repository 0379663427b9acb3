/**
 * The order detail assembled: the order loaded by id and shown by its
 * status, the accept countdown that refuses a dispatch by itself, the reload
 * asked for by the add-service screen or a live event, the way back once the
 * order is no longer his, and the flows of `detail-flows.ts`.
 * Call it in the screen's setup; it follows the screen's lifecycle itself.
 */
import { computed, ref } from 'vue'
import * as ordersApi from '@/api/orders'
import { mapCoordinates } from '@/components/map-picker-popup/route-url'
import { useBusyMarks } from '@/composables/busy-marks'
import { useConfirmation } from '@/composables/confirmation'
import { useLatestReply } from '@/composables/latest-reply'
import { useLoadState } from '@/composables/load-state'
import { openScreen, useStackPlace } from '@/composables/screen-links'
import { useScreenMessages } from '@/composables/screen-messages'
import { namesOrder, useLiveEvents } from '@/composables/live-events'
import { useScreenScope } from '@/composables/screen-scope'
import { ORDER_DETAIL_NEED_REFRESH } from '@/config/cache'
import { detailView, initialOrderData, orderTrackList, toOrderData, trackSteps, type OrderData } from '@/domain/order-detail'
import { detailButtons, ORDER_STATUS, type OrderAction, type OrderDetailRecord } from '@/domain/order-vocabulary'
import { useShell } from '@/shell'
import { onLeft, onOpened, onShown } from '@/shell/lifecycle'
import type { AddedService, OpenedWith } from '@/screens'
import { deadlineIn, secondsLeft } from '@/utils/deadline'
import { isShowableImageUrl, showableImages } from '@/utils/image-address'
import { RequestError } from '@/utils/request'
import { useDetailFlows } from './detail-flows'

/** Seconds on the reject button until the first load sets them. */
const INITIAL_COUNTDOWN = 30
/** What the detail says when the order is no longer his, and how long it shows that before it goes back. */
export const NO_LONGER_HIS = '该工单已不属于您'
export const BACK_WHEN_GONE_MS = 1500
/** The server's code for an order the staff member may not see (reassigned away, grabbed by another). */
const NOT_HIS_CODE = 403

export function useOrderDetail() {
  const shell = useShell()
  const scope = useScreenScope()
  const place = useStackPlace()
  const busy = useBusyMarks()
  const confirm = useConfirmation()
  const messages = useScreenMessages()

  const orderId = ref('')
  const orderData = ref<OrderData>(initialOrderData())
  const countdown = ref(INITIAL_COUNTDOWN)
  /** When the time to accept the order ends (ms since the epoch), from the load that set `countdown`. */
  let acceptBy = 0
  /** The order is no longer his: nothing of it may be done while the detail goes back. */
  const gone = ref(false)
  const showOrderTrackPopup = ref(false)

  /** The order as the flows and their busy mark know it: by the id the screen was opened with. */
  const order = {
    get id() {
      return orderId.value
    },
  }

  const view = computed(() => {
    const shown = detailView(orderData.value)
    return gone.value ? { ...shown, showFooter: false } : shown
  })
  const steps = computed(() => trackSteps(orderData.value))
  const trackList = computed(() => orderTrackList(orderData.value))
  const buttons = computed(() => (view.value.showFooter ? detailButtons({ ...orderData.value, countdown: countdown.value }) : null) ?? [])
  /** The customer's photos that may be loaded, for the thumbnails and their preview. */
  const problemImages = computed(() => showableImages(orderData.value.images))
  const goodsImage = computed(() => (isShowableImageUrl(orderData.value.goodsImage) ? orderData.value.goodsImage : ''))
  const isOrderBusy = computed(() => busy.isBusy(orderId.value))

  // ------------------------------------------------------------------ load

  let loadsRunning = 0
  const detailReply = useLatestReply((id: string) => {
    if (loadsRunning++ === 0) shell.ui.startLoading('加载中...')
    return ordersApi.getOrderDetail(id).finally(() => {
      if (--loadsRunning === 0) shell.ui.stopLoading()
    })
  })
  /** Those who wait for a load: the newest load's end answers them all, so a superseded one is not waited on for ever. */
  const waiting: (() => void)[] = []
  /** Until an order is in, the screen shows no data of it and offers none of its actions. */
  const loadState = useLoadState()

  function apply(record: OrderDetailRecord | null): void {
    orderData.value = toOrderData(record)
    countdown.value = record?.countdown || 0
    acceptBy = deadlineIn(countdown.value)
    if (orderData.value.status === ORDER_STATUS.dispatchConfirm && countdown.value > 0) startCountdown()
    else clearCountdown()
  }

  /** Loads the order; a failure (an answer without the order too) is logged and the screen keeps what it showed. Never throws. */
  function loadOrderDetail(): Promise<void> {
    const done = new Promise<void>((resolve) => waiting.push(resolve))
    const end = loadState.begin()
    void detailReply(orderId.value)
      .then((reply) => {
        if (!reply.data) throw new Error('no order in the answer')
        return reply.data
      })
      .then(
        (record) => {
          if (!scope.isOpen()) return
          apply(record)
          end(true)
        },
        (failure: unknown) => {
          if (!scope.isOpen()) return
          shell.log.error('获取订单详情失败', failure)
          end(false)
          if (failure instanceof RequestError && failure.kind === 'server' && failure.code === NOT_HIS_CODE) noLongerHis()
        },
      )
      .finally(() => {
        for (const resolve of waiting.splice(0)) resolve()
      })
    return done
  }

  /** A live event named the order while another screen was in front: the detail reloads when shown. */
  let eventWhileHidden = false
  // The server says on the reload whether the order is still his: a reassignment or a grab by another is answered 403.
  useLiveEvents((event) => {
    if (gone.value || !namesOrder(event, orderId.value)) return
    if (scope.isShown()) void loadOrderDetail()
    else eventWhileHidden = true
  })

  /**
   * The order was reassigned, grabbed by another phone or refused to him: he is told, and the detail
   * goes back. Not after an action of his own on it (his rejection gives it away too) nor once the
   * detail is on its way back.
   */
  function noLongerHis(): void {
    if (gone.value || backScheduled || busy.isBusy(orderId.value)) return
    gone.value = true
    clearCountdown()
    flows.withdrawQuestions()
    messages.showError(NO_LONGER_HIS)
    goBack(BACK_WHEN_GONE_MS)
  }

  // ------------------------------------------------------------- countdown

  const countdownTimer = scope.repeat(1000, tick, { until: 'left' })

  function startCountdown(): void {
    countdownTimer.start()
  }

  function clearCountdown(): void {
    countdownTimer.stop()
  }

  /** Shows the seconds left to the deadline, however late the tick; the tick after 0 rejects. */
  function tick(): void {
    if (countdown.value > 0) {
      countdown.value = secondsLeft(acceptBy)
      return
    }
    // An action of the order under way (an accept) decides first; the next tick looks again.
    if (busy.isBusy(orderId.value)) return
    clearCountdown()
    void flows.autoReject()
  }

  // ---------------------------------------------------------------- going back

  let leaving = false
  let backWhenShown = false
  /** A way back is on its way (after a rejection, a finished service). */
  let backScheduled = false

  function backNow(): void {
    if (leaving || !scope.isOpen()) return
    // Only from the top: with another screen in front, the back waits until the detail is shown again.
    if (!scope.isShown()) {
      backWhenShown = true
      return
    }
    leaving = true
    void place.goBack()
  }

  function goBack(ms = 0): void {
    backScheduled = true
    if (ms <= 0) backNow()
    else scope.delay(ms, backNow, { until: 'left' }).start()
  }

  const flows = useDetailFlows({ scope, busy, confirm, messages, order, orderData, loadOrderDetail, clearCountdown, goBack })

  // -------------------------------------------------------------- lifecycle

  onOpened<OpenedWith<'order-detail'>>((options) => {
    if (options.id) orderId.value = options.id
    if (options.type) orderData.value.type = options.type
    if (options.status) orderData.value.status = options.status
    void loadOrderDetail()
  })

  onShown(() => {
    if (backWhenShown) {
      backWhenShown = false
      backNow()
      return
    }
    const missed = eventWhileHidden
    eventWhileHidden = false
    if (takeRefreshFlag() || missed) void loadOrderDetail()
  })

  // A system dialog of the detail would stay over the screen below.
  onLeft(() => flows.withdrawQuestions())

  /** Whether the add-service screen left this order's id under the refresh key; takes it away if so. A failing storage asks nothing. */
  function takeRefreshFlag(): boolean {
    try {
      if (shell.storage.getItem(ORDER_DETAIL_NEED_REFRESH) !== String(orderId.value)) return false
      shell.storage.removeItem(ORDER_DETAIL_NEED_REFRESH)
      return true
    } catch {
      return false
    }
  }

  // ------------------------------------------------------------- operations

  function callPhone(): void {
    if (orderData.value.contactPhone) shell.device.dial(orderData.value.contactPhone)
  }

  function openNavigation(): void {
    const { latitude, longitude, contactName, address } = orderData.value
    const point = mapCoordinates(latitude, longitude)
    if (!point) return messages.showError('暂无位置信息')
    shell.device.openLocation({ latitude: point.lat, longitude: point.lon, name: contactName, address })
  }

  function previewImage(position: number): void {
    const urls = problemImages.value
    shell.media.previewImage({ urls: [...urls], current: urls[position] })
  }

  function copyOrderNo(): void {
    shell.device.copy(orderData.value.orderNo).then(
      () => messages.showSuccess('复制成功'),
      () => undefined,
    )
  }

  function viewTrackDetail(): void {
    showOrderTrackPopup.value = true
  }

  /** "添加服务" and "添加": the add-service screen for this order. */
  function addService(): void {
    if (gone.value || busy.isBusy(orderId.value)) return
    void openScreen('add-service', { orderId: orderId.value })
  }

  /** Called by the add-service screen above, before it goes back: the items show at once, then the order reloads. */
  function onServiceAdded(services: readonly AddedService[]): void {
    shell.log.log('已添加服务:', services)
    const added = (Array.isArray(services) ? services : []).map((service) => ({
      name: String(service?.name ?? ''),
      count: Number(service?.quantity) || 0,
      price: Number(service?.price) || 0,
    }))
    orderData.value = { ...orderData.value, serviceItems: [...orderData.value.serviceItems, ...added] }
    messages.showSuccess('服务添加成功')
    void loadOrderDetail()
  }

  /** A button of the bar. */
  function onOrderAction(action: OrderAction): void {
    switch (action) {
      case 'reject':
        void flows.rejectOrder()
        break
      case 'accept':
        void flows.acceptOrder()
        break
      case 'grab':
        void flows.grabOrder()
        break
      case 'reassign':
        flows.applyReassign()
        break
      case 'startService':
        flows.startService()
        break
      case 'addService':
        addService()
        break
      case 'completeService':
        flows.completeService()
        break
      case 'closeService':
        flows.closeService()
        break
      case 'reupload':
        flows.reuploadComplete()
        break
    }
  }

  return {
    orderId,
    orderData,
    countdown,
    view,
    trackSteps: steps,
    orderTrackList: trackList,
    buttons,
    problemImages,
    goodsImage,
    isOrderBusy,
    /** Whether the order is in: loading, loaded, or failed (then `retry`). */
    loadState: loadState.state,
    retry: () => void loadOrderDetail(),
    confirm,
    messages,
    flows,
    showOrderTrackPopup,
    loadOrderDetail,
    callPhone,
    openNavigation,
    previewImage,
    copyOrderNo,
    viewTrackDetail,
    editService: addService,
    addService,
    onServiceAdded,
    onOrderAction,
  }
}
