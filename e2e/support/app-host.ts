/**
 * The origin the browser loads the client from, modelled on the phone: the
 * built client's files are served from here, as if they lay on the phone,
 * and /api/ and /uploads/ requests are forwarded to the remote API server.
 * When that server is down, the browser's connection of a forwarded request
 * is destroyed without an answer, so the client sees a network failure.
 */
import { createReadStream, realpathSync, statSync } from 'node:fs'
import { createServer, request as forwardRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { extname, join, sep } from 'node:path'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
}

const FORWARDED_PREFIXES = ['/api/', '/uploads/']
// Headers of one connection, which are not passed on to the next one.
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer'])

export interface AppHost {
  /** Its origin, the journeys' baseURL. */
  url: string
  close(): Promise<void>
}

function withoutHopHeaders(headers: IncomingMessage['headers']): IncomingMessage['headers'] {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_HEADERS.has(name.toLowerCase())))
}

/** The file under `root` that `pathname` names, or null when it names none or points outside. */
function fileFor(root: string, pathname: string): string | null {
  let name: string
  try {
    name = decodeURIComponent(pathname)
  } catch {
    return null
  }
  if (name.includes('\0')) return null
  if (name === '/') name = '/index.html'
  const candidate = join(root, name)
  try {
    const real = realpathSync(candidate)
    if (!real.startsWith(root + sep)) return null
    return statSync(real).isFile() ? real : null
  } catch {
    return null
  }
}

function serveFile(root: string, request: IncomingMessage, response: ServerResponse, pathname: string): void {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' }).end('Method Not Allowed')
    return
  }
  const file = fileFor(root, pathname)
  if (!file) {
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not Found')
    return
  }
  response.writeHead(200, {
    'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': statSync(file).size,
    'cache-control': 'no-cache',
  })
  if (request.method === 'HEAD') {
    response.end()
    return
  }
  const stream = createReadStream(file)
  stream.on('error', () => response.destroy())
  stream.pipe(response)
}

function forward(target: URL, request: IncomingMessage, response: ServerResponse): void {
  // No answer at all, as when the phone cannot reach the server.
  const cutOff = () => request.socket.destroy()
  const upstream = forwardRequest(
    {
      protocol: target.protocol,
      hostname: target.hostname,
      port: target.port,
      method: request.method,
      path: request.url,
      headers: { ...withoutHopHeaders(request.headers), host: target.host },
      timeout: 65_000,
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.statusMessage, withoutHopHeaders(answer.headers))
      answer.on('error', cutOff)
      answer.on('close', () => {
        if (!answer.complete) cutOff()
      })
      answer.pipe(response)
    },
  )
  upstream.on('timeout', () => upstream.destroy(new Error('the API server gave no answer in time')))
  upstream.on('error', cutOff)
  // The browser gave up (page left, request cancelled): the server's side goes too.
  response.on('close', () => {
    if (!response.writableFinished) upstream.destroy()
  })
  request.pipe(upstream)
}

/** Serves the built client in `clientDir` and forwards API and photo requests to `apiOrigin`. */
export async function startAppHost(clientDir: string, apiOrigin: string): Promise<AppHost> {
  const root = realpathSync(clientDir)
  const target = new URL(apiOrigin)
  const sockets = new Set<Socket>()
  const server = createServer((request, response) => {
    const pathname = (request.url ?? '/').split('?')[0]
    if (FORWARDED_PREFIXES.some((prefix) => pathname.startsWith(prefix))) forward(target, request, response)
    else serveFile(root, request, response, pathname)
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', resolve)
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
}
