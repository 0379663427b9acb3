/**
 * The business rules that turn replies into what screens show, over random replies: money and
 * points figures of any value, and an order detail read from any reply. Nothing escapes, and
 * every figure is one the screen can show (or its fallback).
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it } from 'vitest'
import { getOrderDetail, getOrderList } from '@/api/orders'
import { answeringShell, holdsForReplies, holdsForValues, replies, RUNS, shape, type AnsweringShell } from '@test/hostile-replies'
import { formatCents, formatMoney, toCents, totalCents } from './money'
import { applyListReply } from './order-list-merge'
import { detailView, orderTrackList, toOrderData, trackSteps } from './order-detail'
import { boardButtons, boardItemCount, detailButtons, statusTitle, tabOfStatus, typeTag } from './order-vocabulary'
import { formatNumber, formatTwoDecimals, toMilli } from './points'

const { text, number, list, record, where, nullable, oneOf, literal } = shape

/** Amounts as servers write them, right and wrong: numbers, numeric texts (exponents of any size), other texts, any value. */
const amounts = fc.oneof(
  fc.double(),
  fc.integer(),
  fc
    .tuple(fc.integer({ min: -99_999, max: 99_999 }), fc.integer({ min: -2_000_000_000, max: 2_000_000_000 }))
    .map(([digits, exponent]) => `${digits}e${exponent}`),
  fc.tuple(fc.nat(), fc.nat()).map(([whole, fraction]) => `${whole}.${fraction}`),
  fc.string({ maxLength: 8 }),
  fc.jsonValue({ maxDepth: 1 }),
  fc.anything({ maxDepth: 1 }),
)

/**
 * Exactly two decimals and no grouping, so texts such as "NaN" or "1e+21" do not match.
 */
const money = where(text, (value) => /^-?\d+\.\d{2}$/.test(value))
/**
 * After one to three leading digits only groups of three may follow: "1,234.5" matches, "1234"
 * does not.
 */
const grouped = oneOf(
  literal('--'),
  where(text, (value) => /^-?\d{1,3}(,\d{3})*(\.\d{1,3})?$/.test(value)),
)
/**
 * Null is a valid answer here because toMilli gives it for values that are no number or too large
 * to count exactly.
 */
const milli = nullable(where(number, Number.isSafeInteger))
/**
 * Number.isInteger also refuses NaN and both infinities, so an amount that cannot be read must
 * still come out as a whole number.
 */
const cents = where(number, Number.isInteger)

describe('money and points figures of any value', () => {
  it.each([
    ['toCents', toCents, cents],
    ['formatMoney', formatMoney, money],
    ['formatNumber', formatNumber, grouped],
    ['formatTwoDecimals', formatTwoDecimals, money],
    ['toMilli', toMilli, milli],
  ] as const)('%s', (_name, reader, delivers) => {
    // Comparing with RUNS makes the test fail on any other result, not only when the helper
    // throws.
    expect(holdsForValues(reader, delivers, amounts)).toBe(RUNS)
  })

  it('formatCents of the total of any lines', () => {
    // Small natural counts are drawn beside arbitrary ones, so ordinary totals occur as well as
    // broken ones. The list may be empty, and its total must still be written as money.
    const lines = fc.array(fc.record({ price: amounts, count: fc.oneof(fc.integer(), fc.nat(1000), amounts) }), { maxLength: 5 })
    // The cast settles only the types; at run time price and count keep whatever values were
    // drawn.
    expect(holdsForValues((drawn) => formatCents(totalCents(drawn as { price: unknown; count: unknown }[])), money, lines)).toBe(RUNS)
  })
})

const texts = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, text]))
const stringList = list(text)
/**
 * The id and price may also be an empty text, while points and goodsCount must be numbers, so
 * leaving either of those blank fails. The position may be absent, since a null one is read as
 * absent.
 */
const orderData = record({
  id: oneOf(number, literal('')),
  ...texts(
    'type',
    'status',
    'contactName',
    'contactPhone',
    'address',
    'description',
    'orderNo',
    'submitTime',
    'remark',
    'rejectReason',
    'goodsImage',
    'goodsName',
  ),
  ...texts('acceptTime', 'checkTime', 'payTime', 'completeTime', 'ratingTime'),
  images: stringList,
  points: number,
  goodsCount: number,
  price: oneOf(number, literal('')),
  latitude: shape.optional(number),
  longitude: shape.optional(number),
  serviceItems: list(record({ name: text, count: number, price: number })),
  trackDetails: record({
    ...texts('acceptTime', 'startServiceTime', 'payTime', 'completeTime', 'closeTime'),
    startServiceImages: stringList,
    completeImages: stringList,
  }),
})
/**
 * Both prices are checked as finished texts with two decimals, so a raw number from detailView
 * would fail.
 */
const view = record({
  pageTitle: text,
  ...Object.fromEntries(
    ['showPoints', 'showOrderTrack', 'showServiceItems', 'canEditService', 'showFooter', 'showPriceFromText'].map((key) => [key, shape.flag]),
  ),
  totalPrice: money,
  displayPayablePrice: money,
})
const steps = list(record({ label: text, time: text, done: shape.flag, active: shape.flag }))
const track = list(record({ title: text, time: text, images: stringList }))
/**
 * Joins the data and everything derived from it in one shape, so a single run covers all four
 * results for the same reply.
 */
