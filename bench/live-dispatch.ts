/**
 * From a dispatch in the dev console to its card painted on the phone's board: with the live stream,
 * and beside it, in the same run, with the stream refused so that only the board's 20 s refresh brings it.
 * Prints p50, p95 and the slowest of each, and the stream's p95 against its 1 s goal.
 */
import { openPhonePage, openSignedIn, startBenchSetup, type BenchSetup } from './board-setup'

const DISPATCHES = Number(process.argv[process.argv.indexOf('--dispatches') + 1]) || 20
const P95_GOAL_MS = 1000
const STAFF_PHONE = '13800138000'

/** Runs in the page before its own scripts: notes when each order card is first painted (epoch ms). */
const PAINT_WATCH = `
  window.__painted = {}
  new MutationObserver(() => {
    for (const card of document.querySelectorAll('article.order-card[data-order-id]')) {
      const id = card.getAttribute('data-order-id')
      if (id in window.__painted) continue
      window.__painted[id] = 0
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__painted[id] = performance.timeOrigin + performance.now() }))
    }
  }).observe(document, { childList: true, subtree: true })
`

interface Mode {
  name: string
  /** Whether the server offers the stream. */
  stream: boolean
  /** Dispatches are spread at random over slots of this length, so that they fall anywhere in the refresh cycle. */
  slotMs: number
}

const MODES: Mode[] = [
  { name: 'live stream', stream: true, slotMs: 1500 },
  { name: 'polling only', stream: false, slotMs: 5000 },
]

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]
}

async function measure(setup: BenchSetup, mode: Mode): Promise<number[]> {
  await setup.server.dev.refuseStream(!mode.stream)
  const phone = await openPhonePage(setup, [PAINT_WATCH])
  try {
    const opened = phone.page.waitForResponse((response) => new URL(response.url()).pathname === '/api/front/staff/front/events')
    await openSignedIn(setup, phone.page)
    await phone.page.locator('article.order-card').first().waitFor()
    await opened
    await sleep(2000)
    const sent = new Map<number, number>()
    for (let index = 0; index < DISPATCHES; index++) {
      const offset = Math.random() * mode.slotMs
      await sleep(offset)
      const before = Date.now()
      const { id } = await setup.server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 900, title: `测速派单 ${index + 1}` })
      sent.set(id, before)
      await sleep(mode.slotMs - offset)
    }
    // The last dispatch may wait for a whole refresh.
    const deadline = Date.now() + 25_000
    for (;;) {
      const painted = await phone.page.evaluate(() => (window as unknown as { __painted: Record<string, number> }).__painted)
      const latencies = [...sent].map(([id, at]) => (painted[id] ? painted[id] - at : NaN))
      if (latencies.every((latency) => !Number.isNaN(latency))) return latencies
      if (Date.now() > deadline) throw new Error(`${mode.name}: ${latencies.filter(Number.isNaN).length} dispatches never painted`)
      await sleep(250)
    }
  } finally {
    await phone.close()
  }
}

async function main(): Promise<void> {
  const setup = await startBenchSetup()
  try {
    console.log(`Chromium ${setup.browserVersion}, CPU slowed 4×, ${DISPATCHES} dispatches per mode`)
    const results: { mode: Mode; p50: number; p95: number; max: number }[] = []
    for (const mode of MODES) {
      const sorted = (await measure(setup, mode)).sort((a, b) => a - b)
      const result = { mode, p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), max: sorted[sorted.length - 1] }
      results.push(result)
      console.log(`${mode.name}: p50 ${result.p50.toFixed(0)} ms, p95 ${result.p95.toFixed(0)} ms, slowest ${result.max.toFixed(0)} ms`)
      console.log(`  each: ${sorted.map((latency) => latency.toFixed(0)).join(' ')}`)
    }
    const [live, polling] = results
    const met = live.p95 < P95_GOAL_MS ? 'met' : 'MISSED'
    console.log(
      `live p95 ÷ polling p95: ${(live.p95 / polling.p95).toFixed(3)}; p50 ratio ${(live.p50 / polling.p50).toFixed(3)}; live p95 ${live.p95.toFixed(0)} ms of a ${P95_GOAL_MS} ms goal: ${met}`,
    )
  } finally {
    await setup.close()
  }
}

main().catch((failure: unknown) => {
  console.error(failure)
  process.exit(1)
})
