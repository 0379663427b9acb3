/**
 * Server settings from environment variables, with development defaults.
 */
import { mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import type { Settings } from './context'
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

/** Reads the settings; throws on a value the server cannot run with. Creates the data directories. */
export function loadSettings(env: Env = process.env): Settings {
  // Checked before any directory is made, so that a refused start leaves nothing behind.
  const port = parsePort(env.PORT)
  const passwordKey = parseKey(env.PASSWORD_KEY)
  const mapTileOrigin = parseTileOrigin(env.MAP_TILE_URL)
  const publicOrigin = parsePublicOrigin(env.PUBLIC_ORIGIN)
  const uploadLimits = parseUploadLimits(env)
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
  }
}
