/** The catalogue of paid services and the paid items of an order. */
import type Database from 'better-sqlite3'
import type { FastifySchemaValidationError } from 'fastify'
import type { ServiceCatalogueItem, ServiceCategory, ServiceListItem } from '../../../wire/replies'
import type { ServiceSelectionEntry } from '../../../wire/requests'
import { TOO_MANY_ENTRIES, entryLabel, pastLimit, type LimitedField } from '../../../wire/service-selection'
import { ApiError } from '../context'
import { orderServiceItems, type OrderServiceItemRow } from './store'
import { roundMoney, type AddressMaker } from './records'

/** Name of the category that carries an order's custom items. */
export const CUSTOM_CATEGORY_NAME = '自定义项目'
/** The catalogue kind asked for when the caller names none: paid services. */
export const DEFAULT_CATALOGUE_KIND = 2

interface CategoryRow {
  id: number
  name: string
}

interface CatalogueItemRow {
  id: number
  category_id: number
  name: string
  price: number
  unit: string
  description: string
  image: string
}

/** This server always sends every field of an item and a category. */
export type ServiceRecord = Required<ServiceCatalogueItem>

export interface CategoryRecord extends Required<Omit<ServiceCategory, 'items'>> {
  items: ServiceRecord[]
}

/** Categories of one catalogue kind with their items; with an order, its quantities and its custom items. */
export function serviceCategoryList(db: Database.Database, kind: number, orderItems: OrderServiceItemRow[] | null, address: AddressMaker): CategoryRecord[] {
  const categories = db.prepare('SELECT id, name FROM service_categories WHERE category = ? ORDER BY sort, id').all(kind) as CategoryRow[]
  const items = db
    .prepare(
      `SELECT i.* FROM service_items i JOIN service_categories c ON c.id = i.category_id
       WHERE c.category = ? ORDER BY i.sort, i.id`,
    )
    .all(kind) as CatalogueItemRow[]
  const held = new Map<number, OrderServiceItemRow>()
  for (const item of orderItems ?? []) if (item.service_item_id !== null) held.set(item.service_item_id, item)

  const list: CategoryRecord[] = categories.map((category) => ({
    typeId: category.id,
    typeName: category.name,
    items: items
      .filter((item) => item.category_id === category.id)
      .map((item) => ({
        id: item.id,
        detailId: held.get(item.id)?.id ?? null,
        name: item.name,
        price: roundMoney(item.price),
        unit: item.unit,
        description: item.description,
        image: item.image ? address(item.image) : '',
        quantity: held.get(item.id)?.quantity ?? 0,
      })),
  }))
  const custom = (orderItems ?? []).filter((item) => item.service_item_id === null)
  if (custom.length > 0) {
    list.push({
      typeId: 0,
      typeName: CUSTOM_CATEGORY_NAME,
      items: custom.map((item) => ({
        id: null,
        detailId: item.id,
        name: item.name,
        price: roundMoney(item.price),
        unit: item.unit,
        description: '',
        image: '',
        quantity: item.quantity,
      })),
    })
  }
  return list
}

/** One entry of a submitted selection: a catalogue item (type 1) or a custom item (type 2). */
export type SelectedService = ServiceSelectionEntry

const LIMITED = /^\/serviceItems\/(\d+)\/(quantity|name|price|unit)$/

/**
 * A selection past one of its limits, refused with the entry named as the staff member knows
 * it (a catalogue entry by its item's name) instead of by its place in the body; null for
 * any other fault of the body, which keeps its general message.
 */
export function selectionPastLimit(db: Database.Database, errors: readonly FastifySchemaValidationError[], body: unknown): string | null {
  const [first] = errors
  if (first?.keyword === 'maxItems' && first.instancePath === '/serviceItems') return TOO_MANY_ENTRIES
  const limited = first && ['maximum', 'maxLength'].includes(first.keyword) ? LIMITED.exec(first.instancePath) : null
  if (!limited) return null
  const index = Number(limited[1])
  const entries = (body as { serviceItems?: unknown } | null)?.serviceItems
  const entry = (Array.isArray(entries) ? entries[index] : undefined) as { type?: unknown; serviceItemId?: unknown; name?: unknown } | undefined
  let name = typeof entry?.name === 'string' ? entry.name : undefined
  if (entry?.type === 1 && typeof entry.serviceItemId === 'number') {
    name = (db.prepare('SELECT name FROM service_items WHERE id = ?').get(entry.serviceItemId) as { name: string } | undefined)?.name
  }
  return pastLimit(entryLabel(name, index), limited[2] as LimitedField)
}

