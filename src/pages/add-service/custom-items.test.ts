/*
 * Checks the two steps between a selection and the custom popup: customRowsOf turns the chosen
 * custom items into rows, and confirmCustomRows turns typed rows back into a new selection or a
 * refusal text. Selections are built the way the screen builds them, from a catalogue through
 * categoriesOf and initialSelection. Tests that rename or reprice a chosen item take its row from
 * customRowsOf and edit that, because such a row stays tied to its record. No state is shared
 * between the tests.
 */
import { describe, expect, it } from 'vitest'
import { confirmCustomRows, customRowsOf, emptyRow, type CustomRow } from './custom-items'
import { categoriesOf, decrease, initialSelection, type SelectionRecord } from './selection'

/** The selection of an order that holds a tap (catalogue) and these custom items. */
function orderHolding(...custom: { detailId: number; name: string; price: number; quantity: number; unit?: string }[]) {
  // The default unit comes before the spread, so an item that gives its own unit, even '', keeps
  // it and the others get '项'.
  return initialSelection(
    categoriesOf([
      { typeId: 1, typeName: '水电维修', items: [{ id: 17, detailId: 3, name: '更换水龙头', price: 45, unit: '个', quantity: 1 }] },
      { typeId: 0, typeName: '自定义项目', items: custom.map((item) => ({ id: null, unit: '项', ...item })) },
    ]),
  )
}

const row = (fields: Partial<CustomRow>): CustomRow => ({ ...emptyRow(), ...fields })
/**
 * Leaves out the record's key and the catalogue items, so that a test compares just the fields it
 * states.
 */
const customOf = (selection: readonly SelectionRecord[]) =>
  selection.filter((record) => record.isCustom).map(({ detailId, name, price, quantity, unit }) => ({ detailId, name, price, quantity, unit }))

describe("the custom popup's rows", () => {
  it.each<[string, SelectionRecord[], Partial<CustomRow>[]]>([
    [
      'one per custom item of the order, with its detail id, price as text, quantity and unit',
      orderHolding({ detailId: 9, name: '上门远程费', price: 20, quantity: 2 }, { detailId: 10, name: '打孔', price: 80.5, quantity: 1, unit: '' }),
      [
        { detailId: 9, name: '上门远程费', price: '20', quantity: 2, unit: '项' },
        { detailId: 10, name: '打孔', price: '80.5', quantity: 1, unit: '' },
      ],
    ],
    [
      'a second item of the same name and price listed once',
      orderHolding({ detailId: 9, name: '打孔', price: 80, quantity: 1 }, { detailId: 10, name: ' 打孔 ', price: 80, quantity: 4 }),
      [{ detailId: 9, name: '打孔', price: '80' }],
    ],
    [
      'items without a name or a price left out',
      orderHolding({ detailId: 9, name: ' ', price: 5, quantity: 1 }, { detailId: 10, name: '杂费', price: 0, quantity: 1 }),
      [emptyRow()],
    ],
    ['one empty row for an order with none', orderHolding(), [emptyRow()]],
  ])('%s', (_case, selection, rows) => {
    // The number and order of the rows must match exactly, while within a row just the listed
    // fields count; the second case leaves its quantity open that way.
    expect(customRowsOf(selection)).toEqual(rows.map((fields) => expect.objectContaining(fields)))
  })

  it('leaves out a custom item taken out of the selection, though the order still holds it', () => {
    const selection = orderHolding({ detailId: 9, name: '上门远程费', price: 20, quantity: 1 }, { detailId: 10, name: '打孔', price: 80, quantity: 1 })
    // A quantity of 1 taken down by one removes the record. The rows follow the selection, so a
    // removed item does not come back by opening the popup and confirming.
    const removed = decrease(selection, selection.find((record) => record.detailId === 9)!.key)
    expect(customRowsOf(removed).map((r) => r.name)).toEqual(['打孔'])
  })
})

