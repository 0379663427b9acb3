/**
 * Dispatch alerts by Web Push, end to end: the start command's server (its own process, which
 * trusts the loopback push service's certificate through NODE_EXTRA_CA_CERTS) posts to a push
 * service that deciphers each push and checks its VAPID signature, TTL, urgency and topic.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import webpush from 'web-push'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { TOKEN_HEADER } from '../../wire/vocabulary'
import { encipherPassword } from '../src/crypto'
import { GONE_TTL_SECONDS } from '../src/push/alerts'
import { endpointAllowed } from '../src/push/endpoints'
import { ENDPOINT_REFUSED, KEYS_REFUSED, PUSH_NOT_OFFERED } from '../src/push/routes'
import { DEV_PASSWORD_KEY, loadSettings } from '../src/settings'
import { makeCertificate, startPushReceiver, type BrowserSubscription, type PushReceiver } from './push-receiver'
import { startedAddress } from './spawned-server'

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url))
const FIRST = '13800138000'
const SECOND = '13900139000'
const SUBJECT = 'mailto:dispatch-desk@example.com'
const KEY = Buffer.from(DEV_PASSWORD_KEY, 'base64')

interface Started {
  child: ChildProcess
  base: string
  output: () => string
}

const dir = mkdtempSync(join(tmpdir(), 'staff-push-'))
const certificate = makeCertificate(dir)
let receiver: PushReceiver
let server: Started

/** The start command, in a process of its own that trusts the receiver's certificate. */
async function startServer(settings: Record<string, string> = {}): Promise<Started> {
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DB_PATH: ':memory:',
    UPLOAD_DIR: mkdtempSync(join(dir, 'uploads-')),
    NODE_EXTRA_CA_CERTS: certificate.certPath,
    PUSH_ENDPOINTS: receiver.origin,
    VAPID_SUBJECT: SUBJECT,
    ...settings,
  }
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env, stdio: ['ignore', 'pipe', 'pipe'] })
  const { base, output } = await startedAddress(child)
  return { child, base, output }
}

beforeAll(async () => {
  receiver = await startPushReceiver(certificate)
  server = await startServer()
}, 30_000)
afterAll(async () => {
  server?.child.kill('SIGKILL')
  await receiver?.close()
  rmSync(dir, { recursive: true, force: true })
})
beforeEach(async () => {
  await dev('POST', '/dev/reset')
  receiver.clear()
})

type Envelope<T = unknown> = { code: number; data: T; message: string }

async function api<T = unknown>(method: 'GET' | 'POST', path: string, token?: string, body?: unknown, base = server.base): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers[TOKEN_HEADER] = token
  const answer = await fetch(`${base}/api/front/${path}`, { method, headers, body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined })
  return (await answer.json()) as Envelope<T>
}

