/**
 * Guessing a staff member's codes and password from many addresses: what is judged per code and
 * address, per code from anywhere and per account, and the owner's way in all the while.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { TOKEN_HEADER } from '../../wire/vocabulary'
import type { Envelope } from '../src/context'
import { apiFrom } from './from-address'
import { chinaTime, startTestServer, type TestServer } from './harness'

const PHONE = '13800138000'
/** An account that nothing holds back from cancelling: no orders, an empty wallet. */
const FREE_PHONE = '13700137000'
const OWN = '127.0.0.1'
const STRANGERS = Array.from({ length: 200 }, (_, index) => `127.0.1.${index + 1}`)
/**
 * Also the answer to the right code once that code is void, so the wording does not tell the two
 * cases apart.
 */
const WRONG_CODE = { code: 400, data: null, message: '验证码错误或已过期' }
const NEW_CODE_NEEDED = { code: 429, data: null, message: '验证码错误次数过多，请重新获取验证码' }
const TOO_MANY = { code: 429, data: null, message: '尝试过于频繁，请稍后再试' }
const WRONG_PASSWORD = { code: 400, data: null, message: '手机号或密码错误' }
const MINUTE = 60_000

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ fixedClock: chinaTime('2026-05-15 12:00:00') })
})
beforeEach(() => {
  server.reset()
  server.ctx.db
    .prepare("INSERT INTO staff (id, phone, name, nickname, avatar, password_hash, created_at) VALUES (99, ?, '王师傅', '小王', '', '', 0)")
    .run(FREE_PHONE)
})
afterAll(() => server.close())

/**
 * Gives a code that differs from the right one, and a different one for each step below 999,999.
 * The remainder wraps around and the padding keeps six digits: 999999 with step 0 gives 000000.
 */
const otherThan = (code: string, step = 0) => String((Number(code) + 1 + step) % 1_000_000).padStart(6, '0')
/**
 * Counts the answers by code and message, because calls sent at the same time can be answered in
 * any order.
 */
const tally = (answers: Envelope<unknown>[]) => {
  const counts: Record<string, number> = {}
  for (const { code, message } of answers) counts[`${code} ${message}`] = (counts[`${code} ${message}`] ?? 0) + 1
  return counts
}

/** A call that judges a code: how its code is asked for, and the call with a code, from an address. */
interface CodeCall {
  /**
   * Requests a new code from that address and answers the code that was sent.
   */
  ask(from: string): Promise<string>
  tryCode(from: string, code: string): Promise<Envelope<unknown>>
  success: string
}

async function askSignedOut(path: string, phone: string, from: string, purpose: 'login' | 'reset'): Promise<string> {
  const asked = await apiFrom(server, from, path, { phone, captchaVerification: await server.passChallenge() })
  expect(asked).toMatchObject({ code: 200 })
  // The code is taken from the SMS service's record, by phone and purpose, since the answer to the
  // request does not supply it here. Checking for 200 first keeps a refused request from passing
  // off an earlier code as the new one.
  return server.services.sms.lastSent(phone, purpose)!.code
}

/**
 * Called while the tests are being collected, before beforeAll has started the server. Everything
 * that needs the server therefore sits inside a function that runs later, the token and the
 * password included.
 */
function codeCalls(): [string, CodeCall][] {
  const token = () => ({ [TOKEN_HEADER]: server.sessionFor(FREE_PHONE) })
  const password = () => server.encipher('fresh-pass1')
  return [
    [
      'the code login',
      {
        ask: (from) => askSignedOut('staff/front/login/send/code', PHONE, from, 'login'),
        tryCode: (from, captcha) => apiFrom(server, from, 'staff/front/login/mobile/captcha', { phone: PHONE, captcha }),
        success: '登录成功',
      },
    ],
    [
      'the password reset',
      {
        ask: (from) => askSignedOut('property/staff/send/reset/code', PHONE, from, 'reset'),
        tryCode: (from, verifyCode) => apiFrom(server, from, 'property/staff/reset/password', { phone: PHONE, verifyCode, password: password() }),
        success: '密码重置成功',
      },
    ],
    ...(['check/change/password/code', 'property/staff/change/password'] as const).map((path): [string, CodeCall] => [
      `the password change's ${path.startsWith('check') ? 'check' : 'change'}`,
      {
        // The check and the change judge a code of the same purpose, so both cases ask for it in
        // the same way.
        async ask(from) {
          const body = { captchaVerification: await server.passChallenge() }
          expect(await apiFrom(server, from, 'staff/front/login/send/change/password/code', body, token())).toMatchObject({ code: 200 })
          return server.services.sms.lastSent(FREE_PHONE, 'change-password')!.code
        },
        tryCode: (from, verifyCode) =>
          apiFrom(server, from, path.startsWith('check') ? `staff/front/login/${path}` : path, { verifyCode, password: password() }, token()),
        success: path.startsWith('check') ? '验证成功' : '密码修改成功',
      },
    ]),
    [
      'the account cancellation',
      {
        async ask(from) {
          // This request carries no passed challenge, only the session token.
          expect(await apiFrom(server, from, 'staff/front/account/cancel/send/code', {}, token())).toMatchObject({ code: 200 })
          return server.services.sms.lastSent(FREE_PHONE, 'cancel')!.code
        },
        tryCode: (from, verifyCode) => apiFrom(server, from, 'staff/front/account/cancel', { verifyCode }, token()),
        success: '注销成功',
      },
    ],
  ]
}

