/**
 * Keeps the browser history in step with the screen stack: one entry per
 * screen (the address shows the top screen as "#/pages/x/y?a=1"), so the
 * browser's back and the phone's back gesture go back one screen.
 */
import { serveBackClaim } from './back-claim'
import type { ScreenStack, StackChange } from './screen-stack'

interface HistoryState {
  screenSession: string
  screenDepth: number
}

/** How long to wait for the browser to report a history step before going on. */
const STEP_WAIT_MS = 1000

export interface BrowserHistory {
  /** Leaves the app: goes back past every entry of this app. */
  leave(): void
  disconnect(): void
}

function isHistoryState(value: unknown): value is HistoryState {
  return (
    !!value &&
    typeof (value as HistoryState).screenSession === 'string' &&
    typeof (value as HistoryState).screenDepth === 'number'
  )
}

export function connectBrowserHistory(stack: ScreenStack, win: Window = window): BrowserHistory {
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  let depth = 0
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

  function onChange(change: StackChange): void {
    const target = change.length - 1
    const fullPath = stack.top?.fullPath
    if (target < 0 || !fullPath) return
    enqueue(async () => {
      if (target > depth) {
        win.history.pushState(stateAt(target), '', address(fullPath))
        depth = target
        return
      }
      if (target < depth) {
        await step(target - depth)
        depth = target
      }
      win.history.replaceState(stateAt(target), '', address(fullPath))
    })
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
    if (state.screenDepth < depth && serveBackClaim()) {
      // A layer over the screens took this back: the screens stay, and so does their entry.
      const fullPath = stack.top?.fullPath
      if (fullPath) win.history.pushState(stateAt(depth), '', address(fullPath))
      return
    }
    if (state.screenDepth < depth) {
      const count = depth - state.screenDepth
      depth = state.screenDepth
      void stack.navigateBack(count)
    } else if (state.screenDepth > depth) {
      const back = depth - state.screenDepth
      enqueue(() => step(back))
    }
  }

  const stopChanges = stack.onChange(onChange)
  win.addEventListener('popstate', onPopState)

  return {
    leave() {
      try {
        win.close()
      } catch {
        // not a window the app may close
      }
      win.history.go(-(depth + 1))
    },
    disconnect() {
      stopChanges()
      win.removeEventListener('popstate', onPopState)
    },
  }
}
