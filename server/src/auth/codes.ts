/**
 * What every SMS-code call shares: the number check, the challenge's proof,
 * the pace of sending, the count of tries at a code, and the rule of a new
 * password, which travels enciphered like the login password.
 */
import { NEW_PASSWORD_MAX_LENGTH, NEW_PASSWORD_MIN_LENGTH } from '../../../wire/vocabulary'
import { ApiError, type ServerContext } from '../context'
import { decipherPassword } from '../crypto'
import type { Services } from '../services'
import type { CodePurpose } from './sms-codes'
import { findStaffByPhone } from './staff-accounts'

export const CODE_INTERVAL_MS = 60 * 1000
export const TOO_MANY_ATTEMPTS = '尝试过于频繁，请稍后再试'
export const WRONG_CODE = '验证码错误或已过期'
export const CODE_SENT = '验证码已发送'

export function requirePhone(value: string): string {
  const trimmed = value.trim()
  if (!/^\d{11}$/.test(trimmed)) throw new ApiError('请输入正确的手机号')
  return trimmed
}

/** Uses up the one-time proof of a passed challenge, or refuses. */
export function requireChallengePass(services: Services, captchaVerification: string | undefined): void {
  if (!services.challenges.consumeVerification(captchaVerification)) throw new ApiError('请先完成安全验证')
}

/**
 * Sends a code for the purpose: one per phone and purpose every 60 seconds,
 * and at most the hourly allowance per phone, whatever the codes are for.
 * With `known` false nothing is sent, but the request is paced and counted
 * all the same, so that its answers match those of a known phone.
 */
export function sendCode(ctx: ServerContext, services: Services, phone: string, purpose: CodePurpose, known = true): void {
  const now = ctx.now()
  const unknownAsked = unknownRequests(services)
  // An entry of the future was made before the dev console put the clock back.
  for (const [key, askedAt] of unknownAsked) if (now - askedAt >= CODE_INTERVAL_MS || askedAt > now) unknownAsked.delete(key)
  const key = `${purpose}:${phone}`
  const lastSentAt = known ? services.sms.lastSentAt(phone, purpose) : (unknownAsked.get(key) ?? null)
  if (lastSentAt !== null && now - lastSentAt < CODE_INTERVAL_MS) throw new ApiError('验证码发送过于频繁，请60秒后再试', 429)
  if (!services.limits.codesPerHour.take(phone)) throw new ApiError('验证码请求次数过多，请一小时后再试', 429)
  if (known) services.sms.send(phone, purpose)
  else unknownAsked.set(key, now)
}

/** A code request of the signed-out calls: a number without a staff account is answered as one with. */
export function sendCodeToAnyPhone(ctx: ServerContext, services: Services, phone: string, purpose: CodePurpose): void {
  sendCode(ctx, services, phone, purpose, findStaffByPhone(ctx.db, phone) !== null)
}

// When each unknown phone and purpose was last asked a code for, per server; entries go after 60 seconds.
const unknownRequestTimes = new WeakMap<Services, Map<string, number>>()
function unknownRequests(services: Services): Map<string, number> {
  let times = unknownRequestTimes.get(services)
  if (!times) unknownRequestTimes.set(services, (times = new Map()))
  return times
}

/**
 * Counts a try at a password or code under `key`, and under the client's address, before it is judged
 * (so that parallel tries cannot slip past the limit while a hash is computed); the caller calls
 * `forgetAttempts` once a try succeeds. Only tries that are judged may be counted: a request that
 * cannot be one (an undecipherable password) is refused before.
 */
export function countAttempt(services: Services, key: string, address: string): void {
  const { loginFailures, attemptsPerAddress } = services.limits
  if (attemptsPerAddress.blocked(address) || !loginFailures.take(key)) throw new ApiError(TOO_MANY_ATTEMPTS, 429)
  attemptsPerAddress.record(address)
}

export function forgetAttempts(services: Services, key: string, address: string): void {
  services.limits.loginFailures.forget(key)
  services.limits.attemptsPerAddress.refund(address)
}

/** The attempt key of a phone's tries from one client address: another address's tries never hold it back. */
export function phoneAttempts(purpose: string, phone: string, address: string): string {
  return `${purpose}:${phone}@${address}`
}

/** The new password deciphered and within the length rule, or a refusal that says what is wrong. */
export function requireNewPassword(ctx: ServerContext, enciphered: string): string {
  const password = decipherPassword(enciphered, ctx.settings.passwordKey)
  if (password === null) throw new ApiError('密码信息无效，请重试')
  if (password.length < NEW_PASSWORD_MIN_LENGTH) throw new ApiError(`密码长度不能少于${NEW_PASSWORD_MIN_LENGTH}位`)
  if (password.length > NEW_PASSWORD_MAX_LENGTH) throw new ApiError(`密码长度不能超过${NEW_PASSWORD_MAX_LENGTH}位`)
  return password
}
