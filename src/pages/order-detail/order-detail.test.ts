// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { OrderDetailRecord } from '@/domain/order-vocabulary'
import { calls, control, enterScreen, ok, refused, replies, seconds, settle, setUpScreenTests, stackOf, tapConfirm, textOf } from '@test/order-screens'
import { tapTwice } from '@test/taps'
import OrderDetail from './order-detail.vue'

setUpScreenTests()

/**
 * A number here, while the screen reads the id from its URL as text; the refresh key is therefore
 * compared as `String(ID)`, and request bodies are expected to carry the number 7.
 */
const ID = 7
const DETAIL = `staff/front/order/detail/${ID}`
const REJECT = `staff/front/order/reject/${ID}`
const ACCEPT = `staff/front/order/accept/${ID}`
const CLOSE = 'staff/front/order/close/service'
const REASSIGN = `staff/front/order/reassign/${ID}`
const BOARD = '/pages/index/index'
/**
 * The type and status in the URL fill the order before any load answers, so the title can already
 * name the status.
 */
const DETAIL_URL = `/pages/order-detail/order-detail?id=${ID}&type=repair&status=dispatch_confirm`

/**
 * `fields` is spread last, so a test can override any default; the status has none and must be
 * given wherever buttons matter.
 */
const record = (fields: Partial<OrderDetailRecord> = {}) => ok({ id: ID, type: 'repair', orderNo: 'GD7', ...fields })
/**
 * Called without a number, the record carries an undefined countdown, which the screen's `apply`
 * turns into 0.
 */
const dispatched = (countdown?: number) => record({ status: 'dispatch_confirm', countdown })

/** The detail over a board, as a card opens it. */
const enterDetail = (options: { holds?: string[]; url?: string } = {}) =>
  enterScreen(OrderDetail, options.url ?? DETAIL_URL, { below: BOARD, holds: options.holds })

/**
 * Texts in the order of the bar; for a dispatch the first one is the reject button, whose label
 * includes the seconds left.
 */
const buttons = (view: VueWrapper) => view.findAll('.order-detail__button').map((button) => button.text())
/**
 * The match is on the whole text, so the reject button is found only under its current seconds. A
 * button that is not there gives undefined, and the test then fails at the tap.
 */
const button = (view: VueWrapper, text: string) => view.findAll('.order-detail__button').find((b) => b.text() === text)!
const toast = (view: VueWrapper) => textOf(view, '.order-detail > .toast .toast__text')
const tip = (view: VueWrapper) => textOf(view, '.tip-popup__message')

