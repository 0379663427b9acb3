/*
 * Drives the password reset (by phone number) and the password change (by session) through the
 * HTTP API of one shared server that is reset before each test. Both go the same way: pass a
 * challenge, have a code sent, read it from the test SMS service, then post it with an enciphered
 * new password. Results are judged from outside, by signing in with the old or new password and by
 * asking whether a token still works. The last block keeps live streams and a sign-in in progress
 * across the new password, to show which sessions end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { IDEMPOTENCY_KEY_HEADER, TOKEN_HEADER } from '../../wire/vocabulary'
import { SMS_CODE_LIFETIME_MS, type CodePurpose } from '../src/auth/sms-codes'
import { startTestServer, type TestServer } from './harness'

const PHONE = '13800138000'
const OTHER_PHONE = '13900139000'
const SEND_RESET = 'property/staff/send/reset/code'
const RESET = 'property/staff/reset/password'
const SEND_CHANGE = 'staff/front/login/send/change/password/code'
const CHECK_CHANGE = 'staff/front/login/check/change/password/code'
const CHANGE = 'property/staff/change/password'
/**
 * One answer covers a wrong, used, expired or foreign code, so the caller cannot tell which it
 * was.
 */
const WRONG_CODE = { code: 400, data: null, message: '验证码错误或已过期' }

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
beforeEach(() => server.reset())
afterAll(() => server.close())

const sentCode = (phone: string, purpose: CodePurpose) => server.services.sms.lastSent(phone, purpose)?.code ?? null
/**
 * Still six digits, so it is refused for its value and not for its shape. It differs from `code`
 * whatever that is: 111111 gives 222222, anything else gives 111111.
 */
const otherThan = (code: string) => (code === '111111' ? '222222' : '111111')
/**
 * Gives the `code` of the answer body: 200 when the password signs in, 400 when it does not.
 */
const loginAnswer = async (phone: string, password: string) =>
  (await server.api('POST', 'staff/front/login/mobile/password', { body: { phone, password: server.encipher(password) } })).code

async function requestResetCode(phone = PHONE): Promise<string> {
  const answer = await server.api('POST', SEND_RESET, { body: { phone, captchaVerification: await server.passChallenge() } })
  expect(answer).toEqual({ code: 200, data: null, message: '验证码已发送' })
  return sentCode(phone, 'reset')!
}

/**
 * The request carries no phone number: the server takes it from the session. `phone` is used to
 * look up the message and must belong to `token`.
 */
async function requestChangeCode(token: string, phone = PHONE): Promise<string> {
  const answer = await server.api('POST', SEND_CHANGE, { token, body: { captchaVerification: await server.passChallenge() } })
  expect(answer).toEqual({ code: 200, data: null, message: '验证码已发送' })
  return sentCode(phone, 'change-password')!
}

describe('reset code', () => {
  // The bodies are functions because the table is built while the tests are collected, before
  // `beforeAll` has started the server that `passChallenge` needs.
  it.each([
    ['without a passed challenge', async () => ({ phone: PHONE }), '请先完成安全验证'],
    ['for a number of 10 digits', async () => ({ phone: '1380013800', captchaVerification: await server.passChallenge() }), '请输入正确的手机号'],
  ])('is refused %s', async (_case, body, message) => {
    expect(await server.api('POST', SEND_RESET, { body: await body() })).toEqual({ code: 400, data: null, message })
    expect(sentCode(PHONE, 'reset')).toBeNull()
  })

  it('is answered for an unknown number as for a known one, and nothing is sent to it', async () => {
    const answer = await server.api('POST', SEND_RESET, { body: { phone: '13700137000', captchaVerification: await server.passChallenge() } })
    expect(answer).toEqual({ code: 200, data: null, message: '验证码已发送' })
    expect(sentCode('13700137000', 'reset')).toBeNull()
    expect(server.logs.join('\n')).not.toContain('13700137000')
  })

  it('is six digits, shown for its purpose in the dev console and kept out of the log', async () => {
    const code = await requestResetCode()
    expect(code).toMatch(/^\d{6}$/)
    const console = await (await server.fetch(`/dev/sms?phone=${PHONE}&purpose=reset`)).json()
    expect(console).toMatchObject({ phone: PHONE, purpose: 'reset', code })
    expect(server.logs.join('\n')).not.toContain(code)
  })

  it('waits 60 seconds per phone and purpose: a login code just sent does not hold it back', async () => {
    // Sent right before the reset code, so a wait shared between purposes would refuse the next
    // line.
    await server.requestLoginCode(PHONE)
    await requestResetCode()
    server.clock.advance(59_000)
    const early = await server.api('POST', SEND_RESET, { body: { phone: PHONE, captchaVerification: await server.passChallenge() } })
    expect(early).toEqual({ code: 429, data: null, message: '验证码发送过于频繁，请60秒后再试' })
    // 59 000 ms and 1 001 ms make 60.001 s, just past the wait that began with the first reset
    // code. The refused attempt in between did not start it anew.
    server.clock.advance(1_001)
    await requestResetCode()
  })
})

