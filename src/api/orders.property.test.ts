/** The order, statistics and review readers over random replies: nothing escapes, and what they deliver is a well-formed record or none. */
import { beforeEach, describe, expect, it } from 'vitest'
import { answeringShell, holdsForReplies, RUNS, shape, type AnsweringShell, type Shape } from '@test/hostile-replies'
import * as replies from '@test/reply-shapes'
import * as orders from './orders'

const period = { timeType: 'month' } as const

const READERS: [string, () => Promise<{ data: unknown }>, Shape][] = [
  ['getWorkStatus', () => orders.getWorkStatus(), shape.nullable(shape.flag)],
  ['getOrderList', () => orders.getOrderList({ page: 1, limit: 50 }), replies.orderListPage],
  // Also the reader of the order actions' answers (accept, grab, start, complete, confirm, close, reassign).
  ['getOrderDetail', () => orders.getOrderDetail(1), replies.orderDetail],
  ['getCompletedOrderList', () => orders.getCompletedOrderList({ ...period, status: 'all', page: 1, limit: 10 }), replies.completedPage],
  // Also the order statistics'.
  ['getCompletedOrderStatistics', () => orders.getCompletedOrderStatistics(period), replies.statistics],
  ['getDashboardSummary', () => orders.getDashboardSummary(), replies.dashboardSummary],
  ['getEvaluateList', () => orders.getEvaluateList({ ratingType: 0, page: 1, limit: 10 }), replies.reviewPage],
]

describe('the order readers over random replies', () => {
  let answering: AnsweringShell
  beforeEach(() => {
    answering = answeringShell()
  })

  it.each(READERS)('%s', async (_name, call, delivers) => {
    expect(await holdsForReplies(answering, call, delivers)).toBe(RUNS)
  })
})
