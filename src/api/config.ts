/** Configuration and version calls; none needs a session. */
import { isRecord } from '@/utils/is-record'
import { get, type Envelope } from '@/utils/request'
import type { AppVersion as WireAppVersion, GlobalConfig, LoginConfig } from '@wire/replies'
import { text, withData } from './read'

export type { GlobalConfig, LoginConfig }

/** The version record as read: `openUpgrade` keeps a number as a number, for only the text "2" forces the upgrade. */
export type AppVersion = Omit<WireAppVersion, 'openUpgrade'> & { openUpgrade?: string | number }

/** Missing or odd fields read as absent; the screen keeps its defaults for them. */
function readLoginConfig(data: unknown): LoginConfig {
  if (!isRecord(data)) return {}
  return { mobileLoginLogo: text(data.mobileLoginLogo), h5LoginLogo: text(data.h5LoginLogo), siteName: text(data.siteName) }
}

/** Missing or odd fields read as absent. */
function readGlobalConfig(data: unknown): GlobalConfig {
  if (!isRecord(data)) return {}
  return { siteName: text(data.siteName), siteLogo: text(data.siteLogo) }
}

/** A text, or a finite number written out; "" for anything else. */
function textOrNumber(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** No record: null. Texts may come as numbers ("2" as 2); `openUpgrade` keeps its number. */
function readAppVersion(data: unknown): AppVersion | null {
  if (!isRecord(data)) return null
  const { openUpgrade } = data
  return {
    appVersion: textOrNumber(data.appVersion),
    androidAddress: textOrNumber(data.androidAddress),
    iosAddress: textOrNumber(data.iosAddress),
    openUpgrade: typeof openUpgrade === 'number' && Number.isFinite(openUpgrade) ? openUpgrade : textOrNumber(openUpgrade),
    updateContent: textOrNumber(data.updateContent),
  }
}

const noAuth = { noAuth: true }

export const getLoginConfig = (): Promise<Envelope<LoginConfig>> => get('login/config', undefined, noAuth).then(withData(readLoginConfig))

export const getGlobalConfig = (): Promise<Envelope<GlobalConfig>> => get('index/global/config/info', undefined, noAuth).then(withData(readGlobalConfig))

export const getAppVersion = (): Promise<Envelope<AppVersion | null>> => get('staff/app/version', undefined, noAuth).then(withData(readAppVersion))
