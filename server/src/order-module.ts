/**
 * The order side of the server (work status, orders, services, uploads),
 * loaded as one optional module so that the server also runs without it.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, Staff } from './context'

export interface OrderModule {
  createOrderSchema(db: Database.Database): void
  seedOrders(ctx: ServerContext, staff: Staff[]): void
  clearOrderData(db: Database.Database): void
  registerOrderRoutes(api: FastifyInstance, ctx: ServerContext): void | Promise<void>
  registerOrderDevRoutes(dev: FastifyInstance, ctx: ServerContext): void | Promise<void>
  registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): void | Promise<void>
}

const noOrders: OrderModule = {
  createOrderSchema() {},
  seedOrders() {},
  clearOrderData() {},
  registerOrderRoutes() {},
  registerOrderDevRoutes() {},
  registerUploadRoutes() {},
}

async function importOptional(specifier: string): Promise<Record<string, unknown> | null> {
  try {
    return (await import(/* @vite-ignore */ specifier)) as Record<string, unknown>
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_MODULE_NOT_FOUND' || /Cannot find module|Failed to load url/.test(String(error))) return null
    throw error
  }
}

export async function loadOrderModule(): Promise<OrderModule> {
  const orders = await importOptional(new URL('./orders/index.ts', import.meta.url).href)
  const uploads = await importOptional(new URL('./uploads/index.ts', import.meta.url).href)
  return { ...noOrders, ...(orders ?? {}), ...(uploads ?? {}) } as OrderModule
}
