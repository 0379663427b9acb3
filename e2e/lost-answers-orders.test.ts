/**
 * Order and work writes whose answer is lost on the way back: the board, the detail, the paid
 * services and the work status say the outcome is unknown, load what the server holds and show it;
 * a retry is the same write to the server, which answers it from its first answer. And a completion
 * handed in again after its review failed.
 */
import type { Page } from '@playwright/test'
import { LOGIN_STATUS } from '../src/config/cache'
import { boardScreen, TAB_NAMES, type TabName } from './support/board'
import { expect, test } from './support/fixtures'
import { requestJson } from './support/http-json'
import { loseAnswers, slowAnswers, watchCalls } from './support/lost-answer'
import { openApp } from './support/open-app'
import { choosePhotos, smallPhoto } from './support/photos'
import type { NewOrder, OrderStatus } from './support/dev-console'
import type { ReferenceServer } from './support/reference-server'
import { requestsTo } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { dialog, toast, topScreen } from './support/top-screen'

/**
 * The first demo phone signs in for the tests below, and orders created with it as `staffPhone`
 * start out as his. An order created without it, as in the "抢单" test, has to be taken first.
 */
const [STAFF_PHONE] = DEMO_PHONES
/**
 * Anchored at the end, so the board's address with a query would not match. `DETAIL_URL` is the
 * opposite: it ends in a literal `?` and accepts whatever query follows.
 */
const BOARD_URL = /#\/pages\/index\/index$/
const DETAIL_URL = /#\/pages\/order-detail\/order-detail\?/
/**
 * Matched as a substring through `hasText`, so a toast that carries more text around it still
 * counts.
 */
const UNKNOWN = '网络异常，结果未知，正在核对...'
const START = 'staff/front/order/start/service'
const COMPLETE = 'staff/front/order/complete/service'
/** Every load of the board's list, whatever its query. */
const ORDER_LIST = /\/api\/front\/staff\/front\/order\/list(\?|$)/

/**
 * Reads the order from the server's own desk list, not from the page, so it tells what was really
 * written. An id that is not in the list gives `undefined` for both fields, which equals none of
 * the expected states, not even one whose `staffPhone` is `null`.
 */
async function statusAtServer(server: ReferenceServer, id: number) {
  const order = (await server.dev.deskOrders()).find((entry) => entry.id === id)
  return { status: order?.status, staffPhone: order?.staffPhone }
}

/**
 * The order must exist before this is called, because it ends by waiting for its card under `tab`.
 * Tests set up `loseAnswers` after it returns, so sign-in and the first list load are answered
 * normally and the cut falls on the write under test.
 */
async function openBoardAt(page: Page, server: ReferenceServer, tab: TabName, id: number) {
  await openApp(page, { storage: await signIn(server, { phone: STAFF_PHONE }) })
  await expect(page).toHaveURL(BOARD_URL)
  const board = boardScreen(page)
  await board.tab(tab).click()
  await expect(board.card(id)).toBeVisible()
  return board
}

/**
 * Goes through the board as a user would, so `tab` must be the one that lists the order at that
 * moment. The returned values are locators, looked up anew at each use, so they stay valid when
 * the detail reloads and its title or buttons change.
 */
async function openDetailAt(page: Page, server: ReferenceServer, tab: TabName, id: number) {
  const board = await openBoardAt(page, server, tab, id)
  await board.card(id).locator('.order-card__open').click()
  await expect(page).toHaveURL(DETAIL_URL)
  const screen = topScreen(page, 'pages/order-detail/order-detail')
  return {
    title: screen.locator('.order-detail__title'),
    buttons: screen.locator('.order-detail__footer').getByRole('button'),
    button: (name: string) => screen.locator('.order-detail__footer').getByRole('button', { name, exact: true }),
    tip: dialog(page, '提示'),
  }
}

