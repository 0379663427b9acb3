// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installShell, type HttpShell, type UploadRequest } from '@/shell'
import { createTestShell, type TestShell } from '@test/shell'
import { createWebHttp } from '@/shell/web-http'
import { useAppStore } from '@/store/app'
import { closedOrigin, pageAtOrigin, startRecordingServer, type RecordingServer } from '@test/recording-server'
import { readUploadReply, uploadImage } from './upload'

let server: RecordingServer
let shell: TestShell
/** What the upload handed to the shell, as the shell received it. */
let handed: UploadRequest[]

/** The browser's HTTP over the real server, noting each upload request it is given. */
function notingHttp(baseUrl: string): HttpShell {
  const http = createWebHttp({ baseUrl })
  return {
    request: http.request,
    upload: (request) => {
      handed.push(request)
      return http.upload(request)
    },
  }
}

function start(storage: Record<string, string> = {}, origin = server.origin): void {
  handed = []
  shell = createTestShell({ storage, http: notingHttp(origin) })
  installShell(shell)
  setActivePinia(createPinia())
}

const photo = () => new Blob(['JPEGDATA'], { type: 'image/jpeg' })
/** The form fields of a recorded multipart body, as name/filename pairs. */
const formFields = (rawBody: string) =>
  [...rawBody.matchAll(/Content-Disposition: form-data; name="([^"]*)"(?:; filename="([^"]*)")?/g)].map((m) => [m[1], m[2]])

beforeAll(async () => {
  server = await startRecordingServer()
  // The page shares the server's origin, as the built client does.
  pageAtOrigin(server.origin)
})
afterAll(() => server.close())
beforeEach(() => {
  server.requests.length = 0
  server.reply(() => ({ body: { code: 200, data: { url: 'https://img.example/a.jpg' }, message: 'success' } }))
})

describe('readUploadReply', () => {
  it.each<[string, unknown, string]>([
    ['data.url', { code: 200, data: { url: '/uploads/a.jpg' } }, '/uploads/a.jpg'],
    ['a bare text as data', { code: 200, data: 'https://img.example/b.jpg' }, 'https://img.example/b.jpg'],
    ['an empty text as data: an empty address', { code: 200, data: '' }, ''],
    ['a data record without url: an empty address', { code: 200, data: { name: 'x' } }, ''],
    ['a data record with an empty url: an empty address', { code: 200, data: { url: '' } }, ''],
  ])('code 200 with %s', (_case, body, address) => {
    expect(readUploadReply(body)).toBe(address)
  })

  it.each<[string, unknown, string]>([
    ['another code with a message', { code: 500, data: null, message: '图片过大' }, '图片过大'],
    ['another code without a message', { code: 401, data: null, message: '' }, '上传失败'],
    ['code "200" as a text', { code: '200', data: 'a.jpg' }, '上传失败'],
    ['a body that is no JSON', undefined, '解析响应失败'],
    ['a JSON list', [200], '解析响应失败'],
    ['code 200 without data', { code: 200, message: 'success' }, '解析响应失败'],
    ['code 200 with null data', { code: 200, data: null }, '解析响应失败'],
    ['code 200 with a number as data', { code: 200, data: 7 }, '解析响应失败'],
    ['code 200 with a url that is no text', { code: 200, data: { url: 7 } }, '解析响应失败'],
  ])('fails for %s', (_case, body, reason) => {
    expect(() => readUploadReply(body)).toThrow(expect.objectContaining({ name: 'UploadFailure', message: reason }))
  })
})

describe('uploadImage', () => {
  it('posts the file alone under "multipart" to the upload path, with the bare token as its one header, within 60000 ms', async () => {
    start({ STAFF_LOGIN_STATUS_TOKEN: 'tok-9' })
    await expect(uploadImage(photo(), 'before-1.jpg')).resolves.toBe('https://img.example/a.jpg')

    expect(handed.map(({ headers, timeoutMs }) => ({ headers, timeoutMs }))).toEqual([{ headers: { 'Authori-zation': 'tok-9' }, timeoutMs: 60000 }])
    const [seen] = server.requests
    expect([seen.method, seen.path, seen.headers['authori-zation']]).toEqual(['POST', '/api/front/staff/upload/image', 'tok-9'])
    expect(formFields(seen.rawBody)).toEqual([['multipart', 'before-1.jpg']])
    expect(seen.rawBody).toContain('JPEGDATA')
  })

  it('sends to the given upload path', async () => {
    start({ STAFF_LOGIN_STATUS_TOKEN: 'tok-9' })
    await uploadImage(photo(), 'a.jpg', { uploadUrl: '/api/front/staff/upload/other' })
    expect(server.requests.map((r) => r.path)).toEqual(['/api/front/staff/upload/other'])
  })

  it.each<[string, Record<string, string>, string | null, string | undefined]>([
    ['the session store token before the stored one', { STAFF_LOGIN_STATUS_TOKEN: 'stored' }, 'in-store', 'in-store'],
    ['the stored token when the store holds none', { STAFF_LOGIN_STATUS_TOKEN: 'stored' }, null, 'stored'],
    ['no token anywhere: no token header, still sent', {}, null, undefined],
  ])('token: %s', async (_case, storage, storeToken, sent) => {
    start(storage)
    if (storeToken) useAppStore().UPDATE_LOGIN(storeToken)
    else useAppStore().token = null
    await uploadImage(photo(), 'a.jpg')
    expect(handed[0].headers).toEqual(sent ? { 'Authori-zation': sent } : {})
    expect(server.requests[0].headers['authori-zation']).toBe(sent)
  })

  it('fails with the server message whatever the status code, and with the transfer failure when no reply comes', async () => {
    start({ STAFF_LOGIN_STATUS_TOKEN: 'tok-9' })
    server.reply(() => ({ status: 413, body: { code: 413, data: null, message: '图片大小不能超过10MB' } }))
    await expect(uploadImage(photo(), 'a.jpg')).rejects.toMatchObject({ name: 'UploadFailure', message: '图片大小不能超过10MB' })

    start({ STAFF_LOGIN_STATUS_TOKEN: 'tok-9' }, await closedOrigin())
    await expect(uploadImage(photo(), 'a.jpg')).rejects.toMatchObject({ name: 'HttpFailure', kind: 'network' })
  })

  it('ends the session and opens the login screen when the server says it has ended', async () => {
    start({ STAFF_LOGIN_STATUS_TOKEN: 'tok-9' })
    useAppStore().UPDATE_LOGIN('tok-9')
    await shell.stack.restart('/pages/order-detail/order-detail?id=3')
    server.reply(() => ({ status: 401, body: { code: 401, data: null, message: '登录已过期，请重新登录' } }))
    await expect(uploadImage(photo(), 'a.jpg')).rejects.toMatchObject({ name: 'UploadFailure', message: '登录已过期，请重新登录' })
    expect(useAppStore().token).toBeNull()
    await vi.waitFor(() => expect(shell.stack.entries.map((entry) => entry.fullPath)).toEqual(['/pages/order-detail/order-detail?id=3', '/pages/login/login']))
    expect(shell.storageData.STAFF_BACK_URL).toBe('/pages/order-detail/order-detail?id=3')
  })
})