describe.each(codeCalls())('%s', (_name, call) => {
  it('judges 5 wrong codes from an address, then that address must ask for a new code, and another address is still judged', async () => {
    const code = await call.ask(OWN)
    for (let step = 0; step < 5; step++) expect(await call.tryCode(STRANGERS[0], otherThan(code, step))).toEqual(WRONG_CODE)
    // The code sent here is the right one: a 429 shows that the address's sixth try is not judged
    // at all.
    expect(await call.tryCode(STRANGERS[0], code)).toEqual(NEW_CODE_NEEDED)
    // Waiting does not give the address more tries at the phone's codes; a code it asked for itself does.
    server.clock.advance(2 * MINUTE)
    expect(await call.tryCode(STRANGERS[0], code)).toEqual(NEW_CODE_NEEDED)
    // Five wrong tries have used up the stranger's share but not the code itself, so it still
    // works from the owner's address.
    expect(await call.tryCode(OWN, code)).toMatchObject({ code: 200, message: call.success })
  })

  it('judges again the tries of an address that asked for a new code itself', async () => {
    const code = await call.ask(OWN)
    for (let step = 0; step < 5; step++) await call.tryCode(STRANGERS[0], otherThan(code, step))
    expect(await call.tryCode(STRANGERS[0], code)).toEqual(NEW_CODE_NEEDED)
    server.clock.advance(MINUTE)
    // The inner call runs first: the stranger asks for a new code, which gives it tries again, and
    // then sends that code.
    expect(await call.tryCode(STRANGERS[0], await call.ask(STRANGERS[0]))).toMatchObject({ code: 200, message: call.success })
  })

  it.each([
    [19, { code: 200 }],
    [20, WRONG_CODE],
  ])('after %i wrong tries at a code from four addresses, answers its right code with %o', async (wrongTries, answer) => {
    const code = await call.ask(OWN)
    // Each address makes at most five tries, so none reaches its own limit and only the count for
    // the code is tested. For 19 tries the four addresses make 5, 5, 5 and 4.
    for (let step = 0; step < wrongTries; step++) expect(await call.tryCode(STRANGERS[Math.floor(step / 5)], otherThan(code, step))).toEqual(WRONG_CODE)
    // The owner's address has made no wrong try of its own, so the refusal after 20 comes from the
    // code being void.
    expect(await call.tryCode(OWN, code)).toMatchObject(answer)
  })
})

describe('the password', () => {
  const passwordFrom = (from: string, password: string) => apiFrom(server, from, 'staff/front/login/mobile/password', { phone: PHONE, password })

  it("is judged 10 times for an account, whatever the address, then waits that double from 1 to at most 15 minutes, the owner's too", async () => {
    const wrong = server.encipher('wrong-pass')
    // Ten addresses send one try each, so it is the count for the account that fills up.
    for (let step = 0; step < 10; step++) expect(await passwordFrom(STRANGERS[step], wrong)).toEqual(WRONG_PASSWORD)
    expect(await passwordFrom(OWN, server.encipher('demo1234'))).toEqual(TOO_MANY)
    // After each wait one more try is judged, and being wrong it starts the next wait: 1, 2, 4 and
    // 8 minutes, then 15 where doubling would give 16. The try one millisecond early is refused
    // and does not lengthen the wait, since the one at the full time is judged.
    for (const wait of [1, 2, 4, 8, 15, 15, 15]) {
      server.clock.advance(wait * MINUTE - 1)
      expect(await passwordFrom(STRANGERS[150], wrong)).toEqual(TOO_MANY)
      server.clock.advance(1)
      expect(await passwordFrom(STRANGERS[151 + wait], wrong)).toEqual(WRONG_PASSWORD)
    }
    server.clock.advance(15 * MINUTE)
    expect(await passwordFrom(OWN, server.encipher('demo1234'))).toMatchObject({ code: 200 })
    // The right password forgot the account's wrong tries.
    for (let step = 0; step < 10; step++) expect(await passwordFrom(STRANGERS[step], wrong)).toEqual(WRONG_PASSWORD)
  })

  it('set anew with a reset code, signs in at once, whatever the wait the old one earned', async () => {
    for (let step = 0; step < 10; step++) await passwordFrom(STRANGERS[step], server.encipher('wrong-pass'))
    const verifyCode = await askSignedOut('property/staff/send/reset/code', PHONE, OWN, 'reset')
    const reset = await apiFrom(server, OWN, 'property/staff/reset/password', { phone: PHONE, verifyCode, password: server.encipher('fresh-pass1') })
    expect(reset).toMatchObject({ code: 200 })
    // The clock has not moved since the ten wrong tries, so the reset itself must have ended the
    // wait.
    expect(await passwordFrom(OWN, server.encipher('fresh-pass1'))).toMatchObject({ code: 200 })
  })

  it('counts no undecipherable text as a try, from 200 addresses either', async () => {
    const answers = await Promise.all(STRANGERS.flatMap((from) => Array.from({ length: 5 }, () => passwordFrom(from, 'not-a-cipher-text'))))
    // If these thousand texts counted as tries, the account would be waiting by now and the
    // owner's login below would be refused.
    expect(tally(answers)).toEqual({ '400 登录信息无效，请重试': 1000 })
    expect(await passwordFrom(OWN, server.encipher('demo1234'))).toMatchObject({ code: 200 })
  })
})

