// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLiveEvents, installLiveEvents, type LiveEvent } from '@/composables/live-events'
import type { OrderDetailRecord } from '@/domain/order-vocabulary'
import type { TestShell } from '@test/shell'
import { calls, enterScreen, ok, replies, seconds, settle, setUpScreenTests, stackOf, textOf } from '@test/order-screens'
import type { Reply } from '@test/recording-server'
import OrderDetail from './order-detail.vue'

setUpScreenTests()

const ID = 7
const DETAIL = `staff/front/order/detail/${ID}`
const REJECT = `staff/front/order/reject/${ID}`
const BOARD = '/pages/index/index'
const DETAIL_URL = `/pages/order-detail/order-detail?id=${ID}&type=repair&status=dispatch_confirm`

const record = (fields: Partial<OrderDetailRecord> = {}) => ok({ id: ID, type: 'repair', orderNo: 'GD7', ...fields })
const dispatched = (countdown: number) => record({ status: 'dispatch_confirm', countdown })
/**
 * The refusal stands in the code of the body, and `data` is null, so a reload that gets this has
 * no order to show.
 */
const notHis: Reply = { body: { code: 403, data: null, message: '无权查看该工单' } }

const buttons = (view: VueWrapper) => view.findAll('.order-detail__button').map((button) => button.text())
/**
 * Matches the whole label, seconds included: '拒绝(2s)' finds the button just while the countdown
 * shows 2. A label that is not there gives undefined, and the `trigger` that follows throws.
 */
const button = (view: VueWrapper, text: string) => view.findAll('.order-detail__button').find((b) => b.text() === text)!
const toast = (view: VueWrapper) => textOf(view, '.order-detail > .toast .toast__text')

/** The app's live stream, fed by the test. */
let hear: (event: LiveEvent) => void = () => {}
beforeEach(() => {
  // Takes the place of the connection: it hands the stream's event handler to `hear`, so a test
  // delivers an event by a plain call, and it returns a promise that never settles, so the
  // connection neither ends nor fails while a test runs.
  const live = createLiveEvents((_signal, handlers) => {
    hear = handlers.onEvent
    return new Promise(() => {})
  })
  live.setActive(true)
  installLiveEvents(live)
})
afterEach(() => installLiveEvents(null))

const event = (type: LiveEvent['type'], orderId = ID, status: string | null = 'grabbing'): LiveEvent => ({ type, orderId, status })

/** The detail over a board, as a card opens it. */
const enterDetail = (url = DETAIL_URL) => enterScreen(OrderDetail, url, { below: BOARD })

describe('the accept countdown keeps to its deadline', () => {
  it('a tick that comes late shows the time left, and the rejection follows the tick after 0', async () => {
    replies[DETAIL] = dispatched(10)
    const { view } = await enterDetail()
    // The phone was busy: 6 s pass before the next tick.
    vi.setSystemTime(Date.now() + 5000)
    // Moving the system time fires no timers, so this is the first tick, and it finds 6 s gone: 10
    // - 6 = 4. A countdown that took one off per tick would show 9 here. Four more ticks reach 0,
    // where nothing is sent yet; the one after sends the rejection.
    await seconds(1)
    expect(buttons(view)[0]).toBe('拒绝(4s)')
    await seconds(4)
    expect([buttons(view)[0], calls(REJECT).length]).toEqual(['拒绝(0s)', 0])
    await seconds(1)
    expect(calls(REJECT)).toHaveLength(1)
  })
})

/** What takes the open reject dialog back, and the rejections sent by then. */
const WITHDRAWALS: [string, (view: VueWrapper, shell: TestShell) => Promise<void>, number][] = [
  ['its countdown rejects the order', () => seconds(3), 1],
  [
    'the detail is left',
    async (_view, shell) => {
      await shell.stack.goBack()
      await settle()
    },
    0,
  ],
  [
    'the order is no longer his',
    async () => {
      replies[DETAIL] = notHis
      hear(event('moved'))
      await settle()
    },
    0,
  ],
]

