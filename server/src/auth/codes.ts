/**
 * What every SMS-code and password call shares: the number check, the
 * challenge's proof, the pace of sending, the count of tries at a code or
 * password, and the rule of a new password, which travels enciphered like
 * the login password.
 */
import { NEW_PASSWORD_MAX_LENGTH, NEW_PASSWORD_MIN_LENGTH } from '../../../wire/vocabulary'
import { ApiError, type ServerContext } from '../context'
import { decipherPassword } from '../crypto'
import type { Services } from '../services'
import type { CodePurpose } from './sms-codes'
import { findStaffByPhone } from './staff-accounts'

export const TOO_MANY_ATTEMPTS = '尝试过于频繁，请稍后再试'
export const CODE_TRIES_USED_UP = '验证码错误次数过多，请重新获取验证码'
export const WRONG_CODE = '验证码错误或已过期'
export const CODE_SENT = '验证码已发送'
export const CODES_TOO_OFTEN = '验证码发送过于频繁，请60秒后再试'
export const CODES_OVER_ALLOWANCE = '验证码请求次数过多，请一小时后再试'

export function requirePhone(value: string): string {
  const trimmed = value.trim()
  if (!/^\d{11}$/.test(trimmed)) throw new ApiError('请输入正确的手机号')
  return trimmed
}

/** Uses up the one-time proof of a passed challenge, or refuses. */
export function requireChallengePass(services: Services, captchaVerification: string | undefined): void {
  if (!services.challenges.consumeVerification(captchaVerification)) throw new ApiError('请先完成安全验证')
}

/** The counters' key of a phone's codes of one purpose as one client address asks for them and tries them. */
const codeKey = (purpose: CodePurpose, phone: string, address: string) => `${purpose}:${phone}@${address}`

/**
 * Sends a code for the purpose, asked for from `address`: one per phone, purpose and address every 60
 * seconds, and within the hourly allowances of the phone and address and of the phone, whatever the
 * codes are for. Another address's requests use up the phone's allowance only past their own, so that
 * a stranger cannot silence the staff member's own requests. With `known` false nothing is sent, but
 * the request is paced and counted all the same, so that its answers match those of a known phone.
 */
export function sendCode(services: Services, phone: string, purpose: CodePurpose, address: string, known = true): void {
  const { codeRequestPace, codesPerAddress, codesPerHour, codeTries } = services.limits
  const key = codeKey(purpose, phone, address)
  const asker = `${phone}@${address}`
  if (codeRequestPace.blocked(key)) throw new ApiError(CODES_TOO_OFTEN, 429)
  if (codesPerAddress.blocked(asker) || codesPerHour.blocked(phone)) throw new ApiError(CODES_OVER_ALLOWANCE, 429)
  codeRequestPace.record(key)
  codesPerAddress.record(asker)
  codesPerHour.record(phone)
  // The address that asked may try the new code afresh.
  codeTries.forget(key)
  if (known) services.sms.send(phone, purpose)
}

/** A code request of the signed-out calls: a number without a staff account is answered as one with. */
export function sendCodeToAnyPhone(ctx: ServerContext, services: Services, phone: string, purpose: CodePurpose, address: string): void {
  sendCode(services, phone, purpose, address, findStaffByPhone(ctx.db, phone) !== null)
}

/**
 * Counts a try at a phone's code of `purpose` from `address` before it is judged (so that parallel tries
 * cannot slip past the limit): after 5 the address must ask for a new code itself, however long it
 * waits. The code itself is void after 20 wrong tries from anywhere (sms-codes.ts). The caller calls
 * `forgetCodeTries` once a try succeeds.
 */
export function countCodeTry(services: Services, purpose: CodePurpose, phone: string, address: string): void {
  const { codeTries, attemptsPerAddress } = services.limits
  const key = codeKey(purpose, phone, address)
  if (attemptsPerAddress.blocked(address)) throw new ApiError(TOO_MANY_ATTEMPTS, 429)
  if (!codeTries.take(key)) throw new ApiError(CODE_TRIES_USED_UP, 429)
  attemptsPerAddress.record(address)
}

export function forgetCodeTries(services: Services, purpose: CodePurpose, phone: string, address: string): void {
  services.limits.codeTries.forget(codeKey(purpose, phone, address))
  services.limits.attemptsPerAddress.refund(address)
}

/**
 * Counts a try at the password of `phone` from `address` before it is judged: per phone and address (5
 * pass at once, then each waits longer), per phone from anywhere (10 pass at once, then each waits longer,
 * at most 15 minutes) and per address. Only tries that are judged may be counted: a request that cannot
 * be one (an undecipherable password) is refused before. The caller calls `forgetPasswordTries` once a try succeeds.
 */
export function countPasswordTry(services: Services, phone: string, address: string): void {
  const { passwordTries, accountPasswordTries, attemptsPerAddress } = services.limits
  const key = `${phone}@${address}`
  if (attemptsPerAddress.blocked(address) || passwordTries.waitFor(key) > 0 || accountPasswordTries.waitFor(phone) > 0) {
    throw new ApiError(TOO_MANY_ATTEMPTS, 429)
  }
  passwordTries.take(key)
  accountPasswordTries.take(phone)
  attemptsPerAddress.record(address)
}

export function forgetPasswordTries(services: Services, phone: string, address: string): void {
  services.limits.passwordTries.forget(`${phone}@${address}`)
  services.limits.accountPasswordTries.forget(phone)
  services.limits.attemptsPerAddress.refund(address)
}

/** Forgets the waits that wrong tries at the phone's old password earned: a code has just set a new one. */
export function forgetPasswordWaits(services: Services, phone: string, address: string): void {
  services.limits.passwordTries.forget(`${phone}@${address}`)
  services.limits.accountPasswordTries.forget(phone)
}

/** The new password deciphered and within the length rule, or a refusal that says what is wrong. */
export function requireNewPassword(ctx: ServerContext, enciphered: string): string {
  const password = decipherPassword(enciphered, ctx.settings.passwordKey)
  if (password === null) throw new ApiError('密码信息无效，请重试')
  if (password.length < NEW_PASSWORD_MIN_LENGTH) throw new ApiError(`密码长度不能少于${NEW_PASSWORD_MIN_LENGTH}位`)
  if (password.length > NEW_PASSWORD_MAX_LENGTH) throw new ApiError(`密码长度不能超过${NEW_PASSWORD_MAX_LENGTH}位`)
  return password
}
