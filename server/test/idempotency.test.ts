/*
 * Checks that a POST sent twice with the same idempotency key is carried out once and answered the
 * second time from a store. Most tests describe a request as a `Write`, send it through `post` to
 * one shared server whose clock stands still, and compare the answer's replayed flag and envelope
 * with counts read straight from the database. That server is reset before each test, which is why
 * tests can share 'key-1'. Tests that need other settings, a database file or a restart start
 * servers of their own and close them. Overlapping requests are tested on a small Fastify app
 * whose handler stops until the test releases it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ok, type Envelope, type ServerContext, type Settings } from '../src/context'
import { createIdempotencySchema, openDatabase } from '../src/db'
import { installErrorHandler } from '../src/errors'
import { IDEMPOTENCY_KEY_HEADER, INVALID_KEY, KEY_REUSED, REPLAYED_HEADER, STILL_RUNNING, installIdempotency } from '../src/idempotency'
import { KEPT_FOR_MS } from '../src/idempotency-store'
import { availableBalance } from '../src/wallet/index'
import { chinaTime, startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, SECOND_PHONE, createOrder, devCall } from './orders-fixtures'

/**
 * `status` is the HTTP status and `envelope.code` the result of the call. They can differ: a key
 * reused with another body is answered with status 200 and code 422.
 */
interface Answer {
  status: number
  replayed: boolean
  envelope: Envelope<unknown>
}

/**
 * A request without its key, kept as a value so that a test can send exactly the same one again,
 * or a copy with one part changed.
 */
interface Write {
  path: string
  body?: unknown
  token?: string
}

const CARD = '4111111111111111'
/**
 * Compared as a whole envelope, so a refusal that carried any data beside the code would fail the
 * test too.
 */
const SESSION_ENDED = { code: 401, data: null, message: '登录已过期，请重新登录' }

