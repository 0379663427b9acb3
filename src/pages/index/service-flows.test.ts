// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { makeTestImage, type TestShell } from '@test/shell'
import { tabOfStatus, type OrderListRecord } from '@/domain/order-vocabulary'
import { CHECKING_UNKNOWN } from '@/utils/write-key'
import type { Reply } from '@test/recording-server'
import {
  accept,
  buttonOf,
  calls,
  cardIds,
  control,
  dispatched,
  enterBoard,
  grab,
  listCalls,
  listOf,
  ok,
  order,
  ORDER_LIST,
  q,
  refused,
  reject,
  replies,
  seconds,
  server,
  settle,
  setUpScreenTests,
  switchTo,
  tabTexts,
  tapConfirm,
  textOf,
  tip,
  toastOf,
} from '@test/order-screens'

setUpScreenTests()

const START = 'staff/front/order/start/service'
const COMPLETE = 'staff/front/order/complete/service'
const CLOSE = 'staff/front/order/close/service'
const UPLOAD = 'staff/upload/image'
const confirmPath = (id: number) => `staff/front/order/confirm/service/${id}`
const detailPath = (id: number) => `staff/front/order/detail/${id}`

/**
 * A pay time is what sends "完成服务" to the photo popup; the same in-service order without it gets
 * the unpaid-service question instead.
 */
const PAID = { payTime: '2026-12-30 09:00' }
/**
 * The id is fixed at 3, so the tests that go through the status check before a closing use order
 * 3.
 */
const detailWith = (status: string): Reply => ok({ id: 3, status })

/** Every upload is stored as the next of p1.jpg, p2.jpg, ... */
function storeUploads(): (n: number) => string {
  const address = (n: number) => `https://img.example/p${n}.jpg`
  let stored = 0
  // The reply is a function, so the number goes up with each upload answered: the first gets
  // p1.jpg, the second p2.jpg. The counter belongs to one call of `storeUploads`, so a test that
  // calls it starts at p1 again.
  replies[UPLOAD] = () => ok({ url: address(++stored) })
  return address
}

const statusOf = (view: VueWrapper, id: number) => textOf(view, `.order-card[data-order-id="${id}"] .order-card__status`)
const confirmBox = (view: VueWrapper) => textOf(view, '.confirm-popup__message')
/**
 * Comparing this list with a one-element array checks two things at once: what was sent, and that
 * it was sent exactly once.
 */
const sentBody = (path: string) => calls(path).map((request) => request.body)

/** Takes `count` photos in the open photo popup and hands them to the board with "确定". */
async function handInPhotos(view: VueWrapper, shell: TestShell, count: number): Promise<void> {
  // The images have to be planned before the add button is tapped, because that tap is what asks
  // for them.
  shell.media.planImages(Array.from({ length: count }, (_, i) => makeTestImage(`p${i + 1}.jpg`)))
  await view.find('.service-photo-popup__add').trigger('click')
  // Uploads need an unknown number of turns to finish, so this settles until `count` thumbnails
  // are there, at most 50 times. The expectation after the loop turns a stalled upload into a
  // clear failure instead of confirming with too few photos.
  for (let i = 0; i < 50 && view.findAll('.service-photo-popup__thumb').length < count; i++) await settle()
  expect(view.findAll('.service-photo-popup__thumb')).toHaveLength(count)
  await view.find('.service-photo-popup__confirm').trigger('click')
  await settle()
}

/** Chooses a reason in the open close-order popup (4 is "其它"), types a remark and confirms. */
async function answerCloseOrder(view: VueWrapper, reason: number, remark: string): Promise<void> {
  // The radios are picked by position counted from 0, so `reason` depends on the order in which
  // the popup lists them.
  await view.findAll('.reason-panel__radio')[reason].setValue(true)
  await view.find('.reason-panel__remark').setValue(remark)
  await view.find('.reason-panel__confirm').trigger('click')
  await settle()
}

/**
 * Tells whether the tip disappears exactly `ms` after this call: for 2000 it must still be shown
 * at 1999 and be gone at 2000. Time counts from the call, not from when the tip appeared, so the
 * clock must not have been advanced in between. Promises are flushed before each look so that the
 * screen has rendered.
 */