describe('the reject dialog goes with the order', () => {
  it.each(WITHDRAWALS)('is taken back when %s, and its "确定" sends nothing', async (_name, meanwhile, rejections) => {
    // With 2 s to go, `seconds(3)` runs through 1 and 0 to the tick that rejects, which is the one
    // request the first case expects.
    replies[DETAIL] = dispatched(2)
    const { view, shell } = await enterDetail()
    shell.ui.answerQuestions('open')
    await button(view, '拒绝(2s)').trigger('click')
    await settle()
    expect(shell.ui.openQuestion?.content).toBe('确定拒绝此派单吗?')
    await meanwhile(view, shell)
    expect([shell.ui.openQuestion, shell.ui.withdrawnQuestions]).toEqual([null, 1])
    // Confirms a question that has already been withdrawn. The count must not grow by it: it stays
    // 1 where the countdown had rejected and 0 in the other two cases.
    shell.ui.answerOpenQuestion(true)
    await seconds(2)
    expect(calls(REJECT)).toHaveLength(rejections)
  })
})

describe('an order that is no longer his', () => {
  it.each([
    ['a reassignment granted (moved)', event('moved')],
    ['a grab by another phone (taken)', event('taken', ID, 'pending_service')],
  ])('%s: the reload answered 403 says so, closes its popups and goes back after 1500 ms', async (_name, heard) => {
    replies[DETAIL] = record({ status: 'pending_service' })
    const { view, shell } = await enterDetail()
    await button(view, '开始服务').trigger('click')
    await settle()
    expect(view.find('.service-photo-popup__layer').exists()).toBe(true)

    // The popup is open when the answer changes, so the loss has to close it and remove the
    // buttons as well as show the toast. The two events differ in type and status, yet the 403 on
    // the reload leads both to the same end.
    replies[DETAIL] = notHis
    hear(heard)
    await settle()
    expect(toast(view)).toBe('该工单已不属于您')
    expect([buttons(view), view.find('.service-photo-popup__layer').exists()]).toEqual([[], false])
    // 1499 ms and then 1 ms pin the delay from both sides: the detail is still on the stack just
    // before, and the board is alone on it at 1500.
    vi.advanceTimersByTime(1499)
    await settle()
    expect(stackOf(shell)).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await settle()
    expect(stackOf(shell)).toEqual([BOARD])
  })

  it('an event for another order reloads nothing; one for this order whose reload answers it still his only shows it anew', async () => {
    replies[DETAIL] = record({ status: 'pending_service' })
    const { view } = await enterDetail()
    hear(event('moved', 8))
    await settle()
    expect(calls(DETAIL)).toHaveLength(1)
    // The same `moved` type as in the loss above, but this reload brings the order back, so the
    // buttons follow the new status and no toast appears.
    replies[DETAIL] = record({ status: 'in_service', payTime: '' })
    hear(event('moved', ID, 'in_service'))
    await settle()
    expect([calls(DETAIL).length, toast(view), buttons(view)]).toEqual([2, null, ['添加服务', '确认服务']])
  })

  it.each([
    ['by hand', '拒单成功', async (view: VueWrapper) => button(view, '拒绝(30s)').trigger('click')],
    ['by the countdown', '已自动拒绝', () => seconds(31)],
  ])('his own rejection %s gives the order away too: the event that follows it is not told as a loss', async (_name, said, rejecting) => {
    replies[DETAIL] = dispatched(30)
    const { view, shell } = await enterDetail()
    await rejecting(view)
    await settle()
    // If the screen took this 403 for a loss, '该工单已不属于您' would replace its own message. The toast
    // must still be the one from the rejection.
    replies[DETAIL] = notHis
    hear(event('pool'))
    await settle()
    expect(toast(view)).toBe(said)
    await seconds(2)
    expect(stackOf(shell)).toEqual([BOARD])
  })

  it('an event heard under another screen reloads once the detail is shown again, and then goes back', async () => {
    replies[DETAIL] = record({ status: 'in_service', payTime: '' })
    const { shell } = await enterDetail()
    await shell.stack.open('/pages/add-service/add-service?orderId=7')
    replies[DETAIL] = notHis
    hear(event('moved'))
    await settle()
    // Still one call: the event came while another screen lay on top, and the reload waits until
    // `goBack` shows the detail again. The refusal is met then, and the 2 s further down cover the
    // 1500 ms before the return.
    expect(calls(DETAIL)).toHaveLength(1)
    await shell.stack.goBack()
    await settle()
    expect(calls(DETAIL)).toHaveLength(2)
    await seconds(2)
    expect(stackOf(shell)).toEqual([BOARD])
  })
})
