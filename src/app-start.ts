/**
 * The app object's start-up record `globalData` and its start. Code that
 * needs the record imports `globalData` from here; the session store keeps a
 * copy (`SET_GLOBAL_DATA`). The upgrade check writes its fields.
 */
import { reactive } from 'vue'
import { useShell } from '@/shell'
import { useAppStore } from '@/store/app'
import { checkAppUpdate } from '@/utils/upgrade'

export const DEFAULT_COMPANY_NAME = '物业员工端'

export interface GlobalData {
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
  showUpgrade: boolean
  newVersion: string
  updateContent: string
  downloadUrl: string
  forceUpdate: boolean
}

export const globalData: GlobalData = reactive({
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
})

/** Status bar height converted to layout units, plus the 81 units of the bar. */
export function navHeightOf(statusBarHeight: number, windowWidth: number): number {
  return windowWidth > 0 ? statusBarHeight * (750 / windowWidth) + 81 : 81
}

/**
 * Start of the app object, once per start of the client: reads the system
 * information, commits the platform and hands the store a copy of the record.
 * The shell must be installed and Pinia active.
 */
export function startApp(): void {
  const shell = useShell()
  const store = useAppStore()
  const info = shell.system.getSystemInfo()

  globalData.statusBarHeight = info.statusBarHeight
  globalData.companyName = shell.storage.getItem('companyName') || DEFAULT_COMPANY_NAME
  globalData.windowHeight = `${info.windowHeight}px`
  globalData.navHeight = navHeightOf(info.statusBarHeight, info.windowWidth)
  globalData.mainWidth = info.windowWidth
  store.SYSTEM_PLATFORM(info.platform.toLowerCase())

  // Goes on by itself; it catches and logs its own failures.
  void checkAppUpdate()

  store.SET_GLOBAL_DATA({ ...globalData })
}
