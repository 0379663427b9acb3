// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Reply } from '@test/recording-server'
import { calls, control, enterScreen, ok, phoneClock, refused, replies, settle, setUpScreenTests, stackOf } from '@test/order-screens'
import OrderStatistics from './order-statistics.vue'

setUpScreenTests()

// The phone's clock: the first minute of a month in China, on a phone set to Los Angeles time, where it is still the day before.
beforeEach(() => {
  // That is 08:00:30 on 31 January in Los Angeles, so a date taken from the phone's own zone would
  // give 2026-01-31, another day and another month than `TODAY`.
  phoneClock('2026-02-01T00:00:30+08:00', 'America/Los_Angeles')
})

const LIST = 'staff/front/order/completed/list'
const COUNTS = 'staff/front/order/completed/statistics'
const URL = '/pages/order-statistics/order-statistics'

const finished = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'completed',
  statusText: '已完成',
  type: 'repair',
  address: `地址${id}`,
  description: `描述${id}`,
  submitTime: '2026-01-05 09:30:00',
  totalRewardPoints: 80,
  ...extra,
})
const pageOf = (...list: unknown[]): Reply => ok({ list, total: list.length })
const numbered = (first: number, count: number) => pageOf(...Array.from({ length: count }, (_, i) => finished(first + i)))
/**
 * `all` is the sum of the other two: `counts(3, 1)` gives 4, 3 and 1. The two figures and the tabs
 * are separate fields of the reply, so a test can also answer with some of them.
 */
const counts = (completed: number, canceled: number): Reply =>
  ok({
    completedCount: completed,
    canceledCount: canceled,
    tabs: [
      { type: 'all', count: completed + canceled },
      { type: 'completed', count: completed },
      { type: 'canceled', count: canceled },
    ],
  })
/** Today's date in China, where the server reads the times. */
const TODAY = '2026-02-01'

/**
 * `holds` names the requests whose replies are kept back from the start. The screen asks for its
 * counts on opening, so a `control.hold` after this call would come too late for the first ones.
 */
const enter = (holds: string[] = []) => enterScreen(OrderStatistics, URL, { below: '/pages/my/my', holds })
const text = (view: VueWrapper, selector: string) => (view.find(selector).exists() ? view.find(selector).text() : null)
const tabTexts = (view: VueWrapper) => view.findAll('.order-statistics__tab').map((tab) => tab.text())
const cardIds = (view: VueWrapper) => view.findAll('.finished-order-card').map((card) => Number(card.attributes('data-order-id')))
/**
 * Leaves out status, page and limit, which belong to the list's request, so that one expected
 * value fits the counts and the list alike.
 */
const period = (query: Record<string, string>) => {
  const { timeType, startTime, endTime } = query
  return Object.fromEntries(Object.entries({ timeType, startTime, endTime }).filter(([, value]) => value !== undefined))
}
const chip = (view: VueWrapper, label: string) => view.findAll('.filter-popup__chip').find((button) => button.text() === label)!
const toast = (view: VueWrapper) => text(view, '.order-statistics > .toast .toast__text')

async function tap(view: VueWrapper, selector: string) {
  await view.find(selector).trigger('click')
  await settle()
}

