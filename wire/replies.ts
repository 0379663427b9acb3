/**
 * The shapes of the `data` that API replies carry, as TypeBox schemas: the
 * server builds its replies against them, the client takes them as types only.
 * A field is optional where the client copes without it.
 */
import { Type, type Static, type TSchema } from 'typebox'
import { ORDER_STATUSES, ORDER_TYPES } from './vocabulary'

/** The envelope around a reply's `data`, for route schemas. */
export const EnvelopeOf = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), data, message: Type.String() })

const Id = Type.Integer({ minimum: 1 })
/** A time as the server writes it ("2026-01-05 09:30:00"), "" when there is none. */
const Time = Type.String()
/** An address of a picture or a file, "" when there is none. */
const Address = Type.String()

/**
 * One page of a paged list: its entries, and (when the server gives them) how many there are
 * over all pages, the page's number and its size.
 */
const PageOf = <T extends TSchema>(entry: T) =>
  Type.Object({
    list: Type.Array(entry),
    total: Type.Optional(Type.Integer({ minimum: 0 })),
    page: Type.Optional(Type.Integer({ minimum: 1 })),
    limit: Type.Optional(Type.Integer({ minimum: 1 })),
  })

// ------------------------------------------------------------ sign-in, session

/** `getStaffInfo`: the signed-in staff member. */
export const StaffProfile = Type.Object({
  id: Type.Optional(Id),
  name: Type.Optional(Type.String()),
  nickname: Type.Optional(Type.String()),
  avatar: Type.Optional(Address),
  phone: Type.Optional(Type.String()),
})
export type StaffProfile = Static<typeof StaffProfile>

/** Both logins. */
export const LoginResult = Type.Object({
  token: Type.String({ minLength: 1 }),
  /** The staff id; kept as text by the client, so a server may send it as one. */
  id: Type.Optional(Type.Union([Id, Type.String({ minLength: 1 })])),
  /** The staff member has agreed to the privacy terms before, on any phone. */
  privacyAgreed: Type.Optional(Type.Boolean()),
})
export type LoginResult = Static<typeof LoginResult>

/** `tokenIsExistApi`: whether the server still knows the token of the request. */
export const TokenCheck = Type.Boolean()
export type TokenCheck = Static<typeof TokenCheck>

/** `getPrivacyStatus`: the staff member's latest agreement to the privacy terms. */
export const PrivacyStatus = Type.Object({
  agreed: Type.Boolean(),
  agreementType: Type.String(),
  /** "" while he has not agreed. */
  agreementVersion: Type.String(),
  /** Milliseconds since the epoch; null while he has not agreed. */
  agreedAt: Type.Union([Type.Integer(), Type.Null()]),
})
export type PrivacyStatus = Static<typeof PrivacyStatus>

/** A reason why the account may not be cancelled now. */
export const CancelReason = Type.Object({ message: Type.String() })
export type CancelReason = Static<typeof CancelReason>

/** `checkCanCancel`: whether the account may be cancelled now, and else why not. */
export const CancelCheck = Type.Object({
  canCancel: Type.Boolean(),
  /** Empty when it may. */
  reasons: Type.Array(CancelReason),
})
export type CancelCheck = Static<typeof CancelCheck>

// ------------------------------------------------------ human verification

/** `getCaptcha`: a new "clickWord" challenge. */
export const CaptchaChallenge = Type.Object({
  /** Names the challenge in the check. */
  token: Type.String({ minLength: 1 }),
  /** The picture, an inline picture (data:image/...) or a web address. */
  image: Type.String(),
  /** Size of the picture in its own pixels, in which the taps are sent; without it the displayed size counts. */
  width: Type.Optional(Type.Number({ exclusiveMinimum: 0 })),
  height: Type.Optional(Type.Number({ exclusiveMinimum: 0 })),
  /** The characters to tap, in order. */
  words: Type.Array(Type.String(), { minItems: 1 }),
})
export type CaptchaChallenge = Static<typeof CaptchaChallenge>

