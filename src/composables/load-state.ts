/**
 * Whether what a screen shows has been loaded: `loading` until an answer is taken in, then
 * `loaded`; `failed` when the newest load failed before anything was taken in. The screen shows a
 * placeholder while loading and a failure with "重试" once failed, never its empty state or 0.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'

export type LoadState = 'loading' | 'loaded' | 'failed'

export interface BeginOptions {
  /**
   * The load asks about something else than what is shown (another period, another month): the
   * screen shows loading again, and the ends of loads begun before no longer count. Without it a
   * load is a reload: what was loaded stays shown while it runs and when it fails.
   */
  afresh?: boolean
}

export interface LoadStateOf {
  readonly state: Readonly<Ref<LoadState>>
  readonly isLoaded: ComputedRef<boolean>
  /**
   * A load begins; call what it returns once it has ended, with whether its answer was taken in.
   * A load begun after a failure shows loading again. A load whose end never comes (a reply
   * dropped for a newer one, a screen left) leaves the decision to the loads after it.
   */
  begin(options?: BeginOptions): (taken: boolean) => void
  /** Begins a load, ends it with what `work` resolves (whether its answer was taken in; a rejection counts as not) and resolves the same. */
  track(work: Promise<boolean>, options?: BeginOptions): Promise<boolean>
}

export function useLoadState(): LoadStateOf {
  const state = ref<LoadState>('loading')
  /** Counts the afresh starts: the ends of loads begun before the last one count no more. */
  let round = 0
  /** Counts the loads begun: only the newest one's failure shows, an older one may still answer. */
  let newest = 0

  function begin({ afresh = false }: BeginOptions = {}): (taken: boolean) => void {
    if (afresh) round++
    if (afresh || state.value === 'failed') state.value = 'loading'
    const mine = { round, number: ++newest }
    let ended = false
    return (taken) => {
      if (ended || mine.round !== round) return
      ended = true
      if (taken) state.value = 'loaded'
      else if (mine.number === newest && state.value !== 'loaded') state.value = 'failed'
    }
  }

  async function track(work: Promise<boolean>, options?: BeginOptions): Promise<boolean> {
    const end = begin(options)
    const taken = await work.catch(() => false)
    end(taken)
    return taken
  }

  return { state, isLoaded: computed(() => state.value === 'loaded'), begin, track }
}
