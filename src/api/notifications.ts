/** Notification calls; every one names this client's audience, `targetType` 6. */
import { get, post, type Envelope, type Query } from '@/utils/request'
import { segment, type Id } from './path'

const TARGET_TYPE = 6

/** `targetType` 6 replaces any the caller passes. */
export const getNotificationList = (query: Query): Promise<Envelope<unknown>> =>
  get('notification/list', { ...query, targetType: TARGET_TYPE })

export const getNotificationUnreadCount = (): Promise<Envelope<unknown>> =>
  get('notification/unread-count', { targetType: TARGET_TYPE })

export const readNotification = (id: Id): Promise<Envelope<unknown>> =>
  post(`notification/read/${segment(id)}`, { targetType: TARGET_TYPE })

export const readAllNotification = (): Promise<Envelope<unknown>> => post('notification/read-all', { targetType: TARGET_TYPE })

export const deleteNotification = (id: Id): Promise<Envelope<unknown>> =>
  post(`notification/delete/${segment(id)}`, { targetType: TARGET_TYPE })
