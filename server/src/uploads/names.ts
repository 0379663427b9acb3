/**
 * Names and addresses of stored uploads. A stored file is named by 16 random
 * bytes in hex plus the extension of its detected kind; nothing else is ever
 * read from or written to the upload directory.
 */
import { randomBytes } from 'node:crypto'

export const UPLOAD_ROUTE_PREFIX = '/uploads/'

const NAME_PATTERN = /^[0-9a-f]{32}\.(jpg|png|webp)$/

export function isUploadName(name: string): boolean {
  return NAME_PATTERN.test(name)
}

export function newUploadName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`
}

/**
 * The server path ("/uploads/<name>") of an address of the form this server
 * issues, given as that path or as an absolute http(s) address ending in it;
 * null for anything else. Whether the upload is still kept is not asked here.
 */
export function issuedUploadPath(address: string): string | null {
  let path = address.trim()
  if (!path.startsWith(UPLOAD_ROUTE_PREFIX)) {
    let url: URL
    try {
      url = new URL(path)
    } catch {
      return null
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    if (url.search || url.hash || url.username || url.password) return null
    path = url.pathname
  }
  if (!path.startsWith(UPLOAD_ROUTE_PREFIX)) return null
  const name = path.slice(UPLOAD_ROUTE_PREFIX.length)
  if (!isUploadName(name)) return null
  return UPLOAD_ROUTE_PREFIX + name
}

/**
 * The address and port this server listens on, as the connection reached it ("http://127.0.0.1:8080";
 * with HOST=0.0.0.0 the address the phone connected to). Never the Host header, which the caller writes.
 */
export function listeningOrigin(socket: { localAddress?: string; localPort?: number }): string {
  const address = (socket.localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d+\.)/, '')
  return `http://${address.includes(':') ? `[${address}]` : address}:${socket.localPort ?? 80}`
}

/** The origin photo addresses are made under: the configured public origin, else the listening address. */
export function uploadOrigin(publicOrigin: string | null, socket: { localAddress?: string; localPort?: number }): string {
  return publicOrigin ?? listeningOrigin(socket)
}

/** A stored path made loadable from any page: absolute under the server's public origin; other texts unchanged. */
export function absoluteUploadAddress(
  request: { server: { publicOrigin: string | null }; socket: { localAddress?: string; localPort?: number } },
  path: string,
): string {
  return path.startsWith(UPLOAD_ROUTE_PREFIX) ? uploadOrigin(request.server.publicOrigin, request.socket) + path : path
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The PUBLIC_ORIGIN setting, or null. */
    publicOrigin: string | null
  }
}
