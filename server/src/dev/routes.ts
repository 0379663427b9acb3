/**
 * Dev console, under /dev (off when DEV_CONSOLE is "0": then every /dev path is 404).
 *
 *   GET  /dev                 the console page for people (script: /dev/console.js)
 *   POST /dev/reset           back to the seeded data; clears codes, challenges, limits, faults and the request record
 *                             → { ok: true }
 *   GET  /dev/sms?phone=      the last SMS code sent to the phone → { phone, code, sentAt } (404 { ok: false, error } when none)
 *   GET  /dev/sms/recent      the last code of each phone → { codes: [{ phone, code, sentAt }] }
 *   GET  /dev/captcha?token=  the answer of a live challenge, for browser tests → { token, points: [{ x, y }] }
 *   GET  /dev/requests        recent API calls, newest last (at most 200), secrets masked
 *                             → { requests: [{ time, method, path, query, body, token, status, code, ms }] }
 *   GET  /dev/version         the version record
 *   POST /dev/version         { appVersion, androidAddress?, iosAddress?, openUpgrade?, updateContent? } → { ok: true, version }
 *   GET  /dev/faults          the fault settings
 *   POST /dev/faults          { rate: 0..1, kinds?: ["500"|"slow"|"drop"|"garbage"], slowMs? } → { ok: true, faults }
 *                             rate 0 turns faults off; faults touch /api/front calls only
 *   POST /dev/agreements/:name { html } (at most 100000 characters) → { ok: true, name }
 *                             replaces the HTML that the agreement call answers until the next reset;
 *                             names: userinfo, userprivacyinfo, useraccountcancelinfo (404 otherwise)
 *   plus the order calls (POST /dev/orders, /dev/orders/:id/…).
 * Only pages of the server's own origin under a local or configured host name may call it (403 otherwise).
 * Every POST must carry a JSON body ("content-type: application/json", "{}" when there is nothing
 * to send): a page of another origin cannot send that without the browser asking CORS first, so it
 * cannot reset the data behind the developer's back.
 * Refusals answer HTTP 400/404/415 with { ok: false, error }.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { agreementTexts } from '../config/agreement-texts'
import { readVersion, writeVersion, DEFAULT_VERSION, type VersionRecord } from '../config/version'
import type { Services } from '../services'
import { FAULT_KINDS, type FaultKind } from './faults'
import { CONSOLE_PAGE, CONSOLE_SCRIPT } from './page'
import { consoleRefusal } from './same-origin'

const shortText = { type: 'string', maxLength: 500 }
const MAX_AGREEMENT_LENGTH = 100_000

export function registerDevRoutes(dev: FastifyInstance, ctx: ServerContext, services: Services): void {
  const agreements = agreementTexts(ctx)

  // The console answers plain JSON, not the API envelope.
  dev.setErrorHandler((error: Error & { validation?: unknown; statusCode?: number }, request, reply) => {
    if (error.validation) return reply.code(400).send({ ok: false, error: error.message })
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) ctx.log(`控制台错误 ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`)
    return reply.code(status).send({ ok: false, error: status === 500 ? '服务器内部错误' : error.message })
  })
  dev.addHook('onRequest', async (request, reply) => {
    const refusal = consoleRefusal(request, ctx.settings.host)
    if (refusal) return reply.code(403).send({ ok: false, error: refusal })
    if (request.method === 'POST' && !/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
      return reply.code(415).send({ ok: false, error: '请以 JSON 发送（content-type: application/json）' })
    }
  })
  dev.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store')
    return payload
  })

  dev.get('/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'")
      .send(CONSOLE_PAGE),
  )
  dev.get('/console.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(CONSOLE_SCRIPT))

  dev.post('/reset', async () => {
    services.reset()
    agreements.reset()
    ctx.log('开发控制台：数据已重置')
    return { ok: true }
  })

  dev.get<{ Querystring: { phone: string } }>(
    '/sms',
    { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', maxLength: 32 } } } } },
    async (request, reply) => {
      const sent = services.sms.lastSent(request.query.phone.trim())
      if (!sent) return reply.code(404).send({ ok: false, error: '该手机号没有收到验证码' })
      return sent
    },
  )

  dev.get('/sms/recent', async () => ({ codes: services.sms.recent() }))

  dev.get<{ Querystring: { token: string } }>(
    '/captcha',
    { schema: { querystring: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 128 } } } } },
    async (request, reply) => {
      const points = services.challenges.answerOf(request.query.token)
      if (!points) return reply.code(404).send({ ok: false, error: '没有这个验证' })
      return { token: request.query.token, points }
    },
  )

  dev.get('/requests', async () => ({ requests: services.requestLog.list() }))

  dev.get('/version', async () => readVersion(ctx.db))

  dev.post<{ Body: Partial<VersionRecord> & { appVersion: string } }>(
    '/version',
    {
      schema: {
        body: {
          type: 'object',
          required: ['appVersion'],
          additionalProperties: false,
          properties: {
            appVersion: { type: 'string', pattern: '^\\d+(\\.\\d+){0,3}$', maxLength: 32 },
            androidAddress: shortText,
            iosAddress: shortText,
            openUpgrade: { type: 'string', maxLength: 4 },
            updateContent: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request) => {
      const version: VersionRecord = { ...DEFAULT_VERSION, ...request.body }
      writeVersion(ctx.db, version)
      return { ok: true, version }
    },
  )

  dev.get('/faults', async () => services.faults.settings)

  dev.post<{ Body: { rate: number; kinds?: FaultKind[]; slowMs?: number } }>(
    '/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['rate'],
          additionalProperties: false,
          properties: {
            rate: { type: 'number', minimum: 0, maximum: 1 },
            kinds: { type: 'array', maxItems: 4, items: { type: 'string', enum: [...FAULT_KINDS] } },
            slowMs: { type: 'integer', minimum: 0, maximum: 30_000 },
          },
        },
      },
    },
    async (request) => {
      const { rate, kinds = [], slowMs = 3000 } = request.body
      services.faults.set({ rate, kinds: [...new Set(kinds)], slowMs })
      return { ok: true, faults: services.faults.settings }
    },
  )

  dev.post<{ Params: { name: string }; Body: { html: string } }>(
    '/agreements/:name',
    {
      schema: {
        body: {
          type: 'object',
          required: ['html'],
          additionalProperties: false,
          properties: { html: { type: 'string', maxLength: MAX_AGREEMENT_LENGTH } },
        },
      },
    },
    async (request, reply) => {
      const { name } = request.params
      if (!agreements.replace(name, request.body.html)) return reply.code(404).send({ ok: false, error: '没有这个协议' })
      ctx.log(`开发控制台：协议 ${name} 已替换`)
      return { ok: true, name }
    },
  )
}
