/**
 * The rows of the custom-item popup: made from the custom records of the
 * selection, each row keeping the key of the record it came from, and turned
 * back into records on confirmation, one record per name and price.
 */
import { decimalText, readPriceText } from '@/domain/money'
import { entryLabel, entryRefusal, fieldPastLimit, pastLimit } from '@wire/service-selection'
import { CUSTOM_CATEGORY, nextKey, wholeNumber, type Selection, type SelectionRecord } from './selection'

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

/**
 * The rows the popup opens with: one per custom record of the selection
 * that has a name and a price above 0, a second record of the same detail id
 * or of the same name and price left out; one empty row when there is none.
 */
export function customRowsOf(selection: Selection): CustomRow[] {
  const taken: SelectionRecord[] = []
  for (const record of selection) {
    if (!record.isCustom || record.name.trim() === '' || !(record.price > 0)) continue
    const twin = taken.some(
      (other) =>
        (record.detailId !== null && other.detailId !== null && String(other.detailId) === String(record.detailId)) ||
        (other.name.trim() === record.name.trim() && other.price === record.price),
    )
    if (!twin) taken.push(record)
  }
  const rows = taken.map((record) => ({
    key: record.key,
    detailId: record.detailId,
    name: record.name.trim(),
    price: decimalText(record.price),
    quantity: Math.max(1, wholeNumber(record.quantity, 1)),
    unit: record.unit,
  }))
  return rows.length > 0 ? rows : [emptyRow()]
}

interface ValidRow {
  row: CustomRow
  name: string
  price: number
  quantity: number
}

/**
 * The price a row stands for: the price of the record it was made from while
 * its text is still that price's (so 0.125 from the server stays 0.125),
 * otherwise the typed price read by its value.
 */
function priceOfRow(selection: Selection, row: CustomRow): { price: number } | { refusal: string } {
  const own = row.key === null ? undefined : selection.find((record) => record.isCustom && record.key === row.key)
  if (own && row.price.trim() === decimalText(own.price)) return { price: own.price }
  const read = readPriceText(row.price)
  return 'refusal' in read ? read : { price: read.cents / 100 }
}

/**
 * The selection after the popup's "确定". Rows left empty are passed over; a
 * row without a name, without a valid price above 0 or past a limit of the
 * server refuses the confirmation, named by its name or its place. A row of a
 * record changes that record, a new row changes the custom record of its name
 * and price or becomes a new one. Two records that end with the same name and
 * price become one, the first, with the later row's quantity. Refused when no
 * row is left.
 */
export function confirmCustomRows(selection: Selection, rows: readonly CustomRow[]): { selection: SelectionRecord[] } | { refusal: string } {
  const valid: ValidRow[] = []
  for (const [position, row] of rows.entries()) {
    const name = row.name.trim()
    if (name === '' && row.price.trim() === '') continue
    const label = entryLabel(name, position)
    if (name === '') return { refusal: entryRefusal(label, '请输入项目名称') }
    const read = priceOfRow(selection, row)
    if ('refusal' in read) return { refusal: entryRefusal(label, read.refusal) }
    const quantity = Math.max(1, wholeNumber(row.quantity, 1))
    const past = fieldPastLimit({ quantity, name, price: read.price })
    if (past) return { refusal: pastLimit(label, past) }
    valid.push({ row, name, price: read.price, quantity })
  }
  if (valid.length === 0) return { refusal: NO_VALID_ROW }

  const next: SelectionRecord[] = selection.map((record) => ({ ...record }))
  for (const { row, name, price, quantity } of valid) {
    const own = row.key === null ? undefined : next.find((record) => record.isCustom && record.key === row.key)
    const twin = next.find((record) => record.isCustom && record !== own && record.name === name && record.price === price)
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
