/**
 * Start of the client: the browser shell with the page table, the session
 * store (restored from storage before the first screen), the app object,
 * then the entry screen in place of index.html's start picture (told of a
 * linked screen the address names); in a production build, the web app
 * manifest once the first screen is drawn, and the service worker.
 */
import { createApp, nextTick, watch } from 'vue'
import { createPinia } from 'pinia'
import './styles/index.css'
import App from './App.vue'
import { pages } from './pages'
import { installShell } from './shell'
import { provideScreenStack } from './shell/lifecycle'
import { createWebShell } from './shell/web'
import { useAppStore } from './store/app'
import { linkedAddress } from './utils/login'
import { API_PREFIX, HTTP_REQUEST_URL, TOKENNAME } from './config/app'
import { afterFirstScreen, holdUntilFirstScreen } from './app-start'
import { createLiveEvents, installLiveEvents } from './composables/live-events'

// Read before the stack writes its own address: a start at a linked screen ("#/pages/notification/index").
const linked = linkedAddress(window.location.hash)

const { shell, stack } = createWebShell({ pages })
installShell(shell)

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const store = useAppStore(pinia)
provideScreenStack(app, stack)

// The live stream runs while the app is shown and signed in; a new session may find one again.
// The stream's reader loads with the first stream, off the way to the login screen.
const live = createLiveEvents(async (signal, handlers) => {
  const { fetchEventStream } = await import('./shell/web-events')
  const headers = (): Record<string, string> => (store.token ? { [TOKENNAME]: store.token } : {})
  return fetchEventStream(`${HTTP_REQUEST_URL}${API_PREFIX}staff/front/events`, headers)(signal, handlers)
})
installLiveEvents(live)
const syncLive = () => live.setActive(stack.isAppVisible && !!store.token)
stack.onAppShown(syncLive)
stack.onAppHidden(syncLive)
watch(
  () => store.token,
  () => {
    live.setActive(false)
    live.resetSession()
    syncLive()
  },
)
syncLive()

holdUntilFirstScreen()
app.mount('#app')
// index.html's start picture goes once the first screen has been drawn in its place.
void stack
  .launch(linked ? `/pages/launch/index?to=${encodeURIComponent(linked)}` : undefined)
  .finally(() => nextTick(() => requestAnimationFrame(() => document.getElementById('start-picture')?.remove())))
if (import.meta.env.PROD) void afterFirstScreen(linkManifest)

/**
 * The web app manifest (vite.config.ts), which the build leaves out of index.html: a browser
 * fetches it and an icon it names as soon as the page names it, beside the scripts of the first screen.
 */
function linkManifest(): void {
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`
  document.head.append(link)
}

// The styles of the shell's loading indicator and toast, apart from its code, which tests import
// without CSS; the build puts them in the cold start's chunk (vite.config.ts), so this finds them
// there. The dialogs and the preview bring their own.
void import('./shell/web-styles')

// The build's service worker (vite.config.ts) keeps the app's own files, so that it starts
// offline; a new release's worker takes over on the next start. Not in development, where
// it would serve old files over the ones being edited.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((failure: unknown) => shell.log.error('离线缓存注册失败:', failure))
  })
}
