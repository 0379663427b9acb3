/**
 * What every route module of the reference server gets: the database, the
 * settings, the clock and the log. Route modules throw `ApiError` for a
 * refusal; the app turns it into an envelope with that code.
 */
import type Database from 'better-sqlite3'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import { SUCCESS_CODE, type Envelope } from '../../wire/vocabulary'

export interface Settings {
  host: string
  port: number
  /** SQLite file, or ":memory:". */
  dbPath: string
  /** Directory where uploaded images are kept. */
  uploadDir: string
  /** Directory of the built client served at "/"; absent when not built. */
  clientDir: string
  devConsole: boolean
  /** Whether an empty database gets the demo accounts and data (always with the console). */
  seedDemo: boolean
  /** What another machine sends (header x-dev-console-secret) to use the dev console of a server listening beyond loopback; null for none. */
  devConsoleSecret: string | null
  /** The 32-byte AES-256-GCM key for enciphered passwords. */
  passwordKey: Buffer
  /** Origins allowed by CORS; empty allows none. */
  corsOrigins: string[]
  /** Origin of the map tiles the client draws ("https://tile.openstreetmap.org"), allowed as an image source. */
  mapTileOrigin: string
  /** Origin that photo addresses are made under; null for the address the server listens on. */
  publicOrigin: string | null
  /** What one staff member may upload in any 24 hours (UPLOADS_PER_DAY, UPLOAD_MB_PER_DAY). */
  uploadLimits: UploadLimits
  /** Fastify's trustProxy: false, the number of proxy hops, or the proxies' addresses and ranges. */
  trustProxy: false | number | string[]
  push: PushSettings
}

/** Web Push (VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY, VAPID_SUBJECT, PUSH_ENDPOINTS). */
export interface PushSettings {
  /** The VAPID key pair given, base64url; null: the server's own, made at its first start and kept in the database. */
  keys: { publicKey: string; privateKey: string } | null
  /** Whom the push services may contact about the server's pushes: a mailto: or https: address. */
  subject: string
  /** Origins of push services beside the browsers' own that subscriptions may name ("https://push.example.com"). */
  extraOrigins: string[]
}

/** The signed-in staff member of a request. */
export interface Staff {
  id: number
  phone: string
  name: string
}

export interface ServerContext {
  db: Database.Database
  settings: Settings
  /** Current time in ms since the epoch; tests may move it. */
  now(): number
  /** Writes a line to the server log. */
  log(message: string): void
}

/** The server, or one of its scopes, with request types taken from the routes' TypeBox schemas. */
export type RouteScope = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

export type { Envelope }

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: SUCCESS_CODE, data, message }
}

/** A refusal, answered as an envelope with `code` and `message` and `data` null. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/** How much one staff member may upload in any 24 hours (UPLOADS_PER_DAY, UPLOAD_MB_PER_DAY). */
export interface UploadLimits {
  /** Photos a staff member may upload in any 24 hours. */
  perDay: number
  /** Bytes he may upload in any 24 hours. */
  bytesPerDay: number
}
