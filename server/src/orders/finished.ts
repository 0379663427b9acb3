/**
 * The staff member's finished orders: completed (rated or not) and cancelled (closed too), by the
 * time each was finished, searched by a keyword, and counted per status filter.
 */
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import {
  CompletedOrderStatistics,
  type CompletedOrderPage,
  FINISHED_PERIODS,
  FINISHED_STATUS_FILTERS,
  type CompletedOrderRecord,
  type FinishedStatusFilter,
} from '../../../wire/replies'
import { ok, type RouteScope, type ServerContext } from '../context'
import { absoluteUploadAddress } from '../uploads/index'
import { CompletedOrderPageReply } from './schema'
import { periodRange, type TimeRange } from './periods'
import { toListRecord, type AddressMaker } from './records'
import type { OrderRow } from './store'
import { replyOf } from '../openapi/replies'

/** As the client reads it, but for `type`, which the dev console may set to any lower-case name. */
export type FinishedRecord = Omit<CompletedOrderRecord, 'type'> & { type: string }

const CLOCK_TIME = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$'

const PeriodFields = {
  /** None: every finished order, however old. */
  timeType: Type.Optional(Type.Enum(FINISHED_PERIODS, { type: 'string' })),
  startTime: Type.Optional(Type.Union([Type.Literal(''), Type.String({ pattern: CLOCK_TIME })])),
  endTime: Type.Optional(Type.Union([Type.Literal(''), Type.String({ pattern: CLOCK_TIME })])),
}

// Defaults need no `Optional`: Ajv fills them in before it checks what is required.
const ListQuery = Type.Object({
  ...PeriodFields,
  status: Type.Enum(FINISHED_STATUS_FILTERS, { type: 'string', default: 'all' }),
  /** Text to find in the order number, address, title or description; "" finds every order. */
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
})

const StatisticsQuery = Type.Object(PeriodFields)

const COMPLETED = "('completed', 'commented')"
const KIND = `CASE WHEN o.status IN ${COMPLETED} THEN 'completed' ELSE 'canceled' END`
/** When the order was finished: its completion, or, for a cancelled one, its closing; its submission when it has neither. */
const FINISHED_AT = `CASE WHEN o.status IN ${COMPLETED} THEN COALESCE(o.complete_time, o.review_time, o.submit_time)
  ELSE COALESCE(o.close_time, o.submit_time) END`

/** The keyword as a LIKE pattern that matches it as text: `%`, `_` and the escape character stand for themselves. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (character) => `\\${character}`)}%`
}

interface Filter {
  range: TimeRange
  keyword?: string
}

/** The WHERE clause of a staff member's finished orders under `filter`, with its parameters. */
function finishedWhere(staffId: number, { range, keyword }: Filter): { where: string; params: Record<string, unknown> } {
  const params: Record<string, unknown> = { staffId }
  const parts = [`o.staff_id = @staffId`, `o.status IN ('completed', 'commented', 'canceled', 'closed')`]
  if (range.start !== null) {
    parts.push(`${FINISHED_AT} >= @start`)
    params.start = range.start
  }
  if (range.end !== null) {
    parts.push(`${FINISHED_AT} < @end`)
    params.end = range.end
  }
  const text = keyword?.trim() ?? ''
  if (text !== '') {
    params.pattern = containsPattern(text)
    const columns = ['o.order_no', 'o.address', 'o.room_name', 'o.title', 'o.description']
    parts.push(`(${columns.map((column) => `${column} LIKE @pattern ESCAPE '\\'`).join(' OR ')})`)
  }
  return { where: parts.join(' AND '), params }
}

export interface FinishedQuery extends Filter {
  status: FinishedStatusFilter
  page: number
  limit: number
}

/** One page of the finished orders, the latest finished first. */
export function listFinished(db: Database.Database, staffId: number, query: FinishedQuery): { rows: OrderRow[]; total: number } {
  const { where, params } = finishedWhere(staffId, query)
  const filtered = query.status === 'all' ? where : `${where} AND ${KIND} = @kind`
  const all = { ...params, kind: query.status, limit: query.limit, offset: (query.page - 1) * query.limit }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${filtered}`).get(all) as { n: number }).n
  const rows = db
    .prepare(`SELECT o.* FROM orders o WHERE ${filtered} ORDER BY ${FINISHED_AT} DESC, o.id DESC LIMIT @limit OFFSET @offset`)
    .all(all) as OrderRow[]
  return { rows, total }
}

/** The counts of the finished orders under `filter`, per status filter. */
export function finishedCounts(db: Database.Database, staffId: number, filter: Filter): CompletedOrderStatistics {
  const { where, params } = finishedWhere(staffId, filter)
  const counts = db
    .prepare(
      `SELECT COUNT(CASE WHEN ${KIND} = 'completed' THEN 1 END) AS completed, COUNT(CASE WHEN ${KIND} = 'canceled' THEN 1 END) AS canceled
       FROM orders o WHERE ${where}`,
    )
    .get(params) as { completed: number; canceled: number }
  return {
    completedCount: counts.completed,
    canceledCount: counts.canceled,
    tabs: [
      { type: 'all', count: counts.completed + counts.canceled },
      { type: 'completed', count: counts.completed },
      { type: 'canceled', count: counts.canceled },
    ],
  }
}

export function toFinishedRecord(db: Database.Database, row: OrderRow, now: number, address: AddressMaker): FinishedRecord {
  const record = toListRecord(db, row, now, address)
  return {
    id: record.id,
    orderNo: record.orderNo,
    status: row.status === 'completed' || row.status === 'commented' ? 'completed' : 'canceled',
    statusText: record.statusText,
    type: record.type,
    title: record.title,
    description: record.description,
    address: row.address || row.room_name,
    submitTime: record.submitTime,
    appointmentTime: record.appointmentTime,
    image: record.image,
    totalRewardPoints: record.totalRewardPoints,
    totalAmount: record.totalAmount,
    latitude: record.latitude,
    longitude: record.longitude,
  }
}

/** The calls of the finished orders, in the staff scope (which sets `request.staff`). */
export function registerFinishedOrderRoutes(api: RouteScope, ctx: ServerContext): void {
  const { db } = ctx
  const addressFor =
    (request: FastifyRequest): AddressMaker =>
    (path) =>
      absoluteUploadAddress(request, path)

  api.get(
    '/staff/front/order/completed/list',
    { schema: { summary: '已结束的工单（完成或取消），一页', querystring: ListQuery, response: replyOf(CompletedOrderPageReply) } },
    async (request) => {
      const now = ctx.now()
      const { page, limit, status, keyword } = request.query
      const { rows, total } = listFinished(db, request.staff.id, { range: periodRange(request.query, now), keyword, status, page, limit })
      const address = addressFor(request)
      return ok<Omit<CompletedOrderPage, 'list'> & { list: FinishedRecord[] }>({
        list: rows.map((row) => toFinishedRecord(db, row, now, address)),
        total,
        page,
        limit,
      })
    },
  )

  // The property side's name answers the same counts.
  for (const path of ['/staff/front/order/completed/statistics', '/property/staff/order/statistics']) {
    api.get(
      path,
      { schema: { summary: '一段时间内已结束工单的数量', querystring: StatisticsQuery, response: replyOf(CompletedOrderStatistics) } },
      async (request) => ok<CompletedOrderStatistics>(finishedCounts(db, request.staff.id, { range: periodRange(request.query, ctx.now()) })),
    )
  }
}
