/** The order, statistics and review readers over random replies: nothing escapes, and what they deliver is a well-formed record or none. */
import { describeReaders, type ReaderCase, shape } from '@test/hostile-replies'
import * as replies from '@test/reply-shapes'
import * as orders from './orders'

const period = { timeType: 'month' } as const

const READERS: ReaderCase[] = [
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

describeReaders('the order readers over random replies', READERS)
