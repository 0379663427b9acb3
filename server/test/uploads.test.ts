import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { detectImageKind } from '../src/uploads/image-type'
import { rawCall } from './from-address'
import { startTestServer, type TestServer } from './harness'
import { SMALL_PNG, upload, uploadForm } from './orders-fixtures'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  token = await server.login()
})
afterAll(() => server.close())

const bytes = (...values: (number | string)[]) => Uint8Array.from(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])))

describe('image kind by first bytes', () => {
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'jpg'],
    ['PNG', SMALL_PNG, 'png'],
    ['WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBPVP8 '), 'webp'],
    ['a RIFF that is no WebP', bytes('RIFF', 0, 0, 0, 0, 'WAVEfmt '), null],
    ['text', bytes('hello, this is text'), null],
    ['a cut PNG signature', SMALL_PNG.subarray(0, 5), null],
    ['nothing', new Uint8Array(), null],
  ])('%s → %s', (_case, content, ext) => {
    expect(detectImageKind(content)?.ext ?? null).toBe(ext)
  })
})

describe('image upload', () => {
  it('stores a real PNG under a random name and serves the same bytes back', async () => {
    const { envelope } = await upload(server, uploadForm(SMALL_PNG, 'holiday.jpg'), token)
    expect(envelope.code).toBe(200)
    const url = envelope.data!.url
    expect(url).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.png$`))
    const served = await fetch(url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(SMALL_PNG))).toBe(true)
  })

  it('refuses without a session', async () => {
    const { envelope } = await upload(server, uploadForm(SMALL_PNG, 'a.png'))
    expect(envelope.code).toBe(401)
  })

  it.each([
    ['a text file named .jpg', uploadForm(new TextEncoder().encode('just some text, no picture'), 'photo.jpg'), '只能上传JPG、PNG或WebP格式的图片'],
    ['an empty file', uploadForm(new Uint8Array(), 'photo.png'), '请选择要上传的图片'],
    ['a file under another field', uploadForm(SMALL_PNG, 'photo.png', 'file'), '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_case, form, message) => {
    const before = readdirSync(server.settings.uploadDir).length
    const { envelope } = await upload(server, form, token)
    expect(envelope).toMatchObject({ code: 400, message })
    expect(readdirSync(server.settings.uploadDir).length).toBe(before)
  })

  it('refuses a request that is not multipart', async () => {
    const response = await server.fetch('/api/front/staff/upload/image', {
      method: 'POST',
      headers: { 'Authori-zation': token, 'content-type': 'application/json' },
      body: '{}',
    })
    expect(((await response.json()) as { code: number }).code).toBe(400)
  })

  it('refuses a file over 10 MB with a clear message and keeps serving', async () => {
    const big = new Uint8Array(10 * 1024 * 1024 + 1)
    big.set(SMALL_PNG)
    const before = readdirSync(server.settings.uploadDir).length
    const { envelope } = await upload(server, uploadForm(big, 'big.png'), token)
    expect(envelope).toMatchObject({ code: 400, message: '图片大小不能超过10MB' })
    expect(readdirSync(server.settings.uploadDir).length).toBe(before)
    expect((await upload(server, uploadForm(SMALL_PNG, 'small.png'), token)).envelope.code).toBe(200)
  })

  it('accepts a file of exactly 10 MB', async () => {
    const edge = new Uint8Array(10 * 1024 * 1024)
    edge.set(SMALL_PNG)
    expect((await upload(server, uploadForm(edge, 'edge.png'), token)).envelope.code).toBe(200)
  })
})

describe('serving uploads', () => {
  it('serves a photo for the phone alone to keep, for a day at most', async () => {
    const { envelope } = await upload(server, uploadForm(SMALL_PNG, 'photo.png'), token)
    const served = await fetch(envelope.data!.url)
    expect(served.status).toBe(200)
    expect(served.headers.get('cache-control')).toBe('private, max-age=86400')
  })

  it('serves the pictures of the seeded orders', async () => {
    const { data } = await server.api<{ list: { image: string }[] }>('GET', 'staff/front/order/list', { token, query: { page: 1, limit: 50 } })
    const pictures = data.list.map((order) => order.image).filter((image) => image !== '')
    expect(pictures.length).toBeGreaterThan(0)
    for (const picture of pictures.slice(0, 3)) {
      const served = await fetch(picture)
      expect(served.status).toBe(200)
      expect(served.headers.get('content-type')).toBe('image/png')
    }
  })

  it.each([
    ['an unknown name', `/uploads/${'a'.repeat(32)}.png`],
    ['a name of another form', '/uploads/photo.png'],
    ['a climb out of the directory', '/uploads/..%2f..%2fpackage.json'],
    ['another extension', `/uploads/${'a'.repeat(32)}.svg`],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await server.fetch(path)).status).toBe(404)
  })
})

describe('photo addresses', () => {
  const evil = { host: 'evil.example', 'authori-zation': '' }
  const calls: [string, () => { path: string; headers?: Record<string, string> }][] = [
    ['the order list', () => ({ path: '/api/front/staff/front/order/list?page=1&limit=50' })],
    ['an order detail', () => ({ path: '/api/front/staff/front/order/detail/1' })],
  ]

  it.each(calls)('in %s are made under the listening address, not the Host header', async (_case, call) => {
    const made = call()
    const answer = await rawCall(server, { ...made, headers: { ...evil, 'authori-zation': token, ...made.headers } })
    expect(answer.text).toContain(`${server.url}/uploads/`)
    expect(answer.text).not.toContain('evil.example')
  })

  it('in the upload reply are made under the listening address, not the Host header', async () => {
    const form = uploadForm(SMALL_PNG, 'photo.png')
    const encoded = new Response(form)
    const answer = await rawCall(server, {
      method: 'POST',
      path: '/api/front/staff/upload/image',
      headers: { host: 'evil.example', 'authori-zation': token, 'content-type': encoded.headers.get('content-type')! },
      body: Buffer.from(await encoded.arrayBuffer()),
    })
    expect(JSON.parse(answer.text).data.url).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.png$`))
  })

  it('are made under PUBLIC_ORIGIN when it is set, which the pages allow as an image source', async () => {
    const behindProxy = await startTestServer({ env: { PUBLIC_ORIGIN: 'https://staff.example.com' } })
    try {
      const own = behindProxy.sessionFor()
      const { data } = await behindProxy.api<{ list: { image: string }[] }>('GET', 'staff/front/order/list', { token: own, query: { limit: 50 } })
      const images = data.list.map((order) => order.image).filter((image) => image !== '')
      expect(images.length).toBeGreaterThan(0)
      for (const image of images) expect(image).toMatch(/^https:\/\/staff\.example\.com\/uploads\//)
      const page = await rawCall(behindProxy, { path: '/api/front/login/config', headers: { host: 'evil.example' } })
      expect(page.headers['content-security-policy']).toMatch(/img-src 'self' https:\/\/staff\.example\.com data:/)
    } finally {
      await behindProxy.close()
    }
  })
})
