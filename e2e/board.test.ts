/*
 * Runs the staff task board against a reference server: the countdown of a dispatch, accepting,
 * grabbing, resting, slow calls and the layout on a notched phone. Orders are created through the
 * server's dev calls, and the app starts with a session whose token also serves for direct API
 * calls, so the page can be compared with what the server holds. Timing carries much of the
 * meaning: stream refusal and slow answers are switched on at a chosen moment, and counters are
 * attached before the event they count.
 */
import type { Locator, Page } from '@playwright/test'
import { LOGIN_STATUS } from '../src/config/cache'
import { boardScreen, TAB_NAMES } from './support/board'
import { expect, test } from './support/fixtures'
import { requestJson } from './support/http-json'
import { openApp } from './support/open-app'
import type { ReferenceServer } from './support/reference-server'
import { countSentCalls, requestsTo } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'

const [STAFF_PHONE, OTHER_PHONE] = DEMO_PHONES
const BOARD_URL = /#\/pages\/index\/index$/
const RESTING_TEXT = '当前处于休息中，暂无法接单'

/**
 * Answers carry their own code in the body. The tests take 200 as success and another value as a
 * refusal, whose reason stands in message.
 */
interface Envelope<T = unknown> {
  code: number
  data: T
  message: string
}

/** One API call from Node with a staff member's token, as another phone would send it. */
async function callApi<T = unknown>(server: ReferenceServer, token: string, path: string, method: 'GET' | 'POST' = 'POST') {
  const reply = await requestJson<Envelope<T>>(`${server.url}/api/front/${path}`, {
    method,
    headers: { 'Authori-zation': token },
  })
  // Hands back the body whatever its code is, so a caller that needs success has to check the code
  // itself.
  return reply.body
}

/** The staff member's open orders by tab, as the server lists them now. */
async function serverTabCounts(server: ReferenceServer, token: string) {
  // One page of at most 50 orders is read, so the counts are right only while the staff member has
  // no more than that.
  const answer = await callApi<{ list: { status: string }[] }>(server, token, 'staff/front/order/list?page=1&limit=50', 'GET')
  // Takes several statuses because 新任务 gathers two of them. Two orders in grabbing, one in
  // dispatch_confirm and one in pending_service give newTasks 3 and pendingService 1.
  const count = (...statuses: string[]) => answer.data.list.filter((order) => statuses.includes(order.status)).length
  return { newTasks: count('grabbing', 'dispatch_confirm'), pendingService: count('pending_service') }
}

/** Opens the app signed in as the demo staff member and waits for the board's first orders. */
async function openBoard(page: Page, server: ReferenceServer) {
  const session = await signIn(server, { phone: STAFF_PHONE })
  await openApp(page, { storage: session })
  await expect(page).toHaveURL(BOARD_URL)
  // The token comes from the very session the app was opened with, so direct calls act as the same
  // staff member.
  return { token: session[LOGIN_STATUS]!, screen: boardScreen(page) }
}

/** Waits until `locator` reads exactly `text`, looking every 100 ms so a text shown for one second is not missed. */
async function seesText(locator: Locator, text: string) {
  await expect.poll(async () => (await locator.textContent())?.trim(), { intervals: [100], message: `waiting for "${text}"` }).toBe(text)
}

/** Safe-area insets of a phone with a notch and a home bar, in CSS px; the app lays itself out under both. */
const NOTCH = 50
const HOME_BAR = 34

async function onNotchedPhone(page: Page) {
  // The DevTools protocol is needed because Playwright's viewport options have no setting for
  // safe-area insets. It ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: NOTCH, bottom: HOME_BAR } })
}

/** Opens the board with more pool orders than the screen holds, scrolled to its end. */
async function openLongListAtItsEnd(page: Page, server: ReferenceServer) {
  // Without a staffPhone the orders go to the pool. They are awaited one by one, so the numbers in
  // the titles follow the order of creation.
  for (let i = 1; i <= 8; i++) await server.dev.orders.create({ title: `长列表工单${i}`, appointmentTime: '2026-12-31 09:00' })
  const opened = await openBoard(page, server)
  await expect(opened.screen.frame.getByText('长列表工单8')).toBeVisible()
  // Run only after the eighth order is visible; an earlier scroll would stop at the end of a
  // shorter list. Aligning the bottom of the board with the bottom of the view brings its end into
  // sight.
  await opened.screen.frame.locator('.board').evaluate((screen) => screen.scrollIntoView({ block: 'end' }))
  return opened
}