/** Chooses the photos in the open photo popup, waits for their uploads and confirms them. */
async function handInPhotos(page: Page, title: string, seed: number) {
  const popup = dialog(page, title)
  await expect(popup).toBeVisible()
  await choosePhotos(page, popup, 0, [await smallPhoto(page, `photo-${seed}.jpg`, seed)])
  // The label counts the finished upload: one photo of at most nine gives "上传1/9". Confirming
  // before it shows could hand in the popup without its photo.
  await expect(popup.getByRole('button', { name: '上传1/9', exact: true })).toBeVisible()
  await popup.getByRole('button', { name: '确定', exact: true }).click()
  // The popup closing is the sign that the photos were accepted, so callers can go on to look for
  // toasts on the screen beneath.
  await expect(popup).toHaveCount(0)
}

test.describe('order writes whose answer is lost', () => {
  test('"收到" on the board: the order moves to "待服务" as the server holds it, and its countdown refuses nothing', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'dispatch_confirm', countdown: 6, title: '失联接单' })
    const board = await openBoardAt(page, server, '新任务', id)
    const lost = await loseAnswers(page, `staff/front/order/accept/${id}`)

    await board.cardButton(id, '收到').click()
    // The toast is checked straight after the tap because it goes away by itself; the board's
    // lasting state can be checked later.
    await expect(toast(page).filter({ hasText: UNKNOWN })).toBeVisible()
    await expect(board.card(id)).toHaveCount(0)
    await board.tab('待服务').click()
    await expect(board.card(id).locator('.order-card__status')).toHaveText('待服务')
    // Proves the answer really was cut. Without it the test could pass on an ordinary, answered
    // accept.
    expect(lost.count).toBe(1)

    // Well past the dispatch's deadline: no automatic rejection went out for the taken order.
    await board.tab('新任务').click()
    // The order was created with a countdown of 6, and this waits 7000 ms on top of the steps
    // already taken, with the "新任务" tab open again, so a countdown still running for the card
    // would have fired by now.
    await page.waitForTimeout(7000)
    expect(await requestsTo(server, `staff/front/order/reject/${id}`)).toHaveLength(0)
    expect(await requestsTo(server, `staff/front/order/accept/${id}`)).toHaveLength(1)
    expect(await statusAtServer(server, id)).toEqual({ status: 'pending_service', staffPhone: STAFF_PHONE })
  })

  test('"开始服务" on the board, its reload lost too: a second "确定" is the same start, answered by the first', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_service', title: '失联开工' })
    const board = await openBoardAt(page, server, '待服务', id)
    // Watching has to begin before the first start is sent, so that `keys()` holds the key of the
    // lost call as well as that of the retry.
    const calls = watchCalls(page, START)
    await loseAnswers(page, START)

    await board.cardButton(id, '开始服务').click()
    // The list the board reloads to learn the truth is cut on its way back as well.
    const lostList = await loseAnswers(page, ORDER_LIST)
    // The list is cut only after the photo popup is open, so the load it hits is the one that
    // follows the start and not an earlier one.
    await handInPhotos(page, '拍摄服务前照片', 1)
    await expect(toast(page).filter({ hasText: UNKNOWN })).toBeVisible()
    // Polled because the reload runs on its own after the write fails; the toast may be up before
    // the list's answer has been cut.
    await expect.poll(() => lostList.count).toBe(1)
    // With the reload lost too, the board has learnt nothing new and still offers "开始服务", although
    // the server already holds the order as started. This is the state from which a user would
    // send the write again.
    await expect(board.cardButton(id, '开始服务')).toBeVisible()

    // The photos were kept on the phone: the popup shows them again and "确定" sends the same start.
    await board.cardButton(id, '开始服务').click()
    const popup = dialog(page, '拍摄服务前照片')
    await expect(popup.locator('.service-photo-popup__thumb')).toHaveCount(1)
    await popup.getByRole('button', { name: '确定', exact: true }).click()
    await expect(board.tip).toContainText('已开始服务')
    await board.tab('服务中').click()
    await expect(board.card(id).locator('.order-card__status')).toHaveText('服务中')

    // Two starts were sent, so there are two keys. Equal keys are what let the server recognise
    // the second as the same write; a fresh key would make it a new start on an order already in
    // service.
    const [first, second] = calls.keys()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).toBe(first)
    // One entry for two calls: the lost answer never reached the page, and the one that did was
    // marked as a replay of the first.
    expect(calls.replayed()).toEqual([true])
    const starts = await requestsTo(server, START)
    // Comparing with the first body twice checks two things at once: exactly two requests arrived,
    // and the second carried the same content, photos included.
    expect(starts.map((request) => request.body)).toEqual([starts[0].body, starts[0].body])
    expect(await statusAtServer(server, id)).toEqual({ status: 'in_service', staffPhone: STAFF_PHONE })
  })

  test('"抢单" on the detail: the reloaded order shows it his, as the server holds it', async ({ page, server }) => {
    // Created with neither a phone nor a status, the order is open to be grabbed and appears under
    // "新任务".
    const { id } = await server.dev.orders.create({ title: '失联抢单' })
    const detail = await openDetailAt(page, server, '新任务', id)
    await expect(detail.button('抢单')).toBeVisible()
    const lost = await loseAnswers(page, `staff/front/order/grab/${id}`)

    await detail.button('抢单').click()
    await expect(toast(page).filter({ hasText: UNKNOWN })).toBeVisible()
    // An array in `toHaveText` fixes the number and order of the buttons, so this also shows that
    // "抢单" is gone. These two buttons belong to an order that is his and waiting for service.
    await expect(detail.buttons).toHaveText(['申请改派', '开始服务'])
    expect(lost.count).toBe(1)
    expect(await requestsTo(server, `staff/front/order/grab/${id}`)).toHaveLength(1)
    expect(await statusAtServer(server, id)).toEqual({ status: 'pending_service', staffPhone: STAFF_PHONE })
  })
})

