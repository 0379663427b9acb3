/**
 * From a dispatch in the dev console to its card painted on the phone's board: with the live stream,
 * and beside it, in the same run, with the stream refused so that only the board's 20 s refresh brings it.
 * In the run with the stream, each dispatch is also timed to its event on a stream read beside the page
 * and to its Web Push at a loopback push service. Prints p50, p95 and the slowest of each, with ratios.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createParser } from 'eventsource-parser'
import { LOGIN_STATUS } from '../src/config/cache'
import { makeCertificate, readCertificate, startPushReceiver, type PushReceiver } from '../server/test/push-receiver'
import { TOKEN_HEADER } from '../wire/vocabulary'
import { openPhonePage, openSignedIn, startBenchSetup, type BenchSetup } from './board-setup'

const DISPATCHES = Number(process.argv[process.argv.indexOf('--dispatches') + 1]) || 20
const P95_GOAL_MS = 1000
const STAFF_PHONE = '13800138000'
/** The benchmark's phone at the loopback push service. */
const PUSH_PHONE = 'bench-phone'
/** Set in the benchmark's second process: where the push service's certificate is. */
const CERTIFICATE_DIR = process.env.BENCH_PUSH_CERTIFICATE_DIR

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

interface Figures {
  p50: number
  p95: number
  max: number
  sorted: number[]
}

function figures(latencies: number[]): Figures {
  const sorted = [...latencies].sort((a, b) => a - b)
  return { p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), max: sorted[sorted.length - 1], sorted }
}

function report(name: string, result: Figures): void {
  console.log(`${name}: p50 ${result.p50.toFixed(0)} ms, p95 ${result.p95.toFixed(0)} ms, slowest ${result.max.toFixed(0)} ms`)
  console.log(`  each: ${result.sorted.map((latency) => latency.toFixed(0)).join(' ')}`)
}

/** The staff member's stream, read here beside the page: when each `dispatched` event came (epoch ms), by order id. */
async function readStream(setup: BenchSetup, token: string): Promise<{ arrived: Map<number, number>; close(): void }> {
  const arrived = new Map<number, number>()
  const abort = new AbortController()
  const response = await fetch(`${setup.server.url}/api/front/staff/front/events`, {
    headers: { [TOKEN_HEADER]: token, accept: 'text/event-stream' },
    signal: abort.signal,
  })
  if (!response.ok || !response.body) throw new Error(`the stream was refused: ${response.status}`)
  const parser = createParser({
    onEvent(event) {
      if (event.event !== 'dispatched') return
      const { orderId } = JSON.parse(event.data) as { orderId: number }
      if (!arrived.has(orderId)) arrived.set(orderId, Date.now())
    },
  })
  const decoder = new TextDecoder()
  const reader = response.body.getReader()
  void (async () => {
    for (;;) {
      // Aborted at the end of the run.
      const { done, value } = await reader.read().catch(() => ({ done: true as const, value: undefined }))
      if (done) return
      parser.feed(decoder.decode(value, { stream: true }))
    }
  })()
  return { arrived, close: () => abort.abort() }
}

/** When the push service received each order's dispatch push (epoch ms), by order id. */
function pushesReceived(receiver: PushReceiver): Map<number, number> {
  const received = new Map<number, number>()
  for (const push of receiver.received(PUSH_PHONE)) {
    const message = push.message as { type: string; orderId: number }
    if (message.type === 'dispatched' && !received.has(message.orderId)) received.set(message.orderId, push.at)
  }
  return received
}

/** Each dispatch's time to its card painted, and when each was sent (epoch ms), by order id. */
async function measure(setup: BenchSetup, mode: Mode): Promise<{ painted: number[]; sent: Map<number, number> }> {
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
      if (latencies.every((latency) => !Number.isNaN(latency))) return { painted: latencies, sent }
      if (Date.now() > deadline) throw new Error(`${mode.name}: ${latencies.filter(Number.isNaN).length} dispatches never painted`)
      await sleep(250)
    }
  } finally {
    await phone.close()
  }
}

