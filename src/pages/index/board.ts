/**
 * The home task board's state and operations, built from the shell: the
 * staff profile and work status, one list of every order (a tab filters it),
 * the tab counts, the two 1-second timers (the auto-refresh countdown and the
 * dispatch countdown) and the order actions the board runs itself (the
 * service flows after an order is taken live in `service-flows.ts`).
 *
 * The view wires `enter`, `show`, `hide` and `leave` to the screen's
 * lifecycle. Guards beyond the plain flow:
 * - list replies go through `applyListReply`, so an older reply never undoes
 *   a local action or newer orders; a work status answer older than a newer
 *   load or a start of work is dropped;
 * - one call per order at a time (accept, grab, rejection and the service
 *   flows), one start of work, one rejection from the confirmation box, one
 *   reload at a time from the refresh bar and its countdown, one dispatch
 *   tick at a time;
 * - timers run only while the screen is shown; once it is left, late replies
 *   change nothing and start nothing.
 */
import { computed, nextTick, ref, toRaw } from 'vue'
import { getStaffInfo, type StaffProfile } from '@/api/account'
import * as ordersApi from '@/api/orders'
import { DEFAULT_DESTINATION_NAME, mapCoordinates } from '@/components/map-picker-popup/route-url'
import { useShell } from '@/shell'
import { useAppStore } from '@/store/app'
import { failureText } from '@/utils/failure-text'
import { isShowableImageUrl } from '@/utils/image-address'
import { isRecord } from '@/utils/is-record'
import { checkLogin, toLogin } from '@/utils/login'
import {
  DEFAULT_DISPATCH_COUNTDOWN,
  emptyTextOfTab,
  getStatusClass,
  isCountdownNumber,
  MOVED_STATUS_TEXTS,
  NEW_TASK_FILTER,
  ORDER_STATUS,
  ORDER_TABS,
  showActionIcons,
  type MovedStatus,
  type OrderAction,
  type OrderListRecord,
} from '@/domain/order-vocabulary'
import type { ToastApi } from '@/utils/toast'
import { createCountdownTexts } from './countdown-texts'
import { applyListReply, type BoardList } from '@/domain/order-list-merge'
import { useServiceFlows } from './service-flows'
import { useUpgradePrompt } from './upgrade-prompt'

/** Seconds between automatic reloads of the new tasks. */
export const AUTO_REFRESH_SECONDS = 20
const TICK_MS = 1000
const TIP_DURATION_MS = 5000
const SHORT_TIP_MS = 2000
const DEFAULT_AVATAR = '/static/logo.png'

export interface BoardTab {
  name: string
  count: number
}

export interface MapLocation {
  latitude: number
  longitude: number
  address: string
}

/** What the map picker answers with. */
export interface MapChoice {
  name?: string
  type?: string
}