/** `checkCaptcha` passed: the one-time text that the SMS-code request carries. */
export const CaptchaPass = Type.Object({
  captchaVerification: Type.String({ minLength: 1 }),
})
export type CaptchaPass = Static<typeof CaptchaPass>

// --------------------------------------------------- configuration, version

/** `getLoginConfig`. */
export const LoginConfig = Type.Object({
  mobileLoginLogo: Type.Optional(Address),
  h5LoginLogo: Type.Optional(Address),
  siteName: Type.Optional(Type.String()),
})
export type LoginConfig = Static<typeof LoginConfig>

/** `getGlobalConfig`. */
export const GlobalConfig = Type.Object({
  siteName: Type.Optional(Type.String()),
  siteLogo: Type.Optional(Address),
})
export type GlobalConfig = Static<typeof GlobalConfig>

/**
 * The agreement calls' `data`: a JSON text of `AgreementText`, not the
 * record itself (the client decodes it).
 */
export const AgreementReply = Type.String()
export type AgreementReply = Static<typeof AgreementReply>

export const AgreementText = Type.Object({
  /** The agreement as HTML. */
  agreement: Type.String(),
})
export type AgreementText = Static<typeof AgreementText>

/** `getAppVersion`: the latest version of the client. */
export const AppVersion = Type.Object({
  /** Numbers joined by dots, such as "1.0.1". */
  appVersion: Type.Optional(Type.String()),
  androidAddress: Type.Optional(Address),
  iosAddress: Type.Optional(Address),
  /** "0" or "": no upgrade is offered; "2": the upgrade is forced; anything else: offered, may be declined. */
  openUpgrade: Type.Optional(Type.String()),
  /** What the new version brings. */
  updateContent: Type.Optional(Type.String()),
})
export type AppVersion = Static<typeof AppVersion>

// ------------------------------------------------------------------- orders

/** `getWorkStatus`: at work (true) or at rest (false); `startWork` and `stopWork` answer the new value. */
export const WorkStatus = Type.Boolean()
export type WorkStatus = Static<typeof WorkStatus>

const OrderStatus = Type.Enum(ORDER_STATUSES)
const OrderType = Type.Enum(ORDER_TYPES)

/** The fields an order has in the list and in the detail. */
const orderFields = {
  id: Id,
  status: OrderStatus,
  orderNo: Type.Optional(Type.String()),
  /** The status as the server words it; shown on the board's card. */
  statusText: Type.Optional(Type.String()),
  type: Type.Optional(OrderType),
  title: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
  /** The order's picture. */
  image: Type.Optional(Address),
  /** Number of items ordered. */
  count: Type.Optional(Type.Integer({ minimum: 0 })),
  submitTime: Type.Optional(Time),
  /** The appointed time of the visit, as text; may be "". */
  appointmentTime: Type.Optional(Type.String()),
  isUrgent: Type.Optional(Type.Boolean()),
  /** "" while the customer has not paid. */
  payTime: Type.Optional(Time),
  /** Seconds left to accept a `dispatch_confirm` order; 0 for any other. */
  countdown: Type.Optional(Type.Integer({ minimum: 0 })),
  /** Where the work is done (GCJ-02); null when the order has no position. */
  latitude: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  longitude: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  contactName: Type.Optional(Type.String()),
  contactPhone: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  roomName: Type.Optional(Type.String()),
  basePrice: Type.Optional(Type.Number()),
  /** The base price and the paid service items together. */
  totalAmount: Type.Optional(Type.Number()),
  expectedRewardPoints: Type.Optional(Type.Number()),
  totalRewardPoints: Type.Optional(Type.Number()),
}

/** One entry of the order list. */
export const OrderListRecord = Type.Object(orderFields)
export type OrderListRecord = Static<typeof OrderListRecord>

/** `getOrderList`: one page of the staff member's orders; `total` counts the orders under the filter. */
export const OrderListPage = Type.Object({
  ...PageOf(OrderListRecord).properties,
  totalPage: Type.Optional(Type.Integer({ minimum: 0 })),
})
export type OrderListPage = Static<typeof OrderListPage>

