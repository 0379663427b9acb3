import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import { DEMO_PASSWORD, DEMO_PHONES, signIn } from './support/sign-in'
import { boardScreen } from './support/board'
import { topScreen } from './support/top-screen'

const [PHONE] = DEMO_PHONES
const LOGIN_URL = /#\/pages\/login\/login$/
const BOARD_URL = /#\/pages\/index\/index$/

test('a session ended on the server: the next refresh opens the login screen once, and signing in returns to the board', async ({ page, server }) => {
  await openApp(page, { storage: { privacyAgreed: 'true', ...(await signIn(server)) } })
  await expect(page).toHaveURL(BOARD_URL)
  const refresh = boardScreen(page).refreshBar
  await expect(refresh).toBeVisible()

  // The reset forgets every session.
  await server.dev.reset()
  // The refresh bar's tap, unless a call of the board's own (a countdown running out) found the ended session first.
  await refresh.click({ timeout: 3_000 }).catch(() => undefined)
  await expect(page).toHaveURL(LOGIN_URL)
  expect(await page.evaluate(() => localStorage.getItem('STAFF_LOGIN_STATUS_TOKEN'))).toBeNull()
  // One login screen over the board, however many calls were refused.
  await expect(page.locator('.screen-frame')).toHaveCount(2)

  const login = topScreen(page, 'pages/login/login')
  await login.locator('input[aria-label="手机号"]').fill(PHONE)
  await login.getByPlaceholder('请输入您的密码').fill(DEMO_PASSWORD)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(BOARD_URL)
  await expect(boardScreen(page).tab('新任务')).toBeVisible()
})
