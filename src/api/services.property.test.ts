/** The paid service and notification readers over random replies: nothing escapes, and what they deliver is well formed. */
import { beforeEach, describe, expect, it } from 'vitest'
import { answeringShell, holdsForReplies, RUNS, shape, type AnsweringShell, type Shape } from '@test/hostile-replies'
import * as notifications from './notifications'
import * as services from './services'

const { text, number, flag, optional: opt, nullable, record, list, where } = shape

const itemFields = {
  id: opt(nullable(number)),
  detailId: opt(nullable(number)),
  name: opt(text),
  price: opt(number),
  unit: opt(text),
  description: opt(text),
  image: opt(text),
  quantity: opt(number),
}
const orderItem = record({
  detailId: opt(number),
  serviceItemId: opt(nullable(number)),
  isCustom: opt(flag),
  name: opt(text),
  count: opt(number),
  quantity: opt(number),
  price: opt(number),
  unit: opt(text),
})
const notification = record({
  id: number,
  title: opt(text),
  content: opt(text),
  category: opt(number),
  priority: opt(number),
  isRead: opt(flag),
  createTime: opt(text),
})

const READERS: [string, () => Promise<{ data: unknown }>, Shape][] = [
  [
    'getServiceCategoryList',
    () => services.getServiceCategoryList(),
    nullable(list(record({ typeId: opt(number), typeName: opt(text), items: opt(list(record(itemFields))) }))),
  ],
  ['getServiceItemList', () => services.getServiceItemList(), nullable(list(record({ ...itemFields, typeId: opt(number), typeName: opt(text) })))],
  // Also the single add's answer.
  ['batchAddServiceToOrder', () => services.batchAddServiceToOrder(1, []), nullable(list(orderItem))],
  [
    'getNotificationList',
    () => notifications.getNotificationList({ page: 1, limit: 15 }),
    nullable(record({ list: list(notification), total: opt(number), page: opt(number), limit: opt(number) })),
  ],
  ['getNotificationUnreadCount', () => notifications.getNotificationUnreadCount(), nullable(where(number, (count) => Number.isInteger(count) && count >= 0))],
]

describe('the paid service and notification readers over random replies', () => {
  let answering: AnsweringShell
  beforeEach(() => {
    answering = answeringShell()
  })

  it.each(READERS)('%s', async (_name, call, delivers) => {
    expect(await holdsForReplies(answering, call, delivers)).toBe(RUNS)
  })
})
