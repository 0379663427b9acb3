/**
 * The start-up record `globalData`: window and bar sizes, the company name
 * and the upgrade announcement. There is one record for the run; the session
 * store restores it from storage and replaces it (`SET_GLOBAL_DATA`).
 */
import { reactive } from 'vue'
import { isRecord } from '@/utils/is-record'

/** What the upgrade prompt shows. */
export interface UpgradeAnnouncement {
  newVersion: string
  updateContent: string
  downloadUrl: string
  forceUpdate: boolean
}

export interface GlobalData extends UpgradeAnnouncement {
  isLogin: boolean
  /** The window height followed by "px" once the app has started; 0 before. */
  windowHeight: number | string
  /** Status bar plus bar height in layout units (750 to the width). */
  navHeight: number
  /** Status bar height in logical px. */
  statusBarHeight: number
  /** Window width in logical px. */
  mainWidth: number
  companyName: string
  /** An upgrade was announced in this run and not dismissed. */
  showUpgrade: boolean
}

export const DEFAULT_COMPANY_NAME = '物业员工端'

/** The record before start-up has filled it in. */
export const INITIAL_GLOBAL_DATA: Readonly<GlobalData> = {
  isLogin: false,
  windowHeight: 0,
  navHeight: 0,
  statusBarHeight: 0,
  mainWidth: 0,
  companyName: DEFAULT_COMPANY_NAME,
  showUpgrade: false,
  newVersion: '',
  updateContent: '',
  downloadUrl: '',
  forceUpdate: false,
}

/** Holds the stored record of the last run until start-up replaces it; empty when none was stored. */
export const globalData: Partial<GlobalData> = reactive({})

/** Status bar height converted to layout units, plus the 81 units of the bar. */
export function navHeightOf(statusBarHeight: number, windowWidth: number): number {
  return windowWidth > 0 ? statusBarHeight * (750 / windowWidth) + 81 : 81
}

/** The fields of a stored record that have their kind; anything else is left out. */
export function readStoredGlobalData(value: unknown): Partial<GlobalData> {
  if (!isRecord(value)) return {}
  const kept: Record<string, unknown> = {}
  for (const [field, initial] of Object.entries(INITIAL_GLOBAL_DATA)) {
    const stored = value[field]
    const fits = field === 'windowHeight' ? typeof stored === 'number' || typeof stored === 'string' : typeof stored === typeof initial
    if (fits) kept[field] = stored
  }
  return kept as Partial<GlobalData>
}

/** The upgrade kept in the record, or null when none is to be shown. */
export function keptUpgrade(data: Partial<GlobalData>): UpgradeAnnouncement | null {
  if (data.showUpgrade !== true) return null
  return {
    newVersion: data.newVersion ?? '',
    updateContent: data.updateContent ?? '',
    downloadUrl: data.downloadUrl ?? '',
    forceUpdate: data.forceUpdate === true,
  }
}
