/** Reading and writing order rows; every statement is parameterised. */
import type Database from 'better-sqlite3'
import type { OrderStatus, OrderType } from '../../../wire/vocabulary'
import { formatTime } from './time'
import { REJECT_GRACE_MS } from './vocabulary'

export interface OrderRow {
  id: number
  order_no: string
  staff_id: number | null
  status: OrderStatus
  type: string
  title: string
  description: string
  image: string
  service_image: string
  count: number
  is_urgent: number
  contact_name: string
  contact_phone: string
  address: string
  room_name: string
  remark: string
  latitude: number | null
  longitude: number | null
  base_price: number
  expected_reward_points: number
  total_reward_points: number
  appointment_time: string
  submit_time: number
  dispatch_deadline: number | null
  accept_time: number | null
  service_start_time: number | null
  pay_time: number | null
  complete_time: number | null
  close_time: number | null
  close_reason: string
  review_time: number | null
  cancel_reason: string
  rating: number | null
  rating_content: string
  rating_time: number | null
}

export type ImageKind = 'customer' | 'before' | 'after' | 'close'

export interface OrderServiceItemRow {
  id: number
  order_id: number
  service_item_id: number | null
  name: string
  price: number
  unit: string
  quantity: number
  position: number
}

export function findOrder(db: Database.Database, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

export function orderImages(db: Database.Database, orderId: number, kind: ImageKind): string[] {
  const rows = db.prepare('SELECT url FROM order_images WHERE order_id = ? AND kind = ? ORDER BY position').all(orderId, kind) as { url: string }[]
  return rows.map((r) => r.url)
}

export function replaceOrderImages(db: Database.Database, orderId: number, kind: ImageKind, urls: string[]): void {
  db.prepare('DELETE FROM order_images WHERE order_id = ? AND kind = ?').run(orderId, kind)
  const insert = db.prepare('INSERT INTO order_images (order_id, kind, position, url) VALUES (?, ?, ?, ?)')
  urls.forEach((url, i) => insert.run(orderId, kind, i, url))
}

export function orderServiceItems(db: Database.Database, orderId: number): OrderServiceItemRow[] {
  return db.prepare('SELECT * FROM order_service_items WHERE order_id = ? ORDER BY position, id').all(orderId) as OrderServiceItemRow[]
}

export function hasRefused(db: Database.Database, orderId: number, staffId: number): boolean {
  return db.prepare('SELECT 1 FROM order_refusals WHERE order_id = ? AND staff_id = ?').get(orderId, staffId) !== undefined
}

export function recordRefusal(db: Database.Database, orderId: number, staffId: number, reason: 'rejected' | 'expired', now: number): void {
  db.prepare(
    `INSERT INTO order_refusals (order_id, staff_id, reason, at) VALUES (?, ?, ?, ?)
     ON CONFLICT (order_id, staff_id) DO UPDATE SET reason = excluded.reason, at = excluded.at`,
  ).run(orderId, staffId, reason, now)
}

/**
 * A dispatch whose deadline has passed. Everybody sees it back in the grab pool
 * at once (`asShown`), but it stays its holder's dispatch until the sweep takes
 * it back, REJECT_GRACE_MS later, so that his rejection sent as the time ran out
 * is recorded as a rejection. It can no longer be accepted.
 */
export function isLapsed(order: Pick<OrderRow, 'status' | 'dispatch_deadline'>, now: number): boolean {
  return order.status === 'dispatch_confirm' && order.dispatch_deadline !== null && order.dispatch_deadline <= now
}

/** The order as the lists and the detail show it at `now`: a lapsed dispatch as the pool order it becomes. */
export function asShown(order: OrderRow, now: number): OrderRow {
  return isLapsed(order, now) ? { ...order, status: 'grabbing', staff_id: null, dispatch_deadline: null } : order
}

function releaseDispatch(db: Database.Database, order: { id: number; staff_id: number | null }, now: number): void {
  const released = db
    .prepare("UPDATE orders SET status = 'grabbing', staff_id = NULL, dispatch_deadline = NULL WHERE id = ? AND status = 'dispatch_confirm'")
    .run(order.id)
  if (released.changes === 1 && order.staff_id !== null) recordRefusal(db, order.id, order.staff_id, 'expired', now)
}

/**
 * Lapsed dispatches whose grace is over go back to the grab pool; the staff
 * member who let the time run out no longer sees them. Run before every read
 * or change of orders, so the deadline holds without a timer.
 */
export function expireDispatches(db: Database.Database, now: number): void {
  db.transaction(() => {
    const expired = db
      .prepare("SELECT id, staff_id FROM orders WHERE status = 'dispatch_confirm' AND dispatch_deadline IS NOT NULL AND dispatch_deadline <= ?")
      .all(now - REJECT_GRACE_MS) as { id: number; staff_id: number | null }[]
    for (const order of expired) releaseDispatch(db, order, now)
  })()
}

/** Releases the order at once when it is a lapsed dispatch: a grab or the dispatcher taking it ends its holder's grace. */
export function releaseIfLapsed(db: Database.Database, id: number, now: number): void {
  const order = findOrder(db, id)
  if (order && isLapsed(order, now)) releaseDispatch(db, order, now)
}

/** Everything needed to create an order; unset fields take the table's defaults. */
export interface NewOrder {
  staffId: number | null
  status: OrderStatus
  type: OrderType | string
  title: string
  description?: string
  image?: string
  serviceImage?: string
  count?: number
  isUrgent?: boolean
  contactName?: string
  contactPhone?: string
  address?: string
  roomName?: string
  remark?: string
  latitude?: number | null
  longitude?: number | null
  basePrice?: number
  expectedRewardPoints?: number
  totalRewardPoints?: number
  appointmentTime?: string
  submitTime: number
  dispatchDeadline?: number | null
  acceptTime?: number | null
  serviceStartTime?: number | null
  payTime?: number | null
  completeTime?: number | null
  closeTime?: number | null
  closeReason?: string
  reviewTime?: number | null
  cancelReason?: string
  rating?: number | null
  ratingContent?: string
  ratingTime?: number | null
}

/** Inserts an order and gives it its order number ("GD" + date of submission + id). */
export function insertOrder(db: Database.Database, o: NewOrder): number {
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO orders (
          order_no, staff_id, status, type, title, description, image, service_image, count, is_urgent,
          contact_name, contact_phone, address, room_name, remark, latitude, longitude, base_price,
          expected_reward_points, total_reward_points, appointment_time, submit_time, dispatch_deadline,
          accept_time, service_start_time, pay_time, complete_time, close_time, close_reason, review_time,
          cancel_reason, rating, rating_content, rating_time
        ) VALUES (
          @orderNo, @staffId, @status, @type, @title, @description, @image, @serviceImage, @count, @isUrgent,
          @contactName, @contactPhone, @address, @roomName, @remark, @latitude, @longitude, @basePrice,
          @expectedRewardPoints, @totalRewardPoints, @appointmentTime, @submitTime, @dispatchDeadline,
          @acceptTime, @serviceStartTime, @payTime, @completeTime, @closeTime, @closeReason, @reviewTime,
          @cancelReason, @rating, @ratingContent, @ratingTime
        )`,
      )
      .run({
        orderNo: `pending-${Math.random().toString(36).slice(2)}-${Date.now()}`,
        staffId: o.staffId,
        status: o.status,
        type: o.type,
        title: o.title,
        description: o.description ?? '',
        image: o.image ?? '',
        serviceImage: o.serviceImage ?? '',
        count: o.count ?? 1,
        isUrgent: o.isUrgent ? 1 : 0,
        contactName: o.contactName ?? '',
        contactPhone: o.contactPhone ?? '',
        address: o.address ?? '',
        roomName: o.roomName ?? '',
        remark: o.remark ?? '',
        latitude: o.latitude ?? null,
        longitude: o.longitude ?? null,
        basePrice: o.basePrice ?? 0,
        expectedRewardPoints: o.expectedRewardPoints ?? 0,
        totalRewardPoints: o.totalRewardPoints ?? 0,
        appointmentTime: o.appointmentTime ?? '',
        submitTime: o.submitTime,
        dispatchDeadline: o.dispatchDeadline ?? null,
        acceptTime: o.acceptTime ?? null,
        serviceStartTime: o.serviceStartTime ?? null,
        payTime: o.payTime ?? null,
        completeTime: o.completeTime ?? null,
        closeTime: o.closeTime ?? null,
        closeReason: o.closeReason ?? '',
        reviewTime: o.reviewTime ?? null,
        cancelReason: o.cancelReason ?? '',
        rating: o.rating ?? null,
        ratingContent: o.ratingContent ?? '',
        ratingTime: o.ratingTime ?? null,
      })
    const id = Number(info.lastInsertRowid)
    const date = formatTime(o.submitTime).slice(0, 10).replaceAll('-', '')
    db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run(`GD${date}${String(id).padStart(6, '0')}`, id)
    return id
  })()
}
