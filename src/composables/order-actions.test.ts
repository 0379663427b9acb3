/*
 * Sends order actions over HTTP to a server that records requests and gives scripted replies, then
 * looks at the outcome and at the idempotency keys that arrived. The central rule is that a key is
 * repeated only while it is unknown whether the write was done. A test therefore scripts a lost
 * answer, lets the reconciliation report a status, and sends the action again to compare keys. The
 * server is shared, while its request list, the shell, the store and the busy marks are renewed
 * before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installShell, useShell } from '@/shell'
import { createWebHttp } from '@/shell/web-http'
import { useAppStore } from '@/store/app'
import { createTestShell } from '@test/shell'
import { startRecordingServer, type RecordingServer, type Reply } from '@test/recording-server'
import { useBusyMarks, type BusyMarks } from './busy-marks'
import { sendAccept, sendCloseService, sendServicePhotos, type CallOutcome, type OrderRef } from './order-actions'
import { servicePhotoDraftKey } from './service-photo-step'

let server: RecordingServer
beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())

let busy: BusyMarks
beforeEach(() => {
  // Emptied in place, since the server holds this array; `keysOf` and the request count would
  // otherwise include earlier tests.
  server.requests.length = 0
  installShell(createTestShell({ http: createWebHttp({ baseUrl: server.origin }) }))
  setActivePinia(createPinia())
  useAppStore().LOGIN({ token: 'tok' })
  busy = useBusyMarks()
})

const success: Reply = { body: { code: 200, data: null, message: 'success' } }
/**
 * The refusal travels in the body's code, so an answer did arrive and the outcome is known.
 */
const refused: Reply = { body: { code: 500, data: null, message: '当前工单状态为【待服务】，无法接单' } }
/**
 * A gateway page instead of the server's own reply leaves open whether the write was done.
 */
const lost: Reply = { status: 502, body: '<h1>Bad Gateway</h1>', contentType: 'text/html' }

/** Answers the calls in turn with `answers`, then with success. */
function answer(...answers: Reply[]): void {
  // Copied because `shift` empties it; once it is empty, further calls get `success`.
  const queue = [...answers]
  server.reply(() => queue.shift() ?? success)
}
const keysOf = (path: string) => server.requests.filter((request) => request.path.endsWith(path)).map((request) => request.headers['idempotency-key'])

let nextId = 100
/** A dispatched order of its own, so that no key of another test is found. */
const dispatched = (): OrderRef => ({ id: nextId++, status: 'dispatch_confirm' })

describe('order writes under their keys', () => {
  // Columns: the case, the first reply, the status the reconciliation reports, the expected
  // outcome, and whether the second accept repeats the key. `undefined` marks rows in which no
  // reconciliation should run.
  it.each<[string, Reply, string | null | undefined, CallOutcome | 'unknown', boolean]>([
    ['a success', success, undefined, 'done', false],
    ['a refusal', refused, undefined, { failure: expect.anything() }, false],
    ['a lost answer, the order still shown as it was', lost, 'dispatch_confirm', 'unknown', true],
    ['a lost answer, the order moved on', lost, 'pending_service', 'unknown', false],
    ['a lost answer, the order no longer shown', lost, null, 'unknown', false],
  ])('after %s, a second accept repeats the key only while the outcome stays unknown', async (_case, first, seen, outcome, same) => {
    const order = dispatched()
    const reconciled: boolean[] = []
    const reconcile = (ref: OrderRef) => {
      // Notes whether the order is marked at the moment of reconciling; reading it after the
      // action would show the mark already cleared.
      reconciled.push(busy.isBusy(ref.id))
      return Promise.resolve(seen ?? null)
    }
    answer(first)
    expect(await sendAccept(order, { busy, reconcile })).toEqual(outcome)
    // Reconciled once, under the order's busy mark, only when the outcome is unknown; the mark is gone afterwards.
    expect([reconciled, busy.isBusy(order.id)]).toEqual([outcome === 'unknown' ? [true] : [], false])
    // The queue is empty by now, so this accept succeeds; it is sent only to see which key it
    // carries.
    await sendAccept(order, { busy, reconcile })
    const [firstKey, secondKey] = keysOf(`/accept/${order.id}`)
    expect(firstKey).toMatch(/^[0-9a-f]{32}$/)
    // An order started and seen as `dispatch_confirm` has not moved, so its key stays. Seen as
    // `pending_service`, or as null, it differs from the start and the key is settled, giving the
    // next accept a new one.
    expect(firstKey === secondKey).toBe(same)
  })

  // The key is dropped after a lost answer only when a reconciliation shows the order moved on, so
  // without one it stays.
  it('an unknown outcome without a reconciliation is unknown all the same, and keeps its key', async () => {
    const order = dispatched()
    answer(lost)
    expect(await sendAccept(order, { busy })).toBe('unknown')
    await sendAccept(order, { busy })
    expect(new Set(keysOf(`/accept/${order.id}`)).size).toBe(1)
  })

  // The photo addresses are part of the action's name: for order 105, `start:105:a.jpg` and
  // `start:105:b.jpg` have separate keys. Sending `b.jpg` in between must not displace the key
  // kept for `a.jpg`.
  it('other photos are another action, the same photos the same one', async () => {
    const order: OrderRef = { id: nextId++, status: 'pending_service' }
    const reconcile = () => Promise.resolve('pending_service')
    answer(lost, lost)
    await sendServicePhotos(order, 'before', ['a.jpg'], { busy, reconcile })
    await sendServicePhotos(order, 'before', ['b.jpg'], { busy, reconcile })
    await sendServicePhotos(order, 'before', ['a.jpg'], { busy, reconcile })
    const [a, b, again] = keysOf('/start/service')
    expect([a === again, a === b]).toEqual([true, false])
  })

  // The last column is the number of drafts left. They go together with the key: once the order
  // has moved on, the step is over and its photos must not be offered again.
  it.each<[string, string | null, number]>([
    ['seen moved on', 'in_service', 0],
    ['no longer shown', null, 0],
    ['still shown as it was', 'pending_service', 1],
  ])('the photos of a start whose answer was lost, the order %s, are kept on the phone only while it may be sent again', async (_case, seen, kept) => {
    const order: OrderRef = { id: nextId++, status: 'pending_service' }
    const { photoDrafts } = useShell()
    const key = servicePhotoDraftKey(order.id, 'before')
    await photoDrafts.put(key, new Blob(['photo']), { fileName: 'a.jpg', url: 'a.jpg' })
    answer(lost)
    expect(await sendServicePhotos(order, 'before', ['a.jpg'], { busy, reconcile: () => Promise.resolve(seen) })).toBe('unknown')
    expect(await photoDrafts.list(key)).toHaveLength(kept)
  })

  // The check runs before the keyed write, so its rejection is an ordinary failure and not a lost
  // answer. That is why the reconciliation count and the request count both stay at 0.
  it('a failed check before the closing is no unknown outcome: nothing was written', async () => {
    const order: OrderRef = { id: nextId++, status: 'pending_payment' }
    let reconciled = 0
    const outcome = await sendCloseService(order, 'other', {
      busy,
      isStillClosable: () => Promise.reject(new Error('offline')),
      reconcile: () => {
        reconciled++
        return Promise.resolve(null)
      },
    })
    expect([outcome, reconciled, server.requests.length]).toEqual([{ failure: expect.any(Error) }, 0, 0])
  })
})
