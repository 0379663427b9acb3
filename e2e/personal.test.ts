/*
 * Checks the figures and the work status on the personal page. The expected figures come from the
 * server's dashboard summary, so they follow whatever the seed and the test put there. Each test
 * changes the server's data first, then signs in, reads the summary with the session's token and
 * opens the app with that same session in storage. Page and summary therefore speak for the same
 * staff member, and nothing changes the figures between the two reads.
 */
import { expect, test } from './support/fixtures'
import { requestJson } from './support/http-json'
import { openApp } from './support/open-app'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { toast, topScreen } from './support/top-screen'
import { setBalance } from './support/wallet'

const [PHONE] = DEMO_PHONES

test('the personal page shows the month from the server, and a status switched on the work status screen as soon as it is back', async ({ page, server }) => {
  const { id } = await server.dev.orders.create({ staffPhone: PHONE, status: 'pending_review', rewardPoints: 70 })
  await server.dev.orders.review(id, { pass: true })
  const session = await signIn(server)
  const { body } = await requestJson<{ data: { monthEarnedPoints: number; monthCompletedOrders: number } }>(
    `${server.url}/api/front/staff/front/dashboard/summary`,
    { headers: { 'Authori-zation': session.STAFF_LOGIN_STATUS_TOKEN } },
  )
  // This is a lower bound, because the month may hold other earnings besides the 70 points of the
  // order passed above.
  expect(body.data.monthEarnedPoints).toBeGreaterThanOrEqual(70)
  await openApp(page, { storage: { privacyAgreed: 'true', ...session } })

  await topScreen(page, 'pages/index/index')
    .getByRole('button', { name: /^张师傅/ })
    .click()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  const my = topScreen(page, 'pages/my/my')
  await expect(my.locator('.my__name')).toHaveText('张师傅')
  const status = my.locator('.my__status')
  await expect(status).toHaveText('上班中')
  await expect(my.locator('.my__figure-value')).toHaveText([`${body.data.monthEarnedPoints}积分`, `${body.data.monthCompletedOrders}单`])

  await status.click()
  await expect(page).toHaveURL(/#\/pages\/work-status\/work-status\?isWorking=true$/)
  await topScreen(page).getByRole('button', { name: '下班', exact: true }).click()
  await expect(toast(page).filter({ hasText: '已下班' })).toBeVisible()
  // Going back returns to the page that showed 上班中 before, so the new status has to reach it
  // without a fresh entry from the board. `status` is looked up again at each use and still fits.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await expect(status).toHaveText('休息中')
})

for (const width of [375, 320]) {
  test(`at ${width} px the month's figures show whole with their units, a balance of millions too`, async ({ page, server }) => {
    await page.setViewportSize({ width, height: 740 })
    await setBalance(server, '9876543.219')
    const session = await signIn(server)
    const { body } = await requestJson<{ data: { monthEarnedPoints: number; monthCompletedOrders: number } }>(
      `${server.url}/api/front/staff/front/dashboard/summary`,
      { headers: { 'Authori-zation': session.STAFF_LOGIN_STATUS_TOKEN } },
    )
    // Without a figure this long the layout check below would prove little, as a short number fits
    // anyway.
    expect(body.data.monthEarnedPoints).toBeGreaterThan(9_000_000)
    await openApp(page, { storage: { privacyAgreed: 'true', ...session } })
    await topScreen(page, 'pages/index/index')
      .getByRole('button', { name: /^张师傅/ })
      .click()
    const my = topScreen(page, 'pages/my/my')

    const figures = my.locator('.my__figure-value')
    await expect(figures).toHaveText([`${body.data.monthEarnedPoints}积分`, `${body.data.monthCompletedOrders}单`])
    // Cut text overflows its box (scrollWidth) or its card (the text's own box), however it is hidden.
    const cut = await my.locator('.my__figure').evaluateAll((cards) =>
      cards.map((card) => {
        const value = card.querySelector('.my__figure-value')!
        const text = document.createRange()
        text.selectNodeContents(value)
        const box = card.getBoundingClientRect()
        const { left, right } = text.getBoundingClientRect()
        // With a card from 16 to 160, text ending at 163 counts as cut even if the value's box
        // grew along with it and scrollWidth equals clientWidth.
        return value.scrollWidth > value.clientWidth || left < box.left || right > box.right
      }),
    )
    // One answer for each card, so a missing card fails here too.
    expect(cut).toEqual([false, false])
  })
}
