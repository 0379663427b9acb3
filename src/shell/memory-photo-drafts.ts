/**
 * Photo drafts held in memory: the test shell's, and the browser's where
 * IndexedDB cannot be used (photos then last for the visit only). The ids
 * are shared with the IndexedDB store: they begin with their order and step.
 */
import type { PhotoDraft, PhotoDraftKey, PhotoDraftShell } from './definitions'

let lastStamp = 0

/** A new id under the key; ids of one key sort in the order they were made. */
export function newDraftId(key: PhotoDraftKey): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return `${draftPrefix(key)}${lastStamp.toString(36).padStart(9, '0')}-${Math.random().toString(36).slice(2, 8)}`
}

/** What every id under the key begins with; the order id is escaped so that no key's ids begin with another's. */
export function draftPrefix({ orderId, step }: PhotoDraftKey): string {
  return `${encodeURIComponent(orderId)}/${step}/`
}

export const isDraftOf = (draft: PhotoDraftKey, key: PhotoDraftKey): boolean => draft.orderId === key.orderId && draft.step === key.step

export interface MemoryPhotoDrafts extends PhotoDraftShell {
  /** Every photo kept, in the order put. */
  all(): PhotoDraft[]
}

export function createMemoryPhotoDrafts(): MemoryPhotoDrafts {
  const kept = new Map<string, PhotoDraft>()
  return {
    async put(key, blob, meta) {
      const draft: PhotoDraft = { ...meta, orderId: key.orderId, step: key.step, id: newDraftId(key), blob }
      kept.set(draft.id, draft)
      return { ...draft }
    },
    async list(key) {
      return [...kept.values()].filter((draft) => isDraftOf(draft, key)).map((draft) => ({ ...draft }))
    },
    async setUrl(id, url) {
      const draft = kept.get(id)
      if (draft) kept.set(id, { ...draft, url })
    },
    async remove(id) {
      kept.delete(id)
    },
    async clear(key) {
      for (const draft of [...kept.values()]) if (isDraftOf(draft, key)) kept.delete(draft.id)
    },
    all: () => [...kept.values()].map((draft) => ({ ...draft })),
  }
}
