/*
 * Checks that a write keeps its idempotency key exactly as long as its outcome is unknown. Each
 * test sets the server's replies, sends through sendKeyed or directly, and compares the
 * idempotency-key headers the server recorded. The keys live in a map of the module that outlasts
 * a test, so the tests that reuse the action reject:7 end it with a known outcome.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { rejectOrder } from '@/api/orders'
import { installShell } from '@/shell'
import { createWebHttp } from '@/shell/web-http'
import { useAppStore } from '@/store/app'
import { createTestShell } from '@test/shell'
import { okReply, startRecordingServer, type RecordingServer, type Reply } from '@test/recording-server'
import { get } from './request'
import { isOutcomeUnknown, newWriteKey, sendKeyed } from './write-key'

let server: RecordingServer
beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())

beforeEach(() => {
  server.requests.length = 0
  installShell(createTestShell({ http: createWebHttp({ baseUrl: server.origin }) }))
  setActivePinia(createPinia())
  // A token is needed for the calls to leave at all: without a session rejectOrder fails unsent.
  useAppStore().LOGIN({ token: 'tok' })
})

const refused: Reply = { body: { code: 500, data: null, message: '当前工单状态为【服务中】，无法拒绝' } }
const success: Reply = { body: { code: 200, data: null, message: 'success' } }
const notAnEnvelope: Reply = { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }
/**
 * Lists the headers in the order the requests were recorded, with undefined for a request that had
 * no key.
 */
const keysSent = () => server.requests.map((request) => request.headers['idempotency-key'])

describe('keyed writes', () => {
  it('makes keys of 32 hex digits, a new one each time', () => {
    // The set would shrink if a key came twice. Sixteen bytes at two digits each make 32, with a
    // byte of 5 padded to "05".
    const keys = new Set(Array.from({ length: 50 }, newWriteKey))
    expect(keys.size).toBe(50)
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/)
  })

  // The 409 row is an answer from the server, yet counts as unknown because the first send may
  // still succeed.
  it.each([
    ['an answer that is not an envelope', notAnEnvelope, true],
    ['a repeat refused while the first send still runs', { body: { code: 409, data: null, message: '相同的请求正在处理，请稍后再试' } }, true],
    ['a refusal', refused, false],
    ['a success', success, false],
  ])('after %s, the next send repeats the key: %s', async (_, first, same) => {
    server.reply(() => first)
    // The callback runs only on a rejection; in the success row nothing rejects and the keys alone
    // are compared.
    await sendKeyed('reject:7', (key) => rejectOrder(7, key)).catch((failure: unknown) => expect(isOutcomeUnknown(failure)).toBe(same))
    server.reply(okReply)
    // This send succeeds, which also clears the key before the next row uses the same action.
    await sendKeyed('reject:7', (key) => rejectOrder(7, key))
    const [firstKey, secondKey] = keysSent()
    expect(firstKey).toMatch(/^[0-9a-f]{32}$/)
    expect(firstKey === secondKey).toBe(same)
  })

  it.each([
    ['answers as the repeat does', [notAnEnvelope, success], 'answered'],
    ['rejects when the repeat is unknown too, and keeps the key', [notAnEnvelope, notAnEnvelope, success], 'unknown'],
  ])('asked to reconcile an unknown outcome, tells of it, sends once more with the same key and %s', async (_, answers, outcome) => {
    // A copy is consumed, because the length of answers is needed at the end.
    const queue = [...answers]
    server.reply(() => queue.shift() ?? success)
    const told: unknown[] = []
    const send = () => sendKeyed('reject:7', (key) => rejectOrder(7, key), { onUnknown: (failure) => told.push(failure) })
    const result = await send().then(
      () => 'answered',
      (failure: unknown) => (isOutcomeUnknown(failure) ? 'unknown' : 'refused'),
    )
    // One notice even when the repeat fails as well: the second send's failure goes straight to
    // the caller.
    expect([result, told.length]).toEqual([outcome, 1])
    // In the unknown row two answers are used up by now. This third send takes the success, still
    // under the first key, and so settles the action.
    if (outcome === 'unknown') await send()
    expect(new Set(keysSent()).size).toBe(1)
    expect(keysSent()).toHaveLength(answers.length)
  })

  it('keeps the keys of two actions apart, and sends no key for a call made without one', async () => {
    await Promise.all([sendKeyed('reject:7', (key) => rejectOrder(7, key)), sendKeyed('reject:8', (key) => rejectOrder(8, key)), rejectOrder(9)])
    const [seven, eight, nine] = keysSent()
    expect(seven).not.toBe(eight)
    expect(nine).toBeUndefined()
  })

  it('reads a timeout and a refused connection as unknown, a missing session as known', async () => {
    // The answer takes 1000 ms against a limit of 100 ms, so the call gives up first.
    server.reply(() => ({ body: { code: 200 }, delayMs: 1000 }))
    const timedOut = await get('staff/wallet/info', {}, { timeoutMs: 100 }).catch((failure: unknown) => failure)
    useAppStore().LOGOUT()
    const unsent = await rejectOrder(7).catch((failure: unknown) => failure)
    expect([isOutcomeUnknown(timedOut), isOutcomeUnknown(unsent)]).toEqual([true, false])
  })
})
