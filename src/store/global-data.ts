/**
 * The start-up record `globalData`: window and bar sizes, the company name
 * and the upgrade announcement. There is one record for the run; the session
 * store restores it from storage and replaces it (`SET_GLOBAL_DATA`).
 */
import { reactive } from 'vue'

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
