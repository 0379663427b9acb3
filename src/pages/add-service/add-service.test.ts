// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ServiceCategory } from '@/api/services'
import { ORDER_DETAIL_NEED_REFRESH } from '@/config/cache'
import type { Reply } from '@test/recording-server'
import { calls, control, enterBoard, enterScreen, ok, refused, replies, settle, setUpScreenTests, stackOf, textOf } from '@test/order-screens'
import { tapTwice } from '@test/taps'
import { STILL_UNKNOWN } from './add-service'
import AddService from './add-service.vue'

setUpScreenTests()

const ID = 7
const CATALOGUE = 'staff/service/item/category/list'
const BATCH = `staff/front/order/${ID}/service/batch-add`
const URL = `/pages/add-service/add-service?orderId=${ID}`
const BOARD = '/pages/index/index'
/** A call that reached the server while its answer did not come back as an envelope. */
const LOST: Reply = { status: 502, body: '<h1>Bad Gateway</h1>' }

/**
 * A quantity of 0 with no detailId is an item the order does not hold; a null id goes with a
 * custom item, which also gets the other unit.
 */
const item = (id: number | null, name: string, price: number, quantity = 0, detailId: number | null = null) => ({
  id,
  detailId,
  name,
  price,
  unit: id === null ? '项' : '个',
  description: '',
  image: '',
  quantity,
})
/** The catalogue of an order that holds two taps, one hose and a custom item. */
const CATEGORIES: ServiceCategory[] = [
  { typeId: 1, typeName: '水电维修', items: [item(17, '更换水龙头', 12.5, 2, 3), item(18, '疏通下水道', 80)] },
  { typeId: 3, typeName: '辅材费用', items: [item(30, '不锈钢编织软管', 30, 1, 4)] },
  { typeId: 0, typeName: '自定义项目', items: [item(null, '上门远程费', 20, 1, 9)] },
]

/** The screen for order 7 over a screen that exposes nothing. */
async function enter(catalogue: Reply = ok(CATEGORIES), url = URL) {
  // The replies are set before the screen opens, because opening it starts the catalogue call at
  // once.
  replies[CATALOGUE] = catalogue
  replies[BATCH] = ok([])
  return enterScreen(AddService, url, { below: BOARD })
}

/** The screen for order 7 over the board, as the board's "添加服务" opens it. */
async function enterOverBoard() {
  // The board is opened as a working screen here, so that going back can reach its onServiceAdded.
  // The wrapper returned is the board's and covers both screens, which is why the helpers below
  // look under .add-service.
  const board = await enterBoard()
  replies[CATALOGUE] = ok(CATEGORIES)
  replies[BATCH] = ok([])
  board.shell.stack.registerPage({ path: 'pages/add-service/add-service', title: '', load: async () => AddService })
  await board.shell.stack.open(URL)
  await settle()
  return board
}

const screenOf = (view: VueWrapper) => view.find('.add-service')
const toast = (view: VueWrapper) => textOf(view, '.add-service > .toast .toast__text')
const headers = (view: VueWrapper) => view.findAll('.category__header').map((h) => [h.text(), h.attributes('aria-expanded')])
/**
 * Reads the rows on display, so the items of a closed category are missing. The last value is the
 * number in the stepper, or 'add' where the row has no stepper because nothing of the item is
 * chosen.
 */
const shownItems = (view: VueWrapper) =>
  view
    .findAll('.service')
    .map((row) => [
      row.find('.service__name').text(),
      row.find('.service__price').text(),
      row.find('.quantity-stepper__count').exists() ? Number(row.find('.quantity-stepper__count').text()) : 'add',
    ])
const footer = (view: VueWrapper) => ({
  badge: textOf(view, '.add-service__badge'),
  total: textOf(view, '.add-service__total'),
})
const tap = async (view: VueWrapper, selector: string) => {
  await view.find(selector).trigger('click')
  await settle()
}
const byLabel = (view: VueWrapper, label: string) => view.find(`.add-service [aria-label="${label}"]`)
const sentBodies = () => calls(BATCH).map((request) => request.body)