test.describe('home task board', () => {
  test('a dispatch counts down once a second and is refused by itself at 0, exactly once', async ({ page, server }) => {
    const { screen } = await openBoard(page, server)
    await expect(screen.refreshBar).toBeVisible()
    // Created after the board is open, so that the start of the app does not use up part of the
    // five seconds.
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 5, title: '倒计时派单' })
    // Reloads at once, so the card arrives with the full five seconds.
    await screen.refreshBar.click()
    const reject = screen.card(id).locator('.order-card__actions').getByRole('button', { name: /^拒绝/ })
    // Counts from the moment it is attached, so it must be in place before the countdown can reach
    // 0.
    const sentTo = countSentCalls(page)
    await seesText(reject, '拒绝(5s)')
    for (const left of [4, 3, 2]) await seesText(reject, `拒绝(${left}s)`)
    // From here every call is slow: the reload after the rejection keeps the refused card a while.
    await server.dev.setFaults({ rate: 1, kinds: ['slow'], slowMs: 1500 })
    await seesText(reject, '拒绝(1s)')
    // At one second left nothing may have been sent yet: the refusal belongs to 0, not to the last
    // visible second.
    expect(sentTo(`staff/front/order/reject/${id}`)).toBe(0)

    // Counted as the page sends it, so the slowed answer does not delay this check.
    await expect.poll(() => sentTo(`staff/front/order/reject/${id}`)).toBe(1)
    // The card goes only after slowed calls have been answered, 1.5 seconds each, which is why the
    // wait is longer than usual.
    await expect(screen.card(id)).toHaveCount(0, { timeout: 10_000 })
    await server.dev.setFaults({ rate: 0 })

    // Two more ticks of the dispatch countdown, read off the seeded dispatch that keeps counting.
    const clock = screen.frame
      .locator('.order-card__actions')
      .getByRole('button', { name: /^拒绝\(\d+s\)$/ })
      .first()
    // Takes the number out of the label, so 拒绝(87s) gives 87. If no digits are found the result is
    // NaN, which fails the comparison below and lets the poll go on.
    const secondsOf = async () => Number(/\d+/.exec((await clock.textContent()) ?? '')?.[0])
    const start = await secondsOf()
    await expect.poll(secondsOf, { timeout: 6_000 }).toBeLessThanOrEqual(start - 2)
    // Two more ticks have passed with the countdown code still running. A refusal repeated on each
    // tick would have raised the count by now.
    expect(sentTo(`staff/front/order/reject/${id}`)).toBe(1)
  })

  test('a dispatch left to run out is recorded by the server as refused by its holder, not as lapsed', async ({ page, server }) => {
    const { screen } = await openBoard(page, server)
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 3, title: '到时派单' })
    await screen.refreshBar.click()
    await expect(screen.card(id)).toBeVisible()
    await expect(screen.card(id)).toHaveCount(0, { timeout: 8_000 })
    // Taken from the server's log of requests. Code 200 means that the app's own refusal arrived
    // in time to be accepted for this dispatch.
    const [rejection] = await requestsTo(server, `staff/front/order/reject/${id}`)
    expect(rejection.code).toBe(200)
  })

  test('"收到" moves a dispatch to "待服务" at once, with the counts, and loads no list for it', async ({ page, server }) => {
    // An open live stream keeps the network from ever idling; the list loads are counted without it.
    await server.dev.refuseStream(true)
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 120, title: '待接派单' })
    const { token, screen } = await openBoard(page, server)
    // The expected numbers start from what the server lists now, not from fixed values, so other
    // orders of this staff member do not matter.
    const before = await serverTabCounts(server, token)
    await expect(screen.tab('新任务')).toHaveText(`新任务(${before.newTasks})`)
    await expect(screen.badge('待服务')).toHaveText(String(before.pendingService))
    // Waits until no call is in flight. A list load still under way would be logged after the
    // count below and look like one caused by the click.
    await page.waitForLoadState('networkidle')
    const listLoads = (await requestsTo(server, 'staff/front/order/list')).length

    await screen.card(id).getByRole('button', { name: '收到', exact: true }).click()
    await expect(screen.tip).toContainText('接单成功')
    await expect(screen.card(id)).toHaveCount(0)
    // One order changes sides: with 4 new tasks and 2 pending before, the tabs must now read 3 and
    // 3.
    await expect(screen.tab('新任务')).toHaveText(`新任务(${before.newTasks - 1})`)
    await expect(screen.badge('待服务')).toHaveText(String(before.pendingService + 1))

    await screen.tab('待服务').click()
    await expect(screen.card(id).locator('.order-card__status')).toHaveText('待服务')
    expect(await requestsTo(server, `staff/front/order/accept/${id}`)).toHaveLength(1)
    // The number of list loads is the same after accepting and after switching tabs, so the moved
    // card and both counts came from what the page already held.
    expect(await requestsTo(server, 'staff/front/order/list')).toHaveLength(listLoads)
  })

  test('a pool order another staff member grabbed first: the server refusal in the tip, gone after a reload', async ({ page, server }) => {
    // A phone that has not heard of the grab: without the live stream (see live-dispatch.test.ts for the phone that has).
    await server.dev.refuseStream(true)
    const { id } = await server.dev.orders.create({ title: '抢单池工单' })
    const { screen } = await openBoard(page, server)
    const grab = screen.card(id).getByRole('button', { name: '抢单', exact: true })
    // The card must be on this phone before the other staff member grabs the order, or the board
    // would load without it and there would be no button to press.
    await expect(grab).toBeVisible()

    const other = await signIn(server, { phone: OTHER_PHONE })
    const won = await callApi(server, other[LOGIN_STATUS]!, `staff/front/order/grab/${id}`)
    expect(won.code).toBe(200)

    // The wait is set up before the click and awaited after it, so that a quick answer cannot slip
    // past.
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === `/api/front/staff/front/order/grab/${id}`)
    await grab.click()
    const refusal = (await (await answer).json()) as Envelope
    expect(refusal.code).not.toBe(200)
    expect(refusal.message).toBe('该工单已被抢走')
    await expect(screen.tip).toContainText(refusal.message)
    // The refusal alone does not take the card away; it goes with the reload that follows.
    await expect(screen.card(id)).toBeVisible()

    await screen.refreshBar.click()
    await expect(screen.card(id)).toHaveCount(0)
  })

  test('at rest every tab shows the resting panel and no refresh bar; "开始接单" brings the list', async ({ page, server }) => {
    // Gives the board something to show, so that the empty tabs below are due to resting and not
    // to a lack of orders.
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 120, title: '休息时的派单' })
    const session = await signIn(server, { phone: STAFF_PHONE })
    // Work is stopped through the API before the app opens, so the board is at rest from its first
    // load.
    expect((await callApi(server, session[LOGIN_STATUS]!, 'staff/front/work/stop')).code).toBe(200)
    await openApp(page, { storage: session })
    const screen = boardScreen(page)
    const resting = screen.frame.getByText(RESTING_TEXT)

    // Walked backwards so that the loop ends on the first tab, where the dispatch is expected once
    // work starts. The copy is needed because reverse() changes an array in place and TAB_NAMES is
    // shared.
    for (const name of [...TAB_NAMES].reverse()) {
      await screen.tab(name).click()
      await expect(resting).toBeVisible()
      await expect(screen.cards).toHaveCount(0)
      await expect(screen.frame.getByText(/s后自动刷新/)).toHaveCount(0)
    }

    await screen.frame.getByRole('button', { name: '开始接单', exact: true }).click()
    await expect(screen.tip).toContainText('开启接单成功')
    await expect(resting).toHaveCount(0)
    await expect(screen.card(id)).toBeVisible()
    await expect(screen.frame.getByText(/s后自动刷新/)).toBeVisible()
    // A single start call in the log shows that one click sent one request.
    expect(await requestsTo(server, 'staff/front/work/start')).toHaveLength(1)
  })

  test('on a slow line the buttons of an order whose "收到" is under way show busy until the answer', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 120, title: '慢线派单' })
    const { screen } = await openBoard(page, server)
    const buttons = screen.card(id).locator('.order-card__button')
    // Waits for both buttons to be there, since all() below takes whatever exists at that moment
    // without waiting.
    await expect(buttons).toHaveCount(2)
    // Switched on only after the board has loaded. Two seconds leave time to read the busy state
    // of both buttons before the answer arrives.
    await server.dev.setFaults({ rate: 1, kinds: ['slow'], slowMs: 2000 })

    await buttons.getByText('收到', { exact: true }).click()
    for (const button of await buttons.all()) {
      await expect(button).toHaveAttribute('aria-busy', 'true')
      await expect(button).toHaveAttribute('aria-disabled', 'true')
    }
    await expect(screen.tip).toContainText('接单成功')
    expect(await requestsTo(server, `staff/front/order/accept/${id}`)).toHaveLength(1)
    await screen.tab('待服务').click()
    // The same order now stands on another tab, and the busy mark must not have moved along with
    // it.
    await expect(screen.card(id).locator('.order-card__button')).not.toHaveAttribute('aria-busy')
  })
})

