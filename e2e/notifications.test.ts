/*
 * Checks the notification centre from both ends: what the screen shows, and what the server's dev
 * calls report for the same phone. The centre's tests write the agreed privacy flag, and where
 * needed a session, into storage, start the app at the centre's address and act on rows found by
 * their title. The server fixture is used to send notifications and create orders beforehand, and
 * again afterwards to read what a tap changed. One test starts at an order's address in the same
 * way, and the last works the console page that the server itself serves.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import { DEMO_PASSWORD, DEMO_PHONES, signIn } from './support/sign-in'
import { boardScreen } from './support/board'
import { actionSheet, toast, topScreen } from './support/top-screen'

/**
 * Notifications go to this phone, while signIn is called without one here, so the tests hold only
 * as long as the default session belongs to the same staff member.
 */
const [PHONE] = DEMO_PHONES
const CENTRE = '/#/pages/notification/index'
const CENTRE_URL = /#\/pages\/notification\/index$/

const centre = (page: Page) => topScreen(page, 'pages/notification/index')
/**
 * hasText matches any row containing the title, so a title must be unique among the rows shown, or
 * a click on the locator fails for finding two. The locator is looked up anew at each use and
 * follows the row through redraws.
 */
const row = (page: Page, title: string) => centre(page).locator('.notification-row', { hasText: title })

