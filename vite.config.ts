import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'

// The API server the client talks to during `npm run dev` (the reference server by default).
const devApi = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8080'

const COMPRESSIBLE = /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/
const COMPRESSED_COPIES: [string, (content: Buffer) => Promise<Buffer>][] = [
  [
    '.br',
    (content) =>
      promisify(brotliCompress)(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: content.length } }),
  ],
  ['.gz', (content) => promisify(gzip)(content, { level: zlib.Z_BEST_COMPRESSION })],
]

/**
 * Writes a Brotli and a gzip copy beside every text file of the build (public files included),
 * which the server sends as they are; none where the copy would be no smaller. (Not
 * vite-plugin-compression2: it replaces process.stdout.write as soon as it is configured, in
 * vitest and the dev server too, to hold back lines that contain "built in".)
 */
function compressedCopies(): Plugin {
  return {
    name: 'compressed-copies',
    apply: 'build',
    async writeBundle({ dir }) {
      if (!dir) return
      const names = (await readdir(dir, { recursive: true })).filter((name) => COMPRESSIBLE.test(name))
      await Promise.all(
        names.map(async (name) => {
          const content = await readFile(join(dir, name))
          for (const [extension, compress] of COMPRESSED_COPIES) {
            const copy = await compress(content)
            if (copy.length < content.length) await writeFile(join(dir, name + extension), copy)
          }
        }),
      )
    },
  }
}

const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/

/**
 * Leaves Vant's icon font out of its icon styles: the font face (a base64 copy of some 28 KB
 * gzipped, and a CDN address the Content-Security-Policy refuses), the font of `.van-icon` and
 * the glyph of every icon name. The few icons the shell shows are drawn in `shell-icons.css`.
 */
function vantIconsWithoutFont(): Plugin {
  return {
    name: 'vant-icons-without-font',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id)) return
      const stripped = code
        .replace(/@font-face\s*\{[^}]*\}/g, '')
        .replace(/(?:\.van-icon-[\w-]+:before,?)+\s*\{\s*content:[^}]*\}/g, '')
        .replace(/font(?:-family)?:[^;}]*vant-icon[^;}]*;?/g, '')
      return { code: stripped, map: null }
    },
  }
}

/** One of Vant's style sheets: its base (variables, animations) or a part's own sheet. */
const VANT_CSS = /^(.*[\\/]vant[\\/]es)[\\/](?:style[\\/]base|([\w-]+)[\\/]index)\.css(?:\?|$)/
/** The layer beneath Vant's that holds the app's element defaults (src/styles/index.css). */
const DEFAULTS_LAYER = 'defaults'

/**
 * Puts each of Vant's style sheets into a cascade layer ranked by the part's depth in Vant's own
 * graph of styles (a part's style/index.mjs imports the sheets of every part it is drawn with), so
 * that a part's rules win over those of the parts it is built from (the toast over the popup it is
 * drawn in, which would paint it white) whatever order the build's chunks bring the sheets into the
 * page. Every sheet states the whole order of the layers first, the app's element defaults lowest;
 * the app's own unlayered rules come above them all.
 */
export function vantStyleLayers(): Plugin {
  const depths = new Map<string, number>()
  const walking = new Set<string>()
  let order: string | undefined
  const depthOf = (es: string, part: string): number => {
    const known = depths.get(part)
    if (known !== undefined) return known
    // Two parts that import each other's sheets (the picker and the picker group, whose rules
    // touch different elements): the one met second does not count under the first.
    if (walking.has(part)) return 0
    walking.add(part)
    const styles = join(es, part, 'style', 'index.mjs')
    const builtOn = existsSync(styles) ? [...readFileSync(styles, 'utf8').matchAll(/"\.\.\/\.\.\/([\w-]+)\/index\.css"/g)].map((m) => m[1]) : []
    const depth = 1 + Math.max(0, ...builtOn.map((other) => depthOf(es, other)))
    walking.delete(part)
    depths.set(part, depth)
    return depth
  }
  // Ranks every part at once, in the order of their names, so that the ranks never depend on which sheet the build meets first.
  const orderOf = (es: string): string => {
    const parts = readdirSync(es)
      .filter((part) => existsSync(join(es, part, 'index.css')))
      .sort()
    const deepest = Math.max(...parts.map((part) => depthOf(es, part)))
    const layers = Array.from({ length: deepest + 1 }, (_, depth) => `vant-${depth}`)
    return `@layer ${[DEFAULTS_LAYER, ...layers].join(', ')};`
  }
  return {
    name: 'vant-style-layers',
    enforce: 'pre',
    transform(code, id) {
      const match = VANT_CSS.exec(id)
      if (!match) return
      const [, es, part] = match
      order ??= orderOf(es)
      return { code: `${order}\n@layer vant-${part ? depthOf(es, part) : 0} {\n${code}\n}\n`, map: null }
    },
  }
}

/**
 * What a cold start loads after the entry: the launch screen, the login screen it goes on to
 * without a session, and the system UI's first styles (src/main.ts).
 */
const COLD_START = ['./src/pages/launch/index.vue', './src/pages/login/login.vue', './src/shell/web-styles.ts'].map((path) =>
  fileURLToPath(new URL(path, import.meta.url)),
)

