/*
 * Checks, over HTTP against one shared test server, when a staff account may be cancelled and what
 * cancelling does to its sessions, sign-in and codes. Before each test the server is reset and two
 * wallets are emptied, so that unfinished orders alone stand in the way. A test then moves orders
 * on by SQL or puts points in the wallet, and asks the check endpoint, or has a code sent by SMS
 * and posts it to the cancellation endpoint.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { availableBalance } from '../src/wallet/index'
import { chinaTime, startTestServer, type TestServer } from './harness'
import { devCall } from './orders-fixtures'

const PHONE = '13800138000'
const OTHER_PHONE = '13900139000'
const CHECK = 'staff/front/account/cancel/check'
const SEND = 'staff/front/account/cancel/send/code'
const CANCEL = 'staff/front/account/cancel'

let server: TestServer
beforeAll(async () => {
  // With the clock fixed, no real time passes between setting a deadline and asking for the check;
  // the case of a dispatch 1 ms from its deadline needs that.
  server = await startTestServer({ fixedClock: chinaTime('2026-05-15 12:00:00') })
})
beforeEach(async () => {
  // The reset must come first: it puts the demo points back, so emptying the wallets before it
  // would have no effect.
  server.reset()
  for (const phone of [PHONE, OTHER_PHONE]) await emptyWallet(phone)
})
afterAll(() => server.close())

const staffId = (phone: string) => (server.ctx.db.prepare('SELECT id FROM staff WHERE phone = ?').get(phone) as { id: number }).id

/** The demo wallets hold points: deducted here, so that what these tests check is the orders. */
async function emptyWallet(phone: string): Promise<void> {
  // The balance counts in thousandths of a point and the console takes points as text: 12500
  // becomes "-12.5". An empty wallet returns early, as there is nothing to deduct.
  const milli = availableBalance(server.ctx.db, staffId(phone))
  if (milli === 0) return
  const answer = await server.fetch('/dev/wallet/adjust', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ staffPhone: phone, amount: `-${milli / 1000}` }),
  })
  expect(answer.status).toBe(200)
}

/** Moves the staff member's orders of `statuses` on to completed, as if he had finished them. */
function finish(phone: string, statuses: string[]): void {
  // One placeholder for each status, so two statuses give `IN (?, ?)` and the values stay bound
  // parameters. The deadline is cleared along with the status, so a finished dispatch keeps no
  // countdown.
  const marks = statuses.map(() => '?').join(', ')
  server.ctx.db
    .prepare(`UPDATE orders SET status = 'completed', dispatch_deadline = NULL WHERE staff_id = ? AND status IN (${marks})`)
    .run(staffId(phone), ...statuses)
}

/**
 * Statuses that count as taken but unfinished, `rejected` among them. `dispatch_confirm` is kept
 * apart because the check reports it under a reason of its own.
 */
const TAKEN = ['pending_service', 'in_service', 'in_service_closable', 'pending_payment', 'pending_review', 'rejected']
const finishEverything = (phone = PHONE) => finish(phone, ['dispatch_confirm', ...TAKEN])

/**
 * `phone` must be the number of the account behind `token`: the request names no number, and the
 * parameter serves to find the sent message in the test SMS service.
 */
async function requestCancelCode(token: string, phone = PHONE): Promise<string> {
  expect(await server.api('POST', SEND, { token })).toEqual({ code: 200, data: null, message: '验证码已发送' })
  return server.services.sms.lastSent(phone, 'cancel')!.code
}

describe('the cancellation check', () => {
  it('refuses while orders wait for his answer and while orders he took are not finished, naming both', async () => {
    const answer = await server.api('GET', CHECK, { token: server.sessionFor() })
    // The counts 2 and 8 are those of the demo orders after a reset. `toEqual` compares arrays in
    // order, so the unanswered dispatches must be named before the orders in progress.
    expect(answer).toEqual({
      code: 200,
      data: { canCancel: false, reasons: [{ message: '您有2个派给您的工单尚未接单或拒绝' }, { message: '您有8个进行中的工单尚未完成' }] },
      message: 'success',
    })
  })

  it.each([
    ['only the dispatches are answered', ['dispatch_confirm'], ['您有8个进行中的工单尚未完成']],
    ['only the taken orders are finished', TAKEN, ['您有2个派给您的工单尚未接单或拒绝']],
    ['everything is finished', ['dispatch_confirm', ...TAKEN], []],
  ])('names what is left when %s', async (_case, finished, reasons) => {
    finish(PHONE, finished)
    const { data } = await server.api<{ canCancel: boolean; reasons: { message: string }[] }>('GET', CHECK, { token: server.sessionFor() })
    expect(data).toEqual({ canCancel: reasons.length === 0, reasons: reasons.map((message) => ({ message })) })
  })

  it.each([
    ['1 s away', 1000, ['您有2个派给您的工单尚未接单或拒绝']],
    ['1 ms away', 1, ['您有2个派给您的工单尚未接单或拒绝']],
    // A dispatch whose time has run out is back in the pool.
    ['now', 0, []],
    ['1 s past', -1000, []],
  ])('counts the dispatches whose deadline is %s as %j', async (_case, left, reasons) => {
    finish(PHONE, TAKEN)
    // Both dispatches get the same deadline relative to the server clock. One equal to now has
    // already run out: with `left` 0 the check finds no reason, with 1 it still counts two.
    server.ctx.db
      .prepare("UPDATE orders SET dispatch_deadline = ? WHERE staff_id = ? AND status = 'dispatch_confirm'")
      .run(server.clock.now() + left, staffId(PHONE))
    const { data } = await server.api('GET', CHECK, { token: server.sessionFor() })
    expect(data).toEqual({ canCancel: reasons.length === 0, reasons: reasons.map((message) => ({ message })) })
  })

  it.each([
    ['0.001', false],
    ['0.5', false],
    ['1', false],
    ['0', true],
  ])('with %s points in the wallet lets the account be cancelled: %s (points left in it would be lost)', async (points, cancellable) => {
    finishEverything()
    // Zero is the state `emptyWallet` left, so nothing is adjusted for it. The least amount,
    // 0.001, is a single thousandth and already holds the account back.
    if (points !== '0') expect((await devCall(server, '/wallet/adjust', { staffPhone: PHONE, amount: points })).status).toBe(200)
    const token = server.sessionFor()
    const { data } = await server.api('GET', CHECK, { token })
    expect(data).toEqual(cancellable ? { canCancel: true, reasons: [] } : { canCancel: false, reasons: [{ message: '您的钱包尚有余额，请先提现' }] })
    // The code is right in each case, so a refusal can come from the balance alone. The
    // cancellation repeats the check's reason behind a prefix of its own.
    const cancelled = await server.api('POST', CANCEL, { token, body: { verifyCode: await requestCancelCode(token) } })
    expect(cancelled).toEqual(
      cancellable ? { code: 200, data: null, message: '注销成功' } : { code: 400, data: null, message: '暂时无法注销：您的钱包尚有余额，请先提现' },
    )
  })
})