async function tipLasts(view: VueWrapper, ms: number): Promise<boolean> {
  vi.advanceTimersByTime(ms - 1)
  await flushPromises()
  const stillShown = tip(view) !== null
  vi.advanceTimersByTime(1)
  await flushPromises()
  return stillShown && tip(view) === null
}

describe('home task board: starting and completing a service with photos', () => {
  it.each([
    {
      name: '"开始服务" takes the photos before the work and starts the service',
      held: order(1, 'pending_service'),
      tab: 1,
      button: '开始服务',
      title: '拍摄服务前照片',
      path: START,
      tipText: '已开始服务',
      movedTo: { tab: 2, status: '服务中' },
    },
    {
      name: '"完成服务" of a paid order takes the photos after the work and completes it',
      held: order(1, 'in_service', PAID),
      tab: 2,
      button: '完成服务',
      title: '拍摄服务后照片',
      path: COMPLETE,
      tipText: '服务已完成',
      movedTo: { tab: 3, status: '待审核' },
    },
  ])('$name', async ({ held, tab, button, title, path, tipText, movedTo }) => {
    storeUploads()
    // Order 9 stays in "待服务" throughout. In the first case the tab starts with two orders and ends
    // with one; in the second it has one all along. Both cases can therefore expect the badge "1"
    // below.
    replies[ORDER_LIST] = listOf(held, order(9, 'pending_service'))
    const { view, shell } = await enterBoard()
    await switchTo(view, tab)
    await buttonOf(view, 1, button).trigger('click')
    expect(textOf(view, '.service-photo-popup__title')).toBe(title)
    await handInPhotos(view, shell, 3)

    // The addresses go out as one comma-joined string, in the order the photos were taken.
    expect(sentBody(path)).toEqual([{ orderId: 1, images: 'https://img.example/p1.jpg,https://img.example/p2.jpg,https://img.example/p3.jpg' }])
    expect(q(view, '.service-photo-popup__layer').exists()).toBe(false)
    // The board's own call shows no loading indicator: only the popup's uploads did.
    expect(shell.ui.loadings.filter((loading) => loading.title && loading.title !== '上传中...')).toEqual([])
    expect(tip(view)).toBe(tipText)
    await switchTo(view, movedTo.tab)
    expect(statusOf(view, 1)).toBe(movedTo.status)
    expect(tabTexts(view)[1].badge).toBe('1')
    expect(await tipLasts(view, 2000)).toBe(true)
  })

  it('the card of "开始服务" shows busy from the photos\' confirmation until the start is answered', async () => {
    storeUploads()
    replies[ORDER_LIST] = listOf(order(1, 'pending_service'))
    // A refusal leaves the order on this tab. A successful start would move the card to the next
    // tab, and the button whose busy state is read at the end would be gone.
    replies[START] = refused('')
    const { view, shell } = await enterBoard({ holds: [START] })
    await switchTo(view, 1)
    // Looked up anew on each use, so every check reads the button as currently rendered.
    const start = () => buttonOf(view, 1, '开始服务')
    await start().trigger('click')
    // An open photo popup does not mark the order busy; the mark comes with the call that the
    // confirmation sends.
    expect(start().attributes('aria-busy')).toBeUndefined()
    await handInPhotos(view, shell, 1)
    expect(start().attributes('aria-busy')).toBe('true')
    control.release(START)
    await settle()
    expect(start().attributes('aria-busy')).toBeUndefined()
  })
})

