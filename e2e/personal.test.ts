import { expect, test } from './support/fixtures'
import { requestJson } from './support/http-json'
import { openApp } from './support/open-app'
import { DEMO_PHONES, signIn } from './support/sign-in'

const [PHONE] = DEMO_PHONES

test('the personal page shows the month from the server, and a status switched on the work status screen as soon as it is back', async ({ page, server }) => {
  const { id } = await server.dev.orders.create({ staffPhone: PHONE, status: 'pending_review', rewardPoints: 70 })
  await server.dev.orders.review(id, { pass: true })
  const session = await signIn(server)
  const { body } = await requestJson<{ data: { monthEarnedPoints: number; monthCompletedOrders: number } }>(
    `${server.url}/api/front/staff/front/dashboard/summary`,
    { headers: { 'Authori-zation': session.STAFF_LOGIN_STATUS_TOKEN } },
  )
  expect(body.data.monthEarnedPoints).toBeGreaterThanOrEqual(70)
  await openApp(page, { storage: { privacyAgreed: 'true', ...session } })

  await page.getByRole('button', { name: /^张师傅/ }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await expect(page.locator('.my__name')).toHaveText('张师傅')
  const status = page.locator('.my__status')
  await expect(status).toHaveText('上班中')
  await expect(page.locator('.my__figure-value')).toHaveText([`${body.data.monthEarnedPoints}积分`, `${body.data.monthCompletedOrders}单`])

  await status.click()
  await expect(page).toHaveURL(/#\/pages\/work-status\/work-status\?isWorking=true$/)
  await page.getByRole('button', { name: '下班' }).click()
  await expect(page.getByText('已下班')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await expect(status).toHaveText('休息中')
})
