/**
 * The contract check against the reference server, and against servers that break the
 * contract: one that drops a field the document requires, one that answers a page instead of
 * an envelope. Each breaking server is the reference server behind a proxy that spoils one reply.
 */
import { execFile } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { promisify } from 'node:util'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CATALOGUE_CASES, type CatalogueCase } from '@test/catalogue-cases'
import { referenceDocument, type OpenApiDocument } from '../../server/src/openapi/document'
import { startTestServer, type TestServer } from '../../server/test/harness'
import { formatTable, runContractCheck, type ContractOptions } from './check'

/**
 * One server and one document serve every test here; the tests share them, so a test must not
 * leave the server changed for the next.
 */
let server: TestServer
let document: OpenApiDocument

beforeAll(async () => {
  server = await startTestServer()
  document = await referenceDocument()
})
afterAll(() => server.close())
// Tests that compare the exact list of calls through `seen` count on this reset: without it, calls
// of an earlier test would still be in the log.
beforeEach(() => server.reset())

const PASSWORD = 'demo1234'

/**
 * The overrides are spread last, so a test replaces just what it is about, such as `base` to go
 * through a proxy. The key is the server's own, because the password is enciphered with it before
 * the login is sent.
 */
const check = (overrides: Partial<ContractOptions> = {}) =>
  runContractCheck({
    base: server.url,
    phone: '13800138000',
    password: PASSWORD,
    key: server.settings.passwordKey,
    document,
    cases: CATALOGUE_CASES,
    ...overrides,
  })

/** The calls the server saw, "METHOD path" without the API prefix. */
const seen = () => server.services.requestLog.list().map((entry) => `${entry.method} ${entry.path.replace('/api/front/', '')}`)

/** The reference server behind a proxy that hands every reply of `path` to `spoil` first. */
async function spoiling(
  path: string,
  spoil: (body: string) => { type: string; body: string; status?: number },
): Promise<{ url: string; tokens: Set<string>; close(): Promise<void> }> {
  // A set, because the same token comes with nearly every request: one session leaves one entry,
  // however many calls it made.
  const tokens = new Set<string>()
  const proxy: Server = createServer(async (request, response) => {
    const token = request.headers['authori-zation']
    // The login itself carries no token header, so nothing is added for it.
    if (typeof token === 'string') tokens.add(token)
    const chunks: Buffer[] = []
    for await (const chunk of request) chunks.push(chunk as Buffer)
    // `fetch` sets its own host and length for the forwarded request, so the incoming ones are
    // left out. Node gives header names in lower case, which is why plain comparison is enough.
    const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => name !== 'host' && name !== 'content-length')) as Record<
      string,
      string
    >
    // The body is passed on for POST alone, since `fetch` throws when a GET has one.
    const answer = await fetch(server.url + request.url, {
      method: request.method,
      headers,
      body: request.method === 'POST' ? Buffer.concat(chunks) : undefined,
    })
    const text = await answer.text()
    // The query is cut off before the comparison, so a list call matches whatever page or month it
    // asks for. A path that no call uses lets every reply through unchanged.
    const spoilt = request.url?.split('?')[0] === `/api/front/${path}` ? spoil(text) : { type: 'application/json', body: text }
    // A spoiler that gives no status keeps the reference server's own, so a test can spoil the
    // body alone.
    response.writeHead(spoilt.status ?? answer.status, { 'content-type': spoilt.type }).end(spoilt.body)
  })
  // Port 0 lets the system pick a free port; the address can be read only once the proxy is
  // listening.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
  const address = proxy.address() as { port: number }
  return { url: `http://127.0.0.1:${address.port}`, tokens, close: () => new Promise((resolve) => proxy.close(() => resolve())) }
}

