/**
 * Photos on a dead line: uploads that fail stay in the photo popup, marked, with a tap to
 * retry; the photos of an unfinished service come back after a reload of the app, in that
 * order's popup only, until the service call that hands them in goes through.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import type { ReferenceServer } from './support/reference-server'
import { choosePhotos, drawPhoto, keptPhotos, smallPhoto, watchUploadSizes } from './support/photos'
import { countSentCalls, requestsTo } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { boardScreen } from './support/board'
import { dialog, toast, topScreen } from './support/top-screen'

const [STAFF_PHONE] = DEMO_PHONES
const START_PATH = 'staff/front/order/start/service'
/**
 * 614,400 bytes, the most a compressed photo may weigh when it goes up.
 */
const MAX_UPLOAD_BYTES = 600 * 1024

/** The board, and the photo popup over the screen on top (the board or the order detail). */
function screen(page: Page) {
  // Locators are looked up anew at each use, so one object keeps working while the popup closes,
  // opens again or stands over the order detail.
  const popup = dialog(page, '拍摄服务前照片')
  const board = boardScreen(page)
  return {
    tab: board.tab,
    card: board.card,
    startButton: (id: number) => board.cardButton(id, '开始服务'),
    tip: board.tip,
    popup,
    photoToast: topScreen(page).locator('.service-photo-popup').getByRole('status'),
    failed: popup.getByRole('button', { name: /^第\d+张照片上传失败，点击重试$/ }),
    uploaded: popup.getByRole('button', { name: /^查看第\d+张照片$/ }),
    confirm: popup.getByRole('button', { name: '确定', exact: true }),
    cancel: popup.getByRole('button', { name: '取消', exact: true }),
  }
}

/** Signed in on the board's tab "待服务", with the orders' cards shown. */
async function openPendingService(page: Page, server: ReferenceServer, ids: number[]) {
  await openApp(page, { storage: await signIn(server, { phone: STAFF_PHONE }) })
  const board = screen(page)
  await board.tab('待服务').click()
  // Waiting for the cards makes sure the list has loaded before a test cuts the line.
  for (const id of ids) await expect(board.card(id)).toBeVisible()
  return board
}

/**
 * Tests call this before they open the app, so the order is already there when the board first
 * loads.
 */