describe('password reset', () => {
  it('sets the new password once: the old one and the used code no longer work', async () => {
    const code = await requestResetCode()
    const body = { phone: PHONE, verifyCode: code, password: server.encipher('fresh-pass1') }
    expect(await server.api('POST', RESET, { body })).toEqual({ code: 200, data: null, message: '密码重置成功' })
    expect(await loginAnswer(PHONE, 'fresh-pass1')).toBe(200)
    expect(await loginAnswer(PHONE, 'demo1234')).toBe(400)
    // Sent with another password, so that a second success would show: the sign-in below would
    // then fail.
    expect(await server.api('POST', RESET, { body: { ...body, password: server.encipher('other-pass2') } })).toEqual(WRONG_CODE)
    expect(await loginAnswer(PHONE, 'fresh-pass1')).toBe(200)
  })

  // Each case gives the fields to put over a valid request. The expired code needs no other field:
  // its function moves the clock one millisecond past the lifetime and returns an empty object.
  it.each<[string, (code: string) => Promise<Record<string, string>>, string]>([
    ['a wrong code', async (code) => ({ verifyCode: otherThan(code) }), '验证码错误或已过期'],
    ['an expired code', async () => (server.clock.advance(SMS_CODE_LIFETIME_MS + 1), {}), '验证码错误或已过期'],
    ['the code of another number', async () => ({ phone: OTHER_PHONE }), '验证码错误或已过期'],
    ['a login code', async () => ({ verifyCode: await server.requestLoginCode(PHONE) }), '验证码错误或已过期'],
    ['a password of 5 characters', async () => ({ password: server.encipher('abcde') }), '密码长度不能少于6位'],
    ['a password of 13 characters', async () => ({ password: server.encipher('abcdefghijklm') }), '密码长度不能超过12位'],
    ['a password sent in the clear', async () => ({ password: 'fresh-pass1' }), '密码信息无效，请重试'],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const code = await requestResetCode()
    // The spread comes last so that the case overrides the valid fields. `change` runs after the
    // code was sent, so moving the clock in it makes that code too old.
    const body = { phone: PHONE, verifyCode: code, password: server.encipher('fresh-pass1'), ...(await change(code)) }
    expect(await server.api('POST', RESET, { body })).toEqual({ code: 400, data: null, message })
    expect(await loginAnswer(PHONE, 'demo1234')).toBe(200)
    // `body.phone` is the other number in one case, so this also shows that the reset did not
    // reach that account.
    expect(await loginAnswer(body.phone, 'fresh-pass1')).toBe(400)
  })

  // 6 and 12 characters are accepted, while 5 and 13 are refused above.
  it.each(['abc123', 'abcdefgh1234'])('takes a new password at a bound of its length, "%s"', async (password) => {
    const body = { phone: PHONE, verifyCode: await requestResetCode(), password: server.encipher(password) }
    expect(await server.api('POST', RESET, { body })).toEqual({ code: 200, data: null, message: '密码重置成功' })
    expect(await loginAnswer(PHONE, password)).toBe(200)
  })

  it('keeps the code usable after a refused password, so the staff member may correct it', async () => {
    const code = await requestResetCode()
    // Five characters, one below the minimum. The code itself is right, so the refusal must come
    // without using it up.
    await server.api('POST', RESET, { body: { phone: PHONE, verifyCode: code, password: server.encipher('short') } })
    const retry = await server.api('POST', RESET, { body: { phone: PHONE, verifyCode: code, password: server.encipher('long-enough') } })
    expect(retry.code).toBe(200)
  })

  it('blocks guessing after 5 wrong codes, even for the right one, until a new code is asked for', async () => {
    const code = await requestResetCode()
    const body = { phone: PHONE, password: server.encipher('fresh-pass1') }
    // Five wrong tries use up the allowance, and the sixth request is answered 429 though its code
    // is right.
    for (let i = 0; i < 5; i++) await server.api('POST', RESET, { body: { ...body, verifyCode: otherThan(code) } })
    expect(await server.api('POST', RESET, { body: { ...body, verifyCode: code } })).toEqual({
      code: 429,
      data: null,
      message: '验证码错误次数过多，请重新获取验证码',
    })
    expect(await loginAnswer(PHONE, 'demo1234')).toBe(200)
  })
})

