/*
 * Tests the service catalogue and the paid items a staff member puts on an order. `categories`
 * reads the catalogue, and with an order id it shows the same list filled with that order's
 * quantities and detail ids, so it serves both to find items and to check what `batchAdd` stored.
 * The batch call replaces the order's selection, while the single add call adds to it. Totals and
 * stored items are read from the order's detail. The server is started once and not reset between
 * tests, so each test that changes items creates an order for itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, SECOND_PHONE, createOrder } from './orders-fixtures'

/**
 * One shape serves catalogue items and custom ones. A custom item has a null `id` because no
 * catalogue entry stands behind it, and `detailId` is null while the order does not hold the item.
 */
interface Item {
  id: number | null
  detailId: number | null
  name: string
  price: number
  unit: string
  quantity: number
}
interface Category {
  typeId: number
  typeName: string
  items: Item[]
}

/**
 * One login serves the whole file. The token belongs to the first staff member, so orders created
 * for the second one stand for foreign orders.
 */
let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  token = await server.login(FIRST_PHONE)
})
afterAll(() => server.close())

const categories = (query: Record<string, number> = {}) => server.api<Category[]>('GET', 'staff/service/item/category/list', { token, query })
/**
 * The order id travels twice, in the path and in the body. `bodyOrderId` follows the path unless a
 * test passes another value to make the two disagree.
 */
const batchAdd = (orderId: number, serviceItems: unknown[], bodyOrderId = orderId) =>
  server.api<unknown>('POST', `staff/front/order/${orderId}/service/batch-add`, {
    token,
    body: { orderId: bodyOrderId, serviceItems },
  })
/**
 * Flattens the categories but keeps each item's category name. Without it, custom items could be
 * told from catalogue items only by their null id.
 */
const itemsOf = (list: Category[]) => list.flatMap((c) => c.items.map((i) => ({ ...i, category: c.typeName })))
const catalogueItem = async (name: string) => itemsOf((await categories()).data).find((i) => i.name === name)!

describe('service catalogue', () => {
  it('lists the paid categories with their items by default, nothing selected', async () => {
    const { code, data } = await categories()
    expect(code).toBe(200)
    // The order of the categories is part of the expectation, and the next line relies on it by
    // taking the third one by index.
    expect(data.map((c) => c.typeName)).toEqual(['水电维修', '家电清洗', '辅材费用'])
    expect(data[2]!.items.find((i) => i.name === 'PPR管件')).toMatchObject({ price: 12.5, unit: '个', quantity: 0, detailId: null })
    expect(itemsOf(data).every((i) => i.quantity === 0 && i.detailId === null)).toBe(true)
  })

  it('answers another kind of catalogue by `category`', async () => {
    expect((await categories({ category: 1 })).data.map((c) => c.typeName)).toEqual(['基础服务'])
  })

  it("refuses the items of another staff member's order", async () => {
    const theirs = await createOrder(server, { staffPhone: SECOND_PHONE, status: 'in_service' })
    expect((await categories({ orderId: theirs })).code).toBe(403)
  })
})

