/** Dev-console call that ends every session of one staff member, as a sign-out on every phone would, so that journeys meet an ended session. */
import { Type } from 'typebox'
import type { RouteScope, ServerContext } from '../context'
import type { Services } from '../services'

const EndBody = Type.Object({ phone: Type.String({ pattern: '^[0-9]{11}$' }) }, { additionalProperties: false })

export function registerSessionDevRoutes(dev: RouteScope, ctx: ServerContext, services: Services): void {
  dev.post('/sessions/end', { schema: { body: EndBody } }, async (request, reply) => {
    const row = ctx.db.prepare('SELECT id FROM staff WHERE phone = ?').get(request.body.phone) as { id: number } | undefined
    if (!row) return reply.code(404).send({ ok: false, error: '员工不存在' })
    services.sessions.endAllOf(row.id)
    ctx.log(`开发控制台：${request.body.phone} 的登录已全部结束`)
    return { ok: true }
  })
}
