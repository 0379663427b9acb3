/** Notification calls; every one names this client's audience, `targetType` 6. */
import * as v from 'valibot'
import { get, post, type Envelope } from '@/utils/request'
import { keyed } from './keyed'
import type { NotificationPage, NotificationRecord, NotificationUnreadCount } from '@wire/replies'
import type { Defaulted, NotificationListQuery } from '@wire/requests'
import { STAFF_AUDIENCE, type NotificationCategory } from '@wire/vocabulary'
import { segment, type Id } from './path'
import { entriesOrEmpty, finiteNumber, loose, readData } from './lenient'
import { withData } from './read'

export type { NotificationPage, NotificationRecord }

const TARGET_TYPE = STAFF_AUDIENCE

// A time may come as a count of milliseconds; the screen reads both.
const record: v.GenericSchema<unknown, NotificationRecord> = v.object({
  id: finiteNumber,
  title: loose(v.string()),
  content: loose(v.string()),
  category: loose(finiteNumber),
  priority: loose(finiteNumber),
  isRead: loose(v.boolean()),
  createTime: loose(v.union([v.string(), v.pipe(finiteNumber, v.transform(String))])),
} satisfies Record<keyof NotificationRecord, v.GenericSchema>)

/** The entries that are records with a numeric `id`; the others are left out. A missing list is an empty one. */
const page: v.GenericSchema<unknown, NotificationPage> = v.object({
  list: entriesOrEmpty(record),
  total: loose(finiteNumber),
  page: loose(finiteNumber),
  limit: loose(finiteNumber),
} satisfies Record<keyof NotificationPage, v.GenericSchema>)

/** Data that is no record is none: null; a list, like a record without one, holds an empty list. */
const readPage = readData(page)

/** A count that is no whole number of at least 0 is none: null. */
const readCount = (data: unknown): NotificationUnreadCount | null => (typeof data === 'number' && Number.isInteger(data) && data >= 0 ? data : null)

/** A page of one category (as a number or as the text of one) or of all; the audience is always the staff client's. */
export type NotificationListRequest = Defaulted<Omit<NotificationListQuery, 'category' | 'targetType'>, 'page' | 'limit'> & {
  category?: NotificationCategory | `${NotificationCategory}`
}

export const getNotificationList = (query: NotificationListRequest): Promise<Envelope<NotificationPage | null>> =>
  get('notification/list', { ...query, targetType: TARGET_TYPE }).then(withData(readPage))

export const getNotificationUnreadCount = (): Promise<Envelope<NotificationUnreadCount | null>> =>
  get('notification/unread-count', { targetType: TARGET_TYPE }).then(withData(readCount))

export const readNotification = (id: Id, key?: string): Promise<Envelope<unknown>> =>
  post(`notification/read/${segment(id)}`, { targetType: TARGET_TYPE }, keyed(key))

export const readAllNotification = (key?: string): Promise<Envelope<unknown>> => post('notification/read-all', { targetType: TARGET_TYPE }, keyed(key))

export const deleteNotification = (id: Id, key?: string): Promise<Envelope<unknown>> =>
  post(`notification/delete/${segment(id)}`, { targetType: TARGET_TYPE }, keyed(key))
