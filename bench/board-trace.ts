/**
 * Where a page's main thread spends its time within a window: a Chromium
 * trace of one run, its main-thread events between two User Timing marks
 * summed by kind (script, style, layout, paint, parsing, garbage collection)
 * on their own time (an event's time less that of the events inside it).
 */
import type { Browser, Page } from '@playwright/test'

/** User Timing marks the probes and the scenarios set around the window of interest. */
export const WINDOW_START = 'board-window-start'
export const WINDOW_END = 'board-window-end'

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'v8']

export type Kind = 'script' | 'style' | 'layout' | 'paint' | 'parse' | 'gc' | 'other'
export const KINDS: Kind[] = ['script', 'style', 'layout', 'paint', 'parse', 'gc', 'other']
export type TraceBreakdown = Record<Kind, number>

const KIND_OF: Record<string, Kind> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.run': 'script',
  'V8.Execute': 'script',
  RunMicrotasks: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  EventDispatch: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  'IntersectionObserverController::computeIntersections': 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayerTree: 'paint',
  Commit: 'paint',
  'Decode Image': 'paint',
  ParseHTML: 'parse',
  ParseAuthorStyleSheet: 'parse',
  MinorGC: 'gc',
  MajorGC: 'gc',
}

function kindOf(name: string): Kind | null {
  if (Object.hasOwn(KIND_OF, name)) return KIND_OF[name]!
  if (name.startsWith('V8.GC') || name.startsWith('BlinkGC') || name === 'ScavengeTask' || name === 'CppGC.IncrementalSweep') return 'gc'
  return null
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/** Sums the own time of the main-thread events that start inside the window, by kind, in ms. */
export function breakdownOfTrace(trace: Buffer): TraceBreakdown {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
  const mark = (name: string) => events.find((event) => event.name === name && event.ph !== 'M')
  const start = mark(WINDOW_START)
  const end = mark(WINDOW_END)
  if (!start || !end) throw new Error('the trace lacks the window marks')
  const main = (event: TraceEvent) => event.pid === start.pid && event.tid === start.tid
  const spans = events
    .filter((event) => event.ph === 'X' && main(event) && event.dur !== undefined && event.ts >= start.ts && event.ts < end.ts)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const totals = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as TraceBreakdown
  // Walks the nesting: each span's time goes to its own kind (or its parent's when it has none), less its children's.
  const stack: { end: number; kind: Kind; own: number }[] = []
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!
      totals[done.kind] += done.own
    }
  }
  for (const span of spans) {
    close(span.ts)
    const parent = stack[stack.length - 1]
    if (parent) parent.own -= span.dur!
    const kind = kindOf(span.name) ?? (parent && parent.kind !== 'other' ? parent.kind : 'other')
    stack.push({ end: span.ts + span.dur!, kind, own: span.dur! })
  }
  close(Infinity)
  for (const kind of KINDS) totals[kind] = Math.max(0, totals[kind]) / 1000
  return totals
}

/** Runs `work` under a trace of the browser and gives its breakdown. */
export async function traced(browser: Browser, page: Page, work: () => Promise<void>): Promise<TraceBreakdown> {
  await browser.startTracing(page, { categories: CATEGORIES })
  let trace: Buffer
  try {
    await work()
  } finally {
    trace = await browser.stopTracing()
  }
  return breakdownOfTrace(trace)
}

export function traceBreakdownText(breakdown: TraceBreakdown, per = 1): string {
  const total = KINDS.reduce((sum, kind) => sum + breakdown[kind], 0) / per
  const parts = KINDS.map((kind) => `${kind} ${(breakdown[kind] / per).toFixed(1)}`)
  return `${total.toFixed(1)} ms = ${parts.join(' + ')}`
}