type Board = ReturnType<typeof boardScreen>

/** A write from a board card whose answer is lost once, and what the board and the server hold after it. */
interface BoardWrite {
  name: string
  order: NewOrder
  tab: TabName
  /**
   * A function because some paths contain the order's id, which is known only once the test has
   * created the order. Others ignore it, as `COMPLETE` does, and the id travels in the body.
   */
  path: (id: number) => string
  /** From the card's button to the write sent. */
  act: (page: Page, board: Board, id: number) => Promise<void>
  /** The tab and status the card shows afterwards; null when he no longer has it. */
  shown: { tab: TabName; status: string } | null
  /**
   * `staffPhone` is `null` when the server has taken the order away from him, as after a
   * rejection. A closed order keeps his phone though no tab lists it, so `held` and `shown` have
   * to be stated separately.
   */
  held: { status: OrderStatus; staffPhone: string | null }
  /** What the board would have said had the answer come. */
  success: string
}

/** Taps `button` of the confirmation named `question`. */
async function answer(page: Page, question: string, button = '确定') {
  const box = dialog(page, question)
  await expect(box).toBeVisible()
  await box.getByRole('button', { name: button, exact: true }).click()
}

/**
 * Each entry becomes one test in the loop below. For example, the rejection starts at
 * `dispatch_confirm` under "新任务" and ends at `grabbing` with no staff phone, so `shown` is `null`
 * and the card must be missing from each tab.
 */
