/**
 * Names and addresses of stored uploads. A stored file is named by 16 random
 * bytes in hex plus the extension of its detected kind; nothing else is ever
 * read from or written to the upload directory.
 */
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

export const UPLOAD_ROUTE_PREFIX = '/uploads/'

const NAME_PATTERN = /^[0-9a-f]{32}\.(jpg|png|webp)$/

export function isUploadName(name: string): boolean {
  return NAME_PATTERN.test(name)
}

export function newUploadName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`
}

/**
 * The server path ("/uploads/<name>") of an address that this server issued,
 * given as that path or as an absolute http(s) address ending in it, and
 * whose file exists in `uploadDir`; null for anything else.
 */
export function issuedUploadPath(address: string, uploadDir: string): string | null {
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
  if (!existsSync(join(uploadDir, name))) return null
  return UPLOAD_ROUTE_PREFIX + name
}

/** The origin ("http://host:port") under which the request reached this server. */
export function requestOrigin(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`
}

/** A stored path made loadable from any page: absolute under the request's origin; other texts unchanged. */
export function absoluteUploadAddress(request: { protocol: string; host: string }, path: string): string {
  return path.startsWith(UPLOAD_ROUTE_PREFIX) ? requestOrigin(request) + path : path
}
