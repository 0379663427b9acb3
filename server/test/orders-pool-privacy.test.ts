/**
 * Who the customer is and where, as the list and the detail tell it: in full once the order is the staff
 * member's (dispatched to him or taken), of a pool order only the street and the place to about 100 m.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { streetOf } from '../src/orders/pool-view'
import { chinaTime, startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, SECOND_PHONE, createOrder } from './orders-fixtures'

/**
 * The coordinates have six decimals and the address goes down to the room, so that any shortening
 * shows in the comparison.
 */
const CUSTOMER = {
  contactName: '赵女士',
  contactPhone: '13507181234',
  address: '武汉市武昌区中北路108号东湖花园3栋2单元1502室',
  roomName: '东湖花园3-2-1502',
  latitude: 30.549612,
  longitude: 114.336749,
}
const IN_FULL = { ...CUSTOMER }
/**
 * The place is rounded, not cut off: 30.549612 becomes 30.55 and 114.336749 becomes 114.337, where
 * cutting would give 30.549 and 114.336. The address ends with the street, before 108号.
 */
const FROM_AFAR = { contactName: '', contactPhone: '', address: '武汉市武昌区中北路', roomName: '', latitude: 30.55, longitude: 114.337 }

let server: TestServer
let first: string
let second: string
beforeAll(async () => {
  server = await startTestServer({ fixedClock: chinaTime('2026-05-15 12:00:00') })
})
// The reset comes first and the sessions after it, so that both tokens belong to the state the
// test runs on.
beforeEach(() => {
  server.reset()
  first = server.sessionFor(FIRST_PHONE)
  second = server.sessionFor(SECOND_PHONE)
})
afterAll(() => server.close())

/**
 * Within this module the name hides TypeScript's built-in Record type.
 */
type Record = typeof CUSTOMER & { id: number; status: string }

/** The order as the list and as the detail tell it to the staff member, and the texts of both records as sent. */
async function seenBy(token: string, id: number) {
  const listed = await server.api<{ list: Record[] }>('GET', 'staff/front/order/list', { token, query: { page: 1, limit: 50 } })
  // Fetched as raw text, so the search for private details covers the whole reply, including
  // fields the type above does not mention.
  const detailed = await server.fetch(`/api/front/staff/front/order/detail/${id}`, { headers: { 'Authori-zation': token } }).then((r) => r.text())
  const inList = listed.data.list.find((order) => order.id === id)
  return { inList, inDetail: (JSON.parse(detailed) as { data: Record }).data, texts: [JSON.stringify(inList), detailed] }
}

/**
 * Picks out the six fields that differ between the two views. An order missing from the list stays
 * undefined and so fails the comparison.
 */
const whereabouts = (record: Record | undefined) =>
  record && {
    contactName: record.contactName,
    contactPhone: record.contactPhone,
    address: record.address,
    roomName: record.roomName,
    latitude: record.latitude,
    longitude: record.longitude,
  }

describe('a pool order', () => {
  it('tells every staff member no name or phone, the street alone and the place to 3 decimals, in the list and the detail', async () => {
    const id = await createOrder(server, { ...CUSTOMER, status: 'grabbing' })
    for (const token of [first, second]) {
      const { inList, inDetail, texts } = await seenBy(token, id)
      expect([whereabouts(inList), whereabouts(inDetail)]).toEqual([FROM_AFAR, FROM_AFAR])
      // Looks for the details anywhere in the replies, not just in their own fields. The two
      // coordinate texts are the beginnings of the exact values; the rounded 30.55 and 114.337 do
      // not contain them.
      for (const text of texts) for (const secret of ['13507181234', '赵女士', '108号', '1502', '30.5496', '114.3367']) expect(text).not.toContain(secret)
    }
  })

  it('is his in full once he grabbed it: the grab answers the whole record, and so do the list and the detail', async () => {
    const id = await createOrder(server, { ...CUSTOMER, status: 'grabbing' })
    const grabbed = await server.api<Record>('POST', `staff/front/order/grab/${id}`, { token: first })
    // The reply to the grab already has the full customer, so he does not depend on a second call
    // to see whom to visit.
    expect(whereabouts(grabbed.data)).toEqual(IN_FULL)
    const { inList, inDetail } = await seenBy(first, id)
    expect([whereabouts(inList), whereabouts(inDetail)]).toEqual([IN_FULL, IN_FULL])
  })

  it('is a dispatch that lapsed, as the others see it in their pool', async () => {
    const id = await createOrder(server, { ...CUSTOMER, staffPhone: FIRST_PHONE, status: 'dispatch_confirm', countdown: 1 })
    // The countdown is one second and exactly 1000 ms pass, so the dispatch has lapsed at the very
    // moment the time is up. From then on the other staff member finds it as an ordinary pool
    // order.
    server.clock.advance(1000)
    const { inList, inDetail } = await seenBy(second, id)
    expect(inList?.status).toBe('grabbing')
    expect([whereabouts(inList), whereabouts(inDetail)]).toEqual([FROM_AFAR, FROM_AFAR])
  })
})

describe('an order dispatched to him', () => {
  it('tells him the customer in full from the dispatch on', async () => {
    // The clock does not move, so the 30 seconds are still running and he has not confirmed yet;
    // being dispatched to him is enough.
    const id = await createOrder(server, { ...CUSTOMER, staffPhone: FIRST_PHONE, status: 'dispatch_confirm', countdown: 30 })
    const { inList, inDetail } = await seenBy(first, id)
    expect([whereabouts(inList), whereabouts(inDetail)]).toEqual([IN_FULL, IN_FULL])
  })
})

describe('the street of an address', () => {
  // The text is kept up to the end of the street's name: 大道, 路, 街 or 胡同. In 路桥区 and 关山街道 those
  // characters belong to a district and a subdistrict, so they must not end it early. Without a
  // street the district remains, and without either nothing does, so a bare estate and room number
  // is dropped altogether. In 特8号 the 特 goes with the number.
  it.each([
    ['武汉市武昌区中北路108号东湖花园3栋2单元1502室', '武汉市武昌区中北路'],
    ['武汉市江汉区解放大道688号武汉广场写字楼18楼', '武汉市江汉区解放大道'],
    ['武汉市汉阳区龙阳大道特8号四新家园12栋1单元603', '武汉市汉阳区龙阳大道'],
    ['青山区和平大道1240号钢花新村117街坊8号', '青山区和平大道'],
    ['北京市东城区东四十条胡同5号院', '北京市东城区东四十条胡同'],
    ['台州市路桥区银安街328号', '台州市路桥区银安街'],
    ['武汉市洪山区关山街道光谷大道77号', '武汉市洪山区关山街道光谷大道'],
    ['武汉市武昌区东湖小区3栋2单元', '武汉市武昌区'],
    ['东湖花园3-2-1502', ''],
    ['', ''],
  ])('of %s is %s', (address, street) => {
    expect(streetOf(address)).toBe(street)
  })
})
