/**
 * What each catalogue reader may deliver, as shapes (`hostile-replies.ts`): the property tests of
 * the readers check their output against them, and those of the screens draw their replies from them.
 */
import { shape } from './hostile-replies'

const { text, number, flag, optional: opt, nullable, oneOf, record, list, where } = shape
/**
 * Builds the optional text fields of a record from their names, to be spread into it:
 * `texts('name', 'unit')` gives `{ name: opt(text), unit: opt(text) }`. A field that must be
 * present, or may be null, has to be written out beside the spread instead.
 */
const texts = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, opt(text)]))
const numbers = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, opt(number)]))
/**
 * Without this the empty text would pass as an id: '' is a text, but fails both branches of `id`
 * below, while 7 and '7' each pass one.
 */
const filled = where(text, (value) => value !== '')
/** An id as a number or a text that is not empty; absent otherwise. */
const id = opt(oneOf(number, filled))
/**
 * Spread beside `list` in the paged shapes. All three are optional, so a page that carries just
 * its list still fits.
 */
const pageFields = { total: opt(number), page: opt(number), limit: opt(number) }

// ------------------------------------------------------------------ orders

const orderFields = {
  id: number,
  status: text,
  ...texts(
    'orderNo',
    'statusText',
    'type',
    'title',
    'description',
    'image',
    'submitTime',
    'appointmentTime',
    'payTime',
    'contactName',
    'contactPhone',
    'address',
    'roomName',
  ),
  ...numbers('count', 'countdown', 'latitude', 'longitude', 'basePrice', 'totalAmount', 'expectedRewardPoints', 'totalRewardPoints'),
  isUrgent: opt(flag),
}
/** A dispatched order always has a countdown to show. */
const counted = (order: { status: string; countdown?: unknown }) => order.status !== 'dispatch_confirm' || typeof order.countdown === 'number'

/**
 * Used both inside `orderDetail` and for the separate item list `orderServiceItems`, so a change
 * here moves both. `serviceItemId` may be null as well as absent; `detailId` may be absent but not
 * null.
 */
export const orderServiceItem = record({
  detailId: opt(number),
  serviceItemId: opt(nullable(number)),
  isCustom: opt(flag),
  ...texts('name', 'unit'),
  ...numbers('count', 'quantity', 'price'),
})

/**
 * `counted` is checked order by order. `{ id: 1, status: 'dispatch_confirm' }` fails for want of a
 * countdown, and the same order with `countdown: 0` passes, because the test is on the type and
 * not on truthiness. The outer `nullable` lets the whole page be null, not its list.
 */
export const orderListPage = nullable(record({ list: list(where(record(orderFields), counted)), ...pageFields, totalPage: opt(number) }))

/**
 * Takes over the fields of a list order, so a field added to `orderFields` counts in both places.
 * `where` wraps the finished record because the countdown rule compares two of its fields.
 * `images` is one text here, unlike the list of texts in `reviewPage`.
 */
export const orderDetail = nullable(
  where(
    record({
      ...orderFields,
      ...texts(
        'images',
        'beforeImages',
        'afterImages',
        'serviceImage',
        'remark',
        'cancelReason',
        'closeReason',
        'acceptTime',
        'serviceStartTime',
        'completeTime',
        'serviceEndTime',
        'closeTime',
        'reviewTime',
        'ratingContent',
        'ratingTime',
      ),
      serviceItems: opt(list(orderServiceItem)),
      rating: opt(nullable(number)),
    }),
    counted,
  ),
)

/**
 * Has its own field list instead of `orderFields`: `status` may be absent here, and the countdown
 * rule does not apply to these rows.
 */
export const completedPage = nullable(
  record({
    list: list(
      record({
        id: number,
        ...texts('orderNo', 'status', 'statusText', 'type', 'title', 'description', 'address', 'submitTime', 'appointmentTime', 'image'),
        ...numbers('totalRewardPoints', 'totalAmount', 'latitude', 'longitude'),
      }),
    ),
    ...pageFields,
  }),
)

/**
 * A tab must name its `type`, but its `count` may be missing, so a screen drawn from this shape
 * has to cope with a tab without a number.
 */
export const statistics = nullable(record({ ...numbers('completedCount', 'canceledCount'), tabs: opt(list(record({ type: text, count: opt(number) }))) }))

/**
 * `images` is required: a review without pictures carries an empty list, not an absent field.
 */
export const reviewPage = nullable(
  record({
    list: list(
      record({
        id: number,
        orderId: opt(number),
        ...texts('orderNo', 'userNickname', 'userAvatar', 'reviewTime', 'content'),
        rating: opt(number),
        images: list(text),
      }),
    ),
    ...pageFields,
  }),
)

/**
 * `averageRating` alone may be null inside the record; the other figures are a number or absent.
 */
export const dashboardSummary = nullable(
  record({
    ...texts('name', 'avatar'),
    ...numbers('monthEarnedPoints', 'monthCompletedOrders', 'monthReviews'),
    averageRating: opt(nullable(number)),
    workStatus: opt(flag),
  }),
)

