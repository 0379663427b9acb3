/** The categories, priorities and audience of notifications, as the staff client names them. */

export { NOTIFICATION_CATEGORIES, NOTIFICATION_CATEGORY, STAFF_AUDIENCE, type NotificationCategory } from '../../../wire/vocabulary'

export const PRIORITY = { normal: 1, important: 2, urgent: 3 } as const