describe('entering', () => {
  it('shows "今日" and counts of "--" until the counts arrive, then asks for the list of "全部" of today', async () => {
    replies[COUNTS] = counts(3, 1)
    replies[LIST] = pageOf(finished(1))
    const { view } = await enter([COUNTS])
    expect(text(view, '.order-statistics__filter-text')).toBe('今日')
    expect(tabTexts(view)).toEqual(['全部(--)', '已完成(--)', '已取消(--)'])
    expect(text(view, '.order-statistics__figures')).toBe('--完成单量--取消单量')
    expect(calls(COUNTS).map((r) => r.query)).toEqual([{ timeType: 'today' }])
    expect(calls(LIST)).toHaveLength(0)

    // The list's request waits for the counts: none was sent while they were held, and page 1 is
    // asked for once they are released.
    control.release(COUNTS)
    await settle()
    expect(tabTexts(view)).toEqual(['全部(4)', '已完成(3)', '已取消(1)'])
    expect(text(view, '.order-statistics__figures')).toBe('3完成单量1取消单量')
    expect(calls(LIST).map((r) => r.query)).toEqual([{ timeType: 'today', status: 'all', page: '1', limit: '10' }])
    expect(cardIds(view)).toEqual([1])
  })

  // The second reply is a success that carries null. It must end like a refusal: a logged error,
  // '--' kept in place of numbers, and the list loaded regardless.
  it.each<[string, Reply]>([
    ['refused', refused()],
    ['answered without counts', ok(null)],
  ])('asks for the list all the same when the counts are %s; shows "--" and the failure with "重试", which asks for the counts alone', async (_case, reply) => {
    replies[COUNTS] = reply
    replies[LIST] = pageOf(finished(1))
    const { view, shell } = await enter()
    expect(shell.log.errors.map(([line]) => line)).toContain('获取统计数据失败')
    expect(cardIds(view)).toEqual([1])
    expect(tabTexts(view)).toEqual(['全部(--)', '已完成(--)', '已取消(--)'])
    expect([text(view, '.order-statistics__figures'), text(view, '.load-failed [role="alert"]')]).toEqual(['--完成单量--取消单量', '获取统计数据失败'])

    replies[COUNTS] = counts(3, 1)
    await tap(view, '.load-failed button')
    expect([tabTexts(view), text(view, '.order-statistics__figures'), view.find('.load-failed').exists()]).toEqual([
      ['全部(4)', '已完成(3)', '已取消(1)'],
      '3完成单量1取消单量',
      false,
    ])
    // The second request for the counts comes from the retry button. The list stays at one
    // request, though on entry it is loaded right after the counts.
    expect([calls(COUNTS).length, calls(LIST).length]).toEqual([2, 1])
  })

  it('a new period shows "--" until its counts arrive', async () => {
    replies[COUNTS] = counts(3, 1)
    const { view } = await enter()
    // Holding the reply freezes the moment between "确定" and its arrival. The tabs had shown 4, 3
    // and 1 for today, and those numbers must not stand under the new period.
    control.hold(COUNTS)
    await tap(view, '.order-statistics__filter')
    await chip(view, '近7天').trigger('click')
    await tap(view, '.filter-popup__confirm')
    expect(tabTexts(view)).toEqual(['全部(--)', '已完成(--)', '已取消(--)'])
  })

  it('updates only the tabs a reply names', async () => {
    replies[COUNTS] = counts(3, 1)
    const { view } = await enter()
    // Names the completed tab alone. The period is today again, so the other tabs keep 4 and 1;
    // `all` is not recomputed from its parts, which would make it 6.
    replies[COUNTS] = ok({ completedCount: 5, tabs: [{ type: 'completed', count: 5 }] })
    await tap(view, '.order-statistics__filter')
    await tap(view, '.filter-popup__confirm')
    expect(tabTexts(view)).toEqual(['全部(4)', '已完成(5)', '已取消(1)'])
  })
})

