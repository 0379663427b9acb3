/** Wallet, bill and withdrawal calls. */
import { get, post, type Envelope, type Query } from '@/utils/request'
import { segment, type Id } from './path'

/** Bill type of income entries. */
const INCOME_TYPE = 1

export const getWalletInfo = (): Promise<Envelope<unknown>> => get('staff/wallet/info')

export const getTodayIncomeList = (): Promise<Envelope<unknown>> => get('staff/wallet/today/income')

export const getIncomeSummary = (query: Query): Promise<Envelope<unknown>> => get('staff/bill/summary', query)

/** The bill list of income entries only: `type` 1 replaces any the caller passes. */
export const getIncomeList = (query: Query): Promise<Envelope<unknown>> => get('staff/bill/list', { ...query, type: INCOME_TYPE })

export const getBillSummary = (query: Query): Promise<Envelope<unknown>> => get('staff/bill/summary', query)

export const getBillList = (query: Query): Promise<Envelope<unknown>> => get('staff/bill/list', query)

export const getBillDetail = (id: Id): Promise<Envelope<unknown>> => get(`staff/bill/detail/${segment(id)}`)

export const getWithdrawConfig = (): Promise<Envelope<unknown>> => get('staff/withdraw/config')

export const submitWithdraw = (body: Query): Promise<Envelope<unknown>> => post('staff/withdraw/apply', body)

export const getWithdrawDetail = (id: Id): Promise<Envelope<unknown>> => get(`staff/withdraw/detail/${segment(id)}`)

export const getWithdrawList = (query: Query): Promise<Envelope<unknown>> => get('staff/withdraw/list', query)