describe('password change', () => {
  it.each([
    ['without a session', async () => ({ body: { captchaVerification: await server.passChallenge() } }), 401],
    ['without a passed challenge', async () => ({ token: server.sessionFor(), body: {} }), 400],
  ])('its code is refused %s', async (_case, call, code) => {
    expect((await server.api('POST', SEND_CHANGE, await call())).code).toBe(code)
    expect(sentCode(PHONE, 'change-password')).toBeNull()
  })

  it('its code goes to the signed-in staff member own number', async () => {
    await requestChangeCode(server.sessionFor(OTHER_PHONE), OTHER_PHONE)
    expect(sentCode(PHONE, 'change-password')).toBeNull()
  })

  it('the check finds a right code right and leaves it usable; the change uses it up', async () => {
    const token = server.sessionFor()
    const code = await requestChangeCode(token)
    // The check reads the code without using it up; were it spent here, the change below would be
    // refused.
    expect(await server.api('POST', CHECK_CHANGE, { token, body: { verifyCode: code } })).toEqual({ code: 200, data: null, message: '验证成功' })
    const change = { verifyCode: code, password: server.encipher('changed-1') }
    expect(await server.api('POST', CHANGE, { token, body: change })).toEqual({ code: 200, data: null, message: '密码修改成功' })
    expect(await loginAnswer(PHONE, 'changed-1')).toBe(200)
    expect(await loginAnswer(PHONE, 'demo1234')).toBe(400)
    // The session it was changed in goes on.
    expect((await server.api('GET', 'staff/front/login/info', { token })).code).toBe(200)
    expect(await server.api('POST', CHECK_CHANGE, { token, body: { verifyCode: code } })).toEqual(WRONG_CODE)
    expect(await server.api('POST', CHANGE, { token, body: { ...change, password: server.encipher('changed-2') } })).toEqual(WRONG_CODE)
  })

  it.each<[string, (code: string) => Promise<{ token?: string; verifyCode?: string; password?: string }>, string]>([
    ['a wrong code', async (code) => ({ verifyCode: otherThan(code) }), '验证码错误或已过期'],
    ['no code', async () => ({ verifyCode: '' }), '验证码错误或已过期'],
    ['the code of another staff member', async () => ({ token: server.sessionFor(OTHER_PHONE) }), '验证码错误或已过期'],
    ['a password of 5 characters', async () => ({ password: server.encipher('abcde') }), '密码长度不能少于6位'],
  ])('refuses %s, in the check and in the change, and the old password still works', async (_case, change, message) => {
    const own = server.sessionFor()
    const code = await requestChangeCode(own)
    // Defaults fill what the case leaves out. They apply to undefined alone, so the empty
    // `verifyCode` of the "no code" case stays empty.
    const { token = own, verifyCode = code, password = server.encipher('changed-1') } = await change(code)
    const refusal = { code: 400, data: null, message }
    // The check takes no password, so the case of the short password has nothing to refuse there:
    // its code is right.
    if (message === WRONG_CODE.message) expect(await server.api('POST', CHECK_CHANGE, { token, body: { verifyCode } })).toEqual(refusal)
    expect(await server.api('POST', CHANGE, { token, body: { verifyCode, password } })).toEqual(refusal)
    expect(await loginAnswer(PHONE, 'demo1234')).toBe(200)
    expect(await loginAnswer(OTHER_PHONE, 'demo1234')).toBe(200)
  })

  it('blocks guessing after 5 wrong tries, checks and changes together', async () => {
    const token = server.sessionFor()
    const code = await requestChangeCode(token)
    // Three failed checks and two failed changes make five on one count. With a count for each
    // endpoint neither would have reached the limit, and the right code would pass.
    for (let i = 0; i < 3; i++) await server.api('POST', CHECK_CHANGE, { token, body: { verifyCode: otherThan(code) } })
    for (let i = 0; i < 2; i++) await server.api('POST', CHANGE, { token, body: { verifyCode: otherThan(code), password: server.encipher('changed-1') } })
    expect((await server.api('POST', CHECK_CHANGE, { token, body: { verifyCode: code } })).code).toBe(429)
  })
})

