/**
 * Figures of the board benchmark: medians, and where the page's main thread
 * spent its time between two points (Chrome's Performance.getMetrics).
 */
import type { CDPSession } from '@playwright/test'

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('no value to take the median of')
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/** Main-thread time in ms, by kind. "other" is the rest of the busy time: paint, parsing, garbage collection. */
export interface Breakdown {
  busy: number
  script: number
  style: number
  layout: number
  other: number
}

export type MetricsSnapshot = Record<string, number>

export async function metricsSnapshot(cdp: CDPSession): Promise<MetricsSnapshot> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]))
}

/** The main thread's time between two snapshots, in ms, divided by `per` (1 for the whole span). */
export function breakdownBetween(before: MetricsSnapshot, after: MetricsSnapshot, per = 1): Breakdown {
  const ms = (name: string) => (((after[name] ?? 0) - (before[name] ?? 0)) * 1000) / per
  const busy = ms('TaskDuration')
  const script = ms('ScriptDuration')
  const style = ms('RecalcStyleDuration')
  const layout = ms('LayoutDuration')
  return { busy, script, style, layout, other: Math.max(0, busy - script - style - layout) }
}

/** The median of each kind over several runs. */
export function medianBreakdown(runs: Breakdown[]): Breakdown {
  const of = (key: keyof Breakdown) => median(runs.map((run) => run[key]))
  return { busy: of('busy'), script: of('script'), style: of('style'), layout: of('layout'), other: of('other') }
}

export function breakdownText(breakdown: Breakdown): string {
  const f = (n: number) => n.toFixed(1)
  return `busy ${f(breakdown.busy)} ms = script ${f(breakdown.script)} + style ${f(breakdown.style)} + layout ${f(breakdown.layout)} + other ${f(breakdown.other)}`
}
