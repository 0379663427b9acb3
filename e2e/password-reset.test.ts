import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { passChallenge } from './support/challenge'
import { openApp } from './support/open-app'
import { countSentCalls } from './support/requests'
import { DEMO_PASSWORD, DEMO_PHONES } from './support/sign-in'

const PHONE = DEMO_PHONES[0]
const NEW_PASSWORD = 'fresh-pass1'
const LOGIN_URL = /#\/pages\/login\/login$/
const RESET_URL = /#\/pages\/forgot-password\/forgot-password$/

/** The login screen with the password typed and the box ticked; answers the toast's text. */
async function logInWith(page: Page, password: string) {
  await page.locator('input[aria-label="手机号"]').fill(PHONE)
  await page.getByPlaceholder('请输入您的密码').fill(password)
  const tick = page.getByRole('checkbox')
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

test('a reset with the code from the dev console: the new password signs in, the old one no more', async ({ page, server }) => {
  await openApp(page, { storage: { privacyAgreed: 'true' } })
  await page.getByRole('button', { name: '忘记密码?' }).click()
  await expect(page).toHaveURL(RESET_URL)
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible()

  await page.getByPlaceholder('请输入手机号').fill(PHONE)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await passChallenge(page, server)
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(page.locator('.code-field__button')).toHaveText(/^(60|59|58)s$/)

  const sent = await server.dev.smsCode(PHONE, 'reset')
  expect(sent?.code).toMatch(/^\d{6}$/)
  await page.getByPlaceholder('请输入验证码').fill(sent!.code)
  await page.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD)
  await page.getByLabel('确认新密码').fill(NEW_PASSWORD)
  const sentTo = countSentCalls(page)
  const done = page.getByRole('button', { name: '完成' })
  await done.dblclick()
  await expect(page.getByText('密码重置成功')).toBeVisible()
  await expect(page).toHaveURL(LOGIN_URL)
  expect(sentTo('property/staff/reset/password')).toBe(1)

  await logInWith(page, DEMO_PASSWORD)
  await expect(page.locator('.toast__text')).toHaveText('手机号或密码错误')
  await logInWith(page, NEW_PASSWORD)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a wrong code is refused with the server message and the old password still signs in', async ({ page, server }) => {
  await openApp(page, { storage: { privacyAgreed: 'true' } })
  await page.getByRole('button', { name: '忘记密码?' }).click()
  await page.getByPlaceholder('请输入手机号').fill(PHONE)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await passChallenge(page, server)
  const sent = await server.dev.smsCode(PHONE, 'reset')
  await page.getByPlaceholder('请输入验证码').fill(sent!.code === '111111' ? '222222' : '111111')
  await page.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD)
  await page.getByLabel('确认新密码').fill(NEW_PASSWORD)
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('验证码错误或已过期')).toBeVisible()
  await expect(page).toHaveURL(RESET_URL)

  await page.getByRole('button', { name: '返回' }).click()
  await logInWith(page, DEMO_PASSWORD)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
