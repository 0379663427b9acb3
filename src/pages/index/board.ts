/**
 * The home task board assembled from its parts: the staff profile and work
 * status, the order list, the two countdowns, taking orders and the service
 * flows, over the screen tools. Call it in the screen's setup: it follows
 * the screen's lifecycle itself and returns what the view lays out.
 */
import { computed, ref } from 'vue'
import { getStaffInfo, type StaffProfile } from '@/api/account'
import * as ordersApi from '@/api/orders'
import { DEFAULT_DESTINATION_NAME, mapCoordinates } from '@/components/map-picker-popup/route-url'
import { useBusyMarks } from '@/composables/busy-marks'
import { useConfirmation } from '@/composables/confirmation'
import { useLiveEvents } from '@/composables/live-events'
import { useLatestReply } from '@/composables/latest-reply'
import { openScreen } from '@/composables/screen-links'
import { SHORT_TIP_MS, useScreenMessages } from '@/composables/screen-messages'
import { useScreenScope } from '@/composables/screen-scope'
import { noteWorkStatusAfterSwitch, sendWorkSwitch } from '@/composables/work-switch'
import type { OrderRef } from '@/composables/order-actions'
import { emptyTextOfTab, NEW_TASK_FILTER, ORDER_TABS, type OrderAction, type OrderListRecord } from '@/domain/order-vocabulary'
import { useShell } from '@/shell'
import { onOpened, onShown, onLeft } from '@/shell/lifecycle'
import { useAppStore } from '@/store/app'
import { failureText } from '@/utils/failure-text'
import { isShowableImageUrl } from '@/utils/image-address'
import { checkLogin, toLogin } from '@/utils/login'
import { CHECKING_UNKNOWN } from '@/utils/write-key'
import { useAutoRefresh } from './auto-refresh'
import { useDispatchCountdown } from './dispatch-countdown'
import { withdrawStaleQuestions } from './order-questions'
import { useOrderList } from './order-list'
import { useServiceFlows } from './service-flows'
import { useTakingOrders } from './taking-orders'
import { useUpgradePrompt } from './upgrade-prompt'

