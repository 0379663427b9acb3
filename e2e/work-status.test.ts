/*
 * Drives one browser journey through a staff member going off duty, then checks the outcome in
 * three places: the page, the browser's storage and the server. The sign-in happens first, and its
 * storage both opens the app already signed in and later supplies the token for a direct status
 * call. The board's locators are made once and used again after the return from the status screen.
 */
import { LOGIN_STATUS } from '../src/config/cache'
import { expect, test } from './support/fixtures'
import { requestJson } from './support/http-json'
import { openApp } from './support/open-app'
import { countSentCalls } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { boardScreen } from './support/board'
import { toast, topScreen } from './support/top-screen'

const [STAFF_PHONE] = DEMO_PHONES
const BOARD_URL = /#\/pages\/index\/index$/
/**
 * The query carries the status the board showed when it was tapped, so this matches only when the
 * screen is opened while on duty.
 */
const WORK_STATUS_URL = /#\/pages\/work-status\/work-status\?isWorking=true$/

test.describe('work status', () => {
  test('"下班" shows the resting panel on the board below without a reload, and the server holds the new status', async ({ page, server }) => {
    const storage = await signIn(server, { phone: STAFF_PHONE })
    await openApp(page, { storage })
    await expect(page).toHaveURL(BOARD_URL)
    const board = boardScreen(page)
    await expect(board.tab('新任务')).toBeVisible()
    // Gone after any reload of the page.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }))
    // Counting starts before the first tap, so the stop call made later is included.
    const sentTo = countSentCalls(page)

    await board.frame.getByRole('button', { name: '上班中', exact: true }).click()
    await expect(page).toHaveURL(WORK_STATUS_URL)
    const screen = topScreen(page, 'pages/work-status/work-status')
    await expect(screen.getByText('当前处于上班中，正常接收新订单')).toBeVisible()
    await screen.getByRole('button', { name: '下班', exact: true }).click()
    await expect(toast(page)).toHaveText('已下班')
    await expect(screen.getByText('当前处于休息中，暂无法接单')).toBeVisible()
    // Without `exact`, the name would match as a substring, and a button reading 上班中 would pass
    // too.
    await expect(screen.getByRole('button', { name: '上班', exact: true })).toBeVisible()

    await screen.getByRole('button', { name: '返回', exact: true }).click()
    await expect(page).toHaveURL(BOARD_URL)
    await expect(board.frame.locator('.board__rest')).toContainText('当前处于休息中，暂无法接单')
    await expect(board.frame.getByRole('button', { name: '休息中', exact: true })).toBeVisible()
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true)
    // Exactly one: a repeated send fails here even though the final status would be the same.
    expect(sentTo('staff/front/work/stop')).toBe(1)
    // localStorage holds strings, hence 'false' and not the boolean.
    expect(await page.evaluate(() => localStorage.getItem('STAFF_WORK_STATUS'))).toBe('false')

    // Asked from outside the page with the same session's token, so client state alone cannot
    // satisfy it.
    const status = await requestJson<{ code: number; data: boolean }>(`${server.url}/api/front/staff/front/work/status`, {
      headers: { 'Authori-zation': storage[LOGIN_STATUS]! },
    })
    expect(status.body).toMatchObject({ code: 200, data: false })
  })
})
