/*
 * Drives the screen that adds paid services to an order, from the board and from the order detail.
 * Each test has an order created on the server with two taps already in it, opens the app signed
 * in as the same staff member, and works through the selection, the custom item dialog and the
 * confirmation. The outcome is read twice: on the screen, and through API calls from Node that
 * show what the server holds. Requests sent by the page are counted where repeats or early sends
 * matter.
 */
import type { Page } from '@playwright/test'
import { LOGIN_STATUS } from '../src/config/cache'
import { expect, test } from './support/fixtures'
import { requestJson } from './support/http-json'
import { openApp } from './support/open-app'
import type { ReferenceServer } from './support/reference-server'
import { countSentCalls } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { boardScreen } from './support/board'
import { dialog, topScreen } from './support/top-screen'

const [STAFF_PHONE] = DEMO_PHONES
const BOARD_URL = /#\/pages\/index\/index$/
const DETAIL_URL = /#\/pages\/order-detail\/order-detail\?/
const ADD_SERVICE_URL = /#\/pages\/add-service\/add-service\?orderId=\d+$/
const batchPath = (id: number) => `staff/front/order/${id}/service/batch-add`
const detailPath = (id: number) => `staff/front/order/detail/${id}`

/**
 * The API's own `code` inside the body tells success from failure, so callApi checks that and
 * shows the server's `message` when it is not 200.
 */
interface Envelope<T> {
  code: number
  data: T
  message: string
}

