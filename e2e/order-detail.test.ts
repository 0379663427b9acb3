/*
 * Walks orders in different states through the detail screen and compares its title, footer
 * buttons and popups with the calls that reach the server. A test creates an order in the state it
 * needs, opens it from the board tab that holds that state, and then acts through the locators
 * that detail() returns. Where the order has to change behind the app's back, the dev calls change
 * it while the screen stays open. Calls are checked either by counting them in the page or by
 * reading the server's record, so a call that must not happen can be proved absent.
 */
import type { Page } from '@playwright/test'
import { boardScreen } from './support/board'
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import { choosePhotos, smallPhoto } from './support/photos'
import type { ReferenceServer } from './support/reference-server'
import { countSentCalls, requestsTo } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { dialog, loadingIndicator, toast, topScreen } from './support/top-screen'

const [STAFF_PHONE] = DEMO_PHONES
const BOARD_URL = /#\/pages\/index\/index$/
/**
 * Stops at the question mark, so it matches the detail of any order.
 */
const DETAIL_URL = /#\/pages\/order-detail\/order-detail\?/
const detailPath = (id: number) => `staff/front/order/detail/${id}`

/**
 * The tab has to fit the order's state, or its card is not found: "dispatch_confirm" lies under
 * "新任务", "pending_service" under "待服务", "in_service" and "pending_payment" under "服务中",
 * "pending_review" under "审核中".
 */
type TabName = '新任务' | '待服务' | '服务中' | '审核中'

/** The order detail while it is the screen on top. */
function detail(page: Page) {
  // These are locators, not found elements, so one returned object stays usable while the screen
  // is redrawn, left and opened again.
  const screen = topScreen(page, 'pages/order-detail/order-detail')
  return {
    screen,
    title: screen.locator('.order-detail__title'),
    // A string must match the whole label; a pattern is for labels that change, such as the
    // countdown in "拒绝(3s)". Only the footer is searched, so buttons of the same name in popups do
    // not interfere.
    button: (name: string | RegExp) => screen.locator('.order-detail__footer').getByRole('button', { name, exact: typeof name === 'string' }),
    steps: screen.locator('.order-detail__step'),
    total: screen.locator('.order-detail__total'),
    tip: dialog(page, '提示'),
    confirmBox: (message: string) => dialog(page, message),
  }
}

