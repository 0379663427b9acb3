/**
 * The shell of the app running in a browser: each capability from its
 * `web-*.ts` module, the app shown and hidden with the page, the browser's
 * back closing the newest layer that claimed it, else going back one screen
 * (`browser-history.ts`). What only later screens use (dialogs, the image
 * preview, the map view, the HTML sanitizer, the photo drafts) loads the
 * first time it is used.
 */
import type { PageDefinition, Shell } from './definitions'
import { browserBackClaims } from './back-claim'
import { connectBrowserHistory } from './browser-history'
import { createEventChannel } from './events'
import { createLazySanitizer } from './lazy-html'
import { createLazyPhotoDrafts } from './lazy-photo-drafts'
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

const popupStyles = () => import('./web-popup-styles')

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
    backClaims: browserBackClaims,
  })
  const history = connectBrowserHistory(stack, window, browserBackClaims)
  const shell: Shell = {
    navigation: stack,
    storage: createWebStorage(
      () => window.localStorage,
      (message, error) => log.error(message, error),
    ),
    http: createWebHttp(),
    system: createWebSystem(),
    ui: createWebUi({ loadPopupStyles: popupStyles, log }),
    media: createWebMedia(log, { loadPreviewStyles: popupStyles }),
    photoDrafts: createLazyPhotoDrafts(() => import('./web-photo-drafts').then(({ createWebPhotoDrafts }) => createWebPhotoDrafts(log))),
    device: createWebDevice(log),
    runtime: createWebRuntime(() => history.leave()),
    events: createEventChannel((message, error) => log.error(message, error)),
    html: createLazySanitizer(() => import('./sanitize').then(({ createSanitizer }) => createSanitizer(window)), log),
    log,
  }
  document.addEventListener('visibilitychange', () => stack.setAppVisible(document.visibilityState !== 'hidden'))
  return { shell, stack }
}
