/**
 * SMS codes: 6 digits, one live code per phone and purpose, valid 5 minutes,
 * usable once. The database keeps only their hash; the outbox keeps the last
 * text sent to each phone, standing in for the phone itself (dev console).
 */
import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import { sameSecret, sha256 } from '../crypto'

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000

export interface SentCode {
  phone: string
  code: string
  sentAt: number
}

export class SmsCodes {
  private readonly outbox = new Map<string, SentCode>()

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly log: (message: string) => void,
  ) {}

  /** When the last code for the phone and purpose was sent, or null. */
  lastSentAt(phone: string, purpose: string): number | null {
    const row = this.db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as
      | { sent_at: number }
      | undefined
    return row?.sent_at ?? null
  }

  /** Makes and "sends" a new code, replacing any earlier one. */
  send(phone: string, purpose: string): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const now = this.now()
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at`,
      )
      .run(phone, purpose, sha256(code), now, now + SMS_CODE_LIFETIME_MS)
    this.outbox.set(phone, { phone, code, sentAt: now })
    // The code itself stays out of the log; the dev console shows it.
    this.log(`验证码已发送 → ${phone}`)
  }

  /** Checks a code and, when it matches and is live, uses it up. */
  consume(phone: string, purpose: string, code: unknown): boolean {
    if (typeof code !== 'string' || !/^\d{4,12}$/.test(code)) return false
    const row = this.db
      .prepare('SELECT code_hash, expires_at FROM sms_codes WHERE phone = ? AND purpose = ?')
      .get(phone, purpose) as { code_hash: string; expires_at: number } | undefined
    if (!row || row.expires_at <= this.now() || !sameSecret(sha256(code), row.code_hash)) return false
    this.db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose)
    return true
  }

  /** The last code sent to the phone, for the dev console. */
  lastSent(phone: string): SentCode | null {
    return this.outbox.get(phone) ?? null
  }

  recent(limit = 20): SentCode[] {
    return [...this.outbox.values()].sort((a, b) => a.sentAt - b.sentAt).slice(-limit)
  }

  clearOutbox(): void {
    this.outbox.clear()
  }
}
