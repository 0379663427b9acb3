/** The paid service and notification readers over random replies: nothing escapes, and what they deliver is well formed. */
import { describeReaders, type ReaderCase } from '@test/hostile-replies'
import * as replies from '@test/reply-shapes'
import * as notifications from './notifications'
import * as services from './services'

const READERS: ReaderCase[] = [
  ['getServiceCategoryList', () => services.getServiceCategoryList(), replies.serviceCategories],
  ['getServiceItemList', () => services.getServiceItemList(), replies.serviceItems],
  // Also the single add's answer.
  ['batchAddServiceToOrder', () => services.batchAddServiceToOrder(1, []), replies.orderServiceItems],
  ['getNotificationList', () => notifications.getNotificationList({ page: 1, limit: 15 }), replies.notificationPage],
  ['getNotificationUnreadCount', () => notifications.getNotificationUnreadCount(), replies.unreadCount],
]

describeReaders('the paid service and notification readers over random replies', READERS)
