/**
 * Busy marks by key: one run of an action per key at a time, so that a
 * second tap while it runs is ignored, the same way for every action of a
 * screen (an order's calls by its id, a start of work, a reload).
 */
import { reactive } from 'vue'

export type BusyKey = string | number

export interface BusyRunOptions {
  /**
   * Keeps the key marked once `work` has resolved, for a submission that
   * succeeded: a screen that goes back after a pause takes no second one
   * meanwhile. A `work` that rejects clears the mark all the same.
   */
  keepDone?: boolean
}

export interface BusyMarks<K extends BusyKey = BusyKey> {
  /**
   * Runs `work` with the key marked busy, unless it is busy already: then
   * nothing runs and the promise resolves with `undefined`. Otherwise it
   * settles as `work` does; the mark is set before `work` starts.
   */
  run<T>(key: K, work: () => T | Promise<T>, options?: BusyRunOptions): Promise<T | undefined>
  /** Whether the key is marked; reactive, so a view can dim what waits. */
  isBusy(key: K): boolean
}

export function useBusyMarks<K extends BusyKey = BusyKey>(): BusyMarks<K> {
  const marked = reactive(new Set<K>()) as Set<K>
  return {
    async run(key, work, options = {}) {
      if (marked.has(key)) return undefined
      marked.add(key)
      try {
        const result = await work()
        if (!options.keepDone) marked.delete(key)
        return result
      } catch (failure) {
        marked.delete(key)
        throw failure
      }
    },
    isBusy: (key) => marked.has(key),
  }
}
