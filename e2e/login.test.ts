import type { Page, Route } from '@playwright/test'
import { openAccountSecurity } from './support/account-screens'
import { expect, test } from './support/fixtures'
import { passChallenge } from './support/challenge'
import { openApp } from './support/open-app'
import { requestsTo } from './support/requests'
import { DEMO_PASSWORD, DEMO_PHONES, signIn } from './support/sign-in'
import { dialog, toast, topScreen } from './support/top-screen'

const PHONE = DEMO_PHONES[0]
const LOGIN_URL = /#\/pages\/login\/login$/
const BOARD_URL = /#\/pages\/index\/index$/
const agreed = { privacyAgreed: 'true' }

const storedValue = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key)

/** The login screen while it is the screen on top. */
function loginScreen(page: Page) {
  const screen = topScreen(page, 'pages/login/login')
  return {
    screen,
    phone: screen.locator('input[aria-label="手机号"]'),
    password: screen.getByPlaceholder('请输入您的密码'),
    code: screen.getByPlaceholder('请输入验证码'),
    tick: screen.getByRole('checkbox'),
    submit: screen.getByRole('button', { name: '登录', exact: true }),
    codeControl: screen.locator('.login__code-button'),
    toast: toast(page),
  }
}

/** Fills in the password login with the demo number and `password`, ticks the box and taps "登录". */
async function submitPasswordLogin(page: Page, password: string) {
  const screen = loginScreen(page)
  await screen.phone.fill(PHONE)
  await screen.password.fill(password)
  await screen.tick.click()
  await screen.submit.click()
  return screen
}

/** Opens the code login with the demo number and the box ticked, and taps the code control: the challenge opens. */
async function askForLoginCode(page: Page) {
  await openApp(page, { storage: agreed })
  const screen = loginScreen(page)
  await screen.screen.getByRole('tab', { name: '验证码登录', exact: true }).click()
  await screen.phone.fill(PHONE)
  await screen.tick.click()
  await screen.codeControl.click()
  return screen
}