describe('paid items of an order', () => {
  it("makes the selection the order's items, shown back with quantities, detail ids and the custom category", async () => {
    // `amount` is the order's own price before any item is added. It comes back as the 30 in the
    // expected total.
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'in_service', amount: 30 })
    const tap = await catalogueItem('更换水龙头')
    const hose = await catalogueItem('不锈钢编织软管')
    const added = await batchAdd(id, [
      { type: 1, quantity: 2, serviceItemId: tap.id },
      { type: 1, quantity: 1, serviceItemId: hose.id },
      { type: 2, quantity: 1, name: '  上门远程费 ', price: 20, unit: '项' },
    ])
    expect(added.code).toBe(200)

    // With an order id the answer still contains the whole catalogue, with unselected items at
    // quantity 0. That is why the checks below pick out entries instead of comparing the list.
    const held = itemsOf((await categories({ orderId: id })).data)
    const tapHeld = held.find((i) => i.id === tap.id)!
    expect(tapHeld.quantity).toBe(2)
    expect(tapHeld.detailId).toEqual(expect.any(Number))
    const custom = held.filter((i) => i.category === '自定义项目')
    // The name was sent with blanks around it and comes back trimmed. `id` stays null even though
    // the item is stored; its identity is the detail id.
    expect(custom).toEqual([expect.objectContaining({ id: null, name: '上门远程费', price: 20, quantity: 1, unit: '项' })])

    const order = await server.api<{ serviceItems: { name: string; count: number; price: number }[]; totalAmount: number }>(
      'GET',
      `staff/front/order/detail/${id}`,
      { token },
    )
    // The items appear in the order in which the selection listed them, the custom one with its
    // trimmed name and `count` as the quantity.
    expect(order.data.serviceItems.map((i) => [i.name, i.count, i.price])).toEqual([
      ['更换水龙头', 2, 45],
      ['不锈钢编织软管', 1, 18],
      ['上门远程费', 1, 20],
    ])
    // The base amount, two taps at 45, one hose at 18 and the custom item at 20 make 158.
    expect(order.data.totalAmount).toBe(30 + 90 + 18 + 20)

    // The next selection replaces the items: the custom one keeps its detail id, the hose is gone.
    const again = await batchAdd(id, [
      { type: 1, quantity: 3, serviceItemId: tap.id },
      { type: 2, quantity: 2, name: '上门远程费', price: 25, unit: '项', detailId: custom[0]!.detailId },
    ])
    expect(again.code).toBe(200)
    const after = itemsOf((await categories({ orderId: id })).data)
    // The tap was sent without a detail id and still keeps the one it had, so a catalogue item is
    // matched by its service item id. A custom item has to send its detail id along to stay the
    // same entry.
    expect(after.find((i) => i.id === tap.id)).toMatchObject({ quantity: 3, detailId: tapHeld.detailId })
    // An item missing from the new selection is removed from the order, but it remains in the
    // catalogue view with quantity 0 and no detail id.
    expect(after.find((i) => i.id === hose.id)).toMatchObject({ quantity: 0, detailId: null })
    expect(after.filter((i) => i.category === '自定义项目')).toEqual([expect.objectContaining({ detailId: custom[0]!.detailId, price: 25, quantity: 2 })])
  })

  it('leaves out the custom category while the order has no custom item', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'in_service' })
    expect((await categories({ orderId: id })).data.map((c) => c.typeName)).not.toContain('自定义项目')
  })

  it.each([
    ['an unknown catalogue item', () => [{ type: 1, quantity: 1, serviceItemId: 99_999 }], '服务项目不存在'],
    ['a custom item without a name', () => [{ type: 2, quantity: 1, name: '  ', price: 20 }], '自定义项目信息不完整'],
    ['a custom item priced 0', () => [{ type: 2, quantity: 1, name: '杂费', price: 0 }], null],
    ['a quantity of 0', () => [{ type: 1, quantity: 0, serviceItemId: 1 }], null],
    ['a custom detail id of another order', () => [{ type: 2, quantity: 1, name: '杂费', price: 5, detailId: 1 }], '自定义项目不存在'],
    ['a custom price of more than two decimals', () => [{ type: 2, quantity: 1, name: '杂费', price: 80.555 }], '价格最多两位小数'],
  ])('refuses %s and keeps the items as they were', async (_case, items, message) => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'in_service' })
    const answer = await batchAdd(id, items())
    expect(answer.code).toBe(400)
    // A null in the table means that just the code is asserted for that case, not the wording.
    if (message) expect(answer.message).toBe(message)
    // Checking every quantity also catches a custom item stored by mistake, because it would
    // appear in a category of its own with a quantity above 0.
    expect(itemsOf((await categories({ orderId: id })).data).every((i) => i.quantity === 0)).toBe(true)
  })

  // 0.29 is a telling price: in binary floating point 0.29 * 100 gives 28.999999999999996, so
  // cutting off to whole cents would lose one. Three times 0.29 is 0.87, and with 80.55 that makes
  // 81.42.
  it('keeps a custom price of two decimals to the cent', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'in_service', amount: 0 })
    const added = await batchAdd(id, [
      { type: 2, quantity: 3, name: '杂费', price: 0.29 },
      { type: 2, quantity: 1, name: '辅料', price: 80.55 },
    ])
    expect(added.code).toBe(200)
    const order = await server.api<{ totalAmount: number }>('GET', `staff/front/order/detail/${id}`, { token })
    expect(itemsOf((await categories({ orderId: id })).data).map((i) => i.price)).toContain(0.29)
    expect(order.data.totalAmount).toBe(81.42)
  })

  // `fields` is spread over the defaults of the created order, so a case that names another
  // `staffPhone` changes the owner. The status cases answer 400 and the foreign order 403.
  it.each<[string, { status: string; paid?: boolean; staffPhone?: string }, number, string]>([
    ['waits for its service', { status: 'pending_service' }, 400, '当前工单状态为【待服务】，无法添加服务'],
    ['waits for the payment', { status: 'pending_payment' }, 400, '当前工单状态为【待支付】，无法添加服务'],
    ['is completed', { status: 'completed' }, 400, '当前工单状态为【已完成】，无法添加服务'],
    ['may be closed and is paid', { status: 'in_service_closable', paid: true }, 400, '客户已支付，无法添加服务'],
    ["is another staff member's", { status: 'in_service', staffPhone: SECOND_PHONE }, 403, '无权操作该工单'],
  ])('refuses a selection for an order that %s and leaves its items alone', async (_case, fields, code, message) => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, ...fields })
    // The detail has to be read with the owner's token, because the first staff member is refused
    // another's order. The selection itself is still sent with the first one's token.
    const owner = fields.staffPhone === SECOND_PHONE ? await server.login(SECOND_PHONE) : token
    const hose = await catalogueItem('不锈钢编织软管')
    const before = await server.api<{ serviceItems: unknown[] }>('GET', `staff/front/order/detail/${id}`, { token: owner })

    const answer = await batchAdd(id, [{ type: 1, quantity: 1, serviceItemId: hose.id }])
    expect([answer.code, answer.message]).toEqual([code, message])
    const after = await server.api<{ serviceItems: unknown[] }>('GET', `staff/front/order/detail/${id}`, { token: owner })
    expect(after.data.serviceItems).toEqual(before.data.serviceItems)
  })

  // The entries are built by functions because the tap's id is known only once the server runs.
  // The messages show how an entry is named: by its catalogue name, by its trimmed custom name, or
  // by its place counted from 1 when it has no name. In the first case the valid entry for the
  // same tap comes before the faulty one.
  it.each<[string, (tap: number) => unknown[], string]>([
    [
      'a catalogue entry of 1000 units by its item',
      (tap) => [
        { type: 1, quantity: 1, serviceItemId: tap },
        { type: 1, quantity: 1000, serviceItemId: tap },
      ],
      '更换水龙头：数量不能超过999',
    ],
    ['a custom price past 100000 by its name', () => [{ type: 2, quantity: 1, name: ' 打孔 ', price: 999_999_999 }], '打孔：单价不能超过100000元'],
    ['a custom unit of 11 characters', () => [{ type: 2, quantity: 1, name: '打孔', price: 5, unit: '个'.repeat(11) }], '打孔：单位不能超过10个字'],
    [
      'an entry without a name by its place',
      () => [
        { type: 1, quantity: 1, serviceItemId: 1 },
        { type: 2, quantity: 1000, price: 5 },
      ],
      '第2项：数量不能超过999',
    ],
    ['101 entries', (tap) => Array.from({ length: 101 }, () => ({ type: 1, quantity: 1, serviceItemId: tap })), '服务项目不能超过100项'],
  ])('refuses %s, naming it', async (_case, items, message) => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'in_service' })
    const answer = await batchAdd(id, items((await catalogueItem('更换水龙头')).id!))
    expect([answer.code, answer.message]).toEqual([400, message])
  })

  it('takes a selection at every limit', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'in_service' })
    const tap = (await catalogueItem('更换水龙头')).id
    // Every field sits exactly on its limit: 999 units, 50 characters of name, a price of 100000
    // and 10 characters of unit. Raising any limit in the refusals above needs the same change
    // here.
    const custom = { type: 2, quantity: 999, name: '名'.repeat(50), price: 100000, unit: '单'.repeat(10) }
    // One custom entry and 99 catalogue entries make the 100 allowed. The 99 entries name the same
    // tap with 999 units each, so the limit of 999 applies to an entry and not to the sum over an
    // item.
    const answer = await batchAdd(id, [custom, ...Array.from({ length: 99 }, () => ({ type: 1, quantity: 999, serviceItemId: tap }))])
    expect(answer.code).toBe(200)
  })

  it('keeps the general message for other faults of the request', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'in_service' })
    // The general message counts entries from 0, as `serviceItems.0`, unlike the limit messages,
    // which count from 1.
    expect((await batchAdd(id, [{ type: 1, quantity: 0, serviceItemId: 1 }])).message).toBe('参数错误：serviceItems.0.quantity过小')
    // Path and body both say 0, so the two agree and the answer comes from the range check on the
    // order id.
    const badPath = await server.api('POST', 'staff/front/order/0/service/batch-add', { token, body: { orderId: 0, serviceItems: [] } })
    expect([badPath.code, badPath.message]).toEqual([400, '参数错误：orderId过小'])
  })

  it('refuses a body whose order differs from the path', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'in_service' })
    expect((await batchAdd(id, [], id + 1)).code).toBe(400)
  })
})

