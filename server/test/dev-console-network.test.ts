/*
 * Checks whom the dev console answers when the server listens on every address. Each case builds a
 * real server with an in-memory database and calls it over a socket, either through this machine's
 * network address, so that the peer is not loopback, or through 127.0.0.1. The server is kept in a
 * shared variable so that it is closed after the case even when an expectation fails. On a machine
 * without such a network address the whole group is skipped.
 */
import { networkInterfaces } from 'node:os'
import { request as httpRequest } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, type BuiltServer } from '../src/app'
import { loadSettings } from '../src/settings'

/** An address of this machine beyond loopback, as another machine on the network would reach it. */
const networkAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && !entry.internal && entry.family === 'IPv4')?.address

let running: BuiltServer | null = null
afterEach(async () => {
  await running?.app.close()
  running = null
})

/** A server that listens on every address, as with HOST=0.0.0.0; answers its port. */
async function listenEverywhere(secret?: string): Promise<number> {
  // Port 0 lets the system choose a free port, which can be read back from the socket once the
  // server listens.
  const settings = loadSettings({ DB_PATH: ':memory:', HOST: '0.0.0.0', PORT: '0', CLIENT_DIR: '/nonexistent', DEV_CONSOLE_SECRET: secret })
  running = await buildServer(settings, { log: () => {} })
  await running.app.listen({ host: '0.0.0.0', port: 0 })
  return (running.app.server.address() as { port: number }).port
}

function getFrom(host: string, port: number, path: string, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const call = httpRequest({ host, port, path, timeout: 10_000, headers }, (response) => {
      let text = ''
      response.on('data', (chunk) => (text += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }))
    })
    // A timeout merely raises an event and leaves the request open; destroying it with an error
    // leads to the error handler, which rejects the promise.
    call.on('timeout', () => call.destroy(new Error('timed out')))
    call.on('error', reject)
    call.end()
  })
}

describe.skipIf(!networkAddress)('the dev console of a server listening on the network', () => {
  // The forwarded row claims loopback in a header while the connection comes from the network
  // address, and the answer must still be 403.
  it.each([
    ['no secret configured', undefined, {}, 403],
    ['no secret given', 'console-secret-1', {}, 403],
    ['a wrong secret', 'console-secret-1', { 'x-dev-console-secret': 'guess' }, 403],
    ['a forwarded loopback address', undefined, { 'x-forwarded-for': '127.0.0.1' }, 403],
    ['the configured secret', 'console-secret-1', { 'x-dev-console-secret': 'console-secret-1' }, 200],
  ])('answers another machine with %s: %i', async (_case, secret, headers, status) => {
    const port = await listenEverywhere(secret)
    // Puts a code in the list, so that the check for six digits below has something to find if a
    // refusal were to show it.
    await running!.services.sms.send('13800138000', 'login')
    const answer = await getFrom(networkAddress!, port, '/dev/sms/recent', headers)
    expect(answer.status).toBe(status)
    if (status === 403) expect(answer.text).not.toMatch(/"code":"\d{6}"/)
  })

  it('answers a loopback peer without the secret, and the API to anyone', async () => {
    const port = await listenEverywhere('console-secret-1')
    // The secret is configured but not sent: a loopback peer does without it, and so does the API
    // call from the network address.
    expect((await getFrom('127.0.0.1', port, '/dev/sms/recent')).status).toBe(200)
    expect((await getFrom(networkAddress!, port, '/api/front/login/config')).status).toBe(200)
  })
})