// ---------------------------------------------------------- finished orders

/** The `status` filter of the finished-order calls: every one, the completed (rated or not), the cancelled (closed ones too). */
export const FINISHED_STATUS_FILTERS = ['all', 'completed', 'canceled'] as const
export type FinishedStatusFilter = (typeof FINISHED_STATUS_FILTERS)[number]

/**
 * The `timeType` of the finished-order calls: a period back from today, by
 * the time each order was finished, or "custom" between `startTime` and
 * `endTime` ("2026-01-05 14:39:00", China time).
 */
export const FINISHED_PERIODS = ['today', 'week', 'twoWeeks', 'month', 'threeMonths', 'sixMonths', 'custom'] as const
export type FinishedPeriod = (typeof FINISHED_PERIODS)[number]

/** One finished order of `getCompletedOrderList`. */
export const CompletedOrderRecord = Type.Object({
  id: orderFields.id,
  orderNo: orderFields.orderNo,
  /** "completed" for a completed or rated order, "canceled" for a cancelled or closed one. */
  status: Type.Enum(['completed', 'canceled']),
  /** The order's own status as the server words it ("已评价", "已关闭", ...). */
  statusText: orderFields.statusText,
  type: orderFields.type,
  title: orderFields.title,
  description: orderFields.description,
  /** The address of the work (the room when the order has no address). */
  address: orderFields.address,
  submitTime: orderFields.submitTime,
  appointmentTime: orderFields.appointmentTime,
  image: orderFields.image,
  totalRewardPoints: orderFields.totalRewardPoints,
  totalAmount: orderFields.totalAmount,
  latitude: orderFields.latitude,
  longitude: orderFields.longitude,
})
export type CompletedOrderRecord = Static<typeof CompletedOrderRecord>

/** `getCompletedOrderList`: one page, the latest finished first; `total` counts the orders under the filter. */
export const CompletedOrderPage = PageOf(CompletedOrderRecord)
export type CompletedOrderPage = Static<typeof CompletedOrderPage>

/** The number of finished orders under one `status` filter. */
export const CompletedOrderTab = Type.Object({
  type: Type.Enum(FINISHED_STATUS_FILTERS),
  count: Type.Optional(Type.Integer({ minimum: 0 })),
})
export type CompletedOrderTab = Static<typeof CompletedOrderTab>

/** `getCompletedOrderStatistics` (and `getOrderStatistics`): the counts of a period. */
export const CompletedOrderStatistics = Type.Object({
  completedCount: Type.Optional(Type.Integer({ minimum: 0 })),
  canceledCount: Type.Optional(Type.Integer({ minimum: 0 })),
  /** One entry per status filter. */
  tabs: Type.Optional(Type.Array(CompletedOrderTab)),
})
export type CompletedOrderStatistics = Static<typeof CompletedOrderStatistics>

// ------------------------------------------------------------------ reviews

/** The `ratingType` of `getEvaluateList`: 0 every review, 1 good (4 or 5 stars), 2 middling (3), 3 poor (1 or 2). */
export const RATING_CLASSES = [0, 1, 2, 3] as const
export type RatingClass = (typeof RATING_CLASSES)[number]

/** A customer's review of one of the staff member's orders. */
export const ReviewRecord = Type.Object({
  id: Id,
  /** The order reviewed. */
  orderId: Type.Optional(Id),
  orderNo: Type.Optional(Type.String()),
  userNickname: Type.Optional(Type.String()),
  userAvatar: Type.Optional(Address),
  reviewTime: Type.Optional(Time),
  /** Stars, 1 to 5. */
  rating: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
  content: Type.Optional(Type.String()),
  images: Type.Optional(Type.Array(Address)),
})
export type ReviewRecord = Static<typeof ReviewRecord>

/** `getEvaluateList`: one page of a rating class, the newest first; `total` counts the reviews of the class. */
export const ReviewPage = PageOf(ReviewRecord)
export type ReviewPage = Static<typeof ReviewPage>

