/** The dev console's orders table beside the app: an order made on the desk is taken on the phone and paid on the desk. */
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { boardScreen } from './support/board'
import { topScreen } from './support/top-screen'

const [STAFF_PHONE] = DEMO_PHONES

test('an order created in the console reaches the phone; its "收到" lands on the desk, and once paid there the detail offers "完成服务"', async ({
  page,
  server,
  browser,
}) => {
  // A context of its own keeps the desk's storage apart from the phone's. The test closes it at
  // the end.
  const deskContext = await browser.newContext({ viewport: { width: 1280, height: 900 } })
  const desk = await deskContext.newPage()
  await desk.goto(`${server.url}/dev`)
  const form = desk.locator('#create')
  await form.getByLabel('派给').selectOption(STAFF_PHONE)
  await form.getByLabel('标题').fill('台面派发的水管维修')
  await form.getByRole('button', { name: '新建工单' }).click()
  await expect(form.locator('.msg')).toHaveText(/^已新建工单 \d+（待接单）$/)
  // The message checked above is sure to match here: "已新建工单 57（待接单）" gives 57. The id then finds
  // the same order on the desk and on the phone.
  const id = Number(/工单 (\d+)/.exec((await form.locator('.msg').textContent())!)![1])
  const row = desk.locator(`#orders tr[data-order-id="${id}"]`)
  await expect(row).toContainText('台面派发的水管维修')
  await expect(row).toContainText('张师傅 13800138000')
  await expect(row.locator('[data-col=status]')).toHaveText('待接单')
  // The countdown is running, so any number of seconds is accepted.
  await expect(row.locator('[data-col=countdown]')).toHaveText(/^\d+ 秒$/)
  await expect(row).toContainText('未付款')

  // The app opens only after the order exists, so the board's first load already includes it.
  const storage = await signIn(server, { phone: STAFF_PHONE })
  await openApp(page, { storage })
  const card = boardScreen(page).card(id)
  await expect(card).toContainText('台面派发的水管维修')
  await card.getByRole('button', { name: '收到', exact: true }).click()

  // The desk follows without being reloaded.
  await expect(row.locator('[data-col=status]')).toHaveText('待服务', { timeout: 5000 })
  // The staff member would start the work with photos; the desk moves it on for him.
  await row.getByLabel('改为状态').selectOption('in_service')
  await row.getByRole('button', { name: '改状态' }).click()
  await expect(row.locator('[data-col=status]')).toHaveText('服务中')
  // Moving the status does not touch the payment; the order stays unpaid until the next tap.
  await expect(row).toContainText('未付款')
  await row.getByRole('button', { name: '客户付款' }).click()
  await expect(row).toContainText('已付款')
  // Once paid, the row no longer offers the payment, so it cannot be recorded a second time from
  // here.
  await expect(row.getByRole('button', { name: '客户付款' })).toHaveCount(0)

  // The detail opened afresh, as from a link: the board keeps the lists it loaded.
  const phone = await page.context().newPage()
  await openApp(phone, { storage, address: `/#/pages/order-detail/order-detail?id=${id}` })
  const detail = topScreen(phone, 'pages/order-detail/order-detail')
  await expect(detail.locator('.order-detail__title')).toHaveText('服务中')
  await expect(detail.locator('.order-detail__footer').getByRole('button', { name: '完成服务', exact: true })).toBeVisible()
  await deskContext.close()
})

test("a refused action shows the server's reason beside its row, reset asks first, and the page has its icon", async ({ browser, server }) => {
  // The order starts with a staff member assigned, which the first move below takes away.
  const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_service', title: '待审核前的工单' })
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
  const desk = await context.newPage()
  await desk.goto(`${server.url}/dev`)
  const row = desk.locator(`#orders tr[data-order-id="${id}"]`)
  // Moving the order to "grabbing" puts it in the pool, where it belongs to nobody. That is what
  // makes the next move fail: "pending_review" needs a staff member. Swapping the two moves would
  // lose the refusal.
  await row.getByLabel('改为状态').selectOption('grabbing')
  await row.getByRole('button', { name: '改状态' }).click()
  await expect(row).toContainText('已改为待抢单')
  await expect(row).toContainText('抢单池')
  await row.getByLabel('改为状态').selectOption('pending_review')
  await row.getByRole('button', { name: '改状态' }).click()
  await expect(row).toContainText('该状态的工单需要指定员工')

  let question = ''
  // Registered before the click, because an open dialog blocks the page until it is answered. With
  // no listener Playwright dismisses dialogs by itself, and the question could not be read.
  desk.once('dialog', (dialog) => {
    question = dialog.message()
    void dialog.dismiss()
  })
  await desk.getByRole('button', { name: '重置为演示数据' }).click()
  // Polled, since the text is set by the dialog handler and not by the click itself.
  await expect.poll(() => question).toContain('每部手机上的每个登录都会结束')
  // After the dismissed question nothing may be reset: the order made by this test is still
  // listed.
  await expect(row).toBeVisible()

  const icon = await desk.locator('link[rel=icon]').getAttribute('href')
  // The icon's address is joined straight to the server's, so the page has to give it as a path
  // starting with a slash.
  const served = await desk.request.get(`${server.url}${icon}`)
  expect(served.headers()['content-type']).toBe('image/svg+xml')
  await context.close()
})
