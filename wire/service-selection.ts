/**
 * The limits of a paid-service selection sent to `batchAddServiceToOrder` and the words that
 * refuse an entry past one: the server's schema takes its numbers from here, the client checks
 * them before sending, and both name the entry. It imports nothing.
 */

export const SERVICE_SELECTION_LIMITS = {
  /** Entries of one selection. */
  entries: 100,
  /** Units of one entry. */
  quantity: 999,
  /** Characters of a custom entry's name. */
  name: 50,
  /** Unit price of a custom entry, in yuan. */
  price: 100000,
  /** Characters of a custom entry's unit. */
  unit: 10,
} as const

const LIMITS = SERVICE_SELECTION_LIMITS

/** The fields of an entry that have an upper limit, in the order the server checks them. */
export type LimitedField = 'quantity' | 'name' | 'price' | 'unit'

const PAST: Record<LimitedField, string> = {
  quantity: `数量不能超过${LIMITS.quantity}`,
  name: `名称不能超过${LIMITS.name}个字`,
  price: `单价不能超过${LIMITS.price}元`,
  unit: `单位不能超过${LIMITS.unit}个字`,
}

export const TOO_MANY_ENTRIES = `服务项目不能超过${LIMITS.entries}项`

/** How a refusal names an entry: by its name, or by its place when it has none. */
export const entryLabel = (name: string | undefined, index: number): string => name?.trim() || `第${index + 1}项`

/** A refusal of one entry: who, then why. */
export const entryRefusal = (label: string, reason: string): string => `${label}：${reason}`

export const pastLimit = (label: string, field: LimitedField): string => entryRefusal(label, PAST[field])

/** Characters as the server's schema counts them: code points, so that "😀" is one. */
const characters = (text: string): number => [...text].length

/** The first field of an entry past its limit, or null; fields not sent are not checked. */
export function fieldPastLimit(entry: { quantity: number; name?: string; price?: number; unit?: string }): LimitedField | null {
  if (entry.quantity > LIMITS.quantity) return 'quantity'
  if (entry.name !== undefined && characters(entry.name) > LIMITS.name) return 'name'
  if (entry.price !== undefined && entry.price > LIMITS.price) return 'price'
  if (entry.unit !== undefined && characters(entry.unit) > LIMITS.unit) return 'unit'
  return null
}
