/**
 * The journeys' `test` and `expect`. Every test gets its own reference server
 * (`server`) and its own app host (`app`, the page's baseURL), so tests share
 * no state and run in parallel.
 */
import { test as base, expect } from '@playwright/test'
import { startAppHost, type AppHost } from './app-host'
import { watchChallenges } from './challenge'
import { builtClientDir } from './client-build'
import { startReferenceServer, type ReferenceServer, type ReferenceServerOptions } from './reference-server'

export interface Fixtures {
  server: ReferenceServer
  app: AppHost
  /** How the test's server starts (`test.use({ serverOptions: { databaseFile: true } })` for a restart). */
  serverOptions: ReferenceServerOptions
}

export const test = base.extend<Fixtures>({
  serverOptions: [{}, { option: true }],
  server: async ({ serverOptions }, use, testInfo) => {
    const server = await startReferenceServer(serverOptions)
    try {
      await use(server)
    } finally {
      await server.stop()
      if (testInfo.status !== testInfo.expectedStatus && server.logLines.length > 0) {
        await testInfo.attach('server-log', { body: server.logLines.join('\n'), contentType: 'text/plain' })
      }
    }
  },
  app: async ({ server }, use) => {
    const host = await startAppHost(builtClientDir(), server.url)
    try {
      await use(host)
    } finally {
      await host.close()
    }
  },
  baseURL: async ({ app }, use) => use(app.url),
  // Records the challenges the page is given from its first load, for passChallenge.
  page: async ({ page }, use) => {
    watchChallenges(page)
    await use(page)
  },
})

export { expect }
