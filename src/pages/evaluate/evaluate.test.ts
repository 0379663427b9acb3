// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ReviewRecord } from '@/api/orders'
import type { RecordedRequest, Reply } from '@test/recording-server'
import { calls, control, enterScreen, ok, refused, replies, settle, setUpScreenTests } from '@test/order-screens'
import { toReviewCard, type ReviewCard } from './evaluate'
import Evaluate from './evaluate.vue'

setUpScreenTests()

const LIST = 'staff/review/list'
const URL = '/pages/evaluate/evaluate'

const review = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  userNickname: `客户${id}`,
  userAvatar: `/uploads/a${id}.png`,
  reviewTime: '2026-01-05 10:00:00',
  rating: 5,
  content: `评价${id}`,
  images: [],
  ...extra,
})
const pageOf = (list: unknown[], total?: number): Reply => ok(total === undefined ? { list } : { list, total })
const numbered = (first: number, count: number, total?: number) =>
  pageOf(
    Array.from({ length: count }, (_, i) => review(first + i)),
    total,
  )

/** The counts of the four tabs (page 1 of 1) and the list pages, answered apart. */
function answers(list: (request: RecordedRequest) => Reply, totals: number[] = [0, 0, 0, 0]) {
  replies[LIST] = () => {
    const request = calls(LIST).at(-1)!
    return request.query.limit === '1' ? pageOf([], totals[Number(request.query.ratingType)]) : list(request)
  }
}
const listCalls = () => calls(LIST).filter((request) => request.query.limit === '10')

const enter = (holds: string[] = []) => enterScreen(Evaluate, URL, { below: '/pages/my/my', holds })
const tabTexts = (view: VueWrapper) => view.findAll('.evaluate__tab').map((tab) => tab.text())
const reviewIds = (view: VueWrapper) => view.findAll('.evaluate__item').map((item) => Number(item.attributes('data-review-id')))
const text = (view: VueWrapper, selector: string) => (view.find(selector).exists() ? view.find(selector).text() : null)
async function scrolledToEnd(shell: Awaited<ReturnType<typeof enter>>['shell']) {
  shell.stack.scrolledToEnd(shell.stack.top!)
  await settle()
}

describe('a review as shown', () => {
  it.each<[string, Partial<ReviewRecord>, Partial<ReviewCard>]>([
    [
      'a whole review, field by field',
      { userNickname: '小王', userAvatar: 'https://cdn.example.com/a.png', reviewTime: '2026-01-05 10:00:00', rating: 4, content: '好', images: ['/p.png'] },
      { id: 1, userName: '小王', avatar: 'https://cdn.example.com/a.png', time: '2026-01-05 10:00:00', rating: 4, content: '好', images: ['/p.png'] },
    ],
    [
      'no nickname or picture: "用户" and the default picture',
      { images: [] },
      { userName: '用户', avatar: '/static/image/avatar.png', time: '', rating: 0, content: '', images: [] },
    ],
    ['an empty nickname: "用户"', { userNickname: '', images: [] }, { userName: '用户' }],
    ['a picture that may not be loaded: the default one', { userAvatar: 'javascript:alert(1)', images: [] }, { avatar: '/static/image/avatar.png' }],
    ['review pictures that may not be loaded left out', { images: ['data:image/png;base64,AA', '/ok.png'] }, { images: ['/ok.png'] }],
    ['a rating past five: five stars', { rating: 9, images: [] }, { rating: 5 }],
    ['a rating of 3.6: four stars', { rating: 3.6, images: [] }, { rating: 4 }],
  ])('%s', (_case, fields, card) => {
    expect(toReviewCard({ id: 1, images: [], ...fields })).toMatchObject(card)
  })
})

describe('entering', () => {
  it('reads "{name}(--)" until the counts arrive, then each tab its total', async () => {
    answers(() => numbered(1, 3, 12), [12, 8, 2, 2])
    const { view } = await enter([LIST])
    expect(tabTexts(view)).toEqual(['全部(--)', '好评(--)', '中评(--)', '差评(--)'])
    expect(view.find('.evaluate__empty').exists()).toBe(false)
    expect(calls(LIST).map((r) => [r.query.ratingType, r.query.page, r.query.limit])).toEqual([
      ['0', '1', '10'],
      ['0', '1', '1'],
      ['1', '1', '1'],
      ['2', '1', '1'],
      ['3', '1', '1'],
    ])
    control.release(LIST)
    await settle()
    expect(tabTexts(view)).toEqual(['全部(12)', '好评(8)', '中评(2)', '差评(2)'])
  })

  it('shows the customer, as many stars as the rating, the text and thumbnails that open the preview', async () => {
    answers(() => pageOf([review(1, { rating: 4, images: ['/p1.png', '/p2.png'] }), review(2, { userNickname: undefined, userAvatar: undefined })]))
    const { view, shell } = await enter()
    const [first, second] = view.findAll('.evaluate__item')
    expect(first.find('.evaluate__name').text()).toBe('客户1')
    expect(first.findAll('.evaluate__star')).toHaveLength(4)
    expect(first.find('.evaluate__content').text()).toBe('评价1')
    expect(second.find('.evaluate__name').text()).toBe('用户')
    expect(second.find('.evaluate__avatar').attributes('src')).toBe('/static/image/avatar.png')
    expect(second.find('.evaluate__images').exists()).toBe(false)
    await first.findAll('.evaluate__thumb')[1].trigger('click')
    expect(shell.media.previews).toEqual([{ urls: ['/p1.png', '/p2.png'], current: '/p2.png' }])
  })

  it('shows "暂无评价" without reviews', async () => {
    answers(() => pageOf([]))
    const { view } = await enter()
    expect(text(view, '.evaluate__empty-text')).toBe('暂无评价')
  })

  it('a failed count reads "--" for its tab, not 0, and is logged by its name', async () => {
    replies[LIST] = () => {
      const request = calls(LIST).at(-1)!
      if (request.query.limit === '10') return pageOf([])
      return request.query.ratingType === '2' ? refused() : pageOf([], 4)
    }
    const { view, shell } = await enter()
    expect(tabTexts(view)).toEqual(['全部(4)', '好评(4)', '中评(--)', '差评(4)'])
    expect(shell.log.errors.map(([line]) => line)).toContain('获取中评统计失败')
  })

  it('a failed first page shows its failure with "重试", not "暂无评价"; the retry brings the reviews and the counts not known', async () => {
    let down = true
    replies[LIST] = () => {
      const request = calls(LIST).at(-1)!
      if (down) return refused('评价服务繁忙')
      return request.query.limit === '10' ? numbered(1, 2, 2) : pageOf([], 2)
    }
    const { view } = await enter()
    expect(view.find('.evaluate__empty').exists()).toBe(false)
    expect(tabTexts(view)).toEqual(['全部(--)', '好评(--)', '中评(--)', '差评(--)'])
    expect(text(view, '.evaluate__retry')).toContain('重试')

    down = false
    await view.find('.evaluate__retry').trigger('click')
    await settle()
    expect(reviewIds(view)).toEqual([1, 2])
    expect(tabTexts(view)).toEqual(['全部(2)', '好评(2)', '中评(2)', '差评(2)'])
  })
})

