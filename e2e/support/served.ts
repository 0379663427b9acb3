/**
 * A journey's test with the client served by the reference server itself (its headers, its
 * compressed copies, its stop taking the app's files away), rather than by the app host.
 */
import { test as base } from './fixtures'
import { builtClientDir } from './client-build'
import { startReferenceServer, type ReferenceServer } from './reference-server'

export const servedTest = base.extend<{ served: ReferenceServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern, and this one needs none
  served: async ({}, use) => {
    const server = await startReferenceServer({ clientDir: builtClientDir() })
    try {
      await use(server)
    } finally {
      await server.stop()
    }
  },
  baseURL: async ({ served }, use) => use(served.url),
})
