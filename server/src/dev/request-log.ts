/**
 * The recent API requests, for the dev console: a bounded summary of each, with secrets masked.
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
export const MAX_PART_CHARS = 2048
const MAX_PATH_CHARS = 300

function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase()
  return SECRET_KEYS.has(lower) || lower.includes('password') || lower.includes('pwd')
}

function cutText(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…（共${text.length}字）`
}

function maskCard(item: string | number): string {
  const text = String(item)
  return text.length > 4 ? `****${text.slice(-4)}` : MASKED
}

/**
 * A copy of a JSON value with secret fields masked, card numbers cut to their last four digits,
 * and long texts, lists and records cut short.
 */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return cutText(value, MAX_TEXT_CHARS)
  if (value === null || typeof value !== 'object') return value
  if (depth >= MAX_DEPTH) return MASKED
  if (Array.isArray(value)) {
    const items = value.slice(0, MAX_ITEMS).map((item) => maskSecrets(item, depth + 1))
    if (value.length > MAX_ITEMS) items.push(`…（共${value.length}项）`)
    return items
  }
  const masked: Record<string, unknown> = {}
  const entries = Object.entries(value)
  for (const [key, item] of entries.slice(0, MAX_KEYS)) {
    const name = cutText(key, 64)
    if (isSecretKey(key)) masked[name] = item === '' || item === undefined || item === null ? item : MASKED
    else if (CARD_KEY.test(key) && (typeof item === 'string' || typeof item === 'number')) masked[name] = maskCard(item)
    else masked[name] = maskSecrets(item, depth + 1)
  }
  if (entries.length > MAX_KEYS) masked['…'] = `共${entries.length}项`
  return masked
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
      path: cutText(entry.path, MAX_PATH_CHARS),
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
