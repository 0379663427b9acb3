/**
 * What the home task board costs on a phone, against static pages with the
 * same markup and styles measured in the same run:
 *
 * - render N orders: from the list reply's arrival to the painted board, for
 *   50 and 500 new tasks (dispatched and pool orders, both types);
 * - dispatch tick: the script time of one tick of the dispatch countdown with
 *   100 dispatched orders on screen (the callback and the render it queues).
 *
 * Debian's Chromium at 390×844, device scale 3, touch, zh-CN, the CPU slowed
 * 4×; a fresh tab per run, one warm-up round, medians over the runs. Goals:
 * each figure within 1.5× of its static page, a tick under 4 ms. A missed goal
 * is printed, not failed; the exit code is non-zero only when a measurement
 * itself failed.
 *
 *   npx tsx bench/board-render.ts [--runs 7]
 */
import { median } from './board-metrics'
import { listReply, newTaskRecords } from './board-orders'
import type { BoardMarkup } from './board-probes'
import { measureRender, measureTicks, TICKS_PER_RUN, type RunOptions, type RunResult, type Subject, type TickResult } from './board-scenarios'
import { CPU_SLOWDOWN, PHONE, startBenchSetup, type BenchSetup } from './board-setup'
import { staticRenderPage, staticTickPage } from './board-static'
import { traceBreakdownText } from './board-trace'

const RATIO_GOAL = 1.5
const TICK_GOAL_MS = 4
const RENDER_SIZES = [50, 500]
const TICK_ORDERS = 100
/** The query the board sends with its list call, which the static page sends too. */
const LIST_QUERY = '?page=1&limit=50'

function runsFromArguments(argv: string[]): number {
  const at = argv.indexOf('--runs')
  if (at === -1) return 7
  const runs = Number(argv[at + 1])
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs takes a whole number above 0, not ${argv[at + 1]}`)
  return runs
}

/** One figure: the app and its static page, run after run. */
interface Figure {
  label: string
  measureApp(options?: RunOptions): Promise<RunResult>
  measureStatic(options?: RunOptions): Promise<RunResult>
  /** Builds the static page from the markup the app rendered in the warm-up. */
  publishStatic(markup: BoardMarkup): void
  /** Whether the absolute figure has a goal of its own. */
  absoluteGoalMs?: number
  /** What the traced run's breakdown is divided by, and what that is called. */
  tracePer(result: RunResult): { per: number; unit: string }
}

interface Samples {
  app: RunResult[]
  static: RunResult[]
  /** One traced run of each, for the breakdown. */
  tracedApp?: RunResult
  tracedStatic?: RunResult
}

function renderFigure(setup: BenchSetup, orders: number): Figure {
  const reply = JSON.stringify(listReply(newTaskRecords(setup.templates, { count: orders, dispatched: (serial) => serial % 2 === 0 })))
  let page: Subject | null = null
  return {
    label: `render ${orders} orders`,
    measureApp: (options) => measureRender(setup, { kind: 'app' }, reply, orders, options),
    measureStatic: (options) => measureRender(setup, page!, reply, orders, options),
    publishStatic(markup) {
      page = { kind: 'static', url: setup.publish(`bench-board-render-${orders}.html`, staticRenderPage(markup, LIST_QUERY)) }
    },
    tracePer: () => ({ per: 1, unit: 'from the reply to the painted frame' }),
  }
}

function tickFigure(setup: BenchSetup, warnings: string[]): Figure {
  const reply = JSON.stringify(listReply(newTaskRecords(setup.templates, { count: TICK_ORDERS, dispatched: () => true })))
  let page: Subject | null = null
  const noteReload = (result: TickResult) => {
    if (result.reloaded) warnings.push('the board reloaded its list while dispatch ticks were timed')
    return result
  }
  return {
    label: `dispatch tick, ${TICK_ORDERS} orders`,
    measureApp: async (options) => noteReload(await measureTicks(setup, { kind: 'app' }, reply, TICK_ORDERS, options)),
    measureStatic: (options) => measureTicks(setup, page!, reply, TICK_ORDERS, options),
    publishStatic(markup) {
      page = { kind: 'static', url: setup.publish('bench-board-tick.html', staticTickPage(markup)) }
    },
    absoluteGoalMs: TICK_GOAL_MS,
    tracePer: (result) => ({ per: (result as TickResult).seconds, unit: 'per second of ticking' }),
  }
}

const ms = (n: number) => `${n.toFixed(1)} ms`
const verdict = (met: boolean) => (met ? 'met' : 'MISSED')

function report(figure: Figure, samples: Samples): void {
  const app = median(samples.app.map((run) => run.ms))
  const plain = median(samples.static.map((run) => run.ms))
  const ratio = app / plain
  let line = `${figure.label}: app ${ms(app)}, static ${ms(plain)}, ratio ${ratio.toFixed(2)} (goal ≤ ${RATIO_GOAL}: ${verdict(ratio <= RATIO_GOAL)})`
  if (figure.absoluteGoalMs !== undefined) {
    line += `; app ${ms(app)} of a ${figure.absoluteGoalMs} ms goal: ${verdict(app < figure.absoluteGoalMs)}`
  }
  console.log(line)
  const spread = (runs: RunResult[]) => runs.map((run) => run.ms.toFixed(1)).join(' ')
  console.log(`  runs: app ${spread(samples.app)} | static ${spread(samples.static)}`)
  for (const [name, traced] of [
    ['app', samples.tracedApp],
    ['static', samples.tracedStatic],
  ] as const) {
    if (!traced?.trace) continue
    const { per, unit } = figure.tracePer(traced)
    console.log(`  main thread, ${name}, ${unit} (traced run): ${traceBreakdownText(traced.trace, per)}`)
  }
}

async function main(): Promise<void> {
  const runs = runsFromArguments(process.argv.slice(2))
  const setup = await startBenchSetup()
  const stop = () => {
    void setup.close().finally(() => process.exit(130))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  try {
    const warnings: string[] = []
    const figures = [...RENDER_SIZES.map((orders) => renderFigure(setup, orders)), tickFigure(setup, warnings)]
    console.log(
      `${setup.browserVersion}; ${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×, touch, ${PHONE.locale}; ` +
        `CPU ${CPU_SLOWDOWN}× slower; medians of ${runs} runs after one warm-up (ticks: median of ${TICKS_PER_RUN} per run)`,
    )
    // Warm-up: the app renders each board once, which gives the static pages their markup.
    for (const figure of figures) {
      const { markup } = await figure.measureApp({ capture: true })
      figure.publishStatic(markup!)
      await figure.measureStatic()
    }
    const samples = figures.map((): Samples => ({ app: [], static: [] }))
    for (let run = 0; run < runs; run++) {
      for (const [index, figure] of figures.entries()) {
        samples[index]!.app.push(await figure.measureApp())
        samples[index]!.static.push(await figure.measureStatic())
      }
      process.stdout.write(`run ${run + 1}/${runs} done\n`)
    }
    // One traced run of each, apart from the timed ones, which tracing would slow down.
    for (const [index, figure] of figures.entries()) {
      samples[index]!.tracedApp = await figure.measureApp({ trace: true })
      samples[index]!.tracedStatic = await figure.measureStatic({ trace: true })
    }
    figures.forEach((figure, index) => report(figure, samples[index]!))
    for (const warning of new Set(warnings)) console.log(`note: ${warning}`)
  } finally {
    await setup.close()
  }
}

main().catch((error: unknown) => {
  console.error(`board benchmark failed: ${error instanceof Error ? error.message : String(error)}`)
  process.exitCode = 1
})