/** Opens the custom popup, appends a row and types it in. */
async function typeCustomRow(view: VueWrapper, name: string, price: string) {
  // The popup opens with rows for the custom items already chosen, or with one empty row, so the
  // new row is the last; an empty row before it is passed over on confirming. The popup is left
  // open for the caller to confirm.
  await tap(view, '.add-service__custom')
  await tap(view, '.custom-popup__add')
  const names = view.findAll('.custom-popup__name')
  const prices = view.findAll('.custom-popup__price')
  await names[names.length - 1].setValue(name)
  await prices[prices.length - 1].setValue(price)
}

/** "开始服务" and "确定" of the start confirmation. */
async function startAndConfirm(view: VueWrapper) {
  await tap(view, '.add-service__start')
  expect(textOf(view, '.confirm-popup__message')).toBe('确定开始服务?')
  await tap(view, '.confirm-popup__confirm')
}

describe('entering the paid service screen', () => {
  it("asks for the order's catalogue and shows it with the held items chosen, the first category open", async () => {
    const { view } = await enter()
    expect(calls(CATALOGUE).map((request) => request.query)).toEqual([{ category: '2', orderId: String(ID) }])
    expect(headers(view)).toEqual([
      ['水电维修', 'true'],
      ['辅材费用', 'false'],
      ['自定义项目', 'false'],
    ])
    expect(shownItems(view)).toEqual([
      ['更换水龙头', '¥12.5', 2],
      ['疏通下水道', '¥80', 'add'],
    ])
    // The footer counts closed categories too: 2 + 1 + 1 pieces make 4, and 2 × 12.5 + 30 + 20
    // makes 75.00.
    expect(footer(view)).toEqual({ badge: '4', total: '合计：¥75.00' })

    await tap(view, '.category__header')
    await view.findAll('.category__header')[1].trigger('click')
    await settle()
    expect(headers(view).map(([, open]) => open)).toEqual(['false', 'true', 'false'])
    expect(shownItems(view)).toEqual([['不锈钢编织软管', '¥30', 1]])
  })

  it('changes quantities with the add icon, "+" and "-", "-" at 1 bringing the add icon back', async () => {
    const { view } = await enter()
    await byLabel(view, '添加疏通下水道').trigger('click')
    await byLabel(view, '增加疏通下水道').trigger('click')
    await byLabel(view, '减少更换水龙头').trigger('click')
    await settle()
    expect(shownItems(view)).toEqual([
      ['更换水龙头', '¥12.5', 1],
      ['疏通下水道', '¥80', 2],
    ])
    await byLabel(view, '减少更换水龙头').trigger('click')
    await settle()
    expect(shownItems(view)[0]).toEqual(['更换水龙头', '¥12.5', 'add'])
    // The badge is back at 4 with other items: both taps are gone and two of item 18 came in, 2 +
    // 1 + 1, for 2 × 80 + 30 + 20 = 210.
    expect(footer(view)).toEqual({ badge: '4', total: '合计：¥210.00' })
  })

  // The first two cases reach the screen as failures and get one fixed text. The other two are
  // answered calls whose data is no list: the server's message is shown if it has any words, and
  // the blank ' ' falls back to the default text.
  it.each<[string, Reply, string]>([
    ['a failed call', { status: 500, body: 'down' }, '加载服务项列表失败'],
    ['a refusal', refused('无权查看该工单'), '加载服务项列表失败'],
    ['a reply without a list, in its own words', ok(null, '服务项目维护中'), '服务项目维护中'],
    ['a reply without a list or words', ok({ list: [] }, ' '), '获取服务项列表失败'],
  ])('after %s it says so, refuses to submit and loads again on "重新加载"', async (_case, reply, message) => {
    const { view } = await enter(reply)
    expect(toast(view)).toBe(message)
    expect(textOf(view, '.add-service__state')).toBe('暂无服务项')

    // A custom item alone would replace every item the order holds.
    await typeCustomRow(view, '打孔', '80')
    await tap(view, '.custom-popup__confirm')
    // Starting asks as usual, since a custom item is chosen; the refusal comes after "确定", when
    // submitServices checks that the catalogue has arrived.
    await startAndConfirm(view)
    expect(toast(view)).toBe('服务项未加载，请重新加载')
    expect(calls(BATCH)).toHaveLength(0)

    // Loading again merges the order's items with the selection made meanwhile, so the typed item
    // survives: 4 + 1 pieces, 75 + 80 = 155.
    replies[CATALOGUE] = ok(CATEGORIES)
    await tap(view, '.add-service__retry')
    expect(shownItems(view)).toHaveLength(2)
    // The order's items and the custom item typed meanwhile.
    expect(footer(view)).toEqual({ badge: '5', total: '合计：¥155.00' })
    await startAndConfirm(view)
    expect(calls(BATCH)).toHaveLength(1)
  })

  it('takes an empty list as a catalogue without items, and sends a custom item alone', async () => {
    // An empty list still counts as loaded, unlike null data, so there is no error and no retry
    // button, and the submission below is let through.
    const { view } = await enter(ok([]))
    expect(toast(view)).toBeNull()
    expect(textOf(view, '.add-service__state')).toBe('暂无服务项')
    expect(view.find('.add-service__retry').exists()).toBe(false)

    await typeCustomRow(view, '打孔', '80')
    await tap(view, '.custom-popup__confirm')
    await startAndConfirm(view)
    expect(sentBodies()).toEqual([{ orderId: ID, serviceItems: [{ type: 2, quantity: 1, name: '打孔', price: 80, unit: '' }] }])
    expect(toast(view)).toBe('添加成功')
  })

  // Unit prices are multiplied unrounded: 2 × 12.345 = 24.69 and 4 × 0.125 = 0.50 add up to 25.19.
  it('shows, totals and sends back the prices as they came, three decimals too', async () => {
    const { view } = await enter(
      ok([
        { typeId: 1, typeName: '辅材费用', items: [item(31, '防水胶带', 12.345, 2, 5)] },
        { typeId: 0, typeName: '自定义项目', items: [item(null, '垫片', 0.125, 4, 9)] },
      ]),
    )
    expect(shownItems(view)).toEqual([['防水胶带', '¥12.345', 2]])
    // Each unit price rounded first would make it 24.70 + 0.52.
    expect(footer(view)).toEqual({ badge: '6', total: '合计：¥25.19' })
    await tap(view, '.add-service__custom')
    expect((view.find('.custom-popup__price').element as HTMLInputElement).value).toBe('0.125')
    // Confirming the untouched row must not fail on its three decimals, which a newly typed price
    // may not have; the entry below still carries 0.125.
    await tap(view, '.custom-popup__confirm')
    await startAndConfirm(view)
    expect(sentBodies()[0]).toMatchObject({
      serviceItems: [
        { type: 1, quantity: 2 },
        { type: 2, quantity: 4, name: '垫片', price: 0.125, detailId: 9 },
      ],
    })
  })
})