describe('the contract check against the reference server', () => {
  it('finds no difference', async () => {
    const report = await check()
    expect(report.rows.filter((row) => row.differences.length > 0)).toEqual([])
    expect(report.fits).toBe(true)
    expect(formatTable(report)).toMatch(/全部符合文档$/)
  })

  it('sends every read-only catalogue function, and the detail calls with ids from their lists', async () => {
    const report = await check()
    // The word before the space is the function's name and the rest names a variant. The check
    // sends one case per function, so the set drops the variants too. `staffLogout` is a GET and
    // is expected here, as the check ends with it.
    const reads = new Set(CATALOGUE_CASES.filter((entry) => entry.method === 'GET').map((entry) => entry.name.split(' ')[0]))
    // Sent as a POST although it only reads, so the filter on GET misses it.
    reads.add('tokenIsExistApi')
    expect(new Set(report.rows.map((row) => row.call))).toEqual(new Set([...reads, 'staffLoginByPassword']))
    // This also proves that no detail call was skipped: a skipped row has no differences and would
    // leave `fits` true.
    expect(report.rows.filter((row) => row.status !== '200')).toEqual([])
  })

  it('changes nothing: no POST but the login and the token check, and the session it opened ends', async () => {
    await check()
    const posts = seen().filter((call) => call.startsWith('POST'))
    expect(posts).toEqual(['POST staff/front/login/mobile/password', 'POST staff/front/login/token/is/exist'])
    expect(seen().at(-1)).toBe('GET staff/front/login/logout')
  })

  it('with an order set aside, sends the order calls for that order alone', async () => {
    const report = await check({ orderId: 3 })
    const orderCalls = seen().filter((call) => call.startsWith('POST staff/front/order/'))
    // Without this, the next expectation would pass on an empty list, with no order call sent at
    // all.
    expect(orderCalls.length).toBeGreaterThan(3)
    // The id must be a whole path segment: `/3` at the end or `/3/` inside fits, `/30` does not.
    expect(orderCalls.filter((call) => !/\/3(\/|$)/.test(call))).toEqual([])
    // Refusals for an order in the wrong state are answers of the document too.
    expect(report.fits).toBe(true)
  })

  it('never shows the password or the token', async () => {
    // No route is called `none`, so this proxy spoils nothing; it is there to collect the token
    // that the check sends.
    const proxy = await spoiling('none', (body) => ({ type: 'application/json', body }))
    try {
      const table = formatTable(await check({ base: proxy.url }))
      // Makes sure a token was really caught, so that the loop below looks for more than the
      // password.
      expect(proxy.tokens.size).toBe(1)
      for (const token of [PASSWORD, ...proxy.tokens]) expect(table).not.toContain(token)
    } finally {
      await proxy.close()
    }
  })

  it("shows the server's words as plain text: no escape sequence reaches the terminal", async () => {
    const proxy = await spoiling('staff/front/login/mobile/password', () => ({
      type: 'application/json',
      body: JSON.stringify({ code: 400, data: null, message: '\u001b]0;owned\u0007\u001b[2J错误\n第二行' }),
    }))
    try {
      const table = formatTable(await check({ base: proxy.url }))
      expect(table).toContain('?]0;owned??[2J错误?第二行')
      // eslint-disable-next-line no-control-regex -- the table must hold no control characters
      expect(table).not.toMatch(/[\u0000-\u0009\u000b-\u001f]/)
    } finally {
      await proxy.close()
    }
  })

  it('reports a refused sign-in and sends nothing else', async () => {
    const report = await check({ password: 'wrong-password' })
    expect(report.fits).toBe(false)
    // Not even the logout is sent, because the check returns before it when there is no token.
    expect(report.rows.map((row) => row.call)).toEqual(['staffLoginByPassword'])
    expect(formatTable(report)).toContain('登录未成功（拒绝 400 手机号或密码错误）')
  })
})

