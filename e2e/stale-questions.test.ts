/**
 * Questions and countdowns that stay true: a reject question goes with its order, countdowns keep
 * their pace whatever an automatic rejection waits for, and a detail whose order is no longer his
 * says so and goes back.
 */
import type { Page } from '@playwright/test'
import { LOGIN_STATUS } from '../src/config/cache'
import { boardScreen, type TabName } from './support/board'
import { expect, test } from './support/fixtures'
import { requestJson } from './support/http-json'
import { openApp } from './support/open-app'
import type { ReferenceServer } from './support/reference-server'
import { countSentCalls, requestsTo } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { dialog, toast, topScreen } from './support/top-screen'

const [STAFF_PHONE, OTHER_PHONE] = DEMO_PHONES
const BOARD_URL = /#\/pages\/index\/index$/
const DETAIL_URL = /#\/pages\/order-detail\/order-detail\?/
const REJECT_QUESTION = '确定拒绝此派单吗?'
/**
 * Without a leading slash or the /api/front/ prefix: the call counters take it in this form, and
 * the route pattern below adds the prefix itself.
 */
const rejectPath = (id: number) => `staff/front/order/reject/${id}`

/** Opens the board signed in and waits until its live stream is open; answers the session's token. */
async function openBoard(page: Page, server: ReferenceServer): Promise<string> {
  const session = await signIn(server, { phone: STAFF_PHONE })
  // Listening starts before the app opens, because a response that arrived earlier would be
  // missed. Comparing the pathname alone leaves any query out of account.
  const stream = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/front/staff/front/events')
  await openApp(page, { storage: session })
  await expect(page).toHaveURL(BOARD_URL)
  expect((await stream).status()).toBe(200)
  return session[LOGIN_STATUS]!
}

/** The reject button of a card, whatever its seconds. */
const rejectButton = (page: Page, id: number) =>
  boardScreen(page)
    .card(id)
    .locator('.order-card__actions')
    .getByRole('button', { name: /^拒绝\(\d+s\)$/ })
/**
 * Reads the first run of digits: "拒绝(37s)" gives 37. Text without digits gives NaN, which fails
 * both bounds of the pace check instead of passing as zero.
 */
const secondsOn = async (page: Page, id: number) => Number(/\d+/.exec((await rejectButton(page, id).textContent()) ?? '')?.[0])

/** Taps the card on its tab: the detail opens over the board. */
async function openDetail(page: Page, tab: TabName, id: number) {
  // The tab is chosen first so that the order's card is on screen to be tapped.
  const board = boardScreen(page)
  await board.tab(tab).click()
  await board.card(id).locator('.order-card__open').click()
  await expect(page).toHaveURL(DETAIL_URL)
  return topScreen(page, 'pages/order-detail/order-detail')
}

/** The order as the dev console's desk lists it. */
async function deskOrder(server: ReferenceServer, id: number) {
  // Undefined when the desk does not list the order, which makes the toMatchObject checks on it
  // fail.
  return (await server.dev.deskOrders()).find((order) => order.id === id)
}

test.describe('no stale questions', () => {
  test('the board: a reject box left open when the countdown ends is gone, and the one rejection sent is the countdown’s', async ({ page, server }) => {
    await openBoard(page, server)
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 4, title: '待拒派单' })
    await expect(rejectButton(page, id)).toBeVisible()
    // Counting starts before the tap, so a call sent by opening the question would be counted
    // along with the countdown's. The total of 1 below therefore covers both.
    const sentTo = countSentCalls(page)
    await rejectButton(page, id).click()
    const box = dialog(page, REJECT_QUESTION)
    await expect(box).toBeVisible()

    await expect(box).toBeHidden({ timeout: 8_000 })
    await expect(boardScreen(page).card(id)).toHaveCount(0)
    // Leaves a second for a duplicate rejection to show up; counting at once would miss one sent
    // just after the card went.
    await page.waitForTimeout(1_000)
    expect(sentTo(rejectPath(id))).toBe(1)
    // The page's count says what was sent, the server's list what arrived: a single call, answered
    // with 200. The order then has no staff member and the status "grabbing".
    expect((await requestsTo(server, rejectPath(id))).map((call) => call.code)).toEqual([200])
    expect(await deskOrder(server, id)).toMatchObject({ status: 'grabbing', staffPhone: null })
  })

  test('the detail: its system dialog is taken back when the countdown rejects the order, and is not left over the board', async ({ page, server }) => {
    await openBoard(page, server)
    // Two seconds more than in the board's test, since the detail has to be opened and its
    // question asked before the countdown ends.
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 6, title: '详情待拒派单' })
    await expect(rejectButton(page, id)).toBeVisible()
    const detail = await openDetail(page, '新任务', id)
    const sentTo = countSentCalls(page)
    await detail.locator('.order-detail__footer').getByRole('button', { name: /^拒绝/ }).click()
    const question = dialog(page, '提示')
    await expect(question).toContainText(REJECT_QUESTION)

    await expect(question).toBeHidden({ timeout: 10_000 })
    await expect(toast(page)).toContainText('已自动拒绝')
    await expect(page).toHaveURL(BOARD_URL)
    // Looked for again once the board is back, because a dialog that outlived its screen would now
    // lie over the board.
    await expect(dialog(page, '提示')).toHaveCount(0)
    await expect(boardScreen(page).card(id)).toHaveCount(0)
    expect(sentTo(rejectPath(id))).toBe(1)
    expect((await requestsTo(server, rejectPath(id))).map((call) => call.code)).toEqual([200])
  })
})

