/**
 * Sliding-window counters kept in memory, on the server's clock.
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
