/** The API calls the reference server recorded, narrowed to one path. */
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
