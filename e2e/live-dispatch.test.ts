/** Live dispatch: the stream brings a dispatch or a grab by another phone to the board at once; without it, the 20 s refresh remains. */
import type { Page } from '@playwright/test'
import { LOGIN_STATUS } from '../src/config/cache'
import { boardScreen } from './support/board'
import { expect, test } from './support/fixtures'
import { requestJson } from './support/http-json'
import { openApp } from './support/open-app'
import type { ReferenceServer } from './support/reference-server'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { topScreen } from './support/top-screen'

const [STAFF_PHONE, OTHER_PHONE] = DEMO_PHONES
const card = (page: Page, id: number) => boardScreen(page).card(id)
const refreshBar = (page: Page) => boardScreen(page).refreshBar

/** Opens the board signed in and waits until its live stream is open. */
async function openLiveBoard(page: Page, server: ReferenceServer) {
  const session = await signIn(server, { phone: STAFF_PHONE })
  const stream = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/front/staff/front/events')
  await openApp(page, { storage: session })
  await expect(refreshBar(page)).toBeVisible()
  return { stream: await stream, token: session[LOGIN_STATUS]! }
}

test.describe('live dispatch', () => {
  test('a dispatch from the dev console appears within 2 s with the countdown the server gives', async ({ page, server }) => {
    const { stream } = await openLiveBoard(page, server)
    expect(stream.status()).toBe(200)
    // Just after a refresh, so the next one is 20 s away: only the stream can bring the card in time.
    await refreshBar(page).click()
    await expect(refreshBar(page)).toContainText(/^20s|^19s/)
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 30, title: '实时派单' })
    const reject = card(page, id).getByRole('button', { name: /^拒绝\(\d+s\)$/ })
    await expect(reject).toBeVisible({ timeout: 2_000 })
    const left = Number(/\d+/.exec((await reject.textContent()) ?? '')?.[0])
    expect(left).toBeGreaterThanOrEqual(27)
    expect(left).toBeLessThanOrEqual(30)
  })

  test('an order grabbed by the other account leaves the first phone’s board within 2 s', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ title: '被抢的工单' })
    await openLiveBoard(page, server)
    await expect(card(page, id)).toBeVisible()
    await refreshBar(page).click()
    await expect(refreshBar(page)).toContainText(/^20s|^19s/)
    const other = await signIn(server, { phone: OTHER_PHONE })
    const won = await requestJson<{ code: number }>(`${server.url}/api/front/staff/front/order/grab/${id}`, {
      method: 'POST',
      headers: { 'Authori-zation': other[LOGIN_STATUS]! },
    })
    expect(won.body.code).toBe(200)
    await expect(card(page, id)).toHaveCount(0, { timeout: 2_000 })
  })

  test('with the stream refused by the server, the board still refreshes every 20 s', async ({ page, server }) => {
    await server.dev.refuseStream(true)
    const session = await signIn(server, { phone: STAFF_PHONE })
    const streams: number[] = []
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/front/staff/front/events') streams.push(response.status())
    })
    await openApp(page, { storage: session })
    await expect(refreshBar(page)).toBeVisible()
    await page.waitForTimeout(1_000)
    await refreshBar(page).click()
    await expect(refreshBar(page)).toContainText(/^20s|^19s/)
    await page.waitForTimeout(500)
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 120, title: '轮询派单' })
    await page.waitForTimeout(2_000)
    await expect(card(page, id)).toHaveCount(0)
    await expect(card(page, id)).toBeVisible({ timeout: 21_000 })
    // Refused once, the stream is not asked for again in this session.
    expect(streams).toEqual([501])
  })

  test('a notification sent while the centre is shown appears in its list within 2 s', async ({ page, server }) => {
    const session = await signIn(server, { phone: STAFF_PHONE })
    const stream = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/front/staff/front/events')
    await openApp(page, { storage: { privacyAgreed: 'true', ...session }, address: '/#/pages/notification/index' })
    expect((await stream).status()).toBe(200)
    const centre = topScreen(page, 'pages/notification/index')
    await expect(centre.locator('.notification-row').first()).toBeVisible()
    await server.dev.notifications.send({ staffPhone: STAFF_PHONE, title: '实时到达的通知' })
    await expect(centre.locator('.notification-row', { hasText: '实时到达的通知' })).toBeVisible({ timeout: 2_000 })
  })
})

test.describe('live dispatch across a server restart', () => {
  test.use({ serverOptions: { databaseFile: true } })

  test('after the server restarts on the same port and database, the stream comes back by itself', async ({ page, server }) => {
    const { stream } = await openLiveBoard(page, server)
    expect(stream.status()).toBe(200)
    const reopened = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/front/staff/front/events' && response.status() === 200)
    await server.restart()
    await reopened
    await refreshBar(page).click()
    await expect(refreshBar(page)).toContainText(/^20s|^19s/)
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 30, title: '重启后的派单' })
    await expect(card(page, id)).toBeVisible({ timeout: 2_000 })
  })
})