describe('confirming the custom popup', () => {
  const held = () => orderHolding({ detailId: 9, name: '上门远程费', price: 20, quantity: 1 })

  // A new row meets a held record by name and by the price's value: '20.00' finds the held 20 and
  // sets its quantity to 3, not 1 + 3. A row that came from a record changes that record, which
  // keeps its detailId and unit.
  it.each<[string, (selection: SelectionRecord[]) => CustomRow[], ReturnType<typeof customOf>]>([
    [
      'a new row becomes a custom item, its name trimmed',
      () => [row({ name: '  打孔 ', price: '80', quantity: 2 })],
      [
        { detailId: 9, name: '上门远程费', price: 20, quantity: 1, unit: '项' },
        { detailId: null, name: '打孔', price: 80, quantity: 2, unit: '' },
      ],
    ],
    [
      'a new row of a held name and price replaces its quantity instead of adding a record',
      () => [row({ name: '上门远程费', price: '20.00', quantity: 3 })],
      [{ detailId: 9, name: '上门远程费', price: 20, quantity: 3, unit: '项' }],
    ],
    [
      "a row's new name and price change the record it came from",
      (selection) => customRowsOf(selection).map((r) => ({ ...r, name: '远程费', price: '25.5' })),
      [{ detailId: 9, name: '远程费', price: 25.5, quantity: 1, unit: '项' }],
    ],
    [
      'prices by their value, and rows left empty passed over',
      () => [row({ name: 'a', price: '.5' }), row({}), row({ name: 'b', price: '80.' }), row({ name: 'c', price: ' 1.500 ' })],
      [
        { detailId: 9, name: '上门远程费', price: 20, quantity: 1, unit: '项' },
        { detailId: null, name: 'a', price: 0.5, quantity: 1, unit: '' },
        { detailId: null, name: 'b', price: 80, quantity: 1, unit: '' },
        { detailId: null, name: 'c', price: 1.5, quantity: 1, unit: '' },
      ],
    ],
    [
      'a row changed to the name and price of another keeps one record, with the later quantity',
      (selection) =>
        [...customRowsOf(selection), row({ name: '打孔', price: '80', quantity: 5 })].map((r, i) => (i === 0 ? { ...r, name: '打孔', price: '80' } : r)),
      [{ detailId: 9, name: '打孔', price: 80, quantity: 5, unit: '项' }],
    ],
  ])('%s', (_case, rowsOf, custom) => {
    const selection = held()
    const result = confirmCustomRows(selection, rowsOf(selection))
    // A refusal makes the left side false, which equals no list, so an unexpected refusal fails
    // here too.
    expect('selection' in result && customOf(result.selection)).toEqual(custom)
    // The catalogue item stays as it was.
    expect('selection' in result && result.selection.filter((record) => !record.isCustom)).toEqual(selection.filter((record) => !record.isCustom))
  })

  it("merges two held items whose rows end with the same name and price into the first, with the later row's quantity", () => {
    const selection = orderHolding({ detailId: 9, name: '上门远程费', price: 20, quantity: 1 }, { detailId: 10, name: '打孔', price: 80, quantity: 4 })
    // The row of item 9 now reads like that of item 10. One record stays, with detailId 9 and the
    // unit of the first and the quantity 4 of the later row, not the sum 5.
    const rows = customRowsOf(selection).map((r) => (r.detailId === 9 ? { ...r, name: '打孔', price: '80' } : r))
    const result = confirmCustomRows(selection, rows)
    expect('selection' in result && customOf(result.selection)).toEqual([{ detailId: 9, name: '打孔', price: 80, quantity: 4, unit: '项' }])
  })

  it('changes a new custom item on a second confirmation instead of adding another', () => {
    const first = confirmCustomRows([], [row({ name: '打孔', price: '80' })])
    if (!('selection' in first)) throw new Error('refused')
    // The new item has no detailId, and its name and price both change, so none of these can find
    // its record; the row from customRowsOf has to carry that link itself.
    const second = confirmCustomRows(
      first.selection,
      customRowsOf(first.selection).map((r) => ({ ...r, name: '开槽', price: '60' })),
    )
    expect('selection' in second && customOf(second.selection)).toEqual([{ detailId: null, name: '开槽', price: 60, quantity: 1, unit: '' }])
  })

  it('keeps the price of a held item while its row still shows it, and reads it once it is changed', () => {
    const selection = orderHolding({ detailId: 9, name: '垫片', price: 0.125, quantity: 4 })
    const [shown] = customRowsOf(selection)
    expect(shown.price).toBe('0.125')
    // Three decimals pass as long as the price text is the one the row was opened with; '0.126' is
    // a new price and falls under the limit of two.
    const kept = confirmCustomRows(selection, [{ ...shown, quantity: 5 }])
    expect('selection' in kept && customOf(kept.selection)).toEqual([{ detailId: 9, name: '垫片', price: 0.125, quantity: 5, unit: '项' }])
    expect(confirmCustomRows(selection, [{ ...shown, price: '0.126' }])).toEqual({ refusal: '垫片：价格最多两位小数' })
  })

  // A row with nothing but a quantity counts as empty. A price of -3 is refused as not a proper
  // price and 0 as too small, with different texts; 1000 is the first quantity past the limit of
  // 999.
  it.each<[string, CustomRow[], string]>([
    ['only empty rows', [row({}), row({ quantity: 3 })], '请填写有效的项目信息'],
    ['a row without a name, by its place', [row({ name: '打孔', price: '80' }), row({ name: ' ', price: '5' })], '第2项：请输入项目名称'],
    ['a price of 0', [row({ name: '杂费', price: '0' })], '杂费：价格必须大于0'],
    ['a price below 0', [row({ name: '杂费', price: '-3' })], '杂费：请输入正确的价格'],
    ['a price that is no number', [row({ name: '杂费', price: '八十' })], '杂费：请输入正确的价格'],
    ['a name without a price', [row({ name: '杂费' })], '杂费：请输入价格'],
    ['a price of three decimals', [row({ name: '打孔', price: '80' }), row({ name: '辅料', price: '80.555' })], '辅料：价格最多两位小数'],
    ['a price past the limit', [row({ name: '打孔', price: '999999999' })], '打孔：单价不能超过100000元'],
    ['a quantity past the limit', [row({ name: '打孔', price: '80', quantity: 1000 })], '打孔：数量不能超过999'],
  ])('refuses %s and changes nothing', (_case, rows, refusal) => {
    // The result holds a refusal and no selection, so the caller has nothing to take over and what
    // was chosen stays.
    expect(confirmCustomRows(held(), rows)).toEqual({ refusal })
  })
})