describe('entering the detail', () => {
  it.each([
    ['from the board', DETAIL_URL, '待接单'],
    ['with the id alone', `/pages/order-detail/order-detail?id=${ID}`, '工单详情'],
  ])('%s, it shows the title it was opened with and a placeholder, no button, until the load answers', async (_case, url, title) => {
    replies[DETAIL] = dispatched(12)
    // Holding the reply keeps the first load under way, the only time the placeholder can be seen
    // together with the title from the URL.
    const { view } = await enterDetail({ url, holds: [DETAIL] })
    expect([textOf(view, '.order-detail__title'), textOf(view, '[role="status"]'), buttons(view)]).toEqual([title, '加载中...', []])
    expect(view.find('.order-detail__address').exists()).toBe(false)

    control.release(DETAIL)
    await settle()
    expect(textOf(view, '.order-detail__title')).toBe('待接单')
    // The 12 comes from the loaded record and replaces the 30 seconds the screen starts with.
    expect(buttons(view)).toEqual(['拒绝(12s)', '收到'])
  })

  // Both rows end in the same failure handler: an answer with null data is turned into an error by
  // `loadOrderDetail` before it could be applied.
  it.each([
    ['refused', refused('工单不存在')],
    ['answered without the order', ok(null)],
  ])('a first load %s shows its failure with "重试", no points and no button; the retry shows the order', async (_case, reply) => {
    replies[DETAIL] = reply
    const { view, shell } = await enterDetail({ url: `/pages/order-detail/order-detail?id=${ID}&type=repair&status=pending_payment` })
    expect(textOf(view, '.order-detail__title')).toBe('待支付')
    expect([textOf(view, '.order-detail__points'), textOf(view, '.load-failed [role="alert"]'), textOf(view, '.load-failed button')]).toEqual([
      '预计获得：--积分',
      '获取订单详情失败',
      '重试',
    ])
    expect([buttons(view), view.find('.order-detail__address').exists()]).toEqual([[], false])
    expect(shell.log.errors.map(([text]) => text)).toContain('获取订单详情失败')
    // The loading is hidden in a `finally`, so a failed load must take it down as well.
    expect(shell.ui.loadingShown).toBe(false)

    replies[DETAIL] = record({ status: 'pending_payment', expectedRewardPoints: 30 })
    await view.find('.load-failed button').trigger('click')
    await settle()
    expect([textOf(view, '.order-detail__points'), buttons(view), view.find('.load-failed').exists()]).toEqual(['预计获得：30积分', ['关闭服务'], false])
  })

  it('keeps the order shown when a reload fails', async () => {
    replies[DETAIL] = record({ status: 'pending_payment', contactName: '张女士' })
    const { view, shell } = await enterDetail()
    replies[DETAIL] = refused('网络繁忙')
    await shell.stack.open('/pages/add-service/add-service?orderId=7')
    // Written while the add-service screen is in front: the detail looks at this key only when it
    // is shown again, and that is what triggers the reload here.
    shell.storage.setItem('order_detail_need_refresh', String(ID))
    await shell.stack.goBack()
    await settle()
    // Two calls prove that the reload was really sent; without this, the next assertion would also
    // hold if nothing had been loaded again.
    expect(calls(DETAIL)).toHaveLength(2)
    expect([textOf(view, '.order-detail__contact-name'), buttons(view), view.find('.load-failed').exists()]).toEqual(['张女士', ['关闭服务'], false])
  })
})

describe('the accept countdown', () => {
  it('counts down from the load and sends one rejection on the tick after 0, then goes back 1500 ms after "已自动拒绝"', async () => {
    replies[DETAIL] = dispatched(3)
    const { view, shell } = await enterDetail()
    const shown: string[] = []
    // Three ticks bring 3 down to 2, 1 and 0. A tick that still finds a number above 0 only
    // updates the label, so no rejection may have gone out when 0 appears.
    for (let i = 0; i < 3; i++) {
      await seconds(1)
      shown.push(buttons(view)[0])
    }
    expect(shown).toEqual(['拒绝(2s)', '拒绝(1s)', '拒绝(0s)'])
    expect(calls(REJECT)).toHaveLength(0)

    // The fourth tick finds 0 and rejects, one second after the label reached it.
    await seconds(1)
    expect(calls(REJECT)).toHaveLength(1)
    expect(toast(view)).toBe('已自动拒绝')
    // 1499 ms and then 1 ms more pin the delay exactly: the stack still holds board and detail
    // before the last millisecond and only the board after it.
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(stackOf(shell)).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await settle()
    expect(stackOf(shell)).toEqual([BOARD])
    // The tick stops the timer before it rejects; if it kept running, these five seconds would
    // bring further rejections.
    await seconds(5)
    expect(calls(REJECT)).toHaveLength(1)
  })

  it('goes back all the same when the rejection fails, and logs "自动拒单失败"', async () => {
    replies[DETAIL] = dispatched(1)
    replies[REJECT] = refused('该派单已超时或已拒绝')
    const { view, shell } = await enterDetail()
    // With a countdown of 1, the first second shows 0 and the second one sends the rejection.
    await seconds(2)
    // No toast may claim a rejection the server refused; the failure goes to the log alone.
    expect(toast(view)).toBeNull()
    expect(shell.log.errors.map(([text]) => text)).toContain('自动拒单失败')
    await seconds(2)
    expect(stackOf(shell)).toEqual([BOARD])
  })

  it('runs no countdown for a dispatch loaded without one', async () => {
    replies[DETAIL] = dispatched(undefined)
    const { view } = await enterDetail()
    expect(buttons(view)[0]).toBe('拒绝(0s)')
    // Longer than the 30 seconds the screen starts with, so neither that initial value nor a 0
    // from the load may lead to a rejection. A timer started at 0 would reject on its first tick.
    await seconds(40)
    expect(calls(REJECT)).toHaveLength(0)
  })

  it('goes back only once the detail is on top again when its countdown ran out under another screen', async () => {
    replies[DETAIL] = dispatched(1)
    const { shell } = await enterDetail()
    await shell.stack.open('/pages/add-service/add-service?orderId=7')
    // Rejection at 2 s, way back due 1.5 s later: both fall within these five seconds while the
    // add-service screen is in front. The countdown goes on under it, but the back is only
    // remembered, since going back now would close the wrong screen.
    await seconds(5)
    expect(calls(REJECT)).toHaveLength(1)
    expect(stackOf(shell)).toHaveLength(3)

    // One step back by hand ends on the board, because the detail, once shown, carries out the
    // back it had put off.
    await shell.stack.goBack()
    await settle()
    expect(stackOf(shell)).toEqual([BOARD])
  })
})

