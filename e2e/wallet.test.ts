import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { DEMO_PHONES } from './support/sign-in'
import { dialog, topScreen } from './support/top-screen'
import { openWalletScreen, setBalance } from './support/wallet'

const [STAFF_PHONE] = DEMO_PHONES

/** A finger drags the wheel down by `distance` pixels, one option's height moving it one option up. */
async function swipeDown(page: Page, wheel: ReturnType<Page['locator']>, distance: number): Promise<void> {
  // Where the sheet has come to rest after sliding up.
  await wheel.hover({ trial: true })
  const box = (await wheel.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 5; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 5 }] })
    // Slowly, so that the wheel takes no momentum and stops where the finger left it.
    await page.waitForTimeout(80)
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
  // The wheel settles on the option it was moved to.
  await expect(wheel.locator('.van-picker-column__wrapper')).not.toHaveCSS('transition-duration', /^[1-9]/, { timeout: 3000 })
}

const wallet = (page: Page) => topScreen(page, 'pages/wallet/wallet')

test.describe('the wallet', () => {
  // One day on the server's and the browser's clock: today's income holds the seed's reward of two hours
  // before (before 02:00 China time it is yesterday's), and the month before is in the same year.
  test.use({ startTime: Date.parse('2026-06-15T10:00:00+08:00') })

  test('shows the balance grouped by three with its three decimals, and the month figures beside it', async ({ page, server }) => {
    await setBalance(server, '1234567.891')
    await openWalletScreen(page, server, 'wallet/wallet')

    await expect(wallet(page).locator('[data-figure="balance"]')).toHaveText('1,234,567.891')
    const { monthIncome, pendingAmount } = await server.dev.wallet.of(STAFF_PHONE)
    const grouped = (value: number) => value.toLocaleString('en-US', { maximumFractionDigits: 3 })
    await expect(wallet(page).locator('[data-figure="monthIncome"]')).toHaveText(grouped(monthIncome))
    await expect(wallet(page).locator('[data-figure="pendingAmount"]')).toHaveText(grouped(pendingAmount))
    await expect(wallet(page).getByText('节日慰问奖励')).toBeVisible()
  })

  test("an order's income entry opens the order's detail", async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_review', rewardPoints: 150, title: '钱包里的工单' })
    await server.dev.orders.review(id, { pass: true })
    await openWalletScreen(page, server, 'wallet/wallet')
    await expect(wallet(page).locator('.wallet__row', { hasText: '钱包里的工单' })).toContainText('+150')

    await wallet(page).getByRole('button', { name: '查看全部', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/income-detail\/income-detail$/)
    await topScreen(page)
      .getByRole('button', { name: /钱包里的工单/ })
      .click()
    await expect(page).toHaveURL(new RegExp(`#/pages/order-detail/order-detail\\?id=${id}$`))
    await expect(topScreen(page).locator('.order-detail__title')).toHaveText('已完成')
  })

  test('the bills of an earlier month, chosen in the picker, list its withdrawals and their totals', async ({ page, server }) => {
    await openWalletScreen(page, server, 'bills/bills')
    const bills = topScreen(page)
    await expect(bills.locator('.month-bills__month')).toHaveText('2026年6月')
    await bills.locator('.month-bills__month').click()
    const picker = dialog(page, '选择年月')
    const wheel = picker.locator('.van-picker-column').nth(1)
    await expect(wheel).toBeVisible()
    // One step up the month wheel: the month before this one.
    await swipeDown(page, wheel, 44)
    await picker.getByRole('button', { name: '确定', exact: true }).click()

    await expect(bills.locator('.month-bills__month')).toHaveText('2026年5月')
    await expect(bills.getByRole('button', { name: /提现到中国建设银行/ })).toContainText('-¥600')
    await expect(bills.getByRole('button', { name: /提现到中国建设银行/ })).toContainText('详情')
    await expect(bills.locator('.bills__total').first()).toHaveText(/支出\s*600\.00/)
  })
})
