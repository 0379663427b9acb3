/**
 * Phone dialer, clipboard, map view and external addresses in the browser.
 * The map view is the Amap marker page in a new tab; Amap works in GCJ-02,
 * so the point is passed as it is.
 */
import type { DeviceShell, LogShell, MapPoint } from './definitions'
import { isAllowedExternalUrl, refusedExternalMessage } from './external-url'

/** The marker page of Amap for a GCJ-02 point. */
export function amapMarkerUrl(point: MapPoint): string {
  const params = new URLSearchParams({
    position: `${point.longitude},${point.latitude}`,
    name: point.name || point.address || '',
    coordinate: 'gaode',
    callnative: '0',
  })
  return `https://uri.amap.com/marker?${params.toString()}`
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

export function createWebDevice(log: LogShell): DeviceShell {
  const openInApp = (url: string) => {
    window.location.href = url
  }
  return {
    makePhoneCall(phoneNumber) {
      const number = dialString(phoneNumber)
      if (number) openInApp(`tel:${number}`)
    },
    async setClipboardData(text) {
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
      window.open(amapMarkerUrl(point), '_blank', 'noopener,noreferrer')
    },
    openExternal(url) {
      if (!isAllowedExternalUrl(url)) {
        log.error(refusedExternalMessage(url))
        return false
      }
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer')
      else openInApp(url)
      return true
    },
  }
}