describe('the custom popup', () => {
  it("opens with the order's custom items, and refuses a row it cannot take by its name or its place", async () => {
    const { view } = await enter()
    await tap(view, '.add-service__custom')
    const values = (selector: string) => view.findAll(selector).map((input) => (input.element as HTMLInputElement).value)
    expect([values('.custom-popup__name'), values('.custom-popup__price')]).toEqual([['上门远程费'], ['20']])

    await tap(view, '.custom-popup__add')
    expect(values('.custom-popup__name')).toEqual(['上门远程费', ''])
    // The first row keeps its price of 20 without a name, so it is not an empty row to pass over
    // but one to refuse, and with no name to quote the message gives its place.
    await view.findAll('.custom-popup__name')[0].setValue('')
    await tap(view, '.custom-popup__confirm')
    expect(toast(view)).toBe('第1项：请输入项目名称')
    await view.findAll('.custom-popup__name')[0].setValue('上门远程费')
    await view.findAll('.custom-popup__name')[1].setValue('辅料')
    await view.findAll('.custom-popup__price')[1].setValue('80.555')
    await tap(view, '.custom-popup__confirm')
    expect(toast(view)).toBe('辅料：价格最多两位小数')
    // A refused confirmation takes over none of the rows, so the popup stays open with what was
    // typed and the total stays at 75.00.
    expect(view.find('.custom-popup').exists()).toBe(true)
    expect(footer(view).total).toBe('合计：¥75.00')

    // '.5' counts as 0.5, which lifts the total from 75.00 to 75.50.
    await view.findAll('.custom-popup__price')[1].setValue('.5')
    await tap(view, '.custom-popup__confirm')
    expect(view.find('.custom-popup').exists()).toBe(false)
    expect(footer(view).total).toBe('合计：¥75.50')
  })
})

