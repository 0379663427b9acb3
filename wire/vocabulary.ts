/**
 * The values the client and the API server both speak: order status codes,
 * order types, list filters, close and reassignment reason values and the
 * response envelope. It imports nothing, so either side can take it whole.
 */

/** What every API address starts with, after the server's origin. */
export const API_PREFIX = '/api/front/'

/** The header that carries the session token (header names are matched in any case). */
export const TOKEN_HEADER = 'Authori-zation'

/** Catalogue path of the photo upload (multipart, one image per request, the file under `UPLOAD_FIELD`). */
export const UPLOAD_IMAGE_PATH = 'staff/upload/image'
export const UPLOAD_FIELD = 'multipart'

/** Order status codes; an order's `status` may also hold a code the client does not know. */
export const ORDER_STATUS = {
  dispatchConfirm: 'dispatch_confirm',
  grabbing: 'grabbing',
  pendingService: 'pending_service',
  inService: 'in_service',
  inServiceClosable: 'in_service_closable',
  pendingPayment: 'pending_payment',
  pendingReview: 'pending_review',
  rejected: 'rejected',
  completed: 'completed',
  commented: 'commented',
  canceled: 'canceled',
  closed: 'closed',
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

export const ORDER_STATUSES: readonly OrderStatus[] = Object.values(ORDER_STATUS)

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value)
}

export const ORDER_TYPES = ['repair', 'housekeeping'] as const
export type OrderType = (typeof ORDER_TYPES)[number]

/** The `status` filter of the order list that asks for the new tasks alone (pool and dispatched orders). */
export const NEW_TASK_FILTER = 'new_task'

/** Every `status` filter the order list takes besides a single status code; "" and "all" mean no filter. */
export const ORDER_LIST_FILTERS = ['', 'all', NEW_TASK_FILTER] as const

/** Reason values of a closing, in the order the client lists them. */
export const CLOSE_REASON_VALUES = ['traffic_breakdown', 'traffic_accident', 'too_many_orders', 'health_issue', 'other'] as const
export type CloseReasonValue = (typeof CLOSE_REASON_VALUES)[number]

/** Reason values of a reassignment request; they differ from the close values in the first row only. */
export const REASSIGN_REASON_VALUES = ['vehicle_breakdown', 'traffic_accident', 'too_many_orders', 'health_issue', 'other'] as const
export type ReassignReasonValue = (typeof REASSIGN_REASON_VALUES)[number]

/** The notification categories: orders, the system, finance and deliveries. */
export const NOTIFICATION_CATEGORY = { order: 1, system: 4, finance: 5, delivery: 6 } as const
export type NotificationCategory = (typeof NOTIFICATION_CATEGORY)[keyof typeof NOTIFICATION_CATEGORY]
export const NOTIFICATION_CATEGORIES: readonly NotificationCategory[] = Object.values(NOTIFICATION_CATEGORY)

/** The audience of the staff client: every notification call of it names `targetType` 6. */
export const STAFF_AUDIENCE = 6

/** The longest remark a reassignment request may carry (the input limit of its remark field). */
export const REASSIGN_REMARK_MAX_LENGTH = 200

/** The length a new password must have (reset and change): the client checks it before sending, the server again. */
export const NEW_PASSWORD_MIN_LENGTH = 6
export const NEW_PASSWORD_MAX_LENGTH = 12

/** The header that carries a write's idempotency key: one per action, the same on its retries. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key'

/** The `code` of a repeat refused because the first send under its key is still running: its outcome is not known yet. */
export const KEY_STILL_RUNNING_CODE = 409

/**
 * The `code` of a start or completion refused because a photo it names is no longer kept (an upload
 * that no order used within a day is deleted) or was never uploaded: the client uploads it again.
 */
export const UPLOAD_GONE_CODE = 410

/** The `code` of an envelope that carries a success. */
export const SUCCESS_CODE = 200

/** The `code` of an envelope that says the session has ended (unknown, expired or signed-out token). */
export const SESSION_ENDED_CODE = 401

/** Every API answer: `code` 200 is success, any other code a refusal with the server's `message`. */
export interface Envelope<T = unknown> {
  code: number
  data: T
  message: string
}
