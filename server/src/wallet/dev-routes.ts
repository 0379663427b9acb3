/** Dev-console calls under "/dev" that play the company's finance: the withdrawals paid out or failed, rewards and deductions, the rules. */
import { Type } from 'typebox'
import type { RouteScope, ServerContext } from '../context'
import { addCompanyEntry, availableBalance, walletFigures } from './ledger'
import { MILLI, readPoints, toPoints } from './points'
import { listWithdrawals, readRules, settleWithdrawal, writeRules } from './withdrawals'

const Phone = Type.String({ pattern: '^[0-9]{11}$' })
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) })
const StaffQuery = Type.Object({ staffPhone: Phone })
/**
 * A query without a state lists the withdrawals still processing.
 */
const WithdrawalQuery = Type.Object({ state: Type.Enum(['processing', 'all'], { type: 'string', default: 'processing' }) })
const Settlement = Type.Object({ paid: Type.Boolean(), reason: Type.Optional(Type.String({ maxLength: 200 })) })
/** A signed decimal text: a reward when above 0, a deduction below. */
const Adjustment = Type.Object({
  staffPhone: Phone,
  amount: Type.String({ pattern: '^-?\\d+(\\.\\d+)?$', maxLength: 20 }),
  title: Type.Optional(Type.String({ minLength: 1, maxLength: 50 })),
})
const Points = Type.Union([Type.String({ maxLength: 20 }), Type.Number()])
/**
 * Each field may be left out, which keeps the stored value. The schema bounds the days and the
 * fee; the two amounts get their range check in the handler.
 */
const Rules = Type.Object({
  switchOn: Type.Optional(Type.Boolean()),
  minAmount: Type.Optional(Points),
  maxAmount: Type.Optional(Points),
  arriveDays: Type.Optional(Type.Integer({ minimum: 0, maximum: 30 })),
  feePermille: Type.Optional(Type.Integer({ minimum: 0, maximum: 999 })),
})

/**
 * Fastify's default error handling takes the reply's status from `statusCode`, so throwing this
 * inside a handler is enough to answer 400 or 404.
 */
class DevRefusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message)
  }
}

export function registerWalletDevRoutes(dev: RouteScope, ctx: ServerContext): void {
  const { db } = ctx

  const staffIdOf = (phone: string): number => {
    const row = db.prepare('SELECT id FROM staff WHERE phone = ?').get(phone) as { id: number } | undefined
    if (!row) throw new DevRefusal('员工不存在', 404)
    return row.id
  }
  // Answers thousandths of a point and refuses zero and below, so a caller that allows a sign must
  // take it off first. `what` names the value in the refusal.
  const points = (value: string | number, what: string): number => {
    const reading = readPoints(value, what)
    if ('refusal' in reading) throw new DevRefusal(reading.refusal)
    if (reading.milli <= 0) throw new DevRefusal(`${what}须大于0`)
    return reading.milli
  }

  /** A staff member's wallet figures, in points. */
  dev.get('/wallet', { schema: { querystring: StaffQuery } }, async (request) => {
    const figures = walletFigures(db, staffIdOf(request.query.staffPhone), ctx.now())
    return { balance: toPoints(figures.balance), monthIncome: toPoints(figures.monthIncome), pendingAmount: toPoints(figures.pendingAmount) }
  })

  dev.get('/wallet/withdrawals', { schema: { querystring: WithdrawalQuery } }, async (request) => ({
    withdrawals: listWithdrawals(db, request.query.state),
  }))

  /** Pays a withdrawal out, or fails it with its reason: the points go back to the balance. */
  dev.post('/wallet/withdrawals/:id', { schema: { params: IdParams, body: Settlement } }, async (request) => {
    const { paid, reason } = request.body
    // `||` rather than `??` lets a reason of blanks fall back to the default text too. When paid,
    // a reason sent along is ignored.
    const outcome = paid ? ({ paid: true } as const) : ({ paid: false, reason: reason?.trim() || '银行退回，请核对银行卡信息' } as const)
    const refusal = settleWithdrawal(db, request.params.id, outcome, ctx.now())
    // settleWithdrawal hands back a refusal text instead of throwing. The 404 hangs on the exact
    // wording, so changing that text in one place alone would turn it into a 400.
    if (refusal) throw new DevRefusal(refusal, refusal === '提现记录不存在' ? 404 : 400)
    // Looks through all withdrawals, since a settled one is no longer among those processing.
    return { ok: true, withdrawal: listWithdrawals(db, 'all').find((entry) => entry.id === request.params.id)! }
  })

  dev.post('/wallet/adjust', { schema: { body: Adjustment } }, async (request) => {
    const { staffPhone, amount, title } = request.body
    const staffId = staffIdOf(staffPhone)
    // The sign is split off because points() refuses negatives: "-2.5" is read as "2.5", or 2500
    // thousandths, and entered as -2500. "-0" is refused as zero.
    const negative = amount.startsWith('-')
    const milli = points(negative ? amount.slice(1) : amount, '积分')
    // availableBalance first brings the order incomes up to date, so the comparison uses the
    // current balance. Deducting exactly the balance is allowed and leaves 0. Nothing is awaited
    // between this check and the entry, so no other request of this process comes between.
    if (negative && milli > availableBalance(db, staffId)) throw new DevRefusal('扣除的积分超过余额')
    addCompanyEntry(db, staffId, negative ? -milli : milli, title ?? (negative ? '积分扣除' : '平台奖励'), ctx.now())
    return { ok: true, balance: toPoints(availableBalance(db, staffId)) }
  })

  dev.get('/wallet/config', async () => {
    const rules = readRules(db)
    return { ...rules, minAmount: toPoints(rules.minAmount), maxAmount: toPoints(rules.maxAmount) }
  })

  dev.post('/wallet/config', { schema: { body: Rules } }, async (request) => {
    const body = request.body
    // Changes go into a copy and are written only at the end, so a refusal halfway leaves the
    // stored rules as they were.
    const rules = { ...readRules(db) }
    if (body.switchOn !== undefined) rules.switchOn = body.switchOn
    if (body.minAmount !== undefined) rules.minAmount = points(body.minAmount, '最低提现积分')
    if (body.maxAmount !== undefined) rules.maxAmount = points(body.maxAmount, '最高提现积分')
    if (body.arriveDays !== undefined) rules.arriveDays = body.arriveDays
    if (body.feePermille !== undefined) rules.feePermille = body.feePermille
    // Compares the merged rules, not just the fields sent: with a stored maximum of 500 points, a
    // minimum of 600 sent alone is refused, but passes together with a maximum of 600 or more.
    if (rules.minAmount > rules.maxAmount) throw new DevRefusal('最低提现积分不能高于最高提现积分')
    writeRules(db, rules)
    return { ok: true, config: { ...rules, minAmount: rules.minAmount / MILLI, maxAmount: rules.maxAmount / MILLI } }
  })
}
