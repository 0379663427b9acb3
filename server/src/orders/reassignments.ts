/**
 * Reassignment requests: a staff member asks for an order of his that waits for service to go to
 * somebody else; the dispatcher (the dev console) grants it, which puts the order back in the grab
 * pool, or refuses it, which leaves the order with him.
 */
import type Database from 'better-sqlite3'
import type { OrderStatus, ReassignReasonValue } from '../../../wire/vocabulary'
import { ApiError, type Staff } from '../context'
import { orderFor } from './lifecycle'

export const REASSIGNMENT_STATES = ['open', 'granted', 'refused'] as const
export type ReassignmentState = (typeof REASSIGNMENT_STATES)[number]

export interface ReassignmentRequest {
  reason: ReassignReasonValue
  reasonText: string
  remark?: string
}

/** A request as the dev console lists it; times in ms since the epoch. */
export interface ReassignmentEntry {
  id: number
  orderId: number
  orderNo: string
  title: string
  /** The order's status now, which may have moved on since the request. */
  orderStatus: OrderStatus
  staffPhone: string
  staffName: string
  reason: string
  reasonText: string
  remark: string
  state: ReassignmentState
  createdAt: number
  decidedAt: number | null
}

export const OPEN_REQUEST_EXISTS = '该工单已有待处理的改派申请'
export const REQUEST_DECIDED = '该改派申请已处理'
export const ORDER_MOVED_ON = '该工单已不是该员工的待服务工单，无法同意改派'

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * Stores the staff member's request on his order. The partial unique index on open requests makes
 * the second of two racing requests fail, whichever process sends it.
 */
export function requestReassignment(db: Database.Database, staff: Staff, id: number, request: ReassignmentRequest, now: number): void {
  const order = orderFor(db, staff, id, 'reassign', now)
  let stored: number
  try {
    stored = db
      .prepare(
        `INSERT INTO order_reassignments (order_id, staff_id, reason, reason_text, remark, state, created_at)
         SELECT id, staff_id, @reason, @reasonText, @remark, 'open', @now FROM orders
         WHERE id = @id AND status = 'pending_service' AND staff_id = @staffId`,
      )
      .run({ id: order.id, staffId: staff.id, reason: request.reason, reasonText: request.reasonText, remark: request.remark ?? '', now }).changes
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(OPEN_REQUEST_EXISTS)
    throw error
  }
  if (stored !== 1) throw new ApiError('工单状态已变更，请刷新后重试')
}

const ENTRY_SELECT = `
  SELECT a.id, a.order_id AS orderId, o.order_no AS orderNo, o.title, o.status AS orderStatus,
         s.phone AS staffPhone, s.name AS staffName, a.reason, a.reason_text AS reasonText, a.remark,
         a.state, a.created_at AS createdAt, a.decided_at AS decidedAt
  FROM order_reassignments a JOIN orders o ON o.id = a.order_id JOIN staff s ON s.id = a.staff_id`

/** The requests in `state` (every one for "all"), oldest first. */
export function listReassignments(db: Database.Database, state: ReassignmentState | 'all'): ReassignmentEntry[] {
  return db.prepare(`${ENTRY_SELECT} WHERE @state = 'all' OR a.state = @state ORDER BY a.created_at, a.id`).all({ state }) as ReassignmentEntry[]
}

export function findReassignment(db: Database.Database, id: number): ReassignmentEntry | undefined {
  return db.prepare(`${ENTRY_SELECT} WHERE a.id = ?`).get(id) as ReassignmentEntry | undefined
}

class Refusal extends Error {}

/**
 * Grants or refuses an open request; answers why not, or null once decided. A grant frees the order
 * only while it is still the requester's and waits for service: status `grabbing`, no staff member,
 * no deadline, no accept time.
 */
export function decideReassignment(db: Database.Database, id: number, grant: boolean, now: number): string | null {
  try {
    db.transaction(() => {
      const decided = db
        .prepare("UPDATE order_reassignments SET state = ?, decided_at = ? WHERE id = ? AND state = 'open'")
        .run(grant ? 'granted' : 'refused', now, id)
      if (decided.changes !== 1) throw new Refusal(REQUEST_DECIDED)
      if (!grant) return
      const released = db
        .prepare(
          `UPDATE orders SET status = 'grabbing', staff_id = NULL, dispatch_deadline = NULL, accept_time = NULL
           WHERE id = (SELECT order_id FROM order_reassignments WHERE id = @id)
             AND status = 'pending_service'
             AND staff_id = (SELECT staff_id FROM order_reassignments WHERE id = @id)`,
        )
        .run({ id })
      // Throwing rolls the decision back with it: the request stays open.
      if (released.changes !== 1) throw new Refusal(ORDER_MOVED_ON)
    })()
    return null
  } catch (error) {
    if (error instanceof Refusal) return error.message
    throw error
  }
}
