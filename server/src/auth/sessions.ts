/**
 * Session tokens: random, handed out once, stored only as their SHA-256 hash with an expiry.
 */
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Staff } from '../context'
import { randomSecret, sha256 } from '../crypto'
import { LIVE_STAFF } from './staff-accounts'
import { eventsOf } from '../events/bus'
import { TOKEN_HEADER as WIRE_TOKEN_HEADER } from '../../../wire/vocabulary'

/** Node gives header names in lower case. */
export const TOKEN_HEADER = WIRE_TOKEN_HEADER.toLowerCase()
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
export const SESSION_EXPIRED = '登录已过期，请重新登录'
/** Live sessions a staff member may hold (one per phone he signs in on); a new one ends the oldest beyond. */
export const MAX_SESSIONS_PER_STAFF = 10

/** The token text of a request's token header, or "" when there is none. */
export function requestToken(request: FastifyRequest): string {
  const value = request.headers[TOKEN_HEADER]
  const text = Array.isArray(value) ? value[0] : value
  return typeof text === 'string' ? text.trim() : ''
}

export class Sessions {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  /** Starts a session for the staff member and answers its token. */
  issue(staffId: number): string {
    const token = randomSecret(32)
    const now = this.now()
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
    this.db
      .prepare('INSERT INTO sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), staffId, now, now + SESSION_LIFETIME_MS)
    this.db
      .prepare(
        `DELETE FROM sessions WHERE staff_id = @staffId AND rowid NOT IN (
           SELECT rowid FROM sessions WHERE staff_id = @staffId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
      )
      .run({ staffId, keep: MAX_SESSIONS_PER_STAFF })
    return token
  }

  /** The staff member of a live token, or null; a cancelled account has none. */
  find(token: string): Staff | null {
    if (token === '' || token.length > 512) return null
    const row = this.db
      .prepare(
        `SELECT staff.id, staff.phone, staff.name FROM sessions JOIN staff ON staff.id = sessions.staff_id
         WHERE sessions.token_hash = ? AND sessions.expires_at > ? AND ${LIVE_STAFF}`,
      )
      .get(sha256(token), this.now()) as Staff | undefined
    return row ?? null
  }

  end(token: string): void {
    if (token === '') return
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
    eventsOf(this.db).sessionEnded({ tokenHash: sha256(token) })
  }

  /** Ends every session of the staff member, on every phone. */
  endAllOf(staffId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE staff_id = ?').run(staffId)
    eventsOf(this.db).sessionEnded({ staffId })
  }

  /** Ends every session of the staff member but the one of `token` (the one his password was changed in). */
  endOthersOf(staffId: number, token: string): void {
    const kept = sha256(token)
    const ended = this.db.prepare('DELETE FROM sessions WHERE staff_id = ? AND token_hash <> ? RETURNING token_hash').pluck().all(staffId, kept) as string[]
    for (const tokenHash of ended) eventsOf(this.db).sessionEnded({ tokenHash })
  }
}
