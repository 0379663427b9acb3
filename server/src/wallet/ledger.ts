/**
 * A staff member's account: the incomes of his orders kept in step with the orders, his balance
 * and the other figures, and his entries by month. Every figure is in thousandths of a point.
 *
 * An order earns from its completion on: while it is under review its income is processing (not
 * yet credited), once it has passed it is credited with the points it earned, and a review that
 * refused it leaves the income failed. The orders are the truth; `syncOrderIncome` brings the
 * entries in line with them before anything is read.
 */
import type Database from 'better-sqlite3'
import type { BillEntry, TodayIncomeEntry } from '../../../wire/replies'
import { formatTime } from '../orders/time'
import { dayRange, monthRange, yearMonthOf, type TimeRange, type YearMonth } from './month'
import { toPoints } from './points'

export const ENTRY_STATUS = { credited: 1, processing: 2, failed: 3 } as const
export const INCOME = 1
export const EXPENSE = 2

/** His orders that earn, with the state, amount and time of their income. */
const EARNING = `
  SELECT id, staff_id, title,
    CASE WHEN status IN ('completed', 'commented') THEN 1 WHEN status = 'pending_review' THEN 2 ELSE 3 END AS state,
    (CASE WHEN status IN ('completed', 'commented') THEN total_reward_points ELSE expected_reward_points END) * 1000 AS amount,
    COALESCE(CASE WHEN status = 'pending_review' THEN complete_time ELSE review_time END, complete_time, submit_time) AS at
  FROM orders
  WHERE staff_id = @staffId AND status IN ('pending_review', 'completed', 'commented', 'rejected')`

/** Brings the incomes of his orders in line with the orders. */
export function syncOrderIncome(db: Database.Database, staffId: number): void {
  db.transaction(() => {
    db.prepare(
      `DELETE FROM wallet_entries WHERE kind = 'order' AND staff_id = @staffId
       AND relation_id NOT IN (SELECT id FROM (${EARNING}) WHERE amount > 0)`,
    ).run({ staffId })
    db.prepare(
      `UPDATE wallet_entries SET staff_id = e.staff_id, status = e.state, amount = e.amount, created_at = e.at, title = e.title
       FROM (${EARNING}) AS e
       WHERE wallet_entries.kind = 'order' AND wallet_entries.relation_id = e.id AND e.amount > 0
         AND (wallet_entries.staff_id <> e.staff_id OR wallet_entries.status <> e.state OR wallet_entries.amount <> e.amount OR wallet_entries.created_at <> e.at OR wallet_entries.title <> e.title)`,
    ).run({ staffId })
    db.prepare(
      `INSERT INTO wallet_entries (staff_id, type, kind, title, amount, status, relation_type, relation_id, created_at)
       SELECT e.staff_id, 1, 'order', e.title, e.amount, e.state, 'order', e.id, e.at FROM (${EARNING}) AS e
       WHERE e.amount > 0 AND NOT EXISTS (SELECT 1 FROM wallet_entries w WHERE w.kind = 'order' AND w.relation_id = e.id)`,
    ).run({ staffId })
  })()
}

// A refund is credited at once; its entry carries the failed status of the withdrawal it gives back, so that the bills open it as failed.
const CREDITED_INCOME = `type = 1 AND (status = 1 OR kind = 'refund')`
/** What he earned: his orders and the company's rewards, not the refunds of his own withdrawals. */
const EARNINGS = `kind IN ('order', 'reward')`

/** Points credited and not paid out: credited incomes less every withdrawal and deduction (a failed withdrawal has its refund). */
export function availableBalance(db: Database.Database, staffId: number): number {
  syncOrderIncome(db, staffId)
  return balanceOf(db, staffId)
}

function balanceOf(db: Database.Database, staffId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN ${CREDITED_INCOME} THEN amount WHEN type = 2 THEN -amount ELSE 0 END), 0) AS balance
       FROM wallet_entries WHERE staff_id = ?`,
    )
    .get(staffId) as { balance: number }
  return row.balance
}

export interface WalletFigures {
  balance: number
  monthIncome: number
  pendingAmount: number
}

/** The wallet's three figures at `now`. */
export function walletFigures(db: Database.Database, staffId: number, now: number): WalletFigures {
  syncOrderIncome(db, staffId)
  const month = monthRange(yearMonthOf(now))
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN ${EARNINGS} AND status IN (1, 2) AND created_at >= @start AND created_at < @end THEN amount ELSE 0 END), 0) AS monthIncome,
         COALESCE(SUM(CASE WHEN type = 1 AND status = 2 THEN amount ELSE 0 END), 0) AS pendingAmount
       FROM wallet_entries WHERE staff_id = @staffId`,
    )
    .get({ staffId, ...month }) as { monthIncome: number; pendingAmount: number }
  return { balance: balanceOf(db, staffId), ...row }
}

