import { describe, expect, it } from 'vitest'
import { setUpReplyTests } from '@test/reply-tests'
import { batchAddServiceToOrder, getServiceCategoryList, getServiceItemList } from './services'

const { delivered } = setUpReplyTests()

const item = { id: 17, detailId: 3, name: '更换水龙头', price: 45, unit: '个', description: '', image: '', quantity: 2 }

describe('the service categories', () => {
  it.each<[string, unknown, unknown]>([
    ['a whole category', [{ typeId: 1, typeName: '水电维修', items: [item] }], [{ typeId: 1, typeName: '水电维修', items: [item] }]],
    [
      'a custom item without ids',
      [{ typeId: 0, typeName: '自定义项目', items: [{ ...item, id: null }] }],
      [{ typeId: 0, typeName: '自定义项目', items: [{ ...item, id: null }] }],
    ],
    ['prices and quantities written out read as numbers', [{ items: [{ price: ' 12.50', quantity: '3' }] }], [{ items: [{ price: 12.5, quantity: 3 }] }]],
    ['fields of the wrong kind left out', [{ typeId: '1', typeName: 5, items: [{ id: 'x', price: 'abc', name: null }] }], [{ items: [{}] }]],
    ['items that are no list left out', [{ typeName: '辅材费用', items: {} }], [{ typeName: '辅材费用' }]],
    ['entries that are no records left out', [null, 'a', { typeName: '家电清洗' }], [{ typeName: '家电清洗' }]],
    ['an empty list', [], []],
    ['no data as none', null, null],
    ['a record as none', { typeName: '水电维修' }, null],
  ])('%s', async (_case, data, read) => {
    expect(await delivered(() => getServiceCategoryList(2, 7), data)).toEqual(read)
  })
})

describe('the flat item list', () => {
  it("reads each item with its category, as the categories' items are read", async () => {
    const data = [{ ...item, price: '45', typeId: 1, typeName: '水电维修' }, 7]
    expect(await delivered(() => getServiceItemList(2), data)).toEqual([{ ...item, typeId: 1, typeName: '水电维修' }])
  })
})

describe("the order's items after a batch add", () => {
  it.each<[string, unknown, unknown]>([
    [
      'records kept, others left out',
      [{ detailId: 5, serviceItemId: null, isCustom: true, name: '清运', count: 1, price: 15 }, 'x'],
      [{ detailId: 5, serviceItemId: null, isCustom: true, name: '清运', count: 1, price: 15 }],
    ],
    ['no list as none', { list: [] }, null],
  ])('%s', async (_case, data, read) => {
    expect(await delivered(() => batchAddServiceToOrder(7, []), data)).toEqual(read)
  })
})
