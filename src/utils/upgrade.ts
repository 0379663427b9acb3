/**
 * The upgrade check: the comparison of versions, the rule that turns the
 * server's version record into an upgrade announcement (shared by the
 * start-up check and the manual checks of the settings and about screens),
 * and the start-up check itself, which reports through the start-up record
 * and the app-wide event `showUpgradePopup`.
 */
import { getAppVersion, type AppVersion } from '@/api/config'
import { useShell } from '@/shell'
import { useAppStore } from '@/store/app'
import type { UpgradeAnnouncement } from '@/store/global-data'
import { isRecord } from '@/utils/is-record'

/** App-wide event that carries an `UpgradeAnnouncement`. */
export const SHOW_UPGRADE_POPUP_EVENT = 'showUpgradePopup'

/** Installed version assumed when the shell reports none. */
export const FALLBACK_INSTALLED_VERSION = '1.0.0'

/** Stands in for an empty description of the new version. */
export const DEFAULT_UPDATE_CONTENT = '发现新版本，建议更新'

export const UPGRADE_CHECK_FAILED = '检查APP更新失败:'

/** A part of a version as a digit string without leading zeros; "0" when it is no number. */
function versionPart(part: string | undefined): string {
  const text = (part ?? '').trim()
  if (!/^\d+$/.test(text)) return '0'
  return text.replace(/^0+(?=\d)/, '')
}

/** Compares two digit strings without leading zeros, whatever their size. */
function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length
  return a < b ? -1 : a > b ? 1 : 0
}

/** Whether `latest` is newer than `installed`; an empty or missing latest version never is. */
export function compareVersion(installed: string | null | undefined, latest: string | null | undefined): boolean {
  if (typeof latest !== 'string' || latest === '') return false
  const a = typeof installed === 'string' ? installed.split('.') : []
  const b = latest.split('.')
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = compareDigits(versionPart(b[i]), versionPart(a[i]))
    if (difference !== 0) return difference > 0
  }
  return false
}

/**
 * The announcement for the version record, or null when no upgrade is to be
 * offered: no record, upgrades switched off (`openUpgrade` "0", 0 or empty),
 * or a latest version that is not newer than the installed one. Only the
 * text "2" forces the upgrade; the number 2 offers it.
 */
export function upgradeOffer(version: AppVersion | null, installedVersion: string, platform: string): UpgradeAnnouncement | null {
  if (!version) return null
  const { openUpgrade = '', appVersion = '' } = version
  if (openUpgrade === '' || openUpgrade === '0' || openUpgrade === 0) return null
  if (!compareVersion(installedVersion, appVersion)) return null
  return {
    newVersion: appVersion,
    updateContent: version.updateContent || DEFAULT_UPDATE_CONTENT,
    downloadUrl: (platform.toLowerCase() === 'ios' ? version.iosAddress : version.androidAddress) ?? '',
    forceUpdate: openUpgrade === '2',
  }
}

/**
 * The payload of `showUpgradePopup` as a screen shows it: the four values,
 * "" or false for any that is missing or of the wrong kind.
 */
export function announcementOf(payload: unknown): UpgradeAnnouncement {
  const record = isRecord(payload) ? payload : {}
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    newVersion: text(record.newVersion),
    updateContent: text(record.updateContent),
    downloadUrl: text(record.downloadUrl),
    forceUpdate: record.forceUpdate === true,
  }
}

/** The installed version as the shell reports it, or "1.0.0" when it gives none. */
export function installedVersion(): string {
  const version = useShell().runtime.getInstalledVersion()?.version
  return typeof version === 'string' && version !== '' ? version : FALLBACK_INSTALLED_VERSION
}

/**
 * The start-up check: asks the server for the latest version and, when an
 * upgrade is offered, keeps it in the start-up record and announces it on the
 * event channel. It never rejects: any failure is logged and nothing is shown.
 */
export async function checkAppUpdate(): Promise<void> {
  try {
    const installed = installedVersion()
    const answer = await getAppVersion()
    const store = useAppStore()
    const announcement = upgradeOffer(answer.data, installed, store.systemPlatform)
    if (!announcement) return
    store.SET_GLOBAL_DATA({ ...store.globalData, showUpgrade: true, ...announcement })
    useShell().events.emit(SHOW_UPGRADE_POPUP_EVENT, { ...announcement })
  } catch (failure) {
    useShell().log.error(UPGRADE_CHECK_FAILED, failure)
  }
}
