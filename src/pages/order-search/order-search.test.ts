// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Reply } from '@test/recording-server'
import { SESSION, calls, control, enterScreen, ok, refused, replies, settle, setUpScreenTests, stackOf, tapConfirm } from '@test/order-screens'
import OrderSearch from './order-search.vue'

setUpScreenTests()

const LIST = 'staff/front/order/completed/list'
const URL = '/pages/order-search/order-search'
const HISTORY = 'orderSearchHistory'

const finished = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  orderNo: `GD${id}`,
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
 * The entries given are laid over the session before the screen opens; a stored history has to be
 * there by then, since `onOpened` reads it to fill the tags.
 */
const enter = (storage: Record<string, string> = {}) =>
  enterScreen(OrderSearch, URL, { below: '/pages/order-statistics/order-statistics', storage: { ...SESSION, ...storage } })
const cardIds = (view: VueWrapper) => view.findAll('.finished-order-card').map((card) => Number(card.attributes('data-order-id')))
const tags = (view: VueWrapper) => view.findAll('.order-search__tag').map((tag) => tag.element.textContent)
const text = (view: VueWrapper, selector: string) => (view.find(selector).exists() ? view.find(selector).text() : null)
const toast = (view: VueWrapper) => text(view, '.order-search > .toast .toast__text')

async function search(view: VueWrapper, keyword: string, wait = true) {
  await view.find('.order-search__input').setValue(keyword)
  await view.find('form.order-search__form').trigger('submit')
  if (wait) await settle()
}

describe('searching', () => {
  it('sends the keyword trimmed for the last six months, shows the cards and keeps the keyword as typed', async () => {
    replies[LIST] = pageOf(finished(1), finished(2))
    const { view, shell } = await enter()
    await search(view, '  东湖 ')
    // The request carries the trimmed text while the history keeps the blanks, because
    // `handleSearch` saves what was typed before it trims. Two cards are fewer than the limit of
    // 10, so the list counts as ended and the footer says so.
    expect(calls(LIST).map((r) => r.query)).toEqual([{ keyword: '东湖', status: 'all', timeType: 'sixMonths', page: '1', limit: '10' }])
    expect(cardIds(view)).toEqual([1, 2])
    expect(text(view, '.order-search__footer')).toBe('没有更多了')
    expect(JSON.parse(shell.storage.getItem(HISTORY)!)).toEqual(['  东湖 '])
  })

  it('refuses a keyword of blanks with "请输入搜索内容", asking and keeping nothing', async () => {
    const { view, shell } = await enter({ [HISTORY]: '["A"]' })
    await search(view, '   ')
    expect(toast(view)).toBe('请输入搜索内容')
    expect(calls(LIST)).toHaveLength(0)
    // `handleSearch` returns before it saves, so the stored text and the tags are exactly as on
    // entry.
    expect(shell.storage.getItem(HISTORY)).toBe('["A"]')
    expect(tags(view)).toEqual(['A'])
  })

  it('shows the history as stored on entry, searches a tag and, cleared, shows the history again with that keyword first', async () => {
    replies[LIST] = pageOf(finished(1))
    const { view } = await enter({ [HISTORY]: '["A","B"]' })
    expect(tags(view)).toEqual(['A', 'B'])
    await view.findAll('.order-search__tag')[1].trigger('click')
    await settle()
    // Tapping 'B' goes through `handleSearch` like a typed keyword, so it is saved too:
    // `withKeyword` takes B out of A, B and puts it in front. That is why the tags read B, A once
    // the search is cleared.
    expect(calls(LIST).map((r) => r.query.keyword)).toEqual(['B'])
    expect(view.find('.order-search__history').exists()).toBe(false)
    await view.find('.order-search__clear').trigger('click')
    expect(cardIds(view)).toEqual([])
    expect(tags(view)).toEqual(['B', 'A'])
  })

  it('a keyword searched while the search before still loads wins, however late the older reply comes', async () => {
    // Picks the answer by the keyword of the latest request, card 1 for 'old' and card 2 for
    // 'new', so the card on screen tells which search it came from.
    replies[LIST] = () => (calls(LIST).at(-1)!.query.keyword === 'old' ? pageOf(finished(1)) : pageOf(finished(2)))
    const { view } = await enter()
    control.hold(LIST)
    await search(view, 'old')
    await search(view, 'new')
    expect(control.heldCount(LIST)).toBe(2)
    // The replies are let through in reverse: the newer search's first, then the older one's. The
    // restart made by the second search has already given up the first, so the late reply must
    // neither add to card 2 nor replace it.
    control.release(LIST, 1, 'newest')
    await settle()
    control.release(LIST)
    await settle()
    expect(cardIds(view)).toEqual([2])
  })

  it('drops a page under way when the keyword is cleared: no cards and no failure come of it later', async () => {
    // A refusal makes a dropped page visible: were it still handled, `onFailure` would show its
    // toast. `clearKeyword` resets the list while the request is held, so the failure arrives for
    // a search that is gone.
    replies[LIST] = refused('服务器开小差')
    const { view } = await enter()
    control.hold(LIST)
    await search(view, 'A')
    await view.find('.order-search__clear').trigger('click')
    control.release(LIST)
    await settle()
    expect(toast(view)).toBeNull()
    expect(view.find('.order-search__list').exists()).toBe(false)
  })

  it('shows the empty state when nothing is found', async () => {
    replies[LIST] = pageOf()
    const { view } = await enter()
    await search(view, 'none')
    expect(text(view, '.order-search__empty-text')).toBe('暂无相关订单')
    expect(view.find('.order-search__footer').exists()).toBe(false)
  })
})

