/** Sign-in, session and account calls. */
import { isRecord } from '@/utils/is-record'
import { get, post, type Envelope, type Query } from '@/utils/request'
import type { LoginResult, PrivacyStatus, StaffProfile, TokenCheck } from '@wire/replies'
import { text, withData } from './read'

export type { LoginResult, StaffProfile }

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

/** A profile that is not a record is none: null. */
function readStaffProfile(data: unknown): StaffProfile | null {
  if (!isRecord(data)) return null
  return {
    id: staffId(data.id),
    name: text(data.name),
    nickname: text(data.nickname),
    avatar: text(data.avatar),
    phone: text(data.phone),
  }
}

/** The server still knows the token unless it answers false, 0, "" or nothing. */
const readTokenCheck = (data: unknown): TokenCheck => Boolean(data)

const noAuth = { noAuth: true }

export const staffLoginByPassword = (body: PasswordLoginBody): Promise<Envelope<LoginResult | null>> =>
  post('staff/front/login/mobile/password', body, noAuth).then(withData(readLoginResult))

export const staffLoginByCode = (body: CodeLoginBody): Promise<Envelope<LoginResult | null>> =>
  post('staff/front/login/mobile/captcha', body, noAuth).then(withData(readLoginResult))

export const sendLoginCode = (body: SendCodeBody): Promise<Envelope<null>> =>
  post('staff/front/login/send/code', body, noAuth)

/** Asks whether the server still knows the token in the token header. */
export const tokenIsExistApi = (): Promise<Envelope<TokenCheck>> =>
  post('staff/front/login/token/is/exist', {}, noAuth).then(withData(readTokenCheck))

export const getStaffInfo = (): Promise<Envelope<StaffProfile | null>> =>
  get('staff/front/login/info').then(withData(readStaffProfile))

export const staffLogout = (): Promise<Envelope<null>> => get('staff/front/login/logout')

export const sendResetCode = (body: SendCodeBody): Promise<Envelope<unknown>> =>
  post('property/staff/send/reset/code', body, noAuth)

export const resetPassword = (body: Query): Promise<Envelope<unknown>> => post('property/staff/reset/password', body, noAuth)

export const sendChangePasswordCode = (): Promise<Envelope<unknown>> => post('staff/front/login/send/change/password/code')

export const changePassword = (body: Query): Promise<Envelope<unknown>> => post('property/staff/change/password', body)

export const checkCanCancel = (): Promise<Envelope<unknown>> => get('staff/front/account/cancel/check')

export const sendCancelCode = (): Promise<Envelope<unknown>> => post('staff/front/account/cancel/send/code')

export const cancelAccount = (body: { verifyCode: string; [field: string]: unknown }): Promise<Envelope<unknown>> =>
  post('staff/front/account/cancel', body)

export const getPrivacyStatus = (): Promise<Envelope<PrivacyStatus>> => get('staff/privacy/status')

export const agreePrivacy = (body: Query): Promise<Envelope<null>> => post('staff/privacy/agree', body)
