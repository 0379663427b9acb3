// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CompletedOrderRecord } from '@/api/orders'
import { toFinishedOrderCard, type FinishedOrderCard } from './finished-order'
import FinishedOrderCardView from './finished-order-card.vue'

/**
 * A record with id 7 and just the fields under test, so a field that a row leaves out is really
 * absent and its fallback shows.
 */
const order = (fields: Partial<CompletedOrderRecord> = {}): CompletedOrderRecord => ({ id: 7, ...fields })

describe('a finished order as a card', () => {
  // The first row keeps the two amounts apart: the price is the 80 reward points, while the total
  // amount of 30 only makes `isPaid` true. The second row pins each fallback. The short rows then
  // change one input at a time; a status other than "completed", such as "closed", gets the
  // canceled class, and a type other than repair reads as housekeeping.
  it.each<[string, Partial<CompletedOrderRecord>, Partial<FinishedOrderCard>]>([
    [
      'a completed repair order, field by field',
      {
        orderNo: 'GD7',
        submitTime: '2026-01-05 09:30:00',
        status: 'completed',
        statusText: '已评价',
        type: 'repair',
        address: '武汉市江岸区',
        description: '漏水',
        title: '水龙头',
        totalRewardPoints: 80,
        totalAmount: 30,
        appointmentTime: '2026-01-05 14:00',
        image: '/uploads/a.png',
        latitude: 30.5,
        longitude: 114.3,
      },
      {
        id: 7,
        orderNo: 'GD7',
        createTime: '2026-01-05 09:30:00',
        statusText: '已评价',
        statusClass: 'status-completed',
        typeText: '维修',
        typeClass: 'type-repair',
        address: '武汉市江岸区',
        description: '漏水',
        price: 80,
        isPaid: true,
        images: ['/uploads/a.png'],
        appointmentTime: '2026-01-05 14:00',
        latitude: 30.5,
        longitude: 114.3,
      },
    ],
    [
      'a record of nothing but its id',
      {},
      {
        orderNo: '',
        createTime: '',
        statusText: '',
        statusClass: 'status-canceled',
        typeText: '家政',
        typeClass: 'type-housekeeping',
        address: '',
        description: '',
        price: 0,
        isPaid: false,
        images: [],
        appointmentTime: '',
      },
    ],
    ['a cancelled status', { status: 'canceled' }, { statusClass: 'status-canceled' }],
    ['a status it does not know', { status: 'closed' }, { statusClass: 'status-canceled' }],
    ['a housekeeping order', { type: 'housekeeping' }, { typeText: '家政', typeClass: 'type-housekeeping' }],
    ['a type it does not know', { type: 'moving' }, { typeText: '家政', typeClass: 'type-housekeeping' }],
    ['no description: the title', { title: '日常保洁' }, { description: '日常保洁' }],
    ['an empty description: the title', { description: '', title: '日常保洁' }, { description: '日常保洁' }],
    ['an amount of 0: not paid', { totalAmount: 0 }, { isPaid: false }],
    ['a picture that may not be loaded: none', { image: 'javascript:alert(1)' }, { images: [] }],
    ['an empty picture: none', { image: '' }, { images: [] }],
  ])('%s', (_case, fields, expected) => {
    // `toMatchObject` compares just the fields a row names, which lets a row state a single rule.
    // Arrays must still match in full, so `images: []` demands that there be no picture.
    expect(toFinishedOrderCard(order(fields))).toMatchObject(expected)
  })
})

/**
 * The card goes through the real conversion, so the view is tested with what `toFinishedOrderCard`
 * produces. The fields come last and override the defaults; unless a row changes them, the 120
 * points appear as "120积分".
 */
const cardOf = (fields: Partial<CompletedOrderRecord>) =>
  toFinishedOrderCard(
    order({ submitTime: '2026-01-05 09:30:00', address: '东湖花园', description: '三室两厅', statusText: '已完成', totalRewardPoints: 120, ...fields }),
  )

