/**
 * The server as a production host of the client: compressed copies from the build, cache
 * headers, security headers, and API answers no cache keeps, over real HTTP.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness'

/**
 * The tests expect the year-long caching for names under /assets/, where a changed file gets a new
 * hash and so a new address.
 */
const ASSET = '/assets/index-Bq4nTD.js'
/**
 * Four hundred similar rows compress well, and the Chinese character in each shows whether the
 * bytes are decoded as UTF-8.
 */
const ASSET_TEXT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, label: "行 ${i}" }`).join(', ')}]\n`
const PAGE_TEXT = `<!doctype html><html lang="zh-CN"><head><title>澜栖坊员工</title><script type="module" src="${ASSET}"></script></head><body><div id="app"></div></body></html>\n`
/**
 * 31,536,000 seconds are 365 days; immutable tells the browser not to revalidate even on a reload.
 */
const YEAR = 'public, max-age=31536000, immutable'
/**
 * Under 100 characters long, so it also shows that a very small script is still compressed on
 * sending.
 */
const SW_TEXT = `importScripts("workbox-2fbc6a65.js"); self.addEventListener("fetch", () => {})\n`
const WORKBOX = '/workbox-2fbc6a65.js'
const WORKBOX_TEXT = `define(["exports"], (e) => { ${'e.route = () => {}; '.repeat(200)} })\n`

/**
 * The body stays a buffer because the tests compare bytes and decompress for themselves.
 */
interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A GET with exactly these headers (fetch would add and decode an Accept-Encoding of its own); the body as sent. */
function rawGet(server: TestServer, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const call = request(`${server.url}${path}`, { headers, timeout: 10_000 }, (answer) => {
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      // The chunks are joined before anything is decoded, since a chunk may end in the middle of a
      // character or of a compressed block.
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }))
      answer.on('error', reject)
    })
    // The timeout option of Node's request only raises an event. Destroying the call with an error
    // is what makes the promise reject instead of hanging.
    call.on('timeout', () => call.destroy(new Error('timed out')))
    call.on('error', reject)
    call.end()
  })
}

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding']
  // Without a content encoding the body is read as it is, so one function serves compressed and
  // plain answers.
  const body = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body
  return body.toString('utf8')
}

/** The policy's directives by name. */
function policyOf(answer: { headers: RawAnswer['headers'] }): Map<string, string[]> {
  // A missing header becomes an empty text and then an empty map, so a lookup gives undefined and
  // the assertion fails plainly.
  const header = String(answer.headers['content-security-policy'] ?? '')
  // "default-src 'self'; object-src 'none'" becomes default-src → ['self'] and object-src →
  // ['none'], with the quotes kept in the values. A directive without values gets an empty list,
  // so its presence has to be tested with has. The filter drops the empty part that a closing
  // semicolon leaves.
  return new Map(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name!, values]),
  )
}

let clientDir: string
let server: TestServer

/**
 * Needs clientDir to be set. A path with a leading slash still lands inside it, because join
 * treats it as relative. Copies are for text content only: the template that adds the marker would
 * turn a buffer into a string.
 */
function write(path: string, content: string | Buffer, copies = false): void {
  const file = join(clientDir, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, content)
  if (!copies) return
  // Marked copies, so that a test can tell the build's copy from one the server made itself.
  writeFileSync(`${file}.br`, brotliCompressSync(`${content}/* br copy */`))
  writeFileSync(`${file}.gz`, gzipSync(`${content}/* gz copy */`))
}

beforeAll(async () => {
  // A build as vite writes it: hashed assets with their compressed copies, public pictures, the page.
  clientDir = mkdtempSync(join(tmpdir(), 'client-'))
  write('index.html', PAGE_TEXT, true)
  write(ASSET, ASSET_TEXT, true)
  // Two thousand equal letters would shrink to almost nothing, so an uncompressed answer for this
  // file can't be put down to its content.
  write('/assets/path-Cd3S9G.js', `export const path = "${'p'.repeat(2000)}"\n`)
  write('/static/logo.png', Buffer.alloc(3000, 7))
  // The service worker and its runtime, written after the copies were made.
  write('sw.js', SW_TEXT)
  write(WORKBOX, WORKBOX_TEXT)
  write('manifest.webmanifest', '{"name":"澜栖坊员工"}\n')
  // The build is complete on disk before the server that serves it starts.
  server = await startTestServer({ env: { CLIENT_DIR: clientDir } })
})

