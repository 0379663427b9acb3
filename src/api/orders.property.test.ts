/** The order, statistics and review readers over random replies: nothing escapes, and what they deliver is a well-formed record or none. */
import { beforeEach, describe, expect, it } from 'vitest'
import { answeringShell, holdsForReplies, RUNS, shape, type AnsweringShell } from '@test/hostile-replies'
import * as orders from './orders'

const { text, number, flag, optional, nullable, record, list, where } = shape
const opt = optional

const orderFields = {
  id: number,
  status: text,
  ...Object.fromEntries(
    ['orderNo', 'statusText', 'type', 'title', 'description', 'image', 'submitTime', 'appointmentTime', 'payTime', 'contactName', 'contactPhone', 'address', 'roomName'].map((key) => [key, opt(text)]),
  ),
  ...Object.fromEntries(
    ['count', 'countdown', 'latitude', 'longitude', 'basePrice', 'totalAmount', 'expectedRewardPoints', 'totalRewardPoints'].map((key) => [key, opt(number)]),
  ),
  isUrgent: opt(flag),
}

/** A dispatched order always has a countdown to show. */
const listRecord = where(record(orderFields), (order) => order.status !== 'dispatch_confirm' || typeof order.countdown === 'number')

const serviceItem = record({
  detailId: opt(number),
  serviceItemId: opt(nullable(number)),
  isCustom: opt(flag),
  name: opt(text),
  count: opt(number),
  quantity: opt(number),
  price: opt(number),
  unit: opt(text),
})

const detailRecord = where(
  record({
    ...orderFields,
    ...Object.fromEntries(
      ['images', 'beforeImages', 'afterImages', 'serviceImage', 'remark', 'cancelReason', 'closeReason', 'acceptTime', 'serviceStartTime', 'completeTime', 'serviceEndTime', 'closeTime', 'reviewTime', 'ratingContent', 'ratingTime'].map((key) => [key, opt(text)]),
    ),
    serviceItems: opt(list(serviceItem)),
    rating: opt(nullable(number)),
  }),
  (order) => order.status !== 'dispatch_confirm' || typeof order.countdown === 'number',
)

const pageOf = (entry: typeof listRecord, extra: Record<string, typeof number> = {}) =>
  nullable(record({ list: list(entry), total: opt(number), page: opt(number), limit: opt(number), ...extra }))

const completedRecord = record({
  id: number,
  ...Object.fromEntries(['orderNo', 'status', 'statusText', 'type', 'title', 'description', 'address', 'submitTime', 'appointmentTime', 'image'].map((key) => [key, opt(text)])),
  ...Object.fromEntries(['totalRewardPoints', 'totalAmount', 'latitude', 'longitude'].map((key) => [key, opt(number)])),
})

const statistics = nullable(
  record({ completedCount: opt(number), canceledCount: opt(number), tabs: opt(list(record({ type: text, count: opt(number) }))) }),
)

const review = record({
  id: number,
  orderId: opt(number),
  orderNo: opt(text),
  userNickname: opt(text),
  userAvatar: opt(text),
  reviewTime: opt(text),
  rating: opt(number),
  content: opt(text),
  images: list(text),
})

const summary = nullable(
  record({
    name: opt(text),
    avatar: opt(text),
    monthEarnedPoints: opt(number),
    monthCompletedOrders: opt(number),
    monthReviews: opt(number),
    averageRating: opt(nullable(number)),
    workStatus: opt(flag),
  }),
)

const period = { timeType: 'month' } as const

const READERS: [string, () => Promise<{ data: unknown }>, typeof statistics][] = [
  ['getWorkStatus', () => orders.getWorkStatus(), nullable(flag)],
  ['getOrderList', () => orders.getOrderList({ page: 1, limit: 50 }), pageOf(listRecord, { totalPage: opt(number) })],
  // Also the reader of the order actions' answers (accept, grab, start, complete, confirm, close, reassign).
  ['getOrderDetail', () => orders.getOrderDetail(1), nullable(detailRecord)],
  ['getCompletedOrderList', () => orders.getCompletedOrderList({ ...period, status: 'all', page: 1, limit: 10 }), pageOf(completedRecord)],
  ['getCompletedOrderStatistics', () => orders.getCompletedOrderStatistics(period), statistics],
  ['getOrderStatistics', () => orders.getOrderStatistics(period), statistics],
  ['getDashboardSummary', () => orders.getDashboardSummary(), summary],
  ['getEvaluateList', () => orders.getEvaluateList({ ratingType: 0, page: 1, limit: 10 }), pageOf(review)],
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
