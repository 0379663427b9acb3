/**
 * The rows of the custom-item popup: made from the custom records of the
 * selection, each row keeping the key of the record it came from, and turned
 * back into records on confirmation, one record per name and price.
 */
import { formatCentsShort, readPriceText, toCents } from '@/domain/money'
import { CUSTOM_CATEGORY, nextKey, samePrice, wholeNumber, type Selection, type SelectionRecord } from './selection'

export interface CustomRow {
  /** The record the row was made from; null for a row added in the popup. */
  key: number | null
  detailId: number | null
  name: string
  /** As typed. */
  price: string
  /** A whole number, at least 1. */
  quantity: number
  unit: string
}

export const emptyRow = (): CustomRow => ({ key: null, detailId: null, name: '', price: '', quantity: 1, unit: '' })

export const NO_VALID_ROW = '请填写有效的项目信息'

/** What `readPriceText` answers for a price of three decimals or more; such a row is refused, not dropped. */
const TOO_PRECISE = '价格最多两位小数'

/**
 * The rows the popup opens with: one per custom record of the selection
 * that has a name and a price above 0, a second record of the same detail id
 * or of the same name and price left out; one empty row when there is none.
 */
export function customRowsOf(selection: Selection): CustomRow[] {
  const rows: CustomRow[] = []
  for (const record of selection) {
    if (!record.isCustom) continue
    const name = record.name.trim()
    const cents = toCents(record.price)
    if (name === '' || cents <= 0) continue
    const twin = rows.some(
      (row) =>
        (record.detailId !== null && row.detailId !== null && String(row.detailId) === String(record.detailId)) ||
        (row.name === name && toCents(row.price) === cents),
    )
    if (twin) continue
    rows.push({
      key: record.key,
      detailId: record.detailId,
      name,
      price: formatCentsShort(cents),
      quantity: Math.max(1, wholeNumber(record.quantity, 1)),
      unit: record.unit,
    })
  }
  return rows.length > 0 ? rows : [emptyRow()]
}

interface ValidRow {
  row: CustomRow
  name: string
  price: number
  quantity: number
}

/**
 * The selection after the popup's "确定". Rows without a name or without a
 * price above 0 are left out; a row of a record changes that record, a new
 * row changes the custom record of its name and price or becomes a new one.
 * Two records that end with the same name and price become one, the first,
 * with the later row's quantity. Refused when no row is left or a price has
 * more than two decimals.
 */
export function confirmCustomRows(selection: Selection, rows: readonly CustomRow[]): { selection: SelectionRecord[] } | { refusal: string } {
  const valid: ValidRow[] = []
  for (const row of rows) {
    const name = row.name.trim()
    if (name === '') continue
    const price = readPriceText(row.price)
    if ('refusal' in price) {
      if (price.refusal === TOO_PRECISE) return { refusal: TOO_PRECISE }
      continue
    }
    valid.push({ row, name, price: price.cents / 100, quantity: Math.max(1, wholeNumber(row.quantity, 1)) })
  }
  if (valid.length === 0) return { refusal: NO_VALID_ROW }

  const next: SelectionRecord[] = selection.map((record) => ({ ...record }))
  for (const { row, name, price, quantity } of valid) {
    const own = row.key === null ? undefined : next.find((record) => record.isCustom && record.key === row.key)
    const twin = next.find((record) => record.isCustom && record !== own && record.name === name && samePrice(record.price, price))
    let target = own ?? twin
    if (own && twin) {
      // The row now says what another record says: one record of the two stays, the one listed first.
      const [kept, dropped] = next.indexOf(own) < next.indexOf(twin) ? [own, twin] : [twin, own]
      kept.detailId ??= dropped.detailId
      next.splice(next.indexOf(dropped), 1)
      target = kept
    }
    if (target) {
      Object.assign(target, { name, price, quantity, unit: row.unit || target.unit || '' })
      continue
    }
    next.push({
      key: nextKey(next),
      id: null,
      detailId: row.detailId,
      name,
      price,
      quantity,
      unit: row.unit,
      categoryName: CUSTOM_CATEGORY,
      isCustom: true,
    })
  }
  return { selection: next }
}
