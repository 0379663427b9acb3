/**
 * The built client at "/": each file sent as the Brotli or gzip copy the build wrote beside it
 * when the browser takes one (the service worker's files, which have none, compressed as they go);
 * hashed assets cached for good, everything else revalidated.
 */
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { RouteScope } from './context'

const YEAR_SECONDS = 365 * 24 * 60 * 60

/** The Cache-Control of a file of the build, by its path in the client directory ("assets/index-Bq4.js"). */
function clientCacheControl(path: string): string {
  // Their names change with their content.
  if (path.startsWith('assets/')) return `public, max-age=${YEAR_SECONDS}, immutable`
  // The pictures screens name by fixed paths: a changed one shows within the hour.
  if (path.startsWith('static/')) return 'public, max-age=3600, must-revalidate'
  // index.html, a service worker, a manifest: a new release must show on the next start.
  return 'no-cache'
}

/**
 * The service worker and its Workbox runtime, which vite-plugin-pwa writes after the build's
 * compressed copies were made: these are compressed as they are sent.
 */
const WRITTEN_AFTER_THE_COPIES = /^\/(sw|workbox-[\w-]+)\.js$/

export async function registerClientFiles(app: RouteScope, clientDir: string): Promise<void> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('客户端尚未构建。请先运行 npm run build，再启动服务器（npm start 会两步都做）。'),
    )
    return
  }
  await app.register(async (scope) => {
    // Before the compression's own hook: every other file is sent as the build left it.
    scope.addHook('onRoute', (route) => {
      if (!WRITTEN_AFTER_THE_COPIES.test(route.url)) route.compress = false
    })
    await scope.register(compress, { globalDecompression: false })
    await scope.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      wildcard: false,
      decorateReply: false,
      preCompressed: true,
      // The copies are sent only as an encoding of their file, never under their own names.
      globIgnore: ['**/*.br', '**/*.gz'],
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', clientCacheControl(relative(clientDir, path).split(sep).join('/'))),
    })
    // Browsers and tools ask for it by this name where no page names an icon (the app's page names the logo).
    scope.get('/favicon.ico', async (_request, reply) => reply.redirect('/static/logo.png', 301))
  })
}
