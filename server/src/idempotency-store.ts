/**
 * The kept first answers of idempotent writes (table idempotent_answers, db.ts): found by caller, route
 * and key, or by the session token they were given to; each is kept for a day from its first request.
 */
import type Database from 'better-sqlite3'

export const KEPT_FOR_MS = 24 * 60 * 60 * 1000

/** Where a key belongs: its caller ("staff:<id>", "phone:<number>") and route ("POST /api/front/…"). */
export interface KeyPlace {
  caller: string
  route: string
  key: string
}

export interface KeptAnswer {
  /** The hash of the request it answered (idempotency.ts, `requestHash`). */
  requestHash: string
  status: number
  contentType: string
  body: string
}

const COLUMNS = 'request_hash AS requestHash, status, content_type AS contentType, body'

export class AnswerStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  private get oldestKept(): number {
    return this.now() - KEPT_FOR_MS
  }

  find({ caller, route, key }: KeyPlace): KeptAnswer | null {
    const row = this.db
      .prepare(`SELECT ${COLUMNS} FROM idempotent_answers WHERE caller = ? AND route = ? AND idempotency_key = ? AND created_at > ?`)
      .get(caller, route, key, this.oldestKept) as KeptAnswer | undefined
    return row ?? null
  }

  /** The answer given under `key` on `route` to a request in the session of this token hash. */
  findForToken(tokenHash: string, route: string, key: string): KeptAnswer | null {
    const row = this.db
      .prepare(`SELECT ${COLUMNS} FROM idempotent_answers WHERE token_hash = ? AND route = ? AND idempotency_key = ? AND created_at > ?`)
      .get(tokenHash, route, key, this.oldestKept) as KeptAnswer | undefined
    return row ?? null
  }

  /** Keeps an answer, and lets the answers of more than a day ago go. */
  keep(place: KeyPlace, tokenHash: string | null, answer: KeptAnswer): void {
    const now = this.now()
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM idempotent_answers WHERE created_at <= ?').run(now - KEPT_FOR_MS)
      this.db
        .prepare(
          `INSERT OR REPLACE INTO idempotent_answers (caller, route, idempotency_key, request_hash, token_hash, status, content_type, body, created_at)
           VALUES (@caller, @route, @key, @requestHash, @tokenHash, @status, @contentType, @body, @now)`,
        )
        .run({ ...place, ...answer, tokenHash, now })
    })()
  }
}