describe('the contract check against a server that breaks the contract', () => {
  it.each([
    {
      breaking: 'drops the balance from the wallet',
      path: 'staff/wallet/info',
      call: 'getWalletInfo',
      spoil: (body: string) => {
        const envelope = JSON.parse(body)
        delete envelope.data.balance
        return { type: 'application/json', body: JSON.stringify(envelope) }
      },
      difference: 'data.balance: 缺少',
    },
    {
      breaking: 'drops the status of a listed order',
      path: 'staff/front/order/list',
      call: 'getOrderList',
      spoil: (body: string) => {
        const envelope = JSON.parse(body)
        // Takes the status from the first order alone, hence index 0 in the expected difference.
        delete envelope.data.list[0].status
        return { type: 'application/json', body: JSON.stringify(envelope) }
      },
      difference: 'data.list[0].status: 缺少',
    },
    {
      breaking: 'answers the unread count as a text',
      path: 'notification/unread-count',
      call: 'getNotificationUnreadCount',
      // The spread comes first, so the text "3" replaces the number while code and message stay as
      // they were.
      spoil: (body: string) => ({ type: 'application/json', body: JSON.stringify({ ...JSON.parse(body), data: '3' }) }),
      difference: 'data: 应为 integer',
    },
    {
      breaking: 'answers a page instead of the envelope',
      path: 'staff/bank/list',
      call: 'getBankCardList',
      // The 502 is only text in the page: with no status given, the HTTP status stays the
      // reference server's, and the reply fails because it is not JSON.
      spoil: () => ({ type: 'text/html', body: '<html>502 Bad Gateway</html>' }),
      difference: '回答不是信封（text/html）',
    },
  ])('names the difference of a server that $breaking', async ({ path, call, spoil, difference }) => {
    const proxy = await spoiling(path, spoil)
    try {
      const report = await check({ base: proxy.url })
      expect(report.fits).toBe(false)
      // Exactly one row may differ. When the bank card list is spoilt, the card detail calls find
      // no id and are recorded as skipped, without differences. The status is left open because a
      // page gives `HTTP …` where an envelope gives its code.
      expect(report.rows.filter((row) => row.differences.length > 0)).toEqual([{ call, status: expect.any(String), differences: [difference] }])
      expect(formatTable(report)).toContain(difference)
    } finally {
      await proxy.close()
    }
  })
})

describe('a call a server may not offer', () => {
  // The check reads the name, method and path and sends the request itself, so `call` is never run
  // and can do nothing.
  const pushKey: CatalogueCase = { name: 'getPushKey', call: async () => undefined, method: 'GET', path: 'staff/front/push/key' }

  // The two forms take different ways through the check: the page has no envelope and is known by
  // its HTTP status, the refusal by the code in its envelope.
  it.each([
    ['HTTP 404 with a page', () => ({ type: 'text/html', body: '<html>Not Found</html>', status: 404 })],
    ['a refusal with code 501', () => ({ type: 'application/json', body: JSON.stringify({ code: 501, data: null, message: '该功能暂未开放' }) })],
  ])('is reported as not offered when the server answers %s', async (_case, spoil) => {
    const proxy = await spoiling('staff/front/push/key', spoil)
    try {
      const report = await check({ base: proxy.url, cases: [...CATALOGUE_CASES, pushKey] })
      expect(report.rows.find((row) => row.call === 'getPushKey')).toEqual({ call: 'getPushKey', status: '未提供（服务器可不提供）', differences: [] })
      // A page is normally a difference, but a call not offered is recognised before the envelope
      // is looked at.
      expect(report.fits).toBe(true)
    } finally {
      await proxy.close()
    }
  })

  it('is checked against the document where the server offers it', async () => {
    const report = await check({ cases: [...CATALOGUE_CASES, pushKey] })
    expect(report.rows.find((row) => row.call === 'getPushKey')).toEqual({ call: 'getPushKey', status: '200', differences: [] })
  })
})

describe('npm run contract', () => {
  it('prints the table against the reference server and exits 0, without the password', async () => {
    const run = promisify(execFile)
    // The promisified `execFile` rejects on a non-zero exit code, so getting past this line is the
    // proof of exit 0. The key goes in through the environment, as base64.
    const { stdout, stderr } = await run('npx', ['tsx', 'tools/contract/main.ts', '--base', server.url, '--phone', '13800138000', '--password', PASSWORD], {
      timeout: 60_000,
      env: { ...process.env, PASSWORD_KEY: server.settings.passwordKey.toString('base64') },
    })
    expect(stdout).toMatch(/^调用\s+状态\s+与文档的差异/)
    // The output is trimmed because `$` must meet the summary line, not a line break after it.
    expect(stdout.trim()).toMatch(/39 个调用，全部符合文档$/)
    expect(stdout + stderr).not.toContain(PASSWORD)
  }, 60_000)

  it('refuses to start without a server address, and names the usage', async () => {
    const run = promisify(execFile)
    // The rejection is turned into a value, since the error carries the exit code and stderr. Had
    // the command succeeded, the result would have no `code` and the match below would fail.
    const failure = await run('npx', ['tsx', 'tools/contract/main.ts', '--phone', '1', '--password', 'x'], { timeout: 30_000 }).catch(
      (error: { code: number; stderr: string }) => error,
    )
    expect(failure).toMatchObject({ code: 2, stderr: expect.stringContaining('缺少 --base') })
  }, 30_000)
})