afterAll(async () => {
  // The server is closed first, so that it isn't serving from a directory that is being removed.
  await server.close()
  rmSync(clientDir, { recursive: true, force: true })
})

describe('the built client', () => {
  it.each([
    ['br, gzip', 'br', `${ASSET_TEXT}/* br copy */`],
    ['gzip, deflate', 'gzip', `${ASSET_TEXT}/* gz copy */`],
    ['', undefined, ASSET_TEXT],
  ])('sends a hashed asset asked for with Accept-Encoding "%s" as %s, cached for a year', async (accepted, encoding, text) => {
    // The row with the empty text sends no Accept-Encoding header at all, rather than an empty
    // one.
    const answer = await rawGet(server, ASSET, accepted ? { 'accept-encoding': accepted } : {})
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    expect(answer.headers['cache-control']).toBe(YEAR)
    // Checked for the plain answer too: without Vary, a shared cache could hand brotli bytes to a
    // client that can't read them.
    expect(answer.headers.vary).toMatch(/accept-encoding/i)
    // The marker at the end of the text proves that the build's own copy was sent, not one
    // compressed on the fly.
    expect(decoded(answer)).toBe(text)
  })

  it('sends a file the build left without copies as it is, not compressed again', async () => {
    const answer = await rawGet(server, '/assets/path-Cd3S9G.js', { 'accept-encoding': 'br, gzip' })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.headers['cache-control']).toBe(YEAR)
  })

  // These names stay the same from build to build, so none may be kept for long without asking.
  // With no-cache a browser may store the file but must revalidate before using it; the logo may
  // be used for an hour first.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/static/logo.png', 'public, max-age=3600, must-revalidate'],
  ])('caches %s as "%s"', async (path, cacheControl) => {
    const answer = await rawGet(server, path, { 'accept-encoding': 'br, gzip' })
    expect(answer.status).toBe(200)
    expect(answer.headers['cache-control']).toBe(cacheControl)
  })

  it('answers the revalidation of an unchanged index.html with 304', async () => {
    const first = await rawGet(server, '/', { 'accept-encoding': 'br' })
    expect(decoded(first)).toContain('澜栖坊员工')
    const etag = String(first.headers.etag)
    // String turns a missing header into the word "undefined", which would otherwise be sent back
    // as if it were a tag.
    expect(etag).not.toBe('undefined')
    // The same Accept-Encoding asks for the same form of the page, since a compressed and a plain
    // form may carry different tags.
    const again = await rawGet(server, '/', { 'accept-encoding': 'br', 'if-none-match': etag })
    expect(again.status).toBe(304)
  })

  it("sends a browser asking for /favicon.ico to the app's logo", async () => {
    const answer = await rawGet(server, '/favicon.ico')
    // Node's request doesn't follow redirects, so the 301 itself can be seen.
    expect(answer.status).toBe(301)
    expect(answer.headers.location).toBe('/static/logo.png')
  })

  it.each([
    ['/sw.js', SW_TEXT],
    [WORKBOX, WORKBOX_TEXT],
  ])('compresses %s, which the build left without copies, as it sends it', async (path, text) => {
    const answer = await rawGet(server, path, { 'accept-encoding': 'br, gzip' })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe('br')
    // The runtime has a hash in its name but lies at the root, and is expected to be revalidated
    // like the worker that imports it.
    expect(answer.headers['cache-control']).toBe('no-cache')
    // Equal to the source with no marker, so this compression was the server's own work.
    expect(decoded(answer)).toBe(text)
  })

  it('never sends a compressed copy under its own name', async () => {
    // The copy does exist on disk under this name, so the 404 is a refusal and not a missing file.
    expect((await rawGet(server, `${ASSET}.br`)).status).toBe(404)
  })
})

