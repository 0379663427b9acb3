// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import MonthPicker from '@/components/month-bills/month-picker.vue'
import { calls, control, enterScreen, ok, phoneClock, replies, settle, setUpScreenTests, stackOf, textOf } from '@test/order-screens'
import { BlankTestPage } from '@test/shell'
import IncomeDetail from './income-detail.vue'
import Bills from '../bills/bills.vue'

// Mounts the income screen and the bills screen against canned replies and checks both the queries
// they send and what they draw. A test fills `replies` by path, enters the screen, acts on it,
// waits with `settle()`, then reads the recorded calls and the markup. A reply has to be in place
// before the request that should get it. Where answers must cross, `holds` keeps them back and
// `control.release` lets them go in the order under test.
setUpScreenTests()

// The phone's clock: the first minute of 2026 in China (still 2025 in UTC); the month before is in another year.
beforeEach(() => {
  // In UTC this instant is 2025-12-31 16:00:30, so a month worked out without the China offset
  // would give 2025 and 12 instead of the 2026 and 1 expected below.
  phoneClock('2026-01-01T00:00:30+08:00')
})

const SUMMARY = 'staff/bill/summary'
const LIST = 'staff/bill/list'

/**
 * The relation id differs from the entry's own id on purpose of the checks: entry 1 points at 101,
 * so a link built from the wrong one shows. `extra` is spread last and overrides the defaults.
 */
const entry = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  time: '2026-12-01 10:00:00',
  amount: 10,
  type: 1,
  status: 1,
  relationType: 'order',
  relationId: 100 + id,
  ...extra,
})
/**
 * `total` is just the length of this page, so ten rows report a total of 10 and the screen still
 * has to ask for page 2. A full page, not the total, means more may follow.
 */
const page = (...list: ReturnType<typeof entry>[]) => ok({ list, total: list.length })
const full = (prefix: string) => Array.from({ length: 10 }, (_, i) => entry(i + 1, `${prefix}${i + 1}`))

type View = Awaited<ReturnType<typeof enterScreen>>['view']
const titles = (view: View) => view.findAll('.month-bills__title').map((title) => title.text())
const total = (view: View) => textOf(view, '.income-detail__total strong')

/** Moves the picker from this month to the month before, December of last year, and confirms it. */
async function choosePreviousMonth(view: View): Promise<{ year: string; month: string }> {
  await view.find('.month-bills__month').trigger('click')
  const picker = view.findComponent(MonthPicker)
  // The positions are year and month indexes: 5 is 2026 and 0 is January. One step back therefore
  // crosses the year, to 4 for 2025 and 11 for December.
  expect(picker.props('positions')).toEqual([5, 0])
  picker.vm.$emit('change', [4, 11])
  await settle()
  picker.vm.$emit('confirm')
  await settle()
  return { year: '2025', month: '12' }
}

