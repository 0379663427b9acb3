/** The staff member's order list: his own orders and the pool orders he has not refused. */
import type Database from 'better-sqlite3'
import { NEW_TASK_FILTER, type ORDER_LIST_FILTERS, type OrderStatus } from '../../../wire/vocabulary'
import type { OrderRow } from './store'
import { NEW_TASK_STATUSES, OPEN_STATUSES } from './vocabulary'

/** `new_task`, one status code, or absent, "" or "all" for every status. */
export type ListFilter = (typeof ORDER_LIST_FILTERS)[number] | OrderStatus

export interface ListQuery {
  page: number
  limit: number
  status?: ListFilter
}

const VISIBLE = `(o.staff_id = @staffId OR (o.staff_id IS NULL AND o.status = 'grabbing' AND NOT EXISTS (
  SELECT 1 FROM order_refusals r WHERE r.order_id = o.id AND r.staff_id = @staffId)))`

function statusesOf(filter: ListFilter | undefined): OrderStatus[] | null {
  if (filter === undefined || filter === '' || filter === 'all') return null
  if (filter === NEW_TASK_FILTER) return NEW_TASK_STATUSES
  return [filter]
}

/** One page, open orders first (so finished ones never push work off the first page), newest first within each. */
export function listOrders(db: Database.Database, staffId: number, query: ListQuery): { rows: OrderRow[]; total: number } {
  const statuses = statusesOf(query.status)
  const params: Record<string, unknown> = { staffId, limit: query.limit, offset: (query.page - 1) * query.limit }
  let where = VISIBLE
  if (statuses) {
    const names = statuses.map((s, i) => {
      params[`s${i}`] = s
      return `@s${i}`
    })
    where += ` AND o.status IN (${names.join(', ')})`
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
  return { rows, total }
}
