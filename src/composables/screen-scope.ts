/**
 * The scope of a screen: whether it is still open and whether it is shown,
 * timers that live only as long as the screen lets them, and replies that
 * are dropped once the screen has been left.
 */
import { onScopeDispose } from 'vue'
import { useShell } from '@/shell'
import { onHidden, onShown, onLeft, usePageEntry } from '@/shell/lifecycle'

/** How long a timer of the screen may run. */
export type TimerLifetime = 'hidden' | 'left'

export interface TimerOptions {
  /**
   * `'hidden'`: the timer stops when the screen is hidden and does not start
   * while it is hidden (the screen starts it again when it is shown), as for
   * the board's countdowns. `'left'`: it runs on while another screen is in
   * front and stops when the screen is left, as for a countdown of a code or
   * the pause before a screen goes back.
   */
  until: TimerLifetime
}

/** A timer of the screen, made once and started as often as needed. */
export interface ScreenTimer {
  /**
   * Starts the timer anew: a run under way is stopped first. Does nothing
   * once the screen is left, nor, for a timer until hidden, while the screen
   * is hidden. Returns whether the timer started.
   */
  start(): boolean
  /** Stops the timer; a timer that does not run stays as it is. */
  stop(): void
  /** Whether it runs: started, and not stopped since (by `stop`, by the screen, or, for a one-shot timer, by firing). */
  readonly running: boolean
}

/** What a load of the screen does with its answer and with a failure. */
export interface LoadOptions<T> {
  /** Takes the answer in; a call whose answer only says that it went through needs none. */
  onData?(answer: T): void
  /** The text a failure is logged under; without one it is not logged. */
  log?: string
  /** Tells of a failure once it is logged, as a toast does. */
  tell?(failure: unknown): void
}

export interface ScreenScope {
  /** Whether the screen is still open: true until it is left. */
  isOpen(): boolean
  /** Whether the screen is shown: between a show and the next hide. */
  isShown(): boolean
  /**
   * Settles as `work` does while the screen is open. Once the screen is left
   * the returned promise never settles, so nothing after the `await` runs,
   * not even a `finally` around it: clean-up that must happen anyway (the
   * loading indicator, a busy mark) belongs inside `work`.
   */
  whileOpen<T>(work: Promise<T>): Promise<T>
  /**
   * Hands the answer of `work` to `onData` while the screen is open; a
   * failure of either is logged under `log`, then told by `tell`. Resolves
   * whether the answer was taken in. Once the screen is left it never
   * settles, as `whileOpen`, and nothing is taken in, logged or told.
   */
  load<T>(work: Promise<T>, options: LoadOptions<T>): Promise<boolean>
  /** A repeating timer that calls `tick` every `ms` while it runs. */
  repeat(ms: number, tick: () => void, options: TimerOptions): ScreenTimer
  /** A one-shot timer that calls `run` once, `ms` after its start. */
  delay(ms: number, run: () => void, options: TimerOptions): ScreenTimer
}

/**
 * The scope of the screen whose setup (or whose component's setup) calls
 * it; it follows the screen's show, hide and unload from then on. A
 * component removed before its screen ends its scope as if it were left.
 */
export function useScreenScope(): ScreenScope {
  const entry = usePageEntry()
  if (!entry) throw new Error('useScreenScope needs the setup of a screen or of a component inside one')
  let open = true
  let shown = entry.visible
  const timers: { until: TimerLifetime; stop(): void }[] = []

  onShown(() => {
    shown = true
  })
  onHidden(() => {
    shown = false
    for (const timer of timers) if (timer.until === 'hidden') timer.stop()
  })
  function leave(): void {
    open = false
    shown = false
    for (const timer of timers) timer.stop()
  }
  onLeft(leave)
  onScopeDispose(leave)

  function timer(repeating: boolean, ms: number, callback: () => void, { until }: TimerOptions): ScreenTimer {
    let handle: ReturnType<typeof setTimeout> | null = null
    function stop(): void {
      if (handle === null) return
      if (repeating) clearInterval(handle)
      else clearTimeout(handle)
      handle = null
    }
    timers.push({ until, stop })
    return {
      start() {
        stop()
        if (!open || (until === 'hidden' && !shown)) return false
        handle = repeating
          ? setInterval(callback, ms)
          : setTimeout(() => {
              handle = null
              callback()
            }, ms)
        return true
      },
      stop,
      get running() {
        return handle !== null
      },
    }
  }

  function whileOpen<T>(work: Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      work.then(
        (value) => open && resolve(value),
        (failure: unknown) => open && reject(failure),
      )
    })
  }

  async function load<T>(work: Promise<T>, { onData, log, tell }: LoadOptions<T>): Promise<boolean> {
    try {
      const answer = await whileOpen(work)
      onData?.(answer)
      return true
    } catch (failure) {
      if (log !== undefined) useShell().log.error(log, failure)
      tell?.(failure)
      return false
    }
  }

  return {
    isOpen: () => open,
    isShown: () => shown,
    whileOpen,
    load,
    repeat: (ms, tick, options) => timer(true, ms, tick, options),
    delay: (ms, run, options) => timer(false, ms, run, options),
  }
}
