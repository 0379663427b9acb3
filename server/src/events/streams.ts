/**
 * The open live streams of one server, by session: a session keeps at most a few (a new one closes
 * its oldest), and a server that stops ends them all, so that its connections can close.
 */

/** Streams one session may hold open: the app opens one; a reload or a second tab may briefly add another. */
export const STREAMS_PER_SESSION = 3

export class LiveStreams {
  // Insertion order is opening order: the first of a session's set is its oldest.
  private readonly bySession = new Map<string, Set<() => void>>()

  constructor(private readonly perSession = STREAMS_PER_SESSION) {}

  /** Counts a stream of the session (by its token's hash), closing the session's oldest past the cap; answers the stream's release. */
  open(session: string, close: () => void): () => void {
    let streams = this.bySession.get(session)
    if (!streams) this.bySession.set(session, (streams = new Set()))
    streams.add(close)
    for (const oldest of streams) {
      if (streams.size <= this.perSession) break
      streams.delete(oldest)
      oldest()
    }
    return () => {
      streams.delete(close)
      if (streams.size === 0 && this.bySession.get(session) === streams) this.bySession.delete(session)
    }
  }

  /** Closes every stream. */
  closeAll(): void {
    const all = [...this.bySession.values()].flatMap((streams) => [...streams])
    this.bySession.clear()
    for (const close of all) close()
  }
}
