/**
 * A finished order as the cards of the order search and the order statistics
 * show it: its status and type as tags, its address as the title, its text,
 * its points, and what each screen adds (order number and payment, picture
 * and visit time).
 */
import type { CompletedOrderRecord } from '@/api/orders'
import { isRepairType, typeTag } from '@/domain/order-vocabulary'
import { isShowableImageUrl } from '@/utils/image-address'

export interface FinishedOrderCard {
  id: number
  orderNo: string
  /** When the order was submitted, as the server writes it. */
  createTime: string
  statusText: string
  /** Completed orders apart from every other. */
  statusClass: 'status-completed' | 'status-canceled'
  /** "维修" or "家政". */
  typeText: string
  typeClass: 'type-repair' | 'type-housekeeping'
  /** The card's title line. */
  address: string
  description: string
  /** The order's reward points. */
  price: number
  /** The order carries a paid amount. */
  isPaid: boolean
  /** The order's picture, when it has one that may be loaded. */
  images: string[]
  /** The agreed time of the visit; "" for none. */
  appointmentTime: string
  latitude?: number
  longitude?: number
}

export function toFinishedOrderCard(order: CompletedOrderRecord): FinishedOrderCard {
  return {
    id: order.id,
    orderNo: order.orderNo ?? '',
    createTime: order.submitTime ?? '',
    statusText: order.statusText ?? '',
    statusClass: order.status === 'completed' ? 'status-completed' : 'status-canceled',
    typeText: typeTag(order.type).text,
    typeClass: isRepairType(order.type) ? 'type-repair' : 'type-housekeeping',
    address: order.address ?? '',
    // An empty description gives way to the title, as a missing one does.
    description: order.description || order.title || '',
    price: order.totalRewardPoints ?? 0,
    isPaid: (order.totalAmount ?? 0) > 0,
    images: isShowableImageUrl(order.image) ? [order.image] : [],
    appointmentTime: order.appointmentTime ?? '',
    latitude: order.latitude,
    longitude: order.longitude,
  }
}
