/**
 * Withdrawals: the rules (open or closed, smallest and largest amount, the balance), the
 * application, which takes the points out of the balance at once, and its end: paid out, or failed
 * with the points given back as a refund entry. Each runs in one transaction, so two applications
 * at once cannot both spend the same points.
 */
import type Database from 'better-sqlite3'
import type { WithdrawConfig, WithdrawDetail } from '../../../wire/replies'
import { ApiError } from '../context'
import { formatTime } from '../orders/time'
import { availableBalance, ENTRY_STATUS } from './ledger'
import { workingDaysAfter } from './month'
import { MILLI, pointsText, readPoints, toPoints } from './points'

export interface WithdrawRules {
  switchOn: boolean
  /** Thousandths of a point. */
  minAmount: number
  /**
   * The limit of a single application, not of a day or a month.
   */
  maxAmount: number
  /**
   * Working days, Monday to Friday, as `workingDaysAfter` counts them; public holidays are not
   * left out.
   */
  arriveDays: number
  /** The fee in thousandths of the amount, included in it. */
  feePermille: number
}

export const DEFAULT_RULES: WithdrawRules = { switchOn: true, minAmount: 500 * MILLI, maxAmount: 100_000 * MILLI, arriveDays: 3, feePermille: 0 }

/**
 * The table holds one row with id 1, so the first call inserts it and later calls overwrite every
 * rule. A caller changing one rule must pass the others too.
 */
export function writeRules(db: Database.Database, rules: WithdrawRules): void {
  db.prepare(
    `INSERT INTO withdraw_config (id, switch_on, min_amount, max_amount, arrive_days, fee_permille) VALUES (1, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET switch_on = excluded.switch_on, min_amount = excluded.min_amount, max_amount = excluded.max_amount,
       arrive_days = excluded.arrive_days, fee_permille = excluded.fee_permille`,
  ).run(rules.switchOn ? 1 : 0, rules.minAmount, rules.maxAmount, rules.arriveDays, rules.feePermille)
}

export function readRules(db: Database.Database): WithdrawRules {
  const row = db.prepare('SELECT switch_on, min_amount, max_amount, arrive_days, fee_permille FROM withdraw_config WHERE id = 1').get() as
    { switch_on: number; min_amount: number; max_amount: number; arrive_days: number; fee_permille: number } | undefined
  // Until rules have been written the defaults apply, so callers need not handle a missing row.
  if (!row) return DEFAULT_RULES
  return { switchOn: row.switch_on === 1, minAmount: row.min_amount, maxAmount: row.max_amount, arriveDays: row.arrive_days, feePermille: row.fee_permille }
}

/**
 * Amounts leave in points, while `arriveDays` and `feePermille` go out as stored, since they are
 * not amounts of points.
 */
export function withdrawConfig(db: Database.Database, staffId: number, staffName: string): WithdrawConfig {
  const rules = readRules(db)
  return {
    switchOn: rules.switchOn ? 1 : 0,
    minAmount: toPoints(rules.minAmount),
    maxAmount: toPoints(rules.maxAmount),
    arriveDays: rules.arriveDays,
    availableBalance: toPoints(availableBalance(db, staffId)),
    staffName,
    feePermille: rules.feePermille,
  }
}

/** Why an amount (thousandths) may not be withdrawn now, in the order the client checks them; null when it may. */
export function withdrawRefusal(rules: WithdrawRules, milli: number, balance: number): string | null {
  // Both limits are inclusive. With a minimum of 500000, exactly 500 points pass and 499.999 are
  // refused; an amount equal to the balance passes as well.
  if (!rules.switchOn) return '提现功能已关闭'
  if (milli < rules.minAmount) return `最低提现积分${pointsText(rules.minAmount)}`
  if (milli > rules.maxAmount) return `单次最高提现积分${pointsText(rules.maxAmount)}`
  if (milli > balance) return '提现积分不能超过可提现余额'
  return null
}

export interface Application {
  amount: string | number
  bankCardId: number
}

