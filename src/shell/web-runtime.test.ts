/*
 * Runs the browser runtime against an in-memory Cache Storage and a substitute fetch, both handed
 * in through its options, so no real cache or network is needed. The clearing cases seed named
 * stores, clear, and compare the complete contents afterwards, so a lost, extra or renamed key
 * fails just as a wrong body does. The last case hands in null instead of a storage.
 */
import { describe, expect, it } from 'vitest'
import { createWebRuntime } from './web-runtime'

/**
 * Begins with `workbox-precache` and does not end in `-temp`, so `isAppShellCache` accepts it;
 * `other` and `images-runtime` are rejected.
 */
const PRECACHE = 'workbox-precache-v2-http://app/'

/** Cache Storage held in memory, keyed by address, as the browser's behaves for these calls. */
function memoryCaches(initial: Record<string, Record<string, string>>) {
  const stores = new Map<string, Map<string, Response>>()
  for (const [name, files] of Object.entries(initial)) {
    stores.set(name, new Map(Object.entries(files).map(([url, body]) => [url, new Response(body)])))
  }
  // Creates a missing store, because clearing deletes the shell's cache and then opens it again by
  // name to refill it.
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map())
    const files = stores.get(name)!
    return {
      keys: async () => [...files.keys()].map((url) => new Request(url)),
      // A response body can be read only once, so a copy goes out and the stored one stays
      // readable for `contents`.
      match: async (request: Request) => files.get(request.url)?.clone(),
      put: async (request: Request, response: Response) => void files.set(request.url, response),
    } as unknown as Cache
  }
  const storage = {
    keys: async () => [...stores.keys()],
    open,
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage
  const contents = async () =>
    Object.fromEntries(
      await Promise.all(
        [...stores.entries()].map(async ([name, files]) => [
          name,
          Object.fromEntries(await Promise.all([...files.entries()].map(async ([url, r]) => [url, await r.clone().text()]))),
        ]),
      ),
    )
  return { storage, contents }
}

const shell = {
  'http://app/index.html?__WB_REVISION__=1': '<html>old</html>',
  'http://app/assets/index-abc.js': 'old script',
}
/**
 * Answers with the path alone, while the key keeps its `?__WB_REVISION__=1`: the body becomes
 * `fresh /index.html` under the full old address.
 */
const online = async (url: string) => new Response(`fresh ${new URL(url).pathname}`)
const offline = async () => {
  throw new TypeError('Failed to fetch')
}

describe('the browser cache', () => {
  it('adds up the sizes of every cached file', async () => {
    // 5 bytes in one cache and 3 in the other make 8.
    const { storage } = memoryCaches({ [PRECACHE]: { 'http://app/a.js': '12345' }, other: { 'http://app/b.png': '123' } })
    expect(await createWebRuntime(() => {}, { caches: () => storage }).getCacheSize()).toBe(8)
  })

  it('clearing deletes every other cache and puts the app shell back, fetched anew, under the same keys', async () => {
    const { storage, contents } = memoryCaches({ [PRECACHE]: shell, 'images-runtime': { 'http://app/static/x.png': 'picture' } })
    await createWebRuntime(() => {}, { caches: () => storage, fetch: online }).clearCache()
    expect(await contents()).toEqual({
      [PRECACHE]: {
        'http://app/index.html?__WB_REVISION__=1': 'fresh /index.html',
        'http://app/assets/index-abc.js': 'fresh /assets/index-abc.js',
      },
    })
  })

  // A rejected fetch and a 404 that arrives normally must both make `freshAppShell` return null,
  // before anything is deleted.
  it.each([
    ['no connection', offline],
    ['a file the server no longer has', async () => new Response('', { status: 404 })],
  ])('with %s, clearing keeps the app shell as it was and deletes the rest', async (_case, fetchFile) => {
    const { storage, contents } = memoryCaches({ [PRECACHE]: shell, 'images-runtime': { 'http://app/static/x.png': 'picture' } })
    await createWebRuntime(() => {}, { caches: () => storage, fetch: fetchFile }).clearCache()
    expect(await contents()).toEqual({ [PRECACHE]: shell })
  })

  it('without Cache Storage, the size is 0 and clearing does nothing', async () => {
    const runtime = createWebRuntime(() => {}, { caches: () => null })
    expect(await runtime.getCacheSize()).toBe(0)
    await expect(runtime.clearCache()).resolves.toBeUndefined()
  })
})
