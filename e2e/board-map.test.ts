/*
 * Checks what the map icon on a board card does for an order with coordinates and for one without.
 * Both tests create the order first, open the board on the 待服务 tab where it is listed, and start
 * recording navigations before the icon is clicked. The recorded list tells whether an address was
 * handed to a map app, while the page's own URL shows that the board was not left.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { recordNavigations } from './support/navigations'
import { openApp } from './support/open-app'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { boardScreen } from './support/board'
import { dialog, toast } from './support/top-screen'

const STAFF_PHONE = DEMO_PHONES[0]
const BOARD_URL = /#\/pages\/index\/index$/

/**
 * The server's type is taken from signIn's first parameter, so the two cannot drift apart.
 */
async function openPendingServiceTab(page: Page, server: Parameters<typeof signIn>[0]) {
  await openApp(page, { storage: await signIn(server, { phone: STAFF_PHONE }) })
  await expect(page).toHaveURL(BOARD_URL)
  await boardScreen(page).tab('待服务').click()
}

const picker = (page: Page) => dialog(page, '选择地图')
const card = (page: Page, id: number) => boardScreen(page).card(id)

test.describe('map icon of a board card', () => {
  test('"腾讯地图" opens the driving route to the order in the map app', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({
      staffPhone: STAFF_PHONE,
      status: 'pending_service',
      title: '测试',
      latitude: 30.5,
      longitude: 114.3,
    })
    await openPendingServiceTab(page, server)
    // Fills while the test goes on, so it has to start before the click; an address sent earlier
    // would be missed.
    const navigations = await recordNavigations(page)

    await card(page, id).getByRole('button', { name: '查看位置', exact: true }).click()
    await picker(page).getByRole('button', { name: '腾讯地图', exact: true }).click()
    // The target is latitude then longitude, 30.5,114.3, and the order's title 测试 appears
    // percent-encoded as UTF-8, three bytes a character. Comparing the whole list also rules out a
    // second launch.
    await expect.poll(() => navigations).toEqual(['qqmap://map/routeplan?type=drive&tocoord=30.5,114.3&to=%E6%B5%8B%E8%AF%95&referer=myapp'])
    // The address goes to the map app; the board stays, without the picker.
    await expect(page).toHaveURL(BOARD_URL)
    await expect(picker(page)).toHaveCount(0)
    await expect(card(page, id)).toBeVisible()
    // No app takes the address here: the page stays in front, so the launch has failed.
    await expect(toast(page)).toHaveText('请先安装腾讯地图', { timeout: 4000 })
  })

  test('an order without coordinates shows "暂无位置信息" and no picker', async ({ page, server }) => {
    // Neither latitude nor longitude is given, which is the case under test.
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_service', title: '无位置工单' })
    await openPendingServiceTab(page, server)
    const navigations = await recordNavigations(page)

    await card(page, id).getByRole('button', { name: '查看位置', exact: true }).click()
    await expect(toast(page)).toHaveText('暂无位置信息')
    await expect(picker(page)).toHaveCount(0)
    // Read after the toast, when the click has been dealt with, so an empty list means that no
    // launch was tried.
    expect(navigations).toEqual([])
  })
})
