/**
 * The calls that change data, by their paths under the API prefix: each may carry an idempotency
 * key (see idempotency.ts). A call open without a session names in its body the account it acts for.
 */
import type { HTTPMethods } from 'fastify'

export interface WriteRoute {
  method: HTTPMethods
  /** The path under the API prefix, as its route declares it. */
  path: string
  /** For a call open without a session: the body's field naming the account, whose keys are its own. */
  accountField?: string
}

const staffWrite = (path: string): WriteRoute => ({ method: 'POST', path })
const accountWrite = (path: string): WriteRoute => ({ method: 'POST', path, accountField: 'phone' })

/**
 * Not here: the sign-ins, which hand out a session token that the server keeps only as its hash
 * (a second sign-in is harmless: it starts another session); the challenge check, which hands out
 * a one-time pass the same way; the code and token checks, which change nothing; the photo upload,
 * whose body is a file (a photo sent twice is two unused files); and the single paid-service call
 * that this server does not offer.
 */
export const WRITE_ROUTES: readonly WriteRoute[] = [
  staffWrite('/staff/front/work/start'),
  staffWrite('/staff/front/work/stop'),
  staffWrite('/staff/front/order/accept/:id'),
  staffWrite('/staff/front/order/reject/:id'),
  staffWrite('/staff/front/order/grab/:id'),
  staffWrite('/staff/front/order/start/service'),
  staffWrite('/staff/front/order/complete/service'),
  staffWrite('/staff/front/order/confirm/service/:id'),
  staffWrite('/staff/front/order/close/service'),
  staffWrite('/staff/front/order/reassign/:id'),
  staffWrite('/staff/front/order/:orderId/service/add'),
  staffWrite('/staff/front/order/:orderId/service/batch-add'),
  staffWrite('/staff/withdraw/apply'),
  staffWrite('/staff/bank/add'),
  staffWrite('/staff/bank/edit'),
  staffWrite('/staff/bank/delete/:id'),
  staffWrite('/notification/read/:id'),
  staffWrite('/notification/read-all'),
  staffWrite('/notification/delete/:id'),
  staffWrite('/staff/privacy/agree'),
  staffWrite('/staff/front/login/send/change/password/code'),
  staffWrite('/property/staff/change/password'),
  staffWrite('/staff/front/account/cancel/send/code'),
  staffWrite('/staff/front/account/cancel'),
  staffWrite('/staff/front/push/subscribe'),
  staffWrite('/staff/front/push/unsubscribe'),
  accountWrite('/staff/front/login/send/code'),
  accountWrite('/property/staff/send/reset/code'),
  accountWrite('/property/staff/reset/password'),
]
