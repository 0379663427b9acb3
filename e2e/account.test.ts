/*
 * Checks the password change from the phone verification to the result on the server. Both tests
 * start from a verification screen whose code they know; one submits a wrong code, the other goes
 * on to choose a password. What the screens say is then compared with what the server accepts, by
 * trying to sign in with the old and the new password.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { signsIn, verificationWithCode } from './support/account-screens'
import { DEMO_PASSWORD } from './support/sign-in'
import { toast, topScreen } from './support/top-screen'

const SECURITY_URL = /#\/pages\/account-security\/account-security$/
const VERIFY_URL = /#\/pages\/verify-phone\/verify-phone$/

const verifyScreen = (page: Page) => topScreen(page, 'pages/verify-phone/verify-phone')
const passwordScreen = (page: Page) => topScreen(page, 'pages/change-password/change-password')

test('a password change with a wrong code is refused, no password screen opens, and the old password still works', async ({ page, server }) => {
  const code = await verificationWithCode(page, server)
  // The typed code has to differ from the real one: if that happens to be 111111, 222222 is typed,
  // otherwise 111111.
  await verifyScreen(page)
    .getByPlaceholder('请输入验证码')
    .fill(code === '111111' ? '222222' : '111111')
  await verifyScreen(page).getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page).filter({ hasText: '验证码错误或已过期' })).toBeVisible()
  await expect(page).toHaveURL(VERIFY_URL)
  expect(await signsIn(server, DEMO_PASSWORD)).toBe(true)
})

test('a password change with the code: back on account security, the new password signs in and the old one no more', async ({ page, server }) => {
  const code = await verificationWithCode(page, server)
  await verifyScreen(page).getByPlaceholder('请输入验证码').fill(code)
  await verifyScreen(page).getByRole('button', { name: '提交', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/change-password\/change-password\?phone=13800138000$/)

  const screen = passwordScreen(page)
  await screen.getByPlaceholder('请输入6~12位新密码').fill('changed-1')
  await screen.getByPlaceholder('请再次输入6~12位新密码').fill('changed-2')
  await screen.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page).filter({ hasText: '两次输入的密码不一致' })).toBeVisible()
  // Only the repeated field is filled again, so the first must have kept its text after the
  // refusal.
  await screen.getByPlaceholder('请再次输入6~12位新密码').fill('changed-1')
  await screen.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page).filter({ hasText: '密码修改成功' })).toBeVisible()
  await expect(page).toHaveURL(SECURITY_URL)
  // Board, personal page, settings, account security: the verification has gone with the change.
  await expect(page.locator('.screen-frame')).toHaveCount(4)

  expect(await signsIn(server, 'changed-1')).toBe(true)
  // The old password is tried as well, because a server that accepted both would pass the check
  // before.
  expect(await signsIn(server, DEMO_PASSWORD)).toBe(false)
})