const BOARD_WRITES: BoardWrite[] = [
  {
    name: '"拒绝" then "确定"',
    // A long countdown: no automatic rejection comes into it.
    order: { status: 'dispatch_confirm', countdown: 60 },
    tab: '新任务',
    path: (id) => `staff/front/order/reject/${id}`,
    act: async (page, board, id) => {
      await board.card(id).locator('.order-card__actions').getByRole('button', { name: /^拒绝/ }).click()
      await answer(page, '确定拒绝此派单吗?')
    },
    shown: null,
    held: { status: 'grabbing', staffPhone: null },
    success: '拒单成功',
  },
  {
    name: '"完成服务" with the photos after the work',
    order: { status: 'in_service', paid: true },
    tab: '服务中',
    path: () => COMPLETE,
    act: async (page, board, id) => {
      await board.cardButton(id, '完成服务').click()
      await handInPhotos(page, '拍摄服务后照片', 3)
    },
    shown: { tab: '审核中', status: '待审核' },
    held: { status: 'pending_review', staffPhone: STAFF_PHONE },
    success: '服务已完成',
  },
  {
    name: '"确认服务" of an unpaid service',
    order: { status: 'in_service', paid: false },
    tab: '服务中',
    // `paid` decides which way a service ends: the paid one above goes to review with photos,
    // while this unpaid one is confirmed without photos and moves to `pending_payment`, staying
    // under "服务中".
    path: (id) => `staff/front/order/confirm/service/${id}`,
    act: async (page, board, id) => {
      await board.cardButton(id, '确认服务').click()
      await answer(page, '确认服务后将进入待支付状态？')
    },
    shown: { tab: '服务中', status: '待支付' },
    held: { status: 'pending_payment', staffPhone: STAFF_PHONE },
    success: '已确认服务，等待支付',
  },
  {
    name: '"关闭服务" with its reason, then "确定关闭服务?"',
    order: { status: 'pending_payment' },
    tab: '服务中',
    path: () => 'staff/front/order/close/service',
    act: async (page, board, id) => {
      await board.cardButton(id, '关闭服务').click()
      const reasons = dialog(page, '关闭订单')
      await reasons.getByRole('radio', { name: '其它', exact: true }).check()
      await reasons.getByRole('button', { name: '确认关闭', exact: true }).click()
      // Closing takes two confirmations, the reason's and this one; the write goes out after the
      // second, so stopping at "确认关闭" would leave nothing to lose.
      await answer(page, '确定关闭服务?')
    },
    shown: null,
    held: { status: 'closed', staffPhone: STAFF_PHONE },
    success: '关闭服务成功',
  },
]

test.describe('order writes on the board whose answer is lost', () => {
  for (const write of BOARD_WRITES) {
    test(`${write.name}: the board shows the order as the server holds it, changed once`, async ({ page, server }) => {
      // `write.order` is spread last, so an entry may override the defaults for phone and title.
      const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, title: '失联操作', ...write.order })
      const board = await openBoardAt(page, server, write.tab, id)
      const lost = await loseAnswers(page, write.path(id))

      await write.act(page, board, id)
      await expect(toast(page).filter({ hasText: UNKNOWN })).toBeVisible()
      if (write.shown) {
        await board.tab(write.shown.tab).click()
        await expect(board.card(id).locator('.order-card__status')).toHaveText(write.shown.status)
      } else {
        // The tab he acted on is checked first, then each tab in turn, since the order might have
        // moved to another one instead of leaving him.
        await expect(board.card(id)).toHaveCount(0)
        for (const tab of TAB_NAMES) {
          await board.tab(tab).click()
          await expect(board.card(id)).toHaveCount(0)
        }
      }
      // Neither a failure nor the success the lost answer would have brought, and no question left open.
      await expect(toast(page).filter({ hasText: /失败/ })).toHaveCount(0)
      await expect(board.tip.filter({ hasText: write.success })).toHaveCount(0)
      await expect(page.getByRole('dialog').or(page.getByRole('alertdialog'))).toHaveCount(0)
      expect(lost.count).toBe(1)
      // The board settles the outcome by loading the list, so the write itself must reach the
      // server once and not be repeated.
      expect(await requestsTo(server, write.path(id))).toHaveLength(1)
      expect(await statusAtServer(server, id)).toEqual(write.held)
    })
  }
})