const detailScreen = record({ data: orderData, view, steps, track })

/** An order detail reply as the screen shows it: its data, derived values, track card and track popup. */
async function detailOnScreen() {
  // The reply goes through getOrderDetail before toOrderData, so the derived values are tested on
  // what the API call hands over, not on the raw reply.
  const data = toOrderData((await getOrderDetail(1)).data)
  // The three derivations read the same `data`. The outer `data` key gives the result the same
  // form as `cards` and `merged` below.
  return { data: { data, view: detailView(data), steps: trackSteps(data), track: orderTrackList(data) } }
}

/**
 * The empty status stands in no table or tab, so it takes the fallback title, tab -1 and no
 * buttons among the known ones.
 */
const statuses = fc.constantFrom(
  'dispatch_confirm',
  'grabbing',
  'pending_service',
  'in_service',
  'in_service_closable',
  'pending_payment',
  'pending_review',
  'rejected',
  'completed',
  'commented',
  'closed',
  '',
)
/** Detail replies with a known status more often than random texts would give one. */
const detailReplies = fc.oneof(
  fc.record(
    {
      id: fc.integer(),
      status: statuses,
      serviceItems: fc.array(fc.record({ name: fc.string(), count: amounts, quantity: amounts, price: amounts }, { requiredKeys: [] })),
      basePrice: amounts,
      totalAmount: amounts,
      images: fc.string(),
      payTime: fc.string(),
      acceptTime: fc.string(),
    },
    { requiredKeys: ['id', 'status'] },
  ),
  replies(shape.any),
)

describe('an order detail read from any reply', () => {
  let answering: AnsweringShell
  beforeEach(() => {
    // Each test gets its own shell, so none works with one that an earlier test has used.
    answering = answeringShell()
  })

  it('toOrderData, detailView, trackSteps and orderTrackList', async () => {
    expect(await holdsForReplies(answering, detailOnScreen, detailScreen, detailReplies)).toBe(RUNS)
  })

  it('the board cards of any list reply', async () => {
    // Buttons may be null, but a text must not show a leftover of a bad countdown: no "undefined",
    // "NaN" or "Infinity", no minus or point before a digit. A countdown of -3 has to read 0, and
    // 12.5 has to read 13.
    const buttons = nullable(list(record({ action: text, text: where(text, (value) => !/undefined|NaN|Infinity|-\d|\.\d/.test(value)) })))
    // The tab only has to be an integer, because -1 is a proper answer for a status no tab holds.
    const card = record({
      title: text,
      tab: where(number, Number.isInteger),
      count: number,
      tag: record({ text: text, className: text }, true),
      board: buttons,
      detail: buttons,
    })
    // A reply without data or a list yields no cards, which still fits the expected list. For the
    // others, each order is run through the lookups a card and the detail bar use.
    const cards = async () => ({
      data: ((await getOrderList({ page: 1, limit: 50 })).data?.list ?? []).map((order) => ({
        title: statusTitle(order.status),
        tab: tabOfStatus(order.status),
        count: boardItemCount(order),
        tag: typeTag(order.type),
        board: boardButtons(order),
        detail: detailButtons(order),
      })),
    })
    // No field of a record is required, so orders without an id, status or countdown are drawn
    // too. Countdown and count come from `amounts`, which puts huge exponents and non-numbers into
    // the reject button and the item count.
    const listReplies = fc.oneof(
      fc.record({
        list: fc.array(
          fc.record({ id: fc.integer(), status: statuses, countdown: amounts, payTime: fc.string(), type: fc.string(), count: amounts }, { requiredKeys: [] }),
        ),
      }),
      replies(shape.any),
    )
    expect(await holdsForReplies(answering, cards, list(card), listReplies)).toBe(RUNS)
  })

  it('applyListReply of any list reply', async () => {
    // One board object serves all runs, so a merge that wrote into it would carry orders from one
    // reply to the next. Both of its sequence numbers start at 0, below the reply's 1.
    const board = { orders: [], newTasksSeq: 0, othersSeq: 0 }
    const merged = async () => {
      const records = (await getOrderList({ page: 1, limit: 50 })).data?.list ?? []
      // The last argument is a new, empty Map on each run, so nothing collected in it reaches the
      // next one.
      return { data: applyListReply(board, { seq: 1, filter: 'all', records }, new Map()) }
    }
    // Whatever the reply held, each merged order must have a numeric id and a text status, and
    // both sequence numbers must still be numbers.
    const boardList = record({ orders: list(record({ id: number, status: text }, true)), newTasksSeq: number, othersSeq: number })
    expect(
      await holdsForReplies(
        answering,
        merged,
        boardList,
        fc.oneof(
          fc.record({ list: fc.array(fc.record({ id: fc.integer(), status: statuses, countdown: amounts }, { requiredKeys: [] })) }),
          replies(shape.any),
        ),
      ),
    ).toBe(RUNS)
  })
})