/** Whether an amount has at most two decimals (0.29 is 28.999999999999996 cents in floating point, and counts). */
function inWholeCents(amount: number): boolean {
  return Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6
}

interface PlannedItem {
  keepId: number | null
  serviceItemId: number | null
  name: string
  price: number
  unit: string
  quantity: number
}

function planSelection(db: Database.Database, existing: OrderServiceItemRow[], selection: SelectedService[]): PlannedItem[] {
  const catalogue = db.prepare('SELECT id, name, price, unit FROM service_items WHERE id = ?')
  const planned: PlannedItem[] = []
  for (const entry of selection) {
    if (entry.type === 1) {
      if (entry.serviceItemId === undefined) throw new ApiError('服务项目不存在')
      const item = catalogue.get(entry.serviceItemId) as Pick<CatalogueItemRow, 'id' | 'name' | 'price' | 'unit'> | undefined
      if (!item) throw new ApiError('服务项目不存在')
      const same = planned.find((p) => p.serviceItemId === item.id)
      if (same) {
        same.quantity += entry.quantity
        continue
      }
      const current = existing.find((e) => e.service_item_id === item.id)
      planned.push({
        keepId: current?.id ?? null,
        serviceItemId: item.id,
        name: item.name,
        price: item.price,
        unit: item.unit,
        quantity: entry.quantity,
      })
    } else {
      const name = (entry.name ?? '').trim()
      const price = entry.price ?? 0
      if (name === '' || !(price > 0)) throw new ApiError('自定义项目信息不完整')
      // Rounding it would charge another price than the one the staff member wrote.
      if (!inWholeCents(price)) throw new ApiError('价格最多两位小数')
      let keepId: number | null = null
      if (entry.detailId !== undefined) {
        const current = existing.find((e) => e.id === entry.detailId && e.service_item_id === null)
        if (!current) throw new ApiError('自定义项目不存在')
        if (planned.some((p) => p.keepId === current.id)) throw new ApiError('自定义项目重复')
        keepId = current.id
      }
      planned.push({ keepId, serviceItemId: null, name, price: roundMoney(price), unit: (entry.unit ?? '').trim(), quantity: entry.quantity })
    }
  }
  return planned
}

/** The selection becomes the order's items: kept entries keep their ids, the rest are replaced. */
export function replaceOrderServices(db: Database.Database, orderId: number, selection: SelectedService[]): OrderServiceItemRow[] {
  return db.transaction(() => {
    const existing = orderServiceItems(db, orderId)
    const planned = planSelection(db, existing, selection)
    const kept = new Set(planned.map((p) => p.keepId).filter((id): id is number => id !== null))
    const remove = db.prepare('DELETE FROM order_service_items WHERE id = ?')
    for (const item of existing) if (!kept.has(item.id)) remove.run(item.id)
    const update = db.prepare('UPDATE order_service_items SET name = ?, price = ?, unit = ?, quantity = ?, position = ? WHERE id = ?')
    const insert = db.prepare(
      `INSERT INTO order_service_items (order_id, service_item_id, name, price, unit, quantity, position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    planned.forEach((p, position) => {
      if (p.keepId !== null) update.run(p.name, p.price, p.unit, p.quantity, position, p.keepId)
      else insert.run(orderId, p.serviceItemId, p.name, p.price, p.unit, p.quantity, position)
    })
    return orderServiceItems(db, orderId)
  })()
}

/** Adds one entry to the order's items: a catalogue item already held gains the quantity. */
export function addOrderService(db: Database.Database, orderId: number, entry: SelectedService): OrderServiceItemRow[] {
  const current: SelectedService[] = orderServiceItems(db, orderId).map((item) =>
    item.service_item_id === null
      ? { type: 2, quantity: item.quantity, name: item.name, price: item.price, unit: item.unit, detailId: item.id }
      : { type: 1, quantity: item.quantity, serviceItemId: item.service_item_id },
  )
  return replaceOrderServices(db, orderId, [...current, entry])
}

/** The items of one catalogue kind, optionally of one category, as a flat list. */
export function serviceItemList(db: Database.Database, kind: number, typeId: number | undefined, address: AddressMaker): Required<ServiceListItem>[] {
  return serviceCategoryList(db, kind, null, address)
    .filter((category) => typeId === undefined || category.typeId === typeId)
    .flatMap((category) => category.items.map((item) => ({ ...item, typeId: category.typeId, typeName: category.typeName })))
}
