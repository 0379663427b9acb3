/** The categories, priorities and audience of notifications, as the staff client names them. */

/** The audience of the staff client: every notification call of it names `targetType` 6. */
export const STAFF_AUDIENCE = 6

export const NOTIFICATION_CATEGORY = {
  order: 1,
  system: 4,
  finance: 5,
  delivery: 6,
} as const

export type NotificationCategory = (typeof NOTIFICATION_CATEGORY)[keyof typeof NOTIFICATION_CATEGORY]

export const NOTIFICATION_CATEGORIES: readonly NotificationCategory[] = Object.values(NOTIFICATION_CATEGORY)

export const PRIORITY = { normal: 1, important: 2, urgent: 3 } as const
