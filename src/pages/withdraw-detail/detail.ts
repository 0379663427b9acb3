/**
 * The withdrawal detail as the screen shows it, read leniently from the server's record: each
 * value under the first of its names that is present, the status as a number or a word, and the
 * three steps of the progress.
 */
import type { WithdrawDetailData } from '@/api/wallet'

export type WithdrawStatus = 'pending' | 'processing' | 'success' | 'failed' | (string & {})

export interface DetailInfo {
  amount: string
  fee: string
  status: WithdrawStatus
  applyTime: string
  expectTime: string
  completeTime: string
  bankName: string
  bankCardNo: string
  withdrawTime: string
  orderNo: string
  failReason: string
}

export const INITIAL_DETAIL: DetailInfo = {
  amount: '',
  fee: '',
  status: 'pending',
  applyTime: '',
  expectTime: '',
  completeTime: '',
  bankName: '',
  bankCardNo: '',
  withdrawTime: '',
  orderNo: '',
  failReason: '',
}

const STATUS_TEXT: Record<string, string> = { pending: '待处理', processing: '处理中', success: '提现成功', failed: '提现失败' }

export function statusText(status: WithdrawStatus): string {
  return Object.hasOwn(STATUS_TEXT, status) ? STATUS_TEXT[status]! : '未知'
}

const NUMERIC_STATUS: Record<number, WithdrawStatus> = { 0: 'pending', 1: 'processing', 2: 'success', 3: 'failed' }

/**
 * The status a screen opened with shows at once, but for a success, which only the withdrawal's
 * own record may claim (a bill entry may say it of its refund): until then it shows as processed.
 */
export function openingStatus(status: string): WithdrawStatus {
  return status === 'success' ? 'processing' : status
}

/** A number is mapped (any other than 0 to 3 is pending); anything else is used as it is. */
export function statusOf(value: string | number): WithdrawStatus {
  return typeof value === 'number' ? (NUMERIC_STATUS[value] ?? 'pending') : value
}

/** The first of the names whose value is present (not null, not missing); an empty text counts. */
function first(data: WithdrawDetailData, ...names: (keyof WithdrawDetailData)[]): string | number | undefined {
  for (const name of names) {
    const value = data[name]
    if (value !== undefined && value !== null) return value
  }
  return undefined
}

const asText = (value: string | number | undefined) => (value === undefined ? '' : String(value))

export function detailOf(data: WithdrawDetailData): DetailInfo {
  const card = first(data, 'bankCardNoLast4', 'cardNoLast4', 'bankCardNo', 'cardNo')
  return {
    amount: asText(first(data, 'amount', 'withdrawAmount', 'money')),
    fee: asText(first(data, 'fee', 'serviceFee')),
    status: statusOf(first(data, 'status', 'withdrawStatus') ?? 0),
    applyTime: asText(first(data, 'applyTime', 'createTime', 'addTime')),
    expectTime: asText(first(data, 'expectTime', 'expectArriveTime')),
    completeTime: asText(first(data, 'completeTime', 'finishTime', 'updateTime')),
    bankName: asText(first(data, 'bankName', 'bank')),
    bankCardNo: asText(card).slice(-4),
    withdrawTime: asText(first(data, 'applyTime', 'withdrawTime', 'createTime')),
    orderNo: asText(first(data, 'orderNo', 'withdrawNo', 'sn')),
    failReason: asText(first(data, 'failReason', 'reason')),
  }
}

export interface ProgressStep {
  title: string
  note: string
  lit: boolean
  /** `success` only for a paid-out withdrawal, `failed` for a failed one, else `inactive`. */
  look: 'success' | 'failed' | 'inactive' | 'normal'
}

/** The three steps: applied, processing, and the end, which looks successful only once paid out. */
export function progressSteps(info: DetailInfo): ProgressStep[] {
  const { status } = info
  const ended = status === 'success' || status === 'failed'
  return [
    { title: '提现申请', note: info.applyTime, lit: true, look: 'normal' },
    { title: '处理中', note: `预计${info.expectTime}提现到账`, lit: status !== 'pending', look: 'normal' },
    {
      title: status === 'failed' ? '提现失败，资金已返回余额' : '提现成功',
      // A time under the last step only once it has been reached.
      note: ended ? info.completeTime : '',
      lit: ended,
      look: status === 'success' ? 'success' : status === 'failed' ? 'failed' : 'inactive',
    },
  ]
}
