/**
 * The scope of a screen: whether it is still open and whether it is shown,
 * timers that live only as long as the screen lets them, replies that are
 * dropped once the screen has been left, and calls that must finish anyway.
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

/**
 * What a call that must finish does with its answer: while the screen is open as a load does;
 * once it was left, what the answer changes beyond the screen still happens.
 */
export interface FinishOptions<T> extends LoadOptions<T> {
  /**
   * Applies an answer that came after the screen was left, in place of `onData`: what it
   * changes beyond the screen (the session ends; a success is told in the system toast).
   * Nothing of the screen follows from it, least of all a navigation from the screen.
   */
  onLeftData?(answer: T): void
  /** Tells of a failure that came after the screen was left, in place of `tell` (in the system toast); it is logged under `log` all the same. */
  tellLeft?(failure: unknown): void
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
  /**
   * A call whose answer matters also once the screen is left (a cancellation, a password
   * change). While the screen is open it is a `load`. An answer or a failure that comes after
   * the screen was left goes to `onLeftData` or `tellLeft` instead; the returned promise then
   * never settles, so nothing of the screen (its toast, its navigation) runs after the `await`.
   */
  mustFinish<T>(work: Promise<T>, options: FinishOptions<T>): Promise<boolean>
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

  /** Hands `answer` to `take`; a failure of `take` counts as one of the call. Answers whether it was taken in. */
  function takeIn<T>(answer: T, take: ((answer: T) => void) | undefined, failed: (failure: unknown) => false): boolean {
    try {
      take?.(answer)
      return true
    } catch (failure) {
      return failed(failure)
    }
  }

  function failedWith(log: string | undefined, tell: ((failure: unknown) => void) | undefined): (failure: unknown) => false {
    return (failure) => {
      if (log !== undefined) useShell().log.error(log, failure)
      tell?.(failure)
      return false
    }
  }

  function load<T>(work: Promise<T>, { onData, log, tell }: LoadOptions<T>): Promise<boolean> {
    const failed = failedWith(log, tell)
    return whileOpen(work).then((answer) => takeIn(answer, onData, failed), failed)
  }

  function mustFinish<T>(work: Promise<T>, { onData, onLeftData, log, tell, tellLeft }: FinishOptions<T>): Promise<boolean> {
    const failed = failedWith(log, tell)
    const failedLeft = failedWith(log, tellLeft)
    // One handler decides, at the moment the answer comes, whether the screen is still there.
    return new Promise((resolve) => {
      work.then(
        (answer) => {
          if (open) resolve(takeIn(answer, onData, failed))
          else takeIn(answer, onLeftData, failedLeft)
        },
        (failure: unknown) => {
          if (open) resolve(failed(failure))
          else failedLeft(failure)
        },
      )
    })
  }

  return {
    isOpen: () => open,
    isShown: () => shown,
    whileOpen,
    load,
    mustFinish,
    repeat: (ms, tick, options) => timer(true, ms, tick, options),
    delay: (ms, run, options) => timer(false, ms, run, options),
  }
}
