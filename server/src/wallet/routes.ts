/** The wallet, bill, withdrawal and bank card calls of the staff client, relative to "/api/front/", in the staff scope. */
import { Type } from 'typebox'
import {
  AddBankCardInfo,
  BankCardEditDetail,
  BankCardList,
  BankCardRecord,
  BillEntry,
  BillPage,
  BillSummary,
  SystemBankList,
  TodayIncomeList,
  WalletInfo,
  WithdrawApplied,
  WithdrawConfig,
  WithdrawDetail,
  WithdrawPage,
} from '../../../wire/replies'
import { BillListQuery, BillSummaryQuery, WithdrawListQuery } from '../../../wire/requests'
import { staffProfile } from '../auth/staff-accounts'
import { ApiError, ok, type RouteScope, type ServerContext } from '../context'
import { cardSecrets } from './card-secrets'
import { addCard, cardEditDetail, cardOf, deleteCard, editCard, listCards, systemBanks } from './cards'
import { entryOf, monthEntries, monthTotals, todayIncome, walletFigures } from './ledger'
import { yearMonthOf, type YearMonth } from './month'
import { toPoints } from './points'
import { applyWithdrawal, withdrawConfig, withdrawDetail, withdrawPage } from './withdrawals'
import { NO_DATA, replyOf } from '../openapi/replies'

/**
 * Row ids start at 1 (AUTOINCREMENT), so 0, negative and fractional ids do not match this schema.
 * It serves the path ids and the ids inside bodies alike.
 */
const Id = Type.Integer({ minimum: 1 })
const IdParams = Type.Object({ id: Id })

const KeywordQuery = Type.Object({ keywords: Type.Optional(Type.String({ maxLength: 20 })) })

/**
 * This checks only the shape of the amount. -5 or "abc" fits the schema and is refused later by
 * `readPoints`, while the limits and the balance are checked in `applyWithdrawal`.
 */
const ApplyBody = Type.Object({
  /** Points as a decimal text ("600.75") or a number; more than three decimals are refused, never rounded. */
  amount: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]),
  bankCardId: Id,
})

// The number is checked by the route itself, so that no refusal repeats it.
const CardNumber = Type.String({ maxLength: 32 })
const CardName = Type.String({ maxLength: 50 })
const AddCardBody = Type.Object({ bankId: Id, accountNo: CardNumber, accountName: Type.Optional(CardName) })
/**
 * The card to change is named by `id` in the body, not in the path as for the detail and delete
 * calls. `bankId` and `accountNo` are required even when only one of them changes.
 */
const EditCardBody = Type.Object({ id: Id, bankId: Id, accountNo: CardNumber, accountName: Type.Optional(CardName) })

/**
 * Handlers that touch staff data take the staff id from `request.staff`, never from the query,
 * path or body, and hand it to the ledger, card or withdrawal function together with any row id.
 * Errors thrown as `ApiError`, here or deeper down, carry the refusal text, so most handlers have
 * no checks of their own.
 */
