/*
 * Sends calls to a test server and checks what its request record keeps of them: bodies cut to a
 * small size, and card numbers, codes and passwords masked. One server runs for the whole file and
 * is reset before each test, so a test finds its own calls at the end of the list. Most tests read
 * the record back over HTTP, once as raw text to search for leaks and once parsed to compare
 * entries, while one calls the summarizer directly to time it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { API_BODY_LIMIT } from '../src/json-body'
import { MAX_PART_CHARS, summarize } from '../src/dev/request-log'
import { startTestServer, type TestServer } from './harness'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
beforeEach(() => server.reset())
afterAll(() => server.close())

/**
 * The raw text comes along with the parsed list because a secret could turn up in any field of an
 * entry, not just in the one compared.
 */
async function recorded(): Promise<{ text: string; requests: Record<string, unknown>[] }> {
  const text = await (await server.fetch('/dev/requests')).text()
  return { text, requests: (JSON.parse(text) as { requests: Record<string, unknown>[] }).requests }
}

describe('the request record', () => {
  it('keeps under 1 MB, and answers under 1 MB, after 200 posts as large as the API takes', async () => {
    // The JSON around the text adds 11 characters, so the body ends 53 short of the limit and is
    // accepted.
    const junk = JSON.stringify({ note: 'x'.repeat(API_BODY_LIMIT - 64) })
    const post = () =>
      server.fetch('/api/front/staff/front/login/token/is/exist', { method: 'POST', headers: { 'content-type': 'application/json' }, body: junk })
    // Ten rounds of 20 make the 200 posts, with no more than 20 in flight at once.
    for (let batch = 0; batch < 10; batch++) {
      const answers = await Promise.all(Array.from({ length: 20 }, post))
      for (const answer of answers) expect((await answer.json()).code).toBe(200)
    }
    const retained = JSON.stringify(server.services.requestLog.list()).length
    expect(retained).toBeLessThan(1024 * 1024)
    const { text, requests } = await recorded()
    // Exactly 200 also shows that reading the record adds no entry to the list it returns.
    expect(requests).toHaveLength(200)
    expect(text.length).toBeLessThan(1024 * 1024)
    expect(requests[0].body).toEqual({ note: expect.stringMatching(/^x{200}…/) })
  })

  it('cuts a body of many fields to a short summary', async () => {
    // Each value is 150 characters, shorter than the 200 kept of a long text above, so cutting
    // single values can't help: the 37,500 characters must shrink as a whole.
    const wide = Object.fromEntries(Array.from({ length: 250 }, (_, i) => [`field${i}`, 'y'.repeat(150)]))
    await server.api('POST', 'staff/front/login/token/is/exist', { body: wide })
    const { requests } = await recorded()
    expect(JSON.stringify(requests.at(-1)?.body).length).toBeLessThanOrEqual(2200)
  })

  it('sums up a huge value without walking all of it', () => {
    // Thirty fields six deep, each the same record: 30^6 values to walk in full.
    let wide: Record<string, unknown> = { leaf: 'z' }
    // All thirty fields of a level share one object, so building costs 180 fields while a full
    // walk would meet 729,000,000 leaves.
    for (let depth = 0; depth < 6; depth++) {
      const inner = wide
      wide = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`f${i}`, inner]))
    }
    const started = performance.now()
    const summary = summarize(wide)
    expect(performance.now() - started).toBeLessThan(500)
    // A summary that is already text is measured as it stands, since stringifying it would add
    // quotes and escapes.
    expect((typeof summary === 'string' ? summary : JSON.stringify(summary)).length).toBeLessThan(MAX_PART_CHARS + 32)
  })

  // Each row holds the fields sent, the fields expected in the record and a text that must appear
  // nowhere. Cards keep their last four digits, so their forbidden text is a leading part; an
  // identity card must lose even its last four.
  it.each([
    ['a card number', { accountNo: '6222020200112234567' }, { accountNo: '****4567' }, '6222020200112234567'],
    ['a bank card number', { bankCardNo: '6222020200112234567' }, { bankCardNo: '****4567' }, '622202020011223'],
    ['an identity card number', { idCard: '110101199003074518' }, { idCard: '***' }, '4518'],
    ['a code', { verifyCode: '482913' }, { verifyCode: '***' }, '482913'],
    ['an SMS code', { smsCode: '482913' }, { smsCode: '***' }, '482913'],
    ['a login code', { captcha: '482913' }, { captcha: '***' }, '482913'],
    ['a new password', { newPassword: 'Secret-77' }, { newPassword: '***' }, 'Secret-77'],
    ['a payment password', { payPwd: '135790' }, { payPwd: '***' }, '135790'],
    ['a nested password', { form: { confirmPassword: 'Secret-77' } }, { form: { confirmPassword: '***' } }, 'Secret-77'],
    ['a card number under any name', { remark: '卡号6222020200112234567请核对' }, { remark: '卡号****4567请核对' }, '62220202001122'],
    ['card numbers in a list', { list: ['6222020200112234567', '6222020200112239876'] }, { list: ['****4567', '****9876'] }, '622202020011'],
    ['a card number sent as a number', { value: 6222020200112234 }, { value: '****2234' }, '622202020011'],
  ])('masks %s in bodies and queries', async (_case, fields, shown, secret) => {
    await server.api('POST', 'staff/front/login/token/is/exist', { body: fields })
    // Only top-level texts go into the query. The nested, list and number rows send an empty one,
    // but the GET still happens, which keeps the POST second from last.
    const flat = Object.entries(fields).filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    await server.api('GET', 'login/config', { query: Object.fromEntries(flat) })
    const { text, requests } = await recorded()
    expect(requests.at(-2)?.body).toEqual(shown)
    expect(text).not.toContain(secret)
  })

  it('leaves order numbers and times as they are, and masks a card number in the path', async () => {
    // Long digit runs that must survive: 14 digits after the letters and a 13-digit number,
    // against 19 digits in the card below.
    const fields = { orderNo: 'GD20260228000017', at: 1772294399000 }
    await server.api('POST', 'staff/front/login/token/is/exist', { body: fields })
    await server.api('GET', 'staff/bank/detail/6222020200112234567')
    const { text, requests } = await recorded()
    expect(requests.at(-2)?.body).toEqual(fields)
    expect(requests.at(-1)?.path).toBe('/api/front/staff/bank/detail/****4567')
    expect(text).not.toContain('622202020011')
  })
})
