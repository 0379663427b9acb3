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
  /**
   * An instant (ms since the epoch) at which the server's clock and the page's start, running on from
   * there (`test.use({ startTime })`), for a journey whose outcome would depend on today; by default the machine's.
   */
  startTime: number | undefined
}

export const test = base.extend<Fixtures>({
  serverOptions: [{}, { option: true }],
  startTime: [undefined, { option: true }],
  server: async ({ serverOptions, startTime }, use, testInfo) => {
    const server = await startReferenceServer(startTime === undefined ? serverOptions : { startTime, ...serverOptions })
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
  page: async ({ page, startTime }, use) => {
    watchChallenges(page)
    if (startTime !== undefined) await page.clock.install({ time: startTime })
    await use(page)
  },
})

export { expect }