test.describe('home task board on a phone with a notch and a home bar', () => {
  test.use({ viewport: { width: 375, height: 812 } })
  // Runs before the body of each test in this group, so the insets are already in force when the
  // app first lays itself out.
  test.beforeEach(({ page }) => onNotchedPhone(page))

  test('scrolled to the end of a long list, the tab bar stays in view just below the status bar', async ({ page, server }) => {
    await openLongListAtItsEnd(page, server)
    const tabs = boardScreen(page).frame.getByRole('tablist')
    await expect(tabs).toBeInViewport()
    // With 0 decimal places the difference must be below half a pixel, so a top edge between 49.5
    // and 50.5 passes.
    expect((await tabs.boundingBox())!.y).toBeCloseTo(NOTCH, 0)
    // The cards pass under it, not over it.
    const onTop = await tabs.evaluate((bar) => {
      const { left, top, width, height } = bar.getBoundingClientRect()
      // Asks which element lies at the centre of the bar. contains is also true for the bar
      // itself, so only something drawn over it gives false.
      return bar.contains(document.elementFromPoint(left + width / 2, top + height / 2))
    })
    expect(onTop).toBe(true)
  })

  test("scrolled to the end of a long list, the last card's buttons are clear of the refresh bar", async ({ page, server }) => {
    const { screen } = await openLongListAtItsEnd(page, server)
    const buttons = (await screen.cards.last().locator('.order-card__actions').boundingBox())!
    const bar = (await screen.refreshBar.boundingBox())!
    // Compares the lower edge of the buttons with the upper edge of the bar: buttons at 640 with a
    // height of 40 end at 680, which passes for a bar that starts at 690.
    expect(buttons.y + buttons.height).toBeLessThanOrEqual(bar.y)
  })

  test("an appointment's label and time stand on one baseline, also when the digits come from another face", async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ title: '预约工单', appointmentTime: '2026-12-31 14:00-16:00' })
    const { screen } = await openBoard(page, server)
    const line = screen.card(id).locator('.order-card__appointment')
    await expect(line).toContainText('预约上门时间')
    // As on a phone without the app's Chinese faces: a Latin face for the digits, another for the Chinese.
    await page.addStyleTag({ content: '.order-card__appointment { font-family: "DejaVu Sans", sans-serif; }' })
    const baselines = await line.evaluate((row) =>
      Array.from(row.children, (part) => {
        // An empty inline-block of no height stands with its bottom edge on the text's baseline,
        // so its rectangle gives a position that the text does not expose directly.
        const mark = document.createElement('span')
        mark.style.cssText = 'display: inline-block; width: 0; height: 0'
        part.append(mark)
        const baseline = mark.getBoundingClientRect().bottom
        // Taken out again before the next part is measured, so that the row is back to its own
        // content each time.
        mark.remove()
        return baseline
      }),
    )
    // Makes sure that the row has exactly the label and the time, as the comparison below reads
    // just these two.
    expect(baselines).toHaveLength(2)
    expect(Math.abs(baselines[0] - baselines[1])).toBeLessThan(0.5)
  })
})
