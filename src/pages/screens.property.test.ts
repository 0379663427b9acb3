/**
 * The screens' own readers, fed by the catalogue's readers from random replies as on the phone:
 * reviews, notification times, the paid service catalogue and its total, the withdrawal detail
 * and rules, bank cards, bill and income entries, finished-order cards and the stored search
 * history. Nothing escapes, and what a screen shows is a well-formed value or its fallback.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it } from 'vitest'
import { getBankCardList } from '@/api/bank'
import { getCompletedOrderList, getEvaluateList } from '@/api/orders'
import { getServiceCategoryList } from '@/api/services'
import { getBillList, getWithdrawConfig, getWithdrawDetail } from '@/api/wallet'
import { billEntry, incomeEntry } from '@/components/month-bills/entries'
import { toFinishedOrderCard } from '@/components/finished-order-card/finished-order'
import { ORDER_SEARCH_HISTORY } from '@/config/cache'
import { createMemoryStorage } from '@/shell/memory-storage'
import { answeringShell, holdsForReplies, holdsForValues, replies, RUNS, shape, type AnsweringShell, type Shape } from '@test/hostile-replies'
import * as shapes from '@test/reply-shapes'
import { categoriesOf, initialSelection, totalPrice } from './add-service/selection'
import { toReviewCard } from './evaluate/evaluate'
import { formatTime } from './notification/format-time'
import { readHistory } from './order-search/search-history'
import { cardEntry, rulesOf } from './withdraw/withdraw'
import { detailOf, progressSteps } from './withdraw-detail/detail'

const { text, number, flag, literal, optional: opt, nullable, oneOf, record, list, where } = shape
/**
 * Fields that are all plain text, to be spread into a record beside the stricter ones.
 */
const texts = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, text]))
/**
 * An id may be missing, a number or a text, but an empty text does not pass as one.
 */
const id = opt(
  oneOf(
    number,
    where(text, (value) => value !== ''),
  ),
)

/**
 * Stricter than a reply has to be: the name may not be empty and the rating is a whole number of
 * stars from 0 to 5, so `toReviewCard` has to replace or adjust whatever does not fit.
 */
const reviewCard = record({
  id: number,
  userName: where(text, (value) => value !== ''),
  avatar: text,
  time: text,
  rating: where(number, (stars) => Number.isInteger(stars) && stars >= 0 && stars <= 5),
  content: text,
  images: list(text),
})

/**
 * The ids may be null, but the quantity has to be a whole count from 0 up, since the total is
 * worked out from these entries.
 */
const service = record({
  id: nullable(number),
  detailId: nullable(number),
  ...texts('name', 'unit', 'description', 'image'),
  price: number,
  quantity: where(number, (count) => Number.isInteger(count) && count >= 0),
})
/**
 * The total is a text with exactly two decimals, such as "0.00" or "-12.50". The pattern turns
 * down "NaN", "Infinity" and exponent forms such as "1e+21", which a sum of extreme prices could
 * otherwise put on the screen.
 */
const catalogue = record({
  categories: list(record({ typeId: nullable(number), name: text, expanded: flag, services: list(service) })),
  total: where(text, (value) => /^-?\d+\.\d{2}$/.test(value)),
})

/**
 * Three steps are expected for any withdrawal, also when the status in the reply is one the screen
 * does not know.
 */
const withdrawDetail = record({
  info: record(texts('amount', 'fee', 'status', 'applyTime', 'expectTime', 'completeTime', 'bankName', 'bankCardNo', 'withdrawTime', 'orderNo', 'failReason')),
  steps: where(list(record({ title: text, note: text, lit: flag, look: literal('success', 'failed', 'inactive', 'normal') })), (steps) => steps.length === 3),
})

/**
 * Whole and within ±(2^53 − 1), so fractions, NaN and infinities are refused, as are integers too
 * large to be exact.
 */
const milli = where(number, Number.isSafeInteger)
/**
 * Null stands for a reply without data, which the `rulesOf` entry below passes on as null.
 */
const rules = nullable(
  record({ withdrawSwitch: literal(0, 1), minWithdrawAmount: milli, maxWithdrawAmount: milli, arriveDays: number, availableBalance: milli, userName: text }),
)
const cardEntries = list(record({ id, ...texts('bankCode', 'bankName', 'cardNumber', 'bankLogo') }))

/**
 * One shape for bills and income alike. The raw amount may be missing, a number or a text, while
 * `amountText`, the one to be displayed, has to be a text in each case.
 */
const monthEntry = record({
  id,
  ...texts('title', 'time', 'amountText', 'statusText', 'statusClass', 'relationType'),
  amount: opt(oneOf(number, text)),
  status: opt(number),
  relationId: id,
  type: opt(literal('income', 'expense')),
})
const entries = record({ bills: list(monthEntry), income: list(monthEntry) })

/**
 * The coordinates may be missing, but each class has to be one of its two names, so a status or
 * type outside the known ones still needs a fallback.
 */