describe('while 200 other addresses send wrong codes and passwords for his phone', () => {
  /** Five wrong login codes and five wrong passwords from every stranger, all at once. */
  function flood(code: string) {
    const password = server.encipher('guess-1234')
    // All 2000 calls are started before any is awaited. index * 5 + step runs from 0 to 999, so
    // each guess at the code is different and none is the right one.
    return Promise.all(
      STRANGERS.flatMap((from, index) =>
        Array.from({ length: 5 }, (_, step) => [
          apiFrom(server, from, 'staff/front/login/mobile/captcha', { phone: PHONE, captcha: otherThan(code, index * 5 + step) }),
          apiFrom(server, from, 'staff/front/login/mobile/password', { phone: PHONE, password }),
        ]).flat(),
      ),
    )
  }

  it('1,000 guesses of each get nowhere, and the owner asks for a code and signs in with it from his own address', async () => {
    const code = await server.requestLoginCode(PHONE)
    // Ten passwords are judged for the account and the other 990 refused. The codes all get one
    // message, whether judged wrong or sent after the code was void.
    const first = tally(await flood(code))
    // Every stranger had five tries at the code, but the code was void after its twentieth wrong one.
    expect(first).toEqual({ '400 验证码错误或已过期': 1000, '400 手机号或密码错误': 10, '429 尝试过于频繁，请稍后再试': 990 })
    // The flood has used up the code, so even the right one from the owner's address is refused,
    // and he needs a new one.
    expect(await apiFrom(server, OWN, 'staff/front/login/mobile/captcha', { phone: PHONE, captcha: code })).toEqual(WRONG_CODE)

    server.clock.advance(MINUTE)
    // The second flood runs alongside the owner's request and login. It still guesses around the
    // old code, which makes no difference because none of its codes is judged.
    const [again, signedIn] = await Promise.all([
      flood(code),
      (async () => {
        const fresh = await server.requestLoginCode(PHONE)
        return apiFrom(server, OWN, 'staff/front/login/mobile/captcha', { phone: PHONE, captcha: fresh })
      })(),
    ])
    expect(signedIn).toMatchObject({ code: 200, message: '登录成功' })
    // A minute on, the account's password is judged once more; the strangers' codes are not judged until they ask for one.
    expect(tally(again)).toEqual({ '429 验证码错误次数过多，请重新获取验证码': 1000, '400 手机号或密码错误': 1, '429 尝试过于频繁，请稍后再试': 999 })
  }, 30_000)
})

describe('a database of an earlier release', () => {
  it('has the wrong tries at its codes counted too', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'code-tries-'))
    const path = join(dir, 'staff.db')
    const earlier = new Database(path)
    // The table is made without any column for wrong tries, and the connection is closed before
    // the server opens the same file. The count must work on this table all the same.
    earlier.exec(`CREATE TABLE sms_codes (phone TEXT NOT NULL, purpose TEXT NOT NULL, code_hash TEXT NOT NULL, sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL, PRIMARY KEY (phone, purpose))`)
    earlier.close()
    const upgraded = await startTestServer({ env: { DB_PATH: path, SEED_DEMO: '1' } })
    try {
      const code = await upgraded.requestLoginCode(PHONE)
      const tryCode = (from: string, captcha: string) => apiFrom(upgraded, from, 'staff/front/login/mobile/captcha', { phone: PHONE, captcha })
      for (let step = 0; step < 20; step++) expect(await tryCode(STRANGERS[Math.floor(step / 5)], otherThan(code, step))).toEqual(WRONG_CODE)
      // The twenty-first try has the right code and comes from an unused address, so it can fail
      // only if the twenty before it were counted.
      expect(await tryCode(OWN, code)).toEqual(WRONG_CODE)
    } finally {
      // The server is closed before the directory is removed, since its database file lies there.
      await upgraded.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
