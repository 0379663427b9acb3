/**
 * Ways into the account screens for the journeys: account security from the
 * board through the personal page and the settings, as a staff member goes
 * there, and a staff member with no open order left, whom the cancellation
 * check lets through.
 */
import { expect, type Page } from '@playwright/test'
import { requestJson } from './http-json'
import type { OrderStatus } from './dev-console'
import type { ReferenceServer } from './reference-server'
import { topScreen } from './top-screen'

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