const finishedCard = record({
  id: number,
  ...texts('orderNo', 'createTime', 'statusText', 'typeText', 'address', 'description', 'appointmentTime'),
  statusClass: literal('status-completed', 'status-canceled'),
  typeClass: literal('type-repair', 'type-housekeeping'),
  price: number,
  isPaid: flag,
  images: list(text),
  latitude: opt(number),
  longitude: opt(number),
})

const month = { year: 2026, month: 1, page: 1, limit: 10 }
/**
 * `as const` keeps "month" and "all" as literal types; widened to string they would not fit the
 * query's parameter.
 */
const period = { timeType: 'month', status: 'all', page: 1, limit: 10 } as const

/** Each screen reader, the catalogue reader it reads, and what it shows. */
const READERS: [string, () => Promise<{ data: unknown }>, Shape, Shape][] = [
  [
    'toReviewCard',
    async () => ({ data: ((await getEvaluateList({ ratingType: 0, page: 1, limit: 10 })).data?.list ?? []).map(toReviewCard) }),
    shapes.reviewPage,
    list(reviewCard),
  ],
  [
    'categoriesOf, initialSelection and totalPrice',
    async () => {
      // The selection and its total are built from the categories of the same reply, so an odd
      // price or quantity travels through all three functions before the total is checked.
      const categories = categoriesOf((await getServiceCategoryList()).data ?? [])
      return { data: { categories, total: totalPrice(initialSelection(categories)) } }
    },
    shapes.serviceCategories,
    catalogue,
  ],
  [
    'detailOf and progressSteps',
    async () => {
      // The data goes in as it came, without a fallback, so `detailOf` itself has to cope with a
      // reply that has none. The steps are then derived from its result, not from the reply.
      const info = detailOf((await getWithdrawDetail(1)).data)
      return { data: { info, steps: progressSteps(info) } }
    },
    shapes.withdrawDetail,
    withdrawDetail,
  ],
  [
    'rulesOf',
    async () => {
      const { data } = await getWithdrawConfig()
      return { data: data ? rulesOf(data) : null }
    },
    shapes.withdrawConfig,
    rules,
  ],
  ['cardEntry', async () => ({ data: ((await getBankCardList()).data ?? []).map(cardEntry) }), shapes.bankCards, cardEntries],
  [
    'billEntry and incomeEntry',
    async () => {
      // Both readers get the same items, so every random entry is tried as a bill and as an
      // income.
      const items = (await getBillList(month)).data?.list ?? []
      return { data: { bills: items.map(billEntry), income: items.map(incomeEntry) } }
    },
    shapes.billPage,
    entries,
  ],
  [
    'toFinishedOrderCard',
    async () => ({ data: ((await getCompletedOrderList(period)).data?.list ?? []).map(toFinishedOrderCard) }),
    shapes.completedPage,
    list(finishedCard),
  ],
]

describe('the screens read from random replies', () => {
  let answering: AnsweringShell
  beforeEach(() => {
    // A new shell for each reader, so that the answers set up for one do not reach the next.
    answering = answeringShell()
  })

  it.each(READERS)('%s', async (_name, call, read, delivers) => {
    // `read` is the shape the replies are generated from, `delivers` the shape the result has to
    // fit.
    expect(await holdsForReplies(answering, call, delivers, replies(read))).toBe(RUNS)
  })
})

describe('the screens read from random values', () => {
  it('formatTime of any notification time', () => {
    // Two digits up to 99, so a month 57 or an hour 88 turns up: it looks like a time but is on no
    // calendar.
    const digits = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'))
    // The year is not padded and runs to five digits, and the zones include offsets beyond any
    // real one, such as "+99:99".
    const serverTimes = fc
      .tuple(
        fc.integer({ min: 0, max: 99_999 }),
        digits(99),
        digits(99),
        digits(99),
        digits(99),
        digits(99),
        fc.constantFrom('', 'Z', '+08:00', '-1399', '+99:99'),
      )
      .map(([year, month, day, hour, minute, second, zone]) => `${year}-${month}-${day} ${hour}:${minute}:${second}${zone}`)
    // Besides the time-like texts come arbitrary strings, nulls and numbers, and `fc.double()`
    // yields NaN and the infinities too.
    const times = fc.oneof(serverTimes, fc.double(), fc.integer(), fc.string(), fc.constant(null), fc.constant(undefined))
    expect(holdsForValues((time) => formatTime(time as string, Date.UTC(2026, 0, 5)), text, times)).toBe(RUNS)
  })

  it('readHistory of any stored text', () => {
    // Three kinds of stored text: JSON of any type, JSON arrays mixing strings with other values,
    // and raw strings that are mostly not JSON at all.
    const stored = fc.oneof(
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.array(fc.oneof(fc.string(), fc.jsonValue())).map((value) => JSON.stringify(value)),
      fc.string(),
    )
    // Each stored text gets a storage of its own, so no run sees what an earlier one left.
    const read = (text: unknown) => readHistory(createMemoryStorage({ [ORDER_SEARCH_HISTORY]: text as string }))
    expect(
      holdsForValues(
        read,
        where(list(text), (history) => history.length <= 10),
        stored,
      ),
    ).toBe(RUNS)
  })
})
