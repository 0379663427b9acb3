/**
 * A call that reaches the server while its answer never comes back, as in a lift: the server
 * does the work, then the phone's connection is cut before the answer arrives.
 */
import type { Page, Request, Response, Route } from '@playwright/test'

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

/**
 * The calls the page sends to `path` (a catalogue path), in order, with the answers that came back
 * (none for one cut): the key each was sent under, and whether each answer was the server's first
 * answer given again.
 */
export function watchCalls(page: Page, path: string) {
  const sent: Request[] = []
  const answered: Response[] = []
  const full = `/api/front/${path}`
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === full) sent.push(request)
  })
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === full) answered.push(response)
  })
  return {
    keys: () => sent.map((request) => request.headers()['idempotency-key']),
    replayed: () => answered.map((response) => response.headers()['idempotent-replayed'] === 'true'),
  }
}

/**
 * Holds every answer to `path` (as `loseAnswers` takes it) for `ms` before the page gets it, so that
 * what a screen says while it waits (an outcome not known yet) stays long enough to be seen.
 * Set it before `loseAnswers`, which then takes the calls it cuts first.
 */
export async function slowAnswers(page: Page, path: string | RegExp, ms: number): Promise<void> {
  const pattern = typeof path === 'string' ? `**/api/front/${path}` : path
  await page.route(pattern, async (route) => {
    const response = await route.fetch()
    await new Promise((resolve) => setTimeout(resolve, ms))
    await route.fulfill({ response })
  })
}
