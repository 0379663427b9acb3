/** Wallet, bill and withdrawal calls, with their replies read leniently: amounts may come as numbers or numeric texts. */
import * as v from 'valibot'
import { get, post, type Envelope } from '@/utils/request'
import { keyed } from './keyed'
import type {
  BillEntry as WireBillEntry,
  BillPage as WireBillPage,
  BillSummary as WireBillSummary,
  TodayIncomeEntry as WireTodayIncomeEntry,
  WalletInfo as WireWalletInfo,
  WithdrawApplied,
  WithdrawConfig as WireWithdrawConfig,
  WithdrawDetail as WireWithdrawDetail,
} from '@wire/replies'
import type { BillListQuery, BillSummaryQuery, Defaulted, WithdrawListQuery } from '@wire/requests'
import { segment, type Id } from './path'
import { entriesOrEmpty, entriesOrNone, finiteNumber, loose, readData, readRecord } from './lenient'
import { withData } from './read'

/** Bill type of income entries. */
const INCOME_TYPE = 1

/**
 * An amount as it came: a number, or a text kept as it is (a numeric text reads as its number on
 * the screen, anything else shows that it is none); absent when missing or of another kind.
 */
export type Amount = number | string | undefined

const text = loose(v.string())
const amount = loose(v.union([finiteNumber, v.string()]))
const integer = loose(v.pipe(v.union([finiteNumber, v.pipe(v.string(), v.digits(), v.transform(Number), v.finite())]), v.integer()))
const id = loose(v.union([finiteNumber, v.pipe(v.string(), v.nonEmpty())]))

type Lenient<T, K extends keyof T> = { [P in keyof T]?: P extends K ? Amount : T[P] }

export type WalletInfo = Lenient<WireWalletInfo, keyof WireWalletInfo>
export type TodayIncomeEntry = Lenient<WireTodayIncomeEntry, 'amount' | 'id'> & { id?: Id }
export type BillSummary = Lenient<WireBillSummary, keyof WireBillSummary>
export type BillEntry = Omit<Lenient<WireBillEntry, 'amount'>, 'id' | 'relationId' | 'type' | 'status'> & {
  id?: Id
  relationId?: Id
  type?: number
  status?: number
}
export type BillPage = Omit<WireBillPage, 'list'> & { list: BillEntry[] }
export type WithdrawConfig = Lenient<WireWithdrawConfig, 'minAmount' | 'maxAmount' | 'availableBalance' | 'switchOn' | 'arriveDays'>
export type { WithdrawApplied }

/**
 * The withdrawal detail as servers send it: each shown value may come under one of several
 * names, as a number or a text (or null for none); the screen picks the first present.
 */
export type WithdrawDetailData = Partial<
  Record<
    | Exclude<keyof WireWithdrawDetail, 'id'>
    | 'withdrawAmount'
    | 'money'
    | 'serviceFee'
    | 'withdrawStatus'
    | 'createTime'
    | 'addTime'
    | 'expectArriveTime'
    | 'finishTime'
    | 'updateTime'
    | 'bank'
    | 'cardNoLast4'
    | 'bankCardNo'
    | 'cardNo'
    | 'withdrawTime'
    | 'withdrawNo'
    | 'sn'
    | 'reason',
    string | number | null
  >
>

const walletInfo: v.GenericSchema<unknown, WalletInfo> = v.object({
  balance: amount,
  monthIncome: amount,
  pendingAmount: amount,
} satisfies Record<keyof WireWalletInfo, v.GenericSchema>)

const todayEntry: v.GenericSchema<unknown, TodayIncomeEntry> = v.object({
  id,
  title: text,
  time: text,
  amount,
} satisfies Record<keyof WireTodayIncomeEntry, v.GenericSchema>)

const billSummary: v.GenericSchema<unknown, BillSummary> = v.object({
  income: amount,
  expense: amount,
} satisfies Record<keyof WireBillSummary, v.GenericSchema>)

const billEntry: v.GenericSchema<unknown, BillEntry> = v.object({
  id,
  title: text,
  time: text,
  amount,
  amountText: text,
  type: integer,
  status: integer,
  relationType: text,
  relationId: id,
} satisfies Record<keyof WireBillEntry, v.GenericSchema>)

const billPage: v.GenericSchema<unknown, BillPage> = v.object({
  list: entriesOrEmpty(billEntry),
  total: loose(finiteNumber),
  page: loose(finiteNumber),
  limit: loose(finiteNumber),
} satisfies Record<keyof WireBillPage, v.GenericSchema>)

