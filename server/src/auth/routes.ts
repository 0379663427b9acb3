/**
 * Sign-in calls, open without a session, and the session and privacy calls
 * of a signed-in staff member; the password and cancellation calls of each
 * side are registered with them.
 */
import { Type } from 'typebox'
import { LoginResult, PrivacyStatus, StaffProfile, TokenCheck } from '../../../wire/replies'
import { PrivacyAgreementBody } from '../../../wire/requests'
import { ApiError, ok, type RouteScope, type ServerContext } from '../context'
import { decipherPassword, verifyPassword, hashPassword } from '../crypto'
import type { Services } from '../services'
import { registerCancellationRoutes } from './cancellation-routes'
import {
  CODE_SENT,
  WRONG_CODE,
  countCodeTry,
  countPasswordTry,
  forgetCodeTries,
  forgetPasswordTries,
  requireChallengePass,
  requirePhone,
  sendCodeToAnyPhone,
} from './codes'
import { registerPasswordChangeRoutes, registerPasswordResetRoutes } from './password-routes'
import { requestToken } from './sessions'
import type { CodePurpose } from './sms-codes'
import { findStaffByPhone, staffProfile } from './staff-accounts'
import { NO_DATA, replyOf } from '../openapi/replies'

/**
 * The table keeps one code per phone and purpose, so sending, counting and consuming must all use
 * this same value; a code sent for a reset never signs anyone in.
 */
const LOGIN_PURPOSE: CodePurpose = 'login'
// Compared against when the phone is unknown, so that both cases take the same time.
const UNKNOWN_ACCOUNT_HASH = hashPassword('unknown-account')

/**
 * Only the length is bounded here; the handlers pass the value through requirePhone and work with
 * its result.
 */
const Phone = Type.String({ maxLength: 32 })

/**
 * The password arrives enciphered, so its limit is that of the sent text, far above the length of
 * a typed password.
 */
const PasswordLogin = Type.Object({ phone: Phone, password: Type.String({ maxLength: 4096 }) })
/**
 * Here `captcha` is the SMS code, while `captchaVerification` below belongs to the picture
 * challenge.
 */
const CodeLogin = Type.Object({ phone: Phone, captcha: Type.String({ maxLength: 32 }) })
const CodeRequest = Type.Object({ phone: Phone, captchaVerification: Type.Optional(Type.String({ maxLength: 256 })) })

/**
 * An agreement to any version counts, so a staff member who agreed to an older version is still
 * reported as agreed.
 */
function hasAgreedPrivacy(ctx: ServerContext, staffId: number): boolean {
  return ctx.db.prepare("SELECT 1 FROM privacy_agreements WHERE staff_id = ? AND agreement_type = 'privacy' LIMIT 1").get(staffId) !== undefined
}

