/**
 * Each run writes its results into a directory of its own under test-results/,
 * so that runs going on at once on this machine do not wipe each other's
 * traces. The workers inherit the run's name from the runner's environment.
 */
import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const RESULTS_ROOT = fileURLToPath(new URL('../../test-results', import.meta.url))
const RUN_NAME_VARIABLE = 'E2E_RUN_NAME'
const RUN_NAME = /^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z-\d+$/

/** This run's output directory, named on first use by its start time and the runner's process id. */
export function runOutputDir(): string {
  process.env[RUN_NAME_VARIABLE] ??= `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}`
  return join(RESULTS_ROOT, process.env[RUN_NAME_VARIABLE])
}

/**
 * Removes the directories of finished runs that kept nothing to look at: a
 * run that ended leaves its summary file, and a test that failed its trace.
 */
export function pruneQuietRuns(root = RESULTS_ROOT): void {
  let runs: string[]
  try {
    runs = readdirSync(root).filter((name) => RUN_NAME.test(name))
  } catch {
    return
  }
  for (const run of runs) {
    const dir = join(root, run)
    const items = readdirSync(dir)
    if (items.length === 1 && items[0] === '.last-run.json') rmSync(dir, { recursive: true, force: true })
  }
}
