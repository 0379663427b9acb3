/*
 * Follows a text-message code from the request for it, through the waiting time and the hourly
 * allowances, to the login it permits. Each test gets a new server whose clock stands at noon
 * China time, so counters start empty and waits are made by moving the clock, exact to the
 * millisecond. The requests carry the proof of a passed challenge, except where its absence is the
 * point. Calls sent from other loopback addresses show which limits count per address and which
 * per phone.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { SMS_CODE_LIFETIME_MS } from '../src/auth/sms-codes'
import { apiFrom } from './from-address'
import { chinaTime, startTestServer, type TestServer } from './harness'

const SEND_CODE = 'staff/front/login/send/code'
const CODE_LOGIN = 'staff/front/login/mobile/captcha'

let server: TestServer
beforeEach(async () => {
  // Nothing is running before the first test, hence the optional call; later runs close the server
  // of the test before. The last one is left to afterAll.
  await server?.close()
  server = await startTestServer({ fixedClock: chinaTime('2026-05-15 12:00:00') })
})
afterAll(() => server.close())

describe('code request', () => {
  it.each([
    ['no verification', {}],
    ['an empty verification', { captchaVerification: '' }],
    ['a made-up verification', { captchaVerification: 'made-up-verification-text' }],
  ])('is refused with %s', async (_case, extra) => {
    const answer = await server.api('POST', SEND_CODE, { body: { phone: '13800138000', ...extra } })
    expect(answer).toEqual({ code: 400, data: null, message: '请先完成安全验证' })
    // The answer alone wouldn't prove that nothing went out, so the record of sent messages is
    // checked too.
    expect(server.services.sms.lastSent('13800138000')).toBeNull()
  })

  it('sends a 6-digit code that the log announces without showing it', async () => {
    const code = await server.requestLoginCode()
    expect(code).toMatch(/^\d{6}$/)
    expect(server.logs).toContain('验证码已发送 → 13800138000')
    // All log lines are joined, so the code is looked for in every line and not just in the
    // announcement.
    expect(server.logs.join('\n')).not.toContain(code)
  })

  it('answers an unknown phone as a known one without sending it a code, and refuses a malformed one', async () => {
    const unknown = await server.api('POST', SEND_CODE, { body: { phone: '13700137000', captchaVerification: await server.passChallenge() } })
    expect(unknown).toEqual({ code: 200, data: null, message: '验证码已发送' })
    // The answer claims a code was sent; only the server's own record shows that none was.
    expect(server.services.sms.lastSent('13700137000')).toBeNull()
    // Ten digits, one short of a mobile number.
    const short = await server.api('POST', SEND_CODE, { body: { phone: '1380013800', captchaVerification: await server.passChallenge() } })
    expect(short).toEqual({ code: 400, data: null, message: '请输入正确的手机号' })
  })

  it('holds back a second code within 60 seconds for that phone alone', async () => {
    await server.requestLoginCode()
    server.clock.advance(59_000)
    const early = await server.api('POST', SEND_CODE, { body: { phone: '13800138000', captchaVerification: await server.passChallenge() } })
    expect(early).toEqual({ code: 429, data: null, message: '验证码发送过于频繁，请60秒后再试' })
    // Another phone may have its code meanwhile.
    await expect(server.requestLoginCode('13900139000')).resolves.toMatch(/^\d{6}$/)
  })

  // The wait is over at exactly 60,000 ms: one millisecond less is still refused.
  it.each([
    [59_000, 429],
    [59_999, 429],
    [60_000, 200],
    [61_000, 200],
  ])('answers a second code request %i ms after the first with %i', async (wait, code) => {
    await server.requestLoginCode()
    server.clock.advance(wait)
    expect((await server.api('POST', SEND_CODE, { body: { phone: '13800138000', captchaVerification: await server.passChallenge() } })).code).toBe(code)
  })

  it('sends one code when several requests for a phone arrive at once', async () => {
    // The challenges are passed beforehand, so that the four requests start together and compete
    // for the one code.
    const verifications = await Promise.all(Array.from({ length: 4 }, () => server.passChallenge()))
    const answers = await Promise.all(
      verifications.map((captchaVerification) => server.api('POST', SEND_CODE, { body: { phone: '13800138000', captchaVerification } })),
    )
    // Sorted because it isn't fixed which of the four wins.
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 429, 429, 429])
  })

  it.each([
    [3_599_999, 429],
    [3_600_000, 200],
  ])('allows an address 10 codes per phone and hour: the 11th is refused, and once more %i ms after the first is answered %i', async (after, code) => {
    // Taken before the loop moves the clock, as the hour is counted from the first code.
    const first = server.clock.now()
    for (let i = 0; i < 10; i++) {
      await server.requestLoginCode()
      // 61 seconds clear the 60-second wait, so only the hourly allowance can refuse. The ten
      // rounds take 610 seconds, well inside the hour.
      server.clock.advance(61_000)
    }
    const ask = async () => server.api('POST', SEND_CODE, { body: { phone: '13800138000', captchaVerification: await server.passChallenge() } })
    expect(await ask()).toEqual({ code: 429, data: null, message: '验证码请求次数过多，请一小时后再试' })
    // Sets the clock to an absolute time. At exactly one hour the first code no longer counts,
    // which leaves nine and room for one; the refused request above hasn't used up that place.
    server.clock.set(first + after)
    expect((await ask()).code).toBe(code)
  })
})

describe('code requests from other addresses', () => {
  const PHONE = '13800138000'
  const OVER_ALLOWANCE = { code: 429, data: null, message: '验证码请求次数过多，请一小时后再试' }
  const askFrom = async (from: string) => apiFrom(server, from, SEND_CODE, { phone: PHONE, captchaVerification: await server.passChallenge() })
  // Works because the clock stands still between steps. With nothing sent, undefined is compared
  // with the time and gives false.
  const sentNow = () => server.services.sms.lastSent(PHONE)?.sentAt === server.clock.now()

  it("hold the owner's request back neither for 60 seconds nor, past another address's allowance of 10 an hour, at all", async () => {
    expect(await askFrom('127.0.0.2')).toMatchObject({ code: 200 })
    // Asked at the same instant as the other address's request, so the 60-second wait must be kept
    // per address as well as per phone.
    expect(await askFrom('127.0.0.1')).toEqual({ code: 200, data: null, message: '验证码已发送' })
    expect(sentNow()).toBe(true)
    // Starts at 1 because one code has already gone to this address; nine more use up its ten.
    for (let i = 1; i < 10; i++) {
      server.clock.advance(61_000)
      expect(await askFrom('127.0.0.2')).toMatchObject({ code: 200 })
    }
    server.clock.advance(61_000)
    expect(await askFrom('127.0.0.2')).toEqual(OVER_ALLOWANCE)
    expect(await askFrom('127.0.0.1')).toEqual({ code: 200, data: null, message: '验证码已发送' })
    // The other address was refused at this very time, so a code stamped now can only be the
    // owner's.
    expect(sentNow()).toBe(true)
  })

  it.each([
    [3_599_999, OVER_ALLOWANCE],
    [3_600_000, { code: 200, data: null, message: '验证码已发送' }],
  ])('share the 30 codes of a phone an hour: the 31st is refused, and once more %i ms after the first is answered %o', async (after, answer) => {
    const first = server.clock.now()
    for (let round = 0; round < 10; round++) {
      // Three addresses with ten codes each reach 30 while none exceeds its own allowance. The
      // refusal of the fourth, which has had none, can therefore only come from the phone's total.
      for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) expect(await askFrom(from)).toMatchObject({ code: 200 })
      server.clock.advance(61_000)
    }
    expect(await askFrom('127.0.0.1')).toEqual(OVER_ALLOWANCE)
    // The three codes of the first round share one time and expire together, leaving 27 of the 30.
    server.clock.set(first + after)
    expect(await askFrom('127.0.0.1')).toEqual(answer)
  })
})

describe.each([
  ['login', SEND_CODE],
  ['reset', 'property/staff/send/reset/code'],
] as const)('the %s code request', (purpose, path) => {
  const [KNOWN, UNKNOWN] = ['13800138000', '13700137000']

  // Returns the body as text, so that a difference in key order or spacing would show as well.
  async function rawAnswer(phone: string): Promise<[number, string]> {
    const body = JSON.stringify({ phone, captchaVerification: await server.passChallenge() })
    const response = await server.fetch(`/api/front/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
    return [response.status, await response.text()]
  }

  it('answers an unknown phone byte for byte as a known one, through its pacing and hourly allowance, and sends it nothing', async () => {
    // Each step: the wait before it, then one request for each phone.
    const waits = [0, 59_000, 1_001, ...Array.from({ length: 9 }, () => 61_000)]
    const answers: number[] = []
    // The first three requests fall at 0, 59,000 and 60,001 ms: the refused one in the middle
    // doesn't start the wait anew. The last falls at 609,001 ms, still within the hour of the
    // first.
    for (const wait of waits) {
      server.clock.advance(wait)
      // Both requests are made at the same clock time, one after the other, so the phone number is
      // the only difference between them.
      const [known, unknown] = [await rawAnswer(KNOWN), await rawAnswer(UNKNOWN)]
      expect(unknown).toEqual(known)
      answers.push(JSON.parse(known[1]).code)
    }
    // Sent, too early, sent, eight more sent, then over the hour's allowance of ten.
    expect(answers).toEqual([200, 429, 200, 200, 200, 200, 200, 200, 200, 200, 200, 429])
    expect(server.services.sms.lastSent(KNOWN, purpose)).not.toBeNull()
    expect(server.services.sms.lastSent(UNKNOWN)).toBeNull()
    // At most ten codes went to the known phone, so a list of 100 would show any sent to the
    // other.
    expect(server.services.sms.recent(100).filter((sent) => sent.phone === UNKNOWN)).toEqual([])
    expect(server.services.sms.lastSentAt(UNKNOWN, purpose)).toBeNull()
  })
})

describe('code login', () => {
  it('logs in once with the code sent', async () => {
    const code = await server.requestLoginCode('13900139000')
    const login = await server.api<{ token: string; id: number }>('POST', CODE_LOGIN, { body: { phone: '13900139000', captcha: code } })
    expect(login).toMatchObject({ code: 200, data: { id: 2, privacyAgreed: false } })
    expect(await server.api('GET', 'staff/front/login/info', { token: login.data.token })).toMatchObject({ data: { id: 2 } })
    // A used code gets the same message as a wrong one.
    const again = await server.api('POST', CODE_LOGIN, { body: { phone: '13900139000', captcha: code } })
    expect(again).toEqual({ code: 400, data: null, message: '验证码错误或已过期' })
  })

  // Each function receives the code just sent and returns the login to try; it may first move the
  // clock or ask for another code. The wrong code is chosen by comparison, so it can't match the
  // real one by chance.
  it.each([
    ['a wrong code', async (code: string) => ({ phone: '13800138000', captcha: code === '000000' ? '000001' : '000000' })],
    ['the code of another phone', async (code: string) => ({ phone: '13900139000', captcha: code })],
    [
      'an expired code',
      async (code: string) => {
        server.clock.advance(SMS_CODE_LIFETIME_MS + 1)
        return { phone: '13800138000', captcha: code }
      },
    ],
    [
      'a code replaced by a newer one',
      async (code: string) => {
        // Gets past the 60-second wait, without which the second request would be refused and the
        // first code would stay valid.
        server.clock.advance(61_000)
        await server.requestLoginCode()
        return { phone: '13800138000', captcha: code }
      },
    ],
  ])('refuses %s', async (_case, make) => {
    const code = await server.requestLoginCode()
    const answer = await server.api('POST', CODE_LOGIN, { body: await make(code) })
    expect(answer).toEqual({ code: 400, data: null, message: '验证码错误或已过期' })
  })

  // The lifetime excludes its end: the code works in the last millisecond before it and is refused
  // at exactly that time.
  it.each([
    [SMS_CODE_LIFETIME_MS - 1, { code: 200 }],
    [SMS_CODE_LIFETIME_MS, { code: 400, message: '验证码错误或已过期' }],
  ])('answers a code used %i ms after it was sent with %o', async (wait, answer) => {
    const code = await server.requestLoginCode()
    server.clock.advance(wait)
    expect(await server.api('POST', CODE_LOGIN, { body: { phone: '13800138000', captcha: code } })).toMatchObject(answer)
  })

  it('blocks guessing after 5 wrong codes, even for the right one, until a new code is asked for', async () => {
    const code = await server.requestLoginCode()
    // A fixed guess could be the code itself, so a second one stands by for that case.
    const wrong = code === '111111' ? '222222' : '111111'
    for (let i = 0; i < 5; i++) await server.api('POST', CODE_LOGIN, { body: { phone: '13800138000', captcha: wrong } })
    // The sixth try carries the right code and is still refused, which shows that the count is
    // checked ahead of a match.
    const blocked = await server.api('POST', CODE_LOGIN, { body: { phone: '13800138000', captcha: code } })
    expect(blocked).toEqual({ code: 429, data: null, message: '验证码错误次数过多，请重新获取验证码' })
  })

  it('lets the right code sign in after twenty wrong ones sent from another address', async () => {
    const code = await server.requestLoginCode()
    const wrong = code === '111111' ? '222222' : '111111'
    const forged = { 'x-forwarded-for': '127.0.0.1' }
    // Twenty is four times the five wrong tries that block a login, so the success below shows
    // that failures from one address don't block another.
    for (let i = 0; i < 20; i++) await apiFrom(server, '127.0.0.2', CODE_LOGIN, { phone: '13800138000', captcha: wrong }, forged)
    expect((await server.api('POST', CODE_LOGIN, { body: { phone: '13800138000', captcha: code } })).code).toBe(200)
  })
})
