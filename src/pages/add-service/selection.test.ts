/*
 * Checks the paid service selection from the server's category list to the entries of a
 * submission, with plain data and no screen. Categories built by `catalogue` go through
 * `categoriesOf` before the quantity controls use them, while the totals and entries start from
 * ready records made by `chosen`. Each step returns a new selection, so a test passes the result
 * of one call to the next and can still look at the earlier one. Refusals are compared by their
 * exact text.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceCategory } from '@/api/services'
import { addItem, categoriesOf, decrease, initialSelection, quantityOf, selectedCount, serviceEntries, totalPrice, type SelectionRecord } from './selection'

/**
 * Builds one category whose name is not the custom one. Its items have ids, so they count as
 * catalogue items; a quantity left out becomes 0, meaning the order does not hold the item.
 */
const catalogue = (...items: { id: number; price: number; quantity?: number }[]): ServiceCategory => ({
  typeId: 1,
  typeName: '水电维修',
  items: items.map(({ id, price, quantity = 0 }) => ({ id, detailId: null, name: `项目${id}`, price, unit: '次', quantity })),
})

/**
 * Shared by the whole file and raised before each use, so two records from `chosen` differ in key
 * unless a test sets one itself.
 */
let key = 0
/**
 * A valid catalogue record by default. `fields` is spread last, so a test names just what differs
 * from it.
 */
const chosen = (fields: Partial<SelectionRecord>): SelectionRecord => ({
  key: ++key,
  id: 17,
  detailId: null,
  name: '更换水龙头',
  price: 45,
  quantity: 1,
  unit: '个',
  categoryName: '水电维修',
  isCustom: false,
  ...fields,
})

describe('the catalogue with what the order holds', () => {
  it('opens the first category only and selects the held items with their quantities, in catalogue order', () => {
    const categories = categoriesOf([
      catalogue({ id: 1, price: 12.5, quantity: 3 }, { id: 2, price: 30 }),
      { typeId: 0, typeName: '自定义项目', items: [{ id: null, detailId: 9, name: '上门远程费', price: 20, unit: '项', quantity: 1 }] },
    ])
    expect(categories.map((category) => category.expanded)).toEqual([true, false])
    const selection = initialSelection(categories)
    // The keys are left out of the comparison. Item 2 has quantity 0 and is passed over, and the
    // second category's item is custom both by its category name and by its null id.
    expect(selection.map(({ id, detailId, name, quantity, categoryName, isCustom }) => ({ id, detailId, name, quantity, categoryName, isCustom }))).toEqual([
      { id: 1, detailId: null, name: '项目1', quantity: 3, categoryName: '水电维修', isCustom: false },
      { id: null, detailId: 9, name: '上门远程费', quantity: 1, categoryName: '自定义项目', isCustom: true },
    ])
    // Units are counted, not records: 3 + 1 = 4 from two records.
    expect(selectedCount(selection)).toBe(4)
  })

  it.each<[string, number | undefined, number]>([
    ['no price as 0', undefined, 0],
    ['a price of three decimals as it came', 80.555, 80.555],
  ])('reads %s', (_case, price, read) => {
    const [category] = categoriesOf([{ typeName: '辅材费用', items: [{ id: 3, price }] }])
    // The price must come through unrounded: 80.555 stays 80.555, and a missing one falls back to
    // 0.
    expect(category.services[0].price).toBe(read)
  })
})

describe('the quantity controls', () => {
  it('adds an item once, then counts it up, and "-" at 1 takes it out again', () => {
    const [category] = categoriesOf([catalogue({ id: 1, price: 10 })])
    const item = category.services[0]
    const once = addItem([], category, item)
    const twice = addItem(once, category, item)
    expect([quantityOf(once, category, item), quantityOf(twice, category, item), twice.length]).toEqual([1, 2, 1])
    // One key serves both calls because raising and lowering a quantity keeps the record's key.
    // The quantity goes from 2 to 1, then the second call removes the record.
    const back = decrease(decrease(twice, twice[0].key), twice[0].key)
    expect([back, quantityOf(back, category, item)]).toEqual([[], 0])
  })
})

describe('the totals', () => {
  // The sums must be exact in cents: 0.29 × 3 = 0.87 and 80.55 × 7 = 563.85 make 564.72, and 0.1 +
  // 0.2 must not show a floating-point remainder. A NaN quantity adds neither units nor money, so
  // that row totals the other record's 1.00.
  it.each<[string, Partial<SelectionRecord>[], number, string]>([
    ['nothing chosen', [], 0, '0.00'],
    [
      '12.5 × 2 and 30 × 1',
      [
        { price: 12.5, quantity: 2 },
        { id: 2, price: 30, quantity: 1 },
      ],
      3,
      '55.00',
    ],
    ['0.1 and 0.2', [{ price: 0.1 }, { id: 2, price: 0.2 }], 2, '0.30'],
    [
      '0.29 × 3 and 80.55 × 7',
      [
        { price: 0.29, quantity: 3 },
        { id: 2, price: 80.55, quantity: 7 },
      ],
      10,
      '564.72',
    ],
    [
      'a quantity that is no whole number counted as 0',
      [
        { price: 9, quantity: Number.NaN },
        { id: 2, price: 1 },
      ],
      1,
      '1.00',
    ],
  ])('%s: %s units, "¥%s"', (_case, records, count, total) => {
    const selection = records.map(chosen)
    expect(selectedCount(selection)).toBe(count)
    expect(totalPrice(selection)).toBe(total)
  })
})