test.describe('order writes off the board whose answer is lost', () => {
  test('a completion whose answer was lost and seen made keeps no photos: after its review fails, "重新上传完成" asks for new ones', async ({
    page,
    server,
  }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'in_service', paid: true, title: '失联完成' })
    const board = await openBoardAt(page, server, '服务中', id)
    await loseAnswers(page, COMPLETE)
    await board.cardButton(id, '完成服务').click()
    await handInPhotos(page, '拍摄服务后照片', 4)
    await expect(toast(page).filter({ hasText: UNKNOWN })).toBeVisible()
    await board.tab('审核中').click()
    await expect(board.card(id).locator('.order-card__status')).toHaveText('待审核')

    // The review fails on the server while the board is open; opening the card then loads the
    // order, and the detail shows "未通过".
    await server.dev.orders.review(id, { pass: false, reason: '照片不清晰' })
    await board.card(id).locator('.order-card__open').click()
    const screen = topScreen(page, 'pages/order-detail/order-detail')
    await expect(screen.locator('.order-detail__title')).toHaveText('未通过')
    await screen.locator('.order-detail__footer').getByRole('button', { name: '重新上传完成', exact: true }).click()
    const popup = dialog(page, '拍摄服务后照片')
    await expect(popup).toBeVisible()
    // The photos handed in are the server's now; none of them is offered again.
    await page.waitForTimeout(500)
    // Thumbnails kept from an earlier try would take a moment to appear, and a count of zero
    // passes at once, hence the pause before it. In the "开始服务" test the kept photo does come back,
    // because there the page never learnt that the start was made.
    await expect(popup.locator('.service-photo-popup__thumb')).toHaveCount(0)
  })

  test('"申请改派" on the detail: the order reloads as it is, and the same request again is answered by the first', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_service', title: '失联改派' })
    const detail = await openDetailAt(page, server, '待服务', id)
    const path = `staff/front/order/reassign/${id}`
    const calls = watchCalls(page, path)
    await loseAnswers(page, path)
    // Both rounds choose the same reason, so the second is the same request and may reuse the
    // first one's key.
    const ask = async () => {
      await detail.button('申请改派').click()
      const popup = dialog(page, '申请改派')
      await popup.getByRole('radio', { name: '单多送不过来了', exact: true }).check()
      await popup.getByRole('button', { name: '确认申请', exact: true }).click()
    }

    await ask()
    await expect(toast(page).filter({ hasText: UNKNOWN })).toBeVisible()
    // Still his and waiting for service, as the server holds it; the request is not said to have failed.
    await expect(detail.buttons).toHaveText(['申请改派', '开始服务'])
    await expect(detail.tip).toHaveCount(0)
    await expect(toast(page).filter({ hasText: /失败/ })).toHaveCount(0)
    // The server recorded the request even though its answer was lost, and the order's status
    // alone would not reveal it.
    expect(await server.dev.orders.reassignments('all')).toMatchObject([{ orderId: id, reason: 'too_many_orders', state: 'open' }])

    await ask()
    await expect(detail.tip).toContainText('申请改派成功')
    expect(calls.keys()).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), calls.keys()[0]])
    expect(calls.replayed()).toEqual([true])
    // Still one after the second round: the retry was answered without opening another request.
    expect(await server.dev.orders.reassignments('all')).toHaveLength(1)
    expect(await statusAtServer(server, id)).toEqual({ status: 'pending_service', staffPhone: STAFF_PHONE })
  })

  test('paid services on their screen: asked again under the same key, added once, and the board is back', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'in_service', paid: false, title: '失联加项' })
    const board = await openBoardAt(page, server, '服务中', id)
    const path = `staff/front/order/${id}/service/batch-add`
    const calls = watchCalls(page, path)
    // Slowing the answers by 700 ms keeps the two outcomes apart, so the unknown-outcome toast can
    // be seen before "添加成功" follows it.
    await slowAnswers(page, path, 700)
    const lost = await loseAnswers(page, path)

    await board.cardButton(id, '添加服务').click()
    const screen = topScreen(page, 'pages/add-service/add-service')
    await screen.getByRole('button', { name: '添加疏通下水道', exact: true }).click()
    await screen.getByRole('button', { name: '开始服务', exact: true }).click()
    await answer(page, '确定开始服务?')
    await expect(toast(page).filter({ hasText: UNKNOWN })).toBeVisible()
    // Nothing is tapped between the two toasts: this screen sends the write again by itself,
    // unlike the start and reassignment tests, where the user does it.
    await expect(toast(page).filter({ hasText: '添加成功' })).toBeVisible()
    await expect(page).toHaveURL(BOARD_URL, { timeout: 4000 })
    await expect(board.tip).toContainText('服务添加成功')

    expect(lost.count).toBe(1)
    expect(calls.keys()).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), calls.keys()[0]])
    expect(calls.replayed()).toEqual([true])
    const sent = await requestsTo(server, path)
    expect(sent.map((request) => request.body)).toEqual([sent[0]!.body, sent[0]!.body])
    const session = await signIn(server, { phone: STAFF_PHONE })
    const held = await requestJson<{ data: { serviceItems: { name: string; count: number }[] } }>(`${server.url}/api/front/staff/front/order/detail/${id}`, {
      headers: { 'Authori-zation': session[LOGIN_STATUS]! },
    })
    // Had the retry been applied as a second write, the count would be 2 or the service would be
    // listed twice.
    expect(held.body.data.serviceItems.map((item) => [item.name, item.count])).toEqual([['疏通下水道', 1]])
  })

  test('"下班" on the work status screen: the status the server reports is shown, on the board below too, switched once', async ({ page, server }) => {
    const storage = await signIn(server, { phone: STAFF_PHONE })
    await openApp(page, { storage })
    const board = boardScreen(page)
    await expect(board.tab('新任务')).toBeVisible()
    const lost = await loseAnswers(page, 'staff/front/work/stop')

    // The board's button names the current status and leads to the work status screen, so the same
    // button can be checked on the way back.
    await board.frame.getByRole('button', { name: '上班中', exact: true }).click()
    const screen = topScreen(page, 'pages/work-status/work-status')
    await expect(screen.getByText('当前处于上班中，正常接收新订单')).toBeVisible()
    // The status the screen asks for after the lost switch.
    await slowAnswers(page, 'staff/front/work/status', 700)
    await screen.getByRole('button', { name: '下班', exact: true }).click()
    await expect(toast(page).filter({ hasText: UNKNOWN })).toBeVisible()
    await expect(screen.getByText('当前处于休息中，暂无法接单')).toBeVisible()
    await expect(screen.getByRole('button', { name: '上班', exact: true })).toBeVisible()
    // Going back shows that the status learnt on this screen also reaches the board beneath it,
    // without opening the app again.
    await screen.getByRole('button', { name: '返回', exact: true }).click()
    await expect(board.frame.getByRole('button', { name: '休息中', exact: true })).toBeVisible()

    expect(lost.count).toBe(1)
    expect(await requestsTo(server, 'staff/front/work/stop')).toHaveLength(1)
    const status = await requestJson<{ data: boolean }>(`${server.url}/api/front/staff/front/work/status`, {
      headers: { 'Authori-zation': storage[LOGIN_STATUS]! },
    })
    // Asked directly with the same session, `false` means he is off duty, which agrees with both
    // screens.
    expect(status.body.data).toBe(false)
  })
})