test('started at the notification centre with a session, it opens over the board; a tap reads one, its dot goes and the server counts one unread fewer', async ({
  page,
  server,
}) => {
  await server.dev.notifications.send({ staffPhone: PHONE, title: '停水通知', content: '明日上午停水', category: 4 })
  // Read after the send, so the new notification is already counted. The check is relative,
  // whatever else is unread: with 5 unread here, the tap must leave 4.
  const before = (await server.dev.notifications.of(PHONE)).unread
  await openApp(page, { storage: { privacyAgreed: 'true', ...(await signIn(server)) }, address: CENTRE })

  await expect(page).toHaveURL(CENTRE_URL)
  const notice = row(page, '停水通知')
  await expect(notice.locator('.notification-row__dot')).toBeVisible()
  await notice.click()
  await expect(notice.locator('.notification-row__dot')).toHaveCount(0)
  // Polled because the dot may go before the server has handled the call; a single read could
  // still see the old count.
  await expect.poll(async () => (await server.dev.notifications.of(PHONE)).unread).toBe(before - 1)

  // The board lies below.
  await centre(page).getByRole('button', { name: '返回', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(boardScreen(page).tab('新任务')).toBeVisible()
})

test('started at the notification centre without a session, it opens after signing in, over the board', async ({ page }) => {
  await openApp(page, { storage: { privacyAgreed: 'true' }, address: CENTRE })
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  const login = topScreen(page, 'pages/login/login')
  await login.locator('input[aria-label="手机号"]').fill(PHONE)
  await login.getByPlaceholder('请输入您的密码').fill(DEMO_PASSWORD)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()

  // The address asked for at the start has to survive the detour through the login screen.
  await expect(page).toHaveURL(CENTRE_URL)
  await expect(centre(page).locator('.notification-row').first()).toBeVisible()
  // Exactly two screens: the board first and the centre above it. The login screen must not stay
  // in the stack, or going back would lead to it.
  await expect(page.locator('.screen-frame')).toHaveCount(2)
  await expect(page.locator('.screen-frame').first()).toHaveAttribute('data-route', 'pages/index/index')
})

test('a long press deletes one, here and on the server', async ({ page, server }) => {
  const id = await server.dev.notifications.send({ staffPhone: PHONE, title: '待删除的通知', category: 6 })
  await openApp(page, { storage: { privacyAgreed: 'true', ...(await signIn(server)) }, address: CENTRE })
  const notice = row(page, '待删除的通知')
  // boundingBox gives null for an invisible element, hence the assertion. Its coordinates are
  // those of the viewport, which mouse.move takes as well.
  const box = (await notice.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The button is held for 700 ms so that the row takes it as a long press; a plain tap would read
  // the notification instead, as in the first test.
  await page.waitForTimeout(700)
  await page.mouse.up()

  await actionSheet(page).getByRole('button', { name: '删除该通知', exact: true }).click()
  await expect(toast(page).filter({ hasText: '已删除' })).toBeVisible()
  await expect(notice).toHaveCount(0)
  // An empty list would also lack the id, so the length check below is what shows that one
  // notification went and not all of them.
  const left = (await server.dev.notifications.of(PHONE)).notifications
  expect(left.map((n) => n.id)).not.toContain(id)
  // The press that ended on the row read nothing.
  expect(left.length).toBeGreaterThan(0)
})

test('"全部已读" reads them all, here and on the server', async ({ page, server }) => {
  await openApp(page, { storage: { privacyAgreed: 'true', ...(await signIn(server)) }, address: CENTRE })
  // Nothing is sent in this test, so the server's starting data must hold an unread notification.
  // Without this check the later count of 0 dots could pass with no tap at all.
  await expect(centre(page).locator('.notification-row__dot').first()).toBeVisible()
  await centre(page).getByRole('button', { name: '全部已读', exact: true }).click()
  await expect(toast(page).filter({ hasText: '已全部标记已读' })).toBeVisible()
  await expect(centre(page).locator('.notification-row__dot')).toHaveCount(0)
  expect((await server.dev.notifications.of(PHONE)).unread).toBe(0)
})

test('the tabs ask for their category; an order dispatched meanwhile is among the orders once the tab is opened again', async ({ page, server }) => {
  await openApp(page, { storage: { privacyAgreed: 'true', ...(await signIn(server)) }, address: CENTRE })
  await centre(page).getByRole('tab', { name: '财务', exact: true }).click()
  await expect(centre(page).locator('.notification-row').first()).toContainText(/积分|提现/)
  await expect(centre(page).getByText('没有更多了')).toBeVisible()

  // Creating the order also notifies the staff member. That row has to come first under "订单", so
  // the order of the list is checked along with its contents.
  await server.dev.orders.create({ staffPhone: PHONE, title: '阳台漏水维修' })
  await centre(page).getByRole('tab', { name: '订单', exact: true }).click()
  await expect(centre(page).locator('.notification-row').first()).toContainText('阳台漏水维修')
})

test('started at an order detail with a session, it opens over the board', async ({ page, server }) => {
  const { id } = await server.dev.orders.create({ staffPhone: PHONE, title: '链接打开的工单' })
  await openApp(page, { storage: { privacyAgreed: 'true', ...(await signIn(server)) }, address: `/#/pages/order-detail/order-detail?id=${id}` })
  // The end anchor keeps id 12 from matching 123. In the order number checked next the id is
  // padded to six digits, so 42 appears as 000042.
  await expect(page).toHaveURL(new RegExp(`#/pages/order-detail/order-detail\\?id=${id}$`))
  // The detail of that order: its number ends in its id.
  await expect(topScreen(page, 'pages/order-detail/order-detail')).toContainText(new RegExp(`GD\\d{8}${String(id).padStart(6, '0')}`))
  await expect(page.locator('.screen-frame').first()).toHaveAttribute('data-route', 'pages/index/index')
})

test.describe('dev console: notifications', () => {
  // The console is a desk tool, not a phone screen.
  test.use({ viewport: { width: 1200, height: 900 }, isMobile: false, hasTouch: false })

  test('its form sends a staff member a notification of the category and priority chosen', async ({ page, server }) => {
    await page.goto(`${server.url}/dev`)
    const form = page.locator('form[data-call="POST /dev/notifications"]')
    await form.getByLabel('分类').selectOption('6')
    // The markup has to come back from the server as the same characters. No recipient is chosen,
    // so the form must already stand on the staff member whose list is read below.
    await form.getByLabel('标题').fill('<b>工具到站</b>')
    await form.getByLabel('优先级').selectOption('3')
    await form.getByRole('button', { name: '发送通知' }).click()
    await expect(form.locator('.msg')).toHaveText(/^已发送通知 \d+$/)

    // Read only after the form has reported success. The newest comes first in the list, and the
    // options chosen as the strings "6" and "3" must be stored as numbers.
    const [newest] = (await server.dev.notifications.of(PHONE)).notifications
    expect(newest).toMatchObject({ title: '<b>工具到站</b>', category: 6, priority: 3, isRead: false })
  })
})