describe('home task board: confirming an unpaid service', () => {
  it('"确认服务" asks first; "确定" sends one confirmation under "处理中..." and the order waits for its payment', async () => {
    replies[ORDER_LIST] = listOf(order(2, 'in_service'))
    // Holding the answer back keeps the confirmation under way, so that the spinner and the
    // disabled "确定" can be seen before `release`.
    const { view, shell } = await enterBoard({ holds: [confirmPath(2)] })
    await switchTo(view, 2)
    await buttonOf(view, 2, '确认服务').trigger('click')
    expect(confirmBox(view)).toBe('确认服务后将进入待支付状态？')
    expect(calls(confirmPath(2))).toHaveLength(0)
    // Two taps before the screen renders again, then "确定" shows busy until the answer.
    void tapConfirm(view)
    await tapConfirm(view)
    await settle()
    expect(shell.ui.loadingTitle).toBe('处理中...')
    // This box stays open until the call is answered, unlike the close question, which is asked
    // with `closeFirst` and disappears at once.
    expect(q(view, '.confirm-popup__confirm').attributes('disabled')).toBeDefined()
    control.release(confirmPath(2))
    await settle()

    expect(calls(confirmPath(2))).toHaveLength(1)
    expect(shell.ui.loadingShown).toBe(false)
    expect(q(view, '.confirm-popup').exists()).toBe(false)
    expect(tip(view)).toBe('已确认服务，等待支付')
    expect(statusOf(view, 2)).toBe('待支付')
    expect(buttonOf(view, 2, '关闭服务').exists()).toBe(true)
    expect(await tipLasts(view, 2000)).toBe(true)
  })

  it('"取消" closes the box without a call', async () => {
    replies[ORDER_LIST] = listOf(order(2, 'in_service'))
    const { view } = await enterBoard()
    await switchTo(view, 2)
    await buttonOf(view, 2, '确认服务').trigger('click')
    await view.find('.confirm-popup__cancel').trigger('click')
    await settle()
    expect(q(view, '.confirm-popup').exists()).toBe(false)
    expect(calls(confirmPath(2))).toHaveLength(0)
  })
})

describe('home task board: closing a service', () => {
  it('reason, confirmation, status check, then one closing with the reason alone; the order leaves the board', async () => {
    // Order 4 is there to be left behind: tab 2 starts with two orders, and after the closing its
    // badge must read "1" with card 4 alone.
    replies[ORDER_LIST] = listOf(order(3, 'pending_payment'), order(4, 'in_service'))
    replies[detailPath(3)] = detailWith('pending_payment')
    // The status check is held, not the closing itself, so the test can stop between the two and
    // see that no closing goes out before the check is answered.
    const { view, shell } = await enterBoard({ holds: [detailPath(3)] })
    await switchTo(view, 2)
    // Emptied after the board has loaded, so the empty list expected below proves that neither the
    // reason popup nor the question sends anything.
    server.requests.length = 0
    await buttonOf(view, 3, '关闭服务').trigger('click')
    expect(textOf(view, '.reason-panel__title')).toBe('关闭订单')
    await answerCloseOrder(view, 4, '客户改约')
    expect(q(view, '.reason-panel').exists()).toBe(false)
    expect(confirmBox(view)).toBe('确定关闭服务?')
    expect(server.requests).toEqual([])

    // Two taps before the screen renders again: the second finds the closing under way.
    void tapConfirm(view)
    await tapConfirm(view)
    await settle()
    expect(q(view, '.confirm-popup').exists()).toBe(false)
    expect(shell.ui.loadingTitle).toBe('处理中...')
    expect(calls(detailPath(3))).toHaveLength(1)
    expect(calls(CLOSE)).toHaveLength(0)
    control.release(detailPath(3))
    await settle()

    // The typed remark is not part of the body; the chosen reason goes out as its value, here
    // "other" for position 4.
    expect(sentBody(CLOSE)).toEqual([{ orderId: 3, reason: 'other', images: '' }])
    // One spinner spans both calls: a single show before the status check and a single hide after
    // the closing, with no flicker in between.
    expect(shell.ui.loadings).toEqual([{ shown: true, title: '处理中...' }, { shown: false }])
    expect(tip(view)).toBe('关闭服务成功')
    expect(cardIds(view)).toEqual([4])
    expect(tabTexts(view)[2].badge).toBe('1')
    expect(await tipLasts(view, 2000)).toBe(true)
  })

  it('an order the server no longer reports as closable is not closed, and the list is brought up to date', async () => {
    replies[ORDER_LIST] = listOf(order(3, 'in_service_closable'))
    // The list offers the closing but the detail answers with a status that is not closable, which
    // gives the "moved" outcome: an error toast and a reload instead of a closing.
    replies[detailPath(3)] = detailWith('in_service')
    const { view, shell } = await enterBoard()
    await switchTo(view, 2)
    await buttonOf(view, 3, '关闭服务').trigger('click')
    await answerCloseOrder(view, 0, '')
    // Set after the board has loaded and just before the last tap, so the text "服务中" on the card
    // can come from the reload alone. Clearing the requests likewise makes the one list call
    // counted below that reload.
    replies[ORDER_LIST] = listOf(order(3, 'in_service', { statusText: '服务中' }))
    server.requests.length = 0
    await tapConfirm(view)
    await settle()

    expect(toastOf(view)).toEqual({ text: '订单状态已变更，无法关闭服务', icon: 'error' })
    expect(calls(CLOSE)).toHaveLength(0)
    expect(shell.ui.loadingShown).toBe(false)
    expect(calls(ORDER_LIST)).toHaveLength(1)
    expect(statusOf(view, 3)).toBe('服务中')
  })

  it('an answer without a reason is refused with the box left open', async () => {
    replies[ORDER_LIST] = listOf(order(3, 'pending_payment'))
    const { view } = await enterBoard()
    await switchTo(view, 2)
    await buttonOf(view, 3, '关闭服务').trigger('click')
    // The event is emitted directly with an empty reason value, so the board's own handling is
    // tested whatever the popup would let through. That value leads to the question whose "确定"
    // shows the error and returns `KEEP_OPEN`.
    view.findComponent({ name: 'CloseOrderPopup' }).vm.$emit('confirm', { reason: { text: '', value: '' }, remark: '' })
    await settle()
    server.requests.length = 0
    await tapConfirm(view)
    await settle()
    expect(toastOf(view)).toEqual({ text: '请选择关闭原因', icon: 'error' })
    expect(confirmBox(view)).toBe('确定关闭服务?')
    expect(server.requests).toEqual([])
  })
})

