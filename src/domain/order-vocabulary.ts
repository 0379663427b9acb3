/**
 * The order vocabulary every screen that shows orders uses: status titles
 * and style classes, the four tabs of the home task board, type tags, the
 * buttons and icons each status offers, and the defaults the client fills in.
 * The server owns orders and their statuses; the client only reads `status`
 * and `type` to decide what to show and offer.
 */
import type { OrderDetailRecord as WireDetailRecord, OrderListRecord as WireListRecord, OrderServiceItem } from '@wire/replies'
import { NEW_TASK_FILTER, ORDER_STATUS } from '@wire/vocabulary'

export { NEW_TASK_FILTER, ORDER_STATUS }

/** Seconds to accept a dispatched list record that carries no countdown. */
export const DEFAULT_DISPATCH_COUNTDOWN = 30

/**
 * An order as the client reads it from the list and detail calls: a status or
 * type this client does not know stays as it came (a newer server may send
 * one), and a position sent as null is absent.
 */
type AsRead<T> = Omit<T, 'status' | 'type' | 'latitude' | 'longitude'> & {
  status: string
  type?: string
  latitude?: number
  longitude?: number
}

/** One entry of the order list. */
export type OrderListRecord = AsRead<WireListRecord> & {
  /** Set by the board once it has sent the automatic rejection; never sent to the server. */
  _autoRejected?: boolean
}

/** The order's detail. */
export type OrderDetailRecord = AsRead<WireDetailRecord>

export type { OrderServiceItem }

// -------------------------------------------------------------------- status

const STATUS_TITLES: Record<string, string> = {
  dispatch_confirm: '待接单',
  grabbing: '待抢单',
  pending_service: '待服务',
  in_service: '服务中',
  pending_payment: '待支付',
  pending_review: '待审核',
  rejected: '未通过',
  completed: '已完成',
  commented: '已评价',
  canceled: '已取消',
  closed: '已关闭',
}

/** The title of the order detail for a status; "工单详情" for a status without one. */
export function statusTitle(status: string): string {
  return Object.hasOwn(STATUS_TITLES, status) ? STATUS_TITLES[status] : '工单详情'
}

const STATUS_CLASSES: Record<string, string> = {
  dispatch_confirm: 'status-dispatch',
  grabbing: 'status-grab',
  pending_service: 'status-waiting',
  in_service: 'status-serving',
  in_service_closable: 'status-serving',
  pending_payment: 'status-payment',
  pending_review: 'status-pending',
  rejected: 'status-rejected',
  completed: 'status-completed',
  commented: 'status-completed',
}

/** The style class of a status on a board card; "" for a status without one. */
export function getStatusClass(status: string): string {
  return Object.hasOwn(STATUS_CLASSES, status) ? STATUS_CLASSES[status] : ''
}

/** The statuses from which the service may be closed, as the server reports them just before. */
export const CLOSABLE_STATUSES: readonly string[] = [ORDER_STATUS.pendingPayment, ORDER_STATUS.inServiceClosable]

export function isClosableStatus(status: unknown): boolean {
  return typeof status === 'string' && CLOSABLE_STATUSES.includes(status)
}

/** An order is paid when its `payTime` is a non-empty text. */
export function isPaid(order: { payTime?: unknown }): boolean {
  return typeof order.payTime === 'string' && order.payTime !== ''
}

/** The `statusText` the board sets when it moves an order itself after an action. */
export const MOVED_STATUS_TEXTS = {
  pending_service: '待服务',
  in_service: '服务中',
  pending_review: '待审核',
  pending_payment: '待支付',
} as const

export type MovedStatus = keyof typeof MOVED_STATUS_TEXTS

// ---------------------------------------------------------------------- tabs

export interface OrderTab {
  name: string
  statuses: readonly string[]
  emptyText: string
}

/** The tabs of the home task board, in their order. */
export const ORDER_TABS: readonly OrderTab[] = [
  { name: '新任务', statuses: [ORDER_STATUS.grabbing, ORDER_STATUS.dispatchConfirm], emptyText: '当前没有新任务' },
  { name: '待服务', statuses: [ORDER_STATUS.pendingService], emptyText: '当前没有待服务任务' },
  {
    name: '服务中',
    statuses: [ORDER_STATUS.inService, ORDER_STATUS.inServiceClosable, ORDER_STATUS.pendingPayment],
    emptyText: '当前没有服务中任务',
  },
  { name: '审核中', statuses: [ORDER_STATUS.pendingReview, ORDER_STATUS.rejected], emptyText: '当前没有审核中任务' },
]

/** The position of the tab that holds a status, or -1 when no tab holds it. */
export function tabOfStatus(status: string): number {
  return ORDER_TABS.findIndex((tab) => tab.statuses.includes(status))
}

/** The text a tab shows when it holds no order; "暂无数据" for a position outside the tabs. */
export function emptyTextOfTab(position: number): string {
  return ORDER_TABS[position]?.emptyText ?? '暂无数据'
}

/** Whether a status is one of the new tasks (tab 0). */
export function isNewTaskStatus(status: string): boolean {
  return ORDER_TABS[0].statuses.includes(status)
}

