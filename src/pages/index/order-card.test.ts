// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, provide, reactive, toRaw } from 'vue'
import type { OrderListRecord } from '@/domain/order-vocabulary'
import { COUNTDOWN_TEXTS, createCountdownTexts } from './countdown-texts'
import OrderCard from './order-card.vue'

/**
 * `fields` is spread last, so a field given as `undefined` replaces the default: `card({ count:
 * undefined })` has no count, not 3. The tests of missing fields rely on this.
 */
function record(fields: Partial<OrderListRecord> = {}): OrderListRecord {
  return {
    id: 7,
    status: 'pending_service',
    statusText: '待服务',
    type: 'housekeeping',
    title: '日常保洁',
    description: '三室两厅',
    image: 'https://img.example.com/a.jpg',
    count: 3,
    submitTime: '2026-12-30 09:15',
    appointmentTime: '',
    isUrgent: false,
    payTime: '',
    contactPhone: '13871234567',
    ...fields,
  }
}

function card(fields: Partial<OrderListRecord> = {}) {
  return mount(OrderCard, { props: { order: record(fields) } })
}

/**
 * Only the two members the helpers use, so that wrappers from `mount` with other props and from
 * `findAllComponents` fit too.
 */
type Wrapper = Pick<ReturnType<typeof card>, 'findAll' | 'emitted'>

const buttonTexts = (wrapper: Wrapper) => wrapper.findAll('.order-card__button').map((button) => button.text())

/** The card's events in the order they came, with their arguments. */
function events(wrapper: Wrapper): unknown[][] {
  // `emitted()` also records native events such as the click on the root element; the list of
  // names keeps the card's own events alone.
  return Object.entries(wrapper.emitted()).flatMap(([name, calls]) =>
    ['open', 'call', 'locate', 'action'].includes(name) ? (calls as unknown[][]).map((args) => [name, ...args]) : [],
  )
}