/**
 * Mounts one card and flattens what it displays into plain values. Null means that the element is
 * not rendered, as opposed to "", which would be an element without text, so a row expecting null
 * demands that the line be left out.
 */
function shown(variant: 'search' | 'statistics', fields: Partial<CompletedOrderRecord> = {}) {
  const wrapper = mount(FinishedOrderCardView, { props: { card: cardOf(fields), variant } })
  // Existence is checked first because reading the text of an element that was not found throws.
  const text = (selector: string) => (wrapper.find(selector).exists() ? wrapper.find(selector).text() : null)
  return {
    wrapper,
    time: text('.finished-order-card__time'),
    paid: text('.finished-order-card__paid'),
    orderNo: text('.finished-order-card__order-no'),
    picture: wrapper.find('.finished-order-card__picture').exists() ? wrapper.find('.finished-order-card__picture').attributes('src') : null,
    appointment: text('.finished-order-card__appointment'),
    points: text('.finished-order-card__points'),
  }
}

describe('the finished order card', () => {
  // Several rows supply data that the variant must leave out. The unpaid search order has a
  // picture and a visit time, yet both are expected to be null; the repair order in the statistics
  // has an amount of 30, yet no payment mark. In the statistics the picture also depends on the
  // type: the same "/p.png" shows for housekeeping and not for repair.
  it.each<[string, 'search' | 'statistics', Partial<CompletedOrderRecord>, Partial<ReturnType<typeof shown>>]>([
    [
      'a paid order in the search',
      'search',
      { orderNo: 'GD7', totalAmount: 30 },
      { time: '2026-01-05 09:30:00', paid: '已支付', orderNo: '订单编号 GD7', points: '120积分' },
    ],
    ['an unpaid order in the search', 'search', { totalAmount: 0, image: '/p.png', appointmentTime: '明天' }, { paid: null, picture: null, appointment: null }],
    [
      'a repair order in the statistics: the text alone',
      'statistics',
      { type: 'repair', image: '/p.png', totalAmount: 30 },
      { time: '提交时间 2026-01-05 09:30:00', paid: null, orderNo: null, picture: null },
    ],
    [
      'a housekeeping order with a picture in the statistics: the picture beside the text',
      'statistics',
      { type: 'housekeeping', image: '/p.png' },
      { picture: '/p.png' },
    ],
    [
      'a visit time in the statistics',
      'statistics',
      { appointmentTime: '2026-01-05 14:00' },
      { appointment: '预约上门时间2026-01-05 14:00', points: '120积分' },
    ],
    ['no visit time in the statistics: no line', 'statistics', { appointmentTime: '' }, { appointment: null }],
  ])('%s', (_case, variant, fields, expected) => {
    expect(shown(variant, fields)).toMatchObject(expected)
  })

  it('shows server text as text', () => {
    const { wrapper } = shown('search', { address: '<img src=x onerror=alert(1)>', description: '<b>粗</b>' })
    // The tags come back as literal characters, which shows that the address was inserted as text
    // and not parsed as markup.
    expect(wrapper.find('.finished-order-card__open').text()).toBe('<img src=x onerror=alert(1)>')
    // Had the address been parsed, an image element with the source "x" would exist.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
  })

  // The map icon has an action of its own, so its tap must emit "locate" without "open" as well,
  // or one tap would trigger both.
  it.each([
    ['the card', '.finished-order-card__head', ['open']],
    ['the address', '.finished-order-card__open', ['open']],
    ['the map icon', '.finished-order-card__map', ['locate']],
  ])('a tap on %s emits only its own event', async (_case, selector, events) => {
    const { wrapper } = shown('search')
    await wrapper.find(selector).trigger('click')
    // The native click also appears in `emitted()`, so the names are narrowed to the card's two
    // events before comparing.
    expect(Object.keys(wrapper.emitted()).filter((name) => name === 'open' || name === 'locate')).toEqual(events)
  })
})
