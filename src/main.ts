/**
 * Start of the client: the browser shell with the page table, the session
 * store (restored from storage before the first screen), the app object,
 * then the entry screen; in a production build, the service worker.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/index.css'
import App from './App.vue'
import { pages } from './pages'
import { installShell } from './shell'
import { provideScreenStack } from './shell/lifecycle'
import { createWebShell } from './shell/web'
import { useAppStore } from './store/app'

const { shell, stack } = createWebShell({ pages })
installShell(shell)

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
useAppStore(pinia)
provideScreenStack(app, stack)

app.mount('#app')
void stack.launch()

// The styles of the shell's system UI (toast, dialog, action sheet, image preview)
// load as a chunk of their own beside the launch, so that they do not hold it up.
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