/** Posts a write to "/api/front/" + path, with the key when one is given. */
async function post(target: TestServer, { path, body = {}, token }: Write, key?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token !== undefined) headers['Authori-zation'] = token
  // Only `undefined` leaves the header out. An empty string is still sent, and the test of the
  // empty key depends on that.
  if (key !== undefined) headers[IDEMPOTENCY_KEY_HEADER] = key
  const response = await target.fetch(`/api/front/${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  // A response without the replay header gives null here, which counts as not replayed.
  return { status: response.status, replayed: response.headers.get(REPLAYED_HEADER) === 'true', envelope: (await response.json()) as Envelope<unknown> }
}

let server: TestServer
beforeAll(async () => {
  // With a fixed clock, time passes for the server only through `clock.advance`, so the limits of
  // a day and of 60 seconds can be hit to the millisecond however long a test runs.
  server = await startTestServer({ fixedClock: chinaTime('2026-06-17 10:00:00') })
})
beforeEach(() => server.reset())
afterAll(() => server.close())

/**
 * Bound to the shared server. Tests that start another full server call `post` with that one
 * instead.
 */
const send = (write: Write, key?: string) => post(server, write, key)
/**
 * The SQL has to name its result `n`, as in `COUNT(*) AS n`.
 */
const count = (sql: string, ...params: unknown[]) => (server.ctx.db.prepare(sql).get(...params) as { n: number }).n
const staffId = (phone: string) => (server.ctx.db.prepare('SELECT id FROM staff WHERE phone = ?').get(phone) as { id: number }).id
const withdrawals = () => count('SELECT COUNT(*) AS n FROM withdrawals WHERE staff_id = ?', staffId(FIRST_PHONE))
const cardsOf = (phone = FIRST_PHONE) => count('SELECT COUNT(*) AS n FROM bank_cards WHERE staff_id = ?', staffId(phone))
const passwordHash = (phone: string) => (server.ctx.db.prepare('SELECT password_hash AS hash FROM staff WHERE phone = ?').get(phone) as { hash: string }).hash
const statusOf = (id: number) => (server.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status

/** A withdrawal of `amount` points to the staff member's first card. */
function withdrawal(token: string, amount = '500'): Write {
  // The card is the first staff member's whatever token is passed, so the token should be one of
  // his sessions. The fixed order picks the same card each time, which keeps a repeated body
  // identical; a different body under the same key would be refused.
  const card = server.ctx.db.prepare('SELECT id FROM bank_cards WHERE staff_id = ? ORDER BY id LIMIT 1').get(staffId(FIRST_PHONE)) as { id: number }
  return { path: 'staff/withdraw/apply', token, body: { amount, bankCardId: card.id } }
}

/**
 * Goes through a fresh challenge and reads the code from the SMS service instead of a real
 * message. The 'reset' argument selects the code sent for this purpose.
 */
async function resetCode(phone: string): Promise<string> {
  const sent = await server.api('POST', 'property/staff/send/reset/code', { body: { phone, captchaVerification: await server.passChallenge() } })
  expect(sent.code).toBe(200)
  return server.services.sms.lastSent(phone, 'reset')!.code
}

/**
 * Only prepares the request. The code is fetched once here, so sending the result twice repeats
 * the same code, as a client's retry would. It has no token: the account is known by the phone in
 * the body.
 */
async function passwordReset(phone: string): Promise<Write> {
  return { path: 'property/staff/reset/password', body: { phone, verifyCode: await resetCode(phone), password: server.encipher('newpass123') } }
}

describe('a repeated write', () => {
  // Each case supplies its request and a function that reads what the request changes. Both are
  // made inside the test, since the reset before each test would wipe anything prepared earlier.
  it.each<[string, () => Promise<{ write: Write; state: () => unknown }>]>([
    ['a withdrawal', async () => ({ write: withdrawal(server.sessionFor()), state: () => withdrawals() })],
    [
      'a new bank card',
      async () => ({ write: { path: 'staff/bank/add', token: server.sessionFor(), body: { bankId: 1, accountNo: CARD } }, state: () => cardsOf() }),
    ],
    [
      'an accepted dispatch, which a second run would refuse',
      async () => {
        // Accepting moves the order out of `dispatch_confirm`, so the status read afterwards shows
        // whether the first request took effect.
        const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'dispatch_confirm' })
        return { write: { path: `staff/front/order/accept/${id}`, token: server.sessionFor() }, state: () => statusOf(id) }
      },
    ],
    ['a password reset without a session', async () => ({ write: await passwordReset(FIRST_PHONE), state: () => passwordHash(FIRST_PHONE) })],
  ])('%s is answered from the store, and done once', async (_case, prepare) => {
    const { write, state } = await prepare()
    const before = state()
    const first = await send(write, 'key-1')
    expect(first).toMatchObject({ status: 200, replayed: false, envelope: { code: 200 } })
    const done = state()
    // Proves that the state reader notices the write. Without this, the unchanged state after the
    // repeat would prove nothing.
    expect(done).not.toEqual(before)

    const again = await send(write, 'key-1')
    // Status and the entire envelope must match the first answer; the replay flag is the one
    // permitted difference.
    expect(again).toEqual({ ...first, replayed: true })
    expect(state()).toEqual(done)
  })

  it('is answered alike in every session of the staff member', async () => {
    const before = withdrawals()
    // The two calls to `sessionFor` issue a session each, so the key has to be tied to the staff
    // member and not to his token.
    const first = await send(withdrawal(server.sessionFor()), 'key-1')
    const again = await send(withdrawal(server.sessionFor()), 'key-1')
    expect(again).toEqual({ ...first, replayed: true })
    expect(withdrawals()).toBe(before + 1)
  })

  it.each<[string, () => Promise<[Write, Write, () => unknown]>]>([
    [
      'another body',
      async () => {
        const token = server.sessionFor()
        // The route, token and card are the same and only the amount differs, 500 against 600.
        return [withdrawal(token, '500'), withdrawal(token, '600'), () => withdrawals()]
      },
    ],
    [
      'another order in its path',
      async () => {
        const token = server.sessionFor()
        // Both requests fit the same route pattern and have no body of their own, so the order id
        // in the path is all that tells them apart. The state read is that of the second order,
        // which must stay as it was.
        const [one, other] = [await createOrder(server, { staffPhone: FIRST_PHONE }), await createOrder(server, { staffPhone: FIRST_PHONE })]
        return [{ path: `staff/front/order/accept/${one}`, token }, { path: `staff/front/order/accept/${other}`, token }, () => statusOf(other)]
      },
    ],
  ])('with %s under the same key is refused, and nothing is done', async (_case, prepare) => {
    const [write, other, state] = await prepare()
    expect((await send(write, 'key-1')).envelope.code).toBe(200)
    // Read after the first write, so its effect is already included and any further change comes
    // from the refused one.
    const before = state()
    expect(await send(other, 'key-1')).toEqual({ status: 200, replayed: false, envelope: { code: 422, data: null, message: KEY_REUSED } })
    expect(state()).toEqual(before)
  })

  // Here the same key must not clash: the owner of the key or the route differs, so the second
  // request gets neither a replay nor a 422.
  it.each<[string, () => Promise<[Write, Write]>]>([
    [
      'another staff member',
      async () => [
        { path: 'staff/bank/add', token: server.sessionFor(FIRST_PHONE), body: { bankId: 1, accountNo: CARD } },
        { path: 'staff/bank/add', token: server.sessionFor(SECOND_PHONE), body: { bankId: 1, accountNo: CARD } },
      ],
    ],
    ['another account, without a session', async () => [await passwordReset(FIRST_PHONE), await passwordReset(SECOND_PHONE)]],
    [
      'another route',
      async () => {
        const token = server.sessionFor()
        return [withdrawal(token), { path: 'staff/bank/add', token, body: { bankId: 1, accountNo: CARD } }]
      },
    ],
  ])('of %s under the same key is a request of its own', async (_case, prepare) => {
    const [write, other] = await prepare()
    expect((await send(write, 'key-1')).envelope.code).toBe(200)
    expect(await send(other, 'key-1')).toMatchObject({ replayed: false, envelope: { code: 200 } })
  })

  // The end of the period is exclusive: at KEPT_FOR_MS - 1 the answer is replayed and one
  // withdrawal exists, at exactly KEPT_FOR_MS the request runs again and there are two.
  it.each([
    ['just under a day later, from the store', KEPT_FOR_MS - 1, true, 1],
    ['a day later, as a new request', KEPT_FOR_MS, false, 2],
  ])('is answered %s', async (_case, later, replayed, recorded) => {
    const token = server.sessionFor()
    const before = withdrawals()
    await send(withdrawal(token), 'key-1')
    server.clock.advance(later)
    expect(await send(withdrawal(token), 'key-1')).toMatchObject({ replayed, envelope: { code: 200 } })
    expect(withdrawals()).toBe(before + recorded)
    // The answers of more than a day ago are let go as new ones are kept.
    expect(count('SELECT COUNT(*) AS n FROM idempotent_answers')).toBe(1)
  })

  it('is not answered from the store when it was refused as too frequent: sent again later, it is done', async () => {
    const token = server.sessionFor()
    const code = { path: 'staff/front/account/cancel/send/code', token }
    expect((await send(code, 'key-1')).envelope.code).toBe(200)
    // The first code was sent a moment ago by the fixed clock, so this second request under a new
    // key is refused for its frequency.
    expect((await send(code, 'key-2')).envelope.code).toBe(429)
    server.clock.advance(60_000)
    // Had the 429 been kept under 'key-2', it would come back here even though the minute has
    // passed.
    expect(await send(code, 'key-2')).toMatchObject({ replayed: false, envelope: { code: 200, message: '验证码已发送' } })
  })

  it('without a session is judged again after a refusal, which no one can keep in the store', async () => {
    const reset = await passwordReset(FIRST_PHONE)
    const wrong = { ...reset, body: { ...(reset.body as object), verifyCode: '000000' } }
    // Both rounds use the same key, and the second must be judged anew instead of replayed. The
    // row count below confirms that the refusals left nothing behind.
    for (let i = 0; i < 2; i++) expect(await send(wrong, 'key-1')).toMatchObject({ replayed: false, envelope: { code: 400, message: '验证码错误或已过期' } })
    expect(count('SELECT COUNT(*) AS n FROM idempotent_answers')).toBe(0)
  })
})

describe('a repeat after the session ended', () => {
  /** Cancels the second staff member's account (its orders finished, its wallet emptied), with `key`. */
  async function cancelAccount(token: string, key: string): Promise<{ write: Write; answer: Answer }> {
    const id = staffId(SECOND_PHONE)
    // The orders are finished directly in the database, which spares the test from taking each one
    // through its steps. The deadline is cleared along with the status.
    server.ctx.db.prepare("UPDATE orders SET status = 'completed', dispatch_deadline = NULL WHERE staff_id = ?").run(id)
    const balance = availableBalance(server.ctx.db, id)
    // The balance is held in thousandths of the unit the adjustment takes, so 500000 would be sent
    // as "-500". An empty wallet needs no adjustment and skips the call.
    if (balance > 0) expect((await devCall(server, '/wallet/adjust', { staffPhone: SECOND_PHONE, amount: `-${balance / 1000}` })).status).toBe(200)
    expect((await server.api('POST', 'staff/front/account/cancel/send/code', { token })).code).toBe(200)
    const write = { path: 'staff/front/account/cancel', token, body: { verifyCode: server.services.sms.lastSent(SECOND_PHONE, 'cancel')!.code } }
    // The request is returned with its answer because it contains the code that was sent, and a
    // repeat has to carry the same one.
    return { write, answer: await send(write, key) }
  }

  it('of the account cancellation learns of its success', async () => {
    const { write, answer } = await cancelAccount(server.sessionFor(SECOND_PHONE), 'key-1')
    expect(answer.envelope).toEqual({ code: 200, data: null, message: '注销成功' })
    // The cancellation ended the session that this token belongs to, so an ordinary request with
    // it would be refused. The kept answer is how a client that lost the first response can still
    // learn the outcome.
    expect(await send(write, 'key-1')).toEqual({ ...answer, replayed: true })
  })

  it('of a write in a session since signed out is answered from the store', async () => {
    const token = server.sessionFor()
    const before = withdrawals()
    const first = await send(withdrawal(token), 'key-1')
    // The logout comes between the two sends, so the repeat arrives with a token that is no longer
    // signed in.
    expect((await server.api('GET', 'staff/front/login/logout', { token })).code).toBe(200)
    expect(await send(withdrawal(token), 'key-1')).toEqual({ ...first, replayed: true })
    expect(withdrawals()).toBe(before + 1)
  })

  // Each case departs from the answered cancellation in its body, key or route. A dead token is
  // good for an exact repeat and for nothing else.
  it.each<[string, (write: Write) => [Write, string | undefined]]>([
    ['another body', (write) => [{ ...write, body: { verifyCode: '000000' } }, 'key-1']],
    ['no key', (write) => [write, undefined]],
    ['another key', (write) => [write, 'key-2']],
    ['another route under the same key', (write) => [{ ...write, path: 'staff/bank/add', body: { bankId: 1, accountNo: CARD } }, 'key-1']],
  ])('is refused as ended with %s', async (_case, change) => {
    const { write } = await cancelAccount(server.sessionFor(SECOND_PHONE), 'key-1')
    // Counted after the cancellation, as the baseline for the case that tries to add a card with
    // the ended session.
    const cards = cardsOf(SECOND_PHONE)
    const [other, key] = change(write)
    expect((await send(other, key)).envelope).toEqual(SESSION_ENDED)
    expect(cardsOf(SECOND_PHONE)).toBe(cards)
  })

  it('of a write never answered in it is refused as ended', async () => {
    const token = server.sessionFor()
    const before = withdrawals()
    await server.api('GET', 'staff/front/login/logout', { token })
    // This key has no kept answer, so the ended session decides, and no withdrawal may be
    // recorded.
    expect((await send(withdrawal(token), 'key-1')).envelope).toEqual(SESSION_ENDED)
    expect(withdrawals()).toBe(before)
  })
})

describe('the key', () => {
  it('left out, changes nothing: each write is done', async () => {
    const token = server.sessionFor()
    const before = withdrawals()
    const answers = [await send(withdrawal(token)), await send(withdrawal(token))]
    expect(answers.map((answer) => [answer.replayed, answer.envelope.code])).toEqual([
      [false, 200],
      [false, 200],
    ])
    expect(withdrawals()).toBe(before + 2)
    // Without a key there is nothing to find an answer by, so none is stored.
    expect(count('SELECT COUNT(*) AS n FROM idempotent_answers')).toBe(0)
  })

  // These values can all travel in a header: `fetch` accepts characters up to U+00FF, which covers
  // the é, and a tab inside a value. The refusal therefore comes from the server and not from the
  // client.
  it.each([
    ['empty', ''],
    ['201 characters long', 'k'.repeat(201)],
    ['of a character beyond ASCII', 'clé-1'],
    ['with a tab', 'key\t1'],
  ])('%s is refused, and nothing is done', async (_case, key) => {
    const before = withdrawals()
    expect((await send(withdrawal(server.sessionFor()), key)).envelope).toEqual({ code: 400, data: null, message: INVALID_KEY })
    expect(withdrawals()).toBe(before)
  })

  // 200 characters is the longest key taken, one less than the refused case above. The spaces lie
  // inside the key, where HTTP does not trim them.
  it.each([
    ['200 characters long', 'k'.repeat(200)],
    ['of spaces and signs', 'a key: ~!@#$%^&*()'],
  ])('%s is taken', async (_case, key) => {
    const token = server.sessionFor()
    await send(withdrawal(token), key)
    expect((await send(withdrawal(token), key)).replayed).toBe(true)
  })

  it('sent by many at once is done once, and each is given its answer', async () => {
    const token = server.sessionFor()
    const before = withdrawals()
    // All six are started before any is awaited, so they compete for the key. One runs the write
    // and the other five must report a replay.
    const answers = await Promise.all(Array.from({ length: 6 }, () => send(withdrawal(token), 'key-1')))
    expect(withdrawals()).toBe(before + 1)
    expect(new Set(answers.map((answer) => JSON.stringify(answer.envelope))).size).toBe(1)
    expect(answers.filter((answer) => !answer.replayed)).toHaveLength(1)
  })
})

describe('a client of another origin', () => {
  it('may send the key with a write', async () => {
    // Needs its own server because the permitted origins are an environment setting read at start.
    const open = await startTestServer({ env: { CORS_ORIGINS: 'http://localhost:5173' } })
    try {
      // A browser sends this preflight before a cross-origin request with a custom header. If the
      // answer does not list the header, the browser does not send the write at all.
      const preflight = await open.fetch('/api/front/staff/withdraw/apply', {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'idempotency-key' },
      })
      expect(preflight.status).toBe(204)
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key')
    } finally {
      await open.close()
    }
  })
})

describe('the kept answers', () => {
  let dir: string
  beforeEach(() => {
    // A database in memory would vanish with its server, so this one is a file in a fresh
    // directory for each test.
    dir = mkdtempSync(join(tmpdir(), 'idempotency-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('outlive a restart of the server', async () => {
    const env = { DB_PATH: join(dir, 'server.db') }
    const before = await startTestServer({ env, fixedClock: chinaTime('2026-06-17 10:00:00') })
    const token = before.sessionFor()
    const write = { path: 'staff/bank/add', token, body: { bankId: 1, accountNo: CARD } }
    const first = await post(before, write, 'key-1')
    // Closed before the second server opens the same file, so what that server knows must come
    // from the disk.
    await before.close()

    // Five minutes later is well within the time answers are kept.
    const after = await startTestServer({ env, fixedClock: chinaTime('2026-06-17 10:05:00') })
    try {
      expect(await post(after, write, 'key-1')).toEqual({ ...first, replayed: true })
    } finally {
      await after.close()
    }
  })
})

/**
 * A write whose handler waits until the test lets it go on, on a server of its own with the
 * idempotency hooks: two requests under one key really overlap there.
 */
describe('a repeat while the first request runs', () => {
  // Controls one run of the handler. The handler calls `enter` as it starts and then waits for
  // `release`; the test waits for `entered` and calls `letGo`. With `fails` the run throws once it
  // is released.
  interface Turn {
    entered: Promise<void>
    enter(): void
    release: Promise<void>
    letGo(): void
    fails: boolean
  }
  const turn = (fails = false): Turn => {
    // The cast holds because a Promise runs its executor at once: `enter` and `letGo` are both set
    // before the object is returned.
    const parts = { fails } as Turn
    parts.entered = new Promise((resolve) => (parts.enter = resolve))
    parts.release = new Promise((resolve) => (parts.letGo = resolve))
    return parts
  }

  // Takes one turn for each expected run of the handler. `waitForRunningMs` is how long a repeat
  // waits for the running request before it is refused.
  async function startSlowServer(turns: Turn[], waitForRunningMs = 10_000) {
    const db = openDatabase(':memory:')
    createIdempotencySchema(db)
    const ctx: ServerContext = { db, settings: {} as Settings, now: Date.now, log: () => {} }
    const app = Fastify().withTypeProvider<TypeBoxTypeProvider>()
    // Turns the error thrown by a failing turn into the 500 envelope that the tests expect.
    installErrorHandler(app, ctx)
    let arrivals = 0
    // Before the idempotency hooks: a request counted here has reached them.
    app.addHook('preValidation', async () => {
      arrivals++
    })
    // The requests carry no token, so the write is listed with the body field that names its
    // account.
    installIdempotency(app, ctx, { writes: [{ method: 'POST', path: '/slow', accountField: 'phone' }], waitForRunningMs })
    let runs = 0
    app.post('/slow', async (request) => {
      // Run number n uses turn n, counted from zero. A run beyond the prepared turns finds
      // `undefined` and throws, so an unexpected extra run does not pass as a success.
      const current = turns[runs++]!
      current.enter()
      await current.release
      if (current.fails) throw new Error('the write failed')
      // `runs` is read after the wait. It equals this run's number as long as no other run has
      // started meanwhile, so a write done again after a failure answers with 2.
      return ok({ run: runs, body: request.body })
    })
    app.addHook('onClose', async () => db.close())
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address() as { port: number }
    const send = async (key: string, body: unknown) => {
      const response = await fetch(`http://127.0.0.1:${address.port}/slow`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [IDEMPOTENCY_KEY_HEADER]: key },
        body: JSON.stringify(body),
      })
      return { status: response.status, replayed: response.headers.get(REPLAYED_HEADER) === 'true', envelope: (await response.json()) as Envelope<unknown> }
    }
    /** Waits until `n` requests have reached the idempotency hooks, and until they have done what they do at once. */
    const arrived = async (n: number) => {
      // `n` counts all requests since the start, the first one included: with one request held in
      // the handler, `arrived(2)` waits for its repeat.
      while (arrivals < n) await new Promise((resolve) => setTimeout(resolve, 5))
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    // `runs` is a function because the number changes; a plain value would stay at 0.
    return { send, arrived, runs: () => runs, close: () => app.close() }
  }

  const BODY = { phone: '13800138000', amount: 1 }

  it('waits for it and is given its answer; the write is done once', async () => {
    const turns = [turn()]
    const slow = await startSlowServer(turns)
    // Not awaited, since the answer cannot come before `letGo` and the test would hang.
    const first = slow.send('key-1', BODY)
    await turns[0]!.entered
    const second = slow.send('key-1', BODY)
    // Without this the first request could finish before the second arrives, and the test would
    // show an ordinary replay from the store instead of a wait.
    await slow.arrived(2)
    turns[0]!.letGo()
    const [one, other] = await Promise.all([first, second])
    expect(one).toMatchObject({ replayed: false, envelope: { code: 200, data: { run: 1 } } })
    expect(other).toEqual({ ...one, replayed: true })
    expect(slow.runs()).toBe(1)
    await slow.close()
  })

  it('with another body is refused at once', async () => {
    const turns = [turn()]
    const slow = await startSlowServer(turns)
    const first = slow.send('key-1', BODY)
    await turns[0]!.entered
    // Awaited while the first request is still held, so the refusal cannot depend on how that one
    // ends.
    expect((await slow.send('key-1', { ...BODY, amount: 2 })).envelope).toEqual({ code: 422, data: null, message: KEY_REUSED })
    turns[0]!.letGo()
    expect((await first).envelope.code).toBe(200)
    await slow.close()
  })

  it('runs itself when the first one fails on the server, and its answer is the one kept', async () => {
    const turns = [turn(true), turn()]
    const slow = await startSlowServer(turns)
    const first = slow.send('key-1', BODY)
    await turns[0]!.entered
    const second = slow.send('key-1', BODY)
    await slow.arrived(2)
    turns[0]!.letGo()
    // Released before the second run begins. The promise stays resolved, so that run passes
    // straight through when it reaches its wait.
    turns[1]!.letGo()
    expect(await first).toMatchObject({ status: 500, envelope: { code: 500 } })
    const done = await second
    expect(done).toMatchObject({ replayed: false, envelope: { code: 200, data: { run: 2 } } })
    // Both turns are used up, so this answer can only be the kept one of run 2. The failure of run
    // 1 was not kept.
    expect(await slow.send('key-1', BODY)).toEqual({ ...done, replayed: true })
    await slow.close()
  })

  it('is refused as still running when the first one takes too long', async () => {
    const turns = [turn()]
    // A wait of 100 ms replaces the default of 10 seconds, so the refusal comes quickly while the
    // first request is still held.
    const slow = await startSlowServer(turns, 100)
    const first = slow.send('key-1', BODY)
    await turns[0]!.entered
    expect((await slow.send('key-1', BODY)).envelope).toEqual({ code: 409, data: null, message: STILL_RUNNING })
    turns[0]!.letGo()
    await first
    expect(slow.runs()).toBe(1)
    await slow.close()
  })
})

describe('the list of writes', () => {
  it('keeps a server from starting when one of its routes is not there, so that no write goes without its keys unnoticed', async () => {
    const db = openDatabase(':memory:')
    const app = Fastify().withTypeProvider<TypeBoxTypeProvider>()
    // The list names '/renamed' while the app registers '/written', as happens when a route is
    // moved and the list is forgotten.
    installIdempotency(app, { db, settings: {} as Settings, now: Date.now, log: () => {} }, { writes: [{ method: 'POST', path: '/renamed' }] })
    app.post('/written', async () => ok(null))
    // `ready` runs the start-up without opening a port, so the mismatch shows before any request
    // could be served.
    await expect(app.ready()).rejects.toThrow('写操作的路由不存在：POST /renamed')
    db.close()
  })
})
