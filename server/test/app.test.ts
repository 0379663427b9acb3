/*
 * Tests the server's outer frame: settings read from an environment, cross-origin headers, the
 * client page at the root, and the page bounds of six lists. The settings tests call
 * `loadSettings` directly, while the others start servers, some with their own environment or
 * clock, and talk to them over HTTP. Directories made along the way are removed by the tests
 * themselves.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings'
import { chinaTime, startTestServer, type TestServer } from './harness'

describe('settings', () => {
  it('has development defaults', () => {
    const settings = loadSettings({ DB_PATH: ':memory:' })
    expect(settings).toMatchObject({ host: '127.0.0.1', port: 8080, devConsole: true, corsOrigins: [] })
    expect(settings.passwordKey.toString('ascii')).toBe('staff-client-dev-key-0123456789!')
    expect(settings.clientDir.endsWith('/dist')).toBe(true)
    // Without `UPLOAD_DIR` the settings come with a directory already made, so the test removes
    // it. `rmSync` without `force` throws if it is not there.
    rmSync(settings.uploadDir, { recursive: true })
  })

  it('reads the environment', () => {
    const key = Buffer.alloc(32, 1).toString('base64')
    const uploads = mkdtempSync(join(tmpdir(), 'uploads-'))
    const settings = loadSettings({
      DB_PATH: ':memory:',
      HOST: '0.0.0.0',
      PORT: '9000',
      UPLOAD_DIR: uploads,
      DEV_CONSOLE: '0',
      PASSWORD_KEY: key,
      CORS_ORIGINS: 'http://localhost:5173, https://staff.example.com,',
    })
    expect(settings).toMatchObject({ host: '0.0.0.0', port: 9000, uploadDir: uploads, devConsole: false })
    expect(settings.passwordKey.equals(Buffer.alloc(32, 1))).toBe(true)
    // The list given has a space after its first comma and a comma at its end: entries are trimmed
    // and the empty last one is dropped, leaving two.
    expect(settings.corsOrigins).toEqual(['http://localhost:5173', 'https://staff.example.com'])
    rmSync(uploads, { recursive: true })
  })

  // The key must have 32 bytes: 16 is refused, and 33 shows that a longer key is not cut to size.
  // Each pattern asks that the error name the refused setting.
  it.each([
    ['a key of 16 bytes', { PASSWORD_KEY: Buffer.alloc(16).toString('base64') }, /PASSWORD_KEY/],
    ['a key of 33 bytes', { PASSWORD_KEY: Buffer.alloc(33).toString('base64') }, /PASSWORD_KEY/],
    ['a port that is no number', { PORT: 'http' }, /PORT/],
    ['a tile address that is no web address', { MAP_TILE_URL: 'tiles/{z}/{x}/{y}.png' }, /MAP_TILE_URL/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => loadSettings({ DB_PATH: ':memory:', UPLOAD_DIR: tmpdir(), ...env })).toThrow(message)
  })

  it('makes no directory when it refuses a setting', () => {
    const dir = mkdtempSync(join(tmpdir(), 'refused-'))
    // The database folder and the upload directory would both lie inside `dir`, while the key of 8
    // bytes is refused. `dir` staying empty shows that the key is checked before either is made.
    const env = { DB_PATH: join(dir, 'data', 'staff.db'), UPLOAD_DIR: join(dir, 'uploads'), PASSWORD_KEY: Buffer.alloc(8).toString('base64') }
    expect(() => loadSettings(env)).toThrow(/PASSWORD_KEY/)
    expect(readdirSync(dir)).toEqual([])
    rmSync(dir, { recursive: true })
  })
})

describe('CORS', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ env: { CORS_ORIGINS: 'http://localhost:5173' } })
  })
  afterAll(() => server.close())

  it('lets a configured origin send the token header', async () => {
    const preflight = await server.fetch('/api/front/staff/front/login/info', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authori-zation' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authori-zation')
    const call = await server.fetch('/api/front/login/config', { headers: { origin: 'http://localhost:5173' } })
    expect(call.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
  })

  // A configured origin is let in to the API, but the console and the page send it no allow
  // header, for a plain request or a preflight.
  it.each([
    ['the dev console', '/dev/sms/recent'],
    ['the client page', '/'],
  ])('stays closed to a configured origin for %s', async (_case, path) => {
    const call = await server.fetch(path, { headers: { origin: 'http://localhost:5173' } })
    expect(call.headers.get('access-control-allow-origin')).toBeNull()
    const preflight = await server.fetch(path, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('gives no other origin leave', async () => {
    // The test looks at the header, not the status: without it the browser withholds the answer
    // from the calling page.
    const call = await server.fetch('/api/front/login/config', { headers: { origin: 'https://evil.example.com' } })
    expect(call.headers.get('access-control-allow-origin')).toBeNull()
    const preflight = await server.fetch('/api/front/login/config', {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example.com', 'access-control-request-method': 'GET' },
    })
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('the client at "/"', () => {
  it('is served from the client directory when it is built', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'client-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>澜栖坊员工</title>')
    writeFileSync(join(dir, 'app.js'), 'console.log(1)')
    const server = await startTestServer({ env: { CLIENT_DIR: dir } })
    try {
      const page = await server.fetch('/')
      expect(page.status).toBe(200)
      expect(await page.text()).toContain('澜栖坊员工')
      expect((await server.fetch('/app.js')).status).toBe(200)
      expect((await server.fetch('/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404)
      // The client files must not swallow the API: its routes still answer, and an unknown one
      // gives 404 rather than the page.
      expect((await server.api('GET', 'login/config')).code).toBe(200)
      expect((await server.fetch('/api/front/no/such')).status).toBe(404)
    } finally {
      // In `finally`, so that a failed expectation leaves neither the server running nor the
      // directory behind.
      await server.close()
      rmSync(dir, { recursive: true })
    }
  })

  it('is a plain page asking for the build when it is not built', async () => {
    const server = await startTestServer()
    try {
      const page = await server.fetch('/')
      expect(page.headers.get('content-type')).toMatch(/^text\/plain/)
      expect(await page.text()).toContain('npm run build')
    } finally {
      await server.close()
    }
  })
})

describe('the page bounds of every list', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    // Mid-month, so that the month's bills hold entries of the demo data.
    server = await startTestServer({ fixedClock: chinaTime('2026-06-17 10:00:00') })
    token = server.sessionFor('13800138000')
  })
  afterAll(() => server.close())

  const LISTS = [
    'staff/front/order/list',
    'staff/front/order/completed/list',
    'staff/review/list',
    'staff/bill/list',
    'staff/withdraw/list',
    'notification/list',
  ]
  describe.each(LISTS)('%s', (path) => {
    // A case gives just the bound it tests; the spread puts it over page 1 and limit 10.
    const page = (bounds: Record<string, number>) =>
      server.api<{ list: unknown[]; total: number; page: number; limit: number }>('GET', path, { token, query: { page: 1, limit: 10, ...bounds } })

    // Each value lies one step outside its range, 1 to 100 for `limit` and 1 to 100 000 for
    // `page`.
    it.each([
      [{ limit: 0 }, '参数错误：limit过小'],
      [{ limit: 101 }, '参数错误：limit过大'],
      [{ page: 0 }, '参数错误：page过小'],
      [{ page: 100_001 }, '参数错误：page过大'],
    ])('refuses %o', async (bounds, message) => {
      expect(await page(bounds)).toEqual({ code: 400, data: null, message })
    })

    it.each([
      [{ limit: 1 }, 1],
      [{ limit: 100 }, 100],
      [{ page: 100_000 }, 0],
    ])('takes %o, listing up to %i of the entries', async (bounds, most) => {
      const { data } = await page(bounds)
      expect(data).toMatchObject({ page: 1, limit: 10, ...bounds })
      // More than one entry is needed, or limit 1 would not show that the list is cut.
      expect(data.total).toBeGreaterThan(1)
      // A list shorter than the limit comes whole: with 23 entries, limit 100 gives 23 and limit 1
      // gives 1. The far page is empty, not an error.
      expect(data.list).toHaveLength(Math.min(most, data.total))
    })
  })
})
