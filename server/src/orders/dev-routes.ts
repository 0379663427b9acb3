/** Dev-console calls under "/dev" that play dispatcher, customer and reviewer of the orders. */
import type Database from 'better-sqlite3'
import { Type, type Static } from 'typebox'
import { ORDER_STATUSES, type OrderStatus } from '../../../wire/vocabulary'
import type { RouteScope, ServerContext } from '../context'
import { notifyOrderDispatched, notifyReviewReceived } from '../notifications/index'
import { publishOrderMoved } from '../events/bus'
import { REASSIGNMENT_STATES, decideReassignment, findReassignment, listReassignments } from './reassignments'
import { demoServicePhotos } from './seed-images'
import { PAID_STATUSES, STAMP_COLUMNS, stampsFor } from './stamps'
import { expireDispatches, findOrder, insertOrder, isLapsed, orderImages, releaseIfLapsed, replaceOrderImages, type OrderRow } from './store'
import { DEFAULT_DISPATCH_SECONDS } from './vocabulary'

const Phone = Type.String({ pattern: '^[0-9]{11}$' })
const Status = Type.Enum(ORDER_STATUSES, { type: 'string' })
/** Seconds left to confirm a dispatch. */
const Countdown = Type.Integer({ minimum: 1, maximum: 86400 })

const CreateOrder = Type.Object({
  /** The staff member it is dispatched to; none puts it in the grabbing pool. */
  staffPhone: Type.Optional(Phone),
  status: Type.Optional(Status),
  /** "repair", "housekeeping" or another lower-case name; "1" and "2" stand for the first two. */
  type: Type.Optional(Type.String({ pattern: '^[a-z0-9_]{1,20}$' })),
  countdown: Type.Optional(Countdown),
  title: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  description: Type.Optional(Type.String({ maxLength: 1000 })),
  address: Type.Optional(Type.String({ maxLength: 200 })),
  roomName: Type.Optional(Type.String({ maxLength: 100 })),
  latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  contactName: Type.Optional(Type.String({ maxLength: 50 })),
  contactPhone: Type.Optional(Type.String({ maxLength: 20 })),
  amount: Type.Optional(Type.Number({ minimum: 0, maximum: 1000000 })),
  count: Type.Optional(Type.Integer({ minimum: 1, maximum: 999 })),
  isUrgent: Type.Optional(Type.Boolean()),
  paid: Type.Optional(Type.Boolean()),
  appointmentTime: Type.Optional(Type.String({ maxLength: 50 })),
  remark: Type.Optional(Type.String({ maxLength: 500 })),
  rewardPoints: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000000 })),
  cancelReason: Type.Optional(Type.String({ maxLength: 200 })),
})

/** A new order from the dev console. */
export type CreateBody = Static<typeof CreateOrder>

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) })

const Review = Type.Object({ pass: Type.Boolean(), reason: Type.Optional(Type.String({ maxLength: 200 })) })

const Rating = Type.Object({
  rating: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
  content: Type.Optional(Type.String({ maxLength: 500 })),
})

const StatusChange = Type.Object({ status: Status, countdown: Type.Optional(Countdown), staffPhone: Type.Optional(Phone) })

const ReassignmentQuery = Type.Object({
  state: Type.Enum([...REASSIGNMENT_STATES, 'all'], { type: 'string', default: 'open' }),
})
const Decision = Type.Object({ grant: Type.Boolean() })

/** The most orders the console's table lists, newest first: its poll stays one small query. */
const DESK_LIMIT = 300

/** An order as the console's table lists it; `deadline` in ms since the epoch. */
export interface DeskOrder {
  id: number
  orderNo: string
  title: string
  type: string
  status: OrderStatus
  staffPhone: string | null
  staffName: string | null
  deadline: number | null
  paid: boolean
  /** The open reassignment request's id, if there is one. */
  reassignmentId: number | null
}

function deskOrders(db: Database.Database, now: number): DeskOrder[] {
  const rows = db
    .prepare(
      `SELECT o.id, o.order_no AS orderNo, o.title, o.type, o.status, o.dispatch_deadline AS deadline, o.pay_time IS NOT NULL AS paid,
         s.phone AS staffPhone, s.name AS staffName,
         (SELECT a.id FROM order_reassignments a WHERE a.order_id = o.id AND a.state = 'open' LIMIT 1) AS reassignmentId
       FROM orders o LEFT JOIN staff s ON s.id = o.staff_id ORDER BY o.id DESC LIMIT ?`,
    )
    .all(DESK_LIMIT) as (Omit<DeskOrder, 'paid'> & { paid: number })[]
  // A lapsed dispatch shows as the pool order it becomes, as the phones see it.
  return rows.map((row) =>
    isLapsed({ status: row.status, dispatch_deadline: row.deadline }, now)
      ? { ...row, status: 'grabbing', staffPhone: null, staffName: null, deadline: null, paid: row.paid === 1 }
      : { ...row, paid: row.paid === 1 },
  )
}

/** A refusal of the console, answered with its HTTP status as { ok: false, error }. */
class DevRefusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message)
  }
}