test.describe('countdowns never wait', () => {
  test('two dispatches keep their pace while the automatic rejection of a third is held 8 s', async ({ page, server }) => {
    await openBoard(page, server)
    // Only this countdown may run out during the test: 3 s against 40 and 50, while the waits
    // below add up to well under 40.
    const held = await server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 3, title: '慢拒派单' })
    const first = await server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 40, title: '派单一' })
    const second = await server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 50, title: '派单二' })
    let reachedServer = false
    let holding!: () => void
    // Takes the resolver out of the promise so that the route handler can announce the moment the
    // rejection is sent.
    const rejectionHeld = new Promise<void>((resolve) => (holding = resolve))
    // Has to be in place before the 3 s countdown ends, or the rejection would go through unheld
    // and the wait for rejectionHeld would never finish.
    await page.route(`**/api/front/${rejectPath(held.id)}`, async (route) => {
      holding()
      await new Promise((resolve) => setTimeout(resolve, 8_000))
      reachedServer = true
      await route.continue()
    })
    await expect(rejectButton(page, second.id)).toBeVisible()

    await rejectionHeld
    const before = [await secondsOn(page, first.id), await secondsOn(page, second.id)]
    // Six of the eight held seconds, which leaves about two for reading the buttons. The
    // reachedServer check proves that both readings were taken while the rejection was still
    // waiting.
    await page.waitForTimeout(6_000)
    const after = [await secondsOn(page, first.id), await secondsOn(page, second.id)]
    expect(reachedServer).toBe(false)
    // Six seconds on either card, give or take the one a tick may fall on.
    for (const [at, left] of after.entries()) {
      // A card going from 37 to 31 gives 6 and passes; one that stood still behind the held call
      // would give 0.
      expect(before[at] - left).toBeGreaterThanOrEqual(5)
      expect(before[at] - left).toBeLessThanOrEqual(7)
    }

    // Sent after its deadline had passed on the server too, the rejection may be refused: the reloaded list shows the order gone all the same.
    await expect(boardScreen(page).card(held.id)).toHaveCount(0, { timeout: 8_000 })
    // Only the number of calls is fixed, not their code, because the server may answer this late
    // one either way.
    expect(await requestsTo(server, rejectPath(held.id))).toHaveLength(1)
    expect(await deskOrder(server, held.id)).toMatchObject({ staffPhone: null })
    expect(await requestsTo(server, rejectPath(first.id))).toEqual([])
  })
})

test.describe('an order that is no longer his', () => {
  test('a reassignment granted on the dev console: the detail says so and goes back, and the board no longer lists it', async ({ page, server }) => {
    const token = await openBoard(page, server)
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_service', title: '将被改派' })
    await expect(boardScreen(page).tab('待服务')).toBeVisible()
    const detail = await openDetail(page, '待服务', id)
    // Seeing the footer with its button first gives the later check for no footer its meaning.
    await expect(detail.locator('.order-detail__footer').getByRole('button', { name: '开始服务', exact: true })).toBeVisible()
    // Sent outside the page with the same session's token, so the open detail makes no call of its
    // own for this. Asking alone does not take the order away; the decision below does.
    const asked = await requestJson<{ code: number }>(`${server.url}/api/front/staff/front/order/reassign/${id}`, {
      method: 'POST',
      headers: { 'Authori-zation': token },
      body: { reason: 'vehicle_breakdown', reasonText: '交通工具出现故障', remark: '' },
    })
    expect(asked.body.code).toBe(200)
    const [request] = await server.dev.orders.reassignments()

    await server.dev.orders.decideReassignment(request!.id, true)
    await expect(toast(page)).toContainText('该工单已不属于您')
    await expect(detail.locator('.order-detail__footer')).toHaveCount(0)
    await expect(page).toHaveURL(BOARD_URL)
    await boardScreen(page).tab('待服务').click()
    await expect(boardScreen(page).card(id)).toHaveCount(0)
    // Asks for "all" because the request is already decided. The one-element array also demands
    // that no second request exists.
    expect(await server.dev.orders.reassignments('all')).toEqual([expect.objectContaining({ orderId: id, state: 'granted', orderStatus: 'grabbing' })])
  })

  test('a pool order grabbed by another phone: the detail says so and goes back, and the board no longer lists it', async ({ page, server }) => {
    await openBoard(page, server)
    // Created without a staffPhone, so it is no one's order and either phone may grab it.
    const { id } = await server.dev.orders.create({ title: '将被抢走' })
    await expect(boardScreen(page).card(id)).toBeVisible()
    const detail = await openDetail(page, '新任务', id)
    await expect(detail.locator('.order-detail__footer').getByRole('button', { name: '抢单', exact: true })).toBeVisible()

    // A second session on the server only: the browser stays signed in as the first phone and has
    // to learn of the loss from the server.
    const other = await signIn(server, { phone: OTHER_PHONE })
    const won = await requestJson<{ code: number }>(`${server.url}/api/front/staff/front/order/grab/${id}`, {
      method: 'POST',
      headers: { 'Authori-zation': other[LOGIN_STATUS]! },
    })
    expect(won.body.code).toBe(200)
    await expect(toast(page)).toContainText('该工单已不属于您')
    await expect(page).toHaveURL(BOARD_URL)
    await expect(boardScreen(page).card(id)).toHaveCount(0)
    // Confirms that the other phone really holds the order, so the card did not vanish for some
    // other reason.
    expect(await deskOrder(server, id)).toMatchObject({ status: 'pending_service', staffPhone: OTHER_PHONE })
  })
})