async function dev<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown, base = server.base): Promise<T> {
  const answer = await fetch(base + path, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  return (await answer.json()) as T
}

async function login(phone: string, password = 'demo1234', base = server.base): Promise<string> {
  const answer = await api<{ token: string }>(
    'POST',
    'staff/front/login/mobile/password',
    undefined,
    { phone, password: encipherPassword(password, KEY) },
    base,
  )
  if (answer.code !== 200) throw new Error(`login: ${answer.message}`)
  return answer.data.token
}

/** A phone of the staff member: a session with a subscription under `name`. */
async function phone(staffPhone: string, name: string, base = server.base): Promise<{ token: string; subscription: BrowserSubscription }> {
  const token = await login(staffPhone, 'demo1234', base)
  const subscription = receiver.subscription(name)
  const answer = await api('POST', 'staff/front/push/subscribe', token, subscription, base)
  expect(answer.code, answer.message).toBe(200)
  return { token, subscription }
}

/** Dispatches a new order to the staff member from the dev console; answers its id and when the call was made. */
async function dispatch(staffPhone: string, countdown = 30, base = server.base): Promise<{ id: number; sentAt: number }> {
  const sentAt = Date.now()
  const { id } = await dev<{ id: number }>('POST', '/dev/orders', { staffPhone, countdown }, base)
  return { id, sentAt }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('a dispatch', () => {
  it('reaches each of his subscriptions within 1 s, enciphered for its keys, signed with the server key, for the seconds left, urgent, one topic per order', async () => {
    const { data: key } = await api<{ publicKey: string }>('GET', 'staff/front/push/key', await login(FIRST))
    expect(Buffer.from(key.publicKey, 'base64url')).toHaveLength(65)
    await phone(FIRST, 'first-a')
    await phone(FIRST, 'first-b')
    await phone(SECOND, 'second')

    const { id, sentAt } = await dispatch(FIRST, 30)
    for (const name of ['first-a', 'first-b']) {
      const push = await receiver.next(name)
      expect(push.at - sentAt).toBeLessThan(1000)
      expect(push.message).toEqual({ type: 'dispatched', orderId: id, deadline: expect.any(Number) })
      const { deadline } = push.message as { deadline: number }
      expect(deadline - sentAt).toBeGreaterThan(29_000)
      expect(deadline - push.at).toBeLessThanOrEqual(30_000)
      // Whole seconds left when the push was sent, a moment before it came.
      expect(push.ttl * 1000).toBeGreaterThan(deadline - push.at - 1000)
      expect(push.ttl * 1000).toBeLessThanOrEqual(deadline - push.at + 100)
      expect(push).toMatchObject({ urgency: 'high', topic: `order-${id}`, encoding: 'aes128gcm', vapidKey: key.publicKey, signed: true })
      expect(push.claims).toMatchObject({ aud: receiver.origin, sub: SUBJECT })
      expect(push.claims.exp * 1000 - push.at).toBeGreaterThan(0)
      expect(push.claims.exp * 1000 - push.at).toBeLessThanOrEqual(24 * 3600 * 1000)
    }
    await pause(300)
    expect(receiver.received('second')).toEqual([])
  })
})

describe('a gone push', () => {
  const accept = (id: number, token: string) => api('POST', `staff/front/order/accept/${id}`, token)
  const reject = (id: number, token: string) => api('POST', `staff/front/order/reject/${id}`, token)
  const status = (id: number, body: unknown) => dev('POST', `/dev/orders/${id}/status`, body)

  it.each([
    ['he takes it', 30, (id: number, token: string) => accept(id, token)],
    ['he rejects it', 30, (id: number, token: string) => reject(id, token)],
    ['its time runs out, with no call at all', 1, async () => {}],
    ['the dispatcher puts it in the pool', 30, (id: number) => status(id, { status: 'grabbing' })],
  ])('follows the dispatch when %s', async (_case, countdown, leave) => {
    const { token } = await phone(FIRST, 'first')
    await phone(SECOND, 'second')
    const { id } = await dispatch(FIRST, countdown)
    const dispatched = await receiver.next('first')
    await leave(id, token)
    const gone = await receiver.next('first', 3000)
    expect(gone.message).toEqual({ type: 'gone', orderId: id })
    expect(gone).toMatchObject({ urgency: 'high', topic: dispatched.topic, ttl: GONE_TTL_SECONDS, signed: true })
    if (countdown === 1) expect(gone.at - (dispatched.message as { deadline: number }).deadline).toBeLessThan(500)
    await pause(300)
    expect(receiver.received('first')).toHaveLength(2)
  })

  it('goes to the one who had it; the new holder gets the dispatch', async () => {
    await phone(FIRST, 'first')
    await phone(SECOND, 'second')
    const { id } = await dispatch(FIRST)
    await receiver.next('first')
    await dev('POST', `/dev/orders/${id}/status`, { status: 'dispatch_confirm', staffPhone: SECOND, countdown: 30 })
    expect((await receiver.next('second')).message).toMatchObject({ type: 'dispatched', orderId: id })
    expect((await receiver.next('first')).message).toEqual({ type: 'gone', orderId: id })
    await pause(300)
    expect(receiver.received('second')).toHaveLength(1)
  })
})

describe('the push service’s answers', () => {
  it.each([404, 410])('%s deletes the subscription: the next dispatch does not go there', async (code) => {
    await phone(FIRST, 'gone-phone')
    await phone(FIRST, 'other-phone')
    receiver.plan('gone-phone', [code])
    await dispatch(FIRST)
    await receiver.next('gone-phone')
    await receiver.next('other-phone')
    await pause(200)
    await dispatch(FIRST)
    await receiver.next('other-phone')
    await pause(300)
    expect(receiver.received('gone-phone')).toHaveLength(1)
    expect(server.output()).toMatch(new RegExp(`推送服务 127\\.0\\.0\\.1:\\d+ 已不认识该订阅（${code}）`))
  })

  it('any other failure is tried again after 1 s and 2 s, and logged without the endpoint', async () => {
    await phone(FIRST, 'flaky')
    receiver.plan('flaky', [500, 503])
    const { id } = await dispatch(FIRST)
    const tries = [await receiver.next('flaky'), await receiver.next('flaky', 3000), await receiver.next('flaky', 4000)]
    expect(tries.map((push) => push.status)).toEqual([500, 503, 201])
    expect(tries.map((push) => push.message)).toEqual(tries.map(() => expect.objectContaining({ type: 'dispatched', orderId: id })))
    expect(tries[1].at - tries[0].at).toBeGreaterThanOrEqual(950)
    expect(tries[2].at - tries[1].at).toBeGreaterThanOrEqual(1950)
    // The service keeps the message only until the deadline, however late the try.
    expect(tries[2].ttl).toBeLessThanOrEqual(tries[0].ttl - 2)
    expect(server.output()).toMatch(/推送到 127\.0\.0\.1:\d+ 失败（HTTP 500），1000 ms 后重试/)
    expect(server.output()).toMatch(/推送到 127\.0\.0\.1:\d+ 失败（HTTP 503），2000 ms 后重试/)
    expect(server.output()).not.toContain('/push/flaky')
  }, 15_000)
})

describe('subscriptions', () => {
  it('are refused, in the envelope, for an endpoint outside the push services or with keys no browser makes', async () => {
    const token = await login(FIRST)
    const { keys } = receiver.subscription('refused')
    const refusals = [
      [{ endpoint: 'https://push.attacker.example/collect', keys }, ENDPOINT_REFUSED],
      [{ endpoint: `${receiver.origin}/push/refused`, keys: { p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: keys.auth } }, KEYS_REFUSED],
      [{ endpoint: `${receiver.origin}/push/refused`, keys: { p256dh: keys.p256dh, auth: 'c2hvcnQ' } }, KEYS_REFUSED],
    ] as const
    for (const [body, message] of refusals) expect(await api('POST', 'staff/front/push/subscribe', token, body)).toEqual({ code: 400, data: null, message })
    await dispatch(FIRST)
    await pause(300)
    expect(receiver.received()).toEqual([])
  })

  it('are kept five to a staff member, the oldest dropped', async () => {
    for (let i = 1; i <= 6; i++) await phone(FIRST, `phone-${i}`)
    await dispatch(FIRST)
    for (let i = 2; i <= 6; i++) await receiver.next(`phone-${i}`)
    await pause(300)
    expect(receiver.received('phone-1')).toEqual([])
  })

  /** The password change as the client makes it: a challenge, a code by SMS, the new password. */
  async function changePassword(token: string): Promise<void> {
    const challenge = await api<{ token: string }>('GET', 'captcha/get')
    const { points } = await dev<{ points: unknown }>('GET', `/dev/captcha?token=${encodeURIComponent(challenge.data.token)}`)
    const pass = await api<{ captchaVerification: string }>('POST', 'captcha/check', undefined, { token: challenge.data.token, points })
    await api('POST', 'staff/front/login/send/change/password/code', token, { captchaVerification: pass.data.captchaVerification })
    const { code } = await dev<{ code: string }>('GET', `/dev/sms?phone=${FIRST}&purpose=change-password`)
    const changed = await api('POST', 'property/staff/change/password', token, { verifyCode: code, password: encipherPassword('newpass88', KEY) })
    expect(changed.code, changed.message).toBe(200)
  }

  it.each([
    ['a sign-out ends the session', 'ended', async (ended: { token: string }) => void (await api('GET', 'staff/front/login/logout', ended.token))],
    [
      'a password change ends the other sessions',
      'kept',
      async (_ended: { token: string }, kept: { token: string }) => {
        await changePassword(kept.token)
      },
    ],
    [
      'the phone unsubscribes',
      'ended',
      async (ended: { token: string; subscription: BrowserSubscription }) =>
        void (await api('POST', 'staff/front/push/unsubscribe', ended.token, { endpoint: ended.subscription.endpoint })),
    ],
  ])('go when %s', async (_case, _who, end) => {
    const ended = await phone(FIRST, 'ended')
    const kept = await phone(FIRST, 'kept')
    await end(ended, kept)
    await dispatch(FIRST)
    await receiver.next('kept')
    await pause(300)
    expect(receiver.received('ended')).toEqual([])
  })

  it('are neither taken nor pushed to while the dev console refuses them, as on a server without alerts', async () => {
    const { token } = await phone(FIRST, 'first')
    await dev('POST', '/dev/push/refuse', { refuse: true })
    expect(await api('GET', 'staff/front/push/key', token)).toEqual({ code: 501, data: null, message: PUSH_NOT_OFFERED })
    await dispatch(FIRST)
    await pause(300)
    expect(receiver.received()).toEqual([])
  })
})

describe('a stop by SIGTERM', () => {
  it('comes within 5 s while a push hangs and another waits for its retry, and the dispatch was answered meanwhile', async () => {
    const own = await startServer()
    try {
      await phone(FIRST, 'hanging', own.base)
      await phone(FIRST, 'retrying', own.base)
      receiver.plan('hanging', ['hang'])
      receiver.plan('retrying', [500])
      const started = Date.now()
      await dispatch(FIRST, 30, own.base)
      expect(Date.now() - started).toBeLessThan(1000)
      await receiver.next('hanging')
      await receiver.next('retrying')
      const signalled = Date.now()
      own.child.kill('SIGTERM')
      const code = await new Promise<number | null>((resolve) => own.child.on('exit', resolve))
      expect(Date.now() - signalled).toBeLessThan(5000)
      expect(code).toBe(0)
      expect(own.output()).not.toContain('连接已切断')
    } finally {
      own.child.kill('SIGKILL')
    }
  }, 30_000)
})

describe('a restart', () => {
  it('keeps the key and still ends the alerts sent before it', async () => {
    const settings = { DB_PATH: join(mkdtempSync(join(dir, 'db-')), 'staff.db') }
    const first = await startServer(settings)
    let second: Started | null = null
    try {
      const { token } = await phone(FIRST, 'restarted', first.base)
      const { data: key } = await api<{ publicKey: string }>('GET', 'staff/front/push/key', token, undefined, first.base)
      const { id } = await dispatch(FIRST, 3, first.base)
      const dispatched = await receiver.next('restarted')
      first.child.kill('SIGTERM')
      await new Promise((resolve) => first.child.on('exit', resolve))
      second = await startServer(settings)
      expect((await api<{ publicKey: string }>('GET', 'staff/front/push/key', token, undefined, second.base)).data).toEqual(key)
      const gone = await receiver.next('restarted', 5000)
      expect(gone.message).toEqual({ type: 'gone', orderId: id })
      expect(gone.at).toBeGreaterThanOrEqual((dispatched.message as { deadline: number }).deadline)
    } finally {
      first.child.kill('SIGKILL')
      second?.child.kill('SIGKILL')
    }
  }, 30_000)
})

describe('the push settings', () => {
  const pair = webpush.generateVAPIDKeys()
  const other = webpush.generateVAPIDKeys()
  const settings = (env: Record<string, string>) => loadSettings({ DB_PATH: ':memory:', ...env }).push

  it('take a key pair, a subject and push service origins', () => {
    expect(
      settings({
        VAPID_PUBLIC_KEY: pair.publicKey,
        VAPID_PRIVATE_KEY: pair.privateKey,
        VAPID_SUBJECT: SUBJECT,
        PUSH_ENDPOINTS: 'https://push.example.com, https://10.0.0.5:8443/',
      }),
    ).toEqual({
      keys: pair,
      subject: SUBJECT,
      extraOrigins: ['https://push.example.com', 'https://10.0.0.5:8443'],
    })
    expect(settings({}).keys).toBeNull()
  })

  it.each([
    ['a public key without its private key', { VAPID_PUBLIC_KEY: pair.publicKey }, /go together/],
    ['keys of two pairs', { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: other.privateKey }, /not the public key of/],
    ['a private key that is none', { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: 'bm90IGEga2V5' }, /32-byte P-256/],
    ['a subject that is no address to write to', { VAPID_SUBJECT: 'ops@example.com' }, /mailto: nor an https:/],
    ['a push service over http', { PUSH_ENDPOINTS: 'http://push.example.com' }, /not an https origin/],
    ['a push service with a path', { PUSH_ENDPOINTS: 'https://push.example.com/w' }, /not an https origin/],
  ])('refuse %s', (_case, env, message) => {
    expect(() => settings(env)).toThrow(message)
  })
})

describe('the endpoints the server posts to', () => {
  const extra = ['https://127.0.0.1:9443']
  it.each([
    ['https://fcm.googleapis.com/fcm/send/dXk:APA91b', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAAAAB', true],
    ['https://web.push.apple.com/QGuQyavXutnMH', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=BQYAAAD', true],
    ['https://127.0.0.1:9443/push/a', true],
    ['http://fcm.googleapis.com/fcm/send/a', false],
    ['https://fcm.googleapis.com:8443/fcm/send/a', false],
    ['https://user:secret@fcm.googleapis.com/fcm/send/a', false],
    ['https://fcm.googleapis.com.attacker.example/a', false],
    ['https://attacker.example/fcm.googleapis.com', false],
    ['https://notify.windows.com/w/', false],
    ['https://evil.notify.windows.com.attacker.example/w/', false],
    ['https://127.0.0.1:9444/push/a', false],
    ['https://127.0.0.1/push/a', false],
    ['fcm.googleapis.com/fcm/send/a', false],
  ])('%s: %s', (endpoint, allowed) => {
    expect(endpointAllowed(endpoint, extra)).toBe(allowed)
  })
})
