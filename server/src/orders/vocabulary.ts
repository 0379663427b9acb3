/** The server's own side of the order vocabulary: status texts, the sets of statuses its lists use, its dispatch times. */
import { isOrderStatus, type OrderStatus } from '../../../wire/vocabulary'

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

/** The status as the client shows it; a code the server does not know stands as it is. */
export function statusText(status: string): string {
  return isOrderStatus(status) ? STATUS_TEXT[status] : status
}

/** The statuses of the order list's new-task filter: waiting to be taken. */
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

/** Seconds a dispatched order waits for an answer when the dispatcher gives none. */
export const DEFAULT_DISPATCH_SECONDS = 30

/**
 * How long past its deadline a dispatch still takes its holder's rejection. The client counts from
 * the whole seconds it was told (rounded up) and sends its automatic rejection a tick after its
 * countdown shows 0, so it arrives up to two seconds late, plus the time on the wire. Others are
 * not held up meanwhile: they see the order in the pool at once, and a grab ends the grace.
 */
export const REJECT_GRACE_MS = 5000
