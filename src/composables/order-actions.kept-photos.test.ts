// @vitest-environment happy-dom
/**
 * Photos kept on the phone for longer than the reference server keeps an upload that no order uses:
 * the start or completion naming them is refused as gone, they go up again from the phone, and it goes through.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { UPLOAD_GONE_CODE } from '@wire/vocabulary'
import { uploadImage } from '@/api/upload'
import { installShell, useShell } from '@/shell'
import { createWebHttp } from '@/shell/web-http'
import { useAppStore } from '@/store/app'
import { RequestError } from '@/utils/request'
import { pageAtOrigin } from '@test/recording-server'
import { createTestShell } from '@test/shell'
import { chinaTime, startTestServer, type TestServer } from '../../server/test/harness'
import { FIRST_PHONE, SMALL_PNG, createOrder } from '../../server/test/orders-fixtures'
import { PICTURES } from '../../server/test/picture-fixtures'
import { DAY_MS } from '../../server/src/uploads/allowance'
import { sweepUnusedUploads } from '../../server/src/uploads/sweep'
import { useBusyMarks } from './busy-marks'
import { sendServicePhotos } from './order-actions'
import { servicePhotoDraftKey, type ServicePhotoStep } from './service-photo-step'

/**
 * One server runs for the whole file, so orders, uploads and the advanced clock carry over from
 * one test to the next.
 */
let server: TestServer
beforeAll(async () => {
  // The clock is fixed so that a test can age its uploads by moving it, without waiting.
  server = await startTestServer({ fixedClock: chinaTime('2026-03-02 09:00:00') })
  pageAtOrigin(server.url)
})
afterAll(() => server.close())

beforeEach(() => {
  installShell(createTestShell({ http: createWebHttp({ baseUrl: server.url }) }))
  // The new store must be active before `useAppStore` is called, or the login would go to the
  // store of the test before.
  setActivePinia(createPinia())
  useAppStore().LOGIN({ token: server.sessionFor(FIRST_PHONE) })
})

/** Uploads the picture as the photo popup does and keeps it on the phone with its address; answers the address. */
async function keepUploaded(orderId: number, step: ServicePhotoStep, picture: Uint8Array, fileName: string): Promise<string> {
  const blob = new Blob([Uint8Array.from(picture)], { type: 'image/jpeg' })
  const address = await uploadImage(blob, fileName)
  // The draft is put first because the address is noted by the draft's id. That address is what a
  // later hand-in matches its photos by: a draft without it would not be found, and the refusal
  // would stand.
  const draft = await useShell().photoDrafts.put(servicePhotoDraftKey(orderId, step), blob, { fileName })
  await useShell().photoDrafts.setUrl(draft.id, address)
  return address
}

/**
 * Reads the order straight from the server, so the checks rest on what was stored there and not on
 * what the app believes.
 */
const detailOf = (id: number) =>
  server.api<{ status: string; beforeImages: string; afterImages: string }>('GET', `staff/front/order/detail/${id}`, {
    token: server.sessionFor(FIRST_PHONE),
  })

describe('photos kept on the phone for more than a day', () => {
  // Each row gives the step, the status the order starts in, the status it must reach, and the
  // detail field that holds the step's photos.
  it.each<[ServicePhotoStep, string, string, 'beforeImages' | 'afterImages']>([
    ['before', 'pending_service', 'in_service', 'beforeImages'],
    ['after', 'in_service', 'pending_review', 'afterImages'],
  ])('are uploaded again when the server no longer has them, and the photos %s the work go through', async (step, from, to, field) => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: from, paid: true })
    // The two pictures differ in extension, which lets the order of the new addresses be checked
    // further down.
    const kept = [await keepUploaded(id, step, PICTURES.jpeg, 'a.jpg'), await keepUploaded(id, step, SMALL_PNG, 'b.png')]
    // One minute more than `DAY_MS`, so the uploads are clearly past that age and not exactly at
    // it.
    server.clock.advance(DAY_MS + 60_000)
    // A lower bound, because the sweep covers the whole server and may also remove uploads left by
    // another test.
    expect(await sweepUnusedUploads(server.ctx)).toBeGreaterThanOrEqual(2)
    // Signs in again with a session made at the new time, so the result does not depend on how
    // long the earlier one lasts.
    useAppStore().LOGIN({ token: server.sessionFor(FIRST_PHONE) })

    // Two hand-ins happen within this call. The first names the swept addresses and is refused as
    // gone; both drafts are then uploaded again, and the second goes out under another key,
    // because the photo addresses are part of the action's name.
    expect(await sendServicePhotos({ id, status: from }, step, kept, { busy: useBusyMarks() })).toBe('done')

    const { data } = await detailOf(id)
    expect(data.status).toBe(to)
    const handedIn = data[field].split(',')
    expect(handedIn).toHaveLength(2)
    // No old address may remain: a mix of old and new ones would mean that only some of the photos
    // were replaced.
    expect(handedIn.some((address) => kept.includes(address))).toBe(false)
    expect(handedIn.map((address) => address.slice(address.lastIndexOf('.')))).toEqual(['.jpg', '.png'])
    // The new addresses must also be served, not merely written on the order.
    for (const address of handedIn) expect((await fetch(address)).status).toBe(200)
    // Handed in: the phone keeps them no longer.
    await expect.poll(() => useShell().photoDrafts.list(servicePhotoDraftKey(id, step))).toEqual([])
  })

  it('that the phone no longer has leave the refusal standing, and the order as it was', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_service' })
    const address = await keepUploaded(id, 'before', PICTURES.jpeg, 'a.jpg')
    // With the drafts gone, no address finds its photo, so nothing is uploaded and the first
    // refusal is thrown on.
    await useShell().photoDrafts.clear(servicePhotoDraftKey(id, 'before'))
    server.clock.advance(DAY_MS + 60_000)
    await sweepUnusedUploads(server.ctx)
    useAppStore().LOGIN({ token: server.sessionFor(FIRST_PHONE) })

    const outcome = await sendServicePhotos({ id, status: 'pending_service' }, 'before', [address], { busy: useBusyMarks() })
    expect(outcome).toEqual({ failure: expect.any(RequestError) })
    // The code shows that the failure is the server's own refusal, passed through unchanged, and
    // not an error from the attempt to upload again.
    expect((outcome as { failure: RequestError }).failure).toMatchObject({ kind: 'server', code: UPLOAD_GONE_CODE })
    expect((await detailOf(id)).data.status).toBe('pending_service')
  })
})
