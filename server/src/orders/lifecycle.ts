/**
 * What a staff member may do with an order, in one table of the statuses each action starts from.
 * Every change is a single UPDATE that names the status and owner it expects, so that of two
 * requests racing for the same order only one can succeed.
 */
import type Database from 'better-sqlite3'
import { ApiError, type Staff } from '../context'
import { expireDispatches, findOrder, hasRefused, isLapsed, recordRefusal, releaseIfLapsed, replaceOrderImages, type ImageKind, type OrderRow } from './store'
import { leftByStaff } from './list'
import { eventsOf } from '../events/bus'
import { statusText } from './vocabulary'
import type { CloseReasonValue, OrderStatus } from '../../../wire/vocabulary'

export type OrderAction = 'accept' | 'reject' | 'grab' | 'startService' | 'completeService' | 'confirmService' | 'closeService' | 'editServices' | 'reassign'

interface ActionRule {
  /** The action's name in messages ("无法{verb}"). */
  verb: string
  from: OrderStatus[]
  /** The action takes an order from the grab pool instead of one of the staff member's own. */
  fromPool?: boolean
  /** A further refusal, given the order in an allowed status. */
  refuse?: (order: OrderRow, now: number) => string | null
}

const isPaid = (order: OrderRow) => order.pay_time !== null

/** The answer to the holder of a dispatch that he can no longer take. */
const DISPATCH_GONE = '该派单已超时或已拒绝'

export const ACTION_RULES: Record<OrderAction, ActionRule> = {
  accept: { verb: '接单', from: ['dispatch_confirm'], refuse: (o, now) => (isLapsed(o, now) ? DISPATCH_GONE : null) },
  reject: { verb: '拒单', from: ['dispatch_confirm'] },
  grab: { verb: '抢单', from: ['grabbing'], fromPool: true },
  startService: { verb: '开始服务', from: ['pending_service'] },
  completeService: {
    verb: '完成服务',
    // After a failed review the staff member hands the completion in again, with new photos.
    from: ['in_service', 'rejected'],
    refuse: (o) => (isPaid(o) ? null : '客户尚未支付，无法完成服务'),
  },
  confirmService: {
    verb: '确认服务',
    from: ['in_service'],
    refuse: (o) => (isPaid(o) ? '客户已支付，请直接完成服务' : null),
  },
  closeService: { verb: '关闭服务', from: ['pending_payment', 'in_service_closable'] },
  editServices: {
    verb: '添加服务',
    from: ['in_service', 'in_service_closable'],
    refuse: (o) => (o.status === 'in_service_closable' && isPaid(o) ? '客户已支付，无法添加服务' : null),
  },
  reassign: { verb: '申请改派', from: ['pending_service'] },
}

export function requireOrder(db: Database.Database, id: number): OrderRow {
  const order = findOrder(db, id)
  if (!order) throw new ApiError('工单不存在', 404)
  return order
}

/** Refuses with a clear message unless `staff` may run `action` on the order now. */
export function checkAction(db: Database.Database, staff: Staff, order: OrderRow, action: OrderAction, now: number): void {
  const rule = ACTION_RULES[action]
  if (rule.fromPool) {
    if (order.staff_id !== null && order.staff_id !== staff.id) throw new ApiError('该工单已被抢走')
    if (order.staff_id === staff.id) throw new ApiError('该工单已是您的工单')
  } else if (order.staff_id !== staff.id) {
    if ((action === 'accept' || action === 'reject') && order.staff_id === null && hasRefused(db, order.id, staff.id)) {
      throw new ApiError(DISPATCH_GONE)
    }
    throw new ApiError('无权操作该工单', 403)
  }
  if (!rule.from.includes(order.status)) {
    throw new ApiError(`当前工单状态为【${statusText(order.status)}】，无法${rule.verb}`)
  }
  const refusal = rule.refuse?.(order, now)
  if (refusal) throw new ApiError(refusal)
}

/** Loads the order for `action` after bringing dispatch deadlines up to date, and checks it. */
export function orderFor(db: Database.Database, staff: Staff, id: number, action: OrderAction, now: number): OrderRow {
  expireDispatches(db, now)
  const order = requireOrder(db, id)
  checkAction(db, staff, order, action, now)
  return order
}