/** Points he earned and had credited in a range (the personal page's figure of the month). */
export function earnedIn(db: Database.Database, staffId: number, range: TimeRange): number {
  syncOrderIncome(db, staffId)
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(amount), 0) AS earned FROM wallet_entries
       WHERE staff_id = @staffId AND ${EARNINGS} AND ${CREDITED_INCOME} AND created_at >= @start AND created_at < @end`,
    )
    .get({ staffId, ...range }) as { earned: number }
  return row.earned
}

interface EntryRow {
  id: number
  type: number
  title: string
  amount: number
  status: number
  relation_type: string
  relation_id: number | null
  created_at: number
}

const entryRecord = (row: EntryRow): BillEntry => ({
  id: row.id,
  title: row.title,
  time: formatTime(row.created_at),
  amount: toPoints(row.amount),
  type: row.type,
  status: row.status,
  relationType: row.relation_type,
  relationId: row.relation_id,
})

const ENTRY_COLUMNS = 'id, type, title, amount, status, relation_type, relation_id, created_at'

/** His earnings credited today, newest first. */
export function todayIncome(db: Database.Database, staffId: number, now: number): TodayIncomeEntry[] {
  syncOrderIncome(db, staffId)
  const rows = db
    .prepare(
      `SELECT ${ENTRY_COLUMNS} FROM wallet_entries
       WHERE staff_id = @staffId AND ${EARNINGS} AND ${CREDITED_INCOME} AND created_at >= @start AND created_at < @end
       ORDER BY created_at DESC, id DESC`,
    )
    .all({ staffId, ...dayRange(now) }) as EntryRow[]
  return rows.map((row) => ({ id: row.id, title: row.title, time: formatTime(row.created_at).slice(11, 16), amount: toPoints(row.amount) }))
}

export interface MonthTotals {
  income: number
  expense: number
}

/** The month's credited incomes and its expenses. */
export function monthTotals(db: Database.Database, staffId: number, month: YearMonth): MonthTotals {
  syncOrderIncome(db, staffId)
  return db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN ${CREDITED_INCOME} THEN amount ELSE 0 END), 0) AS income,
         COALESCE(SUM(CASE WHEN type = 2 THEN amount ELSE 0 END), 0) AS expense
       FROM wallet_entries WHERE staff_id = @staffId AND created_at >= @start AND created_at < @end`,
    )
    .get({ staffId, ...monthRange(month) }) as MonthTotals
}

export interface EntryPage {
  list: BillEntry[]
  total: number
}

/** One page of the month's entries, newest first; of one type when given. */
export function monthEntries(
  db: Database.Database,
  staffId: number,
  month: YearMonth,
  { page, limit, type }: { page: number; limit: number; type?: number },
): EntryPage {
  syncOrderIncome(db, staffId)
  const where = 'staff_id = @staffId AND created_at >= @start AND created_at < @end AND (@type IS NULL OR type = @type)'
  const params = { staffId, ...monthRange(month), type: type ?? null }
  const rows = db
    .prepare(`SELECT ${ENTRY_COLUMNS} FROM wallet_entries WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit, offset: (page - 1) * limit }) as EntryRow[]
  const count = db.prepare(`SELECT COUNT(*) AS total FROM wallet_entries WHERE ${where}`).get(params) as { total: number }
  return { list: rows.map(entryRecord), total: count.total }
}

export function entryOf(db: Database.Database, staffId: number, id: number): BillEntry | null {
  syncOrderIncome(db, staffId)
  const row = db.prepare(`SELECT ${ENTRY_COLUMNS} FROM wallet_entries WHERE id = ? AND staff_id = ?`).get(id, staffId) as EntryRow | undefined
  return row ? entryRecord(row) : null
}

/** Adds an entry of the company's own: a reward (income) or a deduction (expense), credited at once. */
export function addCompanyEntry(db: Database.Database, staffId: number, milli: number, title: string, now: number): number {
  const income = milli > 0
  return Number(
    db
      .prepare(
        `INSERT INTO wallet_entries (staff_id, type, kind, title, amount, status, relation_type, relation_id, created_at)
         VALUES (?, ?, ?, ?, ?, 1, '', NULL, ?)`,
      )
      .run(staffId, income ? INCOME : EXPENSE, income ? 'reward' : 'deduction', title, Math.abs(milli), now).lastInsertRowid,
  )
}
