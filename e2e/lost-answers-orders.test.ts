/**
 * Order writes whose answer is lost on the way back: the board and the detail say the outcome is
 * unknown, load what the server holds and show it; a retry is the same write to the server, which
 * answers it from its first answer. And a completion handed in again after its review failed.
 */
import type { Page, Request, Response } from '@playwright/test'
import { boardScreen, type TabName } from './support/board'
import { expect, test } from './support/fixtures'
import { loseAnswers } from './support/lost-answer'
import { openApp } from './support/open-app'
import { choosePhotos, smallPhoto } from './support/photos'
import type { ReferenceServer } from './support/reference-server'
import { requestsTo } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { dialog, toast, topScreen } from './support/top-screen'

const [STAFF_PHONE] = DEMO_PHONES
const BOARD_URL = /#\/pages\/index\/index$/
const DETAIL_URL = /#\/pages\/order-detail\/order-detail\?/
const UNKNOWN = '网络异常，结果未知，正在核对...'
const START = 'staff/front/order/start/service'
const COMPLETE = 'staff/front/order/complete/service'
/** Every load of the board's list, whatever its query. */
const ORDER_LIST = /\/api\/front\/staff\/front\/order\/list(\?|$)/

/** The calls the page sent to `path`, in order, with their answers as they came (none for one cut). */
function watchCalls(page: Page, path: string) {
  const sent: Request[] = []
  const answered: Response[] = []
  const full = `/api/front/${path}`
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === full) sent.push(request)
  })
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === full) answered.push(response)
  })
  return {
    keys: () => sent.map((request) => request.headers()['idempotency-key']),
    /** Whether each answer that came was the server's first answer given again. */
    replayed: () => answered.map((response) => response.headers()['idempotent-replayed'] === 'true'),
  }
}

async function statusAtServer(server: ReferenceServer, id: number) {
  const order = (await server.dev.deskOrders()).find((entry) => entry.id === id)
  return { status: order?.status, staffPhone: order?.staffPhone }
}

async function openBoardAt(page: Page, server: ReferenceServer, tab: TabName, id: number) {
  await openApp(page, { storage: await signIn(server, { phone: STAFF_PHONE }) })
  await expect(page).toHaveURL(BOARD_URL)
  const board = boardScreen(page)
  await board.tab(tab).click()
  await expect(board.card(id)).toBeVisible()
  return board
}

async function openDetailAt(page: Page, server: ReferenceServer, tab: TabName, id: number) {
  const board = await openBoardAt(page, server, tab, id)
  await board.card(id).locator('.order-card__open').click()
  await expect(page).toHaveURL(DETAIL_URL)
  const screen = topScreen(page, 'pages/order-detail/order-detail')
  return {
    title: screen.locator('.order-detail__title'),
    buttons: screen.locator('.order-detail__footer').getByRole('button'),
    button: (name: string) => screen.locator('.order-detail__footer').getByRole('button', { name, exact: true }),
  }
}

/** Chooses the photos in the open photo popup, waits for their uploads and confirms them. */
async function handInPhotos(page: Page, title: string, seed: number) {
  const popup = dialog(page, title)
  await expect(popup).toBeVisible()
  await choosePhotos(page, popup, 0, [await smallPhoto(page, `photo-${seed}.jpg`, seed)])
  await expect(popup.getByRole('button', { name: '上传1/9', exact: true })).toBeVisible()
  await popup.getByRole('button', { name: '确定', exact: true }).click()
  await expect(popup).toHaveCount(0)
}