/** One API call from Node with the staff member's token. */
async function callApi<T>(server: ReferenceServer, token: string, path: string, body?: unknown): Promise<T> {
  const reply = await requestJson<Envelope<T>>(`${server.url}/api/front/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body,
    headers: { 'Authori-zation': token },
  })
  expect(reply.body.code, reply.body.message).toBe(200)
  return reply.body.data
}

/** The paid catalogue's item ids by name. */
async function catalogueIds(server: ReferenceServer, token: string): Promise<Map<string, number>> {
  const categories = await callApi<{ items: { id: number; name: string }[] }[]>(server, token, 'staff/service/item/category/list')
  // If two categories had an item of the same name, the later one would win in the map.
  return new Map(categories.flatMap((category) => category.items.map((item) => [item.name, item.id] as const)))
}

/** The order's paid items as the server holds them: name, count, unit price. */
async function heldItems(server: ReferenceServer, token: string, id: number) {
  const order = await callApi<{ serviceItems: { name: string; count: number; price: number }[] }>(server, token, detailPath(id))
  // The rows keep the server's order, and the tests compare them with `toEqual`, so the order of
  // the items counts as well.
  return order.serviceItems.map((item) => [item.name, item.count, item.price])
}

/** An unpaid order in service for the demo staff member that already holds two taps, and a signed-in app on the board's "服务中". */
async function openBoardWithHeldOrder(page: Page, server: ReferenceServer, title: string) {
  const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'in_service', paid: false, title })
  const storage = await signIn(server, { phone: STAFF_PHONE })
  // The token is taken from the storage the app will start with, so the calls from Node and the
  // app act in the same session.
  const token = storage[LOGIN_STATUS]!
  const ids = await catalogueIds(server, token)
  // The taps are added before the app opens, so the order already holds them when the board first
  // loads.
  await callApi(server, token, batchPath(id), { orderId: id, serviceItems: [{ type: 1, quantity: 2, serviceItemId: ids.get('更换水龙头') }] })
  await openApp(page, { storage })
  await expect(page).toHaveURL(BOARD_URL)
  const board = boardScreen(page)
  await board.tab('服务中').click()
  await expect(board.card(id)).toBeVisible()
  return { id, token }
}

/** The paid service selection while it is the screen on top. */
function addService(page: Page) {
  // Locators are looked up anew at each use, so the returned object can be kept while the screen
  // renders again.
  const screen = topScreen(page, 'pages/add-service/add-service')
  return {
    screen,
    row: (name: string) => screen.locator('.service', { hasText: name }),
    /** The button that adds one of a catalogue item. */
    add: (name: string) => screen.getByRole('button', { name: `添加${name}`, exact: true }),
    custom: screen.locator('.add-service__footer').getByRole('button', { name: '自定义项目', exact: true }),
    badge: screen.locator('.add-service__badge'),
    total: screen.locator('.add-service__total'),
    start: screen.getByRole('button', { name: '开始服务', exact: true }),
    confirmBox: dialog(page, '确定开始服务?'),
    toast: screen.locator('.add-service .toast'),
  }
}

const addServiceButton = (page: Page, id: number) => boardScreen(page).cardButton(id, '添加服务')

test.describe('paid services', () => {
  test('"添加服务" on a board card opens the order\'s items chosen; after "添加成功" the board is back and the server holds the new items', async ({
    page,
    server,
  }) => {
    const { id, token } = await openBoardWithHeldOrder(page, server, '加项工单')
    await addServiceButton(page, id).click()
    await expect(page).toHaveURL(ADD_SERVICE_URL)
    const screen = addService(page)

    await expect(screen.row('更换水龙头').locator('.quantity-stepper__count')).toHaveText('2')
    await expect(screen.badge).toHaveText('2')
    // Two taps at 45 each make 90.00, so the held items are counted into the total before anything
    // is added.
    await expect(screen.total).toHaveText('合计：¥90.00')

    await screen.add('疏通下水道').click()
    await screen.custom.click()
    const custom = dialog(page, '添加自定义项目')
    await custom.getByPlaceholder('输入项目名称').fill('垃圾清运')
    await custom.getByPlaceholder('输入金额').fill('15.5')
    await custom.getByRole('button', { name: '确定', exact: true }).click()
    await expect(custom).toHaveCount(0)
    // 90 for the taps, 80 for the drain and 15.5 for the custom item make 185.50.
    await expect(screen.total).toHaveText('合计：¥185.50')

    await screen.start.click()
    await screen.confirmBox.getByRole('button', { name: '确定', exact: true }).click()
    await expect(screen.toast).toHaveText('添加成功')
    // The toast shows first and the screen goes back by itself; it has four seconds for that.
    await expect(page).toHaveURL(BOARD_URL, { timeout: 4000 })
    await expect(boardScreen(page).tip).toContainText('服务添加成功')
    expect(await heldItems(server, token, id)).toEqual([
      ['更换水龙头', 2, 45],
      ['疏通下水道', 1, 80],
      ['垃圾清运', 1, 15.5],
    ])
  })

  test('two quick taps on "确定" send one batchAddServiceToOrder, and "开始服务" asks nothing more after the success', async ({ page, server }) => {
    const { id } = await openBoardWithHeldOrder(page, server, '连点工单')
    // The counter watches the page only. The setup sent its own request to the same path from
    // Node, which is therefore not in the count.
    const sentTo = countSentCalls(page)
    await addServiceButton(page, id).click()
    const screen = addService(page)
    await expect(screen.badge).toHaveText('2')

    await screen.start.click()
    await expect(screen.confirmBox).toBeVisible()
    // Both taps land before the first one's render closes the box.
    await screen.confirmBox.getByRole('button', { name: '确定', exact: true }).evaluate((button: HTMLElement) => {
      // Both clicks run in one go inside the page. Two Playwright clicks would be separate steps,
      // and the box could close between them.
      button.click()
      button.click()
    })
    await expect(screen.toast).toHaveText('添加成功')
    await expect(screen.start).toHaveAttribute('aria-busy', 'true')
    // It looks busy and says so; a tap that reaches it all the same opens nothing.
    await screen.start.dispatchEvent('click')
    await expect(screen.confirmBox).toHaveCount(0)
    await expect(page).toHaveURL(BOARD_URL, { timeout: 4000 })
    // One request for two taps is the point of the test: a second one could add the items again.
    expect(sentTo(batchPath(id))).toBe(1)
  })

  test("typed prices are read by their value, and a price past the server's limit is refused by name before anything is sent", async ({ page, server }) => {
    const { id, token } = await openBoardWithHeldOrder(page, server, '自定义价格')
    const sentTo = countSentCalls(page)
    await addServiceButton(page, id).click()
    const screen = addService(page)
    await expect(screen.badge).toHaveText('2')

    await screen.custom.click()
    const custom = dialog(page, '添加自定义项目')
    // The first three are unusual spellings that must be read as 0.5, 80 and 1.5. The fourth is
    // far above the limit of 100000.
    const rows: [string, string][] = [
      ['打孔', '.5'],
      ['开槽', '80.'],
      ['辅料', '1.500'],
      ['超额', '999999999'],
    ]
    for (const [index, [name, price]] of rows.entries()) {
      // The dialog opens with one empty row, so a row is added only from the second item on.
      if (index > 0) await custom.getByRole('button', { name: '添加', exact: true }).click()
      await custom.getByPlaceholder('输入项目名称').nth(index).fill(name)
      await custom.getByPlaceholder('输入金额').nth(index).fill(price)
    }
    await custom.getByRole('button', { name: '确定', exact: true }).click()
    await expect(screen.toast).toHaveText('超额：单价不能超过100000元')
    // A refusal must leave the dialog open with its rows, since the next step corrects only the
    // fourth price.
    await expect(custom).toBeVisible()

    // Exactly 100000 is still allowed: the limit itself belongs to the valid range.
    await custom.getByPlaceholder('输入金额').nth(3).fill('100000')
    await custom.getByRole('button', { name: '确定', exact: true }).click()
    await expect(custom).toHaveCount(0)
    // 90 for the taps plus 0.5, 80, 1.5 and 100000 make 100172.00.
    await expect(screen.total).toHaveText('合计：¥100172.00')
    // Confirming the dialog only changes the selection on the screen; the request goes out after
    // "开始服务" is confirmed.
    expect(sentTo(batchPath(id))).toBe(0)

    await screen.start.click()
    await screen.confirmBox.getByRole('button', { name: '确定', exact: true }).click()
    await expect(screen.toast).toHaveText('添加成功')
    await expect(page).toHaveURL(BOARD_URL, { timeout: 4000 })
    expect(await heldItems(server, token, id)).toEqual([
      ['更换水龙头', 2, 45],
      ['打孔', 1, 0.5],
      ['开槽', 1, 80],
      ['辅料', 1, 1.5],
      ['超额', 1, 100000],
    ])
  })

  test('items added from the detail show on the detail after going back, which reloads once for its refresh flag', async ({ page, server }) => {
    const { id, token } = await openBoardWithHeldOrder(page, server, '详情加项')
    await boardScreen(page).card(id).locator('.order-card__open').click()
    await expect(page).toHaveURL(DETAIL_URL)
    const detail = topScreen(page, 'pages/order-detail/order-detail')
    // Waiting for the item here means the detail's first load is over before counting begins, so
    // only later loads are counted.
    await expect(detail.locator('.order-detail__item-name')).toHaveText(['更换水龙头'])
    const sentTo = countSentCalls(page)

    await detail.locator('.order-detail__footer').getByRole('button', { name: '添加服务', exact: true }).click()
    await expect(page).toHaveURL(ADD_SERVICE_URL)
    const screen = addService(page)
    await expect(screen.badge).toHaveText('2')
    await screen.add('更换角阀').click()
    await screen.start.click()
    await screen.confirmBox.getByRole('button', { name: '确定', exact: true }).click()
    await expect(screen.toast).toHaveText('添加成功')

    await expect(page).toHaveURL(DETAIL_URL, { timeout: 4000 })
    await expect(detail.locator('.order-detail__item-name')).toHaveText(['更换水龙头', '更换角阀'])
    // The flag must be gone after use, or a later return to the detail would reload it again.
    expect(await page.evaluate(() => localStorage.getItem('order_detail_need_refresh'))).toBeNull()
    // One reload as "onServiceAdded" asks, one for the flag, and no more.
    await expect.poll(() => sentTo(detailPath(id))).toBe(2)
    // The poll stops as soon as the count is two, so a third reload could still follow. The extra
    // second gives it time to show.
    await page.waitForTimeout(1000)
    expect(sentTo(detailPath(id))).toBe(2)
    expect(await heldItems(server, token, id)).toEqual([
      ['更换水龙头', 2, 45],
      ['更换角阀', 1, 30],
    ])
  })
})
