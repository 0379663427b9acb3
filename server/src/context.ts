/**
 * What every route module of the reference server gets: the database, the
 * settings, the clock and the session check. Route modules throw `ApiError`
 * for a refusal; the app turns it into an envelope with that code.
 */
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'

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
  /** The 32-byte AES-256-GCM key for enciphered passwords. */
  passwordKey: Buffer
  /** Origins allowed by CORS; empty allows none. */
  corsOrigins: string[]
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
  /** The staff member of the request's token, or throws an `ApiError` with code 401. */
  requireStaff(request: FastifyRequest): Staff
  /** Writes a line to the server log. */
  log(message: string): void
}

import type { Envelope } from '../../wire/vocabulary'

export type { Envelope }

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 200, data, message }
}

/** A refusal, answered as an envelope with `code` and `message` and `data` null. */
export class ApiError extends Error {
  constructor(message: string, readonly code = 400) {
    super(message)
    this.name = 'ApiError'
  }
}
