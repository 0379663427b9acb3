/**
 * The entries of the income and bill lists as the screens show them, built from the server's
 * items: the amount as text, the status tag, and for the bills the kind of movement.
 */
import type { BillEntry } from '@/api/wallet'

export interface StatusTag {
  text: string
  /** The look of the tag: `status-processing` (blue) or `status-failed` (red); "" for none. */
  className: string
}

/** The tag of an entry's status: 2 processing, 3 failed; none for 1 and any other value. */
export function statusTag(status: unknown): StatusTag {
  if (status === 2) return { text: '处理中', className: 'status-processing' }
  if (status === 3) return { text: '详情', className: 'status-failed' }
  return { text: '', className: '' }
}

export interface MonthEntry {
  id: BillEntry['id']
  title: string
  time: string
  amount: BillEntry['amount']
  amountText: string
  status: BillEntry['status']
  statusText: string
  statusClass: string
  relationId: BillEntry['relationId']
  relationType: string
  /** Bills only: the kind of movement. */
  type?: 'income' | 'expense'
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function entryOf(item: BillEntry, amountText: string): MonthEntry {
  const tag = statusTag(item.status)
  return {
    id: item.id,
    title: item.title ?? '',
    time: item.time ?? '',
    amount: item.amount,
    amountText: item.amountText ? item.amountText : amountText,
    status: item.status,
    statusText: tag.text,
    statusClass: tag.className,
    relationId: item.relationId,
    relationType: item.relationType ?? '',
  }
}

/** An income entry: its amount after "+" unless the server words it. */
export function incomeEntry(item: BillEntry): MonthEntry {
  return entryOf(item, `+${shown(item.amount)}`)
}

/** A bill entry: type 2 is an expense ("-¥500"), anything else an income ("+500"). */
export function billEntry(item: BillEntry): MonthEntry {
  const type = item.type === 2 ? 'expense' : 'income'
  return { ...entryOf(item, type === 'expense' ? `-¥${shown(item.amount)}` : `+${shown(item.amount)}`), type }
}

/** What an entry's status tells the withdrawal detail it opens. */
export function withdrawStatusParam(status: unknown): 'success' | 'processing' | 'failed' {
  if (status === 1) return 'success'
  if (status === 3) return 'failed'
  return 'processing'
}

/** Whether an entry leads to the record it belongs to: it names one of that kind. */
export function leadsTo(entry: MonthEntry, relationType: 'order' | 'withdraw'): boolean {
  return entry.relationType === relationType && entry.relationId !== undefined && entry.relationId !== ''
}
