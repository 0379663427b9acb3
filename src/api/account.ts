/** Sign-in, session and account calls. */
import { get, post, type Envelope, type Query } from '@/utils/request'

/** The signed-in staff member, as `getStaffInfo` returns him. */
export interface StaffProfile {
  id?: number | string
  name: string
  nickname: string
  avatar: string
  phone: string
  [field: string]: unknown
}

/** Answer of both logins. */
export interface LoginResult {
  token: string
  id?: number | string
  privacyAgreed?: boolean
  [field: string]: unknown
}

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

const noAuth = { noAuth: true }

export const staffLoginByPassword = (body: PasswordLoginBody): Promise<Envelope<LoginResult>> =>
  post('staff/front/login/mobile/password', body, noAuth)

export const staffLoginByCode = (body: CodeLoginBody): Promise<Envelope<LoginResult>> =>
  post('staff/front/login/mobile/captcha', body, noAuth)

export const sendLoginCode = (body: SendCodeBody): Promise<Envelope> => post('staff/front/login/send/code', body, noAuth)

/** Asks whether the server still knows the token in the token header. */
export const tokenIsExistApi = (): Promise<Envelope<unknown>> => post('staff/front/login/token/is/exist', {}, noAuth)

export const getStaffInfo = (): Promise<Envelope<StaffProfile>> => get('staff/front/login/info')

export const staffLogout = (): Promise<Envelope> => get('staff/front/login/logout')

export const sendResetCode = (body: SendCodeBody): Promise<Envelope> =>
  post('property/staff/send/reset/code', body, noAuth)

export const resetPassword = (body: Query): Promise<Envelope> => post('property/staff/reset/password', body, noAuth)

export const sendChangePasswordCode = (): Promise<Envelope> => post('staff/front/login/send/change/password/code')

export const changePassword = (body: Query): Promise<Envelope> => post('property/staff/change/password', body)

export const checkCanCancel = (): Promise<Envelope> => get('staff/front/account/cancel/check')

export const sendCancelCode = (): Promise<Envelope> => post('staff/front/account/cancel/send/code')

export const cancelAccount = (body: { verifyCode: string; [field: string]: unknown }): Promise<Envelope> =>
  post('staff/front/account/cancel', body)

export const getPrivacyStatus = (): Promise<Envelope> => get('staff/privacy/status')

export const agreePrivacy = (body: Query): Promise<Envelope> => post('staff/privacy/agree', body)
