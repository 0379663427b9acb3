/**
 * The cancellation calls of a signed-in staff member: the check with its
 * reasons, the code (sent without a challenge: the session stands for it)
 * and the cancellation, which checks the reasons again before it uses the code.
 */
import { Type } from 'typebox'
import { CancelCheck } from '../../../wire/replies'
import { ApiError, ok, type RouteScope, type ServerContext } from '../context'
import type { Services } from '../services'
import { cancelStaffAccount, cancellationCheck, cancellationReasons } from './cancellation'
import { CODE_SENT, WRONG_CODE, countCodeTry, forgetCodeTries, sendCode } from './codes'
import { NO_DATA, replyOf } from '../openapi/replies'

const Cancel = Type.Object({ verifyCode: Type.String({ maxLength: 32 }) })

export function registerCancellationRoutes(api: RouteScope, ctx: ServerContext, services: Services): void {
  api.get('/staff/front/account/cancel/check', { schema: { summary: '账号能否注销，不能时的原因', response: replyOf(CancelCheck) } }, async (request) =>
    ok<CancelCheck>(cancellationCheck(ctx, request.staff.id)),
  )

  api.post('/staff/front/account/cancel/send/code', { schema: { summary: '发送注销账号的短信验证码', response: NO_DATA } }, async (request) => {
    sendCode(services, request.staff.phone, 'cancel', request.ip)
    return ok(null, CODE_SENT)
  })

  api.post('/staff/front/account/cancel', { schema: { summary: '注销账号', body: Cancel, response: NO_DATA } }, async (request) => {
    const { staff } = request
    // Orders may have come to him since the check: they hold the cancellation back, and the code stays usable.
    const reasons = cancellationReasons(ctx, staff.id)
    if (reasons.length > 0) throw new ApiError(`暂时无法注销：${reasons.join('；')}`)
    countCodeTry(services, 'cancel', staff.phone, request.ip)
    // A wrong code is answered after the transaction, which would otherwise take back its count against the code.
    const cancelled = ctx.db.transaction(() => {
      if (!services.sms.consume(staff.phone, 'cancel', request.body.verifyCode.trim())) return false
      cancelStaffAccount(ctx, services, staff)
      return true
    })()
    if (!cancelled) throw new ApiError(WRONG_CODE)
    forgetCodeTries(services, 'cancel', staff.phone, request.ip)
    return ok(null, '注销成功')
  })
}
