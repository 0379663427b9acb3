/**
 * The shell of the app running in a browser.
 *
 * Start-up: `installShell(shell)`, `provideScreenStack(app, stack)`, render
 * `<ScreenHost />` in the app, register `stack.onAppShow` / `onAppHide`,
 * mount, then `stack.launch()` (tells the show listeners, opens the entry
 * screen).
 *
 * - The app is shown or hidden with the page (`visibilitychange`).
 * - The browser's back button goes back one screen (see `browser-history.ts`);
 *   quitting goes back past the app's history entries (and closes the window
 *   where the browser lets a page do that).
 * - A reload starts again from the entry screen.
 * - The styles of the system UI (`web-styles.ts`) are not imported here: the
 *   app loads them as a chunk of their own, so they stay out of the launch bundle.
 */
import type { PageDefinition, Shell } from './definitions'
import { connectBrowserHistory } from './browser-history'
import { createEventChannel } from './events'
import { createSanitizer } from './sanitize'
import { ScreenStack } from './screen-stack'
import { createWebDevice } from './web-device'
import { createWebHttp } from './web-http'
import { createWebMedia } from './web-media'
import { createWebRuntime } from './web-runtime'
import { createWebStorage } from './web-storage'
import { createWebSystem } from './web-system'
import { createWebUi } from './web-ui'

export interface WebShellOptions {
  pages: PageDefinition[]
  /** Route of the entry screen; the first page by default. */
  entry?: string
}

export function createWebShell(options: WebShellOptions): { shell: Shell; stack: ScreenStack } {
  const log = {
    log: (...args: unknown[]) => console.log(...args),
    error: (...args: unknown[]) => console.error(...args),
  }
  const stack = new ScreenStack({
    pages: options.pages,
    entry: options.entry,
    onQuit: () => shell.runtime.quit(),
    onError: (message, error) => log.error(message, error),
  })
  const history = connectBrowserHistory(stack, window)
  const shell: Shell = {
    navigation: stack,
    storage: createWebStorage(() => window.localStorage, (message, error) => log.error(message, error)),
    http: createWebHttp(),
    system: createWebSystem(),
    ui: createWebUi(),
    media: createWebMedia(),
    device: createWebDevice(log),
    runtime: createWebRuntime(() => history.leave()),
    events: createEventChannel((message, error) => log.error(message, error)),
    html: createSanitizer(window),
    log,
  }
  document.addEventListener('visibilitychange', () => stack.setAppVisible(document.visibilityState !== 'hidden'))
  return { shell, stack }
}
