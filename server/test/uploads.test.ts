/*
 * Follows a photo through the server: its kind is told from the first bytes, its structure and
 * dimensions are checked, it is counted against the sender's allowance, stored under a random name
 * and served back. Refusals are read from the code and message in the reply envelope, and several
 * are paired with a count of the stored files to show that nothing was kept. The general cases
 * share one server and one login, while the allowance and PUBLIC_ORIGIN cases start servers of
 * their own, because they need other settings.
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings'
import { DAY_MS } from '../src/uploads/allowance'
import { BROKEN_IMAGE, IMAGE_SIZE_OUT_OF_BOUNDS } from '../src/uploads/image-check'
import { detectImageKind } from '../src/uploads/image-type'
import { rawCall } from './from-address'
import { chinaTime, startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, SECOND_PHONE, SMALL_PNG, upload, uploadForm } from './orders-fixtures'
import { PICTURES, jpegWithThumbnail, paddedSignature, pngOf } from './picture-fixtures'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  token = await server.login()
})
afterAll(() => server.close())

/**
 * Joins numbers and ASCII text into one array: bytes('RIFF', 0) gives 82, 73, 70, 70, 0.
 */
const bytes = (...values: (number | string)[]) => Uint8Array.from(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])))

describe('image kind by first bytes', () => {
  // A WebP opens with RIFF, four bytes of size and then WEBP at byte 8. The WAVE case differs just
  // there, so RIFF alone must not be enough.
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
    // The file was sent as holiday.jpg, yet its address ends in .png: the extension follows the
    // bytes, and nothing of the sender's name is kept.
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

  // A good picture under the field `file` gets the same message as an empty file, since to the
  // server no image was chosen in either case.
  it.each([
    ['a text file named .jpg', uploadForm(new TextEncoder().encode('just some text, no picture'), 'photo.jpg'), '只能上传JPG、PNG或WebP格式的图片'],
    ['an empty file', uploadForm(new Uint8Array(), 'photo.png'), '请选择要上传的图片'],
    ['a file under another field', uploadForm(SMALL_PNG, 'photo.png', 'file'), '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_case, form, message) => {
    // Other tests leave their files in this shared directory, so the count is compared with the
    // one before and not with zero.
    const before = readdirSync(server.settings.uploadDir).length
    const { envelope } = await upload(server, form, token)
    expect(envelope).toMatchObject({ code: 400, message })
    expect(readdirSync(server.settings.uploadDir).length).toBe(before)
  })

  it('refuses a request that is not multipart', async () => {
    // Sends a valid token, so the 400 is about the body's type; without a session the answer would
    // be 401.
    const response = await server.fetch('/api/front/staff/upload/image', {
      method: 'POST',
      headers: { 'Authori-zation': token, 'content-type': 'application/json' },
      body: '{}',
    })
    expect(((await response.json()) as { code: number }).code).toBe(400)
  })

  it('refuses a file over 10 MB with a clear message and keeps serving', async () => {
    // One byte over the limit: 10 × 1024 × 1024 + 1 = 10,485,761. The PNG bytes copied to its
    // front make the kind recognisable, which leaves the size as the reason given.
    const big = new Uint8Array(10 * 1024 * 1024 + 1)
    big.set(SMALL_PNG)
    const before = readdirSync(server.settings.uploadDir).length
    const { envelope } = await upload(server, uploadForm(big, 'big.png'), token)
    expect(envelope).toMatchObject({ code: 400, message: '图片大小不能超过10MB' })
    expect(readdirSync(server.settings.uploadDir).length).toBe(before)
    expect((await upload(server, uploadForm(SMALL_PNG, 'small.png'), token)).envelope.code).toBe(200)
  })

  it('accepts a picture of exactly 10 MB', async () => {
    // The third argument is the size of the whole file. The filling has to be part of a
    // well-formed PNG, because zeros after the end of a picture are refused as broken further
    // down.
    expect((await upload(server, uploadForm(pngOf(8, 8, 10 * 1024 * 1024), 'edge.png'), token)).envelope.code).toBe(200)
  })
})

/** Bytes changed at `at` (a header field rewritten in place). */
function patched(picture: Uint8Array, at: number, ...values: number[]): Uint8Array {
  // Works on a copy, as the fixtures are shared by the other cases. The length stays the same, so
  // only the header field differs from a good picture.
  const copy = Uint8Array.from(picture)
  copy.set(values, at)
  return copy
}

const followedBy = (picture: Uint8Array, extra: number) => Uint8Array.from([...picture, ...new Uint8Array(extra)])

describe('the picture itself', () => {
  // 10,000 pixels is the longest side taken; 10,001 is refused below. The thumbnail case has an
  // FFD9 inside the metadata, so the first end marker found cannot be taken for the end of the
  // picture.
  it.each([
    ['a PNG', SMALL_PNG, 'png'],
    ['a PNG of 10000 pixels a side', pngOf(10_000, 10_000), 'png'],
    ['a baseline JPEG', PICTURES.jpeg, 'jpg'],
    ['a progressive JPEG', PICTURES.progressiveJpeg, 'jpg'],
    ['a JPEG whose metadata holds a thumbnail with an end marker of its own', jpegWithThumbnail(), 'jpg'],
    ['a lossy WebP', PICTURES.lossyWebp, 'webp'],
    ['a lossless WebP', PICTURES.losslessWebp, 'webp'],
    ['an extended WebP with transparency', PICTURES.alphaWebp, 'webp'],
  ])('takes %s', async (_case, picture, ext) => {
    // The name sent has no extension, so the one in the address can only come from the content.
    const { envelope } = await upload(server, uploadForm(picture, 'photo'), token)
    expect(envelope.code).toBe(200)
    expect(envelope.data!.url.endsWith(`.${ext}`)).toBe(true)
  })

  // The IHDR's width and height are at bytes 16 and 20; a JPEG's frame header (FFC0) gives the height, then the width.
  const jpegFrame = PICTURES.jpeg.findIndex((byte, at) => byte === 0xff && PICTURES.jpeg[at + 1] === 0xc0)
  // Structure and dimensions fail with different messages. The last 12 bytes of a PNG are its end
  // chunk: 4 of length, 4 of type, 4 of checksum and no data. In a JPEG the height lies 5 bytes
  // past the start of the frame marker, after the marker (2), the segment length (2) and the
  // precision (1); 0x4e20 there is 20,000.
  it.each([
    ['a PNG signature followed by zeros, 10 MB in all', paddedSignature(), BROKEN_IMAGE],
    ['a PNG followed by zeros', followedBy(SMALL_PNG, 4096), BROKEN_IMAGE],
    ['a PNG cut before its end chunk', SMALL_PNG.subarray(0, SMALL_PNG.length - 12), BROKEN_IMAGE],
    ['a JPEG followed by zeros', followedBy(PICTURES.jpeg, 4096), BROKEN_IMAGE],
    ['a JPEG cut inside its image data', PICTURES.jpeg.subarray(0, PICTURES.jpeg.length - 4), BROKEN_IMAGE],
    ['a JPEG that ends before any image data', Uint8Array.from([...PICTURES.jpeg.subarray(0, jpegFrame), 0xff, 0xd9]), BROKEN_IMAGE],
    ['a WebP followed by zeros', followedBy(PICTURES.lossyWebp, 4096), BROKEN_IMAGE],
    ['a WebP cut short of its RIFF size', PICTURES.losslessWebp.subarray(0, PICTURES.losslessWebp.length - 2), BROKEN_IMAGE],
    ['a PNG 0 pixels wide', patched(SMALL_PNG, 16, 0, 0, 0, 0), IMAGE_SIZE_OUT_OF_BOUNDS],
    ['a PNG 10001 pixels high', pngOf(8, 10_001), IMAGE_SIZE_OUT_OF_BOUNDS],
    ['a JPEG 20000 pixels high', patched(PICTURES.jpeg, jpegFrame + 5, 0x4e, 0x20), IMAGE_SIZE_OUT_OF_BOUNDS],
  ])('refuses %s and stores nothing', async (_case, picture, message) => {
    const before = readdirSync(server.settings.uploadDir).length
    const { envelope } = await upload(server, uploadForm(picture, 'photo.png'), token)
    expect(envelope).toMatchObject({ code: 400, message })
    expect(readdirSync(server.settings.uploadDir).length).toBe(before)
  })
})

describe("a staff member's uploads in any 24 hours", () => {
  let limited: TestServer
  beforeAll(async () => {
    // The limits are small enough to reach in a few uploads, and the fixed clock lets a case step
    // to the exact end of the 24 hours.
    limited = await startTestServer({ fixedClock: chinaTime('2026-03-02 09:00:00'), env: { UPLOADS_PER_DAY: '3', UPLOAD_MB_PER_DAY: '25' } })
  })
  afterAll(() => limited.close())
  // Each case starts a day after the one before, with nothing counted.
  beforeEach(() => limited.clock.advance(DAY_MS))

  // Answers just the envelope's code. Its `token` parameter hides the outer one, which belongs to
  // the other server.
  const send = (picture: Uint8Array, token: string) => upload(limited, uploadForm(picture, 'photo.png'), token).then(({ envelope }) => envelope.code)
  // Adds up the sizes on disk. Photos of earlier cases stay there, so callers compare two
  // readings.
  const storedBytes = () => readdirSync(limited.settings.uploadDir).reduce((sum, name) => sum + statSync(join(limited.settings.uploadDir, name)).size, 0)

  it('are at most UPLOADS_PER_DAY photos, counted for him alone and again after a day', async () => {
    const own = limited.sessionFor(FIRST_PHONE)
    expect([await send(SMALL_PNG, own), await send(SMALL_PNG, own), await send(SMALL_PNG, own)]).toEqual([200, 200, 200])
    const over = await upload(limited, uploadForm(SMALL_PNG, 'photo.png'), own)
    expect(over.envelope).toMatchObject({ code: 429, message: '24小时内最多上传3张、共25MB的照片，请稍后再试' })
    expect(await send(SMALL_PNG, limited.sessionFor(SECOND_PHONE))).toBe(200)
    // The three photos were sent at the same clock time. One second before a day has passed they
    // still fill the allowance; at exactly a day they no longer count.
    limited.clock.advance(DAY_MS - 1000)
    expect(await send(SMALL_PNG, own)).toBe(429)
    limited.clock.advance(1000)
    expect(await send(SMALL_PNG, own)).toBe(200)
  })

  it('are at most UPLOAD_MB_PER_DAY megabytes: a flood of 10 MB pictures, sent at once, stops there', async () => {
    const own = limited.sessionFor(FIRST_PHONE)
    const before = storedBytes()
    // Two pictures make 20 MB and a third would make 30, over the 25 allowed, so two of the six
    // pass although the photo limit is three. As they arrive together, each has to be counted
    // before the next is judged, or several would pass on the same remaining bytes.
    const answers = await Promise.all(Array.from({ length: 6 }, () => send(pngOf(8, 8, 10 * 1024 * 1024), own)))
    expect(answers.filter((code) => code === 200)).toHaveLength(2)
    expect(answers.filter((code) => code === 429)).toHaveLength(4)
    expect(storedBytes() - before).toBe(20 * 1024 * 1024)
    // What is left of the day's bytes still takes a small photo.
    expect(await send(SMALL_PNG, own)).toBe(200)
  })

  it.each([
    ['UPLOADS_PER_DAY', '0'],
    ['UPLOADS_PER_DAY', 'many'],
    ['UPLOAD_MB_PER_DAY', '1.5'],
  ])('are a setting the server refuses to start with when %s is %s', (name, value) => {
    // Matches the setting's name in the error, so whoever starts the server learns which value to
    // correct. Zero, text and a fraction are all refused.
    expect(() => loadSettings({ DB_PATH: ':memory:', [name]: value })).toThrow(name)
  })
})

describe('serving uploads', () => {
  it('serves a photo for the phone alone to keep, for a day at most', async () => {
    const { envelope } = await upload(server, uploadForm(SMALL_PNG, 'photo.png'), token)
    const served = await fetch(envelope.data!.url)
    expect(served.status).toBe(200)
    // `private` keeps shared caches from storing the photo; 86400 seconds are 24 hours.
    expect(served.headers.get('cache-control')).toBe('private, max-age=86400')
  })

  it('serves the pictures of the seeded orders', async () => {
    const { data } = await server.api<{ list: { image: string }[] }>('GET', 'staff/front/order/list', { token, query: { page: 1, limit: 50 } })
    const pictures = data.list.map((order) => order.image).filter((image) => image !== '')
    // Without this an empty list would pass, as the loop below would have nothing to check.
    expect(pictures.length).toBeGreaterThan(0)
    for (const picture of pictures.slice(0, 3)) {
      const served = await fetch(picture)
      expect(served.status).toBe(200)
      expect(served.headers.get('content-type')).toBe('image/png')
    }
  })

  // The slashes in the climbing path are written %2f because fetch resolves plain `..` segments
  // before sending, and the server would never see them.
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
    // The order of the spreads matters: the token replaces the empty one in `evil`, while the
    // foreign Host stays in the request.
    const answer = await rawCall(server, { ...made, headers: { ...evil, 'authori-zation': token, ...made.headers } })
    expect(answer.text).toContain(`${server.url}/uploads/`)
    expect(answer.text).not.toContain('evil.example')
  })

  it('in the upload reply are made under the listening address, not the Host header', async () => {
    const form = uploadForm(SMALL_PNG, 'photo.png')
    // Response encodes the form and also gives the content type. Both have to come from the same
    // object, because the header names the boundary that separates the parts of this very body.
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
      // With PUBLIC_ORIGIN set, photos may come from another origin than the page, and 'self'
      // alone would make the browser block them.
      expect(page.headers['content-security-policy']).toMatch(/img-src 'self' https:\/\/staff\.example\.com data:/)
    } finally {
      await behindProxy.close()
    }
  })
})
