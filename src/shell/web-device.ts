/**
 * Phone dialer, clipboard, map view and external addresses in the browser.
 * The map view is the shell's own full-screen map layer (`map-view.ts`),
 * drawn from the tile source of the build settings; its code loads the first
 * time a map is opened.
 */
import { MAP_TILE_ATTRIBUTION, MAP_TILE_URL } from '@/config/app'
import { APP_LAUNCH_WAIT_MS, type DeviceShell, type LogShell } from './definitions'
import { isAllowedExternalUrl, refusedExternalMessage } from './external-url'

/** Where the map view takes its tiles from. */
export interface MapTileSource {
  /** Address template with `{z}`, `{x}` and `{y}`. */
  url: string
  /** Credit line shown on the map. */
  attribution: string
}

/** Keeps only what a dialled number may hold. */
export function dialString(phoneNumber: string): string {
  return String(phoneNumber ?? '').replace(/[^0-9+*#,;]/g, '')
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;font-size:16px'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  try {
    return document.execCommand('copy')
  } finally {
    area.remove()
  }
}

/** Calls `onNotLaunched` unless the page is hidden (or loses the focus to another app) within the wait. */
function watchLaunch(onNotLaunched: () => void): void {
  let launched = false
  const seen = () => {
    launched = true
  }
  const onVisibility = () => {
    if (document.hidden) seen()
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', seen)
  window.addEventListener('blur', seen)
  setTimeout(() => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', seen)
    window.removeEventListener('blur', seen)
    if (!launched) onNotLaunched()
  }, APP_LAUNCH_WAIT_MS)
}

export function createWebDevice(log: LogShell, tiles: MapTileSource = { url: MAP_TILE_URL, attribution: MAP_TILE_ATTRIBUTION }): DeviceShell {
  const openInApp = (url: string) => {
    window.location.href = url
  }
  return {
    vibrate(ms) {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(ms)
    },
    dial(phoneNumber) {
      const number = dialString(phoneNumber)
      if (number) openInApp(`tel:${number}`)
    },
    async copy(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // not allowed here (insecure context, no permission): try the old way
        }
      }
      if (!copyWithTextarea(text)) throw new Error('clipboard unavailable')
    },
    openLocation(point) {
      import('./map-view').then(
        ({ showMapView }) => void showMapView(point, tiles.url, tiles.attribution),
        (error: unknown) => log.error('地图加载失败:', error),
      )
    },
    openExternal(url, options = {}) {
      if (!isAllowedExternalUrl(url)) {
        log.error(refusedExternalMessage(url))
        return false
      }
      if (/^https?:/i.test(url)) {
        window.open(url, '_blank', 'noopener,noreferrer')
        return true
      }
      if (options.onNotLaunched) watchLaunch(options.onNotLaunched)
      openInApp(url)
      return true
    },
  }
}