describe('the cancellation', () => {
  it('needs no challenge for its code, and sends one per minute', async () => {
    const token = server.sessionFor()
    expect(await requestCancelCode(token)).toMatch(/^\d{6}$/)
    server.clock.advance(59_000)
    expect((await server.api('POST', SEND, { token })).code).toBe(429)
  })

  it('ends every session of the account at once, leaves others alone, and the account signs in no more', async () => {
    finishEverything()
    const [token, onAnotherPhone, colleague] = [server.sessionFor(), server.sessionFor(), server.sessionFor(OTHER_PHONE)]
    const code = await requestCancelCode(token)
    expect(await server.api('POST', CANCEL, { token, body: { verifyCode: code } })).toEqual({ code: 200, data: null, message: '注销成功' })

    for (const ended of [token, onAnotherPhone]) expect((await server.api('GET', 'staff/front/login/info', { token: ended })).code).toBe(401)
    expect((await server.api('GET', 'staff/front/login/info', { token: colleague })).code).toBe(200)
    // The password is the right one, yet the answer is the one for a wrong number or password and
    // does not tell that the account was cancelled.
    const password = await server.api('POST', 'staff/front/login/mobile/password', { body: { phone: PHONE, password: server.encipher('demo1234') } })
    expect(password).toEqual({ code: 400, data: null, message: '手机号或密码错误' })
    // Asked for a code, the number is answered as a known one is, but none is sent.
    for (const [path, purpose] of [
      ['staff/front/login/send/code', 'login'],
      ['property/staff/send/reset/code', 'reset'],
    ] as const) {
      const asked = await server.api('POST', path, { body: { phone: PHONE, captchaVerification: await server.passChallenge() } })
      expect(asked).toEqual({ code: 200, data: null, message: '验证码已发送' })
      expect(server.services.sms.lastSent(PHONE, purpose)).toBeNull()
    }
  })

  it.each<[string, (code: string) => string | Promise<string>, string]>([
    ['a wrong code', (code) => (code === '111111' ? '222222' : '111111'), '验证码错误或已过期'],
    ['a code of another purpose', async () => server.requestLoginCode(PHONE), '验证码错误或已过期'],
  ])('refuses %s and the account stays', async (_case, codeFor, message) => {
    finishEverything()
    const token = server.sessionFor()
    // The cancel code is asked for in both cases, so a valid one exists while the other is
    // refused.
    const verifyCode = await codeFor(await requestCancelCode(token))
    expect(await server.api('POST', CANCEL, { token, body: { verifyCode } })).toEqual({ code: 400, data: null, message })
    expect((await server.api('GET', 'staff/front/login/info', { token })).code).toBe(200)
  })

  it('checks the orders again: one dispatched since the check holds it back, and the code stays usable', async () => {
    finishEverything()
    const token = server.sessionFor()
    const code = await requestCancelCode(token)
    const dispatch = await server.fetch('/dev/orders', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ staffPhone: PHONE, countdown: 60 }),
    })
    expect(await dispatch.json()).toMatchObject({ ok: true, status: 'dispatch_confirm' })
    expect(await server.api('POST', CANCEL, { token, body: { verifyCode: code } })).toEqual({
      code: 400,
      data: null,
      message: '暂时无法注销：您有1个派给您的工单尚未接单或拒绝',
    })
    // Answering the dispatch removes the last reason. The same code then works, which shows that a
    // refusal because of orders does not use it up.
    finish(PHONE, ['dispatch_confirm'])
    expect((await server.api('POST', CANCEL, { token, body: { verifyCode: code } })).code).toBe(200)
  })

  it('is undone by the dev console reset, which brings the demo account back', async () => {
    finishEverything()
    const token = server.sessionFor()
    await server.api('POST', CANCEL, { token, body: { verifyCode: await requestCancelCode(token) } })
    server.reset()
    expect(await server.login(PHONE)).toBeTruthy()
  })
})
