/**
 * The staff member's live stream, in the staff scope: server-sent events naming what changed, with
 * heartbeats; a few per session, and all of them ended when the server stops.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import fastifySSE from '@fastify/sse'
import { Type } from 'typebox'
import type { RouteScope, ServerContext } from '../context'
import { requestToken, type Sessions } from '../auth/sessions'
import { sha256 } from '../crypto'
import { eventsOf } from './bus'
import { LiveStreams } from './streams'

export const HEARTBEAT_MS = 15_000

export function registerEventRoutes(api: RouteScope, ctx: ServerContext, sessions: Sessions, heartbeatMs = HEARTBEAT_MS): void {
  // A scope of its own: the SSE plugin's heartbeat interval is per registration.
  api.register(async (scope) => {
    await scope.register(fastifySSE, { heartbeatInterval: heartbeatMs })
    const streams = new LiveStreams()
    // A closing server waits for its open answers: the streams end first (the app reopens them with
    // its back-off, elsewhere or once the server is back), then the calls still running finish.
    scope.addHook('preClose', async () => streams.closeAll())
    // Refused before the plugin takes the answer over as a stream.
    const refusal = async (_request: FastifyRequest, reply: FastifyReply) => {
      if (eventsOf(ctx.db).refused) return reply.code(501).send({ code: 501, data: null, message: '不支持实时事件' })
    }
    scope.get('/staff/front/events', { sse: true, preHandler: refusal }, async (request: FastifyRequest, reply: FastifyReply) => {
      const bus = eventsOf(ctx.db)
      // The plugin takes over only for a reader that asks for a stream.
      if (!reply.sse) return reply.code(406).send({ code: 406, data: null, message: '请以 text/event-stream 读取' })
      const staffId = request.staff.id
      const token = requestToken(request)
      const tokenHash = sha256(token)
      const sse = reply.sse
      reply.header('cache-control', 'no-store')
      sse.keepAlive()
      sse.sendHeaders()
      reply.raw.write(': open\n\n')
      const release = streams.open(tokenHash, () => sse.close())
      const offEvents = bus.subscribe((audience, event) => {
        if (sse.isConnected && (audience === 'pool' || audience.staffId === staffId)) void sse.send({ event: event.type, data: event })
      })
      const offSessions = bus.onSessionEnded((ended) => {
        if ('staffId' in ended ? ended.staffId === staffId : ended.tokenHash === tokenHash) sse.close()
      })
      // A session that runs out while the stream is open ends the stream at the next heartbeat.
      const sessionCheck = setInterval(() => {
        if (!sessions.find(token)) sse.close()
      }, heartbeatMs)
      sse.onClose(() => {
        release()
        clearInterval(sessionCheck)
        offEvents()
        offSessions()
      })
    })
  })
}

/** Dev console: `POST /dev/events/refuse { refuse }` makes the stream answer 501, as a server without one. */
export function registerEventDevRoutes(dev: RouteScope, ctx: ServerContext): void {
  dev.post('/events/refuse', { schema: { body: Type.Object({ refuse: Type.Boolean() }, { additionalProperties: false }) } }, async (request) => {
    eventsOf(ctx.db).refused = request.body.refuse
    return { ok: true, refused: eventsOf(ctx.db).refused }
  })
}