/** A paid service item on an order; `batchAddServiceToOrder` answers the order's whole list of them. */
export const OrderServiceItem = Type.Object({
  /** The item's entry on this order. */
  detailId: Type.Optional(Id),
  /** The catalogue item; null for an item the staff member wrote himself. */
  serviceItemId: Type.Optional(Type.Union([Id, Type.Null()])),
  isCustom: Type.Optional(Type.Boolean()),
  name: Type.Optional(Type.String()),
  /** `count` and `quantity` both carry the number of units. */
  count: Type.Optional(Type.Integer({ minimum: 0 })),
  quantity: Type.Optional(Type.Integer({ minimum: 0 })),
  /** Price of one unit. */
  price: Type.Optional(Type.Number()),
  unit: Type.Optional(Type.String()),
})
export type OrderServiceItem = Static<typeof OrderServiceItem>

/** `getOrderDetail`; every order action but the rejection answers it too, as the order is after the action. */
export const OrderDetailRecord = Type.Object({
  ...orderFields,
  /** The customer's photos, addresses joined by ",". */
  images: Type.Optional(Type.String()),
  /** Photos before and after the work, addresses joined by ",". */
  beforeImages: Type.Optional(Type.String()),
  afterImages: Type.Optional(Type.String()),
  serviceImage: Type.Optional(Address),
  serviceItems: Type.Optional(Type.Array(OrderServiceItem)),
  remark: Type.Optional(Type.String()),
  cancelReason: Type.Optional(Type.String()),
  closeReason: Type.Optional(Type.String()),
  acceptTime: Type.Optional(Time),
  serviceStartTime: Type.Optional(Time),
  completeTime: Type.Optional(Time),
  serviceEndTime: Type.Optional(Time),
  closeTime: Type.Optional(Time),
  reviewTime: Type.Optional(Time),
  /** The customer's rating; null while there is none. */
  rating: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  ratingContent: Type.Optional(Type.String()),
  ratingTime: Type.Optional(Time),
})
export type OrderDetailRecord = Static<typeof OrderDetailRecord>

/** `getDashboardSummary`: who is signed in, whether he works, and two figures of the current month. */
export const DashboardSummary = Type.Object({
  name: Type.Optional(Type.String()),
  avatar: Type.Optional(Address),
  /** Points earned this month (China time). */
  monthEarnedPoints: Type.Optional(Type.Number({ minimum: 0 })),
  /** Orders completed this month: reviewed and passed, rated or not. */
  monthCompletedOrders: Type.Optional(Type.Integer({ minimum: 0 })),
  /** Ratings received this month. */
  monthReviews: Type.Optional(Type.Integer({ minimum: 0 })),
  /** Average of all his ratings, one decimal; null while he has none. */
  averageRating: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  /** At work (true) or at rest (false), as `getWorkStatus` answers. */
  workStatus: Type.Optional(WorkStatus),
})
export type DashboardSummary = Static<typeof DashboardSummary>

// ------------------------------------------------------------ paid services

/** A service item of the catalogue, as the category list and the item list give it. */
export const ServiceCatalogueItem = Type.Object({
  /** The catalogue item; null for an order's custom item. */
  id: Type.Optional(Type.Union([Id, Type.Null()])),
  /** The order's entry of this item, when the list was asked for an order that holds it; null otherwise. */
  detailId: Type.Optional(Type.Union([Id, Type.Null()])),
  name: Type.Optional(Type.String()),
  /** Price of one unit, with at most two decimals. */
  price: Type.Optional(Type.Number({ minimum: 0 })),
  unit: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
  image: Type.Optional(Address),
  /** How many units the order holds; 0 when it holds none or no order was named. */
  quantity: Type.Optional(Type.Integer({ minimum: 0 })),
})
export type ServiceCatalogueItem = Static<typeof ServiceCatalogueItem>

