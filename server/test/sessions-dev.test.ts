/** The dev console's call that ends one staff member's sessions, as the journeys use it. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Returns the HTTP status beside the body, because this call reports a refusal through the status
 * itself.
 */
async function end(body: unknown) {
  const response = await server.fetch('/dev/sessions/end', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

/**
 * Asks whether a token still has a session. An ended one answers false here instead of being
 * refused, so several tokens can be compared in one line.
 */
const known = async (token: string) => (await server.api<boolean>('POST', 'staff/front/login/token/is/exist', { token })).data

describe("dev console: ending a staff member's sessions", () => {
  it("ends every session of that phone, on every phone he signed in on, and no one else's", async () => {
    // Two sessions for one phone number stand for two devices; the third belongs to someone else
    // and must survive.
    const first = server.sessionFor('13800138000')
    const second = server.sessionFor('13800138000')
    const other = server.sessionFor('13900139000')

    expect(await end({ phone: '13800138000' })).toEqual({ status: 200, body: { ok: true } })
    expect([await known(first), await known(second), await known(other)]).toEqual([false, false, true])
    // A call that needs a session must refuse the ended token as well, with the message the user
    // sees.
    const refused = await server.api('GET', 'staff/front/login/info', { token: first })
    expect([refused.code, refused.message]).toEqual([401, '登录已过期，请重新登录'])
  })

  // A well-formed number without a staff member gives 404, a malformed or absent one 400.
  it.each([
    ['a phone of no staff member', { phone: '13700137000' }, 404],
    ['a phone that is no mobile number', { phone: '138' }, 400],
    ['no phone', {}, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await end(body)).status).toBe(status)
  })
})
