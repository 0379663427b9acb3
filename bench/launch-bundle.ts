/**
 * What a cold start fetches up to a usable login screen: the gzipped size of
 * the entry chunk, the launch and login screens' chunks, everything they
 * import statically, their CSS and the system UI's styles that the start
 * loads beside them, against a budget of 80 KB. Run after `npm run build`:
 *
 *   npx tsx bench/launch-bundle.ts [dist]
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const BUDGET_BYTES = 80 * 1024
const LAUNCH_SCREEN = 'src/pages/launch/index.vue'
const LOGIN_SCREEN = 'src/pages/login/login.vue'
// Loaded by src/main.ts at start, beside the launch.
const SYSTEM_UI_STYLES = 'src/shell/web-styles.ts'

const dist = process.argv[2] ?? 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`${manifestPath} not found: run \`npm run build\` first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>

const entryKeys = Object.keys(manifest).filter((key) => manifest[key].isEntry)
const missing = [LAUNCH_SCREEN, LOGIN_SCREEN, SYSTEM_UI_STYLES].filter((key) => !manifest[key])
if (entryKeys.length === 0 || missing.length > 0) {
  console.error(`the manifest lacks the entry or ${missing.join(', ')}`)
  process.exit(1)
}

/** Files of the chunks under `keys` and of everything they import statically. */
function filesOf(keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return files
}

const rows = [...filesOf([...entryKeys, LAUNCH_SCREEN, LOGIN_SCREEN, SYSTEM_UI_STYLES])].map((file) => {
  const bytes = readFileSync(join(dist, file))
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
})
rows.sort((a, b) => b.gzip - a.gzip)

const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB'
for (const row of rows) console.log(`${kb(row.gzip).padStart(9)} gzip  ${kb(row.raw).padStart(9)} raw  ${row.file}`)
const total = rows.reduce((sum, row) => sum + row.gzip, 0)
console.log(`up to the login screen: ${kb(total)} gzip of a ${kb(BUDGET_BYTES)} budget, ratio ${(total / BUDGET_BYTES).toFixed(3)}`)
