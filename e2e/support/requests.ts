/** The API calls to one path: as the reference server recorded them, or as the page sent them. */
import type { Page } from '@playwright/test'
import type { LoggedRequest } from './dev-console'
import type { ReferenceServer } from './reference-server'

/**
 * The recorded calls to `path`, oldest first. `path` is a full path
 * ("/api/front/captcha/get") or a catalogue path ("captcha/get").
 */
export async function requestsTo(server: ReferenceServer, path: string): Promise<LoggedRequest[]> {
  const full = path.startsWith('/') ? path : `/api/front/${path}`
  return (await server.dev.requests()).filter((request) => request.path === full)
}

/**
 * Counts the API calls a page sends, as it sends them: the server records a
 * call only once it has answered, so a second call still under way is not in
 * its record yet. Start it before the taps; `sentTo(path)` takes the paths of
 * `requestsTo`.
 */
export function countSentCalls(page: Page): (path: string) => number {
  const sent: string[] = []
  page.on('request', (request) => sent.push(new URL(request.url()).pathname))
  return (path) => {
    const full = path.startsWith('/') ? path : `/api/front/${path}`
    return sent.filter((sentPath) => sentPath === full).length
  }
}
