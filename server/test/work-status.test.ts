/*
 * Checks the switch between being at work and at rest through the staff API: a start or stop
 * answers the new status with its message, and a later read must agree. The server is reset before
 * each test, and the cases rely on staff being at work after that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, SECOND_PHONE } from './orders-fixtures'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
beforeEach(() => server.reset())
afterAll(() => server.close())

const status = async (token: string) => (await server.api<boolean>('GET', 'staff/front/work/status', { token })).data
const call = (path: 'start' | 'stop', token: string) => server.api<boolean>('POST', `staff/front/work/${path}`, { token })

describe('work status switch', () => {
  // The before column brings him to the starting state. Stopping while already at rest succeeds
  // like a first stop.
  it.each([
    { name: 'a stop at work', before: [], path: 'stop', working: false, message: '已下班' },
    { name: 'a start at rest', before: ['stop'], path: 'start', working: true, message: '已上班' },
    { name: 'a stop at rest', before: ['stop'], path: 'stop', working: false, message: '已下班' },
  ] as const)('$name answers the new status with its message and keeps it', async ({ before, path, working, message }) => {
    const token = server.sessionFor(FIRST_PHONE)
    for (const earlier of before) await call(earlier, token)
    expect(await call(path, token)).toMatchObject({ code: 200, data: working, message })
    expect(await status(token)).toBe(working)
  })

  it('holds the status for the staff member, in every session of his and in none of another', async () => {
    await call('stop', server.sessionFor(FIRST_PHONE))
    expect(await status(server.sessionFor(FIRST_PHONE))).toBe(false)
    // The second staff member is still at work, so the stop did not reach him.
    expect(await status(server.sessionFor(SECOND_PHONE))).toBe(true)
  })
})