/**
 * One flow with one failing request. `held` is the single order on the board, and `run` takes the
 * flow from its button to the last tap.
 */
interface FailureCase {
  name: string
  held: OrderListRecord
  /** The failing path, with its reply. */
  path: string
  reply: Reply
  toast: string
  run: (view: VueWrapper, shell: TestShell) => Promise<void>
}

/**
 * This and the other click helpers look for the card of order 3, so a case using them must hold an
 * order with that id.
 */
const START_CLICK = async (view: VueWrapper, shell: TestShell) => {
  await buttonOf(view, 3, '开始服务').trigger('click')
  await handInPhotos(view, shell, 1)
}
const COMPLETE_CLICK = async (view: VueWrapper, shell: TestShell) => {
  await buttonOf(view, 3, '完成服务').trigger('click')
  await handInPhotos(view, shell, 1)
}
const CONFIRM_CLICK = async (view: VueWrapper) => {
  await buttonOf(view, 3, '确认服务').trigger('click')
  await tapConfirm(view)
  await settle()
}
/**
 * A reason has to be chosen here: without one, "确定" would stop at the error toast and the status
 * check would never be sent.
 */
const CLOSE_CLICK = async (view: VueWrapper) => {
  await buttonOf(view, 3, '关闭服务').trigger('click')
  await answerCloseOrder(view, 1, '')
  await tapConfirm(view)
  await settle()
}

/**
 * The refusals come in two kinds: one with a text, which must appear in the toast word for word,
 * and one with an empty text, which must fall back to "操作失败".
 */
const FAILURE_CASES: FailureCase[] = [
  { name: 'start, refused', held: order(3, 'pending_service'), path: START, reply: refused('照片已失效'), toast: '照片已失效', run: START_CLICK },
  { name: 'start, refused without text', held: order(3, 'pending_service'), path: START, reply: refused(''), toast: '操作失败', run: START_CLICK },
  { name: 'complete, refused without text', held: order(3, 'in_service', PAID), path: COMPLETE, reply: refused(''), toast: '操作失败', run: COMPLETE_CLICK },
  {
    name: 'unpaid confirmation, refused',
    held: order(3, 'in_service'),
    path: confirmPath(3),
    reply: refused('订单已支付'),
    toast: '订单已支付',
    run: CONFIRM_CLICK,
  },
  {
    name: 'unpaid confirmation, refused without text',
    held: order(3, 'in_service'),
    path: confirmPath(3),
    reply: refused(''),
    toast: '操作失败',
    run: CONFIRM_CLICK,
  },
  { name: 'closing, status check refused', held: order(3, 'pending_payment'), path: detailPath(3), reply: refused(''), toast: '操作失败', run: CLOSE_CLICK },
  { name: 'closing, refused', held: order(3, 'pending_payment'), path: CLOSE, reply: refused('工单已关闭'), toast: '工单已关闭', run: CLOSE_CLICK },
]