/** Runs an UPDATE guarded by the order's expected status and owner; refuses when the order moved meanwhile. */
function guardedUpdate(db: Database.Database, order: OrderRow, set: string, params: Record<string, unknown>): void {
  const info = db
    .prepare(`UPDATE orders SET ${set} WHERE id = @id AND status = @expectedStatus AND staff_id IS @expectedStaff`)
    .run({ ...params, id: order.id, expectedStatus: order.status, expectedStaff: order.staff_id })
  if (info.changes !== 1) throw new ApiError('工单状态已变更，请刷新后重试')
}

export function acceptOrder(db: Database.Database, staff: Staff, id: number, now: number): void {
  const order = orderFor(db, staff, id, 'accept', now)
  guardedUpdate(db, order, "status = 'pending_service', dispatch_deadline = NULL, accept_time = @now", { now })
  eventsOf(db).orderChanged(order.id)
}

/**
 * A refused dispatch goes back to the grab pool, out of the refusing staff member's sight. A lapsed
 * dispatch is still its holder's to reject until the sweep takes it back (see `isLapsed`).
 */
export function rejectOrder(db: Database.Database, staff: Staff, id: number, now: number): void {
  const order = orderFor(db, staff, id, 'reject', now)
  db.transaction(() => {
    guardedUpdate(db, order, "status = 'grabbing', staff_id = NULL, dispatch_deadline = NULL", {})
    recordRefusal(db, order.id, staff.id, 'rejected', now)
  })()
  eventsOf(db).publish('pool', { type: 'pool', orderId: order.id, status: 'grabbing' })
}

/** The answer to a grab of a pool order that the staff member refused or had reassigned away. */
export const NOT_IN_YOUR_POOL = '该工单已不在您的抢单池中'

/**
 * Exactly one staff member wins a pool order: the UPDATE only matches while it is still unowned.
 * One who refused it, let its dispatch expire or had it reassigned away cannot take it back.
 */
export function grabOrder(db: Database.Database, staff: Staff, id: number, now: number): void {
  expireDispatches(db, now)
  releaseIfLapsed(db, id, now)
  if (leftByStaff(db, id, staff.id)) throw new ApiError(NOT_IN_YOUR_POOL, 403)
  const info = db
    .prepare("UPDATE orders SET status = 'pending_service', staff_id = ?, accept_time = ? WHERE id = ? AND status = 'grabbing' AND staff_id IS NULL")
    .run(staff.id, now, id)
  if (info.changes === 1) {
    eventsOf(db).publish('pool', { type: 'taken', orderId: id, status: 'pending_service' })
    return
  }
  const order = requireOrder(db, id)
  checkAction(db, staff, order, 'grab', now)
  throw new ApiError('该工单已被抢走')
}

/** The steps that hand in photos: what each sets on the order, and which of its photo lists it fills. */
const PHOTO_STEPS = {
  startService: { set: "status = 'in_service', service_start_time = @now", photos: 'before' },
  // A completion handed in again after a failed review waits for a new review: the old verdict goes.
  completeService: { set: "status = 'pending_review', complete_time = @now, review_time = NULL, cancel_reason = ''", photos: 'after' },
} as const satisfies Record<string, { set: string; photos: ImageKind }>

export type PhotoStep = keyof typeof PHOTO_STEPS

export function runPhotoStep(db: Database.Database, staff: Staff, id: number, step: PhotoStep, photos: string[], now: number): void {
  const order = orderFor(db, staff, id, step, now)
  db.transaction(() => {
    guardedUpdate(db, order, PHOTO_STEPS[step].set, { now })
    replaceOrderImages(db, order.id, PHOTO_STEPS[step].photos, photos)
  })()
}

export function confirmService(db: Database.Database, staff: Staff, id: number, now: number): void {
  const order = orderFor(db, staff, id, 'confirmService', now)
  guardedUpdate(db, order, "status = 'pending_payment'", {})
}

export function closeService(db: Database.Database, staff: Staff, id: number, reason: CloseReasonValue, photos: string[], now: number): void {
  const order = orderFor(db, staff, id, 'closeService', now)
  db.transaction(() => {
    guardedUpdate(db, order, "status = 'closed', close_time = @now, close_reason = @reason", { now, reason })
    replaceOrderImages(db, order.id, 'close', photos)
  })()
}
