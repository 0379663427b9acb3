/** The order side of the reference server: work status, orders and their lifecycle, paid services, demo data. */
export { createOrderSchema, clearOrderData } from './schema'
export { seedOrders } from './seed'
export { registerOrderRoutes } from './routes'
export { registerOrderDevRoutes } from './dev-routes'
