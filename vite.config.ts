import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// The API server the client talks to during `npm run dev` (the reference server by default).
const devApi = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8080'

const STATIC_DIR = fileURLToPath(new URL('./src/static', import.meta.url))
const STATIC_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) =>
    item.isDirectory() ? filesUnder(join(dir, item.name)) : [join(dir, item.name)],
  )
}

/**
 * The pictures in src/static, which screens name by fixed paths
 * ("/static/logo.png"): served under /static/ by the dev server and copied to
 * dist/static by the build.
 */
function staticPictures(): Plugin {
  return {
    name: 'static-pictures',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        let name: string
        try {
          name = decodeURIComponent((req.url ?? '/').split('?')[0])
        } catch {
          return next()
        }
        const file = resolve(STATIC_DIR, '.' + name)
        const type = STATIC_TYPES[extname(file).toLowerCase()]
        // Only picture files inside src/static are served.
        if (!type || !file.startsWith(STATIC_DIR + sep)) return next()
        try {
          if (!statSync(file).isFile()) return next()
        } catch {
          return next()
        }
        res.setHeader('Content-Type', type)
        createReadStream(file).pipe(res)
      })
    },
    generateBundle() {
      for (const file of filesUnder(STATIC_DIR)) {
        const fileName = 'static/' + relative(STATIC_DIR, file).split(sep).join('/')
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) })
      }
    },
  }
}

export default defineConfig({
  plugins: [
    // "/static/..." in templates stays an address served at run time, like the same text in code.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    staticPictures(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
        // own, which changes rarely and stays cached across releases.
        codeSplitting: {
          groups: [{ name: 'framework', test: /[\\/]node_modules[\\/](@vue|vue|pinia)[\\/]/ }],
        },
      },
    },
  },
})
