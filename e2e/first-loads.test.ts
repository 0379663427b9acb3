/**
 * First loads that fail look failed: on the board, the order detail, the wallet, the order
 * statistics, the reviews and the personal page, a first load refused by the server or cut on the
 * way shows its failure with "重试", never the empty state or a 0; once the calls go through again,
 * "重试" shows the server's data.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { boardScreen } from './support/board'
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import type { ReferenceServer } from './support/reference-server'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { topScreen } from './support/top-screen'
import { setBalance } from './support/wallet'

/**
 * The same demo phone signs in and owns the seeded order awaiting payment, so that order appears
 * on the signed-in worker's own board.
 */
const [STAFF_PHONE] = DEMO_PHONES
const BOARD_URL = /#\/pages\/index\/index$/

/** How the first loads fail: the connection cut, or an envelope refusing them. */
type Failure = 'cut' | 'refused'

/** Makes every call to the catalogue paths fail until the returned function lets them through. */
async function failCalls(page: Page, paths: string[], failure: Failure): Promise<() => Promise<void>> {
  // Compares the whole pathname and leaves the query out, so "staff/review/list" matches
  // /api/front/staff/review/list?page=2 but not a longer path such as
  // /api/front/staff/review/list/7. Calls to other paths still reach the server, which lets the
  // screens on the way load normally.
  const matches = (url: URL) => paths.some((path) => url.pathname === `/api/front/${path}`)
  // A cut call never gets a response, while a refused one gets HTTP 200 with code 500 in its body,
  // so the app can only notice the refusal by reading the envelope.
  const handler = (route: Route) =>
    failure === 'cut'
      ? route.abort('internetdisconnected')
      : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, data: null, message: '服务繁忙' }) })
  await page.route(matches, handler)
  // Playwright finds the route to remove by these same two function objects; newly written
  // equivalents would leave the calls failing.
  return () => page.unroute(matches, handler)
}

/**
 * Signs in through the server and starts the app with the resulting storage, so no login form is
 * filled in. Returning only once the board's address is reached lets callers click on the board
 * straight away.
 */
async function openBoard(page: Page, server: ReferenceServer): Promise<void> {
  await openApp(page, { storage: await signIn(server, { phone: STAFF_PHONE }) })
  await expect(page).toHaveURL(BOARD_URL)
}

/** From the board to the personal page. */
async function openMyPage(page: Page): Promise<Locator> {
  await topScreen(page, 'pages/index/index').locator('.board__profile').click()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  return topScreen(page, 'pages/my/my')
}

/** From the personal page to one of its screens, by the button's name. */
async function openFromMyPage(page: Page, button: RegExp, route: string): Promise<Locator> {
  const my = await openMyPage(page)
  // The name comes with the personal page's own data, so this waits for that page to load before
  // leaving it. It also means a case using this helper can't have the summary call failing.
  await expect(my.locator('.my__name')).toHaveText('张师傅')
  await my.getByRole('button', { name: button }).click()
  await expect(page).toHaveURL(new RegExp(`#/${route}$`))
  return topScreen(page, route)
}

/**
 * One row of the table below. The test calls `open` with a callback that starts the failures,
 * checks `failed`, lets the calls through, presses the retry buttons and ends with `loaded`.
 */
interface FirstLoad {
  screen: string
  failure: Failure
  /** The calls of its first load. */
  paths: (ids: Seeded) => string[]
  /** Goes to the screen; the calls fail from `failFrom` on, which it calls right before the screen's first load. */
  open(page: Page, server: ReferenceServer, ids: Seeded, failFrom: () => Promise<void>): Promise<Locator>
  /** What it shows once the first load failed: the failure texts, and (in `not`) the empty texts and figures it must not show. */
  failed: { texts: string[]; locators?: (screen: Locator) => [Locator, string | string[]][]; not: string[] }
  /** What it shows once "重试" brought the data. */
  loaded(screen: Locator, server: ReferenceServer, ids: Seeded): Promise<void>
}

/**
 * Ids of the two orders each test creates for itself: `pool` is assigned to nobody, `payment`
 * belongs to the signed-in worker and awaits payment.
 */
interface Seeded {
  pool: number
  payment: number
}