describe('the period', () => {
  it('"近3个月" and "确定" send "threeMonths" for counts and list, and the top bar shows "近3个月"', async () => {
    const { view } = await enter()
    await tap(view, '.order-statistics__filter')
    await chip(view, '近3个月').trigger('click')
    await tap(view, '.filter-popup__confirm')
    expect(view.find('.filter-popup').exists()).toBe(false)
    expect(text(view, '.order-statistics__filter-text')).toBe('近3个月')
    // The last request of each path is looked at, as the first was made for today on entry. "近3个月"
    // is sent as `threeMonths`, with no start or end.
    expect(period(calls(COUNTS).at(-1)!.query)).toEqual({ timeType: 'threeMonths' })
    expect(period(calls(LIST).at(-1)!.query)).toEqual({ timeType: 'threeMonths' })
  })

  it('a start time confirmed at 14:39 unturned makes the period custom: "自定义", today at 14:39:00 and no end', async () => {
    const { view } = await enter()
    await tap(view, '.order-statistics__filter')
    await view.findAll('.filter-popup__time')[0].trigger('click')
    await settle()
    // The clock stands at 00:00 in China and 08:00 in Los Angeles, so the 14:39 at which the
    // picker opens comes from neither. Confirming without a turn takes that value as it is.
    expect(view.findAll('.van-picker-column__item--selected').map((item) => item.text())).toEqual(['14时', '39分'])
    await tap(view, '.van-picker__confirm')
    expect(view.find('.time-picker-popup').exists()).toBe(false)
    expect(view.findAll('.filter-popup__time').map((field) => field.text())).toEqual(['14:39', '终止时间'])
    expect(view.find('.filter-popup__chip--active').exists()).toBe(false)
    await tap(view, '.filter-popup__confirm')
    expect(text(view, '.order-statistics__filter-text')).toBe('自定义')
    // The date is the day in China, 1 February, not the phone's 31 January; the seconds are filled
    // in as 00, and an end that was not picked is left out of the query.
    for (const path of [COUNTS, LIST]) expect(period(calls(path).at(-1)!.query)).toEqual({ timeType: 'custom', startTime: `${TODAY} 14:39:00` })
  })

  // Three ends around a start of 14:39 fix the limit: 14:38 is refused, 14:39 and 14:40 pass, so
  // an end equal to the start is allowed.
  it.each<[string, string, boolean]>([
    ['one minute before the start is refused', '38分', false],
    ['at the start is taken', '39分', true],
    ['one minute after the start is taken', '40分', true],
  ])('an end %s', async (_case, endMinute, taken) => {
    const { view } = await enter()
    await tap(view, '.order-statistics__filter')
    await view.findAll('.filter-popup__time')[0].trigger('click')
    await tap(view, '.van-picker__confirm')
    await view.findAll('.filter-popup__time')[1].trigger('click')
    await settle()
    // The second column holds the minutes; the hours are left at 14. The item is found by its text
    // with the sign, such as '38分', and `end` below cuts that to its two digits: '2026-02-01
    // 14:38:00'.
    await view
      .findAll('.van-picker-column')[1]
      .findAll('.van-picker-column__item')
      .find((item) => item.text() === endMinute)!
      .trigger('click')
    await tap(view, '.van-picker__confirm')
    await tap(view, '.filter-popup__confirm')
    const end = `${TODAY} 14:${endMinute.slice(0, 2)}:00`
    if (taken) {
      expect(toast(view)).toBeNull()
      expect(text(view, '.order-statistics__filter-text')).toBe('自定义')
      for (const path of [COUNTS, LIST]) expect(period(calls(path).at(-1)!.query)).toEqual({ timeType: 'custom', startTime: `${TODAY} 14:39:00`, endTime: end })
    } else {
      expect(toast(view)).toBe('结束时间不能早于开始时间')
      // A refused end leaves the popup open with both times still in it, and neither the top bar
      // nor the data changes: the counts and the list stay at one request each, from entry.
      expect(view.findAll('.filter-popup__time').map((field) => field.text())).toEqual(['14:39', '14:38'])
      expect(text(view, '.order-statistics__filter-text')).toBe('今日')
      expect([calls(COUNTS).length, calls(LIST).length]).toEqual([1, 1])
    }
  })

  it('a chip tapped after a custom time empties both times', async () => {
    const { view } = await enter()
    await tap(view, '.order-statistics__filter')
    // Picks just the end, so the chip has to empty a field that was set by hand. A marked chip and
    // custom times exclude each other.
    await view.findAll('.filter-popup__time')[1].trigger('click')
    await tap(view, '.van-picker__confirm')
    await chip(view, '近7天').trigger('click')
    expect(view.findAll('.filter-popup__time').map((field) => field.text())).toEqual(['开始时间', '终止时间'])
    expect(text(view, '.filter-popup__chip--active')).toBe('近7天')
  })

  it('"重置" marks "今日" again and loads nothing; the top bar changes only with "确定"', async () => {
    const { view } = await enter()
    await tap(view, '.order-statistics__filter')
    await chip(view, '近14天').trigger('click')
    await tap(view, '.filter-popup__reset')
    expect(text(view, '.filter-popup__chip--active')).toBe('今日')
    // Reset changes the popup's own choice, not the period in use, so this is still the one
    // request from entry.
    expect(calls(COUNTS)).toHaveLength(1)
    expect(text(view, '.order-statistics__filter-text')).toBe('今日')
  })

  it('a period chosen but closed without "确定" is dropped: the next pages and tabs keep the period shown', async () => {
    // A full page of 10, so the list is not at its end and the scroll below asks for page 2.
    replies[LIST] = numbered(1, 10)
    const { view, shell } = await enter()
    await tap(view, '.order-statistics__filter')
    await chip(view, '近6个月').trigger('click')
    await tap(view, '.filter-popup__close')
    shell.stack.scrolledToEnd(shell.stack.top!)
    await settle()
    await view.findAll('.order-statistics__tab')[1].trigger('click')
    await settle()
    // A choice leaking out of the closed popup would show as another time type in the second or
    // third row. Page 2 and the other tab are both asked for today, and the popup opens again on
    // "今日".
    expect(calls(LIST).map((r) => [r.query.timeType, r.query.status, r.query.page])).toEqual([
      ['today', 'all', '1'],
      ['today', 'all', '2'],
      ['today', 'completed', '1'],
    ])
    expect(text(view, '.order-statistics__filter-text')).toBe('今日')
    await tap(view, '.order-statistics__filter')
    expect(text(view, '.filter-popup__chip--active')).toBe('今日')
  })

  it('a start time picked in a popup closed without "确定" is gone when the popup opens again', async () => {
    const { view } = await enter()
    await tap(view, '.order-statistics__filter')
    await view.findAll('.filter-popup__time')[0].trigger('click')
    await tap(view, '.van-picker__confirm')
    await tap(view, '.filter-popup__close')
    await tap(view, '.order-statistics__filter')
    expect(view.findAll('.filter-popup__time').map((field) => field.text())).toEqual(['开始时间', '终止时间'])
  })
})