describe('single service calls', () => {
  it('lists the catalogue items flat, optionally of one category', async () => {
    const all = await server.api<(Item & { typeName: string; typeId: number })[]>('GET', 'staff/service/item/list', { token })
    expect(all.data.map((i) => i.typeName)).toEqual(expect.arrayContaining(['水电维修', '家电清洗', '辅材费用']))
    // The category id is taken from the answer itself, so the test does not depend on how the
    // catalogue numbers its categories.
    const typeId = all.data.find((i) => i.typeName === '家电清洗')!.typeId
    const one = await server.api<Item[]>('GET', 'staff/service/item/list', { token, query: { typeId } })
    expect(one.data.map((i) => i.name)).toEqual(['空调清洗（挂机）', '油烟机深度清洗', '洗衣机清洗'])
  })

  it('adds one item to what the order holds, a held catalogue item gaining the quantity', async () => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'in_service' })
    const tap = await catalogueItem('更换水龙头')
    const add = (body: unknown) => server.api('POST', `staff/front/order/${id}/service/add`, { token, body })
    expect((await add({ type: 1, quantity: 1, serviceItemId: tap.id })).code).toBe(200)
    expect((await add({ type: 2, quantity: 1, name: '垃圾清运', price: 15 })).code).toBe(200)
    expect((await add({ type: 1, quantity: 2, serviceItemId: tap.id })).code).toBe(200)
    // Drops the catalogue items the order does not hold. The tap was added with 1 and then with 2,
    // giving one entry of 3 and not two entries.
    const held = itemsOf((await categories({ orderId: id })).data).filter((i) => i.quantity > 0)
    expect(held.map((i) => [i.name, i.quantity])).toEqual([
      ['更换水龙头', 3],
      ['垃圾清运', 1],
    ])
  })
})
