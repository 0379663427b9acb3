/**
 * Countdowns kept against a deadline on the phone's clock: what they show is
 * the time left, however late or seldom their ticks come.
 */

/** The moment `seconds` from `now`, in ms since the epoch. */
export function deadlineIn(seconds: number, now = Date.now()): number {
  return now + seconds * 1000
}

/** The whole seconds left until `deadline`, rounded up; 0 once it has passed. */
export function secondsLeft(deadline: number, now = Date.now()): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000))
}
