/**
 * Uploads that no order uses are deleted a day after they came, by the sweep at the start and on its
 * timer; a start or completion naming one that is gone, or never was, is refused with UPLOAD_GONE_CODE.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { UPLOAD_GONE_CODE } from '../../wire/vocabulary'
import { DAY_MS } from '../src/uploads/allowance'
import { UPLOAD_GONE } from '../src/uploads/references'
import { sweepUnusedUploads } from '../src/uploads/sweep'
import { chinaTime, startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, createOrder, devCall, uploadPhoto } from './orders-fixtures'

const START = chinaTime('2026-03-02 09:00:00')

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer({ fixedClock: START })
})
afterAll(() => server.close())
// A session of his own for each case: the clock moves on by days.
beforeEach(() => {
  token = server.sessionFor(FIRST_PHONE)
})

/**
 * Takes what follows the last slash as the file name, so it works whatever origin the address has.
 */
const fileOf = (address: string) => join(server.settings.uploadDir, address.slice(address.lastIndexOf('/') + 1))
/**
 * Reads the row itself, so a refused start is checked against what is stored and not against
 * another answer of the API.
 */
const statusOf = (id: number) => (server.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status
/**
 * `images` is one string of addresses joined by commas. `token` is read at each call, so the
 * session of the running case is used.
 */
const startWith = (id: number, images: string) => server.api('POST', 'staff/front/order/start/service', { token, body: { orderId: id, images } })

describe('an upload that no order uses', () => {
  it('is kept for a day and deleted by the sweep after it; a start naming it is then refused as gone and changes nothing', async () => {
    const waiting = await uploadPhoto(server, token)
    // One second short of a day the sweep deletes nothing; the 1000 ms added below bring the age
    // to exactly DAY_MS, which is already enough. The sweep answers how many uploads it deleted.
    server.clock.advance(DAY_MS - 1000)
    expect(await sweepUnusedUploads(server.ctx)).toBe(0)
    expect((await fetch(waiting)).status).toBe(200)

    server.clock.advance(1000)
    expect(await sweepUnusedUploads(server.ctx)).toBe(1)
    expect(existsSync(fileOf(waiting))).toBe(false)
    expect((await fetch(waiting)).status).toBe(404)

    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_service' })
    const fresh = await uploadPhoto(server, token)
    // One good photo does not save the call: a single address that is gone refuses the whole
    // start, and the order keeps its status.
    expect(await startWith(id, `${fresh},${waiting}`)).toMatchObject({ code: UPLOAD_GONE_CODE, message: UPLOAD_GONE, data: null })
    expect(statusOf(id)).toBe('pending_service')
    // Uploaded again, the photo goes through.
    const again = await uploadPhoto(server, token)
    expect(await startWith(id, `${fresh},${again}`)).toMatchObject({ code: 200 })
  })

  // Both names have the form of an issued one, 32 hex digits and an image extension, so the
  // refusal rests on the name being unknown and not on its shape.
  it.each([
    ['an upload name that was never issued', `/uploads/${'0'.repeat(32)}.png`],
    ['an address of this server for a name never issued', `${'http://127.0.0.1:1'}/uploads/${'a'.repeat(32)}.jpg`],
  ])('refuses a start with %s as gone', async (_case, address) => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_service' })
    expect(await startWith(id, address)).toMatchObject({ code: UPLOAD_GONE_CODE, message: UPLOAD_GONE })
    expect(statusOf(id)).toBe('pending_service')
  })
})

describe('an upload that an order uses', () => {
  it('is kept however old, in the order and on disk', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'pending_service' })
    const used = await uploadPhoto(server, token)
    expect(await startWith(id, used)).toMatchObject({ code: 200 })
    server.clock.advance(30 * DAY_MS)
    await sweepUnusedUploads(server.ctx)
    // The detail call needs a session that holds thirty days on, so a new one is taken; the photo
    // itself is fetched without any.
    token = server.sessionFor(FIRST_PHONE)
    expect((await fetch(used)).status).toBe(200)
    const detail = await server.api<{ beforeImages: string }>('GET', `staff/front/order/detail/${id}`, { token })
    expect(detail.data.beforeImages).toBe(used)
  })

  it('is deleted a day after a new completion replaced it', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'in_service', paid: true })
    const complete = (images: string) => server.api('POST', 'staff/front/order/complete/service', { token, body: { orderId: id, images } })
    const first = await uploadPhoto(server, token)
    expect(await complete(first)).toMatchObject({ code: 200 })
    // Turning the first completion down is what lets the order be completed a second time, with
    // another photo.
    expect((await devCall(server, `/orders/${id}/review`, { pass: false, reason: '照片不清楚' })).status).toBe(200)
    const second = await uploadPhoto(server, token)
    expect(await complete(second)).toMatchObject({ code: 200 })
    // The clock has not moved between the two uploads, so both are now exactly a day old. Only
    // their use by the order tells them apart: the first goes, the second stays.
    server.clock.advance(DAY_MS)
    await sweepUnusedUploads(server.ctx)
    expect([existsSync(fileOf(first)), existsSync(fileOf(second))]).toEqual([false, true])
  })
})

describe('the sweep at the start', () => {
  it('deletes what waited longer than a day while the server was down', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'upload-sweep-'))
    // Both servers get the same database file and upload directory, so the second one finds the
    // record and the file that the first left behind.
    const env = { DB_PATH: join(dir, 'staff.db'), UPLOAD_DIR: join(dir, 'uploads') }
    try {
      const before = await startTestServer({ env, fixedClock: START })
      const waiting = await uploadPhoto(before, before.sessionFor(FIRST_PHONE))
      await before.close()
      // fileOf looks in the directory of the shared server, so the path is put together here for
      // this one.
      const file = join(env.UPLOAD_DIR, waiting.slice(waiting.lastIndexOf('/') + 1))
      expect(existsSync(file)).toBe(true)

      const after = await startTestServer({ env, fixedClock: START + DAY_MS + 1 })
      try {
        // The sweep may still be running when startTestServer returns, so the check is repeated
        // until the file is gone.
        await expect.poll(() => existsSync(file)).toBe(false)
      } finally {
        // Closes the server before the outer finally removes the directory that holds its
        // database.
        await after.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
