/*
 * Exercises the dev console over HTTP: its page and files, the codes and calls it lists, the
 * version record, injected faults and the reset. Cases change data, faults and the request list,
 * so each starts on a fresh server; the last group starts its own servers with the console off.
 * Console answers carry no code and data envelope, so the helpers return the HTTP status, which
 * the cases check beside the body.
 */
import { request as httpRequest } from 'node:http'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ORDER_STATUSES } from '../../wire/vocabulary'
import { STATUS_TEXT } from '../src/orders/vocabulary'
import type { ConsoleOptions } from '../src/dev/page'
import { startTestServer, type TestServer } from './harness'

let server: TestServer
beforeEach(async () => {
  // There is no server yet before the first case, hence the optional call; the last one is closed
  // by afterAll.
  await server?.close()
  // With a random source that answers 0 each time, whatever the server draws from it is the same
  // on every run.
  server = await startTestServer({ random: () => 0 })
})
afterAll(() => server.close())

/**
 * A POST without a body still sends {} as JSON, because the console refuses a POST without that
 * content type with 415. A GET sends neither body nor content type.
 */
async function dev(method: 'GET' | 'POST', path: string, body: unknown = method === 'POST' ? {} : undefined) {
  const response = await server.fetch(`/dev${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

/** A reset sent with the given Host and Origin headers, which fetch would not let us choose; answers the HTTP status. */
function resetWith(headers: Record<string, string>): Promise<number> {
  const { port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const call = httpRequest(
      { host: '127.0.0.1', port, path: '/dev/reset', method: 'POST', timeout: 10_000, headers: { 'content-type': 'application/json', ...headers } },
      (response) => {
        // The body is of no interest but must be drained, or the response would never end and
        // could hold its connection open.
        response.resume()
        resolve(response.statusCode ?? 0)
      },
    )
    call.on('timeout', () => call.destroy(new Error('timed out')))
    call.on('error', reject)
    call.end('{}')
  })
}

describe('dev console', () => {
  it('serves the page and its script, with a policy that allows no inline script', async () => {
    const page = await server.fetch('/dev')
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'")
    const html = await page.text()
    expect(html).toContain('<script src="/dev/console.js"></script>')
    // Matches an inline handler such as onclick= after a space, which the policy would keep from
    // running.
    expect(html).not.toMatch(/\son[a-z]+=/)
    const script = await server.fetch('/dev/console.js')
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/)
    // Assigning to innerHTML would parse data such as an order's title as markup, so the script
    // has to build its page in other ways.
    expect(await script.text()).not.toContain('innerHTML')
  })

  it('serves its style sheet as a file, the page carrying no style of its own', async () => {
    const html = await (await server.fetch('/dev')).text()
    expect(html).toContain('<link rel="stylesheet" href="/dev/console.css">')
    expect(html).not.toMatch(/<style|\sstyle=/)
    const sheet = await server.fetch('/dev/console.css')
    expect(sheet.headers.get('content-type')).toMatch(/^text\/css/)
    expect(await sheet.text()).toContain('#result {')
  })

  it('answers the options its page draws with: statuses, order types and code purposes named, the order form defaults', async () => {
    const { status, body } = await dev('GET', '/options')
    expect(status).toBe(200)
    const options = body as unknown as ConsoleOptions
    expect(options.statuses).toEqual(ORDER_STATUSES.map((value) => ({ value, text: STATUS_TEXT[value] })))
    // The line above compares against the server's own table and would follow a mistake in it;
    // this one pins a text literally.
    expect(options.statuses).toContainEqual({ value: 'dispatch_confirm', text: '待接单' })
    expect(options.types).toEqual([
      { value: 'repair', text: '维修' },
      { value: 'housekeeping', text: '家政' },
    ])
    expect(options.codePurposes).toEqual([
      { value: 'login', text: '登录' },
      { value: 'reset', text: '重置密码' },
      { value: 'change-password', text: '修改密码' },
      { value: 'cancel', text: '注销账号' },
    ])
    const { titles, places, contacts } = options.orderDefaults
    for (const { value } of options.types) expect(titles[value as keyof typeof titles].length).toBeGreaterThan(0)
    // The bounds also catch swapped coordinates, since a longitude near 114 can never pass for a
    // latitude below 30.7.
    for (const place of places) {
      expect(place.address).toMatch(/^武汉市/)
      expect(place.latitude).toBeGreaterThan(30.4)
      expect(place.latitude).toBeLessThan(30.7)
      expect(place.longitude).toBeGreaterThan(114.1)
      expect(place.longitude).toBeLessThan(114.5)
    }
    for (const contact of contacts) expect(contact.phone).toMatch(/^1\d{10}$/)
  })

  it('takes an order made of any of its defaults, as its form sends them', async () => {
    const { titles, places, contacts } = ((await dev('GET', '/options')).body as unknown as ConsoleOptions).orderDefaults
    // One order for each default rather than for each combination: a title comes with its type, a
    // place brings its address and coordinates, a contact is renamed to the fields of an order.
    // What an entry leaves out is up to the server.
    const orders = [
      ...Object.entries(titles).flatMap(([type, list]) => list.map((title) => ({ type, title }))),
      ...places,
      ...contacts.map((contact) => ({ contactName: contact.name, contactPhone: contact.phone })),
    ]
    for (const order of orders) {
      const answer = await dev('POST', '/orders', { staffPhone: '13800138000', countdown: 60, ...order })
      // The second argument puts the order into the failure message, as the loop would not tell
      // otherwise which default was refused.
      expect(answer, JSON.stringify(order)).toMatchObject({ status: 200, body: { ok: true, status: 'dispatch_confirm' } })
    }
  })

  it('keeps a policy that allows no inline style or script', async () => {
    expect((await server.fetch('/dev')).headers.get('content-security-policy')).not.toContain('unsafe-inline')
  })

  it('shows the last code sent to a phone', async () => {
    // Asked before any code was sent, this must be a 404 with a reason rather than an empty
    // record.
    expect(await dev('GET', '/sms?phone=13800138000')).toEqual({ status: 404, body: { ok: false, error: '该手机号没有收到验证码' } })
    const code = await server.requestLoginCode()
    const { body } = await dev('GET', '/sms?phone=13800138000')
    expect(body).toEqual({ phone: '13800138000', purpose: 'login', code, sentAt: expect.any(Number) })
    // The list holds the very record that the lookup by phone answered.
    expect((await dev('GET', '/sms/recent')).body).toEqual({ codes: [body] })
  })

  it('answers the tapping answer of a live challenge only', async () => {
    const challenge = await server.api<{ token: string }>('GET', 'captcha/get')
    const { body } = await dev('GET', `/captcha?token=${challenge.data.token}`)
    // The points are used just as the console gave them, so a passed check proves they are the
    // real solution. It also uses the challenge up, and the console then answers 404 for the same
    // token.
    const check = await server.api('POST', 'captcha/check', { body: { token: challenge.data.token, points: body.points } })
    expect(check.code).toBe(200)
    expect((await dev('GET', `/captcha?token=${challenge.data.token}`)).status).toBe(404)
  })

  it('lists recent API calls, newest last, with secrets masked', async () => {
    // The login is itself the first call in the list. The order of the calls below matters, since
    // the expectations pick the entries by index.
    const token = await server.login()
    // This code is wrong and the call fails with 400, but it is listed all the same and its
    // captcha must be masked.
    await server.api('POST', 'staff/front/login/mobile/captcha', { body: { phone: '13800138000', captcha: '123456' } })
    await server.api('POST', 'staff/front/login/send/code', { body: { phone: '13800138000', captchaVerification: 'abc' } })
    await server.api('GET', 'staff/front/login/info', { token, query: { page: 1 } })
    // A call to the console itself, which must not appear among the API calls.
    await server.fetch('/dev/version')
    const { body } = await dev('GET', '/requests')
    const requests = body.requests as Record<string, unknown>[]
    expect(requests.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'POST /api/front/staff/front/login/mobile/password',
      'POST /api/front/staff/front/login/mobile/captcha',
      'POST /api/front/staff/front/login/send/code',
      'GET /api/front/staff/front/login/info',
    ])
    expect(requests[0]).toMatchObject({ body: { phone: '13800138000', password: '***' }, token: '', status: 200, code: 200 })
    expect(requests[1]).toMatchObject({ body: { phone: '13800138000', captcha: '***' }, code: 400 })
    expect(requests[2]).toMatchObject({ body: { captchaVerification: '***' } })
    // The query is kept as it was received, so the number 1 reads back as the text "1". A token
    // that was sent shows as ***, a missing one as an empty string.
    expect(requests[3]).toMatchObject({ query: { page: '1' }, token: '***', code: 200 })
    // Searching the whole answer as text finds a secret in whatever field it might turn up.
    const text = JSON.stringify(body)
    expect(text).not.toContain(token)
    expect(text).not.toContain('123456')
  })

  // A browser sends these kinds of request to another origin without asking first by a preflight,
  // whereas a JSON content type requires one. That is why the console insists on JSON.
  it.each([
    ['no content type and no body', {}],
    ['a plain text body', { headers: { 'content-type': 'text/plain' }, body: '{}' }],
    ['a form body', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'rate=1' }],
  ])('refuses a POST with %s, as a page of another origin could send it', async (_case, init) => {
    // A reset would restore the seeded name, so finding the changed one afterwards proves that the
    // refusal came before any data was touched.
    server.ctx.db.prepare("UPDATE staff SET name = '改过的名字' WHERE id = 1").run()
    // Uses fetch directly, because the dev helper would add the JSON content type.
    const response = await server.fetch('/dev/reset', { method: 'POST', ...init })
    expect(response.status).toBe(415)
    expect(await response.json()).toMatchObject({ ok: false })
    expect(server.ctx.db.prepare('SELECT name FROM staff WHERE id = 1').get()).toEqual({ name: '改过的名字' })
  })

  // In the second row Host and Origin agree with each other and are still refused, so agreement
  // alone is not enough. A different port counts as another origin. The https row passes, so the
  // scheme may differ when the host is the server's own.
  it.each([
    ['another origin', 403, { origin: 'https://evil.example.com' }],
    ['a foreign host name pointing at this server', 403, { host: 'evil.example.com:8080', origin: 'http://evil.example.com:8080' }],
    ['a foreign host name without an origin', 403, { host: 'rebind.example.com' }],
    ['a page of another port on the same machine', 403, { origin: 'http://127.0.0.1:5173' }],
    ['its own origin', 200, {}],
    ['its own host behind a TLS proxy', 200, { origin: 'https://OWN' }],
    ['its own origin under localhost', 200, { host: 'localhost', origin: 'http://localhost' }],
  ])('answers a reset from %s with %i', async (_case, status, headers: Record<string, string>) => {
    server.ctx.db.prepare("UPDATE staff SET name = '改过的名字' WHERE id = 1").run()
    // "OWN" stands for this server's host and port, known only once it listens.
    const own = new URL(server.url).host
    // The row's headers override the server's own Host and Origin, so a row with no headers sends
    // both unchanged.
    const sent = Object.fromEntries(Object.entries({ host: own, origin: server.url, ...headers }).map(([k, v]) => [k, v.replace('OWN', own)]))
    expect(await resetWith(sent)).toBe(status)
    const name = (server.ctx.db.prepare('SELECT name FROM staff WHERE id = 1').get() as { name: string }).name
    // The seeded name must be back exactly when the answer was 200, and the changed one must
    // remain otherwise.
    expect(name === '改过的名字').toBe(status !== 200)
  })

  it('cannot be framed by another page', async () => {
    expect((await server.fetch('/dev')).headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
  })

  it('sets the version record', async () => {
    const version = { appVersion: '1.0.2', openUpgrade: '2', androidAddress: 'https://example.com/a.apk', iosAddress: '', updateContent: '修复问题' }
    expect(await dev('POST', '/version', version)).toEqual({ status: 200, body: { ok: true, version } })
    expect((await server.api('GET', 'staff/app/version')).data).toEqual(version)
    // Fields left out do not keep their former value: openUpgrade was 2 a moment ago and is 0
    // after a post that names just the version.
    expect((await dev('POST', '/version', { appVersion: '1.0.3' })).body.version).toMatchObject({ appVersion: '1.0.3', openUpgrade: '0' })
  })

  it.each([
    ['/version', { appVersion: 'latest' }],
    ['/version', { openUpgrade: '1' }],
    ['/faults', { rate: 2 }],
    ['/faults', { rate: 0.5, kinds: ['explode'] }],
  ])('refuses POST %s with %j', async (path, body) => {
    const answer = await dev('POST', path, body)
    expect(answer.status).toBe(400)
    // Pins the start of the message alone, so the detail after it may change.
    expect(answer.body).toMatchObject({ ok: false, error: expect.stringMatching(/^参数错误/) })
  })

  // Each row pairs a fault with a check of how the same call then looks to a client.
  it.each([
    [
      '500',
      async () => {
        const response = await server.fetch('/api/front/login/config')
        expect(response.status).toBe(500)
        expect(await response.json()).toEqual({ code: 500, data: null, message: '服务器内部错误' })
      },
    ],
    [
      'garbage',
      async () => {
        const response = await server.fetch('/api/front/login/config')
        expect(response.status).toBe(200)
        // The status says success while the body does not parse, so a client cannot go by the
        // status alone.
        await expect(response.clone().json()).rejects.toThrow()
      },
    ],
    [
      'drop',
      async () => {
        // The connection ends in the middle of the answer.
        await expect(server.fetch('/api/front/login/config').then((response) => response.text())).rejects.toThrow()
      },
    ],
    [
      'slow',
      async () => {
        const started = Date.now()
        const response = await server.fetch('/api/front/login/config')
        // The delay is set to 300 ms; the 20 ms of slack allow for timers and clock readings that
        // do not agree exactly.
        expect(Date.now() - started).toBeGreaterThanOrEqual(280)
        expect((await response.json()).code).toBe(200)
      },
    ],
  ])('injects the fault %s into API calls only, until turned off', async (kind, expectFault) => {
    // A rate of 1 strikes every API call, so the case does not depend on chance.
    expect(await dev('POST', '/faults', { rate: 1, kinds: [kind], slowMs: 300 })).toMatchObject({ status: 200, body: { ok: true } })
    await expectFault()
    // This call succeeds while every API call fails, which shows that the console is spared and
    // can still turn the faults off.
    expect((await dev('GET', '/faults')).body).toMatchObject({ rate: 1, kinds: [kind] })
    await dev('POST', '/faults', { rate: 0 })
    expect((await server.api('GET', 'login/config')).code).toBe(200)
  })

  it('reset brings back the seeded data and clears faults, codes and limits', async () => {
    const token = await server.login()
    await server.requestLoginCode()
    server.ctx.db.prepare("UPDATE staff SET name = '改过的名字' WHERE id = 1").run()
    // Wrong passwords for the second phone fill its login limit, so that the login near the end
    // can show the limit was cleared.
    for (let i = 0; i < 5; i++) {
      await server.api('POST', 'staff/front/login/mobile/password', { body: { phone: '13900139000', password: server.encipher('wrong') } })
    }
    await dev('POST', '/faults', { rate: 1, kinds: ['500'] })
    const orderCount = () => (server.ctx.db.prepare('SELECT COUNT(*) AS count FROM orders').get() as { count: number }).count
    // Counted before the deletion, so the reset has to bring back the same number of orders.
    const seededOrders = orderCount()
    server.ctx.db.prepare('DELETE FROM orders').run()

    expect(await dev('POST', '/reset')).toEqual({ status: 200, body: { ok: true } })

    expect((await dev('GET', '/faults')).body).toMatchObject({ rate: 0 })
    // The reset ends sessions as well: the token from before it no longer works, and the last
    // check has to log in again.
    expect(await server.api('GET', 'staff/front/login/info', { token })).toMatchObject({ code: 401 })
    expect((await dev('GET', '/sms?phone=13800138000')).status).toBe(404)
    expect(orderCount()).toBe(seededOrders)
    // The failed logins of 13900139000 no longer block it.
    await expect(server.login('13900139000')).resolves.toBeTruthy()
    expect(await server.api('GET', 'staff/front/login/info', { token: await server.login() })).toMatchObject({ data: { name: '张师傅' } })
  })
})

describe('dev console turned off', () => {
  it.each([
    ['GET', '/dev'],
    ['GET', '/dev/console.js'],
    ['GET', '/dev/console.css'],
    ['GET', '/dev/options'],
    ['POST', '/dev/reset'],
    ['GET', '/dev/sms?phone=13800138000'],
    ['GET', '/dev/requests'],
    ['POST', '/dev/version'],
    ['POST', '/dev/faults'],
    ['POST', '/dev/orders'],
  ])('%s %s is 404', async (method, path) => {
    const off = await startTestServer({ env: { DEV_CONSOLE: '0', PASSWORD_KEY: Buffer.alloc(32, 3).toString('base64') } })
    try {
      // The POST carries JSON, so its 404 cannot be mistaken for the 415 that a wrong content type
      // would get. A GET has no body, as fetch refuses to send one.
      const response = await off.fetch(path, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined })
      expect(response.status).toBe(404)
      // Turning the console off must leave the API itself working.
      expect((await off.api('GET', 'login/config')).code).toBe(200)
    } finally {
      await off.close()
    }
  })
})
