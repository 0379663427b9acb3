/**
 * The server behind a TLS proxy (TRUST_PROXY): the limits and the dev console judge each caller by
 * the address the trusted proxy names, and a caller that is not the proxy cannot name one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings'
import { apiFrom, rawCall } from './from-address'
import { startTestServer, type TestServer } from './harness'

const PASSWORD_LOGIN = 'staff/front/login/mobile/password'
/** The proxy runs on this machine: every call reaches the server from 127.0.0.1. */
const PROXY = '127.0.0.1'

let server: TestServer | null = null
afterEach(async () => {
  // The settings tests start no server, so there may be none to close. Setting it to null
  // afterwards keeps a closed server from being closed again.
  await server?.close()
  server = null
})

const forwardedFor = (address: string) => ({ 'x-forwarded-for': address })

describe('TRUST_PROXY', () => {
  // A bare number stays a number, while anything else becomes a list, even with a single entry.
  // Spaces around the commas are dropped.
  it.each([
    ['1', 1],
    ['127.0.0.1, 10.0.0.0/8,fd00::/8', ['127.0.0.1', '10.0.0.0/8', 'fd00::/8']],
    ['loopback', ['loopback']],
  ])('takes %s', (text, trusted) => {
    expect(loadSettings({ DB_PATH: ':memory:', TRUST_PROXY: text }).trustProxy).toEqual(trusted)
  })

  // Loading has to fail with the setting's name in the error. The cases include a prefix longer
  // than IPv4's 32 bits, a host name, and a trailing comma that leaves an empty entry.
  it.each(['true', '0', '10.0.0.0/33', 'proxy.example.com', '127.0.0.1,'])('refuses %s', (text) => {
    expect(() => loadSettings({ DB_PATH: ':memory:', TRUST_PROXY: text })).toThrow(/TRUST_PROXY/)
  })

  it('keeps staff logins open after 50 wrong passwords from one address behind the proxy', async () => {
    server = await startTestServer({ env: { TRUST_PROXY: '1' } })
    const junk = server.encipher('wrong-password')
    for (let i = 0; i < 50; i++) {
      await apiFrom(server, PROXY, PASSWORD_LOGIN, { phone: `1370000${String(i).padStart(4, '0')}`, password: junk }, forwardedFor('203.0.113.7'))
    }
    // Collects the refusals instead of failing on the first, so a failed run shows each locked
    // phone with its code and message.
    const locked = []
    for (const [phone, address] of [
      ['13800138000', '198.51.100.2'],
      ['13900139000', '198.51.100.3'],
    ]) {
      const answer = await apiFrom(server, PROXY, PASSWORD_LOGIN, { phone, password: server.encipher('demo1234') }, forwardedFor(address))
      if (answer.code !== 200) locked.push(`${phone}: ${answer.code} ${answer.message}`)
    }
    expect(locked).toEqual([])
    // The junk address itself has used its tries.
    const junkAgain = await apiFrom(server, PROXY, PASSWORD_LOGIN, { phone: '13800138000', password: junk }, forwardedFor('203.0.113.7'))
    expect(junkAgain.code).toBe(429)
  }, 30_000)

  it('believes no address named by a caller that is not the proxy', async () => {
    server = await startTestServer({ env: { TRUST_PROXY: PROXY } })
    const junk = server.encipher('wrong-password')
    // Each call names a different address. Were these believed, none would gather more than one
    // failure and the right password below would pass; the 429 shows that all fifty were counted
    // against 127.0.0.2.
    for (let i = 0; i < 50; i++) {
      await apiFrom(server, '127.0.0.2', PASSWORD_LOGIN, { phone: `1370000${String(i).padStart(4, '0')}`, password: junk }, forwardedFor(`198.51.100.${i}`))
    }
    const answer = await apiFrom(
      server,
      '127.0.0.2',
      PASSWORD_LOGIN,
      { phone: '13800138000', password: server.encipher('demo1234') },
      forwardedFor('203.0.113.99'),
    )
    expect(answer.code).toBe(429)
  }, 30_000)

  it.each([
    ['a caller elsewhere, through the proxy', 403, forwardedFor('203.0.113.9')],
    ['a caller elsewhere with the console secret', 200, { ...forwardedFor('203.0.113.9'), 'x-dev-console-secret': 'console-secret-1' }],
    ['a browser on this machine, through the proxy', 200, forwardedFor('127.0.0.1')],
    ['a call on this machine, past the proxy', 200, {}],
  ])('lets the dev console answer %s with %i', async (_case, status, headers) => {
    server = await startTestServer({ env: { TRUST_PROXY: PROXY, DEV_CONSOLE_SECRET: 'console-secret-1' } })
    // The Host header repeats the server's own host and port, cut from its URL, and the headers of
    // the case are added after it.
    const answer = await rawCall(server, { path: '/dev/sms/recent', from: PROXY, headers: { host: server.url.slice('http://'.length), ...headers } })
    expect(answer.status).toBe(status)
  })
})
