/**
 * Runtime of the browser shell. The cache is the page's Cache Storage (what
 * a service worker or the app put there); where the browser has none, its
 * size is 0 and clearing does nothing.
 */
import type { RuntimeShell } from './definitions'
import { INSTALLED_VERSION } from './app-info'

async function cacheStorageSize(store: CacheStorage): Promise<number> {
  let total = 0
  for (const name of await store.keys()) {
    const cache = await store.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      if (response) total += (await response.blob()).size
    }
  }
  return total
}

export function createWebRuntime(quit: () => void): RuntimeShell {
  const store = (): CacheStorage | null => (typeof caches !== 'undefined' ? caches : null)
  return {
    getInstalledVersion: () => ({ ...INSTALLED_VERSION }),
    quit,
    async getCacheSize() {
      const caches = store()
      if (!caches) return 0
      try {
        return await cacheStorageSize(caches)
      } catch {
        return 0
      }
    },
    async clearCache() {
      const caches = store()
      if (!caches) return
      for (const name of await caches.keys()) await caches.delete(name)
    },
  }
}
