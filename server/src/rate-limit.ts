/**
 * Counters kept in memory, on the server's clock: sliding windows, and the growing wait of tries at a secret.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs
    const times = (this.hits.get(key) ?? []).filter((time) => time > since)
    if (times.length === 0) this.hits.delete(key)
    else this.hits.set(key, times)
    return times
  }

  /** Whether the key has used up its allowance in the current window. */
  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit
  }

  /** Counts one event for the key. */
  record(key: string): void {
    const times = this.recent(key)
    times.push(this.now())
    this.hits.set(key, times)
    if (this.hits.size > 10_000) this.sweep()
  }

  /** Counts one event unless the key is blocked; answers whether it was allowed. */
  take(key: string): boolean {
    if (this.blocked(key)) return false
    this.record(key)
    return true
  }

  /** Takes back the key's latest event (a try that turned out right). */
  refund(key: string): void {
    const times = this.recent(key)
    times.pop()
    if (times.length === 0) this.hits.delete(key)
  }

  forget(key: string): void {
    this.hits.delete(key)
  }

  clear(): void {
    this.hits.clear()
  }

  private sweep(): void {
    for (const key of [...this.hits.keys()]) this.recent(key)
  }
}

/**
 * Tries at a secret per key, judged before they are counted out: the first `free` tries pass at once,
 * then each further try waits a delay that doubles from `baseDelayMs` up to `maxDelayMs` after the
 * last counted one. Refused tries count for nothing, so a slow stream of them holds no one out for
 * long; a key is forgotten after `forgetAfterMs` without a try.
 */
export class AttemptLimiter {
  private readonly tries = new Map<string, { count: number; last: number }>()

  constructor(
    private readonly options: { free: number; baseDelayMs: number; maxDelayMs: number; forgetAfterMs: number },
    private readonly now: () => number,
  ) {}

  private current(key: string): { count: number; last: number } | undefined {
    const entry = this.tries.get(key)
    if (entry && this.now() - entry.last > this.options.forgetAfterMs) {
      this.tries.delete(key)
      return undefined
    }
    return entry
  }

  /** How long the key must still wait before its next try is judged; 0 when it may try now. */
  waitFor(key: string): number {
    const entry = this.current(key)
    const { free, baseDelayMs, maxDelayMs } = this.options
    if (!entry || entry.count < free) return 0
    const delay = Math.min(baseDelayMs * 2 ** (entry.count - free), maxDelayMs)
    return Math.max(0, entry.last + delay - this.now())
  }

  /** Counts one try unless the key must wait; answers whether it may go on. */
  take(key: string): boolean {
    if (this.waitFor(key) > 0) return false
    const entry = this.current(key) ?? { count: 0, last: 0 }
    this.tries.set(key, { count: entry.count + 1, last: this.now() })
    if (this.tries.size > 10_000) this.sweep()
    return true
  }

  forget(key: string): void {
    this.tries.delete(key)
  }

  clear(): void {
    this.tries.clear()
  }

  private sweep(): void {
    for (const key of [...this.tries.keys()]) this.current(key)
  }
}

const MINUTE = 60 * 1000

export interface Limits {
  /** Tries at the password of a phone per client address: 5 pass at once, then each waits longer; a right one forgets them. */
  passwordTries: AttemptLimiter
  /** Tries at the password of a phone from anywhere: 10 pass at once, then each waits longer, up to 15 minutes. */
  accountPasswordTries: AttemptLimiter
  /** Tries at a phone's code of one purpose per client address, until a new code is sent at that address's request. */
  codeTries: RateLimiter
  /** Tries at a password or code per client address, whatever the phone; right ones are taken back. */
  attemptsPerAddress: RateLimiter
  /** Code requests per phone, purpose and client address: one every 60 seconds. */
  codeRequestPace: RateLimiter
  /** SMS codes sent per phone and client address in an hour. */
  codesPerAddress: RateLimiter
  /** SMS codes sent per phone in an hour, whoever asks: more than one address may ask for. */
  codesPerHour: RateLimiter
  /** Challenge pictures per client address. */
  challengesPerIp: RateLimiter
}

/** The server's limits, each empty. */
export function createLimits(now: () => number): Limits {
  const growingWait = { baseDelayMs: MINUTE, maxDelayMs: 15 * MINUTE, forgetAfterMs: 60 * MINUTE }
  return {
    passwordTries: new AttemptLimiter({ free: 5, ...growingWait }, now),
    accountPasswordTries: new AttemptLimiter({ free: 10, ...growingWait }, now),
    codeTries: new RateLimiter(5, 60 * MINUTE, now),
    attemptsPerAddress: new RateLimiter(50, 10 * MINUTE, now),
    codeRequestPace: new RateLimiter(1, MINUTE, now),
    codesPerAddress: new RateLimiter(10, 60 * MINUTE, now),
    codesPerHour: new RateLimiter(30, 60 * MINUTE, now),
    challengesPerIp: new RateLimiter(30, MINUTE, now),
  }
}
