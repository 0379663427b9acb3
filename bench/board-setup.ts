/**
 * What the board benchmark runs against: the client built into a temporary
 * directory of its own, the reference server in this process (in-memory
 * database, demo data) behind the same app host the journeys use, a demo
 * staff member signed in through the API, and Debian's Chromium.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { build } from 'vite'
import { startAppHost, type AppHost } from '../e2e/support/app-host'
import { chromiumVersion, requireChromium, runsAsRoot } from '../e2e/support/chromium'
import { requestJson } from '../e2e/support/http-json'
import { openApp } from '../e2e/support/open-app'
import { startReferenceServer, type ReferenceServer, type ReferenceServerOptions } from '../e2e/support/reference-server'
import { signIn } from '../e2e/support/sign-in'
import { LOGIN_STATUS } from '../src/config/cache'
import type { OrderListRecord } from '../src/domain/order-vocabulary'
import { LIST_PATH } from './board-probes'

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url))

/** The phone the board is measured on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
} as const

/** How much slower than this machine's the phone's CPU is taken to be. */
export const CPU_SLOWDOWN = 4

export interface BenchSetup {
  browser: Browser
  browserVersion: string
  app: AppHost
  server: ReferenceServer
  /** localStorage entries of the signed-in session. */
  storage: Record<string, string>
  /** The signed-in staff member's own list records, as the server answers them. */
  templates: OrderListRecord[]
  /** Writes a page into the served client directory; returns its address on the app host. */
  publish(name: string, html: string): string
  close(): Promise<void>
}

/** Builds the client into `outDir`, calling its own origin whatever the environment says. */
export async function buildClient(outDir: string): Promise<void> {
  delete process.env.VITE_HTTP_REQUEST_URL
  await build({
    root: PROJECT_ROOT,
    configFile: join(PROJECT_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
}

async function ownOrders(server: ReferenceServer, token: string): Promise<OrderListRecord[]> {
  const reply = await requestJson<{ code: number; data?: { list?: OrderListRecord[] } }>(`${server.url}${LIST_PATH}?page=1&limit=100`, {
    headers: { 'Authori-zation': token },
  })
  const list = reply.body?.data?.list
  if (reply.body?.code !== 200 || !Array.isArray(list)) throw new Error(`the order list was refused: ${reply.status}`)
  return list
}

export async function startBenchSetup(serverOptions: ReferenceServerOptions = {}): Promise<BenchSetup> {
  const executablePath = requireChromium()
  const clientDir = mkdtempSync(join(tmpdir(), 'bench-client-'))
  const closers: (() => Promise<void> | void)[] = [() => rmSync(clientDir, { recursive: true, force: true })]
  const close = async () => {
    for (const closer of closers.splice(0).reverse()) await closer()
  }
  try {
    const started = Date.now()
    await buildClient(clientDir)
    console.log(`Client built in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    const server = await startReferenceServer(serverOptions)
    closers.push(() => server.stop())
    const app = await startAppHost(clientDir, server.url)
    closers.push(() => app.close())
    const storage = await signIn(server)
    const templates = await ownOrders(server, storage[LOGIN_STATUS]!)
    const browser = await chromium.launch({ executablePath, args: runsAsRoot() ? ['--no-sandbox'] : [] })
    closers.push(() => browser.close())
    return {
      browser,
      browserVersion: chromiumVersion(executablePath),
      app,
      server,
      storage,
      templates,
      publish(name, html) {
        writeFileSync(join(clientDir, name), html)
        return `${app.url}/${name}`
      },
      close,
    }
  } catch (error) {
    await close()
    throw error
  }
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

/** A fresh phone-sized tab with the CPU slowed down and the given scripts run before any of the page's. */
export async function openPhonePage(setup: BenchSetup, initScripts: string[]): Promise<PhonePage> {
  // No service worker: its first-visit precaching would run beside the render being measured.
  const context = await setup.browser.newContext({ ...PHONE, baseURL: setup.app.url, serviceWorkers: 'block' })
  for (const script of initScripts) await context.addInitScript(script)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, close: () => context.close() }
}

/** Opens the client signed in, as a staff member starts the app. */
export function openSignedIn(setup: BenchSetup, page: Page): Promise<void> {
  return openApp(page, { storage: setup.storage })
}
