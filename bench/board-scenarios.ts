/**
 * One measured run of each kind, each in a fresh tab: the board (or its static
 * counterpart) rendering a list reply, and the board (or its counterpart)
 * counting 100 dispatched orders down.
 *
 * The board's list call is answered here with the generated reply (Playwright
 * `page.route` on that one path): a reply of more than one page cannot come
 * from the reference server, which answers every other call for real.
 */
import type { Page, Route } from '@playwright/test'
import { median } from './board-metrics'
import { CAPTURE_BOARD, IDLE_WAIT, INTERVAL_PROBE, LIST_PATH, renderProbe, type BoardMarkup, type RenderResult, type TickRecord } from './board-probes'
import { openPhonePage, openSignedIn, type BenchSetup, type PhonePage } from './board-setup'
import { traced, WINDOW_END, WINDOW_START, type TraceBreakdown } from './board-trace'

/** How the board is opened: the real client signed in, or a static page at this address. */
export type Subject = { kind: 'app' } | { kind: 'static'; url: string }

export interface RunResult {
  ms: number
  /** The rendered board, when asked for. */
  markup?: BoardMarkup
  /** The main thread's time over the window by kind, when the run was traced. */
  trace?: TraceBreakdown
}

export interface RunOptions {
  /** Capture the rendered board's markup. */
  capture?: boolean
  /** Trace the run (slower: its figure is only for the breakdown). */
  trace?: boolean
}

const RENDER_TIMEOUT_MS = 60_000
/** Dispatch ticks timed in one run. */
export const TICKS_PER_RUN = 10
/** Time given after the cards are on screen for the start-up loads to settle before ticks are timed. */
const SETTLE_MS = 2000
/**
 * How often the page is asked whether a figure is ready: seldom, as each
 * question is work on the page's main thread (the probes themselves take
 * the times).
 */
const POLL_MS = 500

const isListCall = (url: URL) => url.pathname === LIST_PATH

function fulfil(route: Route, body: string): Promise<void> {
  // The tab may be closing by now; its held calls are then of no interest.
  return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }).catch(() => {})
}

async function open(setup: BenchSetup, page: Page, subject: Subject): Promise<void> {
  if (subject.kind === 'app') await openSignedIn(setup, page)
  else await page.goto(subject.url)
}

async function cardCount(page: Page): Promise<number> {
  return page.evaluate("document.getElementsByClassName('order-card').length").catch(() => -1) as Promise<number>
}

const markWindow = (page: Page, name: string) => page.evaluate(`performance.mark(${JSON.stringify(name)})`)

/** Runs one measurement in a fresh tab, traced when asked. */
async function inFreshTab<T extends RunResult>(
  setup: BenchSetup,
  initScripts: string[],
  options: RunOptions,
  measure: (phone: PhonePage) => Promise<T>,
): Promise<T> {
  const phone = await openPhonePage(setup, initScripts)
  try {
    if (!options.trace) return await measure(phone)
    let result!: T
    const trace = await traced(setup.browser, phone.page, async () => {
      result = await measure(phone)
    })
    return { ...result, trace }
  } finally {
    await phone.close()
  }
}

/**
 * From the list reply to the painted board with `expected` cards. The first
 * list call is answered once the page has gone idle; later ones (the board
 * may load twice as it is entered and shown) wait until the figure is taken,
 * so that one reply is measured alone.
 */
