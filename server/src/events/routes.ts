/** The staff member's live stream, in the staff scope: server-sent events naming what changed, with heartbeats. */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { RouteScope, ServerContext } from '../context'
import { requestToken, type Sessions } from '../auth/sessions'
import { sha256 } from '../crypto'
import { eventsOf, type LiveEvent } from './bus'

export const HEARTBEAT_MS = 15_000

export function registerEventRoutes(api: RouteScope, ctx: ServerContext, sessions: Sessions, heartbeatMs = HEARTBEAT_MS): void {
  api.get('/staff/front/events', async (request: FastifyRequest, reply: FastifyReply) => {
    const staffId = request.staff.id
    const token = requestToken(request)
    const tokenHash = sha256(token)
    const bus = eventsOf(ctx.db)
    if (bus.refused) return reply.code(501).send({ code: 501, data: null, message: '不支持实时事件' })
    reply.hijack()
    const raw = reply.raw
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    raw.write(': open\n\n')
    const send = (event: LiveEvent) => raw.write(`event: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`)
    const offEvents = bus.subscribe((audience, event) => {
      if (audience === 'pool' || audience.staffId === staffId) send(event)
    })
    const offSessions = bus.onSessionEnded((ended) => {
      if ('staffId' in ended ? ended.staffId === staffId : ended.tokenHash === tokenHash) close()
    })
    const heartbeat = setInterval(() => {
      if (!sessions.find(token)) close()
      else raw.write(': heartbeat\n\n')
    }, heartbeatMs)
    let closed = false
    function close(): void {
      if (closed) return
      closed = true
      clearInterval(heartbeat)
      offEvents()
      offSessions()
      raw.end()
    }
    raw.on('close', close)
    request.raw.on('close', close)
  })
}

/** Dev console: `POST /dev/events/refuse { refuse }` makes the stream answer 501, as a server without one. */
export function registerEventDevRoutes(dev: RouteScope, ctx: ServerContext): void {
  dev.post('/events/refuse', { schema: { body: Type.Object({ refuse: Type.Boolean() }, { additionalProperties: false }) } }, async (request) => {
    eventsOf(ctx.db).refused = request.body.refuse
    return { ok: true, refused: eventsOf(ctx.db).refused }
  })
}