describe('the submission entries', () => {
  it.each<[string, Partial<SelectionRecord>, Record<string, unknown>]>([
    ['a catalogue item', { id: 17, quantity: 2 }, { type: 1, quantity: 2, serviceItemId: 17 }],
    [
      'a new custom item, without a detail id',
      { id: null, isCustom: true, name: ' 上门远程费 ', price: 20, unit: '项', categoryName: '自定义项目' },
      { type: 2, quantity: 1, name: '上门远程费', price: 20, unit: '项' },
    ],
    [
      'a custom item the order holds, with its detail id last',
      { id: null, detailId: 9, isCustom: true, name: '打孔', price: 80.55, quantity: 3, unit: '' },
      { type: 2, quantity: 3, name: '打孔', price: 80.55, unit: '', detailId: 9 },
    ],
  ])('%s', (_case, record, entry) => {
    const built = serviceEntries([chosen(record)])
    // `toEqual` ignores the order of keys and keys holding undefined, so this alone would accept a
    // `detailId: undefined`; the comparison of key lists that follows catches both.
    expect(built).toEqual({ entries: [entry] })
    // The fields go in this order.
    expect('entries' in built && Object.keys(built.entries[0])).toEqual(Object.keys(entry))
  })

  it('sends a catalogue item and a new custom item in the order they were chosen', () => {
    const built = serviceEntries([chosen({ id: 17, quantity: 2 }), chosen({ id: null, isCustom: true, name: '清运', price: 15, unit: '次' })])
    expect(built).toEqual({
      entries: [
        { type: 1, quantity: 2, serviceItemId: 17 },
        { type: 2, quantity: 1, name: '清运', price: 15, unit: '次' },
      ],
    })
  })

  // The name of two spaces is empty once trimmed, and a price has to be above 0, so 0 itself is
  // refused. Both cases give the same text, without naming the item.
  it.each<[string, Partial<SelectionRecord>]>([
    ['without a name', { name: '  ' }],
    ['priced 0', { price: 0 }],
  ])('refuses a custom item %s', (_case, fields) => {
    expect(serviceEntries([chosen({ id: null, isCustom: true, ...fields })])).toEqual({ refusal: '自定义项目信息不完整' })
  })

  // A custom record that passes every check, so each row below breaks at most the one limit it is
  // about.
  const custom = (fields: Partial<SelectionRecord>) => chosen({ id: null, isCustom: true, name: '打孔', price: 5, unit: '', ...fields })
  // Rows sit on and just past the limits; null means the selection is accepted. Fifty emoji have a
  // string length of 100, so the name must be counted by characters and not by UTF-16 units. The
  // unnamed item stands at index 1 and is therefore called 第2项. The count of entries is checked
  // before any record is read, so 101 entries give the general text.
  it.each<[string, SelectionRecord[], string | null]>([
    ['998 units', [chosen({ quantity: 998 })], null],
    ['999 units', [chosen({ quantity: 999 })], null],
    ['1000 units, by the item', [chosen({ quantity: 1000 })], '更换水龙头：数量不能超过999'],
    ['a custom item at 99999.99', [custom({ price: 99999.99 })], null],
    ['a custom item at 100000', [custom({ price: 100000 })], null],
    ['a custom item at 100000.01, by its name', [custom({ price: 100000.01 })], '打孔：单价不能超过100000元'],
    ['a custom name of 50 characters', [custom({ name: '😀'.repeat(50) })], null],
    ['a custom name of 51 characters', [custom({ name: '名'.repeat(51) })], `${'名'.repeat(51)}：名称不能超过50个字`],
    ['a custom unit of 11 characters', [custom({ unit: '单'.repeat(11) })], '打孔：单位不能超过10个字'],
    ['an unnamed catalogue item, by its place', [chosen({}), chosen({ id: 18, name: '', quantity: 1000 })], '第2项：数量不能超过999'],
    ['99 entries', Array.from({ length: 99 }, (_, id) => chosen({ id })), null],
    ['100 entries', Array.from({ length: 100 }, (_, id) => chosen({ id })), null],
    ['101 entries', Array.from({ length: 101 }, (_, id) => chosen({ id })), '服务项目不能超过100项'],
  ])('with %s: %s', (_case, selection, refusal) => {
    const built = serviceEntries(selection)
    expect('refusal' in built ? built.refusal : null).toBe(refusal)
  })
})