describe('home task board: failed service flows', () => {
  it.each(FAILURE_CASES)('$name: the error toast, no spinner left, and the order as it was', async ({ held, path, reply, toast, run }) => {
    storeUploads()
    replies[ORDER_LIST] = listOf(held)
    replies[detailPath(3)] = detailWith(held.status)
    // Must come after the detail reply, because `path` can be the detail path itself. In the other
    // order the good answer would overwrite the failing one.
    replies[path] = reply
    const { view, shell } = await enterBoard()
    await switchTo(view, held.status === 'pending_service' ? 1 : 2)
    await run(view, shell)

    expect(calls(path)).toHaveLength(1)
    expect(toastOf(view)).toEqual({ text: toast, icon: 'error' })
    expect(tip(view)).toBeNull()
    expect(shell.ui.loadingShown).toBe(false)
    expect(q(view, '.confirm-popup').exists()).toBe(false)
    expect(cardIds(view)).toEqual([3])
    // The held orders carry no status text, so the card shows the raw status, such as
    // "pending_service". An order moved by mistake would show a Chinese label like "服务中" instead.
    expect(statusOf(view, 3)).toBe(held.status)
    if (path === detailPath(3)) expect(calls(CLOSE)).toHaveLength(0)
  })
})

describe('home task board: service flows and other replies', () => {
  it('while the start of an order is under way, its "开始服务" opens nothing, so one start goes out', async () => {
    storeUploads()
    replies[ORDER_LIST] = listOf(order(1, 'pending_service'))
    const { view, shell } = await enterBoard({ holds: [START] })
    await switchTo(view, 1)
    await buttonOf(view, 1, '开始服务').trigger('click')
    await handInPhotos(view, shell, 1)
    // The first start is still held, so the order is busy and this second tap has to return before
    // the popup opens.
    await buttonOf(view, 1, '开始服务').trigger('click')
    await settle()
    expect(q(view, '.service-photo-popup__layer').exists()).toBe(false)
    control.release(START)
    await settle()
    expect(calls(START)).toHaveLength(1)
    expect(tip(view)).toBe('已开始服务')
  })

  it.each([
    ['a started service', order(1, 'pending_service'), START, 1, '服务中'],
    ['a confirmed unpaid service', order(1, 'in_service'), confirmPath(1), 2, '待支付'],
  ])('%s keeps its new status when an older full list reply arrives later', async (_name, held, path, tab, status) => {
    storeUploads()
    replies[ORDER_LIST] = listOf(held)
    const { view, shell } = await enterBoard()
    await switchTo(view, tab)
    // A reload sent before the action is answered only after it.
    control.hold(ORDER_LIST)
    await shell.stack.open('/pages/my/my')
    await shell.stack.goBack()
    await settle()
    if (path === START) {
      await buttonOf(view, 1, '开始服务').trigger('click')
      await handInPhotos(view, shell, 1)
    } else {
      await buttonOf(view, 1, '确认服务').trigger('click')
      await tapConfirm(view)
      await settle()
    }
    // The late reply still lists order 1 in its old status. The board must keep the status that
    // the action gave it rather than let this older answer put it back.
    control.release(ORDER_LIST)
    await settle()
    await switchTo(view, 2)
    expect(statusOf(view, 1)).toBe(status)
  })

  it('a closing answered after the screen was left changes nothing there, and hides its spinner', async () => {
    replies[ORDER_LIST] = listOf(order(3, 'pending_payment'))
    // On an open screen this status would lead to an error toast and a reload of the list. Neither
    // may happen once the screen is left, which is what the expectations at the end look for.
    replies[detailPath(3)] = detailWith('in_service')
    const { view, shell } = await enterBoard({ holds: [detailPath(3)] })
    await switchTo(view, 2)
    await buttonOf(view, 3, '关闭服务').trigger('click')
    await answerCloseOrder(view, 2, '')
    await tapConfirm(view)
    await settle()
    await shell.stack.restart('/pages/login/login')
    server.requests.length = 0
    control.release(detailPath(3))
    await settle()
    // The spinner belongs to the shell and outlives the screen, so it has to be hidden even though
    // the rest of the outcome is dropped.
    expect(shell.ui.loadingShown).toBe(false)
    expect(server.requests).toEqual([])
    // The screen is gone; what it could still do shows on the page or in the shell.
    expect(document.querySelector('.tip-popup, .toast')).toBeNull()
    expect(shell.ui.toasts).toEqual([])
  })
})

