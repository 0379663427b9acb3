/**
 * Requests the server refuses before a route does its work: numbers that are not finite or out
 * of range, bodies too large or unreadable, addresses the router cannot take. Every refusal comes in
 * the envelope, and none writes a stack trace to the log.
 */
import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SERVICE_SELECTION_LIMITS } from '../../wire/service-selection'
import { TOKEN_HEADER, UPLOAD_FIELD, UPLOAD_IMAGE_PATH } from '../../wire/vocabulary'
import { IDEMPOTENCY_KEY_HEADER } from '../src/idempotency'
import { API_BODY_LIMIT } from '../src/json-body'
import { rawCall } from './from-address'
import { startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, createOrder } from './orders-fixtures'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
})
beforeEach(() => {
  server.reset()
  server.logs.length = 0
  token = server.sessionFor(FIRST_PHONE)
})
afterAll(() => server.close())

const stackTraces = () => server.logs.filter((line) => /\n\s+at /.test(line))

/** Sends a raw request as the signed-in staff member and answers the decoded envelope. */
async function envelope(options: Parameters<typeof rawCall>[1]) {
  const answer = await rawCall(server, { ...options, headers: { [TOKEN_HEADER]: token, ...options.headers } })
  expect(answer.status).toBe(200)
  return JSON.parse(answer.text) as { code: number; data: unknown; message: string }
}

const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  envelope({ method: 'POST', path: `/api/front/${path}`, headers: { 'content-type': 'application/json', ...headers }, body })

describe('integer parameters', () => {
  it.each([
    ['staff/front/order/list?page=Infinity', 'page'],
    ['staff/front/order/list?limit=-Infinity', 'limit'],
    ['staff/front/order/list?page=1e400', 'page'],
    ['staff/front/order/completed/list?page=Infinity', 'page'],
    ['staff/review/list?limit=Infinity', 'limit'],
    ['staff/withdraw/list?page=Infinity', 'page'],
    ['notification/list?page=Infinity', 'page'],
    ['notification/list?targetType=Infinity', 'targetType'],
    ['notification/unread-count?targetType=-Infinity', 'targetType'],
    ['staff/bill/list?year=Infinity', 'year'],
    ['staff/bill/list?type=Infinity', 'type'],
    ['staff/bill/summary?month=Infinity', 'month'],
    ['staff/bill/summary?year=-Infinity', 'year'],
    ['staff/service/item/category/list?category=Infinity', 'category'],
    ['staff/front/order/detail/Infinity', 'id'],
    ['staff/bill/detail/1e400', 'id'],
    ['staff/bill/summary?month=13', 'month'],
    ['staff/bill/list?year=1999', 'year'],
    ['staff/front/order/list?page=0', 'page'],
    ['staff/front/order/list?limit=101', 'limit'],
  ])('refuses %s', async (path, field) => {
    const answer = await envelope({ path: `/api/front/${path}` })
    expect(answer).toEqual({ code: 400, data: null, message: expect.stringMatching(new RegExp(`^参数错误：${field}`)) })
    expect(stackTraces()).toEqual([])
  })

  it.each([
    ['a number as text', '{"orderId":"Infinity","images":""}', 'orderId'],
    ['a number past a double', '{"orderId":1e400,"images":""}', 'orderId'],
    ['a field no schema names', '{"orderId":1,"images":"","extra":-1e400}', 'extra'],
  ])('refuses a body with %s that is not finite', async (_case, body, field) => {
    const answer = await post('staff/front/order/start/service', body)
    expect(answer).toEqual({ code: 400, data: null, message: expect.stringMatching(new RegExp(`^参数错误：${field}`)) })
  })
})

describe('a privacy agreement', () => {
  const agree = (body: Record<string, string>) => post('staff/privacy/agree', JSON.stringify({ deviceInfo: 'Apple iPhone 15 iOS 17.2', ...body }))
  const stored = () => server.ctx.db.prepare('SELECT agreement_type AS type, agreement_version AS version FROM privacy_agreements').all()

  it.each([
    ['terms the client never agrees to', { agreementType: 'marketing', agreementVersion: '1.0' }, 'agreementType'],
    ['markup for a type', { agreementType: '<img src=x onerror=alert(1)>', agreementVersion: '1.0' }, 'agreementType'],
    ['a version that is no version number', { agreementType: 'privacy', agreementVersion: 'latest' }, 'agreementVersion'],
    ['markup for a version', { agreementType: 'privacy', agreementVersion: '1.0<script>' }, 'agreementVersion'],
  ])('refuses %s and stores nothing', async (_case, body, field) => {
    expect(await agree(body)).toEqual({ code: 400, data: null, message: `参数错误：${field}无效` })
    expect(stored()).toEqual([])
  })

  it('stores what the client sends', async () => {
    expect(await agree({ agreementType: 'privacy', agreementVersion: '1.0' })).toMatchObject({ code: 200 })
    expect(stored()).toEqual([{ type: 'privacy', version: '1.0' }])
  })
})