test.describe('login screen', () => {
  test('a first visit shows the privacy popup; once agreed it does not come back after a reload', async ({ page }) => {
    await openApp(page)
    await expect(page).toHaveURL(LOGIN_URL)
    const popup = dialog(page, '服务协议和隐私政策')
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '同意并继续', exact: true }).click()
    await expect(popup).toBeHidden()
    expect(await storedValue(page, 'privacyAgreed')).toBe('true')

    await page.reload()
    await expect(page).toHaveURL(LOGIN_URL)
    await expect(loginScreen(page).submit).toBeVisible()
    await expect(popup).toBeHidden()
  })

  test('a password login lands on the board, and a reload starts there again', async ({ page, server }) => {
    await openApp(page, { storage: agreed })
    const screen = await submitPasswordLogin(page, DEMO_PASSWORD)
    await expect(screen.toast).toHaveText('登录成功')
    await expect(page).toHaveURL(BOARD_URL)
    expect(await storedValue(page, 'STAFF_LOGIN_STATUS_TOKEN')).toBeTruthy()
    expect(await requestsTo(server, 'staff/front/login/mobile/password')).toHaveLength(1)

    await page.reload()
    await expect(page).toHaveURL(BOARD_URL)
  })

  test('a wrong password shows the server message and keeps what was typed', async ({ page }) => {
    await openApp(page, { storage: agreed })
    const screen = await submitPasswordLogin(page, 'wrong-password')
    await expect(screen.toast).toHaveText('手机号或密码错误')
    await expect(page).toHaveURL(LOGIN_URL)
    await expect(screen.phone).toHaveValue(PHONE)
    await expect(screen.password).toHaveValue('wrong-password')
    await expect(screen.tick).toHaveAttribute('aria-checked', 'true')
    expect(await storedValue(page, 'STAFF_LOGIN_STATUS_TOKEN')).toBeNull()
  })

  test('a code login: the challenge, the code from the SMS, the board', async ({ page, server }) => {
    const screen = await askForLoginCode(page)
    await passChallenge(page, server)
    await expect(screen.toast).toHaveText('验证码已发送')
    await expect(screen.codeControl).toHaveText(/^(60|59|58)s$/)

    const sent = await server.dev.smsCode(PHONE)
    expect(sent).not.toBeNull()
    await screen.code.fill(sent!.code)
    await screen.submit.click()
    await expect(screen.toast).toHaveText('登录成功')
    await expect(page).toHaveURL(BOARD_URL)
  })

  test('with the server gone a login shows "登录失败" and stores nothing', async ({ page, server }) => {
    await openApp(page, { storage: agreed })
    await expect(loginScreen(page).submit).toBeVisible()
    await server.stop()
    const screen = await submitPasswordLogin(page, DEMO_PASSWORD)
    await expect(screen.toast).toHaveText('登录失败')
    await expect(page).toHaveURL(LOGIN_URL)
    expect(await storedValue(page, 'STAFF_LOGIN_STATUS_TOKEN')).toBeNull()
    await expect(screen.password).toHaveValue(DEMO_PASSWORD)
  })

  test('a start with a stored session and no server opens the login screen and keeps the session', async ({ page, server }) => {
    const session = await signIn(server)
    await server.stop()
    await openApp(page, { storage: { ...agreed, ...session } })
    await expect(page).toHaveURL(LOGIN_URL)
    await expect(loginScreen(page).submit).toBeVisible()
    expect(await storedValue(page, 'STAFF_LOGIN_STATUS_TOKEN')).toBe(session.STAFF_LOGIN_STATUS_TOKEN)
    expect(await storedValue(page, 'STAFF_UID')).toBe(session.STAFF_UID)
  })

  test('another staff member signing in after a failed start check changes the password of his own number', async ({ page, server }) => {
    const other = DEMO_PHONES[1]
    const session = await signIn(server)
    // The start's token check and every profile load up to account security meet a failed network.
    const unanswered = (route: Route) => route.abort()
    await page.route('**/staff/front/login/token/is/exist', unanswered)
    await page.route('**/staff/front/login/info', unanswered)
    await openApp(page, { storage: { ...agreed, ...session } })
    await expect(page).toHaveURL(LOGIN_URL)
    const screen = loginScreen(page)
    await screen.phone.fill(other)
    await screen.password.fill(DEMO_PASSWORD)
    await screen.tick.click()
    await screen.submit.click()
    await expect(page).toHaveURL(BOARD_URL)
    expect(await storedValue(page, 'STAFF_USER_INFO')).toBeNull()

    await openAccountSecurity(page, '员工')
    await page.unroute('**/staff/front/login/info', unanswered)
    await topScreen(page).getByRole('button', { name: '更改登录密码', exact: true }).click()
    const verification = topScreen(page, 'pages/verify-phone/verify-phone')
    await expect(verification.locator('.verify-phone__phone')).toHaveText(other)
    await verification.getByRole('button', { name: '发送验证码', exact: true }).click()
    await passChallenge(page, server)
    await expect(toast(page).filter({ hasText: '验证码已发送' })).toBeVisible()
    expect(await server.dev.smsCode(other, 'change-password')).not.toBeNull()
  })
})

test.describe('on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 568 } })

  test('the challenge shows its whole picture and its refresh control inside the screen, and still passes', async ({ page, server }) => {
    const screen = await askForLoginCode(page)
    const challenge = dialog(page, '请完成安全验证')
    const picture = challenge.locator('img.verify__image')
    await expect(picture).toBeVisible()
    for (const part of [picture, challenge.getByRole('button', { name: '刷新', exact: true })]) {
      const box = (await part.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(320)
    }
    // Taps are mapped by the displayed size, so a scaled picture still takes the answer.
    await passChallenge(page, server)
    await expect(screen.toast).toHaveText('验证码已发送')
  })
})
