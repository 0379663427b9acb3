/*
 * Runs password login, sessions, the privacy agreement and the limits on password tries against a
 * started test server, through its HTTP endpoints. Each test gets a fresh server, so sessions,
 * counted failures and the clock don't carry over from one test to the next. Passwords travel
 * enciphered by the server harness, and answers come back as an envelope of code, data and
 * message. Time moves only when a test advances the clock, which lets limits and lifetimes be
 * checked to the millisecond. The last group sends its calls from a second loopback address, to
 * show which limits belong to an address and which to a phone.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { MAX_SESSIONS_PER_STAFF, SESSION_LIFETIME_MS } from '../src/auth/sessions'
import { apiFrom } from './from-address'
import { chinaTime, encipherPassword, startTestServer, type TestServer } from './harness'

let server: TestServer
beforeEach(async () => {
  // The first run has no server yet, hence the optional call. Later runs close the server of the
  // test before, so only the last one is left for afterAll.
  await server?.close()
  server = await startTestServer({ fixedClock: chinaTime('2026-05-15 12:00:00') })
})
afterAll(() => server.close())

const PASSWORD_LOGIN = 'staff/front/login/mobile/password'

describe('password login', () => {
  it('answers a token, the staff id and the privacy flag for the right password', async () => {
    const answer = await server.api<{ token: string; id: number; privacyAgreed: boolean }>('POST', PASSWORD_LOGIN, {
      body: { phone: '13900139000', password: server.encipher('demo1234') },
    })
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({ id: 2, privacyAgreed: false })
    // 43 base64url characters are what 32 random bytes give without padding: 256 bits / 6 bits a
    // character = 42.7, rounded up.
    expect(answer.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
  })

  // The password column holds functions because the table is built while the tests are collected,
  // before beforeEach has assigned the server. The optional fourth column is the phone; rows
  // without it use 13800138000.
  it.each([
    ['a wrong password', () => server.encipher('demo12345'), '手机号或密码错误'],
    ['an unknown phone', () => server.encipher('demo1234'), '手机号或密码错误', '13700137000'],
    ['a plain password', () => 'demo1234', '登录信息无效，请重试'],
    ['a text that is not base64', () => '%%%not-base64%%%', '登录信息无效，请重试'],
    ['a cipher under another key', () => encipherWithOtherKey('demo1234'), '登录信息无效，请重试'],
    ['a cipher cut short', () => server.encipher('demo1234').slice(0, 30), '登录信息无效，请重试'],
  ])('refuses %s', async (_case, password, message, phone = '13800138000') => {
    const answer = await server.api('POST', PASSWORD_LOGIN, { body: { phone, password: password() } })
    // A wrong password and an unknown phone get the same message, so the answer doesn't tell which
    // phones have an account. Texts that can't be deciphered get a message of their own.
    expect(answer).toEqual({ code: 400, data: null, message })
  })

  it('keeps the password out of the server log', async () => {
    await server.login()
    // One login that succeeds and one that fails, so both paths have had the chance to log a
    // password.
    await server.api('POST', PASSWORD_LOGIN, { body: { phone: '13800138000', password: server.encipher('secret-typo') } })
    expect(server.logs.join('\n')).not.toMatch(/demo1234|secret-typo/)
  })

  // These bodies are refused on their shape. The password 'x' is no cipher text, yet the first row
  // expects the complaint about the phone, so the phone must be checked before any deciphering.
  it.each([
    ['a phone of 10 digits', { phone: '1380013800', password: 'x' }, '请输入正确的手机号'],
    ['no password', { phone: '13800138000' }, '参数错误：password不能为空'],
    ['a numeric password field', { phone: '13800138000', password: { text: 1 } }, '参数错误：password类型错误'],
  ])('refuses %s with a clear message', async (_case, body, message) => {
    const answer = await server.api('POST', PASSWORD_LOGIN, { body })
    expect(answer).toEqual({ code: 400, data: null, message })
  })

  it('blocks a phone after 5 failures in 10 minutes, even for the right password, and lets it in again later', async () => {
    // All five failures must still be answered as wrong passwords; the block begins with the sixth
    // try.
    for (let i = 0; i < 5; i++) {
      const answer = await server.api('POST', PASSWORD_LOGIN, { body: { phone: '13800138000', password: server.encipher('wrong') } })
      expect(answer.message).toBe('手机号或密码错误')
    }
    // The right password is sent on purpose: the block has to win over it, otherwise the changed
    // answer would reveal a correct guess.
    const blocked = await server.api('POST', PASSWORD_LOGIN, { body: { phone: '13800138000', password: server.encipher('demo1234') } })
    expect(blocked).toEqual({ code: 429, data: null, message: '尝试过于频繁，请稍后再试' })
    // Another phone is not affected.
    await expect(server.login('13900139000')).resolves.toBeTruthy()
    // One millisecond past the ten minutes; the same phone and password are then accepted again.
    server.clock.advance(10 * 60 * 1000 + 1)
    await expect(server.login('13800138000')).resolves.toBeTruthy()
  })

  it('forgets the failures before a successful login, so a later typo does not block the phone', async () => {
    const attempt = (password: string) => server.api('POST', PASSWORD_LOGIN, { body: { phone: '13800138000', password: server.encipher(password) } })
    // Four failures, a success, then one more failure. If the success didn't clear the count, that
    // failure would be the fifth and the final right password would be answered with 429.
    for (let i = 0; i < 4; i++) expect((await attempt('wrong')).message).toBe('手机号或密码错误')
    expect((await attempt('demo1234')).code).toBe(200)
    expect((await attempt('wrong')).message).toBe('手机号或密码错误')
    expect((await attempt('demo1234')).code).toBe(200)
  })

  it('lets no more than 5 parallel wrong attempts be judged', async () => {
    // All twelve requests are started before any answer is awaited. A limiter that counted a
    // failure only after the slow password check would let them all through; the try has to be
    // counted before it is judged. The split must be 5 judged + 7 refused = 12.
    const attempts = Array.from({ length: 12 }, () =>
      server.api('POST', PASSWORD_LOGIN, { body: { phone: '13800138000', password: server.encipher('wrong') } }),
    )
    const messages = (await Promise.all(attempts)).map((answer) => answer.message)
    expect(messages.filter((message) => message === '手机号或密码错误')).toHaveLength(5)
    expect(messages.filter((message) => message === '尝试过于频繁，请稍后再试')).toHaveLength(7)
  })
})

/**
 * Enciphers under a 32-byte key filled with the value 7: the text has the right form, but the
 * server's own key can't open it.
 */