describe('sessions after a new password', () => {
  const live = async (token: string) => (await server.api('GET', 'staff/front/login/info', { token })).code

  /** Opens the live stream of a session; `ended` settles when the server closes it. */
  async function openStream(token: string) {
    const abort = new AbortController()
    const response = await server.fetch('/api/front/staff/front/events', {
      headers: { [TOKEN_HEADER]: token, accept: 'text/event-stream' },
      signal: abort.signal,
    })
    const reader = response.body!.getReader()
    // Reads and drops chunks until the stream is done. A failed read counts as the end too, so an
    // aborted or broken stream settles the promise and does not reject it.
    const ended = (async () => {
      for (;;) if ((await reader.read().catch(() => ({ done: true }))).done) return true
    })()
    // Answers true if the stream ends within `ms`, else false. The race leaves `ended` running, so
    // it can be asked again.
    const endsWithin = (ms: number) => Promise.race([ended, new Promise<false>((resolve) => setTimeout(() => resolve(false), ms))])
    return { endsWithin, close: () => abort.abort() }
  }

  it('end, after a reset, on every phone of the account, streams too; a colleague stays signed in', async () => {
    const [onePhone, another, colleague] = [await server.login(), server.sessionFor(), server.sessionFor(OTHER_PHONE)]
    // Opened before the reset, as the server must close a stream already running, not merely
    // refuse a new one.
    const stream = await openStream(another)
    const body = { phone: PHONE, verifyCode: await requestResetCode(), password: server.encipher('fresh-pass1') }
    expect(await server.api('POST', RESET, { body })).toEqual({ code: 200, data: null, message: '密码重置成功' })
    expect([await live(onePhone), await live(another), await live(colleague)]).toEqual([401, 401, 200])
    expect(await stream.endsWithin(2000)).toBe(true)
    expect(await live(await server.login(PHONE, 'fresh-pass1'))).toBe(200)
  })

  it('leave no session to a sign-in with the old password still being checked when the reset is made', async () => {
    // The code is fetched first, so that nothing but the reset itself remains to be sent once the
    // sign-in is under way.
    const body = { phone: PHONE, verifyCode: await requestResetCode(), password: server.encipher('fresh-pass1') }
    // Not awaited: the sign-in has to overlap with the reset. Its answer is collected after the
    // reset is through.
    const signIn = server.api<{ token: string }>('POST', 'staff/front/login/mobile/password', { body: { phone: PHONE, password: server.encipher('demo1234') } })
    // Long enough for the sign-in to read the old password, well short of the hash check it then waits for.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect((await server.api('POST', RESET, { body })).code).toBe(200)
    const answer = await signIn
    // Two outcomes are right: the sign-in is refused, and its message is compared, or it gets a
    // token that no longer works, which gives 401. A live session, 200, fails the test.
    expect(answer.code === 200 ? await live(answer.data.token) : answer.message).not.toBe(200)
  })

  it('end, after a change, on every other phone of the account, streams too; the session it was made in goes on', async () => {
    const [own, other, colleague] = [server.sessionFor(), await server.login(), server.sessionFor(OTHER_PHONE)]
    const [ownStream, otherStream] = [await openStream(own), await openStream(other)]
    const change = { verifyCode: await requestChangeCode(own), password: server.encipher('changed-1') }
    expect(await server.api('POST', CHANGE, { token: own, body: change })).toEqual({ code: 200, data: null, message: '密码修改成功' })
    expect([await live(own), await live(other), await live(colleague)]).toEqual([200, 401, 200])
    expect(await otherStream.endsWithin(2000)).toBe(true)
    // Staying open can be shown for a limited time only, so 300 ms must pass here without an end.
    expect(await ownStream.endsWithin(300)).toBe(false)
    // The server leaves this stream open, so the test has to end it.
    ownStream.close()
  })

  it('leave the first answer of a write in an ended session to its repeat, and nothing new is done in it', async () => {
    const [own, other] = [server.sessionFor(), server.sessionFor()]
    const agree = { agreementType: 'privacy', agreementVersion: '1.0', deviceInfo: 'phone' }
    const keyed = { [IDEMPOTENCY_KEY_HEADER]: 'agree-1' }
    const first = await server.api('POST', 'staff/privacy/agree', { token: other, body: agree, headers: keyed })
    expect(first.code).toBe(200)
    await server.api('POST', CHANGE, { token: own, body: { verifyCode: await requestChangeCode(own), password: server.encipher('changed-1') } })
    // Same key, same body, ended session: the first answer comes back instead of 401.
    expect(await server.api('POST', 'staff/privacy/agree', { token: other, body: agree, headers: keyed })).toEqual(first)
    // No key and another version make this a new write, which the ended session no longer allows.
    expect(await server.api('POST', 'staff/privacy/agree', { token: other, body: { ...agree, agreementVersion: '1.1' } })).toMatchObject({ code: 401 })
  })
})
