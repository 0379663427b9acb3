/**
 * The photo drafts of the browser shell, whose code (IndexedDB and its
 * helper) loads the first time a photo is kept or looked up: the login
 * screen never needs it. A load that fails is tried again on the next call.
 */
import type { PhotoDraftShell } from './definitions'

export function createLazyPhotoDrafts(load: () => Promise<PhotoDraftShell>): PhotoDraftShell {
  let loading: Promise<PhotoDraftShell> | null = null
  const drafts = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
  return {
    put: (key, blob, meta) => drafts().then((d) => d.put(key, blob, meta)),
    list: (key) => drafts().then((d) => d.list(key)),
    setUrl: (id, url) => drafts().then((d) => d.setUrl(id, url)),
    remove: (id) => drafts().then((d) => d.remove(id)),
    clear: (key) => drafts().then((d) => d.clear(key)),
  }
}