test.describe('a completion handed in again after its review failed', () => {
  test('"重新上传完成" on the detail sends the new photos after the work; the order is in review again', async ({ page, server }) => {
    // Starts at `rejected` directly, so no earlier completion is sent and the single request
    // counted below is the new one. A rejected order is still listed under "审核中".
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'rejected', paid: true, title: '重新上传工单' })
    const detail = await openDetailAt(page, server, '审核中', id)
    await expect(detail.title).toHaveText('未通过')

    await detail.button('重新上传完成').click()
    await handInPhotos(page, '拍摄服务后照片', 2)
    await expect(toast(page).filter({ hasText: '重新上传完成' })).toBeVisible()
    await expect(detail.title).toHaveText('待审核')
    // While the order is in review there is nothing for him to do, so the footer is empty and the
    // photos cannot be handed in a second time from here.
    await expect(detail.buttons).toHaveCount(0)

    const completions = await requestsTo(server, COMPLETE)
    expect(completions).toHaveLength(1)
    // `toEqual` allows no other fields. `images` must be a non-empty string without spaces, so a
    // completion sent without its photos would fail here.
    expect(completions[0].body).toEqual({ orderId: id, images: expect.stringMatching(/^\S+$/) })
    expect(await statusAtServer(server, id)).toEqual({ status: 'pending_review', staffPhone: STAFF_PHONE })
  })
})
