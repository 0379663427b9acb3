/** The dashboard of the reference server: the personal page's summary of the signed-in staff member. */
export { registerDashboardRoutes, type DashboardOptions } from './routes'
export { pointsOfCompletedOrders, type MonthPoints } from './summary'
export { chinaMonthOf, type MonthRange } from './month'