const pendingOrder = async (server: ReferenceServer, title: string) =>
  (await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_service', title })).id

/**
 * A rate of 1 hits every call, so no failure depends on chance. Unlike `server.stop()`, the server
 * keeps running and `lineBack` can undo the fault within the same test.
 */
const deadLine = (server: ReferenceServer) => server.dev.setFaults({ rate: 1, kinds: ['drop'] })
const lineBack = (server: ReferenceServer) => server.dev.setFaults({ rate: 0 })

test.describe('photos on a dead line', () => {
  test('with the server gone, chosen photos stay marked failed; a retry and "确定" fail again and the popup stays with them', async ({ page, server }) => {
    const id = await pendingOrder(server, '地下室断网')
    const photos = [await smallPhoto(page, 'cellar-1.jpg', 1), await smallPhoto(page, 'cellar-2.jpg', 2)]
    const board = await openPendingService(page, server, [id])
    await board.startButton(id).click()
    // Sign-in, board and popup all need the server, so it stops only once they are in place. From
    // here on, everything is checked in the page alone.
    await server.stop()

    await choosePhotos(page, board.popup, 0, photos)
    await expect(board.photoToast).toHaveText('上传失败，请重试')
    await expect(board.failed).toHaveCount(2)
    await expect(board.failed.first()).toContainText('上传失败点击重试')
    await expect(board.popup.getByRole('button', { name: '上传2/9' })).toBeVisible()

    await board.failed.first().click()
    await expect(board.photoToast).toHaveText('上传失败，请重试')
    await board.confirm.click()
    await expect(board.photoToast).toHaveText('上传失败，请重试')
    await expect(board.popup).toBeVisible()
    // Still two: the retry of the first photo and the attempt behind "确定" both failed, and neither
    // dropped a photo nor added one twice.
    await expect(board.failed).toHaveCount(2)
    // The order id is kept as a string, hence `String(id)`. An undefined `url` shows that no
    // upload of that photo has gone through.
    expect((await keptPhotos(page)).map(({ orderId, step, url }) => [orderId, step, url])).toEqual([
      [String(id), 'start', undefined],
      [String(id), 'start', undefined],
    ])

    // Cancelled and opened again, the photos are still there to retry.
    await board.cancel.click()
    // The popup has to be gone first, or the failed photos counted below could be those of the
    // popup still closing.
    await expect(board.popup).toHaveCount(0)
    await board.startButton(id).click()
    await expect(board.failed).toHaveCount(2)
  })

  test('when the line comes back, a tap uploads a failed photo, and "确定" uploads the rest before it starts the service; the kept photos are then gone', async ({
    page,
    server,
  }) => {
    const id = await pendingOrder(server, '信号恢复')
    const photos = [await smallPhoto(page, 'back-1.jpg', 3), await smallPhoto(page, 'back-2.jpg', 4)]
    const board = await openPendingService(page, server, [id])
    await board.startButton(id).click()
    await deadLine(server)
    await choosePhotos(page, board.popup, 0, photos)
    await expect(board.failed).toHaveCount(2)

    await lineBack(server)
    await board.failed.first().click()
    await expect(board.photoToast).toHaveText('上传成功')
    await expect(board.uploaded).toHaveCount(1)
    await expect(board.failed).toHaveCount(1)

    const sentTo = countSentCalls(page)
    await board.confirm.click()
    await expect(board.popup).toHaveCount(0)
    await expect(board.tip).toContainText('已开始服务')
    // The first photo went up with the tap above, before the counting began, so "确定" has just the
    // second one left to send.
    expect(sentTo('staff/upload/image')).toBe(1)
    const [start] = await requestsTo(server, START_PATH)
    // `images` joins the uploaded photos with commas. Two parts mean the start call waited for the
    // second upload and still carried the first.
    expect((start.body as { images: string }).images.split(',')).toHaveLength(2)
    // Polled, so that the check does not depend on whether the kept photos are cleared before or
    // after the tip shows.
    await expect.poll(() => keptPhotos(page)).toEqual([])
  })

  test("a reload brings back the photos of an unfinished service in its own order's popup, also on the order detail, and only there", async ({
    page,
    server,
  }) => {
    const id = await pendingOrder(server, '重新打开')
    const other = await pendingOrder(server, '别的工单')
    const uploaded = await smallPhoto(page, 'kept-1.jpg', 5)
    // Size and noise keep the JPEG large. The next line makes sure it exceeds 3,145,728 bytes, so
    // that staying under the upload limit later can come only from compression.
    const camera = await drawPhoto(page, 'kept-camera.jpg', { width: 4000, height: 3000, quality: 0.95, noise: 16, seed: 6 })
    expect(camera.buffer.length).toBeGreaterThan(3 * 1024 * 1024)
    let board = await openPendingService(page, server, [id, other])
    await board.startButton(id).click()
    await choosePhotos(page, board.popup, 0, [uploaded])
    await expect(board.uploaded).toHaveCount(1)
    // The line is cut between the two choices, which leaves one photo uploaded and one failed: the
    // reload has to bring back both states.
    await deadLine(server)
    await choosePhotos(page, board.popup, 1, [camera])
    await expect(board.failed).toHaveCount(1)
    // The reload needs the server again for the board and its orders; the failed photo stays as it
    // is until "确定".
    await lineBack(server)

    await page.reload()
    board = screen(page)
    await board.tab('待服务').click()
    // The other order's popup is opened first: 0/9 there shows that the kept photos are tied to
    // their order and not to the popup.
    await board.startButton(other).click()
    await expect(board.popup.getByRole('button', { name: '上传0/9' })).toBeVisible()
    await board.cancel.click()

    await board.card(id).locator('.order-card__open').click()
    await expect(page).toHaveURL(/#\/pages\/order-detail\/order-detail\?/)
    const detail = topScreen(page, 'pages/order-detail/order-detail')
    await detail.locator('.order-detail__footer').getByRole('button', { name: '开始服务', exact: true }).click()
    // The popup is found by its title, so the board's locators also reach it over the order
    // detail.
    await expect(board.uploaded).toHaveCount(1)
    await expect(board.failed).toHaveCount(1)
    await expect(board.popup.getByRole('button', { name: '上传2/9' })).toBeVisible()

    // Watching starts after the reload, so the sizes hold only what "确定" sends. The photo uploaded
    // before the reload must not show up here.
    const sizes = watchUploadSizes(page)
    await board.confirm.click()
    await expect(board.popup).toHaveCount(0)
    await expect(detail.locator('.order-detail__title')).toHaveText('服务中')
    // Only the photo still to upload went up again, compressed as when it was chosen.
    expect(sizes).toHaveLength(1)
    expect(sizes[0]).toBeLessThanOrEqual(MAX_UPLOAD_BYTES)
    const [start] = await requestsTo(server, START_PATH)
    expect((start.body as { images: string }).images.split(',')).toHaveLength(2)
    await expect.poll(() => keptPhotos(page)).toEqual([])
  })

  test('a start that fails on a dead line keeps the handed-in photos for the next "开始服务"', async ({ page, server }) => {
    const id = await pendingOrder(server, '开始失败')
    const board = await openPendingService(page, server, [id])
    await board.startButton(id).click()
    await choosePhotos(page, board.popup, 0, [await smallPhoto(page, 'again-1.jpg', 7)])
    // The upload has to be through before the line is cut, so that the start call is what fails,
    // not the photo.
    await expect(board.uploaded).toHaveCount(1)
    await deadLine(server)
    await board.confirm.click()
    await expect(board.popup).toHaveCount(0)
    // The call may have reached the server: the board says it does not know, and its reload fails too.
    await expect(toast(page).filter({ hasText: '网络异常，结果未知，正在核对...' })).toBeVisible()
    await expect(board.startButton(id)).toBeVisible()

    await lineBack(server)
    await board.startButton(id).click()
    // The photo comes back as uploaded, not as failed: the lost start call cost nothing of the
    // upload, and "确定" can hand it in again.
    await expect(board.uploaded).toHaveCount(1)
    await board.confirm.click()
    await expect(board.tip).toContainText('已开始服务')
    await expect.poll(() => keptPhotos(page)).toEqual([])
  })

  test('"确定" is refused while a retry uploads, and the service starts once it has ended', async ({ page, server }) => {
    // The loading indicator keeps taps off the popup meanwhile; the keyboard still reaches "确定".
    const id = await pendingOrder(server, '慢速上传')
    const board = await openPendingService(page, server, [id])
    await board.startButton(id).click()
    await deadLine(server)
    await choosePhotos(page, board.popup, 0, [await smallPhoto(page, 'slow-1.jpg', 8)])
    await expect(board.failed).toHaveCount(1)

    // This replaces the dropped calls with slow ones. The 2.5 seconds are the window in which "确定"
    // gets pressed while the retry is still running.
    await server.dev.setFaults({ rate: 1, kinds: ['slow'], slowMs: 2500 })
    await board.failed.click()
    await expect(board.popup.locator('[data-state="uploading"]')).toBeVisible()
    const sentTo = countSentCalls(page)
    await board.confirm.focus()
    await page.keyboard.press('Enter')
    await expect(board.photoToast).toHaveText('图片上传中，请稍后')
    // The longer timeout leaves room for the 2.5 second delay on top of the upload itself.
    await expect(board.uploaded).toHaveCount(1, { timeout: 10_000 })
    await expect(board.popup).toBeVisible()
    // Checked after the upload has ended, so a press that was merely put off until then would show
    // as well.
    expect(sentTo(START_PATH)).toBe(0)
    // With the delay still on, the start call would be held up too. The counter runs on from
    // before the refused press, so the 1 below covers both presses.
    await lineBack(server)
    await board.confirm.click()
    await expect(board.tip).toContainText('已开始服务')
    expect(sentTo(START_PATH)).toBe(1)
  })
})