describe('the month list', () => {
  it('asks for this month\'s total and first page, type 1, and ends a short page with "没有更多了"', async () => {
    replies[SUMMARY] = ok({ income: 88.5, expense: 0 })
    replies[LIST] = page(entry(1, '厨房水龙头'), entry(2, '好评奖励', { relationType: '', relationId: null, status: 2 }))
    const { view } = await enterScreen(IncomeDetail, '/pages/income-detail/income-detail')
    expect(calls(LIST).map((request) => request.query)).toEqual([{ year: '2026', month: '1', page: '1', limit: '10', type: '1' }])
    expect(textOf(view, '.month-bills__month')).toBe('2026年1月')
    expect(total(view)).toBe('88.5')
    expect(titles(view)).toEqual(['厨房水龙头', '好评奖励'])
    // Entry 1 has status 1 and gets no tag; entry 2 has status 2 and gets one. Without a relation,
    // entry 2 is also no button, which leaves one tappable row.
    expect(view.findAll('.month-bills__tag').map((tag) => [tag.text(), tag.classes('status-processing')])).toEqual([['处理中', true]])
    expect(textOf(view, '.month-bills__footer')).toBe('没有更多了')
    expect(view.findAll('button.month-bills__row')).toHaveLength(1)
  })

  it("a month chosen while a page loads ends with that month's first page and nothing of the month before", async () => {
    replies[SUMMARY] = ok({ income: 1 })
    replies[LIST] = page(...full('本月'))
    const { view } = await enterScreen(IncomeDetail, '/pages/income-detail/income-detail', { holds: [LIST, SUMMARY] })
    replies[LIST] = page(entry(1, '上月'))
    replies[SUMMARY] = ok({ income: 2 })
    const chosen = await choosePreviousMonth(view)
    expect(calls(LIST).at(-1)!.query).toMatchObject({ ...chosen, page: '1' })

    // The newer requests, for December, are answered first and January's after them. If the late
    // answers were applied, ten rows and a total of 1 would replace or join December's.
    control.release(LIST, 1, 'newest')
    control.release(SUMMARY, 1, 'newest')
    await settle()
    control.release(LIST)
    control.release(SUMMARY)
    await settle()
    expect(titles(view)).toEqual(['上月'])
    expect(total(view)).toBe('2')
  })

  it("shows a failed total as failed, not the month before's, and asks for it again", async () => {
    replies[SUMMARY] = ok({ income: 120 })
    replies[LIST] = page()
    const { view } = await enterScreen(IncomeDetail, '/pages/income-detail/income-detail')
    replies[SUMMARY] = { body: { code: 500, data: null, message: '服务器内部错误' } }
    await choosePreviousMonth(view)
    expect([textOf(view, '.month-bills__summary-failed'), view.find('.income-detail__total').exists()]).toEqual(['获取失败', false])
    // Zero is a valid total and must read "0"; treating it as missing would leave the failure text
    // in place.
    replies[SUMMARY] = ok({ income: 0 })
    await view.find('.month-bills__summary-retry').trigger('click')
    await settle()
    expect(total(view)).toBe('0')
  })

  it('asks for a failed page again, not the one after it, keeping what it holds', async () => {
    replies[LIST] = page(...full('第一页'))
    const { view, entry: screen } = await enterScreen(IncomeDetail, '/pages/income-detail/income-detail')
    replies[LIST] = { body: { code: 500, data: null, message: '网络繁忙' } }
    for (const hook of screen.hooks.scrolledToEnd) hook()
    await settle()
    expect(textOf(view, '.month-bills__retry')).toBe('加载失败，点击重试')
    expect(textOf(view, '.income-detail > .toast .toast__text')).toBe('网络繁忙')

    replies[LIST] = page(entry(11, '第二页1'))
    await view.find('.month-bills__retry').trigger('click')
    await settle()
    // The failed request does not move the page number on: the retry asks for 2 again. Going on to
    // 3 would lose the entry with id 11.
    expect(calls(LIST).map((request) => request.query.page)).toEqual(['1', '2', '2'])
    expect(titles(view)).toHaveLength(11)
  })

  it('after a month that ended, the month chosen pages its own entries to their end', async () => {
    const answers = [page(entry(1, '一月')), page(...full('十二月')), page(entry(11, '十二月11'))]
    // The answers are used up in request order. January's single row ends its list, December's ten
    // rows allow a second page, and that page's one row ends it, so the second scroll sends
    // nothing. An end mark kept from January would block page 2.
    replies[LIST] = () => answers.shift() ?? page()
    const { view, entry: screen } = await enterScreen(IncomeDetail, '/pages/income-detail/income-detail')
    await choosePreviousMonth(view)
    for (let i = 0; i < 2; i++) {
      for (const hook of screen.hooks.scrolledToEnd) hook()
      await settle()
    }
    expect(calls(LIST).map(({ query }) => [query.month, query.page])).toEqual([
      ['1', '1'],
      ['12', '1'],
      ['12', '2'],
    ])
    expect(titles(view)).toHaveLength(11)
    expect(textOf(view, '.month-bills__footer')).toBe('没有更多了')
  })

  it('shows an empty month with its picture and no footer', async () => {
    replies[LIST] = page()
    const { view } = await enterScreen(IncomeDetail, '/pages/income-detail/income-detail')
    expect(textOf(view, '.month-bills__empty-text')).toBe('暂无收入记录')
    expect(view.find('.month-bills__footer').exists()).toBe(false)
  })

  it("opens an order's detail from its income entry", async () => {
    replies[LIST] = page(entry(1, '厨房水龙头'))
    const { view, shell } = await enterScreen(IncomeDetail, '/pages/income-detail/income-detail')
    shell.stack.registerPage({ path: 'pages/order-detail/order-detail', title: '', load: async () => BlankTestPage })
    await view.find('button.month-bills__row').trigger('click')
    await settle()
    expect(stackOf(shell).at(-1)).toBe('/pages/order-detail/order-detail?id=101')
  })
})

describe('the bills', () => {
  it('shows both totals with two decimals and a withdrawal entry that opens its detail with its status', async () => {
    replies[SUMMARY] = ok({ expense: 500, income: '12.5' })
    // Status 3 becomes `failed` in the address opened below, next to relation id 9. The second
    // entry keeps the default order relation, yet on this screen its row is no button.
    replies[LIST] = page(
      entry(1, '提现到中国工商银行(尾号1111)', { type: 2, amount: 500, status: 3, relationType: 'withdraw', relationId: 9 }),
      entry(2, '工单收入', { amount: 500 }),
    )
    const { view, shell } = await enterScreen(Bills, '/pages/bills/bills')
    shell.stack.registerPage({ path: 'pages/withdraw-detail/withdraw-detail', title: '', load: async () => BlankTestPage })
    expect(calls(LIST)[0]!.query.type).toBeUndefined()
    expect(view.findAll('.bills__total strong').map((figure) => figure.text())).toEqual(['500.00', '12.50'])
    expect(view.findAll('.month-bills__amount').map((amount) => amount.text())).toEqual(['-¥500', '+500'])
    expect(view.findAll('button.month-bills__row')).toHaveLength(1)
    await view.find('button.month-bills__row').trigger('click')
    await settle()
    expect(stackOf(shell).at(-1)).toBe('/pages/withdraw-detail/withdraw-detail?id=9&status=failed')
  })

  it('fails the totals when one is no number', async () => {
    // One unreadable figure withholds both totals, even though the income of 1 is fine. The list
    // is loaded apart from them and still reaches its empty text.
    replies[SUMMARY] = ok({ expense: 'abc', income: 1 })
    replies[LIST] = page()
    const { view } = await enterScreen(Bills, '/pages/bills/bills')
    expect([textOf(view, '.month-bills__summary-failed'), view.findAll('.bills__total')]).toEqual(['获取失败', []])
    expect(textOf(view, '.month-bills__empty-text')).toBe('暂无账单记录')
  })
})