describe('taking the order', () => {
  it('"收到" tapped twice sends one accept, says "接单成功" and reloads: the countdown stops', async () => {
    replies[DETAIL] = dispatched(5)
    const { view } = await enterDetail()
    replies[ACCEPT] = ok(null)
    // Changed only after the first load, so the reload that follows the accept finds the order in
    // its next status.
    replies[DETAIL] = record({ status: 'pending_service' })
    await tapTwice(button(view, '收到'))
    await settle()

    expect(calls(ACCEPT)).toHaveLength(1)
    expect(toast(view)).toBe('接单成功')
    expect(buttons(view)).toEqual(['申请改派', '开始服务'])
    // Well past the 5 seconds of the countdown and the tick after them, when a timer still running
    // would have rejected the accepted order.
    await seconds(10)
    expect(calls(REJECT)).toHaveLength(0)
  })

  it('an accept whose reload fails stops the countdown all the same: the taken order is never refused by it', async () => {
    replies[DETAIL] = dispatched(2)
    const { view } = await enterDetail()
    replies[ACCEPT] = ok(null)
    // With the reload refused, `apply` never sees a new status and cannot stop the timer; the stop
    // has to come from the accept itself.
    replies[DETAIL] = refused()
    await button(view, '收到').trigger('click')
    await settle()
    expect(toast(view)).toBe('接单成功')
    await seconds(10)
    expect(calls(REJECT)).toHaveLength(0)
  })

  it("a failed accept shows the server's text and keeps the order", async () => {
    replies[DETAIL] = dispatched(30)
    replies[ACCEPT] = refused('该派单已超时或已拒绝')
    const { view } = await enterDetail()
    await button(view, '收到').trigger('click')
    await settle()
    expect(toast(view)).toBe('该派单已超时或已拒绝')
    expect(textOf(view, '.order-detail__title')).toBe('待接单')
  })

  it('"拒绝" asks the system first, once however often tapped; confirmed, it says "拒单成功", stops the countdown and goes back 1200 ms later', async () => {
    replies[DETAIL] = dispatched(2)
    const { view, shell } = await enterDetail()
    // Answers are used up in order: the first question is declined, the second confirmed.
    shell.ui.answerQuestions(false, true)
    await button(view, '拒绝(2s)').trigger('click')
    await settle()
    expect(calls(REJECT)).toHaveLength(0)

    // The label is read anew because it changes with the countdown. The two taps may raise one
    // question only, which makes two in all with the declined one.
    await tapTwice(button(view, buttons(view)[0]))
    await settle()
    expect(shell.ui.questions.map((modal) => modal.content)).toEqual(['确定拒绝此派单吗?', '确定拒绝此派单吗?'])
    expect(toast(view)).toBe('拒单成功')
    vi.advanceTimersByTime(1199)
    await settle()
    expect(stackOf(shell)).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await settle()
    expect(stackOf(shell)).toEqual([BOARD])
    expect(calls(REJECT)).toHaveLength(1)
  })
})