// --------------------------------------------------------------------- types

export interface TypeTag {
  text: string
  className: string
}

const REPAIR_TAG: TypeTag = { text: '维修', className: 'tag-repair' }
const HOUSEKEEPING_TAG: TypeTag = { text: '家政', className: 'tag-housekeeping' }

export function isRepairType(type: unknown): boolean {
  return type === 'repair'
}

/** The tag of an order type: "维修" for "repair", "家政" for every other value. */
export function typeTag(type: unknown): TypeTag {
  return isRepairType(type) ? REPAIR_TAG : HOUSEKEEPING_TAG
}

/** Whether the detail shows the goods card: only for "housekeeping" (and only when the order has a picture). */
export function showsGoodsCard(type: unknown): boolean {
  return type === 'housekeeping'
}

/** The item count a board card shows: the order's `count`, 2 when it has none. */
export function boardItemCount(order: { count?: unknown }): number {
  return typeof order.count === 'number' && Number.isFinite(order.count) ? order.count : 2
}

// ------------------------------------------------------------------- offers

const ICON_STATUSES: readonly string[] = [
  ORDER_STATUS.pendingService,
  ORDER_STATUS.inService,
  ORDER_STATUS.inServiceClosable,
  ORDER_STATUS.pendingReview,
  ORDER_STATUS.rejected,
]

/** Whether a board card shows the phone and map icons for a status. */
export function showActionIcons(status: string): boolean {
  return ICON_STATUSES.includes(status)
}

/** What an order button runs. */
export type OrderAction = 'grab' | 'reject' | 'accept' | 'reassign' | 'startService' | 'addService' | 'completeService' | 'closeService' | 'reupload'

export interface OrderButton {
  action: OrderAction
  text: string
}

/** The reject button's text with the seconds left, whole (written out in full) and never below 0: a server may send 12.5, -3 or 1e21. */
export function rejectButtonText(countdown: unknown): string {
  const seconds = typeof countdown === 'number' && Number.isFinite(countdown) ? BigInt(Math.max(0, Math.ceil(countdown))) : countdown
  return `拒绝(${seconds}s)`
}

/** What decides an order's buttons: its status, whether it is paid and the seconds left to accept it. */
export type ButtonedOrder = Pick<OrderListRecord, 'status' | 'payTime' | 'countdown'>

const CLOSE_BUTTON: OrderButton = { action: 'closeService', text: '关闭服务' }
const START_BUTTON: OrderButton = { action: 'startService', text: '开始服务' }
const ADD_SERVICE_BUTTON: OrderButton = { action: 'addService', text: '添加服务' }

/**
 * The buttons of a board card, in their order. `null` means the card has no
 * button row at all (`pending_review`, and statuses the board shows no card for).
 */
export function boardButtons(order: ButtonedOrder): OrderButton[] | null {
  switch (order.status) {
    case ORDER_STATUS.grabbing:
      return [{ action: 'grab', text: '抢单' }]
    case ORDER_STATUS.dispatchConfirm:
      return [
        { action: 'reject', text: rejectButtonText(order.countdown) },
        { action: 'accept', text: '收到' },
      ]
    case ORDER_STATUS.pendingService:
      return [START_BUTTON]
    case ORDER_STATUS.inService:
      return isPaid(order) ? [{ action: 'completeService', text: '完成服务' }] : [ADD_SERVICE_BUTTON, { action: 'completeService', text: '确认服务' }]
    case ORDER_STATUS.inServiceClosable:
      return isPaid(order) ? [CLOSE_BUTTON] : [ADD_SERVICE_BUTTON, CLOSE_BUTTON]
    case ORDER_STATUS.pendingPayment:
      return [CLOSE_BUTTON]
    case ORDER_STATUS.rejected:
      return [{ action: 'reupload', text: '重新上传完成' }]
    default:
      return null
  }
}

/**
 * The buttons of the order detail's bar, in their order; `null` means no
 * button bar. They are the board card's but for two statuses: a pending
 * service may also be reassigned, and a closable one has no bar.
 */
export function detailButtons(order: ButtonedOrder): OrderButton[] | null {
  switch (order.status) {
    case ORDER_STATUS.pendingService:
      return [{ action: 'reassign', text: '申请改派' }, START_BUTTON]
    case ORDER_STATUS.inServiceClosable:
      return null
    default:
      return boardButtons(order)
  }
}

// ------------------------------------------------------------------ defaults

/** Whether a countdown is a usable number of seconds (a text or NaN is not). */
export function isCountdownNumber(countdown: unknown): countdown is number {
  return typeof countdown === 'number' && !Number.isNaN(countdown)
}

/**
 * A list record as the board keeps it: a dispatched record whose countdown is
 * not a number becomes a copy with the default countdown; others stay as they are.
 */
export function withDispatchCountdown<T extends { status: string; countdown?: unknown }>(record: T): T {
  if (record.status !== ORDER_STATUS.dispatchConfirm || isCountdownNumber(record.countdown)) return record
  return { ...record, countdown: DEFAULT_DISPATCH_COUNTDOWN }
}
