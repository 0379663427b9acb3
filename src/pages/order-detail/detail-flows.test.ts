// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { OrderDetailRecord } from '@/domain/order-vocabulary'
import { CHECKING_UNKNOWN } from '@/utils/write-key'
import type { Reply } from '@test/recording-server'
import { makeTestImage, type TestShell } from '@test/shell'
import { calls, control, enterScreen, ok, refused, replies, seconds, settle, setUpScreenTests, textOf } from '@test/order-screens'
import OrderDetail from './order-detail.vue'

setUpScreenTests()

const ID = 7
/**
 * These paths serve both as keys into `replies` and as arguments to `calls`, so the answer set up
 * and the requests counted belong to the same endpoint.
 */
const DETAIL = `staff/front/order/detail/${ID}`
const ACCEPT = `staff/front/order/accept/${ID}`
const REJECT = `staff/front/order/reject/${ID}`
const GRAB = `staff/front/order/grab/${ID}`
const START = 'staff/front/order/start/service'
const COMPLETE = 'staff/front/order/complete/service'
const UPLOAD = 'staff/upload/image'
/**
 * Unlike `refused(...)`, whose text reaches the toast, this answer leaves open whether the write
 * happened, so the flows reconcile instead of reporting a failure.
 */
const LOST: Reply = { status: 502, body: '<h1>Bad Gateway</h1>' }

const record = (fields: Partial<OrderDetailRecord>) => ok({ id: ID, type: 'repair', orderNo: 'GD7', ...fields })
const enterDetail = (status: string) => enterScreen(OrderDetail, `/pages/order-detail/order-detail?id=${ID}&status=${status}`, { below: '/pages/index/index' })

const buttons = (view: VueWrapper) => view.findAll('.order-detail__button').map((button) => button.text())
/**
 * The match is on the whole label, so a countdown button needs its seconds too, as in "拒绝(30s)". A
 * label not on screen gives undefined, and the trigger on it throws.
 */
const button = (view: VueWrapper, text: string) => view.findAll('.order-detail__button').find((b) => b.text() === text)!
const toast = (view: VueWrapper) => textOf(view, '.order-detail > .toast .toast__text')
const tip = (view: VueWrapper) => textOf(view, '.tip-popup__message')

/** Takes `count` photos in the open photo popup, each uploaded as p1.jpg, p2.jpg..., and confirms them. */
async function handInPhotos(view: VueWrapper, shell: TestShell, count: number): Promise<void> {
  let stored = 0
  // A function rather than a fixed reply, so each upload gets its own address: with two photos,
  // p1.jpg and then p2.jpg.
  replies[UPLOAD] = () => ok({ url: `https://img.example/p${++stored}.jpg` })
  shell.media.planImages(Array.from({ length: count }, (_, i) => makeTestImage(`p${i + 1}.jpg`)))
  await view.find('.service-photo-popup__add').trigger('click')
  // Confirming before the uploads have landed would hand in too few photos. The 50 turns are a
  // bound: if a thumbnail never appears, the test goes on and fails at its expectations instead of
  // hanging.
  for (let i = 0; i < 50 && view.findAll('.service-photo-popup__thumb').length < count; i++) await settle()
  await view.find('.service-photo-popup__confirm').trigger('click')
  await settle()
}

const tapOn = (text: string) => async (view: VueWrapper) => {
  await button(view, text).trigger('click')
  await settle()
}
const withPhotos = (text: string) => async (view: VueWrapper, shell: TestShell) => {
  await button(view, text).trigger('click')
  await handInPhotos(view, shell, 1)
}

