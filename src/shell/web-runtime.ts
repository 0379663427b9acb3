/**
 * Runtime of the browser shell. The cache is the page's Cache Storage: the
 * app's own files that the service worker keeps (Workbox's precache, the app
 * shell that starts the app offline) and whatever else was put there. Where
 * the browser has none, its size is 0 and clearing does nothing.
 */
import type { RuntimeShell } from './definitions'
import { INSTALLED_VERSION } from './app-info'

export interface WebRuntimeOptions {
  /** The page's Cache Storage, or null where there is none; the browser's by default. */
  caches?: () => CacheStorage | null
  /** Fetches a file anew; the browser's `fetch` by default. */
  fetch?: (url: string) => Promise<Response>
}

/** Workbox's precache (not the one a new release's worker fills while it installs). */
export const isAppShellCache = (name: string): boolean => name.startsWith('workbox-precache') && !name.endsWith('-temp')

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

type Copies = Map<string, [Request, Response][]>

/** Every file of the app shell fetched anew, under its cache and key; null unless all of them came. */
async function freshAppShell(store: CacheStorage, names: string[], fetchFile: (url: string) => Promise<Response>): Promise<Copies | null> {
  const copies: Copies = new Map()
  try {
    for (const name of names) {
      const requests = await (await store.open(name)).keys()
      const entries = await Promise.all(
        requests.map(async (request): Promise<[Request, Response]> => {
          const response = await fetchFile(request.url)
          if (!response.ok) throw new Error(`${request.url}: ${response.status}`)
          return [request, response]
        }),
      )
      copies.set(name, entries)
    }
  } catch {
    return null
  }
  return copies
}

/**
 * Clears the cache and puts the app shell back, fetched anew, so that the
 * app still starts without a connection. When a file of the shell cannot be
 * fetched (no connection), the shell stays as it was and the rest goes.
 */
async function clearKeepingAppShell(store: CacheStorage, fetchFile: (url: string) => Promise<Response>): Promise<void> {
  const names = await store.keys()
  const fresh = await freshAppShell(store, names.filter(isAppShellCache), fetchFile)
  for (const name of names) {
    if (fresh || !isAppShellCache(name)) await store.delete(name)
  }
  if (!fresh) return
  for (const [name, entries] of fresh) {
    const cache = await store.open(name)
    for (const [request, response] of entries) await cache.put(request, response)
  }
}

export function createWebRuntime(quit: () => void, options: WebRuntimeOptions = {}): RuntimeShell {
  const store = options.caches ?? ((): CacheStorage | null => (typeof caches !== 'undefined' ? caches : null))
  const fetchFile = options.fetch ?? ((url: string) => fetch(url, { cache: 'no-store' }))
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
      if (caches) await clearKeepingAppShell(caches, fetchFile)
    },
  }
}
