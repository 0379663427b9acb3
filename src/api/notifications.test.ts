/*
 * Checks what the notification and dashboard calls hand their callers for a given raw `data`. A
 * table row names a case and gives the raw data and the value expected; `delivered` runs the call
 * on that data and yields what its reader made of it. The comparison is `toEqual`, which treats an
 * undefined field as a missing one, so a refused field is simply left out of the expected value.
 */
import { describe, expect, it } from 'vitest'
import { setUpReplyTests } from '@test/reply-tests'
import { getNotificationList, getNotificationUnreadCount } from './notifications'
import { getDashboardSummary } from './orders'

const { delivered } = setUpReplyTests()

const record = { id: 3, title: '新派单提醒', content: '请确认', category: 1, priority: 3, isRead: false, createTime: '2026-03-07 12:00:00' }

describe('a page of notifications', () => {
  const list = () => getNotificationList({ page: 1, limit: 15 })
  // `id` is the one entry field without a fallback, so a text id costs the whole entry, while a
  // numeric title costs just itself. The time 1772856000000 fails as a text, passes as a finite
  // number and comes out as '1772856000000'.
  it.each<[string, unknown, unknown]>([
    ['a whole page', { list: [record], total: 1, page: 1, limit: 15 }, { list: [record], total: 1, page: 1, limit: 15 }],
    ['entries without a numeric id left out', { list: [{ id: '3', title: 'x' }, null, record] }, { list: [record] }],
    ['fields of the wrong kind left out', { list: [{ id: 4, title: 5, isRead: 'true', priority: '3' }] }, { list: [{ id: 4 }] }],
    ['a time in milliseconds as its text', { list: [{ id: 4, createTime: 1772856000000 }] }, { list: [{ id: 4, createTime: '1772856000000' }] }],
    ['no list as an empty one', {}, { list: [] }],
    ['no data as none', null, null],
  ])('%s', async (_case, data, read) => {
    expect(await delivered(list, data)).toEqual(read)
  })

  // A refused count is null and not 0, which keeps "unknown" apart from "nothing unread".
  it.each<[string, unknown, unknown]>([
    ['a count', 4, 4],
    ['a negative count as none', -1, null],
    ['a text as none', '4', null],
  ])('the unread count: %s', async (_case, data, read) => {
    expect(await delivered(getNotificationUnreadCount, data)).toEqual(read)
  })
})

describe('the dashboard summary', () => {
  const whole = { name: '张师傅', avatar: '/a.png', monthEarnedPoints: 120, monthCompletedOrders: 3, monthReviews: 1, averageRating: 4.5, workStatus: true }
  // '12O' ends in the letter O, so it is no decimal text. The text '0' has to read as false
  // although it is truthy, which is why texts are compared with 'true' and not judged by their
  // truth.
  it.each<[string, unknown, unknown]>([
    ['a whole summary', whole, whole],
    ['figures written out', { monthEarnedPoints: '120.5', monthCompletedOrders: '3' }, { monthEarnedPoints: 120.5, monthCompletedOrders: 3 }],
    ['figures that are no numbers left out', { monthEarnedPoints: '12O', monthCompletedOrders: [3] }, {}],
    ['a work status of 0 as at rest', { workStatus: 0 }, { workStatus: false }],
    ['a work status of "0" as at rest', { workStatus: '0' }, { workStatus: false }],
    ['a work status of "true" as at work', { workStatus: 'true' }, { workStatus: true }],
    ['no work status as none', { workStatus: null }, {}],
    ['a missing work status as none', { name: '张师傅' }, { name: '张师傅' }],
    ['no data as none', null, null],
  ])('%s', async (_case, data, read) => {
    expect(await delivered(getDashboardSummary, data)).toEqual(read)
  })
})
