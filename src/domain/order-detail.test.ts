/*
 * Covers the functions that turn a detail record into what the order screen shows: the converted
 * order, the values derived from it, the address card, the track card and the track popup. Most
 * groups test one function with hand-written input, and the final case chains two, feeding the
 * result of toOrderData into orderTrackList. The tables compare titles and step labels as literal
 * Chinese text, so a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import { addressCard, detailView, orderTrackList, toOrderData, trackSteps, type OrderData } from './order-detail'
import type { OrderDetailRecord } from './order-vocabulary'

/**
 * The spread comes last, so a row can replace the default id or status, as the rejected row does.
 * Fields a row does not name stay absent, which is what drives toOrderData into its fallbacks.
 */
const record = (fields: Partial<OrderDetailRecord>): Partial<OrderDetailRecord> => ({ id: 7, status: 'in_service', ...fields })

describe('the detail record as the screen shows it', () => {
  // Each row holds the record's fields and only the part of the result it is about. Address,
  // points and counts fall back with ||, so '' and 0 are passed over like a missing value. The
  // price is looked for in the first item, then the base price, then the total: items at 12.5 and
  // 3 with a base price of 30 give 12.5, a unit price and not the sum.
  it.each<[string, Partial<OrderDetailRecord>, Partial<OrderData>]>([
    ['an empty address gives way to the room', { address: '', roomName: '钢花新村117-8' }, { address: '钢花新村117-8' }],
    ['the address wins over the room', { address: '中北路108号', roomName: '3-2-1502' }, { address: '中北路108号' }],
    ['empty pieces of the photos are dropped', { images: '/a.jpg,,/b.jpg,' }, { images: ['/a.jpg', '/b.jpg'] }],
    ['no photos is an empty list', { images: '' }, { images: [] }],
    ['the first photo stands in for the goods picture', { images: '/a.jpg,/b.jpg' }, { goodsImage: '/a.jpg' }],
    ['the service picture is the goods picture', { serviceImage: '/s.jpg', images: '/a.jpg' }, { goodsImage: '/s.jpg' }],
    ['a missing count is one item', { count: undefined }, { goodsCount: 1 }],
    ['expected points first', { expectedRewardPoints: 80, totalRewardPoints: 90 }, { points: 80 }],
    ['earned points when none are expected', { expectedRewardPoints: 0, totalRewardPoints: 90 }, { points: 90 }],
    [
      'the first item sets the price',
      {
        basePrice: 30,
        serviceItems: [
          { name: 'a', count: 2, price: 12.5 },
          { name: 'b', price: 3 },
        ],
      },
      { price: 12.5 },
    ],
    ['the base price without items', { basePrice: 30, totalAmount: 88 }, { price: 30 }],
    ['the total when the base price is 0', { basePrice: 0, totalAmount: 88 }, { price: 88 }],
    ['0 without either', {}, { price: 0 }],
    [
      'an item counts by its quantity when it has no count',
      { serviceItems: [{ name: 'a', quantity: 3, price: 5 }] },
      { serviceItems: [{ name: 'a', count: 3, price: 5 }] },
    ],
    ['an item without count, quantity or price is one for 0', { serviceItems: [{}] }, { serviceItems: [{ name: '', count: 1, price: 0 }] }],
    ['the refusal reason of the review', { status: 'rejected', cancelReason: '照片不清晰' }, { rejectReason: '照片不清晰' }],
    [
      'the end of the service stands in for the completion',
      { completeTime: '', serviceEndTime: '2026-01-05 12:00:00' },
      { completeTime: '2026-01-05 12:00:00' },
    ],
  ])('%s', (_case, fields, shown) => {
    // The match is partial for object properties, but arrays must agree in length, so a leftover
    // empty piece in images would fail the row.
    expect(toOrderData(record(fields))).toMatchObject(shown)
  })

  it('fills the track from the record, the customer photos standing in for missing ones before the work', () => {
    const data = toOrderData(
      record({ acceptTime: 'a', serviceStartTime: 's', payTime: 'p', images: '/c.jpg', beforeImages: '', afterImages: '/x.jpg,/y.jpg', closeTime: '' }),
    )
    // The whole track is compared, so times that are missing or empty in the record must come out
    // as '' and not as undefined.
    expect(data.trackDetails).toEqual({
      acceptTime: 'a',
      startServiceTime: 's',
      startServiceImages: ['/c.jpg'],
      payTime: 'p',
      completeTime: '',
      completeImages: ['/x.jpg', '/y.jpg'],
      closeTime: '',
    })
    // The service start has two names: startServiceTime in the track, read by the popup, and
    // checkTime on the order, read by the track card. Both must hold the same value.
    expect(data).toMatchObject({ acceptTime: 'a', checkTime: 's', payTime: 'p' })
    // One photo taken before the work is enough to replace the customer's photos; the two lists
    // are never mixed.
    expect(toOrderData(record({ images: '/c.jpg', beforeImages: '/b.jpg' })).trackDetails).toMatchObject({ startServiceImages: ['/b.jpg'] })
  })

  it('reads no record as an empty one', () => {
    // The price is 0 here, while initialOrderData holds '' before the first load; a missing record
    // still counts as loaded.
    expect(toOrderData(null)).toMatchObject({ status: '', address: '', images: [], price: 0, goodsCount: 1, serviceItems: [] })
  })
})

