/*
 * Checks, on a bare Fastify app, that listed routes answer 501 unless the scope already serves
 * them.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { NOT_AVAILABLE_MESSAGE, registerUnavailableRoutes } from '../src/config/unavailable'
import type { RouteScope } from '../src/context'

describe('the not-available answers', () => {
  it('leave a path that a module of the prefixed scope serves to it, and answer the others with 501', async () => {
    const app = Fastify()
    await app.register(
      async (api) => {
        // The list below names this path again. Fastify throws on a second handler for the same
        // method and path, so registerUnavailableRoutes has to leave this one out.
        api.get('/served', async () => ({ code: 200, data: 'served', message: 'success' }))
        registerUnavailableRoutes(api as unknown as RouteScope, [
          ['GET', '/served'],
          ['GET', '/missing'],
        ])
      },
      { prefix: '/api/front' },
    )
    expect((await app.inject({ url: '/api/front/served' })).json()).toMatchObject({ code: 200, data: 'served' })
    expect((await app.inject({ url: '/api/front/missing' })).json()).toEqual({ code: 501, data: null, message: NOT_AVAILABLE_MESSAGE })
    await app.close()
  })
})