function requireOrder(db: Database.Database, id: number): OrderRow {
  const order = findOrder(db, id)
  if (!order) throw new DevRefusal('工单不存在', 404)
  return order
}

/** Order types by name; the console may also send 1 (repair) or 2 (housekeeping). */
function orderTypeOf(value: string | undefined): string {
  if (value === undefined || value === '1') return 'repair'
  if (value === '2') return 'housekeeping'
  return value
}

function staffIdOf(db: Database.Database, staffPhone: string): number {
  const row = db.prepare('SELECT id FROM staff WHERE phone = ?').get(staffPhone) as { id: number } | undefined
  if (!row) throw new DevRefusal('员工不存在', 404)
  return row.id
}

/** The end of a dispatch's wait, `seconds` from now (the default wait without them); null unless dispatched. */
function deadlineOf(status: OrderStatus, seconds: number | undefined, now: number): number | null {
  return status === 'dispatch_confirm' ? now + (seconds ?? DEFAULT_DISPATCH_SECONDS) * 1000 : null
}

/**
 * What an order that reached `status` without going through the staff member's steps still lacks
 * of them: the demo photos before and after the work, the reason of a failed review or of a
 * closing, the rating, the points earned.
 */
function fillSteps(db: Database.Database, uploadDir: string, id: number, status: OrderStatus): void {
  const stamps = stampsFor(status, false, 0, 0)
  for (const [step, kind] of [
    ['serviceStartTime', 'before'],
    ['completeTime', 'after'],
  ] as const) {
    if (stamps[step] !== undefined && orderImages(db, id, kind).length === 0) {
      replaceOrderImages(db, id, kind, demoServicePhotos(uploadDir, kind))
    }
  }
  const fill: Partial<Record<OrderStatus, string>> = {
    rejected: "cancel_reason = CASE WHEN cancel_reason = '' THEN '审核未通过' ELSE cancel_reason END",
    closed: "close_reason = CASE WHEN close_reason = '' THEN 'other' ELSE close_reason END",
    completed: 'total_reward_points = expected_reward_points',
    commented: 'total_reward_points = expected_reward_points, rating = COALESCE(rating, 5)',
  }
  const set = fill[status]
  if (set) db.prepare(`UPDATE orders SET ${set} WHERE id = ?`).run(id)
}

/** Tells the staff member an order was dispatched to him, when it now is. */
function notifyIfDispatched(db: Database.Database, order: OrderRow, now: number): void {
  if (order.status !== 'dispatch_confirm' || order.staff_id === null) return
  notifyOrderDispatched(db, { staffId: order.staff_id, orderNo: order.order_no, title: order.title, urgent: order.is_urgent === 1 }, now)
}

function answer(order: OrderRow) {
  return { ok: true, id: order.id, status: order.status, staffId: order.staff_id, paid: order.pay_time !== null }
}