describe('the tabs', () => {
  it('a tab whose first page holds 3 reviews and no total counts 3 and asks for no page at the bottom', async () => {
    answers((request) => (request.query.ratingType === '2' ? numbered(20, 3) : numbered(1, 10, 11)), [11, 8, 0, 0])
    const { view, shell } = await enter()
    await view.findAll('.evaluate__tab')[2].trigger('click')
    await settle()
    expect(tabTexts(view)[2]).toBe('中评(3)')
    await scrolledToEnd(shell)
    expect(listCalls().map((r) => [r.query.ratingType, r.query.page])).toEqual([
      ['0', '1'],
      ['2', '1'],
    ])
  })

  it('a tab chosen while a page loads shows its own reviews and count; the late reply counts for no tab', async () => {
    answers((request) => (request.query.ratingType === '0' ? numbered(1, 10, 11) : numbered(30, 2, 2)), [11, 8, 1, 2])
    const { view } = await enter()
    control.hold(LIST)
    await view.findAll('.evaluate__tab')[0].trigger('click')
    await settle()
    await view.findAll('.evaluate__tab')[3].trigger('click')
    await settle()
    // The answer of "全部" comes last; "差评" shows its own list and its own count of 2.
    control.release(LIST, 1, 'newest')
    await settle()
    control.release(LIST)
    await settle()
    expect(reviewIds(view)).toEqual([30, 31])
    expect(tabTexts(view)).toEqual(['全部(11)', '好评(8)', '中评(1)', '差评(2)'])
    expect(view.find('.evaluate__tab--active').text()).toBe('差评(2)')
  })
})

describe('paging', () => {
  it('after a first page of 10 asks for page 2 at the bottom, and for page 3 only once page 2 has come', async () => {
    const pages = [numbered(1, 10, 25), numbered(11, 10, 25), numbered(21, 5, 25)]
    answers(() => pages.shift() ?? pageOf([]), [25, 25, 0, 0])
    const { view, shell } = await enter()
    control.hold(LIST)
    await scrolledToEnd(shell)
    await scrolledToEnd(shell)
    expect(listCalls().map((r) => r.query.page)).toEqual(['1', '2'])
    control.release(LIST)
    await settle()
    await scrolledToEnd(shell)
    await scrolledToEnd(shell)
    expect(listCalls().map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(reviewIds(view)).toHaveLength(25)
    expect(text(view, '.evaluate__footer')).toBe('没有更多了')
  })

  it('after a list that ended, the next tab pages its own list to its end', async () => {
    const pages = [numbered(1, 3), numbered(11, 10), numbered(21, 2)]
    answers(() => pages.shift() ?? pageOf([]))
    const { view, shell } = await enter()
    await view.findAll('.evaluate__tab')[1].trigger('click')
    await settle()
    await scrolledToEnd(shell)
    await scrolledToEnd(shell)
    expect(listCalls().map((r) => [r.query.ratingType, r.query.page])).toEqual([
      ['0', '1'],
      ['1', '1'],
      ['1', '2'],
    ])
    expect(reviewIds(view)).toHaveLength(12)
    expect(text(view, '.evaluate__footer')).toBe('没有更多了')
  })

  it('a failed page shows the failure as a system toast and is asked for again, keeping what the list holds', async () => {
    const pages = [numbered(1, 10, 12), refused('评价服务繁忙'), numbered(11, 2, 12)]
    answers(() => pages.shift() ?? pageOf([]))
    const { view, shell } = await enter()
    await scrolledToEnd(shell)
    expect(shell.ui.toasts.at(-1)).toEqual({ title: '评价服务繁忙', icon: 'none' })
    expect(shell.log.errors.map(([line]) => line)).toContain('获取评价失败')
    expect(reviewIds(view)).toHaveLength(10)
    await view.find('.evaluate__retry').trigger('click')
    await settle()
    expect(listCalls().map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(reviewIds(view)).toHaveLength(12)
  })
})