describe('OrderCard', () => {
  it("shows the head: submit time, and the server's status text with the status class", () => {
    const wrapper = card({ status: 'rejected', statusText: '审核未通过' })
    expect(wrapper.get('article.order-card').attributes('data-order-id')).toBe('7')
    expect(wrapper.get('.order-card__time').text()).toBe('提交时间 2026-12-30 09:15')
    const status = wrapper.get('.order-card__status')
    expect(status.text()).toBe('审核未通过')
    expect(status.classes()).toContain('status-rejected')
  })

  // The columns are status, pay time, countdown, whether both icons show, and the button texts in
  // order. `null` means that the whole button row is missing. The pay time changes the buttons of
  // one status: `in_service` offers "添加服务" and "确认服务" without it, and "完成服务" alone with it.
  it.each([
    ['grabbing', '', 0, false, ['抢单']],
    ['dispatch_confirm', '', 12, false, ['拒绝(12s)', '收到']],
    ['pending_service', '', 0, true, ['开始服务']],
    ['in_service', '', 0, true, ['添加服务', '确认服务']],
    ['in_service', '2026-12-30 10:00', 0, true, ['完成服务']],
    ['in_service_closable', '', 0, true, ['添加服务', '关闭服务']],
    ['in_service_closable', '2026-12-30 10:00', 0, true, ['关闭服务']],
    ['pending_payment', '', 0, false, ['关闭服务']],
    ['pending_review', '', 0, true, null],
    ['rejected', '', 0, true, ['重新上传完成']],
  ])('%s (paid at "%s", countdown %i): icons %s, buttons %j', (status, payTime, countdown, icons, texts) => {
    // No board provides countdown texts here, so the seconds have to be there from the render
    // itself: a countdown of 12 reads "拒绝(12s)".
    const wrapper = card({ status, payTime, countdown })
    expect(wrapper.find('.order-card__phone').exists()).toBe(icons)
    expect(wrapper.find('.order-card__map').exists()).toBe(icons)
    expect(wrapper.find('.order-card__actions').exists()).toBe(texts !== null)
    expect(buttonTexts(wrapper)).toEqual(texts ?? [])
    // The last button is the filled one, the others are outlined.
    const looks = wrapper.findAll('.order-card__button').map((button) => button.classes('order-button--primary'))
    // For "拒绝" and "收到" this expects `[false, true]`, for a single button `[true]`, and for no
    // buttons an empty list.
    expect(looks).toEqual((texts ?? []).map((_, index, all) => index === all.length - 1))
  })

  it.each([
    ['13871234567', true],
    ['', false],
    [undefined, false],
  ])('with the phone %j shows the phone icon %s, the map icon always', (contactPhone, shown) => {
    const wrapper = card({ status: 'pending_service', contactPhone })
    expect([wrapper.find('.order-card__phone').exists(), wrapper.find('.order-card__map').exists()]).toEqual([shown, true])
  })

  it("a countdown tick renders no card again: the board's countdown texts write the seconds", async () => {
    // The test holds the same registry that the board below provides, so it can play the part of
    // the tick.
    const texts = createCountdownTexts()
    const orders = reactive([record({ id: 1, status: 'dispatch_confirm', countdown: 30 }), record({ id: 2, status: 'dispatch_confirm', countdown: 30 })])
    // Vue calls `onVnodeUpdated` after an update and not after the mount, so both counts start at
    // 0 and any later render of a card raises its own.
    const renders = [0, 0]
    const board = defineComponent(() => {
      provide(COUNTDOWN_TEXTS, texts)
      return () =>
        h(
          'div',
          orders.map((order, index) => h(OrderCard, { order, onVnodeUpdated: () => renders[index]++ })),
        )
    })
    const wrapper = mount(board)
    const cards = () => wrapper.findAllComponents(OrderCard)
    // Writing to the raw record triggers no reactive effect, just as the real tick does it.
    // Through the proxy the same write would wake whatever had read the countdown reactively.
    toRaw(orders[0]).countdown = 29
    texts.refresh()
    // Vue renders in a queued job, so the zeros below mean something only after the queue has had
    // its turn.
    await nextTick()
    expect(renders).toEqual([0, 0])
    expect(buttonTexts(cards()[0])).toEqual(['拒绝(29s)', '收到'])
    // The second record still has 30 seconds, so `refresh` finds its text unchanged and leaves the
    // node alone.
    expect(buttonTexts(cards()[1])).toEqual(['拒绝(30s)', '收到'])

    // A reload brings a new record: the card renders it, seconds included, and counts it from there.
    orders[0] = record({ id: 1, status: 'dispatch_confirm', countdown: 30 })
    // The replacement goes through the reactive array, so this time the card does render, and
    // attaches the new record in place of the old.
    await nextTick()
    expect(buttonTexts(cards()[0])).toEqual(['拒绝(30s)', '收到'])
    // `orders[0]` is now the new record. Reading 28 shows that `refresh` follows it; the old
    // record, still held, would give 29.
    toRaw(orders[0]).countdown = 28
    texts.refresh()
    expect(buttonTexts(cards()[0])).toEqual(['拒绝(28s)', '收到'])
  })

  // Only 'repair' has a look of its own, with the description alone. Any other type tested, or
  // none, falls back to housekeeping with picture and count.
  it.each([
    ['repair', { type: 'repair' }, '维修', 'tag-repair', false],
    ['housekeeping', {}, '家政', 'tag-housekeeping', true],
    ['an unknown type', { type: 'gardening' }, '家政', 'tag-housekeeping', true],
    ['no type', { type: undefined }, '家政', 'tag-housekeeping', true],
  ])('%s: tag, and description alone or with picture and count', (_what, fields, text, className, goods) => {
    const wrapper = card(fields)
    const tag = wrapper.get('.order-card__tag')
    expect(tag.text()).toBe(text)
    expect(tag.classes()).toContain(className)
    expect(wrapper.get('.order-card__description').text()).toBe('三室两厅')
    expect(wrapper.find('.order-card__picture').exists()).toBe(goods)
    expect(wrapper.find('.order-card__count').exists()).toBe(goods)
  })

  // Zero is a real count and stays "×0"; only a missing one becomes "×2". A fallback with `||`
  // would turn 0 into 2 as well.
  it.each([
    [3, '×3'],
    [0, '×0'],
    [undefined, '×2'],
  ])('a count of %s reads "%s"', (count, text) => {
    expect(card({ count }).get('.order-card__count').text()).toBe(text)
  })

  // An http address in either letter case and a path from the root are loaded. The other schemes,
  // an empty address and a missing one give the placeholder element instead of an `img`.
  it.each([
    ['https://img.example.com/a.jpg', true],
    ['HTTP://img.example.com/a.jpg', true],
    ['/uploads/a.jpg', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['file:///etc/passwd', false],
    ['', false],
    [undefined, false],
  ])('the picture %j is loaded: %s', (image, loaded) => {
    const wrapper = card({ image })
    const picture = wrapper.find('img.order-card__picture')
    expect(picture.exists()).toBe(loaded)
    if (loaded) {
      // The address reaches `src` exactly as the server sent it, capital letters in the scheme
      // included.
      expect(picture.attributes()).toMatchObject({ src: image, loading: 'lazy', alt: '' })
    } else {
      expect(wrapper.find('.order-card__picture--none').exists()).toBe(true)
    }
  })

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('isUrgent %s shows the "加急" tag: %s', (isUrgent, shown) => {
    const urgent = card({ isUrgent }).find('.order-card__urgent')
    expect(urgent.exists()).toBe(shown)
    if (shown) expect(urgent.text()).toBe('加急')
  })

  it.each([
    ['2026-12-31 14:00-16:00', true],
    ['', false],
    [undefined, false],
  ])('appointment time %j: line "预约上门时间" shown %s', (appointmentTime, shown) => {
    const line = card({ appointmentTime }).find('.order-card__appointment')
    expect(line.exists()).toBe(shown)
    if (shown) {
      expect(line.get('.order-card__appointment-label').text()).toBe('预约上门时间')
      expect(line.get('.order-card__appointment-time').text()).toBe(appointmentTime)
    }
  })

  // `trigger` sends a click that bubbles, so a tap inside an icon or the button row also passes
  // through the card around it. Each row therefore lists everything emitted: the phone icon gives
  // `call` without an `open`, and the gap between the buttons gives nothing.
  it.each([
    ['the title', 'pending_service', '.order-card__open', [['open']]],
    ['the head', 'pending_service', '.order-card__head', [['open']]],
    ['the description', 'pending_service', '.order-card__description', [['open']]],
    ['the card itself', 'pending_service', 'article', [['open']]],
    ['the phone icon', 'pending_service', '.order-card__phone', [['call']]],
    ["the phone icon's picture", 'pending_service', '.order-card__phone img', [['call']]],
    ['the map icon', 'rejected', '.order-card__map', [['locate']]],
    ['the button row between buttons', 'dispatch_confirm', '.order-card__actions', []],
    ['"收到"', 'dispatch_confirm', '.order-card__button:last-child', [['action', 'accept']]],
    ['"拒绝"', 'dispatch_confirm', '.order-card__button:first-child', [['action', 'reject']]],
    ['"确认服务"', 'in_service', '.order-card__button:last-child', [['action', 'completeService']]],
    ['"添加服务"', 'in_service', '.order-card__button:first-child', [['action', 'addService']]],
    ['"重新上传完成"', 'rejected', '.order-card__button', [['action', 'reupload']]],
  ])('a tap on %s (%s) emits %j only', async (_what, status, selector, expected) => {
    // The countdown matters only to the `dispatch_confirm` rows, whose reject button shows it.
    const wrapper = card({ status, countdown: 9 })
    await wrapper.get(selector).trigger('click')
    expect(events(wrapper)).toEqual(expected)
  })

  it('while its order is busy the buttons show it and emit nothing, and the card still opens', async () => {
    const wrapper = mount(OrderCard, { props: { order: record({ status: 'dispatch_confirm', countdown: 9 }), busy: true } })
    const buttons = wrapper.findAll('.order-card__button')
    // The buttons are marked with `aria-disabled`, not `disabled`. Test utils skip `trigger` on a
    // disabled element, so only this way do the clicks below reach the card, which has to ignore
    // them itself.
    expect(buttons.map((button) => [button.attributes('aria-busy'), button.attributes('aria-disabled')])).toEqual([
      ['true', 'true'],
      ['true', 'true'],
    ])
    for (const button of buttons) await button.trigger('click')
    await wrapper.get('.order-card__open').trigger('click')
    expect(events(wrapper)).toEqual([['open']])

    await wrapper.setProps({ busy: false })
    // The attributes must be gone when the order is free again, not merely set to "false".
    expect(wrapper.find('[aria-busy], [aria-disabled]').exists()).toBe(false)
    await wrapper.get('.order-card__button:last-child').trigger('click')
    // `emitted()` gathers over the wrapper's whole life, so the earlier `open` is still listed
    // before the new `accept`.
    expect(events(wrapper)).toEqual([['open'], ['action', 'accept']])
  })

  it('opens the detail from the keyboard: the title is a real button outside every other button', () => {
    // `in_service` shows the icons and two action buttons, so there are several buttons that the
    // title could wrongly be nested in.
    const wrapper = card({ status: 'in_service' })
    const open = wrapper.get('.order-card__open')
    expect(open.element.tagName).toBe('BUTTON')
    expect(wrapper.findAll('button button')).toHaveLength(0)
    // An empty title would leave the button without a name for screen readers, so the label steps
    // in.
    expect(card({ title: '' }).get('.order-card__open').attributes('aria-label')).toBe('工单详情')
  })

  it('renders hostile server text as text', () => {
    const hostile = '<img src=x onerror=alert(1)>'
    const fields = { title: hostile, description: hostile, statusText: hostile, submitTime: hostile, appointmentTime: hostile }
    // The two types lay out the description differently, so both are rendered.
    for (const type of ['repair', 'housekeeping']) {
      const wrapper = card({ ...fields, type })
      // Parsed as markup, the string would become an `img` element with an `onerror` attribute; as
      // text it creates no element.
      expect(wrapper.find('[onerror]').exists()).toBe(false)
      // The housekeeping card still has its own picture and both cards have icons, so images are
      // told apart by their `src` instead of being ruled out.
      expect(wrapper.findAll('img').every((img) => img.attributes('src') !== 'x')).toBe(true)
      // Equality with the whole string also shows that nothing was stripped or escaped twice on
      // the way.
      expect(wrapper.get('.order-card__open').text()).toBe(hostile)
      expect(wrapper.get('.order-card__description').text()).toBe(hostile)
      expect(wrapper.get('.order-card__status').text()).toBe(hostile)
      expect(wrapper.get('.order-card__appointment-time').text()).toBe(hostile)
    }
  })
})