/** One category of `getServiceCategoryList`; the one named "自定义项目" carries the order's custom items. */
export const ServiceCategory = Type.Object({
  typeId: Type.Optional(Type.Integer({ minimum: 0 })),
  typeName: Type.Optional(Type.String()),
  items: Type.Optional(Type.Array(ServiceCatalogueItem)),
})
export type ServiceCategory = Static<typeof ServiceCategory>

/** `getServiceCategoryList`: the categories in the order they are shown. */
export const ServiceCategoryList = Type.Array(ServiceCategory)
export type ServiceCategoryList = Static<typeof ServiceCategoryList>

/** One entry of `getServiceItemList`: a catalogue item with its category. */
export const ServiceListItem = Type.Object({
  ...ServiceCatalogueItem.properties,
  typeId: Type.Optional(Type.Integer({ minimum: 0 })),
  typeName: Type.Optional(Type.String()),
})
export type ServiceListItem = Static<typeof ServiceListItem>

// ------------------------------------------------------------------ uploads

/** The photo upload: the stored image's address. */
export const UploadReply = Type.Object({
  url: Address,
})
export type UploadReply = Static<typeof UploadReply>

// ------------------------------------------------------------------ dispatch alerts

/** `getPushKey`: the server's VAPID public key (base64url of the uncompressed P-256 point), the push subscription's applicationServerKey. */
export const PushKey = Type.Object({
  publicKey: Type.String({ minLength: 1 }),
})
export type PushKey = Static<typeof PushKey>

// ------------------------------------------------------------ notifications

/** One of the staff member's notifications. */
export const NotificationRecord = Type.Object({
  id: Id,
  title: Type.Optional(Type.String()),
  content: Type.Optional(Type.String()),
  /** 1 orders, 4 system, 5 finance, 6 delivery. */
  category: Type.Optional(Type.Integer({ minimum: 1 })),
  /** 3 is urgent; 1 an ordinary notification. */
  priority: Type.Optional(Type.Integer({ minimum: 1 })),
  isRead: Type.Optional(Type.Boolean()),
  createTime: Type.Optional(Time),
})
export type NotificationRecord = Static<typeof NotificationRecord>

/** `getNotificationList`: one page, newest first; `total` counts the notifications under the filter. */
export const NotificationPage = PageOf(NotificationRecord)
export type NotificationPage = Static<typeof NotificationPage>

/** `getNotificationUnreadCount`: how many of his notifications are unread. */
export const NotificationUnreadCount = Type.Integer({ minimum: 0 })
export type NotificationUnreadCount = Static<typeof NotificationUnreadCount>

// ---------------------------------------------------------- wallet, bills

/** A number of points, with at most three decimals (the server keeps thousandths). */
const Points = Type.Number()
/** Whose movement a bill entry is: "order" (an order's income), "withdraw" (a withdrawal or its refund), "" for none. */
const RelationType = Type.String()

/** `getWalletInfo`: the three figures of the wallet. */
export const WalletInfo = Type.Object({
  /** Points credited and not paid out. */
  balance: Points,
  /** Earned this month (China time), credited or waiting for the review. */
  monthIncome: Points,
  /** Earned and not yet credited: orders under review. */
  pendingAmount: Points,
})
export type WalletInfo = Static<typeof WalletInfo>

/** One credited income of today, in `getTodayIncomeList`. */
export const TodayIncomeEntry = Type.Object({
  id: Id,
  title: Type.String(),
  time: Time,
  amount: Points,
})
export type TodayIncomeEntry = Static<typeof TodayIncomeEntry>

export const TodayIncomeList = Type.Array(TodayIncomeEntry)
export type TodayIncomeList = Static<typeof TodayIncomeList>

/** `getBillSummary` / `getIncomeSummary`: the totals of one month. */
export const BillSummary = Type.Object({
  /** Credited incomes of the month (refunds of failed withdrawals too). */
  income: Points,
  /** Withdrawals and deductions of the month. */
  expense: Points,
})
export type BillSummary = Static<typeof BillSummary>