const withdrawConfig: v.GenericSchema<unknown, WithdrawConfig> = v.object({
  switchOn: amount,
  minAmount: amount,
  maxAmount: amount,
  arriveDays: amount,
  availableBalance: amount,
  staffName: text,
  feePermille: loose(finiteNumber),
} satisfies Record<keyof WireWithdrawConfig, v.GenericSchema>)

const applied: v.GenericSchema<unknown, Partial<WithdrawApplied> & { withdrawId?: Id }> = v.object({
  id: loose(finiteNumber),
  withdrawId: id,
  withdrawNo: text,
})

/** Every field a number, a text or null (none); others are left out. */
const withdrawDetail = v.pipe(
  v.record(v.string(), v.unknown()),
  v.transform(
    (record): WithdrawDetailData =>
      Object.fromEntries(
        Object.entries(record).filter(([, value]) => value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))),
      ) as WithdrawDetailData,
  ),
)

/** No record: null. */
const readWalletInfo = readRecord(walletInfo)
/** No list (no data, a record): null, so that the screen keeps what it shows; entries that are no records are left out. */
const readTodayIncome = readData(entriesOrNone(todayEntry))
const readBillSummary = readRecord(billSummary)
/** No record: null; a missing list is an empty one. */
const readBillPage = readRecord(billPage)
const readWithdrawConfig = readRecord(withdrawConfig)
const readApplied = readRecord(applied)
/** The detail of a reply without one is an empty record. */
const readWithdrawDetail = (data: unknown): WithdrawDetailData => readData(withdrawDetail)(data) ?? {}

/** A month of the bills: `year`, `month` (1 to 12), and the page with its size. */
export interface MonthPageQuery {
  year: number
  month: number
  page: number
  limit: number
  [field: string]: unknown
}

/** A withdrawal application: the amount as the exact decimal text the staff member confirmed, and the card. */
export interface WithdrawBody {
  amount: string
  bankCardId: Id
}

export const getWalletInfo = (): Promise<Envelope<WalletInfo | null>> => get('staff/wallet/info').then(withData(readWalletInfo))

export const getTodayIncomeList = (): Promise<Envelope<TodayIncomeEntry[] | null>> => get('staff/wallet/today/income').then(withData(readTodayIncome))

export const getIncomeSummary = (query: BillSummaryQuery): Promise<Envelope<BillSummary | null>> =>
  get('staff/bill/summary', query).then(withData(readBillSummary))

/** The bill list of income entries only: `type` 1 replaces any the caller passes. */
export const getIncomeList = (query: Defaulted<BillListQuery, 'page' | 'limit'>): Promise<Envelope<BillPage | null>> =>
  get('staff/bill/list', { ...query, type: INCOME_TYPE }).then(withData(readBillPage))

export const getBillSummary = (query: BillSummaryQuery): Promise<Envelope<BillSummary | null>> =>
  get('staff/bill/summary', query).then(withData(readBillSummary))

export const getBillList = (query: Defaulted<BillListQuery, 'page' | 'limit'>): Promise<Envelope<BillPage | null>> =>
  get('staff/bill/list', query).then(withData(readBillPage))

export const getBillDetail = (billId: Id): Promise<Envelope<BillEntry | null>> =>
  get(`staff/bill/detail/${segment(billId)}`).then(withData(readRecord(billEntry)))

export const getWithdrawConfig = (): Promise<Envelope<WithdrawConfig | null>> => get('staff/withdraw/config').then(withData(readWithdrawConfig))

export const submitWithdraw = (body: WithdrawBody, key?: string): Promise<Envelope<(Partial<WithdrawApplied> & { withdrawId?: Id }) | null>> =>
  post('staff/withdraw/apply', body, keyed(key)).then(withData(readApplied))

export const getWithdrawDetail = (withdrawId: Id): Promise<Envelope<WithdrawDetailData>> =>
  get(`staff/withdraw/detail/${segment(withdrawId)}`).then(withData(readWithdrawDetail))

export const getWithdrawList = (query: Defaulted<WithdrawListQuery, 'page' | 'limit'>): Promise<Envelope<{ list: WithdrawDetailData[] } | null>> =>
  get('staff/withdraw/list', query).then(withData(readRecord(v.object({ list: entriesOrEmpty(withdrawDetail) }))))
