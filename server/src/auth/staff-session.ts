/**
 * The hook of the scope that holds every call needing a signed-in staff
 * member: it refuses a request without a live session and puts the staff
 * member on `request.staff`, so that no handler checks the session itself.
 */
import type { FastifyRequest } from 'fastify'
import { SESSION_ENDED_CODE } from '../../../wire/vocabulary'
import { ApiError, type RouteScope, type Staff } from '../context'
import { SESSION_EXPIRED, requestToken, type Sessions } from './sessions'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member; set on the calls of the staff scope only. */
    staff: Staff
  }
}

/**
 * `answersWithoutSession` tells a repeated write already answered in the session that has since
 * ended (idempotency.ts): that one goes on to be answered from the store, and no handler runs for it.
 */
export function guardStaffScope(scope: RouteScope, sessions: Sessions, answersWithoutSession: (request: FastifyRequest) => boolean = () => false): void {
  async function requireStaff(request: FastifyRequest): Promise<void> {
    const staff = sessions.find(requestToken(request))
    if (staff) request.staff = staff
    else if (!answersWithoutSession(request)) throw new ApiError(SESSION_EXPIRED, SESSION_ENDED_CODE)
  }
  scope.decorateRequest('staff')
  // At onRequest, before the body is read: a caller without a session gets nothing parsed or checked.
  scope.addHook('onRequest', requireStaff)
  // Whatever lets a request on without a staff member, no handler of the scope runs for it.
  scope.addHook('preHandler', async (request) => {
    if (!request.staff) throw new ApiError(SESSION_EXPIRED, SESSION_ENDED_CODE)
  })
}
