/*
 * Takes withdrawals from the amount field through the confirmation to the detail screen, the bills
 * and the balance. Each test fixes the balance on the server before it opens the app, so the
 * expected figures follow by plain subtraction. Results are checked on the screens and, where it
 * matters, against the server's wallet or the calls to the apply endpoint. The last test also
 * plays the finance desk in a second browser context and then returns to the phone's page to see
 * the refund.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { countSentCalls, requestsTo } from './support/requests'
import { DEMO_PHONES } from './support/sign-in'
import { dialog, toast, topScreen } from './support/top-screen'
import { openWalletScreen, setBalance } from './support/wallet'

/**
 * The same account that setBalance and openWalletScreen use by default, so wallet reads with it
 * concern the signed-in user.
 */
const [STAFF_PHONE] = DEMO_PHONES
const APPLY = 'staff/withdraw/apply'

/** The withdrawal screen, once it is on top. */
function withdrawal(page: Page) {
  // Locators are lazy: nothing is looked up or waited for here, so the object can be built before
  // the screen has arrived. The confirmation is sought on the page, not inside the screen.
  const screen = topScreen(page, 'pages/withdraw/withdraw')
  return {
    all: screen.getByRole('button', { name: '全部', exact: true }),
    amount: screen.locator('.withdraw__input'),
    submit: screen.locator('.withdraw__submit'),
    confirmBox: dialog(page, /确定提现/),
  }
}

const wallet = (page: Page) => topScreen(page, 'pages/wallet/wallet')
const withdrawalDetail = (page: Page) => topScreen(page, 'pages/withdraw-detail/withdraw-detail')
const billRows = (page: Page) => topScreen(page, 'pages/bills/bills').locator('.month-bills__row')

