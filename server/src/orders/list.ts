/** The staff member's order list: his own orders and the pool orders he has neither refused nor had reassigned away. */
import type Database from 'better-sqlite3'
import { NEW_TASK_FILTER, type ORDER_LIST_FILTERS, type OrderStatus } from '../../../wire/vocabulary'
import { asShown, type OrderRow } from './store'
import { NEW_TASK_STATUSES, OPEN_STATUSES } from './vocabulary'

/** `new_task`, one status code, or absent, "" or "all" for every status. */
export type ListFilter = (typeof ORDER_LIST_FILTERS)[number] | OrderStatus

export interface ListQuery {
  page: number
  limit: number
  status?: ListFilter
}

/** A dispatch past its deadline that the sweep has not taken back yet: shown as a pool order (see `isLapsed`). */
const LAPSED = `(o.status = 'dispatch_confirm' AND o.dispatch_deadline IS NOT NULL AND o.dispatch_deadline <= @now)`
const SHOWN_STATUS = `CASE WHEN ${LAPSED} THEN 'grabbing' ELSE o.status END`
const IN_POOL = `((o.staff_id IS NULL AND o.status = 'grabbing') OR (${LAPSED} AND o.staff_id <> @staffId))`

/** The staff member refused the order, let its dispatch expire, or had it reassigned away: it is not his to see in the pool. */
const LEFT_BY_STAFF = `(EXISTS (
  SELECT 1 FROM order_refusals r WHERE r.order_id = o.id AND r.staff_id = @staffId) OR EXISTS (
  SELECT 1 FROM order_reassignments a WHERE a.order_id = o.id AND a.staff_id = @staffId AND a.state = 'granted'))`

const VISIBLE = `((o.staff_id = @staffId AND NOT ${LAPSED}) OR (${IN_POOL} AND NOT ${LEFT_BY_STAFF}))`

/** Whether the pool order is out of the staff member's pool: the list, the detail and the grab all keep it from him. */
export function leftByStaff(db: Database.Database, orderId: number, staffId: number): boolean {
  return db.prepare(`SELECT 1 FROM orders o WHERE o.id = @orderId AND ${LEFT_BY_STAFF}`).get({ orderId, staffId }) !== undefined
}

function statusesOf(filter: ListFilter | undefined): OrderStatus[] | null {
  if (filter === undefined || filter === '' || filter === 'all') return null
  if (filter === NEW_TASK_FILTER) return NEW_TASK_STATUSES
  return [filter]
}

/**
 * One page at `now`, open orders first (so finished ones never push work off the first page), newest
 * first within each; the rows as shown.
 */
export function listOrders(db: Database.Database, staffId: number, query: ListQuery, now: number): { rows: OrderRow[]; total: number } {
  const statuses = statusesOf(query.status)
  const params: Record<string, unknown> = { staffId, now, limit: query.limit, offset: (query.page - 1) * query.limit }
  let where = VISIBLE
  if (statuses) {
    const names = statuses.map((s, i) => {
      params[`s${i}`] = s
      return `@s${i}`
    })
    where += ` AND ${SHOWN_STATUS} IN (${names.join(', ')})`
  }
  const open = OPEN_STATUSES.map((s) => `'${s}'`).join(', ')
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(params) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT o.* FROM orders o WHERE ${where}
       ORDER BY CASE WHEN o.status IN (${open}) THEN 0 ELSE 1 END, o.submit_time DESC, o.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all(params) as OrderRow[]
  return { rows: rows.map((row) => asShown(row, now)), total }
}
