/** Configuration, agreement and version calls; none needs a session. */
import { get, type Envelope } from '@/utils/request'
import { segment } from './path'

const noAuth = { noAuth: true }

export const getLoginConfig = (): Promise<Envelope> => get('login/config', undefined, noAuth)

export const getGlobalConfig = (): Promise<Envelope> => get('index/global/config/info', undefined, noAuth)

export const getUserAgreement = (): Promise<Envelope> => get('agreement/userinfo', undefined, noAuth)

export const getPrivacyAgreement = (): Promise<Envelope> => get('agreement/userprivacyinfo', undefined, noAuth)

/** An agreement by name, e.g. "useraccountcancelinfo". */
export const getAgreementInfo = (name: string): Promise<Envelope> =>
  get(`agreement/${segment(name)}`, undefined, noAuth)

export const getAppVersion = (): Promise<Envelope> => get('staff/app/version', undefined, noAuth)
