/**
 * Start of the app object, once per start of the client: the start-up
 * record from the system information, the platform, and the upgrade check;
 * and the wait for the first screen, behind which the calls that screen
 * does not need to be drawn (the upgrade check among them) start.
 */
import { nextTick } from 'vue'
import { useShell } from '@/shell'
import { useAppStore } from '@/store/app'
import { DEFAULT_COMPANY_NAME, INITIAL_GLOBAL_DATA } from '@/store/global-data'
import { checkAppUpdate } from '@/utils/upgrade'

let firstScreenDrawn: Promise<void> = Promise.resolve()
let letGo: (() => void) | undefined

/**
 * src/main.ts, before the app mounts: what afterFirstScreen starts waits until the screen the
 * launch screen goes to has been drawn (firstScreenOpened). Without it (in the tests) nothing waits.
 */
export function holdUntilFirstScreen(): void {
  firstScreenDrawn = new Promise((resolve) => (letGo = resolve))
}

/** What waits for the first screen goes this long after the frame that draws it has begun. */
const AFTER_FIRST_FRAME_MS = 100

/** The launch screen, once it has opened the screen it goes to. */
export function firstScreenOpened(): void {
  const go = letGo
  if (!go) return
  letGo = undefined
  // Vue draws the screen on its next tick and the browser paints it in the next frame. A frame
  // callback comes before that paint, and the painted frame reaches the display later still
  // (some 10 to 30 ms in headless Chromium), hence the wait after it.
  void nextTick(() => requestAnimationFrame(() => setTimeout(go, AFTER_FIRST_FRAME_MS)))
}

/**
 * Runs `task` once the app's first screen is on the screen, for the calls that screen does not
 * need to be drawn: on a slow line they would share it with the scripts and pictures it waits for.
 */
export function afterFirstScreen<T>(task: () => T | Promise<T>): Promise<T> {
  return firstScreenDrawn.then(() => task())
}

/** Status bar height converted to layout units, plus the 81 units of the bar. */
function navHeightOf(statusBarHeight: number, windowWidth: number): number {
  return windowWidth > 0 ? statusBarHeight * (750 / windowWidth) + 81 : 81
}

/** The shell must be installed and Pinia active. */
export function startApp(): void {
  const shell = useShell()
  const store = useAppStore()
  const info = shell.system.deviceFacts()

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
  void afterFirstScreen(checkAppUpdate)
}
