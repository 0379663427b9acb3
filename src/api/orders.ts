/** Work status, order, statistics and review calls. */
import * as v from 'valibot'
import { withDispatchCountdown, type OrderDetailRecord, type OrderListRecord, type OrderServiceItem } from '@/domain/order-vocabulary'
import { get, post, type Envelope, type Query } from '@/utils/request'
import { keyed } from './keyed'
import type {
  CompletedOrderPage as WireCompletedPage,
  CompletedOrderRecord as WireCompletedRecord,
  CompletedOrderStatistics as WireStatistics,
  DashboardSummary,
  FinishedPeriod,
  FinishedStatusFilter,
  OrderDetailRecord as WireDetailRecord,
  OrderListPage as WireListPage,
  OrderListRecord as WireListRecord,
  RatingClass,
  ReviewPage as WireReviewPage,
  ReviewRecord as WireReviewRecord,
  WorkStatus,
} from '@wire/replies'
import type { CloseServiceBody, Defaulted, OrderListQuery, ServicePhotosBody } from '@wire/requests'
import { segment, type Id } from './path'
import { entriesOrEmpty, entriesOrNone, finiteNumber, loose, readData } from './lenient'
import { withData } from './read'

export type { DashboardSummary, OrderDetailRecord, OrderListRecord, OrderServiceItem }
export type OrderListPage = Omit<WireListPage, 'list'> & { list: OrderListRecord[] }

const text = loose(v.string())
const number = loose(finiteNumber)
const flag = loose(v.boolean())

const orderEntries = {
  id: finiteNumber,
  status: v.string(),
  orderNo: text,
  statusText: text,
  type: text,
  title: text,
  description: text,
  image: text,
  count: number,
  submitTime: text,
  appointmentTime: text,
  isUrgent: flag,
  payTime: text,
  countdown: number,
  latitude: number,
  longitude: number,
  contactName: text,
  contactPhone: text,
  address: text,
  roomName: text,
  basePrice: number,
  totalAmount: number,
  expectedRewardPoints: number,
  totalRewardPoints: number,
} satisfies Record<keyof WireListRecord, v.GenericSchema>

/** An order's paid service item; the paid service calls answer lists of them. */
export const serviceItem: v.GenericSchema<unknown, OrderServiceItem> = v.object({
  detailId: number,
  serviceItemId: loose(v.nullable(finiteNumber)),
  isCustom: flag,
  name: text,
  count: number,
  quantity: number,
  price: number,
  unit: text,
} satisfies Record<keyof OrderServiceItem, v.GenericSchema>)

/** A dispatched record whose countdown is no number counts from 30. */
const listRecord: v.GenericSchema<unknown, OrderListRecord> = v.pipe(v.object(orderEntries), v.transform(withDispatchCountdown))

const listPage: v.GenericSchema<unknown, OrderListPage> = v.object({
  list: entriesOrNone(listRecord),
  total: number,
  page: number,
  limit: number,
  totalPage: number,
} satisfies Record<keyof WireListPage, v.GenericSchema>)

const detailRecord: v.GenericSchema<unknown, OrderDetailRecord> = v.object({
  ...orderEntries,
  images: text,
  beforeImages: text,
  afterImages: text,
  serviceImage: text,
  serviceItems: loose(entriesOrNone(serviceItem)),
  remark: text,
  cancelReason: text,
  closeReason: text,
  acceptTime: text,
  serviceStartTime: text,
  completeTime: text,
  serviceEndTime: text,
  closeTime: text,
  reviewTime: text,
  rating: loose(v.nullable(finiteNumber)),
  ratingContent: text,
  ratingTime: text,
} satisfies Record<keyof WireDetailRecord, v.GenericSchema>)

/** A page without a list of records is none: null. Entries without a numeric `id` and a `status` are left out. */
const readOrderListPage = readData(listPage)

/** A record without a numeric `id` and a `status` is none: null. */
const readOrderDetail = readData(detailRecord)

/** At work only for true or 1, at rest for any other value; no data is none: null. */
function readWorkStatus(data: unknown): WorkStatus | null {
  if (data === undefined || data === null) return null
  return data === true || data === 1
}

/** The summary's status: "true" and "false" as texts count as the truth values, any other value by its truth; no value is absent. */
function readSummaryWorkStatus(data: unknown): WorkStatus | undefined {
  if (data === undefined || data === null) return undefined
  return typeof data === 'string' ? data === 'true' : Boolean(data)
}

