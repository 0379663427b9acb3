/**
 * Keeps the browser history in step with the screen stack: one entry per
 * screen (the address shows the top screen as "#/pages/x/y?a=1"), so the
 * browser's back and the phone's back gesture go back one screen; while a
 * layer over the screens claims the back, one more entry that a back closes
 * the layer from.
 */
import { browserBackClaims, type BackClaims } from './back-claim'
import type { ScreenStack } from './screen-stack'

interface HistoryState {
  screenSession: string
  screenDepth: number
  /** The entry above the screen's own, there while layers over the screen claim the back. */
  screenLayer?: true
}

/** How long to wait for the browser to report a history step before going on. */
const STEP_WAIT_MS = 1000

export interface BrowserHistory {
  /** Leaves the app: goes back past every entry of this app. */
  leave(): void
  disconnect(): void
}

function isHistoryState(value: unknown): value is HistoryState {
  return !!value && typeof (value as HistoryState).screenSession === 'string' && typeof (value as HistoryState).screenDepth === 'number'
}

export function connectBrowserHistory(stack: ScreenStack, win: Window = window, claims: BackClaims = browserBackClaims): BrowserHistory {
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  /** The screen entry the browser is at, or under the layer entry when `layer`. */
  let depth = 0
  let layer = false
  /** The address written into the entry at `depth`. */
  let written = ''
  let chain: Promise<void> = Promise.resolve()
  let awaitingStep: (() => void) | null = null

  const stateAt = (at: number): HistoryState => ({ screenSession: session, screenDepth: at })
  const address = (fullPath: string) => '#' + fullPath

  function step(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = win.setTimeout(done, STEP_WAIT_MS)
      function done() {
        win.clearTimeout(timer)
        if (awaitingStep === done) awaitingStep = null
        resolve()
      }
      awaitingStep = done
      win.history.go(delta)
    })
  }

  function enqueue(op: () => Promise<void> | void): void {
    chain = chain.then(op).catch((error) => console.error('history sync failed', error))
  }

  /** Brings the history to the stack and the claims as they are when it runs, so queued changes never act on stale ones. */
  async function sync(): Promise<void> {
    const pages = stack.screens()
    const target = pages.length - 1
    if (target < 0) return
    const top = pages[target].fullPath
    // The layer entry belongs to the top screen as it was: it goes with any change of the screens.
    if (layer && (!claims.held || target !== depth || top !== written)) {
      await step(-1)
      layer = false
    }
    if (target > depth) {
      for (let at = depth + 1; at <= target; at++) win.history.pushState(stateAt(at), '', address(pages[at].fullPath))
    } else if (target < depth || top !== written) {
      if (target < depth) await step(target - depth)
      win.history.replaceState(stateAt(target), '', address(top))
    }
    depth = target
    written = top
    if (claims.held && !layer) {
      // An entry of its own for the layers over the screen, so that a back from the entry screen stays in the app.
      win.history.pushState({ ...stateAt(depth), screenLayer: true }, '', address(top))
      layer = true
    }
  }

  function onPopState(event: PopStateEvent): void {
    if (awaitingStep) {
      awaitingStep()
      return
    }
    const state: unknown = event.state
    if (!isHistoryState(state)) {
      // An entry the app did not make (an address typed by hand): step back over it.
      win.history.back()
      return
    }
    if (state.screenSession !== session) {
      // An entry of an earlier load of the page, behind our first one: keep going out.
      win.history.back()
      return
    }
    const from = depth + (layer ? 1 : 0)
    const to = state.screenDepth + (state.screenLayer ? 1 : 0)
    if (to > from) {
      // Going forward: undone, since closed screens and layers cannot come back.
      enqueue(() => step(from - to))
      return
    }
    if (to === from) return
    const closing = depth - state.screenDepth
    depth = state.screenDepth
    layer = false
    // A layer over the screens takes this back: the screens stay, and the change of the claims brings their entries back.
    if (claims.serve()) return
    if (closing > 0) void stack.goBack(closing)
  }

  const stopChanges = stack.onChange(() => enqueue(sync))
  const stopClaims = claims.onChange(() => enqueue(sync))
  win.addEventListener('popstate', onPopState)

  return {
    leave() {
      try {
        win.close()
      } catch {
        // not a window the app may close
      }
      win.history.go(-(depth + (layer ? 1 : 0) + 1))
    },
    disconnect() {
      stopChanges()
      stopClaims()
      win.removeEventListener('popstate', onPopState)
    },
  }
}
