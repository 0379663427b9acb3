/**
 * The recent API requests, for the dev console, with secrets masked.
 */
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
}

const MASKED = '***'
const SECRET_KEYS = new Set(['password', 'captcha', 'code', 'verifycode', 'captchaverification', 'token', 'authori-zation'])
/** Card numbers: cut to their last four digits. */
const CARD_KEY = /^((bank)?card(no|number)|accountno)$/i

function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase()
  return SECRET_KEYS.has(lower) || lower.includes('password')
}

/** A copy of a JSON value with secret fields masked and card numbers cut to their last four digits. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8) return MASKED
  if (Array.isArray(value)) return value.slice(0, 50).map((item) => maskSecrets(item, depth + 1))
  if (value === null || typeof value !== 'object') return value
  const masked: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    if (isSecretKey(key)) masked[key] = item === '' || item === undefined || item === null ? item : MASKED
    else if (CARD_KEY.test(key) && (typeof item === 'string' || typeof item === 'number')) masked[key] = `****${String(item).slice(-4)}`
    else masked[key] = maskSecrets(item, depth + 1)
  }
  return masked
}

export class RequestLog {
  private readonly entries: LoggedRequest[] = []

  constructor(private readonly capacity = 200) {}

  add(entry: LoggedRequest): void {
    this.entries.push({ ...entry, query: maskSecrets(entry.query), body: maskSecrets(entry.body) })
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
