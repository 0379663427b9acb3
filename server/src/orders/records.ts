/** Order rows turned into the records the client reads from the list and detail calls. */
import type Database from 'better-sqlite3'
import type { OrderDetailRecord, OrderListPage, OrderListRecord, OrderServiceItem } from '../../../wire/replies'
import { statusText } from './vocabulary'
import { formatTime, secondsLeft } from './time'
import { orderImages, orderServiceItems, type OrderRow, type OrderServiceItemRow } from './store'
import { roughly, streetOf } from './pool-view'

/**
 * The records as the client reads them, but for `type`: the dev console may create an order of any
 * lower-case type, where the client knows only the order types of the wire vocabulary.
 */
export type ListRecord = Omit<OrderListRecord, 'type'> & { type: string }
export type DetailRecord = Omit<OrderDetailRecord, 'type'> & { type: string }
export type ListPage = Omit<OrderListPage, 'list'> & { list: ListRecord[] }

/** Makes a stored address loadable by the client (absolute under the request's origin). */
export type AddressMaker = (path: string) => string

export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100
}

function countdownOf(row: OrderRow, now: number): number {
  if (row.status !== 'dispatch_confirm' || row.dispatch_deadline === null) return 0
  return secondsLeft(row.dispatch_deadline, now)
}

function itemsTotal(items: OrderServiceItemRow[]): number {
  return items.reduce((sum, item) => sum + item.price * item.quantity, 0)
}

type Whereabouts = Pick<ListRecord, 'latitude' | 'longitude' | 'contactName' | 'contactPhone' | 'address' | 'roomName'>

/**
 * Who the customer is and where: in full once the order is a staff member's (dispatched to him or
 * taken), which is all the list and the detail ever show of an owned order; of a pool order (a
 * lapsed dispatch is one, as shown) no name or phone, the street and the place to about 100 m.
 */
function whereabouts(row: OrderRow): Whereabouts {
  if (row.staff_id !== null) {
    return {
      latitude: row.latitude,
      longitude: row.longitude,
      contactName: row.contact_name,
      contactPhone: row.contact_phone,
      address: row.address,
      roomName: row.room_name,
    }
  }
  return {
    latitude: roughly(row.latitude),
    longitude: roughly(row.longitude),
    contactName: '',
    contactPhone: '',
    address: streetOf(row.address),
    roomName: streetOf(row.room_name),
  }
}

function sharedFields(row: OrderRow, now: number, address: AddressMaker, items: OrderServiceItemRow[]): ListRecord {
  return {
    id: row.id,
    orderNo: row.order_no,
    status: row.status,
    statusText: statusText(row.status),
    type: row.type,
    title: row.title,
    description: row.description,
    image: row.image ? address(row.image) : '',
    count: row.count,
    submitTime: formatTime(row.submit_time),
    appointmentTime: row.appointment_time,
    isUrgent: row.is_urgent === 1,
    payTime: formatTime(row.pay_time),
    countdown: countdownOf(row, now),
    ...whereabouts(row),
    basePrice: roundMoney(row.base_price),
    totalAmount: roundMoney(row.base_price + itemsTotal(items)),
    expectedRewardPoints: row.expected_reward_points,
    totalRewardPoints: row.total_reward_points,
  }
}

export function toListRecord(db: Database.Database, row: OrderRow, now: number, address: AddressMaker): ListRecord {
  return sharedFields(row, now, address, orderServiceItems(db, row.id))
}

export function serviceItemRecord(item: OrderServiceItemRow): OrderServiceItem {
  return {
    detailId: item.id,
    serviceItemId: item.service_item_id,
    isCustom: item.service_item_id === null,
    name: item.name,
    count: item.quantity,
    quantity: item.quantity,
    price: roundMoney(item.price),
    unit: item.unit,
  }
}

export function toDetailRecord(db: Database.Database, row: OrderRow, now: number, address: AddressMaker): DetailRecord {
  const items = orderServiceItems(db, row.id)
  const joined = (kind: 'customer' | 'before' | 'after') => orderImages(db, row.id, kind).map(address).join(',')
  return {
    ...sharedFields(row, now, address, items),
    images: joined('customer'),
    beforeImages: joined('before'),
    afterImages: joined('after'),
    serviceImage: row.service_image ? address(row.service_image) : '',
    serviceItems: items.map(serviceItemRecord),
    remark: row.remark,
    cancelReason: row.cancel_reason,
    closeReason: row.close_reason,
    acceptTime: formatTime(row.accept_time),
    serviceStartTime: formatTime(row.service_start_time),
    completeTime: formatTime(row.complete_time),
    serviceEndTime: formatTime(row.complete_time),
    closeTime: formatTime(row.close_time),
    reviewTime: formatTime(row.review_time),
    rating: row.rating,
    ratingContent: row.rating_content,
    ratingTime: formatTime(row.rating_time),
  }
}