export function registerOrderDevRoutes(dev: RouteScope, ctx: ServerContext): void {
  const { db } = ctx
  /** The order as it is now, its holder told that it moved. */
  const moved = (id: number): OrderRow => {
    const order = requireOrder(db, id)
    publishOrderMoved(db, order)
    return order
  }

  dev.get('/orders', async () => ({
    now: ctx.now(),
    orders: deskOrders(db, ctx.now()),
    staff: db.prepare('SELECT phone, name FROM staff ORDER BY id').all() as { phone: string; name: string }[],
  }))

  dev.post('/orders', { schema: { body: CreateOrder } }, async (request) => {
    const b = request.body ?? {}
    const now = ctx.now()
    const staffId = b.staffPhone ? staffIdOf(db, b.staffPhone) : null
    const status: OrderStatus = b.status ?? (staffId === null ? 'grabbing' : 'dispatch_confirm')
    if (status === 'grabbing' && staffId !== null) throw new DevRefusal('抢单池的工单不属于任何员工')
    if (status !== 'grabbing' && staffId === null) throw new DevRefusal('该状态的工单需要指定员工')
    const type = orderTypeOf(b.type)
    const paid = b.paid ?? PAID_STATUSES.includes(status)
    const id = insertOrder(db, {
      staffId,
      status,
      type,
      title: b.title ?? (type === 'repair' ? '上门维修' : '家政服务'),
      // Fields left out take insertOrder's defaults.
      description: b.description,
      count: b.count,
      isUrgent: b.isUrgent,
      contactName: b.contactName,
      contactPhone: b.contactPhone,
      address: b.address,
      roomName: b.roomName,
      remark: b.remark,
      latitude: b.latitude,
      longitude: b.longitude,
      basePrice: b.amount,
      expectedRewardPoints: b.rewardPoints,
      totalRewardPoints: status === 'completed' || status === 'commented' ? b.rewardPoints : 0,
      appointmentTime: b.appointmentTime,
      submitTime: now,
      dispatchDeadline: deadlineOf(status, b.countdown, now),
      cancelReason: status === 'rejected' ? (b.cancelReason ?? '审核未通过') : '',
      closeReason: status === 'closed' ? 'other' : '',
      rating: status === 'commented' ? 5 : null,
      ...stampsFor(status, paid, now, 0),
    })
    fillSteps(db, ctx.settings.uploadDir, id, status)
    const created = requireOrder(db, id)
    notifyIfDispatched(db, created, now)
    publishOrderMoved(db, created)
    return answer(created)
  })

  dev.post('/orders/:id/pay', { schema: { params: IdParams } }, async (request) => {
    const order = requireOrder(db, request.params.id)
    if (order.pay_time !== null) throw new DevRefusal('工单已支付')
    if (['canceled', 'closed', 'grabbing', 'dispatch_confirm'].includes(order.status)) {
      throw new DevRefusal('该状态的工单不能支付')
    }
    // A service waiting for the payment goes on once paid: the staff member completes it with photos.
    const next = order.status === 'pending_payment' ? 'in_service' : order.status
    db.prepare('UPDATE orders SET pay_time = ?, status = ? WHERE id = ?').run(ctx.now(), next, order.id)
    return answer(moved(order.id))
  })

  dev.post('/orders/:id/review', { schema: { params: IdParams, body: Review } }, async (request) => {
    const order = requireOrder(db, request.params.id)
    if (order.status !== 'pending_review' && order.status !== 'rejected') {
      throw new DevRefusal('只有待审核的工单可以审核')
    }
    const now = ctx.now()
    if (request.body.pass) {
      db.prepare("UPDATE orders SET status = 'completed', review_time = ?, cancel_reason = '', total_reward_points = expected_reward_points WHERE id = ?").run(
        now,
        order.id,
      )
    } else {
      const reason = (request.body.reason ?? '').trim()
      if (!reason) throw new DevRefusal('请填写未通过的原因')
      db.prepare("UPDATE orders SET status = 'rejected', review_time = ?, cancel_reason = ? WHERE id = ?").run(now, reason, order.id)
    }
    return answer(moved(order.id))
  })

  dev.post('/orders/:id/rate', { schema: { params: IdParams, body: Rating } }, async (request) => {
    const order = requireOrder(db, request.params.id)
    if (order.status !== 'completed') throw new DevRefusal('只有已完成的工单可以评价')
    const body = request.body ?? {}
    db.prepare("UPDATE orders SET status = 'commented', rating = ?, rating_content = ?, rating_time = ? WHERE id = ?").run(
      body.rating ?? 5,
      body.content ?? '',
      ctx.now(),
      order.id,
    )
    if (order.staff_id !== null) {
      notifyReviewReceived(db, { staffId: order.staff_id, orderNo: order.order_no, title: order.title, rating: body.rating ?? 5 }, ctx.now())
    }
    return answer(moved(order.id))
  })

  dev.post('/orders/:id/status', { schema: { params: IdParams, body: StatusChange } }, async (request) => {
    const now = ctx.now()
    expireDispatches(db, now)
    releaseIfLapsed(db, request.params.id, now)
    const order = requireOrder(db, request.params.id)
    const { status, countdown: seconds, staffPhone } = request.body
    const staffId = status === 'grabbing' ? null : staffPhone ? staffIdOf(db, staffPhone) : order.staff_id
    if (status !== 'grabbing' && staffId === null) throw new DevRefusal('该状态的工单需要指定员工')
    const deadline = deadlineOf(status, seconds, now)
    db.transaction(() => {
      db.prepare('UPDATE orders SET status = ?, staff_id = ?, dispatch_deadline = ? WHERE id = ?').run(status, staffId, deadline, order.id)
      // The times of the events that lead to the new status, where the order has none yet; a status
      // that the flow reaches only once paid carries a payment too.
      const stamps = stampsFor(status, order.pay_time !== null || PAID_STATUSES.includes(status), now, 0)
      for (const [key, column] of Object.entries(STAMP_COLUMNS)) {
        const at = stamps[key as keyof typeof stamps]
        if (at === undefined) continue
        db.prepare(`UPDATE orders SET ${column} = COALESCE(${column}, ?) WHERE id = ?`).run(at, order.id)
      }
      fillSteps(db, ctx.settings.uploadDir, order.id, status)
    })()
    const moved = requireOrder(db, order.id)
    if (order.status !== 'dispatch_confirm' || order.staff_id !== moved.staff_id) notifyIfDispatched(db, moved, now)
    publishOrderMoved(db, moved, order.staff_id)
    return answer(moved)
  })

  dev.get('/reassignments', { schema: { querystring: ReassignmentQuery } }, async (request) => ({
    reassignments: listReassignments(db, request.query.state),
  }))

  /** Grants (the order back to the grab pool) or refuses (the order stays) an open reassignment request. */
  dev.post('/reassignments/:id', { schema: { params: IdParams, body: Decision } }, async (request) => {
    const { id } = request.params
    if (!findReassignment(db, id)) throw new DevRefusal('改派申请不存在', 404)
    const formerStaffId = staffIdOf(db, findReassignment(db, id)!.staffPhone)
    const refusal = decideReassignment(db, id, request.body.grant, ctx.now())
    if (refusal) throw new DevRefusal(refusal)
    const order = requireOrder(db, findReassignment(db, id)!.orderId)
    publishOrderMoved(db, order, formerStaffId)
    return { ok: true, reassignment: findReassignment(db, id)! }
  })
}
