/**
 * Builds the client once per run into a fresh directory of its own (several
 * runs may go on at once on one machine), hands its path to the workers, and
 * removes it when the run ends.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { CLIENT_DIR_VARIABLE } from './client-build'
import { pruneQuietRuns } from './run-output'

const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url))

export default async function globalSetup(): Promise<() => void> {
  pruneQuietRuns()
  const outDir = mkdtempSync(join(tmpdir(), 'e2e-client-'))
  const remove = () => rmSync(outDir, { recursive: true, force: true })
  // The client must call its own origin, the app host, whatever the shell's environment says.
  delete process.env.VITE_HTTP_REQUEST_URL
  try {
    const started = Date.now()
    await build({
      root: PROJECT_ROOT,
      configFile: join(PROJECT_ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    })
    console.log(`Client built in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  } catch (error) {
    remove()
    throw error
  }
  process.env[CLIENT_DIR_VARIABLE] = outDir
  return remove
}
