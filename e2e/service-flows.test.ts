/*
 * Takes a staff member's board through starting, finishing, confirming and closing a service, and
 * checks both what the screen says and what reached the reference server. Each test first creates
 * its own order in the state it needs, then `openBoardAt` signs in and waits for that order's
 * card, so the order exists before the board loads. `board` gathers the locators, which look the
 * page up afresh at each use. `askToClose` leads a closing up to its last question and leaves the
 * answer to the test. Calls are counted after the screen has shown the outcome, when the requests
 * in question have been made.
 */
import type { Locator, Page } from '@playwright/test'
import { boardScreen, type TabName } from './support/board'
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import type { ReferenceServer } from './support/reference-server'
import { choosePhotos, drawPhoto, smallPhoto, UPLOAD_PATH, watchUploads } from './support/photos'
import { countSentCalls, requestsTo } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { dialog, loadingIndicator, toast } from './support/top-screen'

const [STAFF_PHONE] = DEMO_PHONES
const BOARD_URL = /#\/pages\/index\/index$/
const START_PATH = 'staff/front/order/start/service'
/**
 * The order's id is part of this path, whereas starting and closing carry it in the body as
 * `orderId`.
 */
const CONFIRM_PATH = (id: number) => `staff/front/order/confirm/service/${id}`
const CLOSE_PATH = 'staff/front/order/close/service'

/**
 * Adds the popups and messages of the service flows to the shared board locators. Nothing is
 * searched for yet: a locator made here can stand for a popup that opens much later.
 */
function board(page: Page) {
  const screen = boardScreen(page)
  return {
    ...screen,
    toast: toast(page),
    // A function, because the box is told apart by its message and the flows ask different
    // questions.
    confirmBox: (message: string) => dialog(page, message),
    photoPopup: dialog(page, '拍摄服务前照片'),
    /** The photo popup's own in-page toast. */
    photoToast: screen.frame.locator('.service-photo-popup').getByRole('status'),
    closePopup: dialog(page, '关闭订单'),
  }
}

type Board = ReturnType<typeof board>

/** Opens the app signed in as the demo staff member on the tab that holds the order. */
async function openBoardAt(page: Page, server: ReferenceServer, tab: TabName, orderId: number) {
  // The stored sign-in is in place when the app starts, so it comes up on the board with no login
  // screen in between; the address check right after confirms that.
  await openApp(page, { storage: await signIn(server, { phone: STAFF_PHONE }) })
  await expect(page).toHaveURL(BOARD_URL)
  const screen = board(page)
  await screen.tab(tab).click()
  // Callers go on to press buttons on this card, so the tab must have finished loading it.
  await expect(screen.card(orderId)).toBeVisible()
  return screen
}

/** From "关闭服务" on the card to the open confirmation "确定关闭服务?", with the reason "其它". */
async function askToClose(screen: Board, orderId: number, remark = '') {
  await screen.cardButton(orderId, '关闭服务').click()
  await expect(screen.closePopup).toBeVisible()
  await screen.closePopup.getByRole('radio', { name: '其它', exact: true }).check()
  // With the default empty remark the text field is left untouched.
  if (remark) await screen.closePopup.getByPlaceholder('请输入文本').fill(remark)
  await screen.closePopup.getByRole('button', { name: '确认关闭', exact: true }).click()
  // The reason popup has to be gone before the confirmation is looked for, so that no two dialogs
  // are open when the caller answers.
  await expect(screen.closePopup).toHaveCount(0)
  const box = screen.confirmBox('确定关闭服务?')
  await expect(box).toBeVisible()
  // Returned unanswered, which lets a test change the order or slow the server down between the
  // question and the tap on "确定".
  return box
}

