/**
 * The API reference page beside the dev console: it renders the server's OpenAPI document in
 * Chromium under the server's strict Content-Security-Policy, with no policy violation.
 */
import { expect, test } from './support/fixtures'

test('the API reference page lists the calls from the document, under the strict policy, without a violation', async ({ page, server }) => {
  const violations: string[] = []
  const errors: string[] = []
  // Puts a function on window that calls back into Node, which is how an event inside the page
  // reaches the violations array.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
  // Init scripts run before the page's own scripts. Registered ahead of goto, the listener also
  // hears violations raised during the first load.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(text: string): void }).reportViolation(`${event.violatedDirective} ${event.blockedURI}`),
    )
  })
  page.on('pageerror', (error) => errors.push(error.message))

  const answer = await page.goto(`${server.url}/dev/api`)
  const policy = answer?.headers()['content-security-policy'] ?? ''
  expect(policy).toContain("script-src 'self'")
  expect(policy).not.toContain("unsafe-inline'; script")

  const calls = page.locator('details.call')
  // This check retries until the document is rendered. The count on the next line is read once,
  // without retrying, so it has to come second.
  await expect(calls.filter({ hasText: '/staff/front/order/list' })).toHaveCount(1)
  expect(await calls.count()).toBeGreaterThan(60)

  const orderList = calls.filter({ hasText: '/staff/front/order/list' })
  await expect(orderList.locator('.tag.session')).toHaveText('需要会话')
  // The fields sit inside a details element and stay hidden until its summary is clicked.
  await orderList.locator('summary').click()
  await expect(orderList.getByText('appointmentTime', { exact: true })).toBeVisible()
  await expect(calls.filter({ hasText: '/login/config' }).locator('.tag').first()).toHaveText('无需会话')
  await expect(calls.filter({ hasText: '/staff/front/events' }).locator('.tag.server')).toHaveText('服务器自有')

  await page.setViewportSize({ width: 1000, height: 900 })
  // Brings the opened call into view for the picture, which goes to the test's output folder and
  // is not compared with anything.
  await orderList.scrollIntoViewIfNeeded()
  await page.screenshot({ path: test.info().outputPath('api-reference-call.png') })

  await page.getByRole('searchbox', { name: '按路径或名称筛选' }).fill('wallet')
  // A locator also counts hidden elements, so the filtered result is counted over visible ones
  // only: two calls, both within one group.
  await expect(calls.filter({ visible: true })).toHaveCount(2)
  await expect(page.locator('section.group').filter({ visible: true })).toHaveCount(1)

  await page.screenshot({ path: test.info().outputPath('api-reference.png'), fullPage: false })
  expect(violations).toEqual([])
  expect(errors).toEqual([])
})
