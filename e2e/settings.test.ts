/*
 * Drives the settings screen in a real browser through sign-out, the manual version check and the
 * clearing of the cache. Each test signs in on the server first and seeds that session into the
 * page's storage, so the app starts on the board, the only place from which openSettings can walk.
 * The outcome is then read from the URL, the screen frames, localStorage or the server itself.
 */
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import { requestJson } from './support/http-json'
import { servedTest } from './support/served'
import { signIn } from './support/sign-in'
import { dialog, topScreen } from './support/top-screen'

const LOGIN_URL = /#\/pages\/login\/login$/
const SETTINGS_URL = /#\/pages\/settings\/settings$/

/** Opens the settings screen from the personal page, as a staff member goes there; answers the screen. */
async function openSettings(page: import('@playwright/test').Page) {
  // The name is matched as a prefix, so further text in the button's label does no harm. It
  // belongs to the account signIn uses when no phone is given.
  await topScreen(page, 'pages/index/index')
    .getByRole('button', { name: /^张师傅/ })
    .click()
  await topScreen(page, 'pages/my/my').getByRole('button', { name: '设置', exact: true }).click()
  await expect(page).toHaveURL(SETTINGS_URL)
  return topScreen(page, 'pages/settings/settings')
}

test('sign-out leaves the login screen alone on the stack, a reload finds no session, and the server refuses the old token', async ({ page, server }) => {
  const session = await signIn(server)
  await openApp(page, { storage: { privacyAgreed: 'true', ...session } })
  const settings = await openSettings(page)

  await settings.getByRole('button', { name: '退出登录', exact: true }).click()
  const confirmation = dialog(page, '退出登录')
  await expect(confirmation).toContainText('确定退出当前登录的账号？')
  await confirmation.getByRole('button', { name: '确定', exact: true }).click()

  await expect(page).toHaveURL(LOGIN_URL)
  // One frame means the stack was replaced: a login screen pushed over the settings would leave
  // the screens below it in the count.
  await expect(page.locator('.screen-frame')).toHaveCount(1)
  await page.reload()
  await expect(page).toHaveURL(LOGIN_URL)
  expect(await page.evaluate(() => localStorage.getItem('STAFF_LOGIN_STATUS_TOKEN'))).toBeNull()

  const token = session.STAFF_LOGIN_STATUS_TOKEN
  // Asked with the token kept from signIn, since the browser's copy is gone. Polled because the
  // login screen may show before the server has ended the session; the 401 is the code in the JSON
  // body, not the HTTP status.
  await expect
    .poll(
      async () => (await requestJson<{ code: number }>(`${server.url}/api/front/staff/front/login/info`, { headers: { 'Authori-zation': token } })).body.code,
    )
    .toBe(401)
})

test('the version check with "openUpgrade" "2" shows the forced prompt, without a close control', async ({ page, server }) => {
  await openApp(page, { storage: { privacyAgreed: 'true', ...(await signIn(server)) } })
  const settings = await openSettings(page)
  // Set after the start, so that only the manual check finds it.
  await server.dev.setVersion({ appVersion: '1.0.2', openUpgrade: '2', androidAddress: 'https://downloads.example.com/a.apk', updateContent: '修复已知问题' })

  await settings.getByRole('button', { name: /^更新版本/ }).click()
  const prompt = dialog(page, '发现新版本V1.0.2')
  await expect(prompt).toContainText('修复已知问题')
  await expect(prompt.getByRole('button', { name: '关闭', exact: true })).toHaveCount(0)
  // Back must neither close the forced prompt nor leave the settings underneath it.
  await page.goBack()
  await expect(prompt).toBeVisible()
  await expect(page).toHaveURL(SETTINGS_URL)
})

servedTest('clearing the cache keeps the session, and the app still starts without the server', async ({ page, served }) => {
  await openApp(page, { storage: { privacyAgreed: 'true', ...(await signIn(served)) } })
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  // Waits for a filled cache store; opened earlier, the settings could read a size of 0B. A size
  // such as 120KB passes the check below, as its 0 is followed by K.
  await expect.poll(() => page.evaluate(async () => (await caches.keys()).length)).toBeGreaterThan(0)
  const settings = await openSettings(page)
  const entry = settings.getByRole('button', { name: /^清除缓存/ })
  await expect(entry).not.toContainText('0B')

  await entry.click()
  const popup = dialog(page, '清除缓存')
  await expect(popup).toContainText(/所有缓存数据（[\d.]+(KB|MB)）将被清除/)
  await popup.getByRole('button', { name: '确定', exact: true }).click()
  // The screen's own toast, not the popup's.
  await expect(settings.locator('.settings > .toast')).toContainText('清除成功')
  // The app shell is back: the size read after the clearing is the shell's.
  await expect(entry).not.toContainText('0B')
  expect(await page.evaluate(() => localStorage.getItem('STAFF_LOGIN_STATUS_TOKEN'))).not.toBeNull()

  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await served.stop()
  await page.reload()
  // The launch screen's check fails: the login screen, the session kept for the next start.
  await expect(page).toHaveURL(LOGIN_URL)
  expect(await page.evaluate(() => localStorage.getItem('STAFF_LOGIN_STATUS_TOKEN'))).not.toBeNull()
})
