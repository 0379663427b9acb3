/** The order side of the reference server: work status, orders and their lifecycle, paid services, demo data. */
export { createOrderSchema, clearOrderData } from './schema.js'
export { seedOrders } from './seed.js'
export { registerOrderRoutes } from './routes.js'
export { registerOrderDevRoutes } from './dev-routes.js'
