/**
 * Starts a real reference server on 127.0.0.1 with a port of its own, an
 * in-memory database and a temporary upload directory, and talks to it over HTTP.
 *
 *   const server = await startTestServer()
 *   const token = await server.login()                      // "13800138000" / "demo1234"
 *   const answer = await server.api('GET', 'staff/front/login/info', { token })
 *   server.clock.advance(5 * 60 * 1000)                     // moves the server's clock
 *   startTestServer({ fixedClock: chinaTime('2026-02-28 23:59:00') })   // a clock that moves only when told
 *   server.reset()                                          // seeded data, clock back, nothing remembered
 *   await server.close()
 */
import { rmSync } from 'node:fs'
import { buildServer } from '../src/app'
import { findStaffByPhone } from '../src/auth/staff-accounts'
import { encipherPassword } from '../src/crypto'
import type { Envelope, ServerContext, Settings } from '../src/context'
import type { Services } from '../src/services'
import { loadSettings, type Env } from '../src/settings'

export { encipherPassword }

/** A time as the staff see it, China time ("2026-02-28 23:59:59"), as ms since the epoch. */
export const chinaTime = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`)

export interface TestServerOptions {
  /** Extra environment settings (e.g. DEV_CONSOLE, CORS_ORIGINS, CLIENT_DIR). */
  env?: Env
  /** Random source of the fault injection. */
  random?: () => number
  /**
   * An instant (ms since the epoch) at which the server's clock stands still: it moves only by
   * `clock.advance` and `clock.set`, and a reset puts it back here. Without it the clock runs with the machine's.
   */
  fixedClock?: number
}

export interface CallOptions {
  body?: unknown
  query?: Record<string, string | number | boolean | undefined>
  token?: string
  headers?: Record<string, string>
}

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  url: string
  ctx: ServerContext
  services: Services
  settings: Settings
  /** Lines the server logged. */
  logs: string[]
  clock: {
    now(): number
    advance(ms: number): void
    /** Moves the clock to an instant, ms since the epoch. */
    set(at: number): void
  }
  /** Calls "/api/front/" + path and answers the decoded envelope. */
  api<T = unknown>(method: 'GET' | 'POST', path: string, options?: CallOptions): Promise<Envelope<T>>
  /** Calls any path of the server, answering the raw response. */
  fetch(path: string, init?: RequestInit): Promise<Response>
  /** Enciphers a password as the client does. */
  encipher(password: string): string
  /** Fetches a challenge, solves it with the server's own answer and answers the `captchaVerification`. */
  passChallenge(): Promise<string>
  /** Passes a challenge, asks for a login code and answers the code as the dev console shows it. */
  requestLoginCode(phone?: string): Promise<string>
  /** Logs in by password and answers the token. */
  login(phone?: string, password?: string): Promise<string>
  /**
   * Opens a session for an account straight through the session service and answers the token:
   * for tests of what a signed-in staff member does, without a password check's deliberate slowness.
   */
  sessionFor(phone?: string): string
  /** Puts the clock back and the server back to its seeded state, as the dev console's reset does. */
  reset(): void
  close(): Promise<void>
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const settings = loadSettings({ DB_PATH: ':memory:', HOST: '127.0.0.1', PORT: '0', CLIENT_DIR: '/nonexistent-client-dir', ...options.env })
  let offset = 0
  const now = () => (options.fixedClock ?? Date.now()) + offset
  const logs: string[] = []
  const { app, ctx, services } = await buildServer(settings, { now, log: (line) => logs.push(line), random: options.random })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('no port')
  const url = `http://127.0.0.1:${address.port}`

  const server: TestServer = {
    url,
    ctx,
    services,
    settings,
    logs,
    clock: {
      now,
      advance(ms) {
        offset += ms
      },
      set(at) {
        offset += at - now()
      },
    },
    fetch: (path, init) => fetch(url + path, { signal: AbortSignal.timeout(15_000), ...init }),
    async api<T>(method: 'GET' | 'POST', path: string, call: CallOptions = {}) {
      const query = new URLSearchParams()
      for (const [key, value] of Object.entries(call.query ?? {})) if (value !== undefined) query.set(key, String(value))
      const target = `/api/front/${path.replace(/^\//, '')}${query.size > 0 ? `?${query}` : ''}`
      const headers: Record<string, string> = { ...call.headers }
      if (call.token !== undefined) headers['Authori-zation'] = call.token
      if (method === 'POST') headers['content-type'] = 'application/json'
      const response = await server.fetch(target, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(call.body ?? {}) : undefined,
      })
      return (await response.json()) as Envelope<T>
    },
    encipher: (password) => encipherPassword(password, settings.passwordKey),
    async passChallenge() {
      const challenge = await server.api<{ token: string }>('GET', 'captcha/get')
      const points = services.challenges.answerOf(challenge.data.token)
      const check = await server.api<{ captchaVerification: string }>('POST', 'captcha/check', {
        body: { token: challenge.data.token, points },
      })
      if (check.code !== 200) throw new Error(`challenge failed: ${check.message}`)
      return check.data.captchaVerification
    },
    async requestLoginCode(phone = '13800138000') {
      const captchaVerification = await server.passChallenge()
      const sent = await server.api('POST', 'staff/front/login/send/code', { body: { phone, captchaVerification } })
      if (sent.code !== 200) throw new Error(`code request failed: ${sent.message}`)
      const code = services.sms.lastSent(phone)?.code
      if (!code) throw new Error('no code sent')
      return code
    },
    async login(phone = '13800138000', password = 'demo1234') {
      const answer = await server.api<{ token: string }>('POST', 'staff/front/login/mobile/password', {
        body: { phone, password: server.encipher(password) },
      })
      if (answer.code !== 200) throw new Error(`login failed: ${answer.message}`)
      return answer.data.token
    },
    sessionFor(phone = '13800138000') {
      const staff = findStaffByPhone(ctx.db, phone)
      if (!staff) throw new Error(`no account ${phone}`)
      return services.sessions.issue(staff.id)
    },
    reset() {
      offset = 0
      services.reset()
    },
    async close() {
      // A keep-alive connection whose answer was still streaming when the close began (a compressed
      // body the test never read) would hold close() up until its timeout; they go at once.
      app.server.closeAllConnections()
      await app.close()
      if (!options.env?.UPLOAD_DIR) rmSync(settings.uploadDir, { recursive: true, force: true })
    },
  }
  return server
}