describe('API answers', () => {
  // A success, a refusal and an unknown path, so that the header doesn't depend on how a call
  // ends.
  it.each([
    ['a success', '/api/front/login/config'],
    ['a refusal without a session', '/api/front/staff/front/login/info'],
    ['an unknown call', '/api/front/no/such'],
  ])('are never stored: %s', async (_case, path) => {
    const answer = await rawGet(server, path)
    expect(answer.headers['cache-control']).toBe('no-store')
  })

  it('are never stored when a fault is injected', async () => {
    // A rate of 1 with a single kind makes the next call fail for certain, with no chance
    // involved.
    server.services.faults.set({ rate: 1, kinds: ['500'], slowMs: 0 })
    try {
      const answer = await rawGet(server, '/api/front/login/config')
      expect(answer.status).toBe(500)
      expect(answer.headers['cache-control']).toBe('no-store')
    } finally {
      // The server is shared by the whole file; a fault left on would break the tests that follow.
      server.services.faults.clear()
    }
  })

  it('leave the OpenAPI document to be asked for again each time', async () => {
    const answer = await rawGet(server, '/api/openapi.json')
    // Unlike no-store, this lets a client keep the document as long as it revalidates it.
    expect(answer.headers['cache-control']).toBe('no-cache')
  })

  it('come compressed to a browser that takes it', async () => {
    const answer = await rawGet(server, '/api/front/agreement/userinfo', { 'accept-encoding': 'br, gzip' })
    expect(answer.headers['content-encoding']).toBe('br')
    expect(JSON.parse(decoded(answer))).toMatchObject({ code: 200, data: expect.stringContaining('用户服务协议') })
  })
})

describe('photos', () => {
  it('are sent as stored, kept by the phone alone and loadable from a page of any origin', async () => {
    const name = `${'a'.repeat(32)}.png`
    // The 4,000 zero bytes would compress very well, so the missing encoding and the equal bytes
    // show that photos are left alone.
    const bytes = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(4000)])
    // Written straight into the upload directory, so the test covers serving without depending on
    // the upload call.
    writeFileSync(join(server.settings.uploadDir, name), bytes)
    const answer = await rawGet(server, `/uploads/${name}`, { 'accept-encoding': 'br, gzip' })
    expect(answer.headers['content-type']).toBe('image/png')
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body.equals(bytes)).toBe(true)
    // private keeps the photo out of shared caches; 86,400 seconds are one day.
    expect(answer.headers['cache-control']).toBe('private, max-age=86400')
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })
})

describe('security headers', () => {
  // The page, a hashed asset, a picture, an API success and an API refusal must all carry the same
  // headers.
  it.each(['/', ASSET, '/static/logo.png', '/api/front/login/config', '/api/front/no/such'])('come with %s', async (path) => {
    const answer = await rawGet(server, path)
    expect(policyOf(answer).get('default-src')).toEqual(["'self'"])
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['x-frame-options']).toBe('DENY')
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // Sent here, this header would tell browsers to use HTTPS for a host that is answering over
    // plain HTTP.
    expect(answer.headers['strict-transport-security']).toBeUndefined()
  })

  it("allow only the client's own scripts and style sheets, no plugins, no base and no framing", async () => {
    const policy = policyOf(await rawGet(server, '/'))
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('script-src-attr')).toEqual(["'none'"])
    expect(policy.get('style-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'none'"])
    expect(policy.get('frame-ancestors')).toEqual(["'none'"])
    expect(policy.get('connect-src')).toEqual(["'self'"])
    // A page served over plain HTTP (a phone on the LAN) must not have its requests moved to HTTPS.
    expect(policy.has('upgrade-insecure-requests')).toBe(false)
  })

  it('allow images from this server, data: and blob: addresses and the default tile host', async () => {
    // The comparison covers the order too, so a new image source in the policy has to be added
    // here in its place.
    expect(policyOf(await rawGet(server, '/')).get('img-src')).toEqual(["'self'", server.url, 'data:', 'blob:', 'https://tile.openstreetmap.org'])
  })

  it('allow images from the tile host of MAP_TILE_URL', async () => {
    // The tile address comes from the environment given at start, so this case needs a second
    // server of its own.
    const tiled = await startTestServer({ env: { MAP_TILE_URL: 'https://tiles.example.com:8443/osm/{z}/{x}/{y}.png' } })
    try {
      // Only scheme, host and port remain of the tile address: the path with its placeholders is
      // dropped and port 8443 is kept. Reading it from an API answer shows that the policy isn't
      // limited to the page.
      expect(policyOf(await rawGet(tiled, '/api/front/login/config')).get('img-src')).toEqual([
        "'self'",
        tiled.url,
        'data:',
        'blob:',
        'https://tiles.example.com:8443',
      ])
    } finally {
      await tiled.close()
    }
  })
})