export function registerWalletRoutes(api: RouteScope, ctx: ServerContext): void {
  const { db } = ctx
  // Built once at registration and shared by the handlers that take a full card number or give one
  // back. The key must be the one the stored cards were enciphered with; `seedWallet` uses the
  // same setting.
  const secrets = cardSecrets(ctx.settings.passwordKey)

  /** The month asked for; the current one when the query names none. */
  const monthOf = (query: { year?: number; month?: number }): YearMonth => {
    const current = yearMonthOf(ctx.now())
    // Year and month fall back separately: a query with only month 3 means March of the current
    // year. The current month is taken in China time, so 31 January 17:00 UTC already counts as
    // February.
    return { year: query.year ?? current.year, month: query.month ?? current.month }
  }
  // Throws a 404 when the staff member has no profile. In the add and edit handlers it runs before
  // the card call, so nothing is written in that case.
  const staffName = (id: number): string => {
    const profile = staffProfile(db, id)
    if (!profile) throw new ApiError('员工信息不存在', 404)
    return profile.name
  }

  api.get('/staff/wallet/info', { schema: { summary: '钱包的三个数字（积分）', response: replyOf(WalletInfo) } }, async (request) => {
    // The ledger figures are in thousandths, so each is converted here: 600750 goes out as 600.75.
    // A figure added to this reply needs the same conversion.
    const figures = walletFigures(db, request.staff.id, ctx.now())
    return ok<WalletInfo>({
      balance: toPoints(figures.balance),
      monthIncome: toPoints(figures.monthIncome),
      pendingAmount: toPoints(figures.pendingAmount),
    })
  })

  api.get('/staff/wallet/today/income', { schema: { summary: '今天入账的收入', response: replyOf(TodayIncomeList) } }, async (request) =>
    ok<TodayIncomeList>(todayIncome(db, request.staff.id, ctx.now())),
  )

  api.get(
    '/staff/bill/summary',
    { schema: { summary: '一个月的收入和支出合计', querystring: BillSummaryQuery, response: replyOf(BillSummary) } },
    async (request) => {
      const totals = monthTotals(db, request.staff.id, monthOf(request.query))
      return ok<BillSummary>({ income: toPoints(totals.income), expense: toPoints(totals.expense) })
    },
  )

  api.get('/staff/bill/list', { schema: { summary: '一个月的账单，一页', querystring: BillListQuery, response: replyOf(BillPage) } }, async (request) => {
    const { page, limit, type } = request.query
    // `monthOf` reads year and month from the same query that carries the paging and the type.
    // `page` and `limit` are echoed in the reply beside the total.
    const { list, total } = monthEntries(db, request.staff.id, monthOf(request.query), { page, limit, type })
    return ok<BillPage>({ list, total, page, limit })
  })

  api.get('/staff/bill/detail/:id', { schema: { summary: '一条账单', params: IdParams, response: replyOf(BillEntry) } }, async (request) => {
    // The lookup takes the staff id as well as the entry id, and a missing result becomes a 404
    // here. `withdrawDetail`, by contrast, throws its own.
    const entry = entryOf(db, request.staff.id, request.params.id)
    if (!entry) throw new ApiError('账单不存在', 404)
    return ok<BillEntry>(entry)
  })

  api.get('/staff/withdraw/config', { schema: { summary: '提现规则和可提现的积分', response: replyOf(WithdrawConfig) } }, async (request) =>
    ok<WithdrawConfig>(withdrawConfig(db, request.staff.id, staffName(request.staff.id))),
  )

  // The validated body is passed on whole as the application. `applyWithdrawal` throws on a
  // refusal, so the success message is sent only once its transaction has committed.
  api.post('/staff/withdraw/apply', { schema: { summary: '申请提现', body: ApplyBody, response: replyOf(WithdrawApplied) } }, async (request) =>
    ok<WithdrawApplied>(applyWithdrawal(db, request.staff.id, request.body, ctx.now()), '提现申请已提交'),
  )

  api.get('/staff/withdraw/detail/:id', { schema: { summary: '一笔提现', params: IdParams, response: replyOf(WithdrawDetail) } }, async (request) =>
    ok<WithdrawDetail>(withdrawDetail(db, request.staff.id, request.params.id)),
  )

  api.get(
    '/staff/withdraw/list',
    { schema: { summary: '提现记录，一页', querystring: WithdrawListQuery, response: replyOf(WithdrawPage) } },
    async (request) => {
      const { page, limit } = request.query
      return ok<WithdrawPage>({ ...withdrawPage(db, request.staff.id, page, limit), page, limit })
    },
  )

  api.get('/staff/bank/list', { schema: { summary: '绑定的银行卡（只有后四位）', response: replyOf(BankCardList) } }, async (request) =>
    ok<BankCardList>(listCards(db, request.staff.id)),
  )

  api.get('/staff/bank/detail/:id', { schema: { summary: '一张银行卡（只有后四位）', params: IdParams, response: replyOf(BankCardRecord) } }, async (request) =>
    ok<BankCardRecord>(cardOf(db, request.staff.id, request.params.id)),
  )

  // This is the one read of a card that is handed `secrets`; the list and the plain detail are
  // called without them and work from the last four digits.
  api.get(
    '/staff/bank/edit/detail/:id',
    { schema: { summary: '编辑用的银行卡，含完整卡号', params: IdParams, response: replyOf(BankCardEditDetail) } },
    async (request) => ok<BankCardEditDetail>(cardEditDetail(db, secrets, request.staff.id, request.params.id)),
  )

  api.get(
    '/staff/bank/add/info',
    { schema: { summary: '可选的银行和持卡人姓名', querystring: KeywordQuery, response: replyOf(AddBankCardInfo) } },
    async (request) => ok<AddBankCardInfo>({ bankList: systemBanks(db, request.query.keywords), staffName: staffName(request.staff.id) }),
  )

  api.get('/staff/bank/system/banks', { schema: { summary: '可绑定的银行', querystring: KeywordQuery, response: replyOf(SystemBankList) } }, async (request) =>
    ok<SystemBankList>(systemBanks(db, request.query.keywords)),
  )

  api.post('/staff/bank/add', { schema: { summary: '绑定银行卡', body: AddCardBody, response: replyOf(BankCardRecord) } }, async (request) => {
    // The holder's name comes from the profile and goes along with the id, so `addCard` gets it
    // beside the `accountName` of the body, which is '' when the client sent none.
    const staff = { id: request.staff.id, name: staffName(request.staff.id) }
    const { bankId, accountNo, accountName = '' } = request.body
    return ok<BankCardRecord>(addCard(db, secrets, staff, { bankId, accountNo, accountName }, ctx.now()), '添加成功')
  })

  api.post('/staff/bank/edit', { schema: { summary: '修改银行卡', body: EditCardBody, response: replyOf(BankCardRecord) } }, async (request) => {
    const staff = { id: request.staff.id, name: staffName(request.staff.id) }
    const { id, bankId, accountNo, accountName = '' } = request.body
    return ok<BankCardRecord>(editCard(db, secrets, staff, id, { bankId, accountNo, accountName }, ctx.now()), '修改成功')
  })

  api.post('/staff/bank/delete/:id', { schema: { summary: '解绑银行卡', params: IdParams, response: NO_DATA } }, async (request) => {
    // Past withdrawals outlive the card: the schema sets their `bank_card_id` to NULL on delete,
    // and they keep their own copy of the bank name and last four digits.
    deleteCard(db, request.staff.id, request.params.id)
    return ok(null, '删除成功')
  })
}
