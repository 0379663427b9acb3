/**
 * A call that reaches the server while its answer never comes back, as in a lift: the server
 * does the work, then the phone's connection is cut before the answer arrives.
 */
import type { Page, Route } from '@playwright/test'

export interface LostAnswers {
  /** How many calls had their answer cut so far. */
  readonly count: number
  /** Lets the next calls through with their answers. */
  stop(): Promise<void>
}

/**
 * Cuts the answer of the next `times` calls to `path` (a catalogue path such as
 * "staff/withdraw/apply", or a pattern of full addresses); later calls go through as usual.
 */
export async function loseAnswers(page: Page, path: string | RegExp, times = 1): Promise<LostAnswers> {
  const pattern = typeof path === 'string' ? `**/api/front/${path}` : path
  let count = 0
  const handler = async (route: Route): Promise<void> => {
    if (count >= times) return route.fallback()
    count++
    // The server gets the call and answers it; the page never hears that answer.
    await route.fetch().catch(() => undefined)
    await route.abort('internetdisconnected')
  }
  await page.route(pattern, handler)
  return {
    get count() {
      return count
    },
    stop: () => page.unroute(pattern, handler),
  }
}
