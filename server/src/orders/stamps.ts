/** The event times an order carries once it has reached a status, for orders made straight into that status. */
import type { NewOrder } from './store'
import type { OrderStatus } from '../../../wire/vocabulary'

type Stamps = Pick<NewOrder, 'acceptTime' | 'serviceStartTime' | 'payTime' | 'completeTime' | 'reviewTime' | 'closeTime' | 'ratingTime'>

const STEPS: Record<OrderStatus, (keyof Stamps)[]> = {
  dispatch_confirm: [],
  grabbing: [],
  canceled: [],
  pending_service: ['acceptTime'],
  in_service: ['acceptTime', 'serviceStartTime'],
  in_service_closable: ['acceptTime', 'serviceStartTime'],
  pending_payment: ['acceptTime', 'serviceStartTime'],
  closed: ['acceptTime', 'serviceStartTime', 'closeTime'],
  pending_review: ['acceptTime', 'serviceStartTime', 'completeTime'],
  rejected: ['acceptTime', 'serviceStartTime', 'completeTime', 'reviewTime'],
  completed: ['acceptTime', 'serviceStartTime', 'completeTime', 'reviewTime'],
  commented: ['acceptTime', 'serviceStartTime', 'completeTime', 'reviewTime', 'ratingTime'],
}

/** Statuses that the flow only reaches once the customer has paid. */
export const PAID_STATUSES: OrderStatus[] = ['pending_review', 'rejected', 'completed', 'commented']

/**
 * The times of the events that lead to `status`, the first at `start` and
 * each next one `stepMs` later; the payment, when `paid`, just before the
 * completion (or after the start of the service when there is none yet).
 */
export function stampsFor(status: OrderStatus, paid: boolean, start: number, stepMs: number): Stamps {
  const stamps: Stamps = {}
  let at = start
  for (const step of STEPS[status]) {
    if (step === 'completeTime' && paid) {
      stamps.payTime = at
      at += stepMs
    }
    stamps[step] = at
    at += stepMs
  }
  if (paid && stamps.payTime === undefined) stamps.payTime = at
  return stamps
}

/** The column of each stamp, for filling in the missing ones of an existing order. */
export const STAMP_COLUMNS: Record<keyof Stamps, string> = {
  acceptTime: 'accept_time',
  serviceStartTime: 'service_start_time',
  payTime: 'pay_time',
  completeTime: 'complete_time',
  reviewTime: 'review_time',
  closeTime: 'close_time',
  ratingTime: 'rating_time',
}