describe('paging the results', () => {
  it('asks for the next page at the bottom after a page of 10 and for none after a shorter one', async () => {
    // Ten cards fill a page, so the first scroll asks for page 2; its three fall short and end the
    // list, so the second scroll asks for nothing. A further request would get the empty page and
    // show up as a '3' among the pages.
    const answers = [numbered(1, 10), numbered(11, 3)]
    replies[LIST] = () => answers.shift() ?? pageOf()
    const { view, shell } = await enter()
    await search(view, 'A')
    expect(text(view, '.order-search__footer')).toBeNull()
    for (let i = 0; i < 2; i++) {
      shell.stack.scrolledToEnd(shell.stack.top!)
      await settle()
    }
    expect(calls(LIST).map((r) => r.query.page)).toEqual(['1', '2'])
    expect(cardIds(view)).toHaveLength(13)
    expect(text(view, '.order-search__footer')).toBe('没有更多了')
  })

  it('says "搜索失败，请重试" for a failed page and asks for the same page again, keeping what it holds', async () => {
    // A failed page does not move the count on: the scroll asks for page 2 and fails, and the
    // retry, which is the same `loadMore`, asks for page 2 again. The 10 cards kept and 2 new ones
    // make 12.
    const answers = [numbered(1, 10), refused(), numbered(11, 2)]
    replies[LIST] = () => answers.shift() ?? pageOf()
    const { view, shell } = await enter()
    await search(view, 'A')
    shell.stack.scrolledToEnd(shell.stack.top!)
    await settle()
    expect(toast(view)).toBe('搜索失败，请重试')
    expect(shell.log.errors.map(([line]) => line)).toContain('搜索订单失败')
    expect(cardIds(view)).toHaveLength(10)
    await view.find('.order-search__retry').trigger('click')
    await settle()
    expect(calls(LIST).map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(cardIds(view)).toHaveLength(12)
  })

  // Each case leaves the paged list in another state: ended, failed, reset, or ended with the
  // keyword unchanged. The replies listed are used up by the first search, and the new one has to
  // start at page 1 whatever was left behind.
  it.each<[string, Reply[], (view: VueWrapper, shell: Awaited<ReturnType<typeof enter>>['shell']) => Promise<void>, string]>([
    ['ended with a short page', [numbered(1, 3)], async () => {}, 'B'],
    [
      'failed on its second page',
      [numbered(1, 10), refused()],
      async (_view, shell) => {
        shell.stack.scrolledToEnd(shell.stack.top!)
        await settle()
      },
      'B',
    ],
    ['was cleared back to the history', [numbered(1, 10)], (view) => view.find('.order-search__clear').trigger('click'), 'B'],
    ['ended, searched once more with the same keyword', [numbered(1, 3)], async () => {}, 'A'],
  ])('after a search that %s, the new search pages its own results', async (_case, earlier, between, keyword) => {
    const answers = [...earlier, numbered(21, 10), numbered(31, 2)]
    replies[LIST] = () => answers.shift() ?? pageOf()
    const { view, shell } = await enter()
    await search(view, 'A')
    await between(view, shell)
    // Counts the requests made so far, 1 or 2 depending on the case, so that the pages checked
    // below belong to the second search alone.
    const before = calls(LIST).length
    await search(view, keyword)
    for (let i = 0; i < 2; i++) {
      shell.stack.scrolledToEnd(shell.stack.top!)
      await settle()
    }
    expect(
      calls(LIST)
        .slice(before)
        .map((r) => [r.query.keyword, r.query.page]),
    ).toEqual([
      [keyword, '1'],
      [keyword, '2'],
    ])
    // 10 and 2 from the second search; cards kept from the first would raise the number.
    expect(cardIds(view)).toHaveLength(12)
    expect(text(view, '.order-search__footer')).toBe('没有更多了')
  })

  it('asks for no page at the bottom of the history', async () => {
    const { shell } = await enter({ [HISTORY]: '["A"]' })
    // `hasSearched` is still false here, and the scroll handler does nothing without it; otherwise
    // it would ask for a page with an empty keyword.
    shell.stack.scrolledToEnd(shell.stack.top!)
    await settle()
    expect(calls(LIST)).toHaveLength(0)
  })
})

describe('the history', () => {
  it('is cleared by "确定" of its question: the key is gone and the section too; "取消" keeps it', async () => {
    const { view, shell } = await enter({ [HISTORY]: '["A"]' })
    await view.find('.order-search__delete').trigger('click')
    expect(text(view, '.confirm-popup__message')).toBe('确定清空搜索历史吗？')
    await view.find('.confirm-popup__cancel').trigger('click')
    expect(tags(view)).toEqual(['A'])
    await view.find('.order-search__delete').trigger('click')
    await tapConfirm(view)
    await settle()
    // Null rather than an empty list: `confirmClearAll` removes the key, and empties the shown
    // history only after that has worked.
    expect(shell.storage.getItem(HISTORY)).toBeNull()
    expect(view.find('.order-search__history').exists()).toBe(false)
  })
})

describe('a result card', () => {
  it('opens the order detail by its id', async () => {
    replies[LIST] = pageOf(finished(5))
    const { view, shell } = await enter()
    await search(view, 'A')
    await view.find('.finished-order-card__open').trigger('click')
    await settle()
    expect(stackOf(shell).at(-1)).toBe('/pages/order-detail/order-detail?id=5')
  })

  // A latitude of 0 counts as no position although the longitude is given; then the message
  // appears and no location is opened.
  it.each([
    [
      'opens the map view at its position, named by its address',
      { latitude: 30.5, longitude: 114.3 },
      [{ latitude: 30.5, longitude: 114.3, name: '地址5', address: '地址5' }],
      null,
    ],
    ['says "暂无位置信息" without a position', { latitude: 0, longitude: 114.3 }, [], '暂无位置信息'],
  ])('from its map icon %s, and does not open the detail', async (_case, position, opened, message) => {
    replies[LIST] = pageOf(finished(5, position))
    const { view, shell } = await enter()
    await search(view, 'A')
    await view.find('.finished-order-card__map').trigger('click')
    await settle()
    expect(shell.device.openedLocations).toEqual(opened)
    expect(toast(view)).toBe(message)
    // The search is still on top of the stack, so the tap on the icon did not open the detail as
    // well.
    expect(stackOf(shell).at(-1)).toBe(URL)
  })
})