describe('closing the service', () => {
  async function askToClose(view: VueWrapper) {
    await button(view, '关闭服务').trigger('click')
    // The fifth reason is the one sent as `other`, as the body checked in the closing test shows.
    await view.findAll('.reason-panel__radio')[4].setValue(true)
    await view.find('.reason-panel__confirm').trigger('click')
    await settle()
    // Choosing a reason does not close anything yet; a further confirmation stands between the
    // panel and the request.
    await tapConfirm(view)
    await settle()
  }

  it('names the status the reload found when the order may no longer be closed, and sends no closing', async () => {
    replies[DETAIL] = record({ status: 'pending_payment' })
    const { view } = await enterDetail()
    // The screen still shows the old status and its close button; the new one is met only by the
    // reload made before closing.
    replies[DETAIL] = record({ status: 'pending_review' })
    await askToClose(view)
    expect(toast(view)).toBe('当前订单状态为【待审核】，无法关闭服务')
    expect(calls(CLOSE)).toHaveLength(0)
  })

  it('closes with the reason\'s value, says "关闭服务成功" and goes back when the tip closes', async () => {
    replies[DETAIL] = record({ status: 'pending_payment' })
    const { view, shell } = await enterDetail()
    await askToClose(view)
    expect(calls(CLOSE).map((request) => request.body)).toEqual([{ orderId: ID, reason: 'other', images: '' }])
    expect(tip(view)).toBe('关闭服务成功')
    // The first load, then: the check's reload, the closing under "处理中...", the reload after it.
    expect(shell.ui.loadings.map((l) => l.title ?? 'hide')).toEqual([
      '加载中...',
      'hide',
      '处理中...',
      '加载中...',
      'hide',
      '处理中...',
      '加载中...',
      'hide',
      'hide',
    ])
    expect(stackOf(shell)).toHaveLength(2)
    // Nobody taps the tip: it goes by itself within this time, and the way back follows from its
    // closing.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(stackOf(shell)).toEqual([BOARD])
    // The list above has five showings but only four hides; what matters is that it ends with a
    // hide, so no loading is left over the board.
    expect(shell.ui.loadingShown).toBe(false)
  })
})

describe('reassignment', () => {
  async function requestReassign(view: VueWrapper) {
    await button(view, '申请改派').trigger('click')
    await view.findAll('.reason-panel__radio')[0].setValue(true)
    await view.find('.reason-panel__remark').setValue('车坏了')
    await view.find('.reason-panel__confirm').trigger('click')
    await settle()
  }

  // The last column names both the tip and the toast, so each outcome must show its own message
  // and not the other. A refusal without a text falls back to a fixed one.
  it.each([
    ['the server took it', ok(null), { tip: '申请改派成功', toast: null }],
    ['the server refused it', refused('该工单已有待处理的改派申请'), { tip: null, toast: '该工单已有待处理的改派申请' }],
    ['it failed without a text', refused(''), { tip: null, toast: '申请改派失败' }],
  ])('says so only when %s', async (_case, reply, said) => {
    replies[DETAIL] = record({ status: 'pending_service' })
    replies[REASSIGN] = reply
    const { view } = await enterDetail()
    await requestReassign(view)
    // The request is the same in all three cases, reason code, its wording and the remark; only
    // the answer decides what is said.
    expect(calls(REASSIGN).map((request) => request.body)).toEqual([{ reason: 'vehicle_breakdown', reasonText: '交通工具出现故障', remark: '车坏了' }])
    expect({ tip: tip(view), toast: toast(view) }).toEqual(said)
  })
})