// ------------------------------------------------------------ paid services

const catalogueItem = {
  id: opt(nullable(number)),
  detailId: opt(nullable(number)),
  ...texts('name', 'unit', 'description', 'image'),
  ...numbers('price', 'quantity'),
}

/**
 * The type stands on the group and the items under it carry none; `serviceItems` below is the flat
 * form, where each item repeats its own `typeId` and `typeName`.
 */
export const serviceCategories = nullable(list(record({ typeId: opt(number), typeName: opt(text), items: opt(list(record(catalogueItem))) })))
export const serviceItems = nullable(list(record({ ...catalogueItem, typeId: opt(number), typeName: opt(text) })))
export const orderServiceItems = nullable(list(orderServiceItem))

// ------------------------------------------------------------ notifications

export const notificationPage = nullable(
  record({
    list: list(record({ id: number, ...texts('title', 'content', 'createTime'), ...numbers('category', 'priority'), isRead: opt(flag) })),
    ...pageFields,
  }),
)
/**
 * Narrower than a plain number: 0 and 3 pass, -1 and 1.5 fail, and null is still allowed.
 */
export const unreadCount = nullable(where(number, (count) => Number.isInteger(count) && count >= 0))

// ----------------------------------------------------------------- wallet

const amount = opt(oneOf(number, text))
/**
 * Absent or whole: 2 passes, 2.5 does not.
 */
const integer = opt(where(number, Number.isInteger))

/**
 * An `amount` may be a number or any text, the empty one included, so code that reads these must
 * not do arithmetic on them unconverted.
 */
export const walletInfo = nullable(record({ balance: amount, monthIncome: amount, pendingAmount: amount }))
export const todayIncome = nullable(list(record({ id, ...texts('title', 'time'), amount })))
export const billSummary = nullable(record({ income: amount, expense: amount }))
/**
 * `relationId` follows the rule of `id`, so an empty text is not allowed there either; `type` and
 * `status` must be whole numbers when present.
 */
export const billEntry = record({ id, ...texts('title', 'time', 'amountText', 'relationType'), amount, type: integer, status: integer, relationId: id })
export const billPage = nullable(record({ list: list(billEntry), ...pageFields }))
export const withdrawConfig = nullable(
  record({
    switchOn: amount,
    minAmount: amount,
    maxAmount: amount,
    arriveDays: amount,
    availableBalance: amount,
    staffName: opt(text),
    feePermille: opt(number),
  }),
)
/**
 * The two ids differ: `id` is a number or absent, while `withdrawId` may also be a text that is
 * not empty.
 */
export const withdrawApplied = nullable(record({ id: opt(number), withdrawId: id, withdrawNo: opt(text) }))

const detailNames = [
  'amount',
  'withdrawAmount',
  'money',
  'fee',
  'serviceFee',
  'status',
  'withdrawStatus',
  'applyTime',
  'createTime',
  'completeTime',
  'bankName',
  'bankCardNoLast4',
  'cardNo',
  'orderNo',
  'failReason',
]
/** Every field a text, a finite number or null. */
export const withdrawDetail = {
  // Looks at the values alone, so keys outside `detailNames` pass and so does `{}`. Arrays need
  // their own test because `typeof []` is 'object' too. NaN, Infinity, nested objects and
  // undefined fields fail. `input` below draws on the listed names, so a new field must be added
  // there to turn up in drawn replies.
  is: (value: unknown) =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((field) => field === null || typeof field === 'string' || (typeof field === 'number' && Number.isFinite(field))),
  input: record(Object.fromEntries(detailNames.map((key) => [key, oneOf(text, number, shape.literal(null))]))).input,
}
/**
 * `withdrawDetail` can stand here like a built shape because it offers the same pair, `is` and
 * `input`.
 */
export const withdrawList = nullable(record({ list: list(withdrawDetail) }))

// ------------------------------------------------------------------- bank

const systemBank = record({ id, ...texts('bankCode', 'bankName', 'logoUrl') })
/**
 * The part common to the three card shapes below; the longer number fields are added by each shape
 * that allows them.
 */
const cardFields = { id, bankId: id, ...texts('bankCode', 'bankName', 'bankLogo', 'accountNoLast4', 'accountName') }
/**
 * Lists the same fields as `bankCards` on the next line; the two are written out separately, so a
 * change to one has to be repeated in the other.
 */
export const bankCard = nullable(record({ ...cardFields, ...texts('cardNoLast4', 'accountNo', 'cardNumber', 'cardType') }))
export const bankCards = nullable(list(record({ ...cardFields, ...texts('cardNoLast4', 'accountNo', 'cardNumber', 'cardType') })))
export const bankCardEditDetail = nullable(record({ ...cardFields, ...texts('accountNo') }))
export const addBankCardInfo = nullable(record({ bankList: opt(list(systemBank)), staffName: opt(text) }))
export const systemBanks = nullable(list(systemBank))
