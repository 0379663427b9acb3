/** The order vocabulary of the server: status codes with their texts, order types and the board's new-task set. */

export const ORDER_STATUSES = [
  'dispatch_confirm',
  'grabbing',
  'pending_service',
  'in_service',
  'in_service_closable',
  'pending_payment',
  'pending_review',
  'rejected',
  'completed',
  'commented',
  'canceled',
  'closed',
] as const

export type OrderStatus = (typeof ORDER_STATUSES)[number]

export const STATUS_TEXT: Record<OrderStatus, string> = {
  dispatch_confirm: '待接单',
  grabbing: '待抢单',
  pending_service: '待服务',
  in_service: '服务中',
  in_service_closable: '服务中',
  pending_payment: '待支付',
  pending_review: '待审核',
  rejected: '未通过',
  completed: '已完成',
  commented: '已评价',
  canceled: '已取消',
  closed: '已关闭',
}

export const ORDER_TYPES = ['repair', 'housekeeping'] as const
export type OrderType = (typeof ORDER_TYPES)[number]

/** The list filter of the board's first tab: the statuses waiting to be taken. */
export const NEW_TASK_FILTER = 'new_task'
export const NEW_TASK_STATUSES: OrderStatus[] = ['grabbing', 'dispatch_confirm']

/** Statuses the board shows under a tab; listed before finished orders. */
export const OPEN_STATUSES: OrderStatus[] = [
  'grabbing',
  'dispatch_confirm',
  'pending_service',
  'in_service',
  'in_service_closable',
  'pending_payment',
  'pending_review',
  'rejected',
]

/** Reasons offered when a service is closed. */
export const CLOSE_REASONS = ['traffic_breakdown', 'traffic_accident', 'too_many_orders', 'health_issue', 'other'] as const

/** Seconds a dispatched order waits for an answer when the dispatcher gives none. */
export const DEFAULT_DISPATCH_SECONDS = 30

export function isOrderStatus(value: string): value is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(value)
}