describe('home task board: handing a completion in again after its review failed', () => {
  it.each([
    ['the server takes it: the order is in review again', ok(null), { toast: { text: '重新上传', icon: 'success' }, status: '待审核' }],
    ['the server refuses it: nothing says success', refused('工单状态已变更'), { toast: { text: '工单状态已变更', icon: 'error' }, status: '审核未通过' }],
  ])('"重新上传完成" takes the photos after the work and sends the completion again; %s', async (_case, reply, then) => {
    storeUploads()
    // A rejected order and one in review share tab 3, so the card can be read after the completion
    // without switching tabs.
    replies[ORDER_LIST] = listOf(order(4, 'rejected', { statusText: '审核未通过' }))
    replies[COMPLETE] = reply
    const { view, shell } = await enterBoard()
    await switchTo(view, 3)
    server.requests.length = 0
    await buttonOf(view, 4, '重新上传完成').trigger('click')
    expect(textOf(view, '.service-photo-popup__title')).toBe('拍摄服务后照片')
    expect(toastOf(view)).toBeNull()
    await handInPhotos(view, shell, 2)

    expect(sentBody(COMPLETE)).toEqual([{ orderId: 4, images: 'https://img.example/p1.jpg,https://img.example/p2.jpg' }])
    // Compared together: a repeated completion reports by toast, not by the tip that a first
    // completion shows, so the tip must stay null in both cases.
    expect([toastOf(view), statusOf(view, 4), tip(view)]).toEqual([then.toast, then.status, null])
  })
})

/**
 * A gateway error page instead of the server's own reply: the write may or may not have been
 * carried out, so the flows treat the outcome as unknown rather than as a refusal.
 */
const LOST: Reply = { status: 502, body: '<h1>Bad Gateway</h1>' }
const TAP = (text: string) => async (view: VueWrapper) => {
  await buttonOf(view, 3, text).trigger('click')
  await settle()
}
const REJECT_CLICK = async (view: VueWrapper) => {
  // The label contains the remaining seconds, so this finds the button only for an order
  // dispatched with 30 seconds and before the clock has moved.
  await buttonOf(view, 3, '拒绝(30s)').trigger('click')
  await tapConfirm(view)
  await settle()
}
const REUPLOAD_CLICK = async (view: VueWrapper, shell: TestShell) => {
  await buttonOf(view, 3, '重新上传完成').trigger('click')
  await handInPhotos(view, shell, 1)
}

interface LostCase {
  name: string
  held: OrderListRecord
  path: string
  run: (view: VueWrapper, shell: TestShell) => Promise<void>
  /** The order as the server holds it afterwards, with the tab it shows under; none when it left the board. */
  truth: { record: OrderListRecord; tab: number } | null
}

/**
 * Builds the `truth` of a case. The status text is given so that the card can be compared with
 * exactly what the reloaded list says.
 */
const moved = (status: string, statusText: string, tab: number, extra: Partial<OrderListRecord> = {}) => ({
  record: order(3, status, { statusText, ...extra }),
  tab,
})

/**
 * In each case the server did carry out the write although its answer was lost. `truth` is thus
 * the state after success, and null for a rejection or a closing, which take the order off the
 * board.
 */
const LOST_CASES: LostCase[] = [
  { name: '"收到"', held: dispatched(3, 30), path: accept(3), run: TAP('收到'), truth: moved('pending_service', '待服务', 1) },
  { name: '"抢单"', held: order(3, 'grabbing'), path: grab(3), run: TAP('抢单'), truth: moved('pending_service', '待服务', 1) },
  { name: '"拒绝"', held: dispatched(3, 30), path: reject(3), run: REJECT_CLICK, truth: null },
  { name: '"开始服务"', held: order(3, 'pending_service'), path: START, run: START_CLICK, truth: moved('in_service', '服务中', 2) },
  { name: '"完成服务"', held: order(3, 'in_service', PAID), path: COMPLETE, run: COMPLETE_CLICK, truth: moved('pending_review', '待审核', 3) },
  { name: '"确认服务"', held: order(3, 'in_service'), path: confirmPath(3), run: CONFIRM_CLICK, truth: moved('pending_payment', '待支付', 2) },
  { name: '"关闭服务"', held: order(3, 'pending_payment'), path: CLOSE, run: CLOSE_CLICK, truth: null },
  { name: '"重新上传完成"', held: order(3, 'rejected'), path: COMPLETE, run: REUPLOAD_CLICK, truth: moved('pending_review', '待审核', 3) },
]

