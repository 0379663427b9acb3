/**
 * The order side of the server (work status, orders, services, uploads), as
 * the one set of functions the core calls.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, Staff } from './context'
import { clearOrderData, createOrderSchema, registerOrderDevRoutes, registerOrderRoutes, seedOrders } from './orders/index'
import { registerUploadRoutes } from './uploads/index'

export interface OrderModule {
  createOrderSchema(db: Database.Database): void
  seedOrders(ctx: ServerContext, staff: Staff[]): void
  clearOrderData(db: Database.Database): void
  registerOrderRoutes(api: FastifyInstance, ctx: ServerContext): void | Promise<void>
  registerOrderDevRoutes(dev: FastifyInstance, ctx: ServerContext): void | Promise<void>
  registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): void | Promise<void>
}

export const orderModule: OrderModule = {
  createOrderSchema,
  seedOrders,
  clearOrderData,
  registerOrderRoutes,
  registerOrderDevRoutes,
  registerUploadRoutes,
}