describe('what the detail derives', () => {
  // The lines add up to 2 × 12.5 + 1 × 3 = 28.
  const items = [
    { name: 'a', count: 2, price: 12.5 },
    { name: 'b', count: 1, price: 3 },
  ]

  it('sums 12.5 × 2 and 3 × 1 to 28.00', () => {
    // With items present the payable price repeats their sum, and the order's own price of 12.5
    // plays no part.
    expect(detailView({ status: 'in_service', serviceItems: items, price: 12.5 })).toMatchObject({ totalPrice: '28.00', displayPayablePrice: '28.00' })
  })

  // Plain floating-point addition yields 0.30000000000000004 here. The expected text has exactly
  // two decimals, with the trailing zero kept.
  it('sums 0.1 and 0.2 to 0.30', () => {
    const view = detailView({
      status: 'in_service',
      price: 0.1,
      serviceItems: [
        { name: 'a', count: 1, price: 0.1 },
        { name: 'b', count: 1, price: 0.2 },
      ],
    })
    expect(view.totalPrice).toBe('0.30')
  })

  it('shows the order price with two decimals without items', () => {
    // Without items the two prices part: the sum is 0.00, while the payable price falls back to
    // the order's 88.
    expect(detailView({ status: 'grabbing', serviceItems: [], price: 88 })).toMatchObject({
      totalPrice: '0.00',
      displayPayablePrice: '88.00',
      showPriceFromText: true,
    })
    // An empty price is the state before the first load and must still format as an amount.
    expect(detailView({ status: '', serviceItems: [], price: '' }).displayPayablePrice).toBe('0.00')
  })

  // Points and items follow the same status list, and the track adds pending_service to it. The
  // button bar has its own list, which takes in rejected but not the other finished statuses.
  // Statuses match as whole strings, so in_service_closable gets nothing from in_service. Plain
  // objects inherit a toString member, so that row requires the title lookup to give the general
  // title instead of an inherited value.
  it.each([
    // status, title, points, track, items, edit, footer
    ['dispatch_confirm', '待接单', false, false, false, false, true],
    ['grabbing', '待抢单', false, false, false, false, true],
    ['pending_service', '待服务', false, true, false, false, true],
    ['in_service', '服务中', true, true, true, true, true],
    ['in_service_closable', '工单详情', false, false, false, false, false],
    ['pending_payment', '待支付', true, true, true, false, true],
    ['pending_review', '待审核', true, true, true, false, false],
    ['rejected', '未通过', true, true, true, false, true],
    ['completed', '已完成', true, true, true, false, false],
    ['commented', '已评价', true, true, true, false, false],
    ['closed', '已关闭', false, false, false, false, false],
    ['toString', '工单详情', false, false, false, false, false],
  ])(
    '%s: title %s, points %s, track %s, items %s, editable %s, button bar %s',
    (status, pageTitle, showPoints, showOrderTrack, showServiceItems, canEditService, showFooter) => {
      // The item list is empty in every row, so showServiceItems is seen to depend on the status
      // alone.
      expect(detailView({ status, serviceItems: [], price: 0 })).toMatchObject({
        pageTitle,
        showPoints,
        showOrderTrack,
        showServiceItems,
        canEditService,
        showFooter,
      })
    },
  )
})

describe('the address card', () => {
  // A name or a phone is enough for the contact line, but the icon needs a phone. Only grabbing
  // hides both when they are filled in; dispatch_confirm, also a new task, shows them.
  it.each([
    // status, name, phone: contact line, call icon
    ['pending_service', '张女士', '13871234567', true, true],
    ['dispatch_confirm', '张女士', '13871234567', true, true],
    ['pending_service', '张女士', '', true, false],
    ['pending_service', '', '', false, false],
    ['grabbing', '', '', false, false],
    ['grabbing', '张女士', '13871234567', false, false],
  ])('%s with name "%s" and phone "%s": contact line %s, call icon %s', (status, contactName, contactPhone, showContact, canCall) => {
    expect(addressCard({ status, contactName, contactPhone })).toEqual({ showContact, canCall })
  })
})

