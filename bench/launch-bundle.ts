/**
 * What a cold start fetches up to a usable login screen: the gzipped size of
 * the entry chunk and what index.html asks for beside it (the chunks that hold
 * the launch and login screens and the system UI's first styles), everything
 * they import statically and their CSS, against a budget of 80 KB; then the
 * largest chunk that holds a screen, against 15 KB. Run after `npm run build`:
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
const SCREEN_CHUNK_LIMIT_BYTES = 15 * 1024
// Their own chunks when the build gives them one; else index.html names the chunk that holds them.
const COLD_START = ['src/pages/launch/index.vue', 'src/pages/login/login.vue', 'src/shell/web-styles.ts']

const dist = process.argv[2] ?? 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`${manifestPath} not found: run \`npm run build\` first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>
const keyOfFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]))

const entryKeys = Object.keys(manifest).filter((key) => manifest[key].isEntry)
const named = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?(assets\/[^"]+)"/g)].map(
  (match) => match[1],
)
if (entryKeys.length === 0) {
  console.error('the manifest names no entry')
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

const starts = [...entryKeys, ...COLD_START.filter((key) => manifest[key]), ...named.flatMap((file) => keyOfFile.get(file) ?? [])]
const files = new Set([...filesOf(starts), ...named.filter((file) => file.endsWith('.css'))])
const gzipped = (file: string): number => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const rows = [...files].map((file) => ({ file, raw: readFileSync(join(dist, file)).length, gzip: gzipped(file) }))
rows.sort((a, b) => b.gzip - a.gzip)

const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB'
for (const row of rows) console.log(`${kb(row.gzip).padStart(9)} gzip  ${kb(row.raw).padStart(9)} raw  ${row.file}`)
const total = rows.reduce((sum, row) => sum + row.gzip, 0)
console.log(`up to the login screen: ${kb(total)} gzip of a ${kb(BUDGET_BYTES)} budget, ratio ${(total / BUDGET_BYTES).toFixed(3)}`)

// A screen's chunk is the one its import() loads (the manifest's entry for the screen's file), or
// for the launch and login screens the cold start's chunk (vite.config.ts) that index.html names.
const screensByFile = new Map<string, string[]>()
for (const [key, chunk] of Object.entries(manifest)) {
  if (!/^src\/pages\/.+\.vue$/.test(key)) continue
  screensByFile.set(chunk.file, [...(screensByFile.get(chunk.file) ?? []), key.replace(/^src\/pages\//, '')])
}
for (const file of named.filter((file) => /^assets\/cold-start-[^/]+\.js$/.test(file))) {
  screensByFile.set(file, [...(screensByFile.get(file) ?? []), 'launch/index.vue', 'login/login.vue'])
}
const screenChunks = [...screensByFile].map(([file, screens]) => ({ file, screens, gzip: gzipped(file) })).sort((a, b) => b.gzip - a.gzip)
const [largest] = screenChunks
if (largest) {
  console.log(
    `largest chunk that holds a screen: ${kb(largest.gzip)} gzip (${largest.file}: ${largest.screens.join(', ')}) of a ${kb(SCREEN_CHUNK_LIMIT_BYTES)} limit, ratio ${(largest.gzip / SCREEN_CHUNK_LIMIT_BYTES).toFixed(3)}`,
  )
  for (const over of screenChunks.filter((chunk) => chunk !== largest && chunk.gzip > SCREEN_CHUNK_LIMIT_BYTES)) {
    console.log(`  also over: ${kb(over.gzip)} gzip ${over.file}: ${over.screens.join(', ')}`)
  }
}