describe('what the add-service screen changes', () => {
  // The columns after the name are the expected reloads, the id stored under the key, and what
  // remains there. Its own id is removed so that the next showing does not reload again; another
  // order's id stays untouched.
  it.each([
    ['its own id', 1, String(ID), null],
    ["another order's id", 0, '8', '8'],
  ])('coming back with %s under the refresh key reloads it %d time(s)', async (_case, reloads, flag, left) => {
    replies[DETAIL] = record({ status: 'in_service' })
    const { shell } = await enterDetail()
    await shell.stack.open('/pages/add-service/add-service?orderId=7')
    shell.storage.setItem('order_detail_need_refresh', flag)
    // Counted from here, the first load does not enter the difference.
    const before = calls(DETAIL).length
    await shell.stack.goBack()
    await settle()
    expect(calls(DETAIL).length - before).toBe(reloads)
    expect(shell.storage.getItem('order_detail_need_refresh')).toBe(left)
  })

  it('onServiceAdded shows the added items at once, says "服务添加成功" and reloads', async () => {
    replies[DETAIL] = record({ status: 'in_service', serviceItems: [{ name: '上门费', count: 1, price: 3 }] })
    const { view, entry } = await enterDetail()
    // Held only now, after the first load, so the reload stays unanswered and the second item can
    // come from nowhere but the call itself.
    control.hold(DETAIL)
    const screen = entry.exposed as { onServiceAdded(services: unknown[]): void }
    screen.onServiceAdded([{ name: '材料费', quantity: 2, price: 12.5 }])
    await settle()
    expect(view.findAll('.order-detail__item-name').map((item) => item.text())).toEqual(['上门费', '材料费'])
    // 1 × 3 + 2 × 12.5 = 28: the `quantity` handed over has become the item's count.
    expect(textOf(view, '.order-detail__total')).toBe('合计：¥28.00')
    expect(toast(view)).toBe('服务添加成功')
    expect(control.heldCount(DETAIL)).toBe(1)
  })
})

describe("the order's details", () => {
  it('copies the order number with "复制成功", and says "暂无位置信息" without a position', async () => {
    // A latitude of 0 counts as no position even though the longitude is given, so the map is not
    // opened.
    replies[DETAIL] = record({ status: 'pending_service', latitude: 0, longitude: 114.3 })
    const { view, shell } = await enterDetail()
    await view.find('.order-detail__copy').trigger('click')
    await settle()
    expect(shell.device.clipboard).toBe('GD7')
    expect(toast(view)).toBe('复制成功')

    await view.find('button[aria-label="导航"]').trigger('click')
    expect(toast(view)).toBe('暂无位置信息')
    expect(shell.device.openedLocations).toHaveLength(0)
  })

  it('shows a pool order by its street alone, without the customer or the call icon; once grabbed, the reload shows them', async () => {
    const street = { address: '武汉市武昌区中北路', latitude: 30.55, longitude: 114.337 }
    replies[DETAIL] = record({ status: 'grabbing', contactName: '', contactPhone: '', ...street })
    const { view, shell } = await enterDetail({ url: `/pages/order-detail/order-detail?id=${ID}&type=repair&status=grabbing` })
    // A function, so that the same four facts are read again from the page after the grab.
    const card = () => [
      view.find('.order-detail__contact').exists(),
      textOf(view, '.order-detail__address-line'),
      view.find('button[aria-label="拨打电话"]').exists(),
      view.find('button[aria-label="导航"]').exists(),
    ]
    expect(card()).toEqual([false, '武汉市武昌区中北路', false, true])

    const full = { status: 'pending_service', contactName: '张女士', contactPhone: '13871234567', address: '武汉市武昌区中北路108号东湖花园3栋' }
    replies[`staff/front/order/grab/${ID}`] = record(full)
    replies[DETAIL] = record(full)
    await button(view, '抢单').trigger('click')
    await settle()
    // The first load and one after the grab: the grab's own answer already holds the full record,
    // yet the detail must still ask again.
    expect(calls(DETAIL)).toHaveLength(2)
    expect(card()).toEqual([true, '武汉市武昌区中北路108号东湖花园3栋', true, true])
    expect(textOf(view, '.order-detail__contact-phone')).toBe('13871234567')
    await view.find('button[aria-label="拨打电话"]').trigger('click')
    expect(shell.device.calls).toEqual(['13871234567'])
  })

  it("opens the map at the order with the customer's name and address", async () => {
    replies[DETAIL] = record({ status: 'pending_service', latitude: 30.5, longitude: 114.3, contactName: '张女士', address: '中北路108号' })
    const { view, shell } = await enterDetail()
    await view.find('button[aria-label="导航"]').trigger('click')
    // The customer's name goes out as the location's `name`, and the coordinates must come through
    // with latitude and longitude unswapped.
    expect(shell.device.openedLocations).toEqual([{ latitude: 30.5, longitude: 114.3, name: '张女士', address: '中北路108号' }])
  })
})
