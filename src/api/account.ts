/** Sign-in, session and account calls. */
import { readStaffProfile } from '@/store/profile'
import { isRecord } from '@/utils/is-record'
import { get, post, type Envelope } from '@/utils/request'
import { keyed } from './keyed'
import type { CancelCheck, LoginResult, PrivacyStatus, StaffProfile, TokenCheck } from '@wire/replies'
import type { PrivacyAgreementBody } from '@wire/requests'
import { text, withData } from './read'

export type { CancelCheck, LoginResult, StaffProfile }

export interface PasswordLoginBody {
  phone: string
  /** The enciphered password. */
  password: string
}

export interface CodeLoginBody {
  phone: string
  /** The SMS code. */
  captcha: string
}

export interface SendCodeBody {
  phone: string
  /** The one-time text of a passed human-verification challenge. */
  captchaVerification?: string
  [field: string]: unknown
}

export interface ResetCodeBody {
  phone: string
  /** The one-time text of a passed human-verification challenge. */
  captchaVerification: string
}

export interface ResetPasswordBody {
  phone: string
  /** The SMS code. */
  verifyCode: string
  /** The new password, enciphered. */
  password: string
}

export interface ChangePasswordCodeBody {
  /** The one-time text of a passed human-verification challenge. */
  captchaVerification: string
}

export interface CodeCheckBody {
  /** The SMS code. */
  verifyCode: string
}

export interface ChangePasswordBody {
  /** The SMS code, checked once more and used up by the change. */
  verifyCode: string
  /** The new password, enciphered. */
  password: string
}

export interface CancelAccountBody {
  /** The SMS code. */
  verifyCode: string
}

function staffId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** A login answer without a token is no login: null. */
function readLoginResult(data: unknown): LoginResult | null {
  if (!isRecord(data) || typeof data.token !== 'string' || data.token === '') return null
  return {
    token: data.token,
    id: staffId(data.id) ?? (text(data.id) || undefined),
    privacyAgreed: typeof data.privacyAgreed === 'boolean' ? data.privacyAgreed : undefined,
  }
}

/**
 * Only an explicit `canCancel` true lets the cancellation go on; anything
 * else (no data, no flag, a flag of another kind) is a refusal, with the
 * reasons that carry a text, possibly none.
 */
function readCancelCheck(data: unknown): CancelCheck {
  const record = isRecord(data) ? data : {}
  if (record.canCancel === true) return { canCancel: true, reasons: [] }
  const entries = Array.isArray(record.reasons) ? record.reasons : []
  const reasons = entries.flatMap((entry) => {
    const message = isRecord(entry) ? text(entry.message)?.trim() : undefined
    return message ? [{ message }] : []
  })
  return { canCancel: false, reasons }
}

/** The server still knows the token unless it answers false, 0, "" or nothing. */
const readTokenCheck = (data: unknown): TokenCheck => Boolean(data)

const noAuth = { noAuth: true }

export const staffLoginByPassword = (body: PasswordLoginBody): Promise<Envelope<LoginResult | null>> =>
  post('staff/front/login/mobile/password', body, noAuth).then(withData(readLoginResult))

export const staffLoginByCode = (body: CodeLoginBody): Promise<Envelope<LoginResult | null>> =>
  post('staff/front/login/mobile/captcha', body, noAuth).then(withData(readLoginResult))

export const sendLoginCode = (body: SendCodeBody): Promise<Envelope<null>> => post('staff/front/login/send/code', body, noAuth)

/** Asks whether the server still knows the token in the token header. */
export const tokenIsExistApi = (): Promise<Envelope<TokenCheck>> => post('staff/front/login/token/is/exist', {}, noAuth).then(withData(readTokenCheck))

export const getStaffInfo = (): Promise<Envelope<StaffProfile | null>> => get('staff/front/login/info').then(withData(readStaffProfile))

export const staffLogout = (): Promise<Envelope<null>> => get('staff/front/login/logout')

export const sendResetCode = (body: ResetCodeBody): Promise<Envelope<null>> => post('property/staff/send/reset/code', body, noAuth)

export const resetPassword = (body: ResetPasswordBody, key?: string): Promise<Envelope<null>> => post('property/staff/reset/password', body, keyed(key, noAuth))

/** The code goes to the signed-in staff member's own number. */
export const sendChangePasswordCode = (body: ChangePasswordCodeBody): Promise<Envelope<null>> => post('staff/front/login/send/change/password/code', body)

/** Whether the code of a password change is right; it stays usable for the change. */
export const checkChangePasswordCode = (body: CodeCheckBody): Promise<Envelope<null>> => post('staff/front/login/check/change/password/code', body)

export const changePassword = (body: ChangePasswordBody, key?: string): Promise<Envelope<null>> => post('property/staff/change/password', body, keyed(key))

export const checkCanCancel = (): Promise<Envelope<CancelCheck>> => get('staff/front/account/cancel/check').then(withData(readCancelCheck))

export const sendCancelCode = (): Promise<Envelope<null>> => post('staff/front/account/cancel/send/code')

export const cancelAccount = (body: CancelAccountBody, key?: string): Promise<Envelope<null>> => post('staff/front/account/cancel', body, keyed(key))

export const getPrivacyStatus = (): Promise<Envelope<PrivacyStatus>> => get('staff/privacy/status')

export const agreePrivacy = (body: PrivacyAgreementBody, key?: string): Promise<Envelope<null>> => post('staff/privacy/agree', body, keyed(key))
