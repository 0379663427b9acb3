/** Work status, order, statistics and review calls. */
import { get, post, type Envelope, type Query } from '@/utils/request'
import { segment, type Id } from './path'

export const getWorkStatus = (): Promise<Envelope> => get('staff/front/work/status')

export const startWork = (): Promise<Envelope> => post('staff/front/work/start')

export const stopWork = (): Promise<Envelope> => post('staff/front/work/stop')

export const getOrderList = (query: Query): Promise<Envelope> => get('staff/front/order/list', query)

export const getOrderDetail = (id: Id): Promise<Envelope> => get(`staff/front/order/detail/${segment(id)}`)

export const acceptOrder = (id: Id): Promise<Envelope> => post(`staff/front/order/accept/${segment(id)}`)

export const rejectOrder = (id: Id): Promise<Envelope> => post(`staff/front/order/reject/${segment(id)}`)

export const grabOrder = (id: Id): Promise<Envelope> => post(`staff/front/order/grab/${segment(id)}`)

export const startService = (body: Query): Promise<Envelope> => post('staff/front/order/start/service', body)

export const completeService = (body: Query): Promise<Envelope> => post('staff/front/order/complete/service', body)

export const confirmService = (id: Id): Promise<Envelope> => post(`staff/front/order/confirm/service/${segment(id)}`)

export const closeService = (body: Query): Promise<Envelope> => post('staff/front/order/close/service', body)

export const addPaidService = (body: Query): Promise<Envelope> => post('staff/front/order/add/service', body)

export const getCompletedOrderList = (query: Query): Promise<Envelope> => get('staff/front/order/completed/list', query)

export const getCompletedOrderStatistics = (query: Query): Promise<Envelope> =>
  get('staff/front/order/completed/statistics', query)

export const getOrderStatistics = (query: Query): Promise<Envelope> => get('property/staff/order/statistics', query)

export const getDashboardSummary = (): Promise<Envelope> => get('staff/front/dashboard/summary')

export const getEvaluateList = (query: Query): Promise<Envelope> => get('staff/review/list', query)