test.describe('order writes whose answer is lost', () => {
  test('"收到" on the board: the order moves to "待服务" as the server holds it, and its countdown refuses nothing', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'dispatch_confirm', countdown: 6, title: '失联接单' })
    const board = await openBoardAt(page, server, '新任务', id)
    const lost = await loseAnswers(page, `staff/front/order/accept/${id}`)

    await board.cardButton(id, '收到').click()
    await expect(toast(page).filter({ hasText: UNKNOWN })).toBeVisible()
    await expect(board.card(id)).toHaveCount(0)
    await board.tab('待服务').click()
    await expect(board.card(id).locator('.order-card__status')).toHaveText('待服务')
    expect(lost.count).toBe(1)

    // Well past the dispatch's deadline: no automatic rejection went out for the taken order.
    await board.tab('新任务').click()
    await page.waitForTimeout(7000)
    expect(await requestsTo(server, `staff/front/order/reject/${id}`)).toHaveLength(0)
    expect(await requestsTo(server, `staff/front/order/accept/${id}`)).toHaveLength(1)
    expect(await statusAtServer(server, id)).toEqual({ status: 'pending_service', staffPhone: STAFF_PHONE })
  })

  test('"开始服务" on the board, its reload lost too: a second "确定" is the same start, answered by the first', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_service', title: '失联开工' })
    const board = await openBoardAt(page, server, '待服务', id)
    const calls = watchCalls(page, START)
    await loseAnswers(page, START)

    await board.cardButton(id, '开始服务').click()
    // The list the board reloads to learn the truth is cut on its way back as well.
    const lostList = await loseAnswers(page, ORDER_LIST)
    await handInPhotos(page, '拍摄服务前照片', 1)
    await expect(toast(page).filter({ hasText: UNKNOWN })).toBeVisible()
    await expect.poll(() => lostList.count).toBe(1)
    await expect(board.cardButton(id, '开始服务')).toBeVisible()

    // The photos were kept on the phone: the popup shows them again and "确定" sends the same start.
    await board.cardButton(id, '开始服务').click()
    const popup = dialog(page, '拍摄服务前照片')
    await expect(popup.locator('.service-photo-popup__thumb')).toHaveCount(1)
    await popup.getByRole('button', { name: '确定', exact: true }).click()
    await expect(board.tip).toContainText('已开始服务')
    await board.tab('服务中').click()
    await expect(board.card(id).locator('.order-card__status')).toHaveText('服务中')

    const [first, second] = calls.keys()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).toBe(first)
    expect(calls.replayed()).toEqual([true])
    const starts = await requestsTo(server, START)
    expect(starts.map((request) => request.body)).toEqual([starts[0].body, starts[0].body])
    expect(await statusAtServer(server, id)).toEqual({ status: 'in_service', staffPhone: STAFF_PHONE })
  })

  test('"抢单" on the detail: the reloaded order shows it his, as the server holds it', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ title: '失联抢单' })
    const detail = await openDetailAt(page, server, '新任务', id)
    await expect(detail.button('抢单')).toBeVisible()
    const lost = await loseAnswers(page, `staff/front/order/grab/${id}`)

    await detail.button('抢单').click()
    await expect(toast(page).filter({ hasText: UNKNOWN })).toBeVisible()
    await expect(detail.buttons).toHaveText(['申请改派', '开始服务'])
    expect(lost.count).toBe(1)
    expect(await requestsTo(server, `staff/front/order/grab/${id}`)).toHaveLength(1)
    expect(await statusAtServer(server, id)).toEqual({ status: 'pending_service', staffPhone: STAFF_PHONE })
  })
})

test.describe('a completion handed in again after its review failed', () => {
  test('"重新上传完成" on the detail sends the new photos after the work; the order is in review again', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'rejected', paid: true, title: '重新上传工单' })
    const detail = await openDetailAt(page, server, '审核中', id)
    await expect(detail.title).toHaveText('未通过')

    await detail.button('重新上传完成').click()
    await handInPhotos(page, '拍摄服务后照片', 2)
    await expect(toast(page).filter({ hasText: '重新上传完成' })).toBeVisible()
    await expect(detail.title).toHaveText('待审核')
    await expect(detail.buttons).toHaveCount(0)

    const completions = await requestsTo(server, COMPLETE)
    expect(completions).toHaveLength(1)
    expect(completions[0].body).toEqual({ orderId: id, images: expect.stringMatching(/^\S+$/) })
    expect(await statusAtServer(server, id)).toEqual({ status: 'pending_review', staffPhone: STAFF_PHONE })
  })
})
