/**
 * The paid service selection as plain data: the catalogue's categories read
 * from the server's list, the selection records with the order's existing
 * items chosen, the steps of the quantity controls, the totals, and the
 * entries a submission sends. Every step returns a new selection.
 */
import type { ServiceCategory, ServiceEntry } from '@/api/services'
import { formatCents, totalCents, type Cents } from '@/domain/money'
import { SERVICE_SELECTION_LIMITS, TOO_MANY_ENTRIES, entryLabel, fieldPastLimit, pastLimit } from '@wire/service-selection'

/** Name of the category that holds the order's custom items, and of the custom items' category. */
export const CUSTOM_CATEGORY = '自定义项目'

/** One item of a category. */
export interface ServiceRecord {
  /** Catalogue item id; custom items have none. */
  id: number | null
  /** The order's existing entry for this item. */
  detailId: number | null
  name: string
  /** Unit price in yuan, as the server sent it (12.345 stays 12.345). */
  price: number
  unit: string
  description: string
  image: string
  /** How many of it the order already holds. */
  quantity: number
}

export interface CategoryRecord {
  typeId: number | null
  name: string
  /** Whether its items are listed: the first category at first. */
  expanded: boolean
  services: ServiceRecord[]
}

/** One chosen item. */
export interface SelectionRecord {
  /** Names this record on the screen, so that a row made from it changes this very record. */
  key: number
  /** Catalogue item id, or null. */
  id: number | null
  /** The order's existing entry, or null. */
  detailId: number | null
  name: string
  /** Unit price in yuan: as the server sent it, or as typed (at most two decimals). */
  price: number
  /** A whole number, at least 1. */
  quantity: number
  unit: string
  /** Name of the category it came from ("自定义项目" for one made in the custom popup). */
  categoryName: string
  isCustom: boolean
}

export type Selection = readonly SelectionRecord[]

/** A number as a whole number: its integer part, or `fallback` when it is none. */
export function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback
}

/** The category records of the server's list, in its order, the first one open. */
export function categoriesOf(list: readonly ServiceCategory[]): CategoryRecord[] {
  return list.map((category, position) => ({
    typeId: category.typeId ?? null,
    name: category.typeName ?? '',
    expanded: position === 0,
    services: (category.items ?? []).map((item) => ({
      id: item.id ?? null,
      detailId: item.detailId ?? null,
      name: item.name ?? '',
      price: item.price ?? 0,
      unit: item.unit ?? '',
      description: item.description ?? '',
      image: item.image ?? '',
      quantity: Math.max(0, wholeNumber(item.quantity, 0)),
    })),
  }))
}

/** An item is custom when its category is the custom one or it has no catalogue id. */
export function isCustomItem(category: Pick<CategoryRecord, 'name'>, item: Pick<ServiceRecord, 'id'>): boolean {
  return category.name === CUSTOM_CATEGORY || item.id === null
}

/** The key a new record takes: one above every key of the selection. */
export function nextKey(selection: Selection): number {
  return selection.reduce((highest, record) => Math.max(highest, record.key), 0) + 1
}

/**
 * The record of the selection that a category item stands for: for a custom
 * item the first custom record with its detail id or with its name and price,
 * for a catalogue item the first catalogue record with its id.
 */
export function recordOf(selection: Selection, category: CategoryRecord, item: ServiceRecord): SelectionRecord | undefined {
  if (isCustomItem(category, item)) {
    return selection.find(
      (record) =>
        record.isCustom &&
        ((item.detailId !== null && String(record.detailId) === String(item.detailId)) || (record.name === item.name && record.price === item.price)),
    )
  }
  return selection.find((record) => !record.isCustom && record.id === item.id)
}

/** The quantity a category item shows: its record's, or 0. */
export function quantityOf(selection: Selection, category: CategoryRecord, item: ServiceRecord): number {
  return recordOf(selection, category, item)?.quantity ?? 0
}

/**
 * A new record of a category item. One the order holds keeps its ids as they
 * came; one chosen on the screen keeps the detail id of a custom item only.
 */
