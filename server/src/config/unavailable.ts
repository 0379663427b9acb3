/**
 * Calls of the catalogue that this server does not offer yet: each answers
 * code 501 with a clear text, so the client shows a message instead of failing.
 */
import type { HTTPMethods } from 'fastify'
import type { RouteScope } from '../context'

export const NOT_AVAILABLE_MESSAGE = '该功能暂未开放'

export const UNAVAILABLE_ROUTES: ReadonlyArray<readonly [HTTPMethods, string]> = [
  // paid items added one at a time (the batch call is served)
  ['POST', '/staff/front/order/add/service'],
]

/** Registers the not-available answers, leaving alone any path another module already serves. */
export function registerUnavailableRoutes(api: RouteScope, routes: ReadonlyArray<readonly [HTTPMethods, string]> = UNAVAILABLE_ROUTES): void {
  for (const [method, url] of routes) {
    // The router knows the routes by their whole path, the scope's prefix included.
    if (api.hasRoute({ method, url: api.prefix + url })) continue
    api.route({ method, url, handler: async () => ({ code: 501, data: null, message: NOT_AVAILABLE_MESSAGE }) })
  }
}