test.describe('service flows on the board', () => {
  test('"开始服务" with two photos sends one start with the two stored addresses; the card moves to "服务中"', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_service', title: '开始服务工单' })
    const photos = [await smallPhoto(page, 'before-1.jpg', 1), await smallPhoto(page, 'before-2.jpg', 2)]
    const screen = await openBoardAt(page, server, '待服务', id)
    // Started before the popup opens, so no upload can slip past the count.
    const uploads = watchUploads(page)

    await screen.cardButton(id, '开始服务').click()
    const popup = screen.photoPopup
    await expect(popup).toBeVisible()
    await choosePhotos(page, popup, 0, photos)
    await expect(screen.photoToast).toHaveText('成功上传2张')
    await expect(popup.getByRole('button', { name: '上传2/9', exact: true })).toBeVisible()
    // The toast has already reported two finished uploads, so the length can be read at once
    // without waiting.
    expect(uploads).toHaveLength(2)
    const addresses = await Promise.all(uploads)
    // Checked separately, because two empty addresses would also satisfy the comparison of the
    // body below: both sides would be a lone comma.
    expect(addresses.every((address) => address !== '')).toBe(true)

    await popup.getByRole('button', { name: '确定', exact: true }).click()
    await expect(popup).toHaveCount(0)
    await expect(screen.tip).toContainText('已开始服务')
    const starts = await requestsTo(server, START_PATH)
    expect(starts).toHaveLength(1)
    // The addresses go as one string joined by commas, in the order of the uploads: "a" and "b"
    // become "a,b". `toEqual` also fails on an extra field in the body.
    expect(starts[0].body).toEqual({ orderId: id, images: addresses.join(',') })

    // The card must first leave "待服务"; found under "服务中" alone, it could still be listed in both
    // tabs.
    await expect(screen.card(id)).toHaveCount(0)
    await screen.tab('服务中').click()
    await expect(screen.card(id).locator('.order-card__status')).toHaveText('服务中')
  })

  test('eleven photos chosen for nine places: nine are kept and "最多上传9张图片" says why', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_service', title: '多照片工单' })
    const photos = await Promise.all(Array.from({ length: 11 }, (_, i) => smallPhoto(page, `many-${i + 1}.jpg`, i + 1)))
    const screen = await openBoardAt(page, server, '待服务', id)

    await screen.cardButton(id, '开始服务').click()
    await choosePhotos(page, screen.photoPopup, 0, photos)
    // The two messages appear one after the other in the same toast, so the limit has to be read
    // before the success message takes its place.
    await expect(screen.photoToast).toHaveText('最多上传9张图片')
    await expect(screen.photoToast).toHaveText('成功上传9张', { timeout: 15_000 })
    await expect(screen.photoPopup.locator('.service-photo-popup__thumb')).toHaveCount(9)
    // `requestsTo` is given paths without the `/api/front/` prefix, hence the replacement. Nine
    // calls prove that the two surplus photos were not sent and then dropped.
    expect(await requestsTo(server, UPLOAD_PATH.replace('/api/front/', ''))).toHaveLength(9)
  })

  test('after "完成服务" with photos, the tip "服务已完成" is the only message on screen', async ({ page, server }) => {
    // `paid: true` matters: on a paid order the card offers "完成服务" and asks for photos, while the
    // unpaid one further down offers "确认服务" and asks a question.
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'in_service', paid: true, title: '完成服务工单' })
    const photo = await smallPhoto(page, 'after-1.jpg', 3)
    const screen = await openBoardAt(page, server, '服务中', id)

    await screen.cardButton(id, '完成服务').click()
    const popup = dialog(page, '拍摄服务后照片')
    await choosePhotos(page, popup, 0, [photo])
    await expect(screen.photoToast).toHaveText('上传成功')
    // `count()` answers at once instead of retrying, so an indicator that outlasts the success
    // message fails here.
    expect(await loadingIndicator(page).count()).toBe(0)
    await popup.getByRole('button', { name: '确定', exact: true }).click()
    await expect(screen.tip).toContainText('服务已完成')
    // Neither the popup's toast nor the loading indicator lies over the tip (counted at once: both would go in time).
    expect(await toast(page).count()).toBe(0)
    expect(await loadingIndicator(page).count()).toBe(0)
  })

  test('a photo of more than 3 MB reaches the server under 600 KB', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_service', title: '大照片工单' })
    const photo = await drawPhoto(page, 'camera.jpg', { width: 4000, height: 3000, quality: 0.95, noise: 16, seed: 7 })
    // Makes sure of the starting size, 3,145,728 bytes; a photo drawn smaller would let the test
    // pass without much shrinking.
    expect(photo.buffer.length).toBeGreaterThan(3 * 1024 * 1024)
    const screen = await openBoardAt(page, server, '待服务', id)
    const uploads = watchUploads(page)

    await screen.cardButton(id, '开始服务').click()
    await choosePhotos(page, screen.photoPopup, 0, [photo])
    await expect(screen.photoToast).toHaveText('上传成功', { timeout: 15_000 })
    expect(uploads).toHaveLength(1)

    // The stored file is what the server received: it keeps uploads byte for byte.
    const stored = await fetch(await uploads[0])
    // An error answer would be small as well, so the status is checked before the size means
    // anything.
    expect(stored.status).toBe(200)
    const bytes = new Uint8Array(await stored.arrayBuffer())
    // These three bytes open a JPEG file, so the small size does not come from a cut-off or
    // different kind of content.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(bytes.length).toBeLessThan(600 * 1024)
  })

  test('"确认服务" on an unpaid service, confirmed, turns the card to "待支付"', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'in_service', paid: false, title: '未支付服务' })
    const screen = await openBoardAt(page, server, '服务中', id)

    await screen.cardButton(id, '确认服务').click()
    const box = screen.confirmBox('确认服务后将进入待支付状态？')
    await expect(box).toBeVisible()
    // Looked at while the question is open: confirming an unpaid service asks for no photos.
    await expect(screen.photoPopup).toHaveCount(0)
    await box.getByRole('button', { name: '确定', exact: true }).click()

    await expect(screen.tip).toContainText('已确认服务，等待支付')
    await expect(box).toHaveCount(0)
    // The card stays in the tab "服务中", which lists orders awaiting payment too; only its status
    // changes.
    await expect(screen.card(id).locator('.order-card__status')).toHaveText('待支付')
    expect(await requestsTo(server, CONFIRM_PATH(id))).toHaveLength(1)
  })

  test('closing with "其它" and a remark sends the reason "other" with no images and no remark; the card leaves', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_payment', title: '待支付关闭' })
    const screen = await openBoardAt(page, server, '服务中', id)
    const remark = '客户临时取消上门'

    const box = await askToClose(screen, id, remark)
    await box.getByRole('button', { name: '确定', exact: true }).click()

    await expect(screen.tip).toContainText('关闭服务成功')
    await expect(screen.card(id)).toHaveCount(0)
    const closes = await requestsTo(server, CLOSE_PATH)
    expect(closes).toHaveLength(1)
    // `toMatchObject` lets further fields pass, which is why the remark is then searched for in
    // the whole recorded request.
    expect(closes[0].body).toMatchObject({ orderId: id, reason: 'other', images: '' })
    expect(JSON.stringify(closes[0])).not.toContain(remark)
  })

  test('an order the server has meanwhile moved is not closed: "订单状态已变更，无法关闭服务"', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_payment', title: '状态已变' })
    const screen = await openBoardAt(page, server, '服务中', id)

    const box = await askToClose(screen, id)
    // The change comes after the board has loaded and the question is open, so the page still
    // holds the old status when "确定" is tapped.
    await server.dev.orders.setStatus(id, { status: 'in_service' })
    await box.getByRole('button', { name: '确定', exact: true }).click()

    await expect(screen.toast).toContainText('订单状态已变更，无法关闭服务')
    // The order's detail has been asked for, which is how the page can learn of the new status.
    // How many times is left open, but no close may follow.
    expect(await requestsTo(server, `staff/front/order/detail/${id}`)).not.toHaveLength(0)
    expect(await requestsTo(server, CLOSE_PATH)).toHaveLength(0)
    await expect(loadingIndicator(page)).toHaveCount(0)
    // An order in service belongs to this tab as well, so the card has to remain.
    await expect(screen.card(id)).toBeVisible()
  })

  // The first way fires both clicks in one synchronous run, with no chance for the page to redraw
  // between them, so disabling the button at the next render would come too late. The second sends
  // real pointer events, between which the page may react.
  const doubleTaps: [string, (button: Locator) => Promise<void>][] = [
    ['two clicks within one task', (button) => button.evaluate((element: HTMLElement) => (element.click(), element.click()))],
    ['a double tap of the pointer', (button) => button.dblclick()],
  ]
  for (const [way, tapTwice] of doubleTaps) {
    test(`"确定" of the close confirmation tapped twice (${way}) sends one close`, async ({ page, server }) => {
      const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_payment', title: '连点关闭' })
      const screen = await openBoardAt(page, server, '服务中', id)
      const box = await askToClose(screen, id)
      // A slow server keeps the first closing under way while the second tap comes.
      await server.dev.setFaults({ rate: 1, kinds: ['slow'], slowMs: 400 })
      // Counting begins after the confirmation is open and before the taps, and is done on the
      // page's outgoing calls.
      const sentTo = countSentCalls(page)
      await tapTwice(box.getByRole('button', { name: '确定', exact: true }))

      // Every answer is held back by 400 ms, so the tip is given more time than usual.
      await expect(screen.tip).toContainText('关闭服务成功', { timeout: 10_000 })
      await expect(screen.card(id)).toHaveCount(0)
      // Read after the card has left, when the first closing is complete and a second one would
      // have shown up in the count.
      expect(sentTo(CLOSE_PATH)).toBe(1)
      await expect(page).toHaveURL(BOARD_URL)
    })
  }
})