test.describe('withdrawals', () => {
  // Mid-month on both clocks: the bills show the phone's month, the server books in China's, and in the
  // first hours of a month a phone on another zone's time is still in the month before.
  test.use({ startTime: Date.parse('2026-06-15T10:00:00+08:00') })

  test('a withdrawal of the whole balance ends on its detail, the bills list it and the balance is lower', async ({ page, server }) => {
    await setBalance(server, '2600.125')
    await openWalletScreen(page, server, 'wallet/wallet')
    await expect(wallet(page).locator('[data-figure="balance"]')).toHaveText('2,600.125')
    await wallet(page).locator('.wallet__withdraw').click()
    const screen = withdrawal(page)

    // Tapped as soon as the withdrawal screen is on top, while the wallet's "查看全部" lies below it.
    await screen.all.click()
    // The wallet groups the figure as 2,600.125, but the field, the question, the detail and the
    // request carry it without the comma.
    await expect(screen.amount).toHaveValue('2600.125')
    await screen.submit.click()
    await expect(screen.confirmBox).toContainText('确定提现2600.125积分?')
    await screen.confirmBox.getByRole('button', { name: '确定', exact: true }).click()
    await expect(toast(page).filter({ hasText: '提现申请已提交' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/withdraw-detail\/withdraw-detail\?id=\d+$/)

    await expect(withdrawalDetail(page).locator('.withdraw-detail__figure')).toHaveText('2600.125积分')
    await expect(withdrawalDetail(page).locator('[data-row="status"]')).toHaveText('处理中')
    // The amount travels as text, which keeps its three decimals as typed. The test chooses no
    // card, so any numeric id will do, and the one-element list shows that a single application
    // arrived.
    expect((await requestsTo(server, APPLY)).map((request) => request.body)).toEqual([{ amount: '2600.125', bankCardId: expect.any(Number) }])

    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/wallet\/wallet$/)
    // The wallet showed 2,600.125 before, so this passes only if the figure is refreshed on the
    // way back. Nothing left reads "0", without decimals.
    await expect(wallet(page).locator('[data-figure="balance"]')).toHaveText('0')
    await wallet(page).getByRole('button', { name: '账单', exact: true }).click()
    await expect(billRows(page).first()).toContainText('-¥2600.125')
    await expect(billRows(page).first()).toContainText('处理中')
  })

  test('an amount over the balance says "提现积分不能超过可提现余额" and sends nothing', async ({ page, server }) => {
    await setBalance(server, '800')
    // Counting starts before the app opens, so no early call is missed.
    const sentTo = countSentCalls(page)
    await openWalletScreen(page, server, 'withdraw/withdraw')
    const screen = withdrawal(page)
    // Over by the smallest step, 0.001: a comparison rounded to two decimals would take it as
    // equal to 800.
    await screen.amount.fill('800.001')
    await screen.submit.click()
    await expect(toast(page).filter({ hasText: '提现积分不能超过可提现余额' })).toBeVisible()
    await expect(screen.confirmBox).toHaveCount(0)
    // A single read is enough here because the toast has already shown the outcome of the tap.
    expect(sentTo(APPLY)).toBe(0)
  })

  test('a double tap on the confirmation sends one application', async ({ page, server }) => {
    await setBalance(server, '1000')
    const sentTo = countSentCalls(page)
    await openWalletScreen(page, server, 'withdraw/withdraw')
    const screen = withdrawal(page)
    await screen.amount.fill('600.75')
    await screen.submit.click()
    // Both clicks run in one script inside the page, so no server answer can come between them.
    // Two Playwright clicks would each wait for the button to be ready and could miss the race.
    await screen.confirmBox.getByRole('button', { name: '确定', exact: true }).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect(page).toHaveURL(/#\/pages\/withdraw-detail\/withdraw-detail\?id=\d+$/)
    expect(sentTo(APPLY)).toBe(1)
    // 1000 - 600.75 = 399.25. The count above is still needed: a second 600.75 would exceed what
    // is left, so a refused duplicate might not show in the balance.
    expect((await server.dev.wallet.of(STAFF_PHONE)).balance).toBe(399.25)
  })

  test('a withdrawal failed on the dev console page gives its points back, as an entry of the bills', async ({ page, server, browser }) => {
    await setBalance(server, '1500')
    await openWalletScreen(page, server, 'withdraw/withdraw')
    const screen = withdrawal(page)
    await screen.amount.fill('1000')
    await screen.submit.click()
    await screen.confirmBox.getByRole('button', { name: '确定', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/withdraw-detail\/withdraw-detail\?id=\d+$/)
    // The route, query included, sits behind the "#", where URL would treat it all as the fragment
    // and find no search parameters. Dropping the "#" makes id readable.
    const id = Number(new URL(page.url().replace('#', '')).searchParams.get('id'))
    // 1500 - 1000 = 500: the points leave the balance on application, before the desk decides.
    expect((await server.dev.wallet.of(STAFF_PHONE)).balance).toBe(500)

    // The dev console's own page, as the finance desk uses it.
    const deskContext = await browser.newContext({ viewport: { width: 1200, height: 1600 } })
    // This context has its own storage and is opened by the test itself, so the test also closes
    // it.
    const desk = await deskContext.newPage()
    await desk.goto(`${server.url}/dev`)
    // The address gives only the id, while the desk's table is searched by withdrawal number, so
    // the number is looked up first.
    const [entry] = (await server.dev.wallet.withdrawals()).filter((withdrawal) => withdrawal.id === id)
    const row = desk.locator('#withdrawals tr', { hasText: entry!.withdrawNo })
    await expect(row).toContainText('张师傅 13800138000')
    await row.getByLabel('失败原因').fill('户名与卡号不符')
    await row.getByRole('button', { name: '失败退回' }).click()
    // Waiting for the row to go keeps the phone from looking at its wallet before the desk's
    // action has gone through.
    await expect(row).toHaveCount(0)
    await deskContext.close()

    await page.goBack()
    // 500 + 1000 = 1,500, the balance from before the withdrawal.
    await expect(wallet(page).locator('[data-figure="balance"]')).toHaveText('1,500')
    await wallet(page).getByRole('button', { name: '账单', exact: true }).click()
    const rows = billRows(page)
    // The refund is a separate entry above the withdrawal, which stays as the second row and now
    // carries "详情" instead of "处理中".
    await expect(rows.first()).toContainText('提现失败退回')
    await expect(rows.first()).toContainText('+1000')
    await expect(rows.nth(1)).toContainText('详情')
    // The refund opens the withdrawal it gives back, as failed from the first paint.
    await rows.first().click()
    // The id is that of the original withdrawal, not one of the refund's own.
    await expect(page).toHaveURL(new RegExp(`withdraw-detail\\?id=${id}&status=failed$`))
    await expect(withdrawalDetail(page).locator('[data-row="status"]')).toHaveText('提现失败')
    await expect(withdrawalDetail(page).getByText('提现失败，资金已返回余额')).toBeVisible()
    await expect(withdrawalDetail(page).locator('.withdraw-detail__reason')).toHaveText('户名与卡号不符')
  })
})
