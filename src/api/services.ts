/** Paid service item calls. */
import * as v from 'valibot'
import { get, post, type Envelope, type Query } from '@/utils/request'
import { keyed } from './keyed'
import type { OrderServiceItem, ServiceCatalogueItem, ServiceCategory, ServiceListItem } from '@wire/replies'
import type { ServiceSelectionEntry } from '@wire/requests'
import { serviceItem } from './orders'
import { given, segment, type Id } from './path'
import { entriesOrNone, finiteNumber, loose, readData } from './lenient'
import { withData } from './read'

export type { ServiceCatalogueItem, ServiceCategory, ServiceListItem }

const text = loose(v.string())
/** A number, or a text that is one ("12.50"): prices and quantities may come written out. */
const numeric = loose(v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.trim(), v.nonEmpty(), v.transform(Number), v.number(), v.finite())]))
const idOrNull = loose(v.nullable(finiteNumber))

const itemEntries = {
  id: idOrNull,
  detailId: idOrNull,
  name: text,
  price: numeric,
  unit: text,
  description: text,
  image: text,
  quantity: numeric,
} satisfies Record<keyof ServiceCatalogueItem, v.GenericSchema>

const catalogueItem: v.GenericSchema<unknown, ServiceCatalogueItem> = v.object(itemEntries)

const categoryRecord: v.GenericSchema<unknown, ServiceCategory> = v.object({
  typeId: loose(finiteNumber),
  typeName: text,
  items: loose(entriesOrNone(catalogueItem)),
} satisfies Record<keyof ServiceCategory, v.GenericSchema>)

const listItem: v.GenericSchema<unknown, ServiceListItem> = v.object({
  ...itemEntries,
  typeId: loose(finiteNumber),
  typeName: text,
} satisfies Record<keyof ServiceListItem, v.GenericSchema>)

const listOf = <T>(schema: v.GenericSchema<unknown, T>) => readData(entriesOrNone(schema))

/** An order's service items, as the add calls answer them. */
const readOrderServiceItems = listOf(serviceItem)

/** Only the optional arguments that were given. */
function present(fields: Query): Query {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => given(value)))
}

/**
 * Service categories; `category` is 2 when not given, empty ids are not sent.
 * Data that is no list is none: null; entries that are no records are left out.
 */
export const getServiceCategoryList = (category?: Id, orderId?: Id, circleId?: Id): Promise<Envelope<ServiceCategory[] | null>> =>
  get('staff/service/item/category/list', present({ category: given(category) ? category : 2, orderId, circleId })).then(withData(listOf(categoryRecord)))

/** The catalogue's items, flat; read as the category list's items are. */
export const getServiceItemList = (category?: Id, typeId?: Id, circleId?: Id): Promise<Envelope<ServiceListItem[] | null>> =>
  get('staff/service/item/list', present({ category, typeId, circleId })).then(withData(listOf(listItem)))

// Both answer the order's service items as they are afterwards.

export const addServiceToOrder = (orderId: Id, body: ServiceSelectionEntry, key?: string): Promise<Envelope<OrderServiceItem[] | null>> =>
  post(`staff/front/order/${segment(orderId)}/service/add`, body, keyed(key)).then(withData(readOrderServiceItems))

/** One entry of a submitted selection, fields in the order they are sent. */
export type ServiceEntry =
  { type: 1; quantity: number; serviceItemId: number } | { type: 2; quantity: number; name: string; price: number; unit: string; detailId?: number }

export const batchAddServiceToOrder = (orderId: Id, items: readonly ServiceEntry[], key?: string): Promise<Envelope<OrderServiceItem[] | null>> =>
  post(`staff/front/order/${segment(orderId)}/service/batch-add`, { orderId, serviceItems: items }, keyed(key)).then(withData(readOrderServiceItems))