const detailReply = withData(readOrderDetail)

/** The figures may come written out ("120"); the work status is absent when it says nothing. */
const dashboardSummary: v.GenericSchema<unknown, DashboardSummary> = v.object({
  name: text,
  avatar: text,
  monthEarnedPoints: loose(v.union([finiteNumber, v.pipe(v.string(), v.decimal(), v.transform(Number), v.finite())])),
  monthCompletedOrders: loose(v.union([finiteNumber, v.pipe(v.string(), v.digits(), v.transform(Number), v.finite())])),
  monthReviews: number,
  averageRating: loose(v.nullable(finiteNumber)),
  workStatus: v.pipe(v.optional(v.unknown()), v.transform(readSummaryWorkStatus)),
} satisfies Record<keyof DashboardSummary, v.GenericSchema>)

/** No record: null. */
const readDashboardSummary = readData(dashboardSummary)

export const getWorkStatus = (): Promise<Envelope<WorkStatus | null>> => get('staff/front/work/status').then(withData(readWorkStatus))

export const startWork = (key?: string): Promise<Envelope<WorkStatus>> => post('staff/front/work/start', undefined, keyed(key))

export const stopWork = (key?: string): Promise<Envelope<WorkStatus>> => post('staff/front/work/stop', undefined, keyed(key))

export const getOrderList = (query: Defaulted<OrderListQuery, 'page' | 'limit'>): Promise<Envelope<OrderListPage | null>> =>
  get('staff/front/order/list', query).then(withData(readOrderListPage))

export const getOrderDetail = (id: Id): Promise<Envelope<OrderDetailRecord | null>> => get(`staff/front/order/detail/${segment(id)}`).then(detailReply)

// The order actions answer the order as it is afterwards; the rejection answers nothing.

export const acceptOrder = (id: Id, key?: string): Promise<Envelope<OrderDetailRecord | null>> =>
  post(`staff/front/order/accept/${segment(id)}`, undefined, keyed(key)).then(detailReply)

export const rejectOrder = (id: Id, key?: string): Promise<Envelope<null>> => post(`staff/front/order/reject/${segment(id)}`, undefined, keyed(key))

export const grabOrder = (id: Id, key?: string): Promise<Envelope<OrderDetailRecord | null>> =>
  post(`staff/front/order/grab/${segment(id)}`, undefined, keyed(key)).then(detailReply)

export const startService = (body: ServicePhotosBody, key?: string): Promise<Envelope<OrderDetailRecord | null>> =>
  post('staff/front/order/start/service', body, keyed(key)).then(detailReply)

export const completeService = (body: ServicePhotosBody, key?: string): Promise<Envelope<OrderDetailRecord | null>> =>
  post('staff/front/order/complete/service', body, keyed(key)).then(detailReply)

export const confirmService = (id: Id, key?: string): Promise<Envelope<OrderDetailRecord | null>> =>
  post(`staff/front/order/confirm/service/${segment(id)}`, undefined, keyed(key)).then(detailReply)

/** The reason as the caller holds it, a text: the server refuses one that is no close reason value. */
type CloseServiceRequest = Omit<CloseServiceBody, 'reason'> & { reason: string }

export const closeService = (body: CloseServiceRequest, key?: string): Promise<Envelope<OrderDetailRecord | null>> =>
  post('staff/front/order/close/service', body, keyed(key)).then(detailReply)

/** A reassignment request: the reason's value, its label and the remark (possibly empty). */
export interface ReassignBody {
  reason: string
  reasonText: string
  remark: string
}

export const applyReassign = (id: Id, body: ReassignBody, key?: string): Promise<Envelope<OrderDetailRecord | null>> =>
  post(`staff/front/order/reassign/${segment(id)}`, body, keyed(key)).then(detailReply)

export const addPaidService = (body: Query, key?: string): Promise<Envelope<unknown>> => post('staff/front/order/add/service', body, keyed(key))

// ------------------------------------------------------ finished orders, reviews

