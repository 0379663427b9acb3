/** The paid service and notification readers over random replies: nothing escapes, and what they deliver is well formed. */
import { beforeEach, describe, expect, it } from 'vitest'
import { answeringShell, holdsForReplies, RUNS, type AnsweringShell, type Shape } from '@test/hostile-replies'
import * as replies from '@test/reply-shapes'
import * as notifications from './notifications'
import * as services from './services'

const READERS: [string, () => Promise<{ data: unknown }>, Shape][] = [
  ['getServiceCategoryList', () => services.getServiceCategoryList(), replies.serviceCategories],
  ['getServiceItemList', () => services.getServiceItemList(), replies.serviceItems],
  // Also the single add's answer.
  ['batchAddServiceToOrder', () => services.batchAddServiceToOrder(1, []), replies.orderServiceItems],
  ['getNotificationList', () => notifications.getNotificationList({ page: 1, limit: 15 }), replies.notificationPage],
  ['getNotificationUnreadCount', () => notifications.getNotificationUnreadCount(), replies.unreadCount],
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
