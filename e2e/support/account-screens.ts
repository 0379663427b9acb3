/**
 * Ways into the account screens for the journeys: account security from the
 * board through the personal page and the settings, as a staff member goes
 * there, the phone verification with a code sent, and a staff member with no
 * open order left, whom the cancellation check lets through.
 */
import { expect, type Page } from '@playwright/test'
import { passChallenge } from './challenge'
import { requestJson } from './http-json'
import type { OrderStatus } from './dev-console'
import { openApp } from './open-app'
import { PASSWORD_KEY, type ReferenceServer } from './reference-server'
import { DEMO_PHONES, signIn } from './sign-in'
import { encipherPassword } from '../../server/src/crypto'
import { toast, topScreen } from './top-screen'

/** The statuses of his orders that hold a cancellation back (the pool's orders are no one's). */
const OPEN_STATUSES: OrderStatus[] = [
  'dispatch_confirm',
  'pending_service',
  'in_service',
  'in_service_closable',
  'pending_payment',
  'pending_review',
  'rejected',
]

/** From the board (the staff member's name opens the personal page): 设置, then 账号与安全. */
export async function openAccountSecurity(page: Page, staffName = '张师傅'): Promise<void> {
  await topScreen(page, 'pages/index/index')
    .getByRole('button', { name: new RegExp(`^${staffName}`) })
    .click()
  await topScreen(page, 'pages/my/my').getByRole('button', { name: '设置', exact: true }).click()
  await topScreen(page, 'pages/settings/settings').getByRole('button', { name: '账号与安全', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/account-security\/account-security$/)
}

/** Whether the reference server lets `phone` in with `password`. */
export async function signsIn(server: ReferenceServer, password: string, phone: string = DEMO_PHONES[0]!): Promise<boolean> {
  const reply = await requestJson<{ code: number }>(`${server.url}/api/front/staff/front/login/mobile/password`, {
    method: 'POST',
    body: { phone, password: encipherPassword(password, Buffer.from(PASSWORD_KEY, 'base64')) },
  })
  return reply.body.code === 200
}

/** Signed in, from the board to the phone verification, with a code sent behind the challenge; answers the code. */
export async function verificationWithCode(page: Page, server: ReferenceServer, phone: string = DEMO_PHONES[0]!): Promise<string> {
  await openApp(page, { storage: { privacyAgreed: 'true', ...(await signIn(server, { phone })) } })
  await openAccountSecurity(page)
  const security = topScreen(page, 'pages/account-security/account-security')
  await expect(security.locator('.account-security__value')).toHaveText(phone)
  await security.getByRole('button', { name: '更改登录密码', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/verify-phone\/verify-phone$/)
  const verification = topScreen(page, 'pages/verify-phone/verify-phone')
  await expect(verification.locator('.verify-phone__phone')).toHaveText(phone)
  await verification.getByRole('button', { name: '发送验证码', exact: true }).click()
  await passChallenge(page, server)
  await expect(toast(page).filter({ hasText: '验证码已发送' })).toBeVisible()
  const sent = await server.dev.smsCode(phone, 'change-password')
  expect(sent?.code).toMatch(/^\d{6}$/)
  return sent!.code
}

/** Moves every open order of the session's staff member on to completed, through the dev console. */
export async function finishOpenOrders(server: ReferenceServer, token: string): Promise<void> {
  const reply = await requestJson<{ code: number; data: { list: { id: number; status: OrderStatus }[] } }>(
    `${server.url}/api/front/staff/front/order/list?page=1&limit=50`,
    { headers: { 'Authori-zation': token } },
  )
  expect(reply.body.code).toBe(200)
  for (const order of reply.body.data.list.filter((entry) => OPEN_STATUSES.includes(entry.status))) {
    await server.dev.orders.setStatus(order.id, { status: 'completed' })
  }
}
