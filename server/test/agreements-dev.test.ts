/*
 * Tests the dev console's replacement of agreement texts: a text is posted to the console and read
 * back through the agreement endpoint. A second server runs in the same process to show that a
 * replacement stays with the server it was made on. Refused requests are checked for their status,
 * and those with a wrong content type or origin also for leaving the text unchanged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness'

let server: TestServer
let other: TestServer
beforeAll(async () => {
  server = await startTestServer()
  other = await startTestServer()
})
// Every test starts from the built-in texts, whatever an earlier one replaced.
beforeEach(() => server.reset())
afterAll(async () => {
  await server.close()
  await other.close()
})

/**
 * `init` is spread last and replaces the whole `headers` object, so a case that gives headers has
 * to name the content type itself.
 */
async function replace(name: string, body: unknown, init: RequestInit = {}) {
  const response = await server.fetch(`/dev/agreements/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    ...init,
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

async function agreementOf(target: TestServer, name: string): Promise<string> {
  const answer = await target.api<string>('GET', `agreement/${name}`)
  expect(answer.code).toBe(200)
  // The answer's `data` is itself JSON text, so it is parsed a second time to reach `agreement`.
  return (JSON.parse(answer.data) as { agreement: string }).agreement
}

const NAMES = ['userinfo', 'userprivacyinfo', 'useraccountcancelinfo']

describe('dev console: agreement texts', () => {
  it.each(NAMES)('replaces %s alone, answered as it was given, until the next reset', async (name) => {
    // Read before the replacement, to tell later that the other two texts stayed and that the
    // reset restored this one.
    const before = Object.fromEntries(await Promise.all(NAMES.map(async (n) => [n, await agreementOf(server, n)])))
    const html = `<p>替换的 ${name}</p><script>window.x = 1</script>`

    expect(await replace(name, { html })).toEqual({ status: 200, body: { ok: true, name } })
    for (const n of NAMES) expect(await agreementOf(server, n)).toBe(n === name ? html : before[n])
    // Another server in the same process keeps its own texts.
    expect(await agreementOf(other, name)).toBe(before[name])

    const reset = await server.fetch('/dev/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(reset.status).toBe(200)
    expect(await agreementOf(server, name)).toBe(before[name])
  })

  it('takes an empty text, answered as an agreement without content', async () => {
    expect((await replace('userinfo', { html: '' })).status).toBe(200)
    expect(await agreementOf(server, 'userinfo')).toBe('')
  })

  // `constructor` is found on a plain object through its prototype, so a lookup that did not ask
  // for own names would accept it.
  it.each([
    ['an unknown name', 'nosuch', { html: '<p>x</p>' }, 404],
    ['a name of the object prototype', 'constructor', { html: '<p>x</p>' }, 404],
    ['no html', 'userinfo', {}, 400],
    ['html that is not text', 'userinfo', { html: { tag: 'p' } }, 400],
    ['html over 100000 characters', 'userinfo', { html: 'x'.repeat(100_001) }, 400],
  ])('refuses %s', async (_case, name, body, status) => {
    const answer = await replace(name, body)
    expect(answer).toEqual({ status, body: { ok: false, error: expect.any(String) } })
  })

  it.each([
    ['without the JSON content type', { headers: { 'content-type': 'text/plain' } }, 415],
    ['from another origin', { headers: { 'content-type': 'application/json', origin: 'https://evil.example.com' } }, 403],
  ])('refuses a replacement sent %s', async (_case, init, status) => {
    const before = await agreementOf(server, 'userprivacyinfo')
    expect((await replace('userprivacyinfo', { html: '<p>不该出现</p>' }, init)).status).toBe(status)
    expect(await agreementOf(server, 'userprivacyinfo')).toBe(before)
  })

  it('takes a text of the largest allowed length', async () => {
    // The tags take 7 characters, so 99 993 + 7 is exactly 100 000. Each 长 is three bytes in
    // UTF-8, so the bound must count characters, not bytes.
    const html = `<p>${'长'.repeat(100_000 - 7)}</p>`
    expect((await replace('useraccountcancelinfo', { html })).status).toBe(200)
    expect(await agreementOf(server, 'useraccountcancelinfo')).toBe(html)
  })
})
