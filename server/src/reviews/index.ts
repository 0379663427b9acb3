/** The reviews of the reference server: the customers' ratings of the staff members' orders, by rating class. */
export { createReviewSchema, clearReviewData } from './schema'
export { seedReviews } from './seed'
export { registerReviewRoutes } from './routes'