/**
 * Lets index.html ask for the chunks that hold COLD_START, all they import and their style
 * sheets together with the entry, as the build's chunk graph has them, rather than each as the
 * one before it has run (entry, launch, login, then the login's helpers, a round trip each). What
 * the entry imports itself Vite asks for already. The chunks' loaders then find the files on
 * their way or already there.
 */
function coldStartPreloads(): Plugin {
  let base = '/'
  return {
    name: 'cold-start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return
        const chunks = Object.values(bundle).filter((output): output is Rollup.OutputChunk => output.type === 'chunk')
        const withImports = (start: Rollup.OutputChunk[]): Set<Rollup.OutputChunk> => {
          const found = new Set<Rollup.OutputChunk>()
          const visit = (chunk: Rollup.OutputChunk | undefined): void => {
            if (!chunk || found.has(chunk)) return
            found.add(chunk)
            for (const file of chunk.imports) visit(chunks.find((other) => other.fileName === file))
          }
          start.forEach(visit)
          return found
        }
        const holders = COLD_START.map((id) => {
          const holder = chunks.find((chunk) => chunk.moduleIds.includes(id))
          if (!holder) throw new Error(`no chunk holds ${id}`)
          return holder
        })
        const loadedByEntry = withImports([entry])
        const preloaded = [...withImports(holders)].filter((chunk) => !loadedByEntry.has(chunk))
        const styles = new Set(preloaded.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))
        return [
          ...preloaded.map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/**
 * Takes the manifest link that installableApp writes out of index.html; src/main.ts adds it once
 * the first screen is drawn. A browser fetches the manifest and an icon it names as soon as the
 * page names it, which on a slow line shares it with the first screen's scripts.
 */
function manifestAfterFirstScreen(): Plugin {
  return {
    name: 'manifest-after-first-screen',
    apply: 'build',
    // After installableApp's own step, which writes the link.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const without = html.replace(/\s*<link rel="manifest"[^>]*>/, '')
        if (without === html) throw new Error('index.html has no manifest link to take out')
        return without
      },
    },
  }
}

/** Addresses of the server that are never the app: its API, the uploaded photos, the dev console. */
const SERVER_PATHS = [/^\/api\//, /^\/uploads\//, /^\/dev(\/|$)/]

/**
 * Installable app and its start offline: the web app manifest with icons drawn from the logo at
 * build time, and a service worker that precaches the built shell and the pictures under
 * /static/ (nothing else: API answers and photos always go to the network). A new release's
 * worker waits and takes over on the next start, never in the middle of one. It is registered by
 * src/main.ts.
 */
function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: '澜栖坊员工',
      short_name: '澜栖坊员工',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait-primary',
      // The window's, as index.html's theme colour and its start picture.
      theme_color: '#F8F8F8',
      background_color: '#F8F8F8',
      // Drawn by the assets generator beside the logo, under /static/ (its own names leave the folder out).
      icons: [
        { src: '/static/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: '/static/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
        { src: '/static/maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    pwaAssets: {
      image: 'public/static/logo.png',
      includeHtmlHeadLinks: false,
      injectThemeColor: false,
      preset: {
        transparent: { sizes: [192, 512], favicons: [] },
        // The logo inside the safe zone of a mask, on the login screen's white.
        maskable: { sizes: [512], padding: 0.3, resizeOptions: { background: '#ffffff' } },
        apple: { sizes: [] },
      },
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html}', 'static/**/*.{png,jpg,svg}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVER_PATHS,
      // Hashed file names already tell the versions apart.
      dontCacheBustURLsMatching: /^assets\//,
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  })
}

export default defineConfig({
  plugins: [
    // "/static/..." in templates stays an address served at run time, like the same text in code.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    vantIconsWithoutFont(),
    vantStyleLayers(),
    coldStartPreloads(),
    compressedCopies(),
    installableApp(),
    manifestAfterFirstScreen(),
  ],
  // public/static holds the pictures that screens name by fixed paths ("/static/logo.png").
  publicDir: 'public',
  // Every component is written with setup: Vue's support for the Options API is left out.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@wire': fileURLToPath(new URL('./wire', import.meta.url)),
    },
  },
  server: { proxy: { '/api': devApi, '/uploads': devApi } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    // Lets bench/launch-bundle.ts find what the launch screen loads.
    manifest: true,
    rolldownOptions: {
      output: {
        // Every screen is loaded with its own import() and so becomes its own chunk; Vant
        // parts come in with the screens that use them. The framework gets a chunk of its
        // own, which changes rarely and stays cached across releases, and so does the library
        // of the password cipher that the login screen imports. What a cold start needs
        // for its first screens, with all it imports, is one chunk: a file each would cost a
        // cold start a round trip each, on a connection of its own.
        codeSplitting: {
          groups: [
            { name: 'framework', test: /[\\/]node_modules[\\/](@vue|vue|pinia|@noble[\\/]ciphers)[\\/]/ },
            { name: 'cold-start', test: (id) => COLD_START.includes(id) },
          ],
        },
      },
    },
  },
})