describe('the track', () => {
  // Each time has its own letter, so the expected text reveals which field a step reads: 服务中
  // prints C because it shares the check time.
  const times = { acceptTime: 'A', checkTime: 'C', payTime: 'P', completeTime: 'F', ratingTime: 'R' }
  /** Steps as "label:time:marks", marks d (done) and a (active). */
  const brief = (status: string, payTime = 'P') =>
    trackSteps({ ...times, status, payTime }).map((s) => `${s.label}:${s.time}:${s.done ? 'd' : ''}${s.active ? 'a' : ''}`)

  // While in service the payment time decides the order of steps: paid, 已支付 comes before the
  // active step; unpaid, 待支付 follows it without a mark. The current step is both done and active
  // in the other tracks, but only active during service. Statuses without a track give an empty
  // list.
  it.each([
    ['in_service', 'P', ['已接单:A:d', '已检查:C:d', '已支付:P:d', '服务中:C:a']],
    ['in_service', '', ['已接单:A:d', '已检查:C:d', '服务中:C:a', '待支付::']],
    ['pending_payment', '', ['已接单:A:d', '已检查:C:d', '服务中:C:d', '待支付::da']],
    ['pending_review', 'P', ['已接单:A:d', '已检查:C:d', '已支付:P:d', '已完成:F:da']],
    ['rejected', 'P', ['已接单:A:d', '已检查:C:d', '已支付:P:d', '已完成:F:da']],
    ['completed', 'P', ['已接单:A:d', '已检查:C:d', '已支付:P:d', '已完成:F:da']],
    ['commented', 'P', ['已接单:A:d', '已检查:C:d', '已支付:P:d', '已完成:F:d', '已评价:R:da']],
    ['pending_service', '', ['已接单:A:da', '已检查::', '待服务::', '服务完成::']],
    ['dispatch_confirm', '', []],
    ['closed', 'P', []],
  ])('%s (paid "%s") has its steps', (status, payTime, steps) => {
    expect(brief(status, payTime)).toEqual(steps)
  })

  // The helper below blanks the five times but keeps both photo lists, so photos appear only with
  // an event that has its time. That is why a completion without its time expects no /f.jpg.
  const full = {
    acceptTime: 'A',
    startServiceTime: 'S',
    startServiceImages: ['/b.jpg'],
    payTime: 'P',
    completeTime: 'F',
    completeImages: ['/f.jpg'],
    closeTime: 'X',
  }
  /** Entries as "title:time:photos". */
  const entries = (status: string, track: Partial<typeof full>, ratingTime = '') =>
    orderTrackList({
      status,
      ratingTime,
      trackDetails: { ...full, acceptTime: '', startServiceTime: '', payTime: '', completeTime: '', closeTime: '', ...track } as typeof full,
    }).map((e) => `${e.title}:${e.time}:${e.images.join('+')}`)

  // Events are listed when their time is set, while the waiting entries come from the status and
  // have no time. A pending service returns right after its start entry, so the payment time P in
  // the second row adds nothing. A closed order that was never paid skips the payment instead of
  // showing it as awaited.
  it.each<[string, string, Partial<typeof full>, string, string[]]>([
    ['a pending service not started', 'pending_service', { acceptTime: 'A' }, '', ['接单成功:A:', '待服务::']],
    [
      'a pending service ends at its start',
      'pending_service',
      { acceptTime: 'A', startServiceTime: 'S', payTime: 'P' },
      '',
      ['接单成功:A:', '开始服务:S:/b.jpg'],
    ],
    ['an unpaid service', 'in_service', { acceptTime: 'A', startServiceTime: 'S' }, '', ['接单成功:A:', '开始服务:S:/b.jpg', '待支付::']],
    ['a paid service', 'in_service', { acceptTime: 'A', startServiceTime: 'S', payTime: 'P' }, '', ['接单成功:A:', '开始服务:S:/b.jpg', '已支付:P:']],
    [
      'a closed wait for the payment',
      'pending_payment',
      { acceptTime: 'A', startServiceTime: 'S', closeTime: 'X' },
      '',
      ['接单成功:A:', '开始服务:S:/b.jpg', '待支付::', '已关闭:X:'],
    ],
    [
      'a completion without its time',
      'pending_review',
      { acceptTime: 'A', startServiceTime: 'S', payTime: 'P' },
      '',
      ['接单成功:A:', '开始服务:S:/b.jpg', '已支付:P:', '服务完成::'],
    ],
    [
      'a rated order',
      'commented',
      { acceptTime: 'A', startServiceTime: 'S', payTime: 'P', completeTime: 'F' },
      'R',
      ['接单成功:A:', '开始服务:S:/b.jpg', '已支付:P:', '服务完成:F:/f.jpg', '已评价:R:'],
    ],
    ['a closed order', 'closed', { acceptTime: 'A', startServiceTime: 'S', closeTime: 'X' }, '', ['接单成功:A:', '开始服务:S:/b.jpg', '已关闭:X:']],
    ['a dispatch not yet taken', 'dispatch_confirm', {}, '', []],
  ])('%s', (_case, status, track, ratingTime, expected) => {
    expect(entries(status, track, ratingTime)).toEqual(expected)
  })

  it('shows the customer photos at the start when none were taken before the work', () => {
    const data = toOrderData(record({ status: 'in_service', images: '/c1.jpg,/c2.jpg', beforeImages: '', serviceStartTime: 'S' }))
    // A missing entry makes the lookup undefined, which fails the comparison instead of throwing.
    expect(orderTrackList(data).find((e) => e.title === '开始服务')?.images).toEqual(['/c1.jpg', '/c2.jpg'])
  })
})