/** One movement of the account. */
export const BillEntry = Type.Object({
  id: Id,
  title: Type.String(),
  time: Time,
  amount: Points,
  /** The amount as it is to be shown, when the server words it; the client builds it otherwise. */
  amountText: Type.Optional(Type.String()),
  /** 1 income, 2 expense. */
  type: Type.Integer({ minimum: 1, maximum: 2 }),
  /** 1 credited (or paid out), 2 processing, 3 failed. */
  status: Type.Integer({ minimum: 1, maximum: 3 }),
  relationType: RelationType,
  relationId: Type.Union([Id, Type.Null()]),
})
export type BillEntry = Static<typeof BillEntry>

/** `getBillList` / `getIncomeList`: one page, newest first. */
export const BillPage = PageOf(BillEntry)
export type BillPage = Static<typeof BillPage>

/** `getWithdrawConfig`: the rules of a withdrawal and what the staff member may withdraw now. */
export const WithdrawConfig = Type.Object({
  /** 1 open, 0 closed. */
  switchOn: Type.Integer({ minimum: 0, maximum: 1 }),
  minAmount: Points,
  maxAmount: Points,
  /** Working days until the money arrives. */
  arriveDays: Type.Integer({ minimum: 0 }),
  availableBalance: Points,
  staffName: Type.String(),
  /** The fee in thousandths of the amount, included in it. */
  feePermille: Type.Optional(Type.Integer({ minimum: 0 })),
})
export type WithdrawConfig = Static<typeof WithdrawConfig>

/** `submitWithdraw`: the new withdrawal. */
export const WithdrawApplied = Type.Object({
  id: Id,
  withdrawNo: Type.String(),
})
export type WithdrawApplied = Static<typeof WithdrawApplied>

/** `getWithdrawDetail` and the entries of `getWithdrawList`. */
export const WithdrawDetail = Type.Object({
  id: Id,
  /** Points taken from the balance, the fee included. */
  amount: Points,
  fee: Points,
  /** 0 pending, 1 processing, 2 paid out, 3 failed (the points went back to the balance). */
  status: Type.Integer({ minimum: 0, maximum: 3 }),
  applyTime: Time,
  /** The day the money is expected ("2026-01-08"). */
  expectTime: Time,
  /** When it was paid out or failed; "" before. */
  completeTime: Time,
  bankName: Type.String(),
  bankCardNoLast4: Type.String(),
  orderNo: Type.String(),
  failReason: Type.String(),
})
export type WithdrawDetail = Static<typeof WithdrawDetail>

export const WithdrawPage = PageOf(WithdrawDetail)
export type WithdrawPage = Static<typeof WithdrawPage>

// -------------------------------------------------------------- bank cards

/** A bank that cards may be bound to. */
export const SystemBank = Type.Object({
  id: Id,
  bankCode: Type.String(),
  bankName: Type.String(),
  logoUrl: Address,
})
export type SystemBank = Static<typeof SystemBank>

export const SystemBankList = Type.Array(SystemBank)
export type SystemBankList = Static<typeof SystemBankList>

/** `getAddBankCardInfo`: the banks to choose from and the name the card must be in. */
export const AddBankCardInfo = Type.Object({
  bankList: Type.Array(SystemBank),
  staffName: Type.String(),
})
export type AddBankCardInfo = Static<typeof AddBankCardInfo>

/** A bound card, as lists show it: never its full number. */
export const BankCardRecord = Type.Object({
  id: Id,
  bankId: Id,
  bankCode: Type.String(),
  bankName: Type.String(),
  bankLogo: Address,
  accountNoLast4: Type.String(),
  accountName: Type.String(),
})
export type BankCardRecord = Static<typeof BankCardRecord>

export const BankCardList = Type.Array(BankCardRecord)
export type BankCardList = Static<typeof BankCardList>

/** `getBankCardEditDetail`: the card with its full number, which the edit call takes back unchanged. */
export const BankCardEditDetail = Type.Object({
  ...BankCardRecord.properties,
  accountNo: Type.String(),
})
export type BankCardEditDetail = Static<typeof BankCardEditDetail>
