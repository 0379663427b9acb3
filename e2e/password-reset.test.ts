/*
 * Drives the forgotten-password flow in a browser against the reference server, once with the code
 * that was sent and once with a wrong one. Both tests start on the login screen, have a code sent
 * behind the challenge, and read it back through the server's dev interface. `sendResetCode` has
 * to come first, since it leaves the reset screen open and returns the locator the rest of the
 * test fills in. The outcome is judged by logging in again, so what counts is which password the
 * server accepts, not just the toast.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { passChallenge } from './support/challenge'
import { openApp } from './support/open-app'
import type { ReferenceServer } from './support/reference-server'
import { countSentCalls } from './support/requests'
import { DEMO_PASSWORD, DEMO_PHONES } from './support/sign-in'
import { toast, topScreen } from './support/top-screen'

const PHONE = DEMO_PHONES[0]
const NEW_PASSWORD = 'fresh-pass1'
const LOGIN_URL = /#\/pages\/login\/login$/
const RESET_URL = /#\/pages\/forgot-password\/forgot-password$/

const LOGIN_ROUTE = 'pages/login/login'
const RESET_ROUTE = 'pages/forgot-password/forgot-password'

/** The login screen with the password typed and the box ticked, and "登录" tapped. */
async function logInWith(page: Page, password: string) {
  const login = topScreen(page, LOGIN_ROUTE)
  await login.locator('input[aria-label="手机号"]').fill(PHONE)
  await login.getByPlaceholder('请输入您的密码').fill(password)
  const tick = login.getByRole('checkbox')
  // A click toggles the box. The first test logs in twice, so a box still ticked from the first
  // attempt has to be left alone.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** From the login screen to the reset, with the number typed and a code sent behind the challenge. */
async function sendResetCode(page: Page, server: ReferenceServer) {
  await topScreen(page, LOGIN_ROUTE).getByRole('button', { name: '忘记密码?', exact: true }).click()
  await expect(page).toHaveURL(RESET_URL)
  const reset = topScreen(page, RESET_ROUTE)
  await reset.getByPlaceholder('请输入手机号').fill(PHONE)
  await reset.getByRole('button', { name: '发送验证码', exact: true }).click()
  await passChallenge(page, server)
  return reset
}

test('a reset with the code from the dev console: the new password signs in, the old one no more', async ({ page, server }) => {
  await openApp(page, { storage: { privacyAgreed: 'true' } })
  const reset = await sendResetCode(page, server)
  await expect(reset.getByRole('heading', { name: '忘记密码', exact: true })).toBeVisible()
  await expect(toast(page).filter({ hasText: '验证码已发送' })).toBeVisible()
  // The three values leave room for up to two seconds between the sending and this check.
  await expect(reset.locator('.code-field__button')).toHaveText(/^(60|59|58)s$/)

  const sent = await server.dev.smsCode(PHONE, 'reset')
  expect(sent?.code).toMatch(/^\d{6}$/)
  await reset.getByPlaceholder('请输入验证码').fill(sent!.code)
  await reset.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD)
  await reset.getByLabel('确认新密码', { exact: true }).fill(NEW_PASSWORD)
  // Counting starts before the double click, so both taps fall within it and the single call below
  // shows that the second sent nothing.
  const sentTo = countSentCalls(page)
  const done = reset.getByRole('button', { name: '完成', exact: true })
  await done.dblclick()
  await expect(toast(page).filter({ hasText: '密码重置成功' })).toBeVisible()
  await expect(page).toHaveURL(LOGIN_URL)
  expect(sentTo('property/staff/reset/password')).toBe(1)

  // The old password goes first because its refusal leaves the login screen open for the second
  // attempt; a login that succeeds leaves that screen.
  await logInWith(page, DEMO_PASSWORD)
  await expect(toast(page)).toHaveText('手机号或密码错误')
  await logInWith(page, NEW_PASSWORD)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a wrong code is refused with the server message and the old password still signs in', async ({ page, server }) => {
  await openApp(page, { storage: { privacyAgreed: 'true' } })
  const reset = await sendResetCode(page, server)
  const sent = await server.dev.smsCode(PHONE, 'reset')
  // This has to differ from the code sent: 111111 is swapped for 222222, and for any other code,
  // say 483920, 111111 is already wrong.
  await reset.getByPlaceholder('请输入验证码').fill(sent!.code === '111111' ? '222222' : '111111')
  await reset.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD)
  await reset.getByLabel('确认新密码', { exact: true }).fill(NEW_PASSWORD)
  await reset.getByRole('button', { name: '完成', exact: true }).click()
  await expect(toast(page).filter({ hasText: '验证码错误或已过期' })).toBeVisible()
  await expect(page).toHaveURL(RESET_URL)

  await reset.getByRole('button', { name: '返回', exact: true }).click()
  await logInWith(page, DEMO_PASSWORD)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