function recordFor(selection: Selection, category: CategoryRecord, item: ServiceRecord, quantity: number, held: boolean): SelectionRecord {
  const custom = isCustomItem(category, item)
  return {
    key: nextKey(selection),
    id: held || !custom ? item.id : null,
    detailId: held || custom ? item.detailId : null,
    name: item.name,
    price: item.price,
    quantity,
    unit: item.unit,
    categoryName: category.name,
    isCustom: custom,
  }
}

/**
 * The selection the catalogue starts with: every item the order holds, with
 * its quantity. Custom records made before the catalogue arrived, which the
 * order does not hold yet, follow them.
 */
export function initialSelection(categories: readonly CategoryRecord[], earlier: Selection = []): SelectionRecord[] {
  const held: SelectionRecord[] = []
  for (const category of categories) {
    for (const item of category.services) {
      if (item.quantity > 0) held.push(recordFor(held, category, item, item.quantity, true))
    }
  }
  const ownCustom = earlier.filter(
    (record) =>
      record.isCustom && record.detailId === null && !held.some((other) => other.isCustom && other.name === record.name && other.price === record.price),
  )
  return [...held, ...ownCustom.map((record, position) => ({ ...record, key: nextKey(held) + position }))]
}

/** The add icon of a category item: its record gains 1, or it is chosen once. */
export function addItem(selection: Selection, category: CategoryRecord, item: ServiceRecord): SelectionRecord[] {
  const record = recordOf(selection, category, item)
  if (record) return increase(selection, record.key)
  return [...selection, recordFor(selection, category, item, 1, false)]
}

/** "+": the record gains 1; there is no upper limit. */
export function increase(selection: Selection, key: number): SelectionRecord[] {
  return selection.map((record) => (record.key === key ? { ...record, quantity: record.quantity + 1 } : record))
}

/** "-": the record loses 1; a record at 1 leaves the selection. */
export function decrease(selection: Selection, key: number): SelectionRecord[] {
  const record = selection.find((entry) => entry.key === key)
  if (!record) return [...selection]
  if (record.quantity <= 1) return selection.filter((entry) => entry !== record)
  return selection.map((entry) => (entry === record ? { ...entry, quantity: entry.quantity - 1 } : entry))
}

/** How many units are chosen. */
export function selectedCount(selection: Selection): number {
  return selection.reduce((sum, record) => sum + wholeNumber(record.quantity, 0), 0)
}

export function totalCentsOf(selection: Selection): Cents {
  return totalCents(selection.map((record) => ({ price: record.price, count: wholeNumber(record.quantity, 0) })))
}

/** "合计" after "¥", with two decimals. */
export function totalPrice(selection: Selection): string {
  return formatCents(totalCentsOf(selection))
}

export const INCOMPLETE_CUSTOM = '自定义项目信息不完整'

/**
 * The entries of a submission, one per record in selection order: the whole
 * selection, so that it becomes the order's items, each price as it is held.
 * A custom record without a name or a price refuses the submission, and so
 * does a selection past a limit the server holds, naming the item.
 */
export function serviceEntries(selection: Selection): { entries: ServiceEntry[] } | { refusal: string } {
  if (selection.length > SERVICE_SELECTION_LIMITS.entries) return { refusal: TOO_MANY_ENTRIES }
  const entries: ServiceEntry[] = []
  for (const [position, record] of selection.entries()) {
    const quantity = Math.max(1, wholeNumber(record.quantity, 1))
    let entry: ServiceEntry
    if (!record.isCustom) {
      entry = { type: 1, quantity, serviceItemId: Number(record.id) }
    } else {
      const name = record.name.trim()
      if (name === '' || !(record.price > 0)) return { refusal: INCOMPLETE_CUSTOM }
      entry = {
        type: 2,
        quantity,
        name,
        price: record.price,
        unit: record.unit,
        ...(record.detailId !== null ? { detailId: Number(record.detailId) } : {}),
      }
    }
    const past = fieldPastLimit(entry)
    if (past) return { refusal: pastLimit(entryLabel(record.name, position), past) }
    entries.push(entry)
  }
  return { entries }
}

/** What the screen below is told of the selection: plain records. */
export function addedServices(selection: Selection): SelectionRecord[] {
  return selection.map((record) => ({ ...record }))
}