describe('overlaps', () => {
  it("a tab chosen while a page loads ends with that tab's list, however late the older page comes; the counts are not asked again", async () => {
    // Card 1 stands for the `all` tab and card 2 for another one, so the last check tells whose
    // reply was kept.
    replies[LIST] = () => (calls(LIST).at(-1)!.query.status === 'all' ? pageOf(finished(1)) : pageOf(finished(2)))
    replies[COUNTS] = counts(0, 0)
    const { view } = await enter([LIST])
    await view.findAll('.order-statistics__tab')[1].trigger('click')
    await settle()
    // The completed tab's reply goes through first and the older one of `all` after it; the late
    // one must not replace card 2.
    control.release(LIST, 1, 'newest')
    await settle()
    control.release(LIST)
    await settle()
    expect(cardIds(view)).toEqual([2])
    expect(view.find('.order-statistics__tab--active').text()).toBe('已完成(0)')
    expect(calls(COUNTS)).toHaveLength(1)
  })

  it('"确定" while a page loads ends with the new period\'s list', async () => {
    replies[LIST] = () => (calls(LIST).at(-1)!.query.timeType === 'today' ? pageOf(finished(1)) : pageOf(finished(3)))
    const { view } = await enter([LIST])
    await tap(view, '.order-statistics__filter')
    await chip(view, '近1个月').trigger('click')
    await tap(view, '.filter-popup__confirm')
    control.release(LIST, 1, 'newest')
    await settle()
    control.release(LIST)
    await settle()
    expect(cardIds(view)).toEqual([3])
  })

  it("a tab chosen while the counts of a new period load asks for that tab's list once", async () => {
    const { view } = await enter()
    // With the counts of the new period held, its list has not been asked for yet. The tab tapped
    // meanwhile must not lead to two loads, one of its own and one when the counts arrive: a
    // single request for `week` and `canceled` is expected after the one from entry.
    control.hold(COUNTS)
    await tap(view, '.order-statistics__filter')
    await chip(view, '近7天').trigger('click')
    await tap(view, '.filter-popup__confirm')
    await view.findAll('.order-statistics__tab')[2].trigger('click')
    await settle()
    control.release(COUNTS)
    await settle()
    expect(
      calls(LIST)
        .slice(1)
        .map((r) => [r.query.timeType, r.query.status]),
    ).toEqual([['week', 'canceled']])
  })

  it('after a list that ended, the next tab pages its own list to its end', async () => {
    // Three cards end the list of `all`. That end must not carry over: the completed tab gets its
    // 10, the first scroll brings page 2 with 2 more, and the second scroll finds the end. 10 + 2
    // = 12.
    const answers = [numbered(1, 3), numbered(11, 10), numbered(21, 2)]
    replies[LIST] = () => answers.shift() ?? pageOf()
    const { view, shell } = await enter()
    await tap(view, '.order-statistics__tab:nth-child(2)')
    for (let i = 0; i < 2; i++) {
      shell.stack.scrolledToEnd(shell.stack.top!)
      await settle()
    }
    expect(calls(LIST).map((r) => [r.query.status, r.query.page])).toEqual([
      ['all', '1'],
      ['completed', '1'],
      ['completed', '2'],
    ])
    expect(cardIds(view)).toHaveLength(12)
    expect(text(view, '.order-statistics__footer')).toBe('没有更多了')
  })

  it('asks for a failed page again, not for the one after it', async () => {
    // The middle reply fails page 2, and the retry button asks for page 2 once more; moving on to
    // 3 would leave its cards out. 10 + 1 = 11.
    const answers = [numbered(1, 10), refused(), numbered(11, 1)]
    replies[LIST] = () => answers.shift() ?? pageOf()
    const { view, shell } = await enter()
    shell.stack.scrolledToEnd(shell.stack.top!)
    await settle()
    expect(shell.log.errors.map(([line]) => line)).toContain('获取订单列表失败')
    await tap(view, '.order-statistics__retry')
    expect(calls(LIST).map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(cardIds(view)).toHaveLength(11)
    expect(text(view, '.order-statistics__footer')).toBe('没有更多了')
  })
})

describe('the cards and the top bar', () => {
  it('a card opens the order detail by its id; the search box opens the search', async () => {
    replies[LIST] = pageOf(finished(5))
    const { view, shell } = await enter()
    await tap(view, '.finished-order-card__head')
    expect(stackOf(shell).at(-1)).toBe('/pages/order-detail/order-detail?id=5')
    await shell.stack.goBack()
    await settle()
    await tap(view, '.order-statistics__search')
    expect(stackOf(shell).at(-1)).toBe('/pages/order-search/order-search')
  })

  // The empty address is a case of its own: the picker then names the place "目标位置". A missing
  // latitude counts as no position, and the message comes instead of the picker.
  it.each([
    ['shows the map picker for its address', { latitude: 30.5, longitude: 114.3 }, true, null],
    ['shows the map picker for "目标位置" when it has no address', { latitude: 30.5, longitude: 114.3, address: '' }, true, null],
    ['says "暂无位置信息" without a position', { longitude: 114.3 }, false, '暂无位置信息'],
  ])('the map icon of a card %s', async (_case, fields, picker, message) => {
    replies[LIST] = pageOf(finished(5, fields))
    const { view, shell } = await enter()
    await tap(view, '.finished-order-card__map')
    expect(view.find('.map-picker-popup__panel').exists()).toBe(picker)
    expect(toast(view)).toBe(message)
    expect(stackOf(shell).at(-1)).toBe(URL)
    // Without a picker there is no map row to tap, so that case ends here.
    if (!picker) return
    await tap(view, '.map-picker-popup__row[data-map="qq"]')
    // Of the cases that get this far, the one with an `address` field has it empty, so the field's
    // presence alone picks the expected name. The name is encoded because it goes into the link's
    // query; the coordinates stand latitude first, 30.5,114.3.
    const name = encodeURIComponent('address' in fields ? '目标位置' : '地址5')
    expect(shell.device.openedExternal.at(-1)).toBe(`qqmap://map/routeplan?type=drive&tocoord=30.5,114.3&to=${name}&referer=myapp`)
  })

  it('shows "暂无订单" for a tab without orders', async () => {
    replies[LIST] = pageOf()
    const { view } = await enter()
    expect(text(view, '.order-statistics__empty-text')).toBe('暂无订单')
  })
})
