/**
 * SMS codes: 6 digits, one live code per phone and purpose, valid 5 minutes,
 * usable once, void after 20 wrong tries. The database keeps only their hash; the outbox keeps the last
 * code of each phone and purpose, standing in for the phone itself (dev console).
 */
import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import { sameSecret, sha256 } from '../crypto'

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
/** Wrong tries at a code, from any address, after which it is void. */
export const WRONG_TRIES_PER_CODE = 20

/** What each code is for: the login, a forgotten password's reset, a password change, an account's cancellation. */
export const CODE_PURPOSES = ['login', 'reset', 'change-password', 'cancel'] as const
export type CodePurpose = (typeof CODE_PURPOSES)[number]

export interface SentCode {
  phone: string
  purpose: CodePurpose
  code: string
  sentAt: number
}

const outboxKey = (phone: string, purpose: CodePurpose) => `${purpose}:${phone}`

export class SmsCodes {
  private readonly outbox = new Map<string, SentCode>()

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly log: (message: string) => void,
  ) {}

  /** When the last code for the phone and purpose was sent, or null. */
  lastSentAt(phone: string, purpose: CodePurpose): number | null {
    const row = this.db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as { sent_at: number } | undefined
    return row?.sent_at ?? null
  }

  /** Makes and "sends" a new code, replacing any earlier one. */
  send(phone: string, purpose: CodePurpose): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const now = this.now()
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (phone, purpose) DO UPDATE SET
           code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0`,
      )
      .run(phone, purpose, sha256(code), now, now + SMS_CODE_LIFETIME_MS)
    const key = outboxKey(phone, purpose)
    // Deleted first, so that the outbox lists codes in the order they were sent.
    this.outbox.delete(key)
    this.outbox.set(key, { phone, purpose, code, sentAt: now })
    // The code itself stays out of the log; the dev console shows it.
    this.log(`验证码已发送 → ${phone}`)
  }

  /**
   * Whether the code matches the live code of the phone and purpose; it stays usable. Any other code
   * is a wrong try at the live code, which is void after WRONG_TRIES_PER_CODE of them.
   */
  check(phone: string, purpose: CodePurpose, code: unknown): boolean {
    const row = this.db.prepare('SELECT code_hash, expires_at FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as
      { code_hash: string; expires_at: number } | undefined
    if (row === undefined || row.expires_at <= this.now()) return false
    if (typeof code === 'string' && /^\d{4,12}$/.test(code) && sameSecret(sha256(code), row.code_hash)) return true
    this.db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose)
    this.db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ? AND wrong_tries >= ?').run(phone, purpose, WRONG_TRIES_PER_CODE)
    return false
  }

  /** Checks a code and, when it matches and is live, uses it up. */
  consume(phone: string, purpose: CodePurpose, code: unknown): boolean {
    if (!this.check(phone, purpose, code)) return false
    this.db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose)
    return true
  }

  /** Voids every live code of the phone, whatever it was for. */
  discardAll(phone: string): void {
    this.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
  }

  /** The last code sent to the phone (for that purpose, when one is named), for the dev console. */
  lastSent(phone: string, purpose?: CodePurpose): SentCode | null {
    if (purpose) return this.outbox.get(outboxKey(phone, purpose)) ?? null
    const sent = [...this.outbox.values()].filter((entry) => entry.phone === phone)
    return sent.at(-1) ?? null
  }

  recent(limit = 20): SentCode[] {
    return [...this.outbox.values()].sort((a, b) => a.sentAt - b.sentAt).slice(-limit)
  }

  clearOutbox(): void {
    this.outbox.clear()
  }
}
