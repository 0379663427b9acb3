/**
 * Demo data of the wallet: the system banks, the withdrawal rules, and for each demo staff member
 * a few months of history (rewards, withdrawals paid out, one failed and refunded, one still
 * being processed) beside the incomes of his seeded orders. The first has two cards; the second
 * has none left, as a staff member about to bind his first.
 */
import type { ServerContext, Staff } from '../context'
import { cardSecrets } from './card-secrets'
import { luhnValid } from './cards'
import { addCompanyEntry, ENTRY_STATUS } from './ledger'
import { monthRange, workingDaysAfter, yearMonthOf } from './month'
import { MILLI } from './points'
import { DEFAULT_RULES, writeRules } from './withdrawals'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The banks, with the logos the client ships for some; the others show its default picture. */
const BANKS: [code: string, name: string, logo: string][] = [
  ['ICBC', '中国工商银行', '/static/svg/icon-bank-icbc.svg'],
  ['CCB', '中国建设银行', '/static/svg/icon-bank-ccb.svg'],
  ['ABC', '中国农业银行', '/static/svg/icon-bank-abc.svg'],
  ['BOC', '中国银行', '/static/svg/icon-bank-boc.svg'],
  ['CMBC', '中国民生银行', '/static/svg/icon-bank-cmbc.svg'],
  ['CMB', '招商银行', ''],
  ['BOCOM', '交通银行', ''],
  ['PSBC', '中国邮政储蓄银行', ''],
]

/** A demo card number: the prefix and body, with the Luhn check digit that makes it valid. */
export function withCheckDigit(body: string): string {
  // For a body of digits, the ten candidates give ten different Luhn sums modulo 10, so exactly
  // one passes and the throw is not reached. The first ICBC body below sums to 50 without its
  // check digit, so it gets a 0 and its last four digits are 5670.
  for (let digit = 0; digit <= 9; digit++) if (luhnValid(body + digit)) return body + digit
  throw new Error('unreachable')
}

type Event =
  | { kind: 'reward'; at: number; points: number; title: string }
  | {
      kind: 'withdraw'
      at: number
      points: number
      /**
       * Index into the `cards` of the same plan, or null for a card that is no longer bound. Only
       * with null is `last4` below used; otherwise the digits come from the seeded card.
       */
      card: number | null
      bank: string
      last4: string
      outcome: 'success' | 'failed' | 'processing'
      reason?: string
    }

/**
 * `events` is a function because its moments are relative to the time of seeding: `at` gives a day
 * in an earlier month, `now` the recent ones.
 */
interface Plan {
  cards: [bank: string, body: string][]
  events: (at: (monthsBack: number, day: number, hour: number) => number, now: number) => Event[]
}

const PLANS: Plan[] = [
  {
    cards: [
      ['ICBC', '621226020001234567'],
      ['CCB', '621700123400009876'],
    ],
    // Beside the order incomes these events add up to 2039.638 points: 1000 - 800 + 2000.5 - 600 +
    // 600 (the refund) + 50.25 - 300 + 88.888. Each withdrawal comes after rewards large enough to
    // cover it.
    events: (at, now) => [
      { kind: 'reward', at: at(2, 6, 9), points: 1000, title: '新人入职奖励' },
      { kind: 'withdraw', at: at(2, 20, 14), points: 800, card: 0, bank: '中国工商银行', last4: '', outcome: 'success' },
      { kind: 'reward', at: at(1, 3, 10), points: 2000.5, title: '月度全勤奖励' },
      {
        kind: 'withdraw',
        at: at(1, 15, 16),
        points: 600,
        card: 1,
        bank: '中国建设银行',
        last4: '',
        outcome: 'failed',
        reason: '银行卡信息有误，请核对后重新申请',
      },
      { kind: 'reward', at: at(1, 25, 11), points: 50.25, title: '好评奖励' },
      { kind: 'withdraw', at: now - 26 * HOUR, points: 300, card: 0, bank: '中国工商银行', last4: '', outcome: 'processing' },
      { kind: 'reward', at: now - 2 * HOUR, points: 88.888, title: '节日慰问奖励' },
    ],
  },
  {
    cards: [],
    events: (at, now) => [
      { kind: 'reward', at: at(1, 10, 9), points: 1200, title: '月度全勤奖励' },
      // Paid to a card he has since removed.
      { kind: 'withdraw', at: at(1, 18, 15), points: 500, card: null, bank: '中国农业银行', last4: '6612', outcome: 'success' },
      { kind: 'reward', at: now - 3 * HOUR, points: 66.6, title: '好评奖励' },
    ],
  },
]

/**
 * Expects the staff rows to exist and the wallet tables to be empty. `bank_code` is unique, so a
 * second run without `clearWalletData` throws at the first bank and the transaction leaves nothing
 * behind.
 */