const CASES: FirstLoad[] = [
  {
    screen: 'the board',
    failure: 'cut',
    paths: () => ['staff/front/order/list'],
    async open(page, server, _ids, failFrom) {
      // The board is the first screen after signing in and asks for its list at once, so the
      // failure has to be in place before the app opens.
      await failFrom()
      await openBoard(page, server)
      return boardScreen(page).frame
    },
    failed: {
      texts: ['获取工单列表失败'],
      // A plain string has to equal the tab's whole text, so a count of 0 in place of the dashes
      // fails here too.
      locators: (screen) => [[screen.getByRole('tab', { name: /^新任务/ }), '新任务(--)']],
      not: ['当前没有新任务', '您有新的派单，请及时选择收到或拒绝派单', '新任务(0)'],
    },
    async loaded(screen, _server, ids) {
      await expect(screen.locator(`article.order-card[data-order-id="${ids.pool}"]`)).toBeVisible()
      // At least the order seeded for this test is waiting, so the count may not be 0.
      await expect(screen.getByRole('tab', { name: /^新任务/ })).toHaveText(/^新任务\([1-9]\d*\)$/)
    },
  },
  {
    screen: 'the order detail',
    failure: 'refused',
    // The order's id is part of the path, so only this order's detail is refused.
    paths: (ids) => [`staff/front/order/detail/${ids.payment}`],
    async open(page, server, ids, failFrom) {
      await openBoard(page, server)
      const board = boardScreen(page)
      await board.tab('服务中').click()
      // The board's list has to load first, since the order is opened from its card; only the call
      // made by the click below should fail.
      await failFrom()
      await board.card(ids.payment).locator('.order-card__open').click()
      await expect(page).toHaveURL(/#\/pages\/order-detail\/order-detail\?/)
      return topScreen(page, 'pages/order-detail/order-detail')
    },
    failed: {
      texts: ['获取订单详情失败'],
      // The title is expected to name the order's state even though the detail was refused, while
      // the points, still unknown, show dashes.
      locators: (screen) => [
        [screen.locator('.order-detail__title'), '待支付'],
        [screen.locator('.order-detail__points'), '预计获得：--积分'],
      ],
      not: ['关闭服务', '预计获得：0积分', '订单编号'],
    },
    async loaded(screen) {
      // The 30 is the `rewardPoints` value the test gives this order when creating it.
      await expect(screen.locator('.order-detail__points')).toHaveText('预计获得：30积分')
      await expect(screen.locator('.order-detail__footer').getByRole('button', { name: '关闭服务', exact: true })).toBeVisible()
    },
  },
  {
    screen: 'the wallet',
    failure: 'cut',
    paths: () => ['staff/wallet/info', 'staff/wallet/today/income'],
    async open(page, server, _ids, failFrom) {
      await openBoard(page, server)
      const my = await openMyPage(page)
      await failFrom()
      await my.getByRole('button', { name: /我的钱包/ }).click()
      await expect(page).toHaveURL(/#\/pages\/wallet\/wallet$/)
      return topScreen(page, 'pages/wallet/wallet')
    },
    failed: {
      texts: ['获取钱包信息失败', '获取今日收入失败'],
      // An array demands exactly as many elements as entries, in order: three figures, each
      // showing dashes.
      locators: (screen) => [[screen.locator('[data-figure]'), ['--', '--', '--']]],
      not: ['暂无今日收入记录'],
    },
    async loaded(screen) {
      // The balance set before the app opens is 1234.5, shown with a thousands separator.
      await expect(screen.locator('[data-figure="balance"]')).toHaveText('1,234.5')
      // Today's income may be empty or not, so either form counts as loaded. The locator must
      // match a single element, so both at once would fail.
      await expect(screen.locator('.wallet__list, .wallet__empty')).toBeVisible()
    },
  },
  {
    screen: 'the order statistics',
    failure: 'refused',
    paths: () => ['staff/front/order/completed/statistics', 'staff/front/order/completed/list'],
    async open(page, server, _ids, failFrom) {
      await openBoard(page, server)
      await failFrom()
      return openFromMyPage(page, /订单统计/, 'pages/order-statistics/order-statistics')
    },
    failed: {
      texts: ['获取统计数据失败', '加载失败，点击重试'],
      locators: (screen) => [
        [screen.getByRole('tab'), ['全部(--)', '已完成(--)', '已取消(--)']],
        [screen.locator('.order-statistics__value'), ['--', '--']],
      ],
      not: ['暂无订单'],
    },
    async loaded(screen) {
      // The test seeds no finished order, so 0 is a valid count here; what matters is that digits
      // have replaced the dashes.
      await expect(screen.getByRole('tab')).toHaveText([/^全部\(\d+\)$/, /^已完成\(\d+\)$/, /^已取消\(\d+\)$/])
      await expect(screen.locator('.order-statistics__value')).toHaveText([/^\d+$/, /^\d+$/])
      // Several cards may match, and `first()` keeps the visibility check from failing on more
      // than one element.
      await expect(screen.locator('.finished-order-card').or(screen.getByText('暂无订单')).first()).toBeVisible()
    },
  },
  {
    screen: 'the reviews',
    failure: 'cut',
    paths: () => ['staff/review/list'],
    async open(page, server, _ids, failFrom) {
      await openBoard(page, server)
      await failFrom()
      return openFromMyPage(page, /我的评价/, 'pages/evaluate/evaluate')
    },
    failed: {
      texts: ['加载失败，点击重试'],
      locators: (screen) => [[screen.getByRole('tab'), ['全部(--)', '好评(--)', '中评(--)', '差评(--)']]],
      not: ['暂无评价', '全部(0)'],
    },
    async loaded(screen) {
      await expect(screen.locator('.evaluate__item').first()).toBeVisible()
      // The total must be at least 1 because a review is visible above, but a single rating may
      // have none.
      await expect(screen.getByRole('tab')).toHaveText([/^全部\([1-9]\d*\)$/, /^好评\(\d+\)$/, /^中评\(\d+\)$/, /^差评\(\d+\)$/])
    },
  },
  {
    screen: 'the personal page',
    failure: 'refused',
    paths: () => ['staff/front/dashboard/summary'],
    async open(page, server, _ids, failFrom) {
      await openBoard(page, server)
      await failFrom()
      // Stops at the personal page itself: `openFromMyPage` would wait for the worker's name,
      // which cannot arrive while the summary is refused.
      return openMyPage(page)
    },
    failed: {
      texts: ['获取个人概况失败'],
      locators: (screen) => [
        [screen.locator('.my__name'), '--'],
        [screen.locator('.my__figure-value'), ['--积分', '--单']],
      ],
      not: ['暂无姓名', '0积分', '0单'],
    },
    async loaded(screen) {
      await expect(screen.locator('.my__name')).toHaveText('张师傅')
      await expect(screen.locator('.my__figure-value')).toHaveText([/^\d+(\.\d+)?积分$/, /^\d+单$/])
    },
  },
]

test.describe('a failed first load', () => {
  for (const load of CASES) {
    test(`${load.screen}: a first load ${load.failure} shows its failure with "重试", not the empty state or 0; "重试" shows the data`, async ({
      page,
      server,
    }) => {
      const pool = await server.dev.orders.create({ title: '首次加载工单' })
      const payment = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_payment', rewardPoints: 30, title: '待支付工单' })
      await setBalance(server, '1234.5')
      const ids = { pool: pool.id, payment: payment.id }

      // Does nothing until `open` calls the callback, which replaces it with the function that
      // ends the failures.
      let release: () => Promise<void> = async () => undefined
      const screen = await load.open(page, server, ids, async () => {
        release = await failCalls(page, load.paths(ids), load.failure)
      })

      // Waiting for the failure texts comes first, because the absence checks below would pass at
      // once on a screen that has not drawn anything yet.
      for (const text of load.failed.texts) await expect(screen.getByText(text, { exact: true })).toBeVisible()
      for (const [locator, shown] of load.failed.locators?.(screen) ?? []) await expect(locator).toHaveText(shown)
      for (const text of load.failed.not) await expect(screen.getByText(text, { exact: true })).toHaveCount(0)
      // Nothing of the screen looks loaded while it waits: no placeholder stays once every first call failed.
      await expect(screen.getByRole('status').filter({ hasText: '加载中...' })).toHaveCount(0)

      // The calls have to go through before the first click, or each retry would fail again and
      // its button would stay.
      await release()
      const retries = screen.getByRole('button', { name: /重试/ })
      // The count is read once, then each click must remove exactly one button before the next.
      // With two buttons, the first click has to leave 1 and the second 0, so a retry that fails
      // again stops the test here.
      for (let left = await retries.count(); left > 0; left--) {
        await retries.first().click()
        await expect(retries).toHaveCount(left - 1)
      }
      await load.loaded(screen, server, ids)
      for (const text of load.failed.texts) await expect(screen.getByText(text, { exact: true })).toHaveCount(0)
    })
  }
})