function encipherWithOtherKey(password: string): string {
  return encipherPassword(password, Buffer.alloc(32, 7))
}

describe('sessions', () => {
  // Method, path and optional body of the endpoints that need a live session.
  const guarded: ['GET' | 'POST', string, unknown?][] = [
    ['GET', 'staff/front/login/info'],
    ['GET', 'staff/front/login/logout'],
    ['GET', 'staff/privacy/status'],
    ['POST', 'staff/privacy/agree', { agreementType: 'privacy', agreementVersion: '1.0', deviceInfo: '' }],
  ]
  // Each entry makes its token when called, inside the running test, because logging in and
  // advancing the clock need that test's server.
  const tokens: [string, () => Promise<string | undefined>][] = [
    ['no token', async () => undefined],
    ['an unknown token', async () => 'x'.repeat(43)],
    [
      'an expired token',
      async () => {
        const token = await server.login()
        // Goes one millisecond past the lifetime, so the token was valid once and has only aged.
        server.clock.advance(SESSION_LIFETIME_MS + 1)
        return token
      },
    ],
    [
      'a token after logout',
      async () => {
        const token = await server.login()
        await server.api('GET', 'staff/front/login/logout', { token })
        return token
      },
    ],
  ]
  // Crosses the 4 endpoints with the 4 kinds of bad token into 16 cases. Method, path and label
  // come first because the test title fills its three %s in that order.
  const cases = guarded.flatMap(([method, path, body]) => tokens.map(([label, token]) => [method, path, label, token, body] as const))

  it.each(cases)('%s %s refuses %s with code 401', async (method, path, _label, token, body) => {
    const answer = await server.api(method, path, { token: await token(), body })
    // The answer is the same for a missing, unknown, expired or logged-out token, and logout
    // itself also refuses such a token.
    expect(answer).toEqual({ code: 401, data: null, message: '登录已过期，请重新登录' })
  })

  it.each(tokens)('the token check answers false for %s, without refusing', async (_label, token) => {
    // Unlike the guarded endpoints, this one answers code 200 with data false, so a client can ask
    // about a token without being treated as signed out.
    const answer = await server.api('POST', 'staff/front/login/token/is/exist', { token: await token() })
    expect(answer).toMatchObject({ code: 200, data: false })
  })

  it('the token check answers true for a live token, also for an empty body', async () => {
    const token = await server.login()
    // Uses the raw fetch to declare a JSON content type while sending no body at all, which must
    // not be refused as malformed JSON. The token travels in the header spelled 'Authori-zation'.
    const response = await server.fetch('/api/front/staff/front/login/token/is/exist', {
      method: 'POST',
      headers: { 'Authori-zation': token, 'content-type': 'application/json' },
    })
    expect(await response.json()).toMatchObject({ code: 200, data: true })
    // One second before the end of its life the token still counts as live.
    server.clock.advance(SESSION_LIFETIME_MS - 1000)
    expect(await server.api('POST', 'staff/front/login/token/is/exist', { token })).toMatchObject({ data: true })
  })

  it('stores tokens only as their hash', async () => {
    const token = await server.login()
    const rows = server.ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).not.toContain(token)
    // 64 hex digits are a 256-bit hash: the table can confirm a token that is presented, but the
    // token can't be read back from it.
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('answers the profile of the token holder', async () => {
    const token = await server.login('13900139000')
    const answer = await server.api('GET', 'staff/front/login/info', { token })
    // The whole answer is compared, so any further staff field appearing in the profile would fail
    // here.
    expect(answer).toEqual({
      code: 200,
      message: 'success',
      data: { id: 2, phone: '13900139000', name: '李师傅', nickname: '小李', avatar: '' },
    })
  })

  it('keeps the newest sessions of a staff member who signs in again and again, ending the oldest', async () => {
    const tokens = []
    // Signs in five times more than allowed. The clock stands still meanwhile, so the order of
    // these sessions can't be told from their time of creation alone.
    for (let i = 0; i < MAX_SESSIONS_PER_STAFF + 5; i++) tokens.push(await server.login())
    const other = await server.login('13900139000')
    const live = async (token: string) => (await server.api('GET', 'staff/front/login/info', { token })).code
    // The tokens are in login order: the first five must be dead and the rest live.
    expect(await Promise.all(tokens.map(live))).toEqual([...Array(5).fill(401), ...Array(MAX_SESSIONS_PER_STAFF).fill(200)])
    expect(await live(other)).toBe(200)
    // The ended sessions must also be gone from the table, not just refused, so repeated logins
    // don't make it grow.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE staff_id = 1').get()).toEqual({ n: MAX_SESSIONS_PER_STAFF })
  })

  it('logout ends only its own session', async () => {
    const first = await server.login()
    const second = await server.login()
    // Two logins of one person at the same instant still get different tokens; otherwise logging
    // out one would end both.
    expect(first).not.toBe(second)
    expect(await server.api('GET', 'staff/front/login/logout', { token: first })).toMatchObject({ code: 200 })
    expect(await server.api('GET', 'staff/front/login/info', { token: first })).toMatchObject({ code: 401 })
    expect(await server.api('GET', 'staff/front/login/info', { token: second })).toMatchObject({ code: 200 })
  })
})

describe('privacy agreement', () => {
  it('is stored, reported by the status call and by the next login', async () => {
    const token = await server.login()
    expect(await server.api('GET', 'staff/privacy/status', { token })).toMatchObject({ code: 200, data: { agreed: false } })
    const agreed = await server.api('POST', 'staff/privacy/agree', {
      token,
      body: { agreementType: 'privacy', agreementVersion: '1.0', deviceInfo: 'Apple iPhone 15 iOS 17.2' },
    })
    expect(agreed.code).toBe(200)
    const status = await server.api<{ agreedAt: number }>('GET', 'staff/privacy/status', { token })
    // The agreement time can be compared exactly because the clock hasn't moved since the call.
    expect(status.data).toEqual({ agreed: true, agreementType: 'privacy', agreementVersion: '1.0', agreedAt: server.clock.now() })
    const login = await server.api('POST', PASSWORD_LOGIN, { body: { phone: '13800138000', password: server.encipher('demo1234') } })
    expect(login.data).toMatchObject({ id: 1, privacyAgreed: true })
    // Another staff member's flag stays false: an agreement counts only for the person who gave
    // it.
    const other = await server.api('POST', PASSWORD_LOGIN, { body: { phone: '13900139000', password: server.encipher('demo1234') } })
    expect(other.data).toMatchObject({ privacyAgreed: false })
  })

  it('keeps one row per agreement and version, however often it is agreed to', async () => {
    const token = server.sessionFor()
    const agree = (agreementVersion: string) =>
      server.api('POST', 'staff/privacy/agree', { token, body: { agreementType: 'privacy', agreementVersion, deviceInfo: 'phone' } })
    // Thirty repeats must each answer 200 while leaving a single row.
    for (let i = 0; i < 30; i++) expect((await agree('1.0')).code).toBe(200)
    // Moves the clock so that version 1.1 is plainly the later agreement, the one the status call
    // has to report below.
    server.clock.advance(1000)
    expect((await agree('1.1')).code).toBe(200)
    const rows = server.ctx.db.prepare('SELECT agreement_version AS version FROM privacy_agreements WHERE staff_id = 1 ORDER BY version').all()
    expect(rows).toEqual([{ version: '1.0' }, { version: '1.1' }])
    expect((await server.api('GET', 'staff/privacy/status', { token })).data).toMatchObject({ agreed: true, agreementVersion: '1.1' })
  })

  it('refuses an agreement without its type', async () => {
    const token = await server.login()
    const answer = await server.api('POST', 'staff/privacy/agree', { token, body: { agreementVersion: '1.0' } })
    expect(answer).toEqual({ code: 400, data: null, message: '参数错误：agreementType不能为空' })
  })
})

describe('tries at a password from elsewhere', () => {
  const OTHER_MACHINE = '127.0.0.2'
  // A proxy's headers are not trusted: they would let any caller pass for the staff member's own address.
  const FORGED = { 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1' }
  const passwordFrom = (from: string, password: string, phone = '13800138000') => apiFrom(server, from, PASSWORD_LOGIN, { phone, password }, FORGED)

  it.each([
    ['undecipherable password texts', () => 'not-a-cipher-text', '登录信息无效，请重试'],
    ['wrong passwords', () => server.encipher('wrong'), '手机号或密码错误'],
  ])('twenty %s sent from another address leave the right password signing in', async (_case, password, message) => {
    const answers = []
    for (let i = 0; i < 20; i++) answers.push((await passwordFrom(OTHER_MACHINE, password())).message)
    // Only the first five answers are compared, since wrong passwords past the fifth are refused
    // with the limit's message instead.
    expect(answers.slice(0, 5)).toEqual(Array(5).fill(message))
    // The same phone signs in from the usual address, so failures must be counted for phone and
    // address together. Counted by phone alone, twenty tries from elsewhere would lock the owner
    // out.
    const own = await server.api('POST', PASSWORD_LOGIN, { body: { phone: '13800138000', password: server.encipher('demo1234') } })
    expect(own.code).toBe(200)
  })

  it('counts no undecipherable text as a try, from the same address either', async () => {
    // 'AAAA' is valid base64 but decodes to just three bytes, no cipher text. Twenty of them must
    // stay 400 and never turn into 429.
    for (let i = 0; i < 20; i++) expect((await passwordFrom(OTHER_MACHINE, 'AAAA')).code).toBe(400)
    expect((await passwordFrom(OTHER_MACHINE, server.encipher('demo1234'))).code).toBe(200)
  })

  it('makes each try past the fifth wait longer, and a refused try adds no wait', async () => {
    const wrong = async () => (await passwordFrom(OTHER_MACHINE, server.encipher('wrong'))).code
    // Five judged tries, then a refusal. After 60,001 ms the sixth is judged and lengthens the
    // wait: another 60,001 ms is too short, but 120,002 ms in total is enough. The refused try
    // halfway must not restart the wait, or the last one would be refused too.
    for (let i = 0; i < 5; i++) expect(await wrong()).toBe(400)
    expect(await wrong()).toBe(429)
    server.clock.advance(60_000 + 1)
    expect(await wrong()).toBe(400)
    server.clock.advance(60_000 + 1)
    expect(await wrong()).toBe(429)
    server.clock.advance(60_000 + 1)
    expect(await wrong()).toBe(400)
  })

  // Pins the edge of the first wait: at 59,999 ms the try is still refused, at exactly 60,000 ms
  // it is judged.
  it.each([
    [59_999, 429],
    [60_000, 400],
  ])('judges the sixth try %i ms after the fifth: %i', async (wait, code) => {
    const wrong = async () => (await passwordFrom(OTHER_MACHINE, server.encipher('wrong'))).code
    for (let i = 0; i < 5; i++) expect(await wrong()).toBe(400)
    server.clock.advance(wait)
    expect(await wrong()).toBe(code)
  })

  it('holds back an address that tries many phones, and that address only', async () => {
    // Each phone is tried once (i = 7 gives 13700000007), so no limit on a single phone is reached
    // and only the address's own total of 50 can block the next call.
    for (let i = 0; i < 50; i++) expect((await passwordFrom(OTHER_MACHINE, server.encipher('guess'), `137${String(i).padStart(8, '0')}`)).code).toBe(400)
    expect((await passwordFrom(OTHER_MACHINE, server.encipher('demo1234'), '13900139000')).code).toBe(429)
    // The same phone and password pass from another address, which shows that the phone itself
    // wasn't blocked.
    expect((await passwordFrom('127.0.0.1', server.encipher('demo1234'), '13900139000')).code).toBe(200)
    // Fifty password checks, each a deliberate scrypt: seconds on a busy machine.
  }, 20_000)
})
