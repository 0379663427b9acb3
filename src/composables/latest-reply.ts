/**
 * Latest reply wins: a load whose reply is dropped when a newer call of the
 * same load was made before it arrived (a reload, a new month, tab or
 * search), so an older answer never overwrites a newer one.
 */

/** A load wrapped by `useLatestReply`: called like the load itself. */
export interface LatestReply<A extends unknown[], T> {
  /**
   * Calls the load. The promise settles with its reply or failure only when
   * no newer call (and no `drop`) came after it; otherwise it never settles,
   * so nothing after the `await` runs for the older call, not even a
   * `finally` around it.
   */
  (...args: A): Promise<T>
  /** Drops the replies of every call made so far, as a newer call would: for a change on the screen that knows better than them. */
  drop(): void
}

export function useLatestReply<A extends unknown[], T>(load: (...args: A) => Promise<T>): LatestReply<A, T> {
  let latest = 0
  const call = (...args: A): Promise<T> => {
    const number = ++latest
    return new Promise<T>((resolve, reject) => {
      load(...args).then(
        (reply) => number === latest && resolve(reply),
        (failure: unknown) => number === latest && reject(failure),
      )
    })
  }
  return Object.assign(call, {
    drop() {
      latest++
    },
  })
}
