/**
 * A session that ends while the staff member is on a screen: the screen's next call opens the
 * login screen once, however many calls the server refuses, and signing in there brings back the
 * screens he had open, the one he was on at the top with its parameters, loaded afresh.
 */
import type { Page } from '@playwright/test'
import { LOGIN_STATUS } from '../src/config/cache'
import { openAccountSecurity } from './support/account-screens'
import { passChallenge } from './support/challenge'
import { expect, test } from './support/fixtures'
import { requestJson } from './support/http-json'
import { openApp } from './support/open-app'
import type { ReferenceServer } from './support/reference-server'
import { DEMO_PASSWORD, DEMO_PHONES, signIn } from './support/sign-in'
import { boardScreen } from './support/board'
import { dialog, toast, topScreen } from './support/top-screen'

const [PHONE] = DEMO_PHONES
/**
 * Written without a leading slash, in the form the screen frames carry in `data-route`.
 */
const LOGIN_ROUTE = 'pages/login/login'

/** The phone puts the app in the background and brings it back: the screen on top is shown again. */
async function toBackgroundAndBack(page: Page): Promise<void> {
  // Both states are needed in this order: the return to "visible" is what shows the screen again,
  // and it has to follow a "hidden".
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // An own property on `document` hides the browser's built-in one. `configurable` allows the
      // second pass to define it anew; without it that pass would throw. The value is set before
      // the event, so listeners read the new state.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/** Signs in through the API and starts the app, on the board or at a linked screen's address. */
async function start(page: Page, server: ReferenceServer, address?: string, signedIn?: Record<string, string>): Promise<string> {
  // A caller that already signed in passes its storage, and no second session is opened for the
  // same phone.
  const storage = signedIn ?? (await signIn(server, { phone: PHONE }))
  await openApp(page, { storage: { privacyAgreed: 'true', ...storage }, address })
  // Only the plain start waits for the board. With an address another screen comes up, and the
  // caller waits for something on it.
  if (!address) await expect(boardScreen(page).tab('新任务')).toBeVisible()
  return storage[LOGIN_STATUS]!
}

/** The order detail's own buttons. */
const detailFooter = (page: Page) => topScreen(page, 'pages/order-detail/order-detail').locator('.order-detail__footer')

/** Taps a button of the screen on top. */
const tap = (page: Page, name: string | RegExp) =>
  topScreen(page)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .click()

async function toPersonalPage(page: Page, server: ReferenceServer): Promise<void> {
  await start(page, server)
  await boardScreen(page).frame.locator('.board__profile').click()
  // The settings button stands for a page that is ready, so the helpers building on this one can
  // tap straight away.
  await expect(topScreen(page).getByRole('button', { name: '设置', exact: true })).toBeVisible()
}

async function toWallet(page: Page, server: ReferenceServer): Promise<void> {
  await toPersonalPage(page, server)
  await tap(page, /我的钱包/)
  await expect(topScreen(page).locator('[data-figure="balance"]')).toBeVisible()
}

async function toWalletScreen(page: Page, server: ReferenceServer, button: string): Promise<void> {
  await toWallet(page, server)
  // Names the wallet explicitly, so the tap waits for that screen and cannot land on one lying
  // above or below it.
  await topScreen(page, 'pages/wallet/wallet').getByRole('button', { name: button, exact: true }).click()
}

/** The month picker of the bills and the income detail, confirmed as it stands: the month loads again. */
async function samePickedMonth(page: Page): Promise<void> {
  // The month is left as it is, so the case needs no knowledge of which months hold data.
  await topScreen(page).locator('.month-bills__month').click()
  await dialog(page, '选择年月').getByRole('button', { name: '确定', exact: true }).click()
}

/** An unpaid order of his in service that already holds paid items, opened at its detail. */
async function toOrderInService(page: Page, server: ReferenceServer): Promise<void> {
  // The work is done through the API before the app starts, so the detail screen loads with the
  // added item in place.
  const { id } = await server.dev.orders.create({ staffPhone: PHONE, status: 'in_service', paid: false, title: '加项工单' })
  const storage = await signIn(server, { phone: PHONE })
  const headers = { 'Authori-zation': storage[LOGIN_STATUS]! }
  const catalogue = await requestJson<{ data: { items: { id: number }[] }[] }>(`${server.url}/api/front/staff/service/item/category/list`, { headers })
  // Takes the first item of the first category. The server's catalogue must hold at least one of
  // each, otherwise the test stops here with an error.
  const serviceItemId = catalogue.body.data[0]!.items[0]!.id
  await requestJson(`${server.url}/api/front/staff/front/order/${id}/service/batch-add`, {
    method: 'POST',
    headers,
    body: { orderId: id, serviceItems: [{ type: 1, quantity: 1, serviceItemId }] },
  })
  // The storage of the sign-in above is handed on, so the app runs in the very session that added
  // the item.
  await start(page, server, `/#/pages/order-detail/order-detail?id=${id}`, storage)
  await expect(detailFooter(page).getByRole('button', { name: '添加服务', exact: true })).toBeVisible()
}

/**
 * The test calls `open`, ends the session on the server, then calls `next`. So `open` should
 * return with the screen settled, and `next` must lead to at least one call to the server;
 * otherwise the login screen would not open.
 */
interface SessionCase {
  /** The screen, by its page path. */
  route: string
  /** From a signed-in start to the screen, as a staff member goes there. */
  open(page: Page, server: ReferenceServer): Promise<void>
  /** What makes the screen's next call. */
  next(page: Page): Promise<void>
}

/**
 * Screens with a control that calls the server use it as their next step; those that load again
 * when shown are sent to the background and back. The `then` on the board's entry drops the
 * session value `start` returns, since `open` promises nothing.
 */
const CASES: SessionCase[] = [
  { route: 'pages/index/index', open: (page, server) => start(page, server).then(() => undefined), next: toBackgroundAndBack },
  {
    route: 'pages/order-detail/order-detail',
    async open(page, server) {
      const { id } = await server.dev.orders.create({ staffPhone: PHONE, countdown: 120, title: '会话工单' })
      // Opened by address with the order's id, which makes this a case where the parameters have
      // to survive the login as well.
      await start(page, server, `/#/pages/order-detail/order-detail?id=${id}`)
      await expect(detailFooter(page).getByRole('button', { name: '收到', exact: true })).toBeVisible()
    },
    next: (page) => detailFooter(page).getByRole('button', { name: '收到', exact: true }).click(),
  },
  {
    route: 'pages/add-service/add-service',
    async open(page, server) {
      await toOrderInService(page, server)
      await detailFooter(page).getByRole('button', { name: '添加服务', exact: true }).click()
      // The 1 is the quantity `toOrderInService` added. Waiting for it means that the order's
      // existing items have arrived.
      await expect(topScreen(page, 'pages/add-service/add-service').locator('.add-service__badge')).toHaveText('1')
    },
    // The button brings up a question first; without the answer in the dialog the step would end
    // there.
    async next(page) {
      await tap(page, '开始服务')
      await dialog(page, '确定开始服务?').getByRole('button', { name: '确定', exact: true }).click()
    },
  },
  {
    route: 'pages/work-status/work-status',
    async open(page, server) {
      await start(page, server)
      await tap(page, '上班中')
      // The text confirms that the staff member is on duty, so the tap on "下班" that follows asks
      // for a real change of status.
      await expect(topScreen(page, 'pages/work-status/work-status').getByText('当前处于上班中，正常接收新订单')).toBeVisible()
    },
    next: (page) => tap(page, '下班'),
  },
  { route: 'pages/my/my', open: toPersonalPage, next: toBackgroundAndBack },
  { route: 'pages/wallet/wallet', open: toWallet, next: toBackgroundAndBack },
  {
    route: 'pages/bills/bills',
    async open(page, server) {
      await toWalletScreen(page, server, '账单')
      // The screen may show several totals; `first()` picks one, as a locator matching more than
      // one element would make the check fail.
      await expect(topScreen(page, 'pages/bills/bills').locator('.bills__total').first()).toBeVisible()
    },
    next: samePickedMonth,
  },
  {
    route: 'pages/income-detail/income-detail',
    async open(page, server) {
      await toWallet(page, server)
      await tap(page, '查看全部')
      await expect(topScreen(page, 'pages/income-detail/income-detail').locator('.month-bills__month')).toBeVisible()
    },
    next: samePickedMonth,
  },
  {
    route: 'pages/bank-card/bank-card',
    async open(page, server) {
      await toWalletScreen(page, server, '银行卡')
      await expect(topScreen(page, 'pages/bank-card/bank-card').locator('.bank-card__count')).toBeVisible()
    },
    next: toBackgroundAndBack,
  },
  {
    route: 'pages/add-bank-card/add-bank-card',
    // The way leads over the board, the personal page, the wallet and the card list, so the test
    // has more to bring back than the form itself.
    async open(page, server) {
      await toWalletScreen(page, server, '银行卡')
      await tap(page, '添加银行卡')
      await expect(topScreen(page, 'pages/add-bank-card/add-bank-card').locator('.add-bank-card__tip')).toBeVisible()
    },
    // The form calls the server on submitting, so bank and card number are filled in first. What
    // is typed is lost with the reload and plays no part in the checks.
    async next(page) {
      await tap(page, /请选择银行/)
      const picker = dialog(page, '选择银行')
      await picker.getByRole('button', { name: '中国工商银行', exact: true }).click()
      await picker.locator('.bank-picker__confirm').click()
      // Typed key by key, so the field's input handling runs for each digit rather than once for
      // the whole number.
      await topScreen(page).getByLabel('请输入卡号').pressSequentially('6222020000000000000')
      await tap(page, '提交')
    },
  },
  {
    route: 'pages/withdraw/withdraw',
    async open(page, server) {
      await toWalletScreen(page, server, '提现')
      await expect(topScreen(page, 'pages/withdraw/withdraw').locator('.withdraw__card')).toBeVisible()
    },
    next: toBackgroundAndBack,
  },
  {
    route: 'pages/evaluate/evaluate',
    async open(page, server) {
      await toPersonalPage(page, server)
      await tap(page, '我的评价')
      // Matches the start of the name, so text following "差评", such as a count, does not matter.
      await expect(topScreen(page, 'pages/evaluate/evaluate').getByRole('tab', { name: /^差评/ })).toBeVisible()
    },
    next: (page) => topScreen(page).getByRole('tab', { name: /^差评/ }).click(),
  },
  {
    route: 'pages/order-statistics/order-statistics',
    async open(page, server) {
      await toPersonalPage(page, server)
      await tap(page, /订单统计/)
      // `nth` counts from zero, so this is the second tab, the same one the next step taps.
      await expect(topScreen(page, 'pages/order-statistics/order-statistics').getByRole('tab').nth(1)).toBeVisible()
    },
    next: (page) => topScreen(page).getByRole('tab').nth(1).click(),
  },
  {
    route: 'pages/order-search/order-search',
    async open(page, server) {
      await toPersonalPage(page, server)
      await tap(page, /订单统计/)
      await tap(page, '搜索订单')
      await expect(topScreen(page, 'pages/order-search/order-search').getByRole('searchbox', { name: '搜索订单' })).toBeVisible()
    },
    // `tap` matches a plain string exactly, so "搜索" does not also find a button whose name merely
    // begins with it.
    async next(page) {
      await topScreen(page).getByRole('searchbox', { name: '搜索订单' }).fill('维修')
      await tap(page, '搜索')
    },
  },
  {
    route: 'pages/verify-phone/verify-phone',
    async open(page, server) {
      await start(page, server)
      await openAccountSecurity(page)
      await tap(page, '更改登录密码')
      await expect(topScreen(page, 'pages/verify-phone/verify-phone').locator('.verify-phone__phone')).toHaveText(PHONE)
    },
    async next(page) {
      // No code was requested, so this one is made up. That is enough: the session has ended by
      // then, and the call is refused for that reason.
      await topScreen(page).getByPlaceholder('请输入验证码').fill('123456')
      await tap(page, '提交')
    },
  },
  {
    route: 'pages/change-password/change-password',
    // The new password screen lies behind the phone check, so here a real code is requested and
    // entered.
    async open(page, server) {
      await start(page, server)
      await openAccountSecurity(page)
      await tap(page, '更改登录密码')
      await tap(page, '发送验证码')
      await passChallenge(page, server)
      await expect(toast(page).filter({ hasText: '验证码已发送' })).toBeVisible()
      // Read after the toast has confirmed the sending; before that the server may have no code
      // for this phone and purpose yet.
      const sent = await server.dev.smsCode(PHONE, 'change-password')
      await topScreen(page).getByPlaceholder('请输入验证码').fill(sent!.code)
      await tap(page, '提交')
      await expect(topScreen(page, 'pages/change-password/change-password').getByPlaceholder('请输入6~12位新密码')).toBeVisible()
    },
    async next(page) {
      const screen = topScreen(page)
      // Nine characters, within the 6 to 12 the field asks for, and the same in both fields, so
      // the form has no reason to hold the call back. The refused call leaves the password
      // unchanged, which the login with `DEMO_PASSWORD` afterwards relies on.
      await screen.getByPlaceholder('请输入6~12位新密码').fill('changed-1')
      await screen.getByPlaceholder('请再次输入6~12位新密码').fill('changed-1')
      await tap(page, '提交')
    },
  },
  {
    route: 'pages/cancel-account/cancel-account',
    async open(page, server) {
      await start(page, server)
      await openAccountSecurity(page)
      await tap(page, '注销账号')
      await expect(topScreen(page, 'pages/cancel-account/cancel-account').getByRole('checkbox', { name: /^同意/ })).toBeVisible()
    },
    // Agreeing comes first, then the button. The call meets an ended session, so the account
    // remains and the test can sign in with it again.
    async next(page) {
      await topScreen(page).getByRole('checkbox', { name: /^同意/ }).check()
      await tap(page, '立即注销')
    },
  },
  {
    route: 'pages/notification/index',
    // Opened directly by its address, without passing through another screen.
    async open(page, server) {
      await start(page, server, '/#/pages/notification/index')
      await expect(topScreen(page, 'pages/notification/index').getByRole('tab', { name: '订单', exact: true })).toBeVisible()
    },
    next: (page) => topScreen(page).getByRole('tab', { name: '订单', exact: true }).click(),
  },
]

/** The screens on the stack, bottom first, by their page paths. */
const stackRoutes = (page: Page) => page.locator('.screen-frame').evaluateAll((frames) => frames.map((frame) => frame.getAttribute('data-route')))

test.describe('a session that ends on a screen', () => {
  // Makes one test per entry, so a failing screen is named in the title and does not stop the
  // others.
  for (const { route, open, next } of CASES) {
    test(`${route}: the next call opens the login screen once; signing in brings the screens back`, async ({ page, server }) => {
      await open(page, server)
      // Taken while the session is still good: this is the order of screens that has to be there
      // again after signing in.
      const routes = await stackRoutes(page)
      expect(routes.at(-1)).toBe(route)
      // The part after "#", with any query: for an order with id 42 it is
      // `/pages/order-detail/order-detail?id=42`.
      const address = page.url().split('#')[1]!

      let refused = 0
      page.on('response', async (response) => {
        if (!response.url().includes('/api/front/')) return
        // An answer that is not JSON, or whose body can no longer be read, counts as null and is
        // passed over instead of failing the handler.
        const body = (await response.json().catch(() => null)) as { code?: number } | null
        // The refusal is read from the `code` in the body, not from the HTTP status.
        if (body?.code === 401) refused++
      })
      // Ends the session on the server alone. The app still holds its stored sign-in and finds out
      // with its next call, so the response handler has to be attached by now.
      await server.dev.sessions.end(PHONE)
      await next(page)

      const login = topScreen(page, LOGIN_ROUTE)
      await expect(page).toHaveURL(/#\/pages\/login\/login$/)
      // Counts login frames in the whole page, not just on top, so a second one hidden beneath the
      // first would be found.
      await expect(page.locator(`.screen-frame[data-route="${LOGIN_ROUTE}"]`)).toHaveCount(1)
      expect(await page.evaluate((key) => localStorage.getItem(key), LOGIN_STATUS)).toBeNull()
      // The address to return to is stored in the same form as `address`, without the "#" and with
      // its parameters.
      expect(await page.evaluate(() => localStorage.getItem('STAFF_BACK_URL'))).toBe(address)

      await login.locator('input[aria-label="手机号"]').fill(PHONE)
      await login.getByPlaceholder('请输入您的密码').fill(DEMO_PASSWORD)
      await login.getByRole('checkbox').click()
      // Every refused call has answered by now: still the one login screen over the screens.
      expect(await stackRoutes(page)).toEqual([...routes, LOGIN_ROUTE])
      // The exact number depends on how many calls the screen makes at once, so one is enough
      // here; the annotation puts the actual count in the report.
      expect(refused).toBeGreaterThanOrEqual(1)
      test.info().annotations.push({ type: 'refused calls', description: String(refused) })
      await login.getByRole('button', { name: '登录', exact: true }).click()

      // Polled, because the return happens some time after the tap on "登录".
      await expect.poll(() => page.url().split('#')[1]).toBe(address)
      // Equal to the earlier list means that the login screen is gone and that no screen is
      // missing, doubled or out of order.
      await expect.poll(() => stackRoutes(page)).toEqual(routes)
      await expect(topScreen(page, route)).toBeVisible()
    })
  }
})