describe('bodies', () => {
  const tooLarge = { code: 413, data: null, message: '请求内容过大' }

  it('refuses a body past the limit by its Content-Length, unread', async () => {
    const answer = await post('staff/front/login/token/is/exist', JSON.stringify({ note: 'x'.repeat(4 * API_BODY_LIMIT) }))
    expect(answer).toEqual(tooLarge)
  })

  it('refuses a body past the limit that streams in without a length', async () => {
    const { port } = new URL(server.url)
    const answer = await new Promise<string>((resolve, reject) => {
      const call = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: '/api/front/staff/front/login/token/is/exist' }, (response) => {
        let text = ''
        response.on('data', (chunk) => (text += chunk))
        response.on('end', () => resolve(text))
      })
      call.on('error', reject)
      call.setHeader('content-type', 'application/json')
      call.setHeader('transfer-encoding', 'chunked')
      call.write('{"note":"')
      // Written as it goes; the server answers once the limit is passed and the rest may never be read.
      for (let sent = 0; sent < 4 * API_BODY_LIMIT; sent += 4096) call.write('x'.repeat(4096))
      call.end('"}')
    })
    expect(JSON.parse(answer)).toEqual(tooLarge)
  })

  it('refuses a body nested deeper than any the client sends, unparsed', async () => {
    const deep = `{"orderId":1,"images":"","x":${'['.repeat(20_000)}${']'.repeat(20_000)}}`
    const answer = await post('staff/front/order/start/service', deep, { [IDEMPOTENCY_KEY_HEADER]: 'deep-1' })
    expect(answer).toEqual({ code: 400, data: null, message: '请求格式错误' })
    expect(stackTraces()).toEqual([])
  })

  it('takes the largest selection of paid services a staff member can send', async () => {
    const order = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'in_service' })
    const emoji = '🧹'
    const entry = {
      type: 2,
      quantity: 999,
      name: emoji.repeat(SERVICE_SELECTION_LIMITS.name),
      price: 99999.99,
      unit: emoji.repeat(SERVICE_SELECTION_LIMITS.unit),
    }
    const body = JSON.stringify({ orderId: order, serviceItems: Array.from({ length: SERVICE_SELECTION_LIMITS.entries }, () => entry) })
    expect(Buffer.byteLength(body)).toBeGreaterThan(API_BODY_LIMIT / 2)
    const answer = await post(`staff/front/order/${order}/service/batch-add`, body)
    expect(answer).toMatchObject({ code: 200 })
  })
})

describe('multipart uploads', () => {
  const part = `--XX\r\nContent-Disposition: form-data; name="${UPLOAD_FIELD}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  it.each([
    ['without a boundary', 'multipart/form-data', `${part}\x89PNG`],
    ['with an empty boundary', 'multipart/form-data; boundary=""', `${part}\x89PNG`],
    ['cut off in a file', 'multipart/form-data; boundary=XX', `${part}\x89PNG`],
    ['cut off in a part header', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-da'],
    ['of no parts at all', 'multipart/form-data; boundary=XX', 'no boundary here'],
  ])('refuses a body %s', async (_case, type, body) => {
    const answer = await envelope({ method: 'POST', path: `/api/front/${UPLOAD_IMAGE_PATH}`, headers: { 'content-type': type }, body })
    expect(answer).toEqual({ code: 400, data: null, message: '图片上传格式错误' })
    expect(stackTraces()).toEqual([])
  })
})

describe('addresses the router cannot take', () => {
  it.each([
    ['a bad escape in an API path', '/api/front/staff/front/order/detail/%E0%A4%A', 400],
    ['a bad escape elsewhere', '/%zz', 400],
    ['an over-long path parameter', `/api/front/staff/front/order/detail/${'1'.repeat(200)}`, 414],
  ])('refuses %s in the envelope', async (_case, path, code) => {
    expect(await envelope({ path })).toEqual({ code, data: null, message: '请求地址无效' })
  })

  it('refuses a request the HTTP parser cannot read in the envelope, with its status', async () => {
    const answer = await rawCall(server, {
      method: 'POST',
      path: '/api/front/login/config',
      headers: { 'content-length': 'many', connection: 'close' },
      body: '{}',
    })
    expect([answer.status, JSON.parse(answer.text)]).toEqual([400, { code: 400, data: null, message: '请求格式错误' }])
  })
})
