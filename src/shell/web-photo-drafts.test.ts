/*
 * Runs the same cases against the IndexedDB and the memory store of photo drafts, so that callers
 * can use either, then checks what concerns the browser store alone: surviving a new instance and
 * falling back to memory. The import below installs a fake IndexedDB on the global object, where
 * the browser store looks for it. Before each case that factory is replaced and the collected
 * errors are emptied, so drafts are shared only between stores made within one case.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import type { LogShell, PhotoDraftKey, PhotoDraftShell } from './definitions'
import { createMemoryPhotoDrafts } from './memory-photo-drafts'
import { createWebPhotoDrafts } from './web-photo-drafts'

/**
 * Holds the argument list of each `log.error` call; the fallback case reads the message from the
 * first argument.
 */
const errors: unknown[][] = []
const log: LogShell = { log: () => {}, error: (...args) => errors.push(args) }
const photo = (text: string) => new Blob([text], { type: 'image/jpeg' })
const start7: PhotoDraftKey = { orderId: '7', step: 'start' }

// A fresh database per test: the store behind `indexedDB` is replaced.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
  errors.length = 0
})

/**
 * These are functions rather than ready stores, so that each case creates its own after
 * `beforeEach` has replaced the factory.
 */
const stores: [string, () => Promise<PhotoDraftShell>][] = [
  ['IndexedDB', () => createWebPhotoDrafts(log)],
  ['memory', async () => createMemoryPhotoDrafts()],
]

describe.each(stores)('photo drafts in %s', (_name, create) => {
  it('lists the photos of one order and step in the order they were put, with their blobs and names', async () => {
    const drafts = await create()
    await drafts.put(start7, photo('a'), { fileName: 'a.jpg' })
    await drafts.put(start7, photo('b'), { fileName: 'b.jpg', url: '/uploads/b.jpg' })
    const listed = await drafts.list(start7)
    expect(listed.map(({ fileName, url, orderId, step }) => ({ fileName, url, orderId, step }))).toEqual([
      { fileName: 'a.jpg', url: undefined, orderId: '7', step: 'start' },
      { fileName: 'b.jpg', url: '/uploads/b.jpg', orderId: '7', step: 'start' },
    ])
    expect(await Promise.all(listed.map((draft) => draft.blob.text()))).toEqual(['a', 'b'])
  })

  // The ids are chosen to collide under a loose prefix match: '70' and '7/start' both begin with
  // '7'.
  it.each<[string, PhotoDraftKey]>([
    ['another step of the order', { orderId: '7', step: 'complete' }],
    ['another order', { orderId: '70', step: 'start' }],
    ['an order id that holds a slash', { orderId: '7/start', step: 'start' }],
  ])('keeps %s apart: neither lists nor clears the other', async (_case, other) => {
    const drafts = await create()
    await drafts.put(start7, photo('mine'), { fileName: 'mine.jpg' })
    await drafts.put(other, photo('theirs'), { fileName: 'theirs.jpg' })
    expect((await drafts.list(start7)).map((d) => d.fileName)).toEqual(['mine.jpg'])
    expect((await drafts.list(other)).map((d) => d.fileName)).toEqual(['theirs.jpg'])
    // The IndexedDB `clear` deletes a key range without the per-record check that `list` adds, so
    // here the separation rests on the ids alone.
    await drafts.clear(other)
    expect((await drafts.list(start7)).map((d) => d.fileName)).toEqual(['mine.jpg'])
    expect(await drafts.list(other)).toEqual([])
  })

  it('notes an uploaded address and forgets one photo by id; both do nothing for an id no longer kept', async () => {
    const drafts = await create()
    const a = await drafts.put(start7, photo('a'), { fileName: 'a.jpg' })
    const b = await drafts.put(start7, photo('b'), { fileName: 'b.jpg' })
    await drafts.setUrl(a.id, '/uploads/a.jpg')
    await drafts.remove(b.id)
    // `b` is already gone, and noting an address must not bring it back: the IndexedDB store
    // writes only if it still reads a draft under that id.
    await drafts.setUrl(b.id, '/uploads/b.jpg')
    await drafts.remove(b.id)
    expect((await drafts.list(start7)).map(({ id, url }) => ({ id, url }))).toEqual([{ id: a.id, url: '/uploads/a.jpg' }])
  })
})

describe('photo drafts in the browser', () => {
  it('survive a new store over the same database, as after a reload of the app', async () => {
    const before = await createWebPhotoDrafts(log)
    await before.put(start7, photo('a'), { fileName: 'a.jpg', url: '/uploads/a.jpg' })
    // A second instance shares nothing in memory with the first, so what it lists can only come
    // from the database.
    const after = await createWebPhotoDrafts(log)
    expect((await after.list(start7)).map((d) => d.url)).toEqual(['/uploads/a.jpg'])
  })

  it('fall back to memory where IndexedDB is missing, and say so in the log', async () => {
    // The second argument reports that there is no IndexedDB, so creation throws before opening
    // anything, and the catch logs the error and hands out the memory store.
    const drafts = await createWebPhotoDrafts(log, () => undefined)
    await drafts.put(start7, photo('a'), { fileName: 'a.jpg' })
    expect((await drafts.list(start7)).map((d) => d.fileName)).toEqual(['a.jpg'])
    expect(errors.map(([line]) => line)).toEqual(['照片暂存不可用，仅在本次使用中保留:'])
  })
})