/** Applies for a withdrawal and answers its id and number. */
export function applyWithdrawal(db: Database.Database, staffId: number, application: Application, now: number): { id: number; withdrawNo: string } {
  // The balance is read and the points are taken in the same transaction. A thrown `ApiError`
  // rolls it back, so a refused application leaves no rows.
  return db.transaction(() => {
    const rules = readRules(db)
    // `withdrawRefusal` checks this again, but asking first means a closed service is reported
    // before a malformed amount or a missing card.
    if (!rules.switchOn) throw new ApiError('提现功能已关闭')
    const reading = readPoints(application.amount, '提现积分')
    if ('refusal' in reading) throw new ApiError(reading.refusal)
    // The staff id is part of the condition, so another member's card id finds no row and gets the
    // same answer as an unknown one.
    const card = db
      .prepare('SELECT c.id, c.last4, b.bank_name FROM bank_cards c JOIN system_banks b ON b.id = c.bank_id WHERE c.id = ? AND c.staff_id = ?')
      .get(application.bankCardId, staffId) as { id: number; last4: string; bank_name: string } | undefined
    if (!card) throw new ApiError('请选择银行卡')
    const refusal = withdrawRefusal(rules, reading.milli, availableBalance(db, staffId))
    if (refusal) throw new ApiError(refusal)

    // The fee is rounded to a whole thousandth: 600.75 points at 5 permille is 3003.75, stored as
    // 3004. It is recorded on the withdrawal only; the expense entry below takes the full amount,
    // which already includes it.
    const fee = Math.round((reading.milli * rules.feePermille) / 1000)
    // Unique without a second write: his own count of withdrawals tells two of the same second apart.
    const count = db.prepare('SELECT COUNT(*) AS count FROM withdrawals WHERE staff_id = ?').get(staffId) as { count: number }
    // The staff id and the running number are padded to four digits and not cut when longer. The
    // third withdrawal of staff member 12 ends in 00120003.
    const withdrawNo = `TX${formatTime(now).replace(/\D/g, '')}${String(staffId).padStart(4, '0')}${String(count.count + 1).padStart(4, '0')}`
    const id = Number(
      db
        .prepare(
          `INSERT INTO withdrawals (withdraw_no, staff_id, bank_card_id, bank_name, card_last4, amount, fee, status, expect_date, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'processing', ?, ?)`,
        )
        .run(withdrawNo, staffId, card.id, card.bank_name, card.last4, reading.milli, fee, workingDaysAfter(now, rules.arriveDays), now).lastInsertRowid,
    )
    // This entry takes the points out of the balance while the withdrawal is still being
    // processed. `settleWithdrawal` finds it again by its kind and `relation_id`, so both must
    // stay as written here.
    db.prepare(
      `INSERT INTO wallet_entries (staff_id, type, kind, title, amount, status, relation_type, relation_id, created_at)
       VALUES (?, 2, 'withdraw', ?, ?, ?, 'withdraw', ?, ?)`,
    ).run(staffId, `提现到${card.bank_name}(尾号${card.last4})`, reading.milli, ENTRY_STATUS.processing, id, now)
    return { id, withdrawNo }
  })()
}

interface WithdrawalRow {
  id: number
  withdraw_no: string
  staff_id: number
  bank_card_id: number | null
  bank_name: string
  card_last4: string
  amount: number
  fee: number
  status: 'processing' | 'success' | 'failed'
  fail_reason: string
  expect_date: string
  created_at: number
  completed_at: number | null
}

/**
 * The codes sent for a withdrawal differ from those of a wallet entry: here 1 is processing and 2
 * is paid out, while in `wallet_entries` 1 is credited or paid out and 2 is processing. The two
 * must not be mixed.
 */
const STATUS_CODE = { processing: 1, success: 2, failed: 3 } as const

const detailRecord = (row: WithdrawalRow): WithdrawDetail => ({
  id: row.id,
  amount: toPoints(row.amount),
  fee: toPoints(row.fee),
  status: STATUS_CODE[row.status],
  applyTime: formatTime(row.created_at),
  expectTime: row.expect_date,
  completeTime: formatTime(row.completed_at),
  bankName: row.bank_name,
  bankCardNoLast4: row.card_last4,
  orderNo: row.withdraw_no,
  failReason: row.fail_reason,
})

/**
 * Looks up by id alone, whoever owns the row. A caller answering a staff member must compare
 * `staff_id` itself, as `withdrawDetail` does.
 */
export function findWithdrawal(db: Database.Database, id: number): WithdrawalRow | null {
  return (db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined) ?? null
}

