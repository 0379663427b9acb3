/** Paid service item calls. */
import { get, post, type Envelope, type Query } from '@/utils/request'
import type { OrderServiceItem } from '@wire/replies'
import { given, segment, type Id } from './path'

/** Only the optional arguments that were given. */
function present(fields: Query): Query {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => given(value)))
}

/** Service categories; `category` is 2 when not given, empty ids are not sent. */
export const getServiceCategoryList = (category?: Id, orderId?: Id, circleId?: Id): Promise<Envelope<unknown>> =>
  get('staff/service/item/category/list', present({ category: given(category) ? category : 2, orderId, circleId }))

export const getServiceItemList = (category?: Id, typeId?: Id, circleId?: Id): Promise<Envelope<unknown>> =>
  get('staff/service/item/list', present({ category, typeId, circleId }))

// Both answer the order's service items as they are afterwards.

export const addServiceToOrder = (orderId: Id, body: Query): Promise<Envelope<OrderServiceItem[]>> =>
  post(`staff/front/order/${segment(orderId)}/service/add`, body)

export const batchAddServiceToOrder = (orderId: Id, items: unknown[]): Promise<Envelope<OrderServiceItem[]>> =>
  post(`staff/front/order/${segment(orderId)}/service/batch-add`, { orderId, serviceItems: items })