export function seedWallet(ctx: ServerContext, staff: Staff[]): void {
  const { db } = ctx
  const now = ctx.now()
  const secrets = cardSecrets(ctx.settings.passwordKey)
  const current = yearMonthOf(now)
  /** A moment `monthsBack` months before this one, on its `day` at `hour` o'clock. */
  const at = (monthsBack: number, day: number, hour: number) => {
    // Counting months from year 0 makes the step back across New Year plain arithmetic. From
    // January 2026, two months back is 2026 * 12 + 0 - 2 = 24310, which splits into year 2025 and
    // remainder 10, so November 2025.
    const month = current.year * 12 + current.month - 1 - monthsBack
    return monthRange({ year: Math.floor(month / 12), month: (month % 12) + 1 }).start + (day - 1) * DAY + hour * HOUR
  }

  db.transaction(() => {
    const bankIds = new Map<string, number>()
    BANKS.forEach(([code, name, logo], sort) => {
      const id = Number(
        db.prepare('INSERT INTO system_banks (bank_code, bank_name, logo_url, sort) VALUES (?, ?, ?, ?)').run(code, name, logo, sort).lastInsertRowid,
      )
      bankIds.set(code, id)
    })
    writeRules(db, DEFAULT_RULES)

    staff.forEach((member, index) => {
      // Plans repeat when there are more staff than plans, so the third member gets the first plan
      // again. The same card numbers may then recur, since a number is unique only per staff
      // member.
      const plan = PLANS[index % PLANS.length]!
      const cards = plan.cards.map(([bank, body]) => {
        const number = withCheckDigit(body)
        // Three months back, before the earliest event of the plans, so that no withdrawal is
        // older than its card.
        const created = at(3, 1, 9)
        const id = Number(
          db
            .prepare(
              `INSERT INTO bank_cards (staff_id, bank_id, account_name, number_cipher, number_digest, last4, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(member.id, bankIds.get(bank), member.name, secrets.encipher(number), secrets.digest(number), number.slice(-4), created, created)
            .lastInsertRowid,
        )
        return { id, last4: number.slice(-4) }
      })
      for (const event of plan.events(at, now)) {
        // Multiplying a fraction such as 88.888 in floating point may miss the whole number by a
        // hair; rounding gives the integer the amount columns keep.
        const milli = Math.round(event.points * MILLI)
        if (event.kind === 'reward') {
          addCompanyEntry(db, member.id, milli, event.title, event.at)
          continue
        }
        const card = event.card === null ? null : cards[event.card]!
        const last4 = card?.last4 ?? event.last4
        // An ended withdrawal is closed one day after its application; one still being processed
        // keeps NULL.
        const done = event.outcome === 'processing' ? null : event.at + DAY
        const count = db.prepare('SELECT COUNT(*) AS count FROM withdrawals WHERE staff_id = ?').get(member.id) as { count: number }
        // Shifting by 8 hours makes the UTC text show China time, and 14 digits keep it to the
        // second. The first withdrawal of staff member 1, made on 20 November 2025 at 14:00,
        // becomes TX2025112014000000010001. The count must be read before the insert below.
        const withdrawNo = `TX${new Date(event.at + 8 * HOUR).toISOString().replace(/\D/g, '').slice(0, 14)}${String(member.id).padStart(4, '0')}${String(count.count + 1).padStart(4, '0')}`
        const id = Number(
          db
            .prepare(
              `INSERT INTO withdrawals (withdraw_no, staff_id, bank_card_id, bank_name, card_last4, amount, fee, status, fail_reason, expect_date, created_at, completed_at)
               VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
            )
            .run(
              withdrawNo,
              member.id,
              card?.id ?? null,
              event.bank,
              last4,
              milli,
              event.outcome,
              event.reason ?? '',
              workingDaysAfter(event.at, DEFAULT_RULES.arriveDays),
              event.at,
              done,
            ).lastInsertRowid,
        )
        const status = { success: ENTRY_STATUS.credited, failed: ENTRY_STATUS.failed, processing: ENTRY_STATUS.processing }[event.outcome]
        const entry = db.prepare(
          `INSERT INTO wallet_entries (staff_id, type, kind, title, amount, status, relation_type, relation_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'withdraw', ?, ?)`,
        )
        entry.run(member.id, 2, 'withdraw', `提现到${event.bank}(尾号${last4})`, milli, status, id, event.at)
        // The refund is dated when the withdrawal failed, not when it was applied for. `done` is
        // null only for a processing outcome, so it is set here, as the NOT NULL `created_at`
        // requires.
        if (event.outcome === 'failed') entry.run(member.id, 1, 'refund', '提现失败退回', milli, ENTRY_STATUS.failed, id, done)
      }
    })
  })()
}
