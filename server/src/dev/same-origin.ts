/**
 * Who may drive the dev console: only pages of the server's own origin,
 * reached under an IP address, a "localhost" name or the configured host.
 * A page of another origin is refused by its Origin header; a page that
 * renamed itself onto this server's address (DNS rebinding) is refused by
 * its Host header, which then carries the foreign name. A server that
 * listens beyond loopback, or behind a proxy, answers other machines only with the console secret.
 */
import { isIP } from 'node:net'
import { sameSecret } from '../crypto'

export interface ConsoleRequest {
  headers: { host?: string; origin?: string }
}

/** The header that carries DEV_CONSOLE_SECRET. */
export const CONSOLE_SECRET_HEADER = 'x-dev-console-secret'

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const plain = address.replace(/^::ffff:(?=\d+\.)/, '').toLowerCase()
  return plain === '::1' || plain === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(plain)
}

export interface PeerRequest {
  headers: Record<string, string | string[] | undefined>
  socket: { remoteAddress?: string }
  /** The caller's address: the peer's, or behind a trusted proxy the one the proxy names. */
  ip: string
}

/**
 * Why a caller on another machine may not use the console, or null: on a server listening beyond
 * loopback, only loopback peers, or peers that send the configured secret, are answered. Behind a
 * trusted proxy every peer is the proxy, listening on loopback or not: the caller's own address is judged.
 */
export function peerRefusal(request: PeerRequest, listenHost: string, secret: string | null, behindProxy = false): string | null {
  const ownMachine = behindProxy ? isLoopback(request.ip) : isLoopback(listenHost) || isLoopback(request.socket.remoteAddress)
  if (ownMachine) return null
  const given = request.headers[CONSOLE_SECRET_HEADER]
  if (secret !== null && typeof given === 'string' && sameSecret(given, secret)) return null
  return '开发控制台只接受本机的访问'
}

function hostName(host: string): string | null {
  try {
    return new URL(`http://${host}`).hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase()
  } catch {
    return null
  }
}

function originHost(origin: string): string | null {
  try {
    return new URL(origin).host
  } catch {
    return null
  }
}

/** Whether the Host header names this machine in a way no foreign page can take over. */
export function isTrustedHost(host: string | undefined, configuredHost: string): boolean {
  if (!host) return false
  const name = hostName(host)
  if (name === null) return false
  return isIP(name) !== 0 || name === 'localhost' || name.endsWith('.localhost') || name === configuredHost.toLowerCase()
}

/** Why the request may not use the console, or null when it may. */
export function consoleRefusal(request: ConsoleRequest, configuredHost: string): string | null {
  const { host, origin } = request.headers
  if (!isTrustedHost(host, configuredHost)) return '开发控制台只接受本机地址的访问'
  // Hosts, not schemes, are compared: behind a TLS proxy the page is https while this server sees http.
  if (origin !== undefined && originHost(origin) !== originHost(`http://${host}`)) return '开发控制台不接受其他来源的页面调用'
  return null
}
