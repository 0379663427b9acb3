/**
 * Photo drafts of the browser shell, kept as blobs in IndexedDB (through
 * idb-keyval), so that the photos of an unfinished service survive a reload.
 * Where IndexedDB cannot be opened (blocked, some private modes) they are
 * kept in memory for the visit. `web.ts` loads this file on first use.
 */
import { createStore, promisifyRequest, type UseStore } from 'idb-keyval'
import type { LogShell, PhotoDraft, PhotoDraftKey, PhotoDraftShell } from './definitions'
import { createMemoryPhotoDrafts, draftPrefix, isDraftOf, newDraftId } from './memory-photo-drafts'

export const PHOTO_DRAFT_DB = 'staff-photo-drafts'
const STORE_NAME = 'photos'

/** A stored record that still reads as a draft (a later release may have kept other shapes). */
function isDraft(value: unknown): value is PhotoDraft {
  const draft = value as Partial<PhotoDraft> | null
  return (
    typeof draft === 'object' &&
    draft !== null &&
    typeof draft.id === 'string' &&
    typeof draft.orderId === 'string' &&
    typeof draft.fileName === 'string' &&
    draft.blob instanceof Blob &&
    (draft.url === undefined || typeof draft.url === 'string')
  )
}

/** Every id under the key, as a key range: they all begin with the key's prefix. */
function rangeOf(key: PhotoDraftKey): IDBKeyRange {
  const prefix = draftPrefix(key)
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`)
}

function createIdbPhotoDrafts(store: UseStore): PhotoDraftShell {
  /** Changes the kept record of `id`, if there is one, within one transaction. */
  const change = (id: string, edit: (draft: PhotoDraft) => PhotoDraft) =>
    store('readwrite', (photos) => {
      const read = photos.get(id)
      read.onsuccess = () => {
        if (isDraft(read.result)) photos.put(edit(read.result), id)
      }
      return promisifyRequest(photos.transaction)
    })

  return {
    async put(key, blob, meta) {
      const draft: PhotoDraft = { ...meta, orderId: key.orderId, step: key.step, id: newDraftId(key), blob }
      await store('readwrite', (photos) => promisifyRequest(photos.put(draft, draft.id)))
      return draft
    },
    async list(key) {
      const found = await store('readonly', (photos) => promisifyRequest(photos.getAll(rangeOf(key))))
      // getAll answers in key order, which is the order the ids were made.
      return found.filter((value): value is PhotoDraft => isDraft(value) && isDraftOf(value, key))
    },
    setUrl: (id, url) => change(id, (draft) => ({ ...draft, url })),
    remove: (id) => store('readwrite', (photos) => promisifyRequest(photos.delete(id))),
    clear: (key) =>
      store('readwrite', (photos) => {
        photos.delete(rangeOf(key))
        return promisifyRequest(photos.transaction)
      }),
  }
}

/** The IndexedDB store, or the memory one where the database does not open. */
export async function createWebPhotoDrafts(log: LogShell, indexedDb: () => IDBFactory | undefined = () => globalThis.indexedDB): Promise<PhotoDraftShell> {
  try {
    if (!indexedDb()) throw new Error('no IndexedDB')
    const store = createStore(PHOTO_DRAFT_DB, STORE_NAME)
    // Opening fails only here, asynchronously: a first read tells.
    await store('readonly', (photos) => promisifyRequest(photos.count()))
    return createIdbPhotoDrafts(store)
  } catch (error) {
    log.error('照片暂存不可用，仅在本次使用中保留:', error)
    return createMemoryPhotoDrafts()
  }
}