export function withdrawDetail(db: Database.Database, staffId: number, id: number): WithdrawDetail {
  const row = findWithdrawal(db, id)
  // Another member's withdrawal gets the same 404 as a missing one, so the answer does not tell
  // whether the id exists.
  if (!row || row.staff_id !== staffId) throw new ApiError('提现记录不存在', 404)
  return detailRecord(row)
}

/**
 * Pages count from 1: page 3 with a limit of 20 skips 40 rows. The id breaks ties between equal
 * times, so that a row does not drift between pages. `total` counts all his withdrawals, not just
 * this page.
 */
export function withdrawPage(db: Database.Database, staffId: number, page: number, limit: number): { list: WithdrawDetail[]; total: number } {
  const rows = db
    .prepare('SELECT * FROM withdrawals WHERE staff_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(staffId, limit, (page - 1) * limit) as WithdrawalRow[]
  const count = db.prepare('SELECT COUNT(*) AS total FROM withdrawals WHERE staff_id = ?').get(staffId) as { total: number }
  return { list: rows.map(detailRecord), total: count.total }
}

/**
 * Ends a withdrawal being processed: paid out, or failed with its reason, the points going back
 * to the balance as a refund entry (credited, with the withdrawal's failed status). Answers a refusal, or null.
 */
export function settleWithdrawal(db: Database.Database, id: number, outcome: { paid: true } | { paid: false; reason: string }, now: number): string | null {
  return db.transaction(() => {
    const row = findWithdrawal(db, id)
    if (!row) return '提现记录不存在'
    // Only a withdrawal still being processed can end, so a repeated call cannot refund twice.
    // Refusals are returned rather than thrown, and they come before the first write.
    if (row.status !== 'processing') return '该提现已处理'
    if (outcome.paid) {
      db.prepare("UPDATE withdrawals SET status = 'success', completed_at = ? WHERE id = ?").run(now, id)
      // No new entry is needed when it is paid out, because the points left the balance at the
      // application; only the status of the expense follows the withdrawal.
      db.prepare("UPDATE wallet_entries SET status = ? WHERE kind = 'withdraw' AND relation_id = ?").run(ENTRY_STATUS.credited, id)
      return null
    }
    db.prepare("UPDATE withdrawals SET status = 'failed', fail_reason = ?, completed_at = ? WHERE id = ?").run(outcome.reason, now, id)
    db.prepare("UPDATE wallet_entries SET status = ? WHERE kind = 'withdraw' AND relation_id = ?").run(ENTRY_STATUS.failed, id)
    // The whole amount goes back, fee included, so 600 points out and 600 back leave the balance
    // as it was. The unique index on kind and `relation_id` allows one refund per withdrawal.
    db.prepare(
      `INSERT INTO wallet_entries (staff_id, type, kind, title, amount, status, relation_type, relation_id, created_at)
       VALUES (?, 1, 'refund', '提现失败退回', ?, ?, 'withdraw', ?, ?)`,
    ).run(row.staff_id, row.amount, ENTRY_STATUS.failed, id, now)
    return null
  })()
}

export interface WithdrawalEntry {
  id: number
  withdrawNo: string
  staffName: string
  staffPhone: string
  /**
   * In points, already converted, unlike the `amount` of `WithdrawalRow`, which is in thousandths.
   */
  amount: number
  bankName: string
  cardLast4: string
  status: WithdrawalRow['status']
  failReason: string
  createdAt: number
}

/** Withdrawals for the dev console, oldest first: those being processed, or all. */
export function listWithdrawals(db: Database.Database, state: 'processing' | 'all'): WithdrawalEntry[] {
  const rows = db
    .prepare(
      `SELECT w.*, s.name AS staff_name, s.phone AS staff_phone FROM withdrawals w JOIN staff s ON s.id = w.staff_id
       WHERE @state = 'all' OR w.status = @state ORDER BY w.created_at, w.id`,
    )
    .all({ state }) as (WithdrawalRow & { staff_name: string; staff_phone: string })[]
  return rows.map((row) => ({
    id: row.id,
    withdrawNo: row.withdraw_no,
    staffName: row.staff_name,
    staffPhone: row.staff_phone,
    amount: toPoints(row.amount),
    bankName: row.bank_name,
    cardLast4: row.card_last4,
    status: row.status,
    failReason: row.fail_reason,
    createdAt: row.created_at,
  }))
}