describe('submitting the selection', () => {
  it('sends the whole selection, the new items in the order they were chosen, then goes back to the board 1500 ms after "添加成功"', async () => {
    const { view, shell } = await enterOverBoard()
    await byLabel(view, '添加疏通下水道').trigger('click')
    await typeCustomRow(view, ' 垃圾清运 ', '15')
    await tap(view, '.custom-popup__confirm')
    await startAndConfirm(view)

    // Held items come first in catalogue order, then 18 and the typed item as they were chosen.
    // Catalogue entries are named by serviceItemId and carry no price; custom ones send name,
    // price and unit, with detailId if the order already holds them. The blanks around the typed
    // name are gone.
    expect(sentBodies()).toEqual([
      {
        orderId: ID,
        serviceItems: [
          { type: 1, quantity: 2, serviceItemId: 17 },
          { type: 1, quantity: 1, serviceItemId: 30 },
          { type: 2, quantity: 1, name: '上门远程费', price: 20, unit: '项', detailId: 9 },
          { type: 1, quantity: 1, serviceItemId: 18 },
          { type: 2, quantity: 1, name: '垃圾清运', price: 15, unit: '' },
        ],
      },
    ])
    expect(shell.ui.loadings).toEqual([{ shown: true, title: '提交中...' }, { shown: false }])
    expect(toast(view)).toBe('添加成功')
    expect(shell.storageData[ORDER_DETAIL_NEED_REFRESH]).toBe(String(ID))

    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(stackOf(shell)).toEqual([BOARD, URL])
    vi.advanceTimersByTime(1)
    await settle()
    expect(stackOf(shell)).toEqual([BOARD])
    expect(textOf(view, '.tip-popup__message')).toBe('服务添加成功')
    expect(shell.log.logs.find(([text]) => text === '已添加服务:')?.[1]).toEqual([
      expect.objectContaining({ name: '更换水龙头', quantity: 2, price: 12.5 }),
      expect.objectContaining({ name: '不锈钢编织软管', quantity: 1, price: 30 }),
      expect.objectContaining({ name: '上门远程费', quantity: 1, price: 20 }),
      expect.objectContaining({ name: '疏通下水道', quantity: 1, price: 80 }),
      expect.objectContaining({ name: '垃圾清运', quantity: 1, price: 15 }),
    ])
  })

  it('goes back also over a screen that takes no "onServiceAdded"', async () => {
    const { view, shell } = await enter()
    // The selected list submits without the start question. The screen below has no
    // onServiceAdded, so goBack skips the call and logs no error.
    await tap(view, '.add-service__cart')
    await tap(view, '.selected-popup__confirm')
    expect(calls(BATCH)).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await settle()
    expect(stackOf(shell)).toEqual([BOARD])
    expect(shell.log.errors).toEqual([])
  })

  it('sends one call for two quick taps on "确定", and no second submission after the success', async () => {
    const { view } = await enter()
    await tap(view, '.add-service__start')
    await tapTwice(view.find('.confirm-popup__confirm'))
    await settle()
    expect(calls(BATCH)).toHaveLength(1)

    // After a success the busy mark is kept, so a start does not even ask during the pause. The
    // selected list still opens, and its "确定" is stopped in submitServices instead.
    expect(screenOf(view).find('.add-service__start').attributes('aria-busy')).toBe('true')
    await tap(view, '.add-service__start')
    expect(view.find('.confirm-popup').exists()).toBe(false)
    await tap(view, '.add-service__cart')
    await tapTwice(view.find('.selected-popup__confirm'))
    await settle()
    expect(calls(BATCH)).toHaveLength(1)
  })

  it('keeps "确定" of the selected list from a second call while the first runs', async () => {
    const { view } = await enter()
    // The held answer keeps the first submission running. Its "确定" closed the popup, so the cart
    // has to open it again before the second tap can be tried.
    control.hold(BATCH)
    await tap(view, '.add-service__cart')
    await tap(view, '.selected-popup__confirm')
    await tap(view, '.add-service__cart')
    expect(view.find('.selected-popup__confirm').attributes('aria-busy')).toBe('true')
    await tap(view, '.selected-popup__confirm')
    await tap(view, '.add-service__start')
    control.release(BATCH)
    await settle()
    expect(calls(BATCH)).toHaveLength(1)
  })

  it('shows a refusal for 2000 ms, keeps the selection and takes the next try', async () => {
    const { view, shell } = await enter()
    replies[BATCH] = refused('当前工单状态为【待支付】，无法添加服务')
    await startAndConfirm(view)
    expect(toast(view)).toBe('当前工单状态为【待支付】，无法添加服务')
    expect(shell.log.errors.map(([text]) => text)).toEqual(['提交服务失败:'])
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(toast(view)).not.toBeNull()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(toast(view)).toBeNull()
    expect(footer(view)).toEqual({ badge: '4', total: '合计：¥75.00' })

    // A failed submission gives up its busy mark, unlike a successful one, so the same selection
    // can be sent again. The stack still has two screens afterwards because the pause of the
    // second try has not run out.
    replies[BATCH] = ok([])
    await startAndConfirm(view)
    expect(calls(BATCH)).toHaveLength(2)
    expect(stackOf(shell)).toHaveLength(2)
  })

  it('does not go back once the screen was left during the pause', async () => {
    const { view, shell } = await enterOverBoard()
    await startAndConfirm(view)
    expect(toast(view)).toBe('添加成功')
    // Leaving cancels the delayed return, so the timer running out neither closes the board nor
    // tells it of added services. The refresh flag stays, having been written before the pause.
    await shell.pressBack()
    await settle()
    expect(stackOf(shell)).toEqual([BOARD])

    vi.advanceTimersByTime(1500)
    await settle()
    expect(stackOf(shell)).toEqual([BOARD])
    expect(textOf(view, '.tip-popup__message')).toBeNull()
    expect(shell.storageData[ORDER_DETAIL_NEED_REFRESH]).toBe(String(ID))
  })

  it.each([
    ['asked about once more, answered', [LOST], 2],
    ['asked about once more, lost again: the next tap asks under the same key', [LOST, LOST], 3],
  ])('a submission whose answer was lost is %s', async (_case, lost, sent) => {
    const { view, shell } = await enter()
    const answers = [...lost]
    // The lost answers are handed out first, then later calls succeed. One lost makes 2 calls in
    // all; with two lost the automatic second call fails as well, and a new tap sends the third.
    replies[BATCH] = () => answers.shift() ?? ok([])
    await startAndConfirm(view)
    expect(toast(view)).toBe(lost.length === 1 ? '添加成功' : STILL_UNKNOWN)
    if (lost.length > 1) {
      expect(footer(view)).toEqual({ badge: '4', total: '合计：¥75.00' })
      await startAndConfirm(view)
    }
    expect([calls(BATCH).length, toast(view)]).toEqual([sent, '添加成功'])
    // The set must hold one key across the calls. It is tied to the order id and the entries,
    // which do not change between the taps, so a repeat can be told from a new submission.
    const keys = new Set(calls(BATCH).map((request) => request.headers['idempotency-key']))
    expect([...keys]).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)])
    vi.advanceTimersByTime(1500)
    await settle()
    expect(stackOf(shell)).toEqual([BOARD])
  })

  it.each<[string, string, (view: VueWrapper) => Promise<void>, string]>([
    [
      'without an order',
      '/pages/add-service/add-service',
      async (view) => {
        // The order check sits in submitServices, so something must be chosen and the question
        // confirmed to reach it. By then the popup has closed, while with nothing chosen it never
        // opened.
        await byLabel(view, '添加疏通下水道').trigger('click')
        await startAndConfirm(view)
      },
      '订单ID不能为空',
    ],
    ['with nothing chosen, before asking', URL, (view) => tap(view, '.add-service__start'), '请选择服务项目'],
  ])('refuses %s', async (_case, url, submit, message) => {
    // The quantity of 0 leaves the selection empty at first, which the second case relies on.
    const { view } = await enter(ok([{ typeName: '水电维修', items: [item(18, '疏通下水道', 80)] }]), url)
    await submit(view)
    expect(toast(view)).toBe(message)
    expect(view.find('.confirm-popup').exists()).toBe(false)
    expect(calls(BATCH)).toHaveLength(0)
  })
})
