/** The dev console page's reassignment section, driven in Chromium: open requests listed as text, decided with one tap. */
import { LOGIN_STATUS } from '../src/config/cache'
import { expect, test } from './support/fixtures'
import { requestJson } from './support/http-json'
import type { ReferenceServer } from './support/reference-server'
import { countSentCalls } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'

const [STAFF_PHONE] = DEMO_PHONES
/** A remark that would draw an image, and run its handler, were it read as markup. */
const REMARK = '<img src=x onerror="document.title=1">明天再去'

/** A pending-service order of the first demo account with an open reassignment request of his; answers the request's id. */
async function openRequest(server: ReferenceServer, title: string): Promise<number> {
  const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_service', title })
  const token = (await signIn(server))[LOGIN_STATUS]!
  const reply = await requestJson<{ code: number; message: string }>(`${server.url}/api/front/staff/front/order/reassign/${id}`, {
    method: 'POST',
    headers: { 'Authori-zation': token },
    body: { reason: 'vehicle_breakdown', reasonText: '交通工具出现故障', remark: REMARK },
  })
  expect(reply.body).toMatchObject({ code: 200, message: '申请改派成功' })
  const [request] = await server.dev.orders.reassignments()
  return request!.id
}

test.describe('dev console: reassignment requests', () => {
  // The console is a desk tool, not a phone screen.
  test.use({ viewport: { width: 1200, height: 900 }, isMobile: false, hasTouch: false })

  test('lists an open request with its remark as text', async ({ page, server }) => {
    await openRequest(server, '待改派工单')
    await page.goto(`${server.url}/dev`)
    const row = page.locator('#reassignments tr')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('待改派工单')
    await expect(row).toContainText('张师傅 13800138000')
    await expect(row).toContainText('交通工具出现故障 (vehicle_breakdown)')
    await expect(row.locator('td').nth(4)).toHaveText(REMARK)
    await expect(row.locator('img')).toHaveCount(0)
    expect(await page.title()).not.toBe('1')
  })

  for (const [button, state, orderStatus] of [
    ['同意', 'granted', 'grabbing'],
    ['拒绝', 'refused', 'pending_service'],
  ] as const) {
    test(`"${button}" tapped twice sends one decision, ${state}, and the request leaves the list`, async ({ page, server }) => {
      const id = await openRequest(server, '待改派工单')
      await page.goto(`${server.url}/dev`)
      await expect(page.locator('#reassignments tr')).toHaveCount(1)
      const sentTo = countSentCalls(page)
      await page.getByRole('button', { name: button, exact: true }).dblclick()
      await expect(page.locator('#reassignments tr')).toHaveCount(0)
      expect(sentTo(`/dev/reassignments/${id}`)).toBe(1)
      expect(await server.dev.orders.reassignments('all')).toEqual([expect.objectContaining({ id, state, orderStatus })])
    })
  }
})
