/**
 * System information in the browser: the top safe-area inset (measured once
 * through a probe element), the size of the app column (a centred column at
 * most 480 px wide), and the platform from the user agent.
 */
import type { DeviceFacts, SystemShell } from './definitions'

export const APP_COLUMN_MAX_WIDTH = 480

/** The platform name; `maxTouchPoints` tells an iPad apart, as its browser presents itself as a Mac. */
export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): string {
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  if (/android/i.test(userAgent)) return 'android'
  return 'web'
}

/** Brand, model and system version as far as the user agent tells them. */
export function deviceFromUserAgent(userAgent: string): Pick<DeviceFacts, 'brand' | 'model' | 'system'> {
  const ios = /(iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+)*)/.exec(userAgent)
  if (ios) return { brand: 'Apple', model: ios[1], system: `iOS ${ios[2].replace(/_/g, '.')}` }
  const android = /Android (\d+(?:\.\d+)*)(?:; ([^;)]+?))?(?: Build\/[^;)]*)?[;)]/.exec(userAgent)
  if (android) {
    const model = (android[2] ?? '').trim()
    return { brand: '', model: model === 'K' ? '' : model, system: `Android ${android[1]}` }
  }
  return { brand: '', model: '', system: '' }
}

function measureSafeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height || 0
  probe.remove()
  return Math.round(height)
}

export function createWebSystem(): SystemShell {
  let statusBarHeight: number | null = null
  return {
    deviceFacts(): DeviceFacts {
      if (statusBarHeight === null) statusBarHeight = measureSafeAreaTop()
      const width = document.documentElement.clientWidth || window.innerWidth
      return {
        statusBarHeight,
        windowWidth: Math.min(width, APP_COLUMN_MAX_WIDTH),
        windowHeight: window.innerHeight,
        platform: platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0),
        ...deviceFromUserAgent(navigator.userAgent),
      }
    },
  }
}