export function measureRender(setup: BenchSetup, subject: Subject, reply: string, expected: number, options: RunOptions = {}): Promise<RunResult> {
  return inFreshTab(setup, [renderProbe(expected)], options, async ({ page }) => {
    let releaseHeld!: () => void
    const held = new Promise<void>((resolve) => (releaseHeld = resolve))
    try {
      let answered = false
      await page.route(isListCall, async (route) => {
        if (answered) {
          await held
          return fulfil(route, reply)
        }
        answered = true
        await page.evaluate(IDLE_WAIT).catch(() => {})
        await markWindow(page, WINDOW_START).catch(() => {})
        return fulfil(route, reply)
      })
      await open(setup, page, subject)
      try {
        await page.waitForFunction('window.__boardRender && (window.__boardRender.ms !== undefined || window.__boardRender.error !== undefined)', undefined, {
          timeout: RENDER_TIMEOUT_MS,
          polling: POLL_MS,
        })
      } catch {
        const shown = await cardCount(page)
        throw new Error(`${subject.kind}: ${answered ? `${shown} of ${expected} cards` : 'no list call'} after ${RENDER_TIMEOUT_MS / 1000} s`)
      }
      const result = (await page.evaluate('window.__boardRender')) as RenderResult
      if (result.error !== undefined || result.ms === undefined) throw new Error(`${subject.kind}: ${result.error}`)
      if (result.cards !== expected) throw new Error(`${subject.kind}: ${result.cards} cards on screen, ${expected} expected`)
      const markup = options.capture ? ((await page.evaluate(CAPTURE_BOARD)) as BoardMarkup) : undefined
      return { ms: result.ms, markup }
    } finally {
      releaseHeld()
    }
  })
}

export interface TickResult extends RunResult {
  /** Whether the board reloaded its list while ticks were timed (the figure then holds that reload's ticks too). */
  reloaded: boolean
  /** Seconds over which the ticks were timed (the trace's window). */
  seconds: number
}

/**
 * The median time of `TICKS_PER_RUN` dispatch ticks with `expected`
 * dispatched cards on screen, timed after the start-up loads have settled
 * and well before the board's first automatic reload (21 s after it is
 * entered).
 */
export function measureTicks(setup: BenchSetup, subject: Subject, reply: string, expected: number, options: RunOptions = {}): Promise<TickResult> {
  return inFreshTab(setup, [INTERVAL_PROBE], options, async ({ page }) => {
    let listCalls = 0
    await page.route(isListCall, (route) => {
      listCalls += 1
      return fulfil(route, reply)
    })
    await open(setup, page, subject)
    await page
      .waitForFunction(`document.getElementsByClassName('order-card').length >= ${expected}`, undefined, {
        timeout: RENDER_TIMEOUT_MS,
        polling: POLL_MS,
      })
      .catch(async () => {
        throw new Error(`${subject.kind}: ${await cardCount(page)} of ${expected} cards after ${RENDER_TIMEOUT_MS / 1000} s`)
      })
    if (subject.kind === 'static') {
      const countdowns = await page.evaluate('window.__staticCountdowns')
      if (countdowns !== expected) throw new Error(`static: ${countdowns} countdown buttons, ${expected} expected`)
    }
    await page.waitForTimeout(SETTLE_MS)
    const from = (await page.evaluate('performance.now()')) as number
    await markWindow(page, WINDOW_START)
    const callsBefore = listCalls
    const timed = `window.__boardTicks.filter((tick) => tick.start > ${from} && tick.changed)`
    await page
      .waitForFunction(`${timed}.length >= ${TICKS_PER_RUN}`, undefined, {
        timeout: (TICKS_PER_RUN + 10) * 1000,
        polling: POLL_MS,
      })
      .catch(() => {
        throw new Error(`${subject.kind}: fewer than ${TICKS_PER_RUN} ticks changed the dispatch buttons within ${TICKS_PER_RUN + 10} s`)
      })
    await markWindow(page, WINDOW_END)
    const to = (await page.evaluate('performance.now()')) as number
    const ticks = ((await page.evaluate(timed)) as TickRecord[]).slice(0, TICKS_PER_RUN)
    const markup = options.capture ? ((await page.evaluate(CAPTURE_BOARD)) as BoardMarkup) : undefined
    return {
      ms: median(ticks.map((tick) => tick.ms)),
      markup,
      reloaded: listCalls > callsBefore,
      seconds: (to - from) / 1000,
    }
  })
}
