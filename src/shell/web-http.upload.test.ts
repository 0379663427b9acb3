// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { closedOrigin, okReply, startRecordingServer, type RecordingServer } from '@test/recording-server'
import { createWebHttp } from './web-http'

let server: RecordingServer

beforeAll(async () => {
  // The server must be up first, because its origin becomes the address of the page.
  server = await startRecordingServer()
  // The page shares the server's origin, as the built client does.
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(server.origin + '/')
})
afterAll(() => server.close())
// Empties the record so that `requests[0]` is the running case's own upload, and puts the default
// answer back so that a delayed or failing one does not carry over.
beforeEach(() => {
  server.requests.length = 0
  server.reply(okReply)
})

/**
 * Uploads a small JPEG-typed blob, with defaults a case can override. An override replaces a whole
 * field: passing `headers` drops the default ones, so the JSON case lists `Authori-zation` again.
 * No `baseUrl` is given, so the relative address resolves against the page.
 */
const upload = (overrides: Partial<Parameters<ReturnType<typeof createWebHttp>['upload']>[0]> = {}) =>
  createWebHttp().upload({
    url: '/api/front/staff/upload/image',
    file: new Blob(['JPEGDATA'], { type: 'image/jpeg' }),
    fileName: 'before-1.jpg',
    fieldName: 'file',
    headers: { 'Authori-zation': 'tok' },
    timeoutMs: 2000,
    ...overrides,
  })

describe('createWebHttp().upload', () => {
  it('posts one multipart field with the file and its name, with the given headers', async () => {
    server.reply(() => ({ body: { code: 200, data: { url: '/uploads/a.jpg' }, message: 'ok' } }))
    await expect(upload()).resolves.toEqual({ status: 200, body: { code: 200, data: { url: '/uploads/a.jpg' }, message: 'ok' } })
    const [seen] = server.requests
    expect([seen.method, seen.path, seen.headers['authori-zation']]).toEqual(['POST', '/api/front/staff/upload/image', 'tok'])
    // The boundary has to come from whatever encodes the form; without it the receiver could not
    // split the body into parts.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // With the `g` flag, `match` returns whole matches rather than groups, so the one-element list
    // below also proves that a single file part was sent.
    const parts = seen.rawBody.match(/Content-Disposition: form-data; name="([^"]+)"; filename="([^"]+)"/g)
    expect(parts).toEqual(['Content-Disposition: form-data; name="file"; filename="before-1.jpg"'])
    expect(seen.rawBody).toContain('JPEGDATA')
  })

  it('keeps the multipart content type when the caller passes a JSON one', async () => {
    await upload({ headers: { 'Authori-zation': 'tok', 'content-type': 'application/json' } })
    expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data/)
  })

  it('resolves an answer that is not JSON with an undefined body', async () => {
    server.reply(() => ({ status: 413, body: '<h1>Too large</h1>' }))
    await expect(upload()).resolves.toEqual({ status: 413, body: undefined })
  })

  it('rejects with a timeout failure when no answer comes in time', async () => {
    server.reply(() => ({ body: { code: 200 }, delayMs: 1500 }))
    // The timer marks the upload as settled before it aborts the request, so the abort event
    // cannot turn this timeout into a network failure.
    await expect(upload({ timeoutMs: 150 })).rejects.toMatchObject({ name: 'HttpFailure', kind: 'timeout' })
  })

  it('rejects with a network failure when nothing listens', async () => {
    const origin = await closedOrigin()
    await expect(upload({ url: origin + '/x' })).rejects.toMatchObject({ name: 'HttpFailure', kind: 'network' })
  })
})