const DEFAULT_AVATAR = '/static/logo.png'
const STARTING_WORK = 'start-work'
/** The board's tips show this long unless an action says otherwise. */
const TIP_DURATION_MS = 5000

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
  const scope = useScreenScope()
  const busy = useBusyMarks()
  const confirm = useConfirmation()
  const messages = useScreenMessages({ tipMs: TIP_DURATION_MS })
  const upgrade = useUpgradePrompt()
  const list = useOrderList(scope)
  const workStatusReply = useLatestReply(ordersApi.getWorkStatus)

  const isWorking = ref(true)
  const userInfo = ref<Partial<StaffProfile>>({})
  const currentTab = ref(0)
  const showMapPickerPopup = ref(false)
  const currentMapLocation = ref<MapLocation>({ latitude: 0, longitude: 0, address: '' })

  const filteredOrders = computed(() => {
    const statuses = ORDER_TABS[currentTab.value]?.statuses ?? []
    return list.orders.value.filter((order) => statuses.includes(order.status))
  })
  const emptyOrderText = computed(() => emptyTextOfTab(currentTab.value))
  const userName = computed(() => userInfo.value.name || userInfo.value.nickname || '员工')
  // A picture address from the server is used only when it is safe to load.
  const userAvatar = computed(() => (isShowableImageUrl(userInfo.value.avatar) ? userInfo.value.avatar : DEFAULT_AVATAR))
  const onNewTasksAtWork = () => isWorking.value && currentTab.value === 0

  /** After an order write whose answer was lost: says so and loads the whole list, which shows what the server did. */
  async function reconcile(order: OrderRef): Promise<string | null> {
    messages.showError(CHECKING_UNKNOWN)
    await loadOrderList()
    return list.orders.value.find((entry) => entry.id === order.id)?.status ?? null
  }

  const needs = { scope, busy, confirm, messages, list, reconcile }
  const taking = useTakingOrders({ ...needs, loadOrderList })
  const serviceFlows = useServiceFlows({ ...needs, reloadOrders: () => void loadOrderList() })
  const dispatch = useDispatchCountdown({
    scope,
    busy,
    orders: list.orders,
    deadlineOf: list.deadlineOf,
    onNewTasksAtWork,
    // The question about a dispatch its countdown rejects is taken back: its "确定" would reject it again.
    autoReject: (order) => {
      confirm.withdraw(order.id)
      return taking.autoReject(order)
    },
  })
  withdrawStaleQuestions(confirm, list.orders)
  const autoRefresh = useAutoRefresh({ scope, busy, onNewTasksAtWork, reloadNewTasks: () => loadOrderList(NEW_TASK_FILTER) })
  const { startAutoRefresh } = autoRefresh
  const { startDispatchCountdown } = dispatch
  const { showTip } = messages

  // ------------------------------------------------------------------ loads

  async function loadUserInfo(): Promise<void> {
    await scope.load(getStaffInfo(), {
      onData: (reply) => {
        if (!reply.data) return
        userInfo.value = reply.data
        store.UPDATE_USERINFO(reply.data)
      },
      log: '获取用户信息失败:',
    })
  }

  async function loadWorkStatus(): Promise<void> {
    await scope.load(workStatusReply(), {
      onData: ({ data }) => {
        if (data === null) return
        isWorking.value = data
        store.SET_WORK_STATUS(data)
      },
      log: '获取工作状态失败:',
    })
  }

  /** Loads the list, with `NEW_TASK_FILTER` the new tasks alone; a reply that changed it starts the dispatch countdown anew. */
  async function loadOrderList(filter?: string): Promise<void> {
    if ((await list.load(filter)) && onNewTasksAtWork()) startDispatchCountdown()
  }

  // A live event only brings the next load forward: dispatch and pool events the new tasks, others the orders it holds.
  useLiveEvents((event) => {
    if (!scope.isShown() || !checkLogin()) return
    if (event.type === 'dispatched' || event.type === 'pool' || event.type === 'taken') {
      if (event.type === 'dispatched') shell.device.vibrate?.(200)
      void loadOrderList(NEW_TASK_FILTER)
    } else if (event.orderId !== null && list.orders.value.some((order) => String(order.id) === String(event.orderId))) {
      void loadOrderList()
    }
  })

  // -------------------------------------------------------------- lifecycle

  onOpened(() => void enter())
  onShown(show)
  onLeft(upgrade.stopListeningForUpgrade)

  /** Entering: nobody signed in goes to the login screen and nothing more. */
  async function enter(): Promise<void> {
    if (!checkLogin()) {
      void toLogin()
      return
    }
    upgrade.listenForUpgrade()
    await loadUserInfo()
    await loadWorkStatus()
    await loadOrderList()
    startAutoRefresh()
  }

  function show(): void {
    if (!checkLogin()) return
    void loadUserInfo()
    void loadWorkStatus()
    void loadOrderList()
    if (onNewTasksAtWork()) {
      startAutoRefresh()
      startDispatchCountdown()
    }
  }

  // ------------------------------------------------------------- operations

  function switchTab(position: number): void {
    currentTab.value = position
    if (position === 0 && isWorking.value) {
      startAutoRefresh()
      startDispatchCountdown()
    } else {
      autoRefresh.stopAutoRefresh()
      dispatch.stopDispatchCountdown()
    }
  }

  function handleRefreshClick(): void {
    void autoRefresh.refreshOrderList()
  }

  function goToMyPage(): void {
    void openScreen('my')
  }

  function goToWorkStatus(): void {
    void openScreen('work-status', { isWorking: isWorking.value ? 'true' : 'false' })
  }

  function goToOrderDetail(order: OrderListRecord): void {
    void openScreen('order-detail', { id: String(order.id), type: String(order.type ?? ''), status: String(order.status) })
  }

  function callPhone(order: OrderListRecord): void {
    if (typeof order.contactPhone === 'string' && order.contactPhone !== '') shell.device.dial(order.contactPhone)
  }

  function openLocation(order: OrderListRecord): void {
    const point = mapCoordinates(order.latitude, order.longitude)
    if (!point) {
      messages.showError('暂无位置信息')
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

  /** "开始接单"; a start whose answer was lost goes by the status the server then reports. */
  async function startWorkAction(): Promise<void> {
    await busy.run(STARTING_WORK, async () => {
      const outcome = await scope.whileOpen(sendWorkSwitch(true).catch((failure: unknown) => ({ failure })))
      if (typeof outcome === 'object') return messages.showError(failureText(outcome.failure, '操作失败'))
      if (outcome === 'unknown') {
        messages.showError(CHECKING_UNKNOWN)
        await loadWorkStatus()
        noteWorkStatusAfterSwitch(true, isWorking.value)
        if (!isWorking.value) return
      }
      // A work status answer under way was asked for before this start and knows less.
      workStatusReply.drop()
      isWorking.value = true
      store.SET_WORK_STATUS(true)
      showTip('开启接单成功', TIP_DURATION_MS)
      void loadOrderList()
      if (currentTab.value === 0) startAutoRefresh()
    })
  }

  /** "添加服务" opens the add-service screen for the order; the operation keeps its long-standing name, though it asks nothing. */
  function showConfirmDialog(order: OrderListRecord): void {
    void openScreen('add-service', { orderId: String(order.id) })
  }

  /** Whether a call of the order's actions is under way: its card's buttons wait for the answer. */
  function isOrderBusy(order: OrderListRecord): boolean {
    return busy.isBusy(order.id)
  }

  /** A card's button. */
  function onOrderAction(order: OrderListRecord, action: OrderAction): void {
    switch (action) {
      case 'grab':
        void taking.grabOrder(order)
        break
      case 'reject':
        taking.rejectOrder(order)
        break
      case 'accept':
        void taking.acceptOrder(order)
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
        serviceFlows.reupload(order)
        break
      default:
        break
    }
  }

  return {
    /** Who is signed in and whether he works. */
    user: {
      userName,
      userAvatar,
      isWorking,
      isStartingWork: computed(() => busy.isBusy(STARTING_WORK)),
      startWorkAction,
      goToMyPage,
      goToWorkStatus,
    },
    tabs: { tabs: list.tabs, currentTab, switchTab },
    /** The open tab's orders; `listState` says whether a whole list is in, and `retry` asks for it again after a failure. */
    list: { hasNewOrder: list.hasNewOrder, listState: list.state, filteredOrders, emptyOrderText, retry: () => void loadOrderList() },
    /** The refresh bar of the new tasks. */
    refresh: { countdown: autoRefresh.countdown, isRefreshing: autoRefresh.isRefreshing, handleRefreshClick },
    /** What a card does. */
    actions: { isOrderBusy, onOrderAction, goToOrderDetail, callPhone, openLocation },
    countdownTexts: dispatch.countdownTexts,
    confirm,
    messages: {
      showTipPopup: messages.showTipPopup,
      tipMessage: messages.tipMessage,
      tipDuration: messages.tipDuration,
      hideTip: messages.hideTip,
      toast: messages.toast,
    },
    /** The service photo and close-order popups. */
    flows: {
      showServicePhotoPopup: serviceFlows.showServicePhotoPopup,
      servicePhotoTitle: serviceFlows.servicePhotoTitle,
      servicePhotoDraft: serviceFlows.servicePhotoDraft,
      onServicePhotoConfirm: serviceFlows.onServicePhotoConfirm,
      showCloseOrderPopup: serviceFlows.showCloseOrderPopup,
      onCloseOrderConfirm: serviceFlows.onCloseOrderConfirm,
    },
    map: { showMapPickerPopup, currentMapLocation, onMapSelect },
    upgrade: {
      upgradeInfo: upgrade.upgradeInfo,
      showUpgradePopup: upgrade.showUpgradePopup,
      closeUpgrade: upgrade.closeUpgrade,
      handleUpgrade: upgrade.handleUpgrade,
    },
    onServiceAdded,
  }
}
