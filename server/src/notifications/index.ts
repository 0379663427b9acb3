/** The notification side of the reference server: the staff client's calls, the events that notify, demo data, dev calls. */
export { createNotificationSchema, clearNotificationData } from './schema'
export { seedNotifications } from './seed'
export { registerNotificationRoutes } from './routes'
export { registerNotificationDevRoutes } from './dev-routes'
export { notifyOrderDispatched, notifyReviewReceived } from './events'
