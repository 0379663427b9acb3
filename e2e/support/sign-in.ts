/**
 * Signs a demo account in through the real API, so that a journey can start
 * signed in: the password goes enciphered exactly as the client sends it.
 */
import { LOGIN_STATUS, UID, USER_INFO } from '../../src/config/cache'
import { DEMO_PASSWORD, DEMO_STAFF } from '../../server/src/auth/staff-accounts'
import { encipherPassword } from '../../server/src/crypto'
import { requestJson } from './http-json'
import { PASSWORD_KEY, type ReferenceServer } from './reference-server'

export const DEMO_PHONES = DEMO_STAFF.map((staff) => staff.phone)
export { DEMO_PASSWORD }

interface Envelope<T> {
  code: number
  data: T
  message: string
}

async function api<T>(server: ReferenceServer, path: string, init: { body?: unknown; token?: string } = {}): Promise<T> {
  const reply = await requestJson<Envelope<T>>(`${server.url}/api/front/${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    body: init.body,
    headers: init.token ? { 'Authori-zation': init.token } : {},
  })
  if (reply.body?.code !== 200) throw new Error(`${path} was refused: ${reply.body?.code} ${reply.body?.message}`)
  return reply.body.data
}

/**
 * Logs `phone` in with its password and returns the storage entries of that
 * session (token, staff id, profile), ready for `openApp(page, { storage })`.
 */
export async function signIn(
  server: ReferenceServer,
  { phone = DEMO_PHONES[0], password = DEMO_PASSWORD }: { phone?: string; password?: string } = {},
): Promise<Record<string, string>> {
  const login = await api<{ token: string; id: number }>(server, 'staff/front/login/mobile/password', {
    body: { phone, password: encipherPassword(password, Buffer.from(PASSWORD_KEY, 'base64')) },
  })
  const profile = await api<Record<string, unknown>>(server, 'staff/front/login/info', { token: login.token })
  return {
    [LOGIN_STATUS]: login.token,
    [UID]: String(login.id),
    [USER_INFO]: JSON.stringify(profile),
  }
}
