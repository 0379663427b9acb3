/**
 * A layer over the screens (the map view) may claim the browser's back: while
 * a claim is held, going back closes that layer instead of a screen. The
 * newest claim is served first; each claim answers one back.
 */
type BackHandler = () => void

const claims: BackHandler[] = []

/** Claims the next back; returns the release, to call when the layer closes by other means. */
export function claimBack(handler: BackHandler): () => void {
  claims.push(handler)
  return () => {
    const at = claims.lastIndexOf(handler)
    if (at >= 0) claims.splice(at, 1)
  }
}

/** Serves a back with the newest claim; false when nothing holds one. */
export function serveBackClaim(): boolean {
  const handler = claims.pop()
  if (!handler) return false
  handler()
  return true
}