export function useBoard() {
  const shell = useShell()
  const store = useAppStore()
  const upgrade = useUpgradePrompt()

  // ------------------------------------------------------------------ state

  const isWorking = ref(true)
  const userInfo = ref<Partial<StaffProfile>>({})
  const orders = ref<OrderListRecord[]>([])
  const tabs = ref<BoardTab[]>(ORDER_TABS.map((tab) => ({ name: tab.name, count: 0 })))
  const currentTab = ref(0)
  const hasNewOrder = ref(true)
  const countdown = ref(AUTO_REFRESH_SECONDS)
  let countdownTimer: ReturnType<typeof setInterval> | null = null
  let dispatchCountdownTimer: ReturnType<typeof setInterval> | null = null

  const showTipPopup = ref(false)
  const tipMessage = ref('')
  const tipDuration = ref(TIP_DURATION_MS)

  const showRejectConfirmPopup = ref(false)
  const rejectingOrder = ref<OrderListRecord | null>(null)

  const showMapPickerPopup = ref(false)
  const currentMapLocation = ref<MapLocation>({ latitude: 0, longitude: 0, address: '' })

  /** The reject buttons' seconds, written by the dispatch tick; the view provides it to the cards. */
  const countdownTexts = createCountdownTexts()

  /** The in-page Toast; the view binds it. */
  const toast = ref<ToastApi | null>(null)

  // Guards.
  /** Orders with an accept, grab or rejection call under way. */
  const busyOrders = new Set<number>()
  const isRejecting = ref(false)
  const isStartingWork = ref(false)
  const isRefreshing = ref(false)
  let isTicking = false
  /** The screen is on top: timers may run. */
  let shown = false
  /** The screen has not been left: replies may change it. */
  let alive = true

  // Order of loads and local changes (see domain/order-list-merge.ts).
  let sequence = 0
  let listSeqs = { newTasksSeq: 0, othersSeq: 0 }
  const localChanges = new Map<number, number>()
  const loadsUnderWay = new Set<number>()
  /** Number of the latest work status load sent or start of work done. */
  let workStatusSeq = 0

  // --------------------------------------------------------------- derived

  const filteredOrders = computed(() => {
    const statuses = ORDER_TABS[currentTab.value]?.statuses ?? []
    return orders.value.filter((order) => statuses.includes(order.status))
  })
  const emptyOrderText = computed(() => emptyTextOfTab(currentTab.value))
  const userName = computed(() => userInfo.value.name || userInfo.value.nickname || '员工')
  // A picture address from the server is used only when it is safe to load.
  const userAvatar = computed(() => (isShowableImageUrl(userInfo.value.avatar) ? userInfo.value.avatar : DEFAULT_AVATAR))
  const onNewTasksAtWork = () => isWorking.value && currentTab.value === 0

  // ---------------------------------------------------------------- messages

  function showTip(message: string, duration: number = TIP_DURATION_MS): void {
    tipMessage.value = message
    tipDuration.value = duration
    if (!showTipPopup.value) {
      showTipPopup.value = true
      return
    }
    // A tip over a tip: hide and show again, so the new one gets its own display time.
    showTipPopup.value = false
    void nextTick(() => {
      if (alive) showTipPopup.value = true
    })
  }

  function hideTip(): void {
    showTipPopup.value = false
  }

  function showError(text: string): void {
    toast.value?.show({ text, type: 'error' })
  }

  // ------------------------------------------------------------------ loads

  async function loadUserInfo(): Promise<void> {
    try {
      const reply = await getStaffInfo()
      if (!alive || !isRecord(reply.data)) return
      userInfo.value = reply.data
      store.UPDATE_USERINFO(reply.data)
    } catch (failure) {
      if (alive) shell.log.error('获取用户信息失败:', failure)
    }
  }

  async function loadWorkStatus(): Promise<void> {
    const seq = ++workStatusSeq
    try {
      const { data } = await ordersApi.getWorkStatus()
      // A newer load, or a start of work here, since this one was sent knows better.
      if (!alive || seq !== workStatusSeq || data === undefined || data === null) return
      const working = typeof data === 'string' ? data === 'true' : Boolean(data)
      isWorking.value = working
      store.SET_WORK_STATUS(working)
    } catch (failure) {
      if (alive) shell.log.error('获取工作状态失败:', failure)
    }
  }

  function updateTabCounts(): void {
    ORDER_TABS.forEach((tab, position) => {
      tabs.value[position].count = orders.value.filter((order) => tab.statuses.includes(order.status)).length
    })
    hasNewOrder.value = tabs.value[0].count > 0
  }

  function noteLocalChange(id: number): void {
    localChanges.set(id, ++sequence)
  }

  /** Forgets local changes that no load under way was sent before. */
  function pruneLocalChanges(): void {
    const oldest = Math.min(...loadsUnderWay)
    for (const [id, at] of localChanges) if (at < oldest) localChanges.delete(id)
  }

  async function loadOrderList(filter?: string): Promise<void> {
    const newTasks = filter === NEW_TASK_FILTER
    const seq = ++sequence
    loadsUnderWay.add(seq)
    try {
      const reply = await ordersApi.getOrderList({ page: 1, limit: 50, ...(newTasks ? { status: NEW_TASK_FILTER } : {}) })
      if (!alive) return
      const data = reply.data
      if (!isRecord(data) || !Array.isArray(data.list)) return
      const records = data.list.filter(isRecord) as OrderListRecord[]
      const current: BoardList = { orders: orders.value, ...listSeqs }
      const next = applyListReply(current, { seq, filter: newTasks ? 'new_task' : 'all', records }, localChanges)
      if (!next) return
      orders.value = next.orders
      listSeqs = { newTasksSeq: next.newTasksSeq, othersSeq: next.othersSeq }
      updateTabCounts()
      if (onNewTasksAtWork()) startDispatchCountdown()
    } catch (failure) {
      if (alive) shell.log.error('获取工单列表失败:', failure)
    } finally {
      loadsUnderWay.delete(seq)
      pruneLocalChanges()
    }
  }

  // ----------------------------------------------------------------- timers

  function clearRefreshTimer(): void {
    if (countdownTimer !== null) clearInterval(countdownTimer)
    countdownTimer = null
  }

  function clearDispatchCountdownTimer(): void {
    if (dispatchCountdownTimer !== null) clearInterval(dispatchCountdownTimer)
    dispatchCountdownTimer = null
  }

  function startAutoRefresh(): void {
    clearRefreshTimer()
    if (!onNewTasksAtWork()) return
    countdown.value = AUTO_REFRESH_SECONDS
    startCountdown()
  }

  function startCountdown(): void {
    clearRefreshTimer()
    if (!shown) return
    countdownTimer = setInterval(() => {
      if (!onNewTasksAtWork()) return
      if (countdown.value > 0) countdown.value -= 1
      else void refreshOrderList()
    }, TICK_MS)
  }

  /** Reloads the new tasks, then starts the countdown again; a reload already under way is not doubled. */
  async function refreshOrderList(): Promise<void> {
    if (isRefreshing.value) return
    isRefreshing.value = true
    try {
      await loadOrderList(NEW_TASK_FILTER)
    } finally {
      isRefreshing.value = false
    }
    if (!alive || !onNewTasksAtWork()) return
    countdown.value = AUTO_REFRESH_SECONDS
    startCountdown()
  }

  function startDispatchCountdown(): void {
    clearDispatchCountdownTimer()
    if (!shown) return
    dispatchCountdownTimer = setInterval(() => void tickDispatchCountdown(), TICK_MS)
  }

  /**
   * Counts every dispatched order down by one second and rejects those that
   * reach 0, one after another. A tick is skipped while the previous one
   * still waits for a rejection; an order with a call of its own under way is
   * left for a later tick.
   */
  async function tickDispatchCountdown(): Promise<void> {
    if (isTicking || !onNewTasksAtWork()) return
    // The plain records: the seconds reach the screen through countdownTexts, without rendering cards again.
    const dispatched: OrderListRecord[] = []
    for (const entry of toRaw(orders.value)) {
      const order = toRaw(entry)
      if (order.status === ORDER_STATUS.dispatchConfirm) dispatched.push(order)
    }
    if (dispatched.length === 0) return
    isTicking = true
    let waited = false
    try {
      for (const order of dispatched) {
        if (!alive) return
        // A reload or an action during an earlier rejection may have replaced or moved it.
        if (waited && (order.status !== ORDER_STATUS.dispatchConfirm || !isHeld(order))) continue
        if (!isCountdownNumber(order.countdown)) order.countdown = DEFAULT_DISPATCH_COUNTDOWN
        if (order.countdown > 0) order.countdown -= 1
        if (order.countdown <= 0 && !order._autoRejected && !busyOrders.has(order.id)) {
          order._autoRejected = true
          countdownTexts.refresh()
          waited = true
          await autoReject(order)
        }
      }
    } finally {
      isTicking = false
      if (alive) countdownTexts.refresh()
    }
  }

  function isHeld(order: OrderListRecord): boolean {
    return toRaw(orders.value).some((entry) => toRaw(entry) === order)
  }

  async function autoReject(order: OrderListRecord): Promise<void> {
    // A failure is not shown and not logged: the reload below shows whether the server still lists it.
    await callForOrder(order, ordersApi.rejectOrder)
    if (!alive) return
    noteLocalChange(order.id)
    void loadOrderList(NEW_TASK_FILTER)
  }

  // -------------------------------------------------------------- lifecycle

  /** Entering: nobody signed in goes to the login screen and nothing more. */
  async function enter(): Promise<void> {
    if (!checkLogin()) {
      void toLogin()
      return
    }
    upgrade.listenForUpgrade()
    await loadUserInfo()
    if (!alive) return
    await loadWorkStatus()
    if (!alive) return
    await loadOrderList()
    if (!alive) return
    startAutoRefresh()
  }

  function show(): void {
    shown = true
    if (!checkLogin()) return
    void loadUserInfo()
    void loadWorkStatus()
    void loadOrderList()
    if (onNewTasksAtWork()) {
      startAutoRefresh()
      startDispatchCountdown()
    }
  }

  function hide(): void {
    shown = false
    clearRefreshTimer()
    clearDispatchCountdownTimer()
  }

  function leave(): void {
    alive = false
    hide()
    upgrade.stopListeningForUpgrade()
  }

  // ------------------------------------------------------------- operations

  function switchTab(position: number): void {
    currentTab.value = position
    if (position === 0 && isWorking.value) {
      startAutoRefresh()
      startDispatchCountdown()
    } else {
      clearRefreshTimer()
      clearDispatchCountdownTimer()
    }
  }

  function handleRefreshClick(): void {
    void refreshOrderList()
  }

  function open(url: string): void {
    shell.navigation.navigateTo(url).catch((failure) => shell.log.error('打开页面失败:', failure))
  }

  function goToMyPage(): void {
    open('/pages/my/my')
  }

  function goToWorkStatus(): void {
    open(`/pages/work-status/work-status?isWorking=${isWorking.value ? 'true' : 'false'}`)
  }

  function goToOrderDetail(order: OrderListRecord): void {
    const query = { id: String(order.id), type: String(order.type ?? ''), status: String(order.status) }
    const text = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
    open(`/pages/order-detail/order-detail?${text}`)
  }

  function callPhone(order: OrderListRecord): void {
    if (typeof order.contactPhone === 'string' && order.contactPhone !== '') shell.device.makePhoneCall(order.contactPhone)
  }

  function openLocation(order: OrderListRecord): void {
    const point = mapCoordinates(order.latitude, order.longitude)
    if (!point) {
      showError('暂无位置信息')
      return
    }
    currentMapLocation.value = { latitude: point.lat, longitude: point.lon, address: order.title || DEFAULT_DESTINATION_NAME }
    showMapPickerPopup.value = true
  }

  function onMapSelect(choice: MapChoice): void {
    shell.log.log('选择的地图:', choice?.name)
  }

  function onServiceAdded(services: unknown): void {
    shell.log.log('已添加服务:', services)
    showTip('服务添加成功', SHORT_TIP_MS)
  }

  async function startWorkAction(): Promise<void> {
    if (isStartingWork.value) return
    isStartingWork.value = true
    try {
      await ordersApi.startWork()
      if (!alive) return
      workStatusSeq++
      isWorking.value = true
      store.SET_WORK_STATUS(true)
      showTip('开启接单成功', TIP_DURATION_MS)
      void loadOrderList()
      if (currentTab.value === 0) startAutoRefresh()
    } catch (failure) {
      if (alive) showError(failureText(failure, '操作失败'))
    } finally {
      isStartingWork.value = false
    }
  }

  /** Runs one call for an order, marking it busy meanwhile; resolves null on success, else the failure. */
  async function callForOrder(order: OrderListRecord, call: (id: number) => Promise<unknown>): Promise<unknown> {
    try {
      await whileBusy(order, () => call(order.id))
      return null
    } catch (failure) {
      return failure ?? new Error('failed')
    }
  }

  /** Runs calls for an order, marking it busy meanwhile, so that its other calls wait. */
  async function whileBusy<T>(order: OrderListRecord, run: () => Promise<T>): Promise<T> {
    busyOrders.add(order.id)
    try {
      return await run()
    } finally {
      busyOrders.delete(order.id)
    }
  }

  /** After a successful action on an order: it has the status the action gave it. */
  function moveOrder(order: OrderListRecord, status: MovedStatus): void {
    noteLocalChange(order.id)
    const held = orders.value.find((entry) => entry.id === order.id)
    // A reload during the call may have dropped it; the order is still this staff member's.
    const target = held ?? order
    target.status = status
    target.statusText = MOVED_STATUS_TEXTS[status]
    if (!held) orders.value.push(target)
    updateTabCounts()
  }

  /** After a successful rejection or closing: the order is no longer on the board. */
  function removeOrder(id: number): void {
    noteLocalChange(id)
    const at = orders.value.findIndex((entry) => entry.id === id)
    if (at >= 0) orders.value.splice(at, 1)
    updateTabCounts()
  }

  /** After a successful accept or grab: the order is taken and waits for its service. */
  function markTaken(order: OrderListRecord): void {
    moveOrder(order, ORDER_STATUS.pendingService)
  }

  async function acceptOrder(order: OrderListRecord): Promise<void> {
    if (busyOrders.has(order.id)) return
    const failure = await callForOrder(order, ordersApi.acceptOrder)
    if (!alive) return
    if (failure) return showError(failureText(failure, '接单失败'))
    markTaken(order)
    showTip('接单成功', SHORT_TIP_MS)
  }

  async function grabOrder(order: OrderListRecord): Promise<void> {
    if (busyOrders.has(order.id)) return
    const failure = await callForOrder(order, ordersApi.grabOrder)
    if (!alive) return
    if (failure) return showTip(failureText(failure, '抢单失败'), SHORT_TIP_MS)
    markTaken(order)
    showTip('抢单成功', SHORT_TIP_MS)
  }

  /** "拒绝(Ns)": asks first. */
  function rejectOrder(order: OrderListRecord): void {
    rejectingOrder.value = order
    showRejectConfirmPopup.value = true
  }

  function closeRejectConfirmPopup(): void {
    showRejectConfirmPopup.value = false
    rejectingOrder.value = null
  }

  async function confirmReject(): Promise<void> {
    const order = rejectingOrder.value
    if (!order || isRejecting.value || busyOrders.has(order.id)) return
    isRejecting.value = true
    const failure = await callForOrder(order, ordersApi.rejectOrder)
    isRejecting.value = false
    if (!alive) return
    if (failure) return showError(failureText(failure, '拒单失败'))
    removeOrder(order.id)
    // The box may have been cancelled, or opened for another order, while the call ran.
    if (rejectingOrder.value?.id === order.id) closeRejectConfirmPopup()
    showTip('拒单成功', SHORT_TIP_MS)
  }

  /** "添加服务": the add-service screen for the order. */
  function showConfirmDialog(order: OrderListRecord): void {
    open(`/pages/add-service/add-service?orderId=${encodeURIComponent(String(order.id))}`)
  }

  function reupload(): void {
    toast.value?.show({ text: '重新上传', type: 'success' })
  }

  const serviceFlows = useServiceFlows({
    moveOrder,
    removeOrder,
    reloadOrders: () => void loadOrderList(),
    showTip,
    showError,
    whileBusy,
    isBusy: (id) => busyOrders.has(id),
    isAlive: () => alive,
  })

  /** A card's button. */
  function onOrderAction(order: OrderListRecord, action: OrderAction): void {
    switch (action) {
      case 'grab':
        void grabOrder(order)
        break
      case 'reject':
        rejectOrder(order)
        break
      case 'accept':
        void acceptOrder(order)
        break
      case 'startService':
        serviceFlows.startService(order)
        break
      case 'completeService':
        serviceFlows.completeService(order)
        break
      case 'closeService':
        serviceFlows.closeService(order)
        break
      case 'addService':
        showConfirmDialog(order)
        break
      case 'reupload':
        reupload()
        break
      default:
        break
    }
  }

  return {
    // state
    isWorking,
    userInfo,
    orders,
    tabs,
    currentTab,
    hasNewOrder,
    countdown,
    showTipPopup,
    tipMessage,
    tipDuration,
    showRejectConfirmPopup,
    rejectingOrder,
    showMapPickerPopup,
    currentMapLocation,
    upgradeInfo: upgrade.upgradeInfo,
    showUpgradePopup: upgrade.showUpgradePopup,
    toast,
    countdownTexts,
    isRejecting,
    isStartingWork,
    isRefreshing,
    // derived
    filteredOrders,
    emptyOrderText,
    userName,
    userAvatar,
    // lifecycle
    enter,
    show,
    hide,
    leave,
    // operations
    loadUserInfo,
    loadWorkStatus,
    loadOrderList,
    updateTabCounts,
    startAutoRefresh,
    startCountdown,
    refreshOrderList,
    startDispatchCountdown,
    tickDispatchCountdown,
    clearRefreshTimer,
    clearDispatchCountdownTimer,
    switchTab,
    handleRefreshClick,
    goToMyPage,
    goToWorkStatus,
    goToOrderDetail,
    callPhone,
    openLocation,
    onMapSelect,
    showTip,
    hideTip,
    onServiceAdded,
    onShowUpgradePopup: upgrade.showUpgrade,
    closeUpgrade: upgrade.closeUpgrade,
    handleUpgrade: upgrade.handleUpgrade,
    getStatusClass,
    showActionIcons,
    startWorkAction,
    acceptOrder,
    grabOrder,
    rejectOrder,
    closeRejectConfirmPopup,
    confirmReject,
    showConfirmDialog,
    reupload,
    onOrderAction,
    // the service flows' state and operations
    ...serviceFlows,
  }
}

export type Board = ReturnType<typeof useBoard>
