/**
 * A forgotten password's reset (no session) and a signed-in staff member's
 * password change. Both codes are asked for behind the challenge; the new
 * password comes enciphered and is checked against its rule before any code
 * is used up, so a refused request changes nothing. A reset ends every session
 * of the account, a change every other one.
 */
import { Type } from 'typebox'
import { ApiError, ok, type RouteScope, type ServerContext } from '../context'
import { hashPassword } from '../crypto'
import type { Services } from '../services'
import {
  CODE_SENT,
  WRONG_CODE,
  countCodeTry,
  forgetCodeTries,
  forgetPasswordWaits,
  requireChallengePass,
  requireNewPassword,
  requirePhone,
  sendCode,
  sendCodeToAnyPhone,
} from './codes'
import { requestToken } from './sessions'
import { findStaffByPhone, setPasswordHash } from './staff-accounts'
import { NO_DATA } from '../openapi/replies'

const Phone = Type.String({ maxLength: 32 })
const Verification = Type.Optional(Type.String({ maxLength: 256 }))
const Code = Type.String({ maxLength: 32 })
const EncipheredPassword = Type.String({ maxLength: 4096 })

const ResetCodeRequest = Type.Object({ phone: Phone, captchaVerification: Verification })
const Reset = Type.Object({ phone: Phone, verifyCode: Code, password: EncipheredPassword })
const ChangeCodeRequest = Type.Object({ captchaVerification: Verification })
const ChangeCodeCheck = Type.Object({ verifyCode: Code })
const Change = Type.Object({ verifyCode: Code, password: EncipheredPassword })

export function registerPasswordResetRoutes(api: RouteScope, ctx: ServerContext, services: Services): void {
  const { sms } = services

  api.post(
    '/property/staff/send/reset/code',
    { schema: { summary: '发送重置密码的短信验证码（先过人机验证）', body: ResetCodeRequest, response: NO_DATA } },
    async (request) => {
      const number = requirePhone(request.body.phone)
      requireChallengePass(services, request.body.captchaVerification)
      sendCodeToAnyPhone(ctx, services, number, 'reset', request.ip)
      return ok(null, CODE_SENT)
    },
  )

  api.post(
    '/property/staff/reset/password',
    { schema: { summary: '用短信验证码重置密码（新密码加密发送）', body: Reset, response: NO_DATA } },
    async (request) => {
      const number = requirePhone(request.body.phone)
      const password = requireNewPassword(ctx, request.body.password)
      countCodeTry(services, 'reset', number, request.ip)
      const staff = findStaffByPhone(ctx.db, number)
      if (!staff || !sms.consume(number, 'reset', request.body.verifyCode.trim())) throw new ApiError(WRONG_CODE)
      const hash = hashPassword(password)
      // Whoever had signed in with the forgotten password, on whatever phone, is signed out.
      ctx.db.transaction(() => {
        setPasswordHash(ctx.db, staff.id, hash)
        services.sessions.endAllOf(staff.id)
      })()
      forgetCodeTries(services, 'reset', number, request.ip)
      forgetPasswordWaits(services, number, request.ip)
      return ok(null, '密码重置成功')
    },
  )
}

/** In the staff scope: the code goes to the signed-in staff member's own number. */
export function registerPasswordChangeRoutes(api: RouteScope, ctx: ServerContext, services: Services): void {
  const { sms } = services

  api.post(
    '/staff/front/login/send/change/password/code',
    { schema: { summary: '发送修改密码的短信验证码（先过人机验证）', body: ChangeCodeRequest, response: NO_DATA } },
    async (request) => {
      requireChallengePass(services, request.body.captchaVerification)
      sendCode(services, request.staff.phone, 'change-password', request.ip)
      return ok(null, CODE_SENT)
    },
  )

  // Checks the code before the new password is asked for; the code stays usable for the change itself.
  api.post(
    '/staff/front/login/check/change/password/code',
    { schema: { summary: '核对修改密码的验证码', body: ChangeCodeCheck, response: NO_DATA } },
    async (request) => {
      countCodeTry(services, 'change-password', request.staff.phone, request.ip)
      if (!sms.check(request.staff.phone, 'change-password', request.body.verifyCode.trim())) throw new ApiError(WRONG_CODE)
      forgetCodeTries(services, 'change-password', request.staff.phone, request.ip)
      return ok(null, '验证成功')
    },
  )

  api.post('/property/staff/change/password', { schema: { summary: '修改密码（新密码加密发送）', body: Change, response: NO_DATA } }, async (request) => {
    const password = requireNewPassword(ctx, request.body.password)
    countCodeTry(services, 'change-password', request.staff.phone, request.ip)
    if (!sms.consume(request.staff.phone, 'change-password', request.body.verifyCode.trim())) throw new ApiError(WRONG_CODE)
    const hash = hashPassword(password)
    // Sessions begun with the old password end; the one it was changed in goes on.
    ctx.db.transaction(() => {
      setPasswordHash(ctx.db, request.staff.id, hash)
      services.sessions.endOthersOf(request.staff.id, requestToken(request))
    })()
    forgetCodeTries(services, 'change-password', request.staff.phone, request.ip)
    forgetPasswordWaits(services, request.staff.phone, request.ip)
    return ok(null, '密码修改成功')
  })
}
