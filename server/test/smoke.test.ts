/*
 * Logs in with the test server's default account and reads its profile with the token, a quick
 * check that start, login and session work together.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

it('logs in and reads the profile', async () => {
  const token = await server.login()
  const info = await server.api('GET', 'staff/front/login/info', { token })
  expect(info).toMatchObject({ code: 200, data: { id: 1, phone: '13800138000' } })
})
