import { describe, expect, it } from 'vitest'
import { setUpReplyTests } from '@test/reply-tests'
import { getCompletedOrderList, getCompletedOrderStatistics, getEvaluateList } from './orders'

const { delivered } = setUpReplyTests()

describe('a page of finished orders', () => {
  const page = () => getCompletedOrderList({ status: 'all', timeType: 'sixMonths', page: 1, limit: 10 })
  it.each<[string, unknown, unknown]>([
    [
      'a record as it came, but a position of null',
      { list: [{ id: 1, status: 'completed', type: 'repair', totalRewardPoints: 80, totalAmount: 30, latitude: null, longitude: 114.3 }], total: 1 },
      { list: [{ id: 1, status: 'completed', type: 'repair', totalRewardPoints: 80, totalAmount: 30, longitude: 114.3 }], total: 1 },
    ],
    [
      'points, amounts and positions written out as numbers',
      { list: [{ id: 2, totalRewardPoints: '120', totalAmount: '12.5', latitude: '30.55' }] },
      { list: [{ id: 2, totalRewardPoints: 120, totalAmount: 12.5, latitude: 30.55 }] },
    ],
    ['texts of the wrong kind left out', { list: [{ id: 3, address: 5, title: null, statusText: '已完成' }] }, { list: [{ id: 3, statusText: '已完成' }] }],
    ['entries without a numeric id left out', { list: [{ id: '4' }, null, 'x', { id: 5 }] }, { list: [{ id: 5 }] }],
    ['no list as an empty one', { total: 3 }, { list: [], total: 3 }],
    ['a list, which has no list, as an empty page', [{ id: 6 }], { list: [] }],
    ['no data as none', null, null],
  ])('%s', async (_case, data, read) => {
    expect(await delivered(page, data)).toEqual(read)
  })
})

describe('the counts of a period', () => {
  it.each<[string, unknown, unknown]>([
    [
      'counts and tabs, written out or not',
      {
        completedCount: '3',
        canceledCount: 1,
        tabs: [
          { type: 'all', count: 4 },
          { type: 'completed', count: '3' },
        ],
      },
      {
        completedCount: 3,
        canceledCount: 1,
        tabs: [
          { type: 'all', count: 4 },
          { type: 'completed', count: 3 },
        ],
      },
    ],
    ['a tab without a type left out, one without a count kept', { tabs: [{ count: 2 }, { type: 'canceled' }] }, { tabs: [{ type: 'canceled' }] }],
    ['tabs that are no list left out', { completedCount: 2, tabs: 'all' }, { completedCount: 2 }],
    ['no data as none', null, null],
  ])('%s', async (_case, data, read) => {
    expect(await delivered(() => getCompletedOrderStatistics({ timeType: 'today' }), data)).toEqual(read)
  })
})

describe('a page of reviews', () => {
  const page = () => getEvaluateList({ ratingType: 0, page: 1, limit: 10 })
  it.each<[string, unknown, unknown]>([
    [
      'a whole review',
      {
        list: [{ id: 1, userNickname: '小王', userAvatar: '/a.png', reviewTime: '2026-01-05 10:00:00', rating: 4, content: '好', images: ['/p.png'] }],
        total: 1,
      },
      {
        list: [{ id: 1, userNickname: '小王', userAvatar: '/a.png', reviewTime: '2026-01-05 10:00:00', rating: 4, content: '好', images: ['/p.png'] }],
        total: 1,
      },
    ],
    ['pictures joined by ","', { list: [{ id: 2, images: '/a.png,,/b.png' }] }, { list: [{ id: 2, images: ['/a.png', '/b.png'] }] }],
    [
      'pictures that are no texts left out, and none as an empty list',
      { list: [{ id: 3, images: ['/a.png', 7, null] }, { id: 4 }] },
      {
        list: [
          { id: 3, images: ['/a.png'] },
          { id: 4, images: [] },
        ],
      },
    ],
    ['a rating and a total written out', { list: [{ id: 5, rating: '5' }], total: '11' }, { list: [{ id: 5, rating: 5, images: [] }], total: 11 }],
    ['no list as an empty one', { total: 11 }, { list: [], total: 11 }],
  ])('%s', async (_case, data, read) => {
    expect(await delivered(page, data)).toEqual(read)
  })
})
