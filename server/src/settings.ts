/**
 * Server settings from environment variables, with development defaults.
 */
import { mkdirSync, mkdtempSync } from 'node:fs'
import { isIP } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import type { Settings } from './context'
import { parsePushSettings } from './push/settings'
import { parseUploadLimits } from './uploads/allowance'

/** Base64 of the ASCII text "staff-client-dev-key-0123456789!", the shared development key. */
export const DEV_PASSWORD_KEY = Buffer.from('staff-client-dev-key-0123456789!', 'ascii').toString('base64')

export type Env = Record<string, string | undefined>

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${text}`)
  return port
}

function parseKey(text: string | undefined): Buffer {
  const key = Buffer.from(text || DEV_PASSWORD_KEY, 'base64')
  if (key.length !== 32) throw new Error('PASSWORD_KEY must be the base64 text of exactly 32 bytes')
  return key
}

/** The client's default tile address (its VITE_MAP_TILE_URL). */
const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'

function parseTileOrigin(text: string | undefined): string {
  const template = text || DEFAULT_MAP_TILE_URL
  const url = URL.canParse(template) ? new URL(template) : null
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) throw new Error(`MAP_TILE_URL is not an http(s) address: ${template}`)
  return url.origin
}

function parsePublicOrigin(text: string | undefined): string | null {
  if (!text) return null
  const url = URL.canParse(text) ? new URL(text) : null
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.pathname !== '/' || url.search || url.username) {
    throw new Error(`PUBLIC_ORIGIN is not an http(s) origin: ${text}`)
  }
  return url.origin
}

/** The names of address ranges that Fastify's trustProxy (through proxy-addr) knows. */
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isProxyAddress(text: string): boolean {
  if (PROXY_RANGE_NAMES.has(text)) return true
  const [address, bits, extra] = text.split('/')
  const family = isIP(address)
  if (family === 0 || extra !== undefined) return false
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
}

/**
 * Whom the server believes about the caller's address (X-Forwarded-For): nobody by default;
 * a hop count ("1": the proxy right in front), or the proxies' addresses and ranges, comma-separated.
 */
function parseTrustProxy(text: string | undefined): Settings['trustProxy'] {
  if (!text) return false
  if (/^\d+$/.test(text)) {
    const hops = Number(text)
    if (hops < 1) throw new Error('TRUST_PROXY=0 trusts no proxy: leave it unset')
    return hops
  }
  const addresses = text.split(',').map((entry) => entry.trim())
  const wrong = addresses.find((entry) => !isProxyAddress(entry))
  if (wrong !== undefined) throw new Error(`TRUST_PROXY is neither a hop count nor proxy addresses (IP, CIDR, loopback): ${wrong || text}`)
  return addresses
}

/**
 * TRUST_PROXY as Fastify's trustProxy option. Fastify trusts no proxy for a bare number (it cannot
 * tell the proxy from a direct caller), so a hop count becomes the function that trusts that many hops.
 */
export function trustProxyOption(setting: Settings['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting
}

/** Reads the settings; throws on a value the server cannot run with. Creates the data directories. */
export function loadSettings(env: Env = process.env): Settings {
  // Checked before any directory is made, so that a refused start leaves nothing behind.
  const port = parsePort(env.PORT)
  const passwordKey = parseKey(env.PASSWORD_KEY)
  const mapTileOrigin = parseTileOrigin(env.MAP_TILE_URL)
  const publicOrigin = parsePublicOrigin(env.PUBLIC_ORIGIN)
  const uploadLimits = parseUploadLimits(env)
  const trustProxy = parseTrustProxy(env.TRUST_PROXY)
  const push = parsePushSettings(env)
  const devConsole = env.DEV_CONSOLE !== '0'
  // Without the console the server is taken for a real one: the public development key would let
  // anyone read the passwords it is sent, so it is refused unless the start says it is wanted.
  if (!devConsole && passwordKey.equals(Buffer.from(DEV_PASSWORD_KEY, 'base64')) && env.ALLOW_DEV_PASSWORD_KEY !== '1') {
    throw new Error('DEV_CONSOLE=0 needs a PASSWORD_KEY of its own (or ALLOW_DEV_PASSWORD_KEY=1 to run on the development key)')
  }
  const dbPath = env.DB_PATH || 'data/staff.db'
  const inMemory = dbPath === ':memory:'
  if (!inMemory) mkdirSync(dirname(resolve(dbPath)), { recursive: true })
  const uploadDir = env.UPLOAD_DIR ? resolve(env.UPLOAD_DIR) : inMemory ? mkdtempSync(join(tmpdir(), 'staff-uploads-')) : resolve('data/uploads')
  mkdirSync(uploadDir, { recursive: true })
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dbPath,
    uploadDir,
    clientDir: resolve(env.CLIENT_DIR || 'dist'),
    devConsole,
    seedDemo: devConsole || env.SEED_DEMO === '1',
    devConsoleSecret: env.DEV_CONSOLE_SECRET || null,
    passwordKey,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    mapTileOrigin,
    publicOrigin,
    uploadLimits,
    trustProxy,
    push,
  }
}
