/**
 * The recent API requests, for the dev console: a bounded summary of each, with secrets and long
 * numbers masked.
 */
import type { FaultKind } from './faults'

export interface LoggedRequest {
  time: number
  method: string
  path: string
  query: unknown
  body: unknown
  /** "***" when the request carried a token, else "". */
  token: string
  status: number
  /** The envelope's `code`, when the answer was one. */
  code: number | null
  ms: number
  /** The fault the dev console injected into the call, or null for a call left alone. */
  fault: FaultKind | null
}

const MASKED = '***'
const SECRET_KEYS = new Set([
  'captcha',
  'code',
  'verifycode',
  'smscode',
  'captchacode',
  'captchaverification',
  'token',
  'authori-zation',
  'idcard',
  'idcardno',
  'idnumber',
])
/** Card numbers: cut to their last four digits. */
const CARD_KEY = /^((bank)?card(no|number)|(bank)?accountno|bankaccount)$/i

/** What one entry may keep, so that the record (and its answer) stays small whatever is sent. */
export const MAX_TEXT_CHARS = 200
const MAX_ITEMS = 20
const MAX_KEYS = 30
const MAX_DEPTH = 6
/** Values looked at in one body or query: past them the rest is left out unread. */
const MAX_VALUES = 300
export const MAX_PART_CHARS = 2048
const MAX_PATH_CHARS = 300
/** A card or account number, whatever its field is called; order numbers and millisecond times are shorter. */
const LONG_NUMBER = /\d{15,}/g
const HAS_LONG_NUMBER = /\d{15}/

function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase()
  return SECRET_KEYS.has(lower) || lower.includes('password') || lower.includes('pwd')
}

function cutText(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…（共${text.length}字）`
}

/** The text with every run of 15 or more digits cut to its last four. */
function maskNumbers(text: string): string {
  return text.replace(LONG_NUMBER, (run) => `****${run.slice(-4)}`)
}

function maskCard(item: string | number): string {
  const text = String(item)
  return text.length > 4 ? `****${text.slice(-4)}` : MASKED
}

/**
 * A copy of a JSON value with secret fields masked, card numbers (by field or by their 15 or more
 * digits) cut to their last four digits, and long texts, lists and records cut short. At most
 * MAX_VALUES values are looked at, and of a record only its first MAX_KEYS fields.
 */
export function maskSecrets(value: unknown): unknown {
  let left = MAX_VALUES
  const mask = (item: unknown, depth: number): unknown => {
    if (left-- <= 0) return '…'
    if (typeof item === 'string') return cutText(maskNumbers(item), MAX_TEXT_CHARS)
    if (typeof item === 'number') {
      const text = String(item)
      return HAS_LONG_NUMBER.test(text) ? maskNumbers(text) : item
    }
    if (item === null || typeof item !== 'object') return item
    if (depth >= MAX_DEPTH) return MASKED
    if (Array.isArray(item)) {
      const items = item.slice(0, MAX_ITEMS).map((entry) => mask(entry, depth + 1))
      if (item.length > MAX_ITEMS) items.push(`…（共${item.length}项）`)
      return items
    }
    const masked: Record<string, unknown> = {}
    let keys = 0
    // Not Object.entries, which would copy every field of a huge record (and its value) to show thirty.
    for (const key in item) {
      if (!Object.hasOwn(item, key)) continue
      if (keys++ === MAX_KEYS) {
        masked['…'] = '还有更多字段'
        break
      }
      const field = (item as Record<string, unknown>)[key]
      const name = cutText(maskNumbers(key), 64)
      if (isSecretKey(key)) masked[name] = field === '' || field === undefined || field === null ? field : MASKED
      else if (CARD_KEY.test(key) && (typeof field === 'string' || typeof field === 'number')) masked[name] = maskCard(field)
      else masked[name] = mask(field, depth + 1)
    }
    return masked
  }
  return mask(value, 0)
}

/** The masked summary of a body or query, at most MAX_PART_CHARS long as JSON (else a cut JSON text). */
export function summarize(value: unknown): unknown {
  const masked = maskSecrets(value)
  const text = JSON.stringify(masked) ?? ''
  return text.length <= MAX_PART_CHARS ? masked : cutText(text, MAX_PART_CHARS)
}

export class RequestLog {
  private readonly entries: LoggedRequest[] = []

  constructor(private readonly capacity = 200) {}

  add(entry: LoggedRequest): void {
    this.entries.push({
      ...entry,
      method: entry.method.slice(0, 16),
      path: cutText(maskNumbers(entry.path), MAX_PATH_CHARS),
      query: summarize(entry.query),
      body: summarize(entry.body),
    })
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity)
  }

  /** Oldest first, newest last. */
  list(): LoggedRequest[] {
    return [...this.entries]
  }

  clear(): void {
    this.entries.length = 0
  }
}