/** A finished order as the search and statistics cards read it; a status or type this client does not know stays as it came. */
export type CompletedOrderRecord = Omit<WireCompletedRecord, 'status' | 'type' | 'latitude' | 'longitude'> & {
  status?: string
  type?: string
  latitude?: number
  longitude?: number
}
export type CompletedOrderPage = Omit<WireCompletedPage, 'list'> & { list: CompletedOrderRecord[] }
export type CompletedOrderTab = { type: string; count?: number }
export type CompletedOrderStatistics = Omit<WireStatistics, 'tabs'> & { tabs?: CompletedOrderTab[] }
export type ReviewRecord = Omit<WireReviewRecord, 'images'> & { images: string[] }
export type ReviewPage = Omit<WireReviewPage, 'list'> & { list: ReviewRecord[] }

/** The period of the finished-order calls; the times only with "custom", as "2026-01-05 14:39:00". */
export interface PeriodQuery {
  timeType: FinishedPeriod
  startTime?: string
  endTime?: string
}

export interface CompletedListQuery extends PeriodQuery {
  status: FinishedStatusFilter
  /** Text to find; none (or "") for every order of the period. */
  keyword?: string
  page: number
  limit: number
}

export interface ReviewQuery {
  ratingType: RatingClass
  page: number
  limit: number
}

/** A count or an amount, also written out as text ("120", "12.5"). */
const figure = loose(v.union([finiteNumber, v.pipe(v.string(), v.decimal(), v.transform(Number), v.finite())]))

const completedRecord: v.GenericSchema<unknown, CompletedOrderRecord> = v.object({
  id: finiteNumber,
  orderNo: text,
  status: text,
  statusText: text,
  type: text,
  title: text,
  description: text,
  address: text,
  submitTime: text,
  appointmentTime: text,
  image: text,
  totalRewardPoints: figure,
  totalAmount: figure,
  latitude: figure,
  longitude: figure,
} satisfies Record<keyof WireCompletedRecord, v.GenericSchema>)

const pageFields = { total: figure, page: number, limit: number }

/** Entries without a numeric `id` are left out; a missing list is an empty one. */
const readCompletedPage = readData<CompletedOrderPage>(
  v.object({ list: entriesOrEmpty(completedRecord), ...pageFields } satisfies Record<keyof WireCompletedPage, v.GenericSchema>),
)

const readStatistics = readData<CompletedOrderStatistics>(
  v.object({
    completedCount: figure,
    canceledCount: figure,
    tabs: loose(entriesOrNone(v.object({ type: v.string(), count: figure }))),
  } satisfies Record<keyof WireStatistics, v.GenericSchema>),
)

/** Pictures as a list, or joined by "," as the order calls join theirs; what is no text is left out. */
const pictures = v.fallback(
  v.union([
    v.pipe(
      v.string(),
      v.transform((joined) => joined.split(',').filter((piece) => piece !== '')),
    ),
    v.pipe(
      v.array(v.unknown()),
      v.transform((list) => list.filter((entry): entry is string => typeof entry === 'string')),
    ),
  ]),
  [],
)

const reviewRecord: v.GenericSchema<unknown, ReviewRecord> = v.object({
  id: finiteNumber,
  orderId: number,
  orderNo: text,
  userNickname: text,
  userAvatar: text,
  reviewTime: text,
  rating: figure,
  content: text,
  images: pictures,
} satisfies Record<keyof WireReviewRecord, v.GenericSchema>)

/** Entries without a numeric `id` are left out; a missing list is an empty one. */
const readReviewPage = readData<ReviewPage>(
  v.object({ list: entriesOrEmpty(reviewRecord), ...pageFields } satisfies Record<keyof WireReviewPage, v.GenericSchema>),
)

export const getCompletedOrderList = (query: CompletedListQuery): Promise<Envelope<CompletedOrderPage | null>> =>
  get('staff/front/order/completed/list', { ...query }).then(withData(readCompletedPage))

export const getCompletedOrderStatistics = (query: PeriodQuery): Promise<Envelope<CompletedOrderStatistics | null>> =>
  get('staff/front/order/completed/statistics', { ...query }).then(withData(readStatistics))

export const getOrderStatistics = (query: PeriodQuery): Promise<Envelope<CompletedOrderStatistics | null>> =>
  get('property/staff/order/statistics', { ...query }).then(withData(readStatistics))

export const getDashboardSummary = (): Promise<Envelope<DashboardSummary | null>> => get('staff/front/dashboard/summary').then(withData(readDashboardSummary))

export const getEvaluateList = (query: ReviewQuery): Promise<Envelope<ReviewPage | null>> =>
  get('staff/review/list', { ...query }).then(withData(readReviewPage))