describe('an order write of the detail whose answer was lost', () => {
  // `truth` is the status the server reached although its answer was lost, and `after` the buttons
  // that status shows.
  it.each([
    { name: '"收到"', status: 'dispatch_confirm', path: ACCEPT, run: tapOn('收到'), truth: 'pending_service', after: ['申请改派', '开始服务'] },
    { name: '"抢单"', status: 'grabbing', path: GRAB, run: tapOn('抢单'), truth: 'pending_service', after: ['申请改派', '开始服务'] },
    { name: '"开始服务"', status: 'pending_service', path: START, run: withPhotos('开始服务'), truth: 'in_service', after: ['添加服务', '确认服务'] },
    { name: '"重新上传完成"', status: 'rejected', path: COMPLETE, run: withPhotos('重新上传完成'), truth: 'pending_review', after: [] },
  ])('$name: says the outcome is unknown and shows the order as reloaded', async ({ status, path, run, truth, after }) => {
    replies[DETAIL] = record({ status, countdown: 5 })
    replies[path] = LOST
    const { view, shell } = await enterDetail(status)
    // Set only after the screen has opened, so the first load shows the old status and only the
    // reload can bring the new one.
    replies[DETAIL] = record({ status: truth })
    // Counted after the opening load, so the difference below is the reloads the action itself
    // caused.
    const loads = calls(DETAIL).length
    await run(view, shell)

    expect(calls(path)).toHaveLength(1)
    expect([toast(view), tip(view), calls(DETAIL).length - loads]).toEqual([CHECKING_UNKNOWN, null, 1])
    expect([buttons(view), shell.ui.loadingShown]).toEqual([after, false])
    // A dispatch the reload shows taken is never refused by its countdown.
    await seconds(10)
    // The countdown started at 5 and 10 seconds have passed, so one still running would have sent
    // its rejection by now.
    expect(calls(REJECT)).toHaveLength(0)
  })

  it('a retry after a failed reload sends the same key, and the answer the server gives it is taken', async () => {
    replies[DETAIL] = record({ status: 'dispatch_confirm', countdown: 30 })
    replies[ACCEPT] = LOST
    const { view } = await enterDetail('dispatch_confirm')
    // With the reload refused too, the screen keeps the dispatch it showed, which leaves "收到"
    // there for a second tap.
    replies[DETAIL] = refused('网络繁忙')
    await button(view, '收到').trigger('click')
    await settle()
    expect(buttons(view)).toEqual(['拒绝(30s)', '收到'])

    replies[ACCEPT] = ok(null)
    replies[DETAIL] = record({ status: 'pending_service' })
    await button(view, '收到').trigger('click')
    await settle()
    const [first, second] = calls(ACCEPT).map((request) => request.headers['idempotency-key'])
    // Without this check two missing headers would also count as equal below.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect([second, toast(view), buttons(view)]).toEqual([first, '接单成功', ['申请改派', '开始服务']])
  })
})

describe('"重新上传完成" after the review failed', () => {
  it.each([
    ['the server takes it: said once it did, and the order is in review', ok(null), 'pending_review', { toast: '重新上传完成', title: '待审核', buttons: [] }],
    [
      'the server refuses it: its text, the order as it was',
      refused('工单状态已变更'),
      'rejected',
      { toast: '工单状态已变更', title: '未通过', buttons: ['重新上传完成'] },
    ],
  ])('takes the photos after the work and sends the completion again; %s', async (_case, reply, reloaded, then) => {
    replies[DETAIL] = record({ status: 'rejected' })
    replies[COMPLETE] = reply
    const { view, shell } = await enterDetail('rejected')
    await button(view, '重新上传完成').trigger('click')
    expect(textOf(view, '.service-photo-popup__title')).toBe('拍摄服务后照片')
    replies[DETAIL] = record({ status: reloaded })
    // Held before the photos are confirmed, since confirming sends the completion; the state
    // between sending and answer can then be checked.
    control.hold(COMPLETE)
    await handInPhotos(view, shell, 2)
    // Nothing says success while the server has not answered.
    expect(toast(view)).toBeNull()
    control.release(COMPLETE)
    await settle()

    // Comparing the whole list also proves that the completion went out once, with the addresses
    // joined in the order taken.
    expect(calls(COMPLETE).map((request) => request.body)).toEqual([{ orderId: ID, images: 'https://img.example/p1.jpg,https://img.example/p2.jpg' }])
    // The tip stays null because a repeated completion is announced by toast; "服务完成" as a tip
    // would take the screen back once closed.
    expect([toast(view), textOf(view, '.order-detail__title'), buttons(view), tip(view)]).toEqual([then.toast, then.title, then.buttons, null])
  })
})
