/**
 * The dispatch alert calls, in the staff scope: the server's VAPID public key, and the browser's
 * push subscription kept for the session or removed. A server may offer none of them: the
 * document marks them `x-optional-call`, and a client takes 404 or 501 as "no alerts here".
 */
import { createECDH } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { PushKey } from '../../../wire/replies'
import { PushSubscriptionBody, PushUnsubscribeBody } from '../../../wire/requests'
import { requestToken } from '../auth/sessions'
import { ApiError, ok, type RouteScope, type ServerContext } from '../context'
import { sha256 } from '../crypto'
import { NO_DATA, replyOf } from '../openapi/replies'
import type { PushAlerts } from './alerts'
import { endpointAllowed } from './endpoints'
import { dropSubscription, keepSubscription } from './store'

export const ENDPOINT_REFUSED = '推送地址不属于允许的推送服务'
export const KEYS_REFUSED = '推送订阅的密钥无效'
export const PUSH_NOT_OFFERED = '此服务器不提供派单提醒'

/** What the document says of every push call, beside its summary. */
const OPTIONAL_CALL = {
  'x-optional-call': true,
  description: '派单提醒（Web Push），服务器可以不提供：没有它的服务器回答 404 或 code 501，客户端在这次登录里便不再问，派单照常由实时事件和定时刷新带来。',
}

/** Whether the keys are a P-256 public key (uncompressed point on the curve) and a 16-byte secret, as a browser makes them. */
function keysUsable(p256dh: string, auth: string): boolean {
  const point = Buffer.from(p256dh, 'base64url')
  if (point.length !== 65 || point[0] !== 4 || Buffer.from(auth, 'base64url').length !== 16) return false
  try {
    const ecdh = createECDH('prime256v1')
    ecdh.generateKeys()
    ecdh.computeSecret(point)
    return true
  } catch {
    return false
  }
}

export function registerPushRoutes(api: RouteScope, ctx: ServerContext, alerts: PushAlerts): void {
  const { db } = ctx
  // After the scope's session check, before the body is read.
  const onRequest = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (alerts.refused) return reply.send({ code: 501, data: null, message: PUSH_NOT_OFFERED })
  }

  api.get(
    '/staff/front/push/key',
    { onRequest, schema: { ...OPTIONAL_CALL, summary: '派单提醒的公钥（VAPID，base64url）', response: replyOf(PushKey) } },
    async () => ok<PushKey>({ publicKey: alerts.publicKey }),
  )

  api.post(
    '/staff/front/push/subscribe',
    { onRequest, schema: { ...OPTIONAL_CALL, summary: '开启派单提醒：交浏览器的推送订阅，归这次登录', body: PushSubscriptionBody, response: NO_DATA } },
    async (request) => {
      const { endpoint, keys } = request.body
      if (!endpointAllowed(endpoint, ctx.settings.push.extraOrigins)) throw new ApiError(ENDPOINT_REFUSED)
      if (!keysUsable(keys.p256dh, keys.auth)) throw new ApiError(KEYS_REFUSED)
      keepSubscription(db, request.staff.id, sha256(requestToken(request)), { endpoint, p256dh: keys.p256dh, auth: keys.auth }, ctx.now())
      return ok(null, '派单提醒已开启')
    },
  )

  api.post(
    '/staff/front/push/unsubscribe',
    { onRequest, schema: { ...OPTIONAL_CALL, summary: '关闭派单提醒：删去该地址的推送订阅', body: PushUnsubscribeBody, response: NO_DATA } },
    async (request) => {
      dropSubscription(db, request.staff.id, request.body.endpoint)
      return ok(null, '派单提醒已关闭')
    },
  )
}

/** Dev console: `POST /dev/push/refuse { refuse }` makes the push calls answer 501 and stops the pushes, as a server without them. */
export function registerPushDevRoutes(dev: RouteScope, alerts: PushAlerts): void {
  dev.post('/push/refuse', { schema: { body: Type.Object({ refuse: Type.Boolean() }, { additionalProperties: false }) } }, async (request) => {
    alerts.refused = request.body.refuse
    return { ok: true, refused: alerts.refused }
  })
}
