/**
 * Dev console, under /dev (off when DEV_CONSOLE is "0": then every /dev path is 404): the page,
 * and JSON calls that reset the demo data, show codes, challenges and recent requests, and set the
 * version, the faults and the agreements. Refusals answer their HTTP status with { ok: false, error }.
 */
import { Type } from 'typebox'
import type { RouteScope, ServerContext } from '../context'
import { agreementTexts } from '../config/agreement-texts'
import { readVersion, writeVersion, DEFAULT_VERSION, type VersionRecord } from '../config/version'
import { CODE_PURPOSES } from '../auth/sms-codes'
import type { Services } from '../services'
import { FAULT_KINDS } from './faults'
import { registerHostileTextRoutes } from './hostile-texts'
import { registerConsolePage } from './page'
import { consoleRefusal, peerRefusal } from './same-origin'
import { registerSessionDevRoutes } from './sessions'

const ShortText = Type.Optional(Type.String({ maxLength: 500 }))
const MAX_AGREEMENT_LENGTH = 100_000

const SmsQuery = Type.Object({ phone: Type.String({ maxLength: 32 }), purpose: Type.Optional(Type.Enum(CODE_PURPOSES, { type: 'string' })) })
const ChallengeQuery = Type.Object({ token: Type.String({ maxLength: 128 }) })

const VersionBody = Type.Object(
  {
    appVersion: Type.String({ pattern: '^\\d+(\\.\\d+){0,3}$', maxLength: 32 }),
    androidAddress: ShortText,
    iosAddress: ShortText,
    openUpgrade: Type.Optional(Type.String({ maxLength: 4 })),
    updateContent: Type.Optional(Type.String({ maxLength: 2000 })),
  },
  { additionalProperties: false },
)

const FaultsBody = Type.Object(
  {
    rate: Type.Number({ minimum: 0, maximum: 1 }),
    kinds: Type.Optional(Type.Array(Type.Enum(FAULT_KINDS, { type: 'string' }), { maxItems: 4 })),
    slowMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 30_000 })),
    /** Repeats a run: the same seed draws the same faults, path by path; absent draws at random. */
    seed: Type.Optional(Type.Integer({ minimum: 0, maximum: 0xffff_ffff })),
  },
  { additionalProperties: false },
)

const AgreementParams = Type.Object({ name: Type.String() })
const AgreementBody = Type.Object({ html: Type.String({ maxLength: MAX_AGREEMENT_LENGTH }) }, { additionalProperties: false })

export function registerDevRoutes(dev: RouteScope, ctx: ServerContext, services: Services): void {
  const agreements = agreementTexts(ctx)

  // The console answers plain JSON, not the API envelope.
  dev.setErrorHandler((error: Error & { validation?: unknown; statusCode?: number }, request, reply) => {
    if (error.validation) return reply.code(400).send({ ok: false, error: error.message })
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) ctx.log(`控制台错误 ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`)
    return reply.code(status).send({ ok: false, error: status === 500 ? '服务器内部错误' : error.message })
  })
  // A POST must carry a JSON body ("{}" when there is nothing to send): a page of another origin
  // cannot send one without the browser asking CORS first, so it cannot reset the data unseen.
  dev.addHook('onRequest', async (request, reply) => {
    const { host, devConsoleSecret, trustProxy } = ctx.settings
    const refusal = peerRefusal(request, host, devConsoleSecret, trustProxy !== false) ?? consoleRefusal(request, host)
    if (refusal) return reply.code(403).send({ ok: false, error: refusal })
    if (request.method === 'POST' && !/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
      return reply.code(415).send({ ok: false, error: '请以 JSON 发送（content-type: application/json）' })
    }
  })
  dev.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store')
    return payload
  })

  registerConsolePage(dev)

  dev.post('/reset', async () => {
    services.reset()
    ctx.log('开发控制台：数据已重置')
    return { ok: true }
  })

  dev.get('/sms', { schema: { querystring: SmsQuery } }, async (request, reply) => {
    const sent = services.sms.lastSent(request.query.phone.trim(), request.query.purpose)
    if (!sent) return reply.code(404).send({ ok: false, error: '该手机号没有收到验证码' })
    return sent
  })

  dev.get('/sms/recent', async () => ({ codes: services.sms.recent() }))

  dev.get('/captcha', { schema: { querystring: ChallengeQuery } }, async (request, reply) => {
    const points = services.challenges.answerOf(request.query.token)
    if (!points) return reply.code(404).send({ ok: false, error: '没有这个验证' })
    return { token: request.query.token, points }
  })

  dev.get('/requests', async () => ({ requests: services.requestLog.list() }))

  dev.get('/version', async () => readVersion(ctx.db))

  dev.post('/version', { schema: { body: VersionBody } }, async (request) => {
    const version: VersionRecord = { ...DEFAULT_VERSION, ...request.body }
    writeVersion(ctx.db, version)
    return { ok: true, version }
  })

  dev.get('/faults', async () => services.faults.settings)

  dev.post('/faults', { schema: { body: FaultsBody } }, async (request) => {
    const { rate, kinds = [], slowMs = 3000, seed = null } = request.body
    services.faults.set({ rate, kinds: [...new Set(kinds)], slowMs, seed })
    return { ok: true, faults: services.faults.settings }
  })

  dev.post('/agreements/:name', { schema: { params: AgreementParams, body: AgreementBody } }, async (request, reply) => {
    const { name } = request.params
    if (!agreements.replace(name, request.body.html)) return reply.code(404).send({ ok: false, error: '没有这个协议' })
    ctx.log(`开发控制台：协议 ${name} 已替换`)
    return { ok: true, name }
  })

  registerSessionDevRoutes(dev, ctx, services)
  registerHostileTextRoutes(dev, ctx)
}
