import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { openAccountSecurity } from './support/account-screens'
import { passChallenge } from './support/challenge'
import { requestJson } from './support/http-json'
import { openApp } from './support/open-app'
import { PASSWORD_KEY, type ReferenceServer } from './support/reference-server'
import { DEMO_PASSWORD, DEMO_PHONES, signIn } from './support/sign-in'
import { toast, topScreen } from './support/top-screen'
import { encipherPassword } from '../server/src/crypto'

const PHONE = DEMO_PHONES[0]
const SECURITY_URL = /#\/pages\/account-security\/account-security$/
const VERIFY_URL = /#\/pages\/verify-phone\/verify-phone$/

const verifyScreen = (page: Page) => topScreen(page, 'pages/verify-phone/verify-phone')
const passwordScreen = (page: Page) => topScreen(page, 'pages/change-password/change-password')

/** Whether the reference server lets the demo number in with `password`. */
async function signsIn(server: ReferenceServer, password: string): Promise<boolean> {
  const reply = await requestJson<{ code: number }>(`${server.url}/api/front/staff/front/login/mobile/password`, {
    method: 'POST',
    body: { phone: PHONE, password: encipherPassword(password, Buffer.from(PASSWORD_KEY, 'base64')) },
  })
  return reply.body.code === 200
}

/** Signed in, from the board to the phone verification, with a code sent behind the challenge; answers the code. */
async function verificationWithCode(page: Page, server: ReferenceServer): Promise<string> {
  await openApp(page, { storage: { privacyAgreed: 'true', ...(await signIn(server)) } })
  await openAccountSecurity(page)
  const security = topScreen(page, 'pages/account-security/account-security')
  await expect(security.locator('.account-security__value')).toHaveText(PHONE)
  await security.getByRole('button', { name: '更改登录密码', exact: true }).click()
  await expect(page).toHaveURL(VERIFY_URL)
  const verification = verifyScreen(page)
  await expect(verification.locator('.verify-phone__phone')).toHaveText(PHONE)
  await verification.getByRole('button', { name: '发送验证码', exact: true }).click()
  await passChallenge(page, server)
  await expect(toast(page).filter({ hasText: '验证码已发送' })).toBeVisible()
  const sent = await server.dev.smsCode(PHONE, 'change-password')
  expect(sent?.code).toMatch(/^\d{6}$/)
  return sent!.code
}

test('a password change with a wrong code is refused, no password screen opens, and the old password still works', async ({ page, server }) => {
  const code = await verificationWithCode(page, server)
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
  await screen.getByPlaceholder('请再次输入6~12位新密码').fill('changed-1')
  await screen.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page).filter({ hasText: '密码修改成功' })).toBeVisible()
  await expect(page).toHaveURL(SECURITY_URL)
  // Board, personal page, settings, account security: the verification has gone with the change.
  await expect(page.locator('.screen-frame')).toHaveCount(4)

  expect(await signsIn(server, 'changed-1')).toBe(true)
  expect(await signsIn(server, DEMO_PASSWORD)).toBe(false)
})