export function registerSignInRoutes(api: RouteScope, ctx: ServerContext, services: Services): void {
  const { sessions, sms } = services

  // Call this only once the sign-in is proven: issuing stores a session and, when 10 are already
  // live, ends the oldest. The token can't be read back later, as the database keeps only its
  // hash.
  function loginAnswer(staffId: number) {
    return ok<LoginResult>({ token: sessions.issue(staffId), id: staffId, privacyAgreed: hasAgreedPrivacy(ctx, staffId) }, '登录成功')
  }

  api.post(
    '/staff/front/login/mobile/password',
    { schema: { summary: '密码登录（密码 AES-256-GCM 加密发送）', body: PasswordLogin, response: replyOf(LoginResult) } },
    async (request) => {
      const number = requirePhone(request.body.phone)
      // Anyone can send a text no key deciphers: it is a bad request, not a try at the password.
      const password = decipherPassword(request.body.password, ctx.settings.passwordKey)
      if (password === null) throw new ApiError('登录信息无效，请重试')
      // Counted before the lookup and the slow hash check, so tries at unknown phones count too,
      // and parallel requests are each counted before they wait.
      countPasswordTry(services, number, request.ip)
      const staff = findStaffByPhone(ctx.db, number)
      const matches = await verifyPassword(password, staff?.passwordHash ?? UNKNOWN_ACCOUNT_HASH)
      // A password reset or changed (or an account cancelled) while the hash was checked leaves the old password no session.
      const unchanged = staff !== null && findStaffByPhone(ctx.db, number)?.passwordHash === staff.passwordHash
      // One message for all three cases, so the answer doesn't tell whether the phone has an
      // account.
      if (!staff || !matches || !unchanged) throw new ApiError('手机号或密码错误')
      forgetPasswordTries(services, number, request.ip)
      return loginAnswer(staff.id)
    },
  )

  api.post('/staff/front/login/mobile/captcha', { schema: { summary: '短信验证码登录', body: CodeLogin, response: replyOf(LoginResult) } }, async (request) => {
    const number = requirePhone(request.body.phone)
    countCodeTry(services, LOGIN_PURPOSE, number, request.ip)
    const staff = findStaffByPhone(ctx.db, number)
    // The order matters: without an account the code is never looked at. A match deletes the code,
    // so it signs in once; a mismatch adds a wrong try, and the 20th voids it. Trimming lets "
    // 123456 " pass the digits-only test.
    if (!staff || !sms.consume(number, LOGIN_PURPOSE, request.body.captcha.trim())) throw new ApiError(WRONG_CODE)
    forgetCodeTries(services, LOGIN_PURPOSE, number, request.ip)
    return loginAnswer(staff.id)
  })

  api.post(
    '/staff/front/login/send/code',
    { schema: { summary: '发送登录的短信验证码（先过人机验证）', body: CodeRequest, response: NO_DATA } },
    async (request) => {
      const number = requirePhone(request.body.phone)
      // Must come before the sending, so that no text goes out without a passed challenge.
      requireChallengePass(services, request.body.captchaVerification)
      sendCodeToAnyPhone(ctx, services, number, LOGIN_PURPOSE, request.ip)
      return ok(null, CODE_SENT)
    },
  )

  // A missing header gives "", for which find answers null, so the reply is a plain false, as for
  // an expired or ended session, not an error.
  api.post('/staff/front/login/token/is/exist', { schema: { summary: '请求头里的 token 是否仍有效', response: replyOf(TokenCheck) } }, async (request) =>
    ok<TokenCheck>(sessions.find(requestToken(request)) !== null),
  )

  registerPasswordResetRoutes(api, ctx, services)
}

/** The calls of the staff scope: `request.staff` is the signed-in staff member. */
export function registerAccountRoutes(api: RouteScope, ctx: ServerContext, services: Services): void {
  api.get('/staff/front/login/info', { schema: { summary: '登录的员工', response: replyOf(StaffProfile) } }, async (request) => {
    // The session lookup puts only id, phone and name on the request; nickname and avatar are read
    // here.
    const profile = staffProfile(ctx.db, request.staff.id)
    if (!profile) throw new ApiError('员工信息不存在', 404)
    return ok<StaffProfile>(profile)
  })

  api.get('/staff/front/login/logout', { schema: { summary: '退出登录，结束会话', response: NO_DATA } }, async (request) => {
    // Ends the session of this token alone; those on other phones go on.
    services.sessions.end(requestToken(request))
    return ok(null, '已退出登录')
  })

  api.post('/staff/privacy/agree', { schema: { summary: '同意隐私条款', body: PrivacyAgreementBody, response: NO_DATA } }, async (request) => {
    const { agreementType, agreementVersion, deviceInfo = '' } = request.body
    // One row per staff member, type and version: agreeing to the same version at 1000 and again
    // at 2000 leaves one row dated 2000, while another version adds a row. A repeat without
    // deviceInfo overwrites the stored one with "".
    ctx.db
      .prepare(
        `INSERT INTO privacy_agreements (staff_id, agreement_type, agreement_version, device_info, agreed_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (staff_id, agreement_type, agreement_version) DO UPDATE SET device_info = excluded.device_info, agreed_at = excluded.agreed_at`,
      )
      .run(request.staff.id, agreementType, agreementVersion, deviceInfo, ctx.now())
    return ok(null, '已同意')
  })

  api.get('/staff/privacy/status', { schema: { summary: '隐私条款的同意情况', response: replyOf(PrivacyStatus) } }, async (request) => {
    // The latest agreement wins by time, not by version number; on equal times the higher id
    // decides.
    const row = ctx.db
      .prepare(
        `SELECT agreement_type AS agreementType, agreement_version AS agreementVersion, agreed_at AS agreedAt
         FROM privacy_agreements WHERE staff_id = ? AND agreement_type = 'privacy' ORDER BY agreed_at DESC, id DESC LIMIT 1`,
      )
      .get(request.staff.id) as { agreementType: string; agreementVersion: string; agreedAt: number } | undefined
    return ok<PrivacyStatus>(row ? { agreed: true, ...row } : { agreed: false, agreementType: 'privacy', agreementVersion: '', agreedAt: null })
  })

  registerPasswordChangeRoutes(api, ctx, services)
  registerCancellationRoutes(api, ctx, services)
}
