/**
 * Claims on the phone's back by layers over the screens (popups, dialogs, the
 * map view): while a claim is held, going back closes that layer instead of a
 * screen. The newest claim is served first; each claim answers one back.
 */
type BackHandler = () => void

export interface BackClaims {
  /** Claims the next back; returns the release, to call when the layer closes by other means. */
  claim(handler: BackHandler): () => void
  /** Serves a back with the newest claim; false when nothing holds one. */
  serve(): boolean
  /** Whether any claim is held. */
  readonly held: boolean
  /** Listens to claims taken, released and served; returns a function that stops listening. */
  onChange(listener: () => void): () => void
}

export function createBackClaims(): BackClaims {
  const claims: BackHandler[] = []
  const listeners = new Set<() => void>()
  const changed = () => {
    for (const listener of [...listeners]) listener()
  }
  return {
    claim(handler) {
      // Each claim is its own entry, so that releasing one never takes another claim of the same handler.
      const entry = () => handler()
      claims.push(entry)
      changed()
      return () => {
        const at = claims.indexOf(entry)
        if (at < 0) return
        claims.splice(at, 1)
        changed()
      }
    },
    serve() {
      const handler = claims.pop()
      if (!handler) return false
      changed()
      handler()
      return true
    },
    get held() {
      return claims.length > 0
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

/** The browser's claims: the layers of the web shell take them, `browser-history.ts` serves them. */
export const browserBackClaims = createBackClaims()

export const claimBack = browserBackClaims.claim
export const serveBackClaim = browserBackClaims.serve
