/**
 * The notifications the server's own events create: an order dispatched to a staff member, a
 * rating of his work. The order side calls these where the event happens.
 */
import type Database from 'better-sqlite3'
import { addNotification } from './store'
import { NOTIFICATION_CATEGORY, PRIORITY } from './vocabulary'

export interface NotifiedOrder {
  staffId: number
  orderNo: string
  title: string
  urgent: boolean
}

/** "新派单提醒" to the staff member an order was dispatched to; urgent for an urgent order. */
export function notifyOrderDispatched(db: Database.Database, order: NotifiedOrder, now: number): void {
  addNotification(
    db,
    {
      staffId: order.staffId,
      category: NOTIFICATION_CATEGORY.order,
      title: '新派单提醒',
      content: `您有新的派单「${order.title}」（工单号 ${order.orderNo}），请及时确认收到或拒绝。`,
      priority: order.urgent ? PRIORITY.urgent : PRIORITY.normal,
    },
    now,
  )
}

/** "收到新的评价" to the staff member whose order the customer rated. */
export function notifyReviewReceived(db: Database.Database, review: Omit<NotifiedOrder, 'urgent'> & { rating: number }, now: number): void {
  addNotification(
    db,
    {
      staffId: review.staffId,
      category: NOTIFICATION_CATEGORY.order,
      title: '收到新的评价',
      content: `客户对工单「${review.title}」（工单号 ${review.orderNo}）给出了${review.rating}星评价。`,
    },
    now,
  )
}
