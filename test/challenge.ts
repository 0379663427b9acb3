/**
 * Waiting for the human-verification challenge in screen tests: it loads its
 * own chunk the first time it is shown, then its picture, and neither is a
 * request that the tests' HTTP watch would wait for.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/** Lets the event loop run until `condition` holds, in real time (the tests fake the timers, not the clock). */
export async function until(condition: () => boolean, withinMs = 5000): Promise<void> {
  const start = Date.now()
  while (!condition() && Date.now() - start < withinMs) {
    await new Promise((resolve) => setImmediate(resolve))
    await flushPromises()
  }
  if (!condition()) throw new Error('the condition never held')
}

/** Waits for the challenge (its component and its picture loaded) and answers the control to tap. */
export async function challengePicture(view: VueWrapper) {
  await until(() => view.find('.verify__image').exists())
  return view.find('.verify__picture')
}