/** The phone puts the app in the background and brings it back: the screen on top is hidden and shown again. */
async function toBackgroundAndBack(page: Page) {
  // The property is defined on the document itself and shadows the browser's own. It has to be
  // configurable, or the second pass could not change "hidden" to "visible" and would throw. The
  // event is sent by hand because setting the value alone notifies nobody.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/** Signs in, opens the board on the tab that holds the order and taps its card. */
async function openDetailFromBoard(page: Page, server: ReferenceServer, tab: TabName, id: number) {
  await openApp(page, { storage: await signIn(server, { phone: STAFF_PHONE }) })
  await expect(page).toHaveURL(BOARD_URL)
  const board = boardScreen(page)
  await board.tab(tab).click()
  await board.card(id).locator('.order-card__open').click()
  await expect(page).toHaveURL(DETAIL_URL)
  return detail(page)
}

test.describe('the order detail', () => {
  test('a dispatch counts down on the detail and, left to run out, is refused once, says "已自动拒绝" and goes back 1500 ms later', async ({
    page,
    server,
  }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'dispatch_confirm', countdown: 4, title: '倒计时派单' })
    // Counting starts before the app opens, so a refusal sent at any moment of the test is
    // included.
    const sentTo = countSentCalls(page)
    const screen = await openDetailFromBoard(page, server, '新任务', id)

    await expect(screen.title).toHaveText('待接单')
    // The order starts with 4, so a label between 0 and 3 shows that the countdown is running and
    // not just printed.
    await expect(screen.button(/^拒绝\(\d+s\)$/)).toHaveText(/拒绝\([0-3]s\)/)
    await expect(screen.button('拒绝(0s)')).toBeVisible({ timeout: 6000 })
    await expect(toast(page).filter({ hasText: '已自动拒绝' })).toBeVisible({ timeout: 3000 })
    // Taken when the toast is noticed, which may be a little after the 1500 ms began. The lower
    // bound is therefore 1000, leaving up to 500 ms for noticing it.
    const refusedAt = Date.now()
    await expect(page).toHaveURL(DETAIL_URL)
    await expect(page).toHaveURL(BOARD_URL, { timeout: 4000 })
    expect(Date.now() - refusedAt).toBeGreaterThan(1000)

    expect(sentTo(`staff/front/order/reject/${id}`)).toBe(1)
    await expect(boardScreen(page).card(id)).toHaveCount(0)
  })

  test('"收到" takes the order, and the board shows it under "待服务" when it comes back', async ({ page, server }) => {
    // 120 seconds leave ample time, so the automatic refusal cannot come before the tap.
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'dispatch_confirm', countdown: 120, title: '详情接单' })
    const screen = await openDetailFromBoard(page, server, '新任务', id)

    await screen.button('收到').click()
    await expect(toast(page).filter({ hasText: '接单成功' })).toBeVisible()
    await expect(screen.title).toHaveText('待服务')
    await expect(screen.button('申请改派')).toBeVisible()

    await page.goBack()
    await expect(page).toHaveURL(BOARD_URL)
    await boardScreen(page).tab('待服务').click()
    await expect(boardScreen(page).card(id)).toBeVisible()
  })

  test('a rated order shows five track steps, the last "已评价" with its time', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_review', title: '评价工单' })
    const screen = await openDetailFromBoard(page, server, '审核中', id)
    await expect(screen.steps).toHaveCount(4)
    // The review has to pass before the rating, as the order is still waiting for review when the
    // detail opens with four steps.
    await server.dev.orders.review(id, { pass: true })
    await server.dev.orders.rate(id, { rating: 5, content: '很好' })
    // The order was changed on the server only, so the open screen knows nothing of it. The flag
    // with this order's id makes the detail load again when the app comes back to the front.
    await page.evaluate((orderId) => localStorage.setItem('order_detail_need_refresh', String(orderId)), id)
    await toBackgroundAndBack(page)

    await expect(screen.title).toHaveText('已评价')
    await expect(screen.steps).toHaveCount(5)
    await expect(screen.steps.last().locator('.order-detail__step-label')).toHaveText('已评价')
    // The pattern is open at its end, so seconds may follow the minutes.
    await expect(screen.steps.last().locator('.order-detail__step-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    await expect(screen.screen.locator('.order-detail__footer')).toHaveCount(0)
  })

  test('items 12.5 × 2 and 3 × 1 total "¥28.00"', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'in_service', paid: false, title: '有偿项目' })
    const storage = await signIn(server, { phone: STAFF_PHONE })
    // The items are added with the staff member's own session, straight at the API and before the
    // detail opens, so its first load already has them.
    const added = await fetch(`${server.url}/api/front/staff/front/order/${id}/service/batch-add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Authori-zation': storage.STAFF_LOGIN_STATUS_TOKEN },
      body: JSON.stringify({
        orderId: id,
        serviceItems: [
          { type: 2, name: '材料费', price: 12.5, quantity: 2 },
          { type: 2, name: '上门费', price: 3, quantity: 1 },
        ],
      }),
    })
    // fetch does not reject on an error status, so the code in the body is checked; otherwise a
    // refused call would show up only as a wrong total.
    expect((await added.json()).code).toBe(200)
    const screen = await openDetailFromBoard(page, server, '服务中', id)

    // Unit prices are shown without trailing zeros, the total with two decimals: 12.5 × 2 = 25 and
    // 3 × 1 = 3 make 28.00.
    await expect(screen.screen.locator('.order-detail__item-price')).toHaveText(['¥12.5', '¥3'])
    await expect(screen.total).toHaveText('合计：¥28.00')
  })

  test('completing a paid service with photos says "服务完成" and goes back when the tip closes', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'in_service', paid: true, title: '详情完成服务' })
    const photo = await smallPhoto(page, 'after-detail.jpg', 5)
    const screen = await openDetailFromBoard(page, server, '服务中', id)

    await screen.button('完成服务').click()
    const popup = dialog(page, '拍摄服务后照片')
    await choosePhotos(page, popup, 0, [photo])
    // The upload has to be finished before "确定", so that the service is completed with its photo.
    await expect(screen.screen.locator('.service-photo-popup').getByRole('status')).toHaveText('上传成功')
    await popup.getByRole('button', { name: '确定', exact: true }).click()

    await expect(screen.tip).toContainText('服务完成')
    // The new state is checked while the tip is still up. Nobody taps the tip, so the longer wait
    // for the board covers the time until it closes by itself.
    await expect(screen.title).toHaveText('待审核')
    await expect(page).toHaveURL(BOARD_URL, { timeout: 5000 })
    const completes = await requestsTo(server, 'staff/front/order/complete/service')
    expect(completes).toHaveLength(1)
    expect(completes[0].body).toMatchObject({ orderId: id })
  })

  test('closing an unpaid order the server meanwhile moved to review says "当前订单状态为【待审核】，无法关闭服务" and closes nothing', async ({
    page,
    server,
  }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_payment', title: '详情关闭' })
    const screen = await openDetailFromBoard(page, server, '服务中', id)

    await screen.button('关闭服务').click()
    const popup = dialog(page, '关闭订单')
    await popup.getByRole('radio', { name: '身体突发不适', exact: true }).check()
    await popup.getByRole('button', { name: '确认关闭', exact: true }).click()
    const box = screen.confirmBox('确定关闭服务?')
    await expect(box).toBeVisible()
    // Changed between the opening of the confirm box and its "确定", so the screen still holds the
    // old state. It can name the new one only by asking the server again before it closes
    // anything, which the empty list of close calls confirms.
    await server.dev.orders.setStatus(id, { status: 'pending_review' })
    await box.getByRole('button', { name: '确定', exact: true }).click()

    await expect(toast(page).filter({ hasText: '当前订单状态为【待审核】，无法关闭服务' })).toBeVisible()
    await expect(screen.title).toHaveText('待审核')
    expect(await requestsTo(server, 'staff/front/order/close/service')).toHaveLength(0)
    await expect(loadingIndicator(page)).toHaveCount(0)
    await expect(page).toHaveURL(DETAIL_URL)
  })

  test('a reassignment reaches the server with the chosen reason, and the dev console lists it', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_service', title: '申请改派工单' })
    const screen = await openDetailFromBoard(page, server, '待服务', id)

    await screen.button('申请改派').click()
    const popup = dialog(page, '申请改派')
    await popup.getByRole('radio', { name: '单多送不过来了', exact: true }).check()
    await popup.getByPlaceholder('请输入文本').fill('今天排满了')
    await popup.getByRole('button', { name: '确认申请', exact: true }).click()

    await expect(screen.tip).toContainText('申请改派成功')
    // The label chosen arrives both as a code and as text, the typed words separately as the
    // remark.
    const [request] = await server.dev.orders.reassignments()
    expect(request).toMatchObject({ orderId: id, reason: 'too_many_orders', reasonText: '单多送不过来了', remark: '今天排满了', state: 'open' })

    // A second request while the first is open is refused with the server's message.
    await screen.tip.click({ position: { x: 5, y: 5 } }).catch(() => undefined)
    // The tip may have closed by itself before the tap near its corner, so a failed tap is passed
    // over; what counts is that the tip is gone before the next request.
    await expect(screen.tip).toHaveCount(0, { timeout: 3000 })
    await screen.button('申请改派').click()
    await popup.getByRole('radio', { name: '其它', exact: true }).check()
    await popup.getByRole('button', { name: '确认申请', exact: true }).click()
    await expect(toast(page).filter({ hasText: '该工单已有待处理的改派申请' })).toBeVisible()
    // Still one entry, so the refused request left nothing behind.
    expect(await server.dev.orders.reassignments()).toHaveLength(1)
  })

  test('coming back with its own id under "order_detail_need_refresh" reloads the detail once; another id reloads nothing', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'in_service', paid: false, title: '刷新标记' })
    const screen = await openDetailFromBoard(page, server, '服务中', id)
    await expect(screen.title).toHaveText('服务中')
    const loads = countSentCalls(page)
    // Loads already counted by now are taken off, so the totals below are those of the trips
    // alone.
    const since = loads(detailPath(id))

    // The last trip sets no flag: it takes long enough to show any late second reload of the trips before.
    for (const [flag, total] of [
      [String(id + 1000), 0],
      [String(id), 1],
      [null, 1],
    ] as const) {
      // The totals run on across the trips: another order's id adds nothing (0), its own id adds
      // one (1), no flag adds nothing more (still 1).
      if (flag === null) await page.evaluate(() => localStorage.removeItem('order_detail_need_refresh'))
      await screen.screen.locator('.order-detail__more', { hasText: '添加' }).click()
      await expect(page).toHaveURL(/add-service/)
      // Set while the other screen is on top, because the detail looks for the flag on coming
      // back. The trip with null sets nothing.
      if (flag) await page.evaluate((value) => localStorage.setItem('order_detail_need_refresh', value), flag)
      await page.goBack()
      await expect(page).toHaveURL(DETAIL_URL)
      // A poll for 0 passes at the first look, before a late load could be seen. Since the totals
      // run on, such a load would make the next trip end at 2 and fail there.
      await expect.poll(() => loads(detailPath(id)) - since).toBe(total)
      // Its own id is taken away; another order's stays for that order.
      expect(await page.evaluate(() => localStorage.getItem('order_detail_need_refresh'))).toBe(flag === String(id) ? null : flag)
    }
  })
})
