/**
 * Demo notifications for every seeded staff member: the dispatch and rating notices of his demo
 * orders, one of each other category, spread over the last days (the older ones read), and the
 * payout notice of his last paid withdrawal, naming the card it went to. Seeded after the wallet.
 */
import type { ServerContext, Staff } from '../context'
import { notifyOrderDispatched, notifyReviewReceived } from './events'
import { addNotification } from './store'
import { NOTIFICATION_CATEGORY, PRIORITY } from './vocabulary'

/**
 * Milliseconds, the unit of `ctx.now()` and of `created_at`.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

interface SeededOrder {
  order_no: string
  title: string
  is_urgent: number
  status: string
  rating: number | null
}

/**
 * `ago` is the age at seeding. An entry without `priority` is stored as normal, and one without
 * `read` stays unread.
 */
const NOTICES = [
  { ago: 3 * HOUR, category: NOTIFICATION_CATEGORY.finance, title: '积分到账', content: '您完成的工单已审核通过，服务积分已到账，请在我的钱包中查看。' },
  { ago: 26 * HOUR, category: NOTIFICATION_CATEGORY.delivery, title: '物料配送通知', content: '您申领的维修工具包已发出，预计明天送达服务站，请注意查收。' },
  {
    ago: 2 * DAY,
    category: NOTIFICATION_CATEGORY.system,
    title: '系统维护通知',
    content: '系统将于本周六凌晨2:00至4:00进行维护，期间可能无法接单，请提前安排好工作。',
    priority: PRIORITY.urgent,
  },
  {
    ago: 5 * DAY,
    category: NOTIFICATION_CATEGORY.system,
    title: '服务规范更新',
    content: '《上门服务规范》已更新，请在上门前佩戴工牌、穿戴鞋套。',
    read: true,
  },
] as const

/**
 * Older than every entry of NOTICES, so the payout notice sorts below them; the withdrawal's own
 * completion time is not used.
 */
const PAYOUT_AGO = 9 * DAY
const payoutContent = (last4: string) => `您申请的积分提现已打款到尾号${last4}的银行卡，请注意查收。`

/**
 * Nothing here looks for notices already present, so a second run without clearing the table adds
 * them all again.
 */
export function seedNotifications(ctx: ServerContext, staff: Staff[]): void {
  const { db } = ctx
  const now = ctx.now()
  // One transaction for all staff: an error partway leaves no notification rows behind.
  db.transaction(() => {
    for (const member of staff) {
      for (const notice of NOTICES) {
        // The spread also carries `ago`, which the insert ignores because it names each value it
        // binds.
        addNotification(db, { staffId: member.id, ...notice }, now - notice.ago)
      }
      // The latest successful withdrawal, the higher id winning a tie; a staff member without one
      // gets no payout notice.
      const paid = db
        .prepare("SELECT card_last4 FROM withdrawals WHERE staff_id = ? AND status = 'success' ORDER BY completed_at DESC, id DESC LIMIT 1")
        .get(member.id) as { card_last4: string } | undefined
      if (paid) {
        const payout = { staffId: member.id, category: NOTIFICATION_CATEGORY.finance, title: '提现已到账', content: payoutContent(paid.card_last4), read: true }
        addNotification(db, payout, now - PAYOUT_AGO)
      }
      const orders = db
        .prepare("SELECT order_no, title, is_urgent, status, rating FROM orders WHERE staff_id = ? AND status IN ('dispatch_confirm', 'commented') ORDER BY id")
        .all(member.id) as SeededOrder[]
      orders.forEach((order, at) => {
        // Both statuses share one index, so a higher order id gets an older notice: the third
        // order (`at` 2) is dated 21 minutes back, or 4 hours 21 minutes if it is a rating. A
        // rated order with no stored rating is announced with 5 stars.
        const when = now - (at + 1) * 7 * MINUTE
        const about = { staffId: member.id, orderNo: order.order_no, title: order.title }
        if (order.status === 'commented') notifyReviewReceived(db, { ...about, rating: order.rating ?? 5 }, when - 4 * HOUR)
        else notifyOrderDispatched(db, { ...about, urgent: order.is_urgent === 1 }, when)
      })
    }
  })()
}