describe('home task board: an order write whose answer was lost', () => {
  it.each(LOST_CASES)('$name: says the outcome is unknown and shows the order as the whole list reloaded has it', async ({ held, path, run, truth }) => {
    storeUploads()
    replies[ORDER_LIST] = listOf(held, order(9, 'pending_service'))
    replies[detailPath(3)] = detailWith(held.status)
    replies[path] = LOST
    const { view, shell } = await enterBoard()
    await switchTo(view, tabOfStatus(held.status))
    // Swapped after the board has loaded with the old state and before the write, so the new state
    // can reach the screen only through a reload.
    replies[ORDER_LIST] = listOf(...(truth ? [truth.record] : []), order(9, 'pending_service'))
    const listsBefore = listCalls(undefined).length
    await run(view, shell)

    expect(calls(path)).toHaveLength(1)
    expect([toastOf(view), tip(view)]).toEqual([{ text: CHECKING_UNKNOWN, icon: 'error' }, null])
    // Counted as a difference because entering the board has already loaded the list. Exactly one
    // more whole list may follow the lost answer.
    expect(listCalls(undefined).length - listsBefore).toBe(1)
    expect([shell.ui.loadingShown, q(view, '.confirm-popup').exists()]).toEqual([false, false])
    if (truth) {
      await switchTo(view, truth.tab)
      expect(statusOf(view, 3)).toBe(truth.record.statusText)
    } else {
      // These are the tabs where a rejected and a closed order started out. Order 9 sits on tab 1,
      // so both must be empty.
      for (const tab of [0, 2]) {
        await switchTo(view, tab)
        expect(cardIds(view)).toEqual([])
      }
    }
    // No automatic rejection of an order the server no longer holds as dispatched.
    await seconds(35)
    expect(calls(reject(3))).toHaveLength(path === reject(3) ? 1 : 0)
  })

  it('"收到" again, after a lost answer and a failed reload, sends the same key and takes the answer the server gives it', async () => {
    replies[ORDER_LIST] = listOf(dispatched(3, 30))
    replies[accept(3)] = LOST
    const { view } = await enterBoard()
    // With the reload failing too, the board learns nothing new: the order stays a dispatch and
    // "收到" can be tapped again.
    replies[ORDER_LIST] = refused('网络繁忙')
    await buttonOf(view, 3, '收到').trigger('click')
    await settle()
    expect(statusOf(view, 3)).toBe('dispatch_confirm')

    replies[accept(3)] = ok(null)
    await buttonOf(view, 3, '收到').trigger('click')
    await settle()
    // The first attempt may have been carried out, so the repeat has to carry the same key for the
    // server to recognise it as the same write rather than a second one.
    const [first, second] = calls(accept(3)).map((request) => request.headers['idempotency-key'])
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect([second, tip(view)]).toEqual([first, '接单成功'])
  })

  it('the countdown of a dispatch whose accept was lost sends no rejection while the whole list is awaited, nor after it shows the order taken', async () => {
    // Two seconds are left, so each wait of four seconds below runs well past the deadline: once
    // while the list is held and once after it has arrived.
    replies[ORDER_LIST] = listOf(dispatched(3, 2))
    replies[accept(3)] = LOST
    const { view } = await enterBoard()
    replies[ORDER_LIST] = listOf(order(3, 'pending_service', { statusText: '待服务' }))
    // Held after the board was entered, so it is the reload following the lost accept that is kept
    // waiting.
    control.hold(ORDER_LIST)
    await buttonOf(view, 3, '收到').trigger('click')
    await seconds(4)
    expect(calls(reject(3))).toHaveLength(0)
    control.release(ORDER_LIST)
    await seconds(4)
    expect(calls(reject(3))).toHaveLength(0)
    await switchTo(view, 1)
    expect(statusOf(view, 3)).toBe('待服务')
  })
})