/** Each dispatch's time to its arrival as `arrived` tells it; fails for one that never arrived. */
function latenciesTo(what: string, sent: Map<number, number>, arrived: Map<number, number>): number[] {
  const missing = [...sent.keys()].filter((id) => !arrived.has(id))
  if (missing.length > 0) throw new Error(`${missing.length} dispatches never reached the ${what}`)
  return [...sent].map(([id, at]) => arrived.get(id)! - at)
}

async function run(certificateDir: string): Promise<void> {
  const receiver = await startPushReceiver(readCertificate(certificateDir))
  const setup = await startBenchSetup({ env: { PUSH_ENDPOINTS: receiver.origin } })
  try {
    console.log(`Chromium ${setup.browserVersion}, CPU slowed 4×, ${DISPATCHES} dispatches per mode`)
    const token = setup.storage[LOGIN_STATUS]!
    const subscribed = await fetch(`${setup.server.url}/api/front/staff/front/push/subscribe`, {
      method: 'POST',
      headers: { [TOKEN_HEADER]: token, 'content-type': 'application/json' },
      body: JSON.stringify(receiver.subscription(PUSH_PHONE)),
    })
    const subscription = (await subscribed.json()) as { code: number; message: string }
    if (subscription.code !== 200) throw new Error(`the push subscription was refused: ${subscription.message}`)

    const results: Figures[] = []
    let beside: { stream: Figures; push: Figures } | null = null
    for (const mode of MODES) {
      await setup.server.dev.refuseStream(!mode.stream)
      const stream = mode.stream ? await readStream(setup, token) : null
      try {
        const { painted, sent } = await measure(setup, mode)
        const result = figures(painted)
        results.push(result)
        report(mode.name, result)
        if (stream) {
          // Give the last push its second: it left the server at the same moment as the stream's event.
          await sleep(1000)
          beside = { stream: figures(latenciesTo('stream', sent, stream.arrived)), push: figures(latenciesTo('push service', sent, pushesReceived(receiver))) }
        }
      } finally {
        stream?.close()
      }
    }
    const [live, polling] = results
    const met = live.p95 < P95_GOAL_MS ? 'met' : 'MISSED'
    console.log(
      `live p95 ÷ polling p95: ${(live.p95 / polling.p95).toFixed(3)}; p50 ratio ${(live.p50 / polling.p50).toFixed(3)}; live p95 ${live.p95.toFixed(0)} ms of a ${P95_GOAL_MS} ms goal: ${met}`,
    )
    if (beside) {
      report('stream event, read beside the page (live stream run)', beside.stream)
      report('Web Push received by the loopback push service (same run)', beside.push)
      const pushMet = beside.push.p95 < P95_GOAL_MS ? 'met' : 'MISSED'
      console.log(
        `push p50 ÷ stream event p50: ${(beside.push.p50 / beside.stream.p50).toFixed(2)}; p95 ratio ${(beside.push.p95 / beside.stream.p95).toFixed(2)}; push p95 ${beside.push.p95.toFixed(0)} ms of a ${P95_GOAL_MS} ms goal: ${pushMet}`,
      )
    }
  } finally {
    await setup.close()
    await receiver.close()
  }
}

/**
 * NODE_EXTRA_CA_CERTS is read only as a process starts: the benchmark makes the push service's
 * certificate, then runs itself again in a process that trusts it, as a server trusts a real push service.
 */
async function relaunch(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-push-'))
  try {
    const { certPath } = makeCertificate(dir)
    const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
      stdio: 'inherit',
      env: { ...process.env, NODE_EXTRA_CA_CERTS: certPath, BENCH_PUSH_CERTIFICATE_DIR: dir },
    })
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  if (CERTIFICATE_DIR) await run(CERTIFICATE_DIR)
  else process.exitCode = await relaunch()
}

main().catch((failure: unknown) => {
  console.error(failure)
  process.exit(1)
})
