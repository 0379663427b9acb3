import { LOGIN_STATUS } from '../src/config/cache'
import { expect, test } from './support/fixtures'
import { requestJson } from './support/http-json'
import { openApp } from './support/open-app'
import { countSentCalls } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'

const [STAFF_PHONE] = DEMO_PHONES
const BOARD_URL = /#\/pages\/index\/index$/
const WORK_STATUS_URL = /#\/pages\/work-status\/work-status\?isWorking=true$/

test.describe('work status', () => {
  test('"下班" shows the resting panel on the board below without a reload, and the server holds the new status', async ({ page, server }) => {
    const storage = await signIn(server, { phone: STAFF_PHONE })
    await openApp(page, { storage })
    await expect(page).toHaveURL(BOARD_URL)
    await expect(page.getByRole('tab', { name: /^新任务/ })).toBeVisible()
    // Gone after any reload of the page.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }))
    const sentTo = countSentCalls(page)

    await page.getByRole('button', { name: '上班中' }).click()
    await expect(page).toHaveURL(WORK_STATUS_URL)
    const screen = page.locator('.work-status')
    await expect(screen.getByText('当前处于上班中，正常接收新订单')).toBeVisible()
    await screen.getByRole('button', { name: '下班' }).click()
    await expect(screen.locator('.toast')).toHaveText('已下班')
    await expect(screen.getByText('当前处于休息中，暂无法接单')).toBeVisible()
    await expect(screen.getByRole('button', { name: '上班' })).toBeVisible()

    await screen.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(BOARD_URL)
    await expect(page.locator('.board__rest')).toContainText('当前处于休息中，暂无法接单')
    await expect(page.getByRole('button', { name: '休息中' })).toBeVisible()
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true)
    expect(sentTo('staff/front/work/stop')).toBe(1)
    expect(await page.evaluate(() => localStorage.getItem('STAFF_WORK_STATUS'))).toBe('false')

    const status = await requestJson<{ code: number; data: boolean }>(`${server.url}/api/front/staff/front/work/status`, {
      headers: { 'Authori-zation': storage[LOGIN_STATUS]! },
    })
    expect(status.body).toMatchObject({ code: 200, data: false })
  })
})
