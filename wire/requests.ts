/**
 * The queries and bodies the client sends, as TypeBox schemas: the server's routes validate
 * against them, the client takes them as types only.
 */
import { Type, type Static } from 'typebox'
import { PUSH_ENDPOINT_MAX_LENGTH } from './push'
import { SERVICE_SELECTION_LIMITS as LIMITS } from './service-selection'
import { CLOSE_REASON_VALUES, NOTIFICATION_CATEGORIES, ORDER_LIST_FILTERS, ORDER_STATUSES, STAFF_AUDIENCE } from './vocabulary'

/**
 * A request as the client writes it: the fields `K`, which the server fills in with their
 * defaults when they are missing, may be left out.
 */
export type Defaulted<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>

const OrderId = Type.Integer({ minimum: 1 })
/** Service photos: addresses joined by ",". */
const Photos = Type.String({ maxLength: 4000 })

/** A page of a list: its number and size, 1 and 10 when not given. */
const Paging = {
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
}

// ------------------------------------------------------------ sign-in, session

/**
 * `agreePrivacy`: which terms, in which version, agreed on which device. The client agrees only to
 * the privacy terms, under a version number ("1.0").
 */
export const PrivacyAgreementBody = Type.Object({
  agreementType: Type.Literal('privacy'),
  agreementVersion: Type.String({ pattern: '^\\d{1,4}(\\.\\d{1,4}){0,3}$' }),
  deviceInfo: Type.Optional(Type.String({ maxLength: 200 })),
})
export type PrivacyAgreementBody = Static<typeof PrivacyAgreementBody>

// ----------------------------------------------------------------------- orders

// Defaults need no `Optional`: Ajv fills them in before it checks what is required.
/** `getOrderList`: a page of the staff member's orders, of one status or filter. */
export const OrderListQuery = Type.Object({
  ...Paging,
  status: Type.Optional(Type.Enum([...ORDER_LIST_FILTERS, ...ORDER_STATUSES], { type: 'string' })),
})
export type OrderListQuery = Static<typeof OrderListQuery>

/** `startService`, `completeService`: the order and the photos before or after the work. */
export const ServicePhotosBody = Type.Object({ orderId: OrderId, images: Photos })
export type ServicePhotosBody = Static<typeof ServicePhotosBody>

/** `closeService`: the order, the reason's value and any photos. */
export const CloseServiceBody = Type.Object({
  orderId: OrderId,
  reason: Type.Enum(CLOSE_REASON_VALUES, { type: 'string' }),
  images: Type.Optional(Photos),
})
export type CloseServiceBody = Static<typeof CloseServiceBody>

/**
 * `addServiceToOrder`, and each entry of a selection sent to `batchAddServiceToOrder`: a catalogue
 * item (type 1, by `serviceItemId`) or a custom item (type 2, with its name, price and unit).
 */
export const ServiceSelectionEntry = Type.Object({
  type: Type.Enum([1, 2], { type: 'integer' }),
  quantity: Type.Integer({ minimum: 1, maximum: LIMITS.quantity }),
  serviceItemId: Type.Optional(Type.Integer({ minimum: 1 })),
  name: Type.Optional(Type.String({ maxLength: LIMITS.name })),
  price: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: LIMITS.price })),
  unit: Type.Optional(Type.String({ maxLength: LIMITS.unit })),
  detailId: Type.Optional(Type.Integer({ minimum: 1 })),
})
export type ServiceSelectionEntry = Static<typeof ServiceSelectionEntry>

/** A whole selection of paid services, as `batchAddServiceToOrder` sends it. */
export const ServiceSelection = Type.Array(ServiceSelectionEntry, { maxItems: LIMITS.entries })

// ----------------------------------------------------------------- bills, wallet

/** A month of the bills; the current one when neither is given. */
const Month = {
  year: Type.Optional(Type.Integer({ minimum: 2000, maximum: 2100 })),
  month: Type.Optional(Type.Integer({ minimum: 1, maximum: 12 })),
}

/** `getBillSummary`, `getIncomeSummary`. */
export const BillSummaryQuery = Type.Object(Month)
export type BillSummaryQuery = Static<typeof BillSummaryQuery>

/** `getBillList`, `getIncomeList`: a page of a month's bills, of one `type` (1 income, 2 expense) or both. */
export const BillListQuery = Type.Object({ ...Month, ...Paging, type: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })) })
export type BillListQuery = Static<typeof BillListQuery>

/** `getWithdrawList`. */
export const WithdrawListQuery = Type.Object(Paging)
export type WithdrawListQuery = Static<typeof WithdrawListQuery>

// ------------------------------------------------------------------ notifications

/** The audience a notification call names; the staff client's when not given. */
export const NotificationAudience = Type.Integer({ minimum: 1, maximum: 99, default: STAFF_AUDIENCE })

/** `getNotificationList`: a page of notifications, 15 to a page, of one category or all. */
export const NotificationListQuery = Type.Object({
  page: Paging.page,
  limit: Type.Integer({ minimum: 1, maximum: 100, default: 15 }),
  category: Type.Optional(Type.Union(NOTIFICATION_CATEGORIES.map((value) => Type.Literal(value)))),
  targetType: NotificationAudience,
})
export type NotificationListQuery = Static<typeof NotificationListQuery>

// ------------------------------------------------------------------ dispatch alerts

/** Base64url, as `PushSubscription.toJSON()` writes keys (padding allowed). */
const Base64Url = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+={0,2}$' })

/** `subscribePush`: the browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export const PushSubscriptionBody = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: PUSH_ENDPOINT_MAX_LENGTH }),
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Object({
    /** The browser's P-256 public key (65 bytes, uncompressed). */
    p256dh: Base64Url(100),
    /** The browser's 16-byte authentication secret. */
    auth: Base64Url(40),
  }),
})
export type PushSubscriptionBody = Static<typeof PushSubscriptionBody>

/** `unsubscribePush`: the endpoint of the subscription to remove. */
export const PushUnsubscribeBody = Type.Object({ endpoint: Type.String({ minLength: 1, maxLength: PUSH_ENDPOINT_MAX_LENGTH }) })
export type PushUnsubscribeBody = Static<typeof PushUnsubscribeBody>
