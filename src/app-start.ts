/**
 * Start of the app object, once per start of the client: the start-up
 * record from the system information, the platform, and the upgrade check.
 */
import { useShell } from '@/shell'
import { useAppStore } from '@/store/app'
import { DEFAULT_COMPANY_NAME, INITIAL_GLOBAL_DATA } from '@/store/global-data'
import { checkAppUpdate } from '@/utils/upgrade'

/** Status bar height converted to layout units, plus the 81 units of the bar. */
function navHeightOf(statusBarHeight: number, windowWidth: number): number {
  return windowWidth > 0 ? statusBarHeight * (750 / windowWidth) + 81 : 81
}

/** The shell must be installed and Pinia active. */
export function startApp(): void {
  const shell = useShell()
  const store = useAppStore()
  const info = shell.system.getSystemInfo()

  store.SYSTEM_PLATFORM(info.platform.toLowerCase())
  store.SET_GLOBAL_DATA({
    ...INITIAL_GLOBAL_DATA,
    windowHeight: `${info.windowHeight}px`,
    navHeight: navHeightOf(info.statusBarHeight, info.windowWidth),
    statusBarHeight: info.statusBarHeight,
    mainWidth: info.windowWidth,
    companyName: shell.storage.getItem('companyName') || DEFAULT_COMPANY_NAME,
  })

  // Goes on by itself; it catches and logs its own failures.
  void checkAppUpdate()
}
