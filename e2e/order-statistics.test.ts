/*
 * Checks that the period picked in the filter reaches the server, in the list query and in the
 * counts query alike, and that the top bar names it. The tests open the statistics through the
 * personal page, change the filter dialog and read the latest queries from the server's record. A
 * choice takes effect only through "确定" with valid times; the last two tests show that a refused
 * or abandoned choice leaves today's period in force.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import type { ReferenceServer } from './support/reference-server'
import { requestsTo } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { dialog, toast, topScreen } from './support/top-screen'

const [PHONE] = DEMO_PHONES
const LIST = 'staff/front/order/completed/list'
const COUNTS = 'staff/front/order/completed/statistics'

type Query = Record<string, string | number>
/**
 * Keeps the period's fields and leaves out those not sent, so { timeType: 'today', status: 'all',
 * page: 1 } becomes { timeType: 'today' }. An exact comparison can then prove that no end time was
 * sent.
 */
const periodOf = ({ timeType, startTime, endTime }: Query) =>
  Object.fromEntries(Object.entries({ timeType, startTime, endTime }).filter(([, value]) => value !== undefined))
/**
 * Undefined as long as no request for the path has arrived, which is why callers poll for the
 * first one.
 */
const lastQuery = async (server: ReferenceServer, path: string) => (await requestsTo(server, path)).at(-1)?.query as Query

/** Signs in and opens the statistics from the personal page, as the staff member does. */
async function openStatistics(page: Page, server: ReferenceServer) {
  await openApp(page, { storage: await signIn(server, { phone: PHONE }) })
  await topScreen(page, 'pages/index/index').locator('.board__profile').click()
  await topScreen(page, 'pages/my/my')
    .getByRole('button', { name: /订单统计/ })
    .click()
  await expect(page).toHaveURL(/#\/pages\/order-statistics\/order-statistics$/)
  const screen = topScreen(page, 'pages/order-statistics/order-statistics')
  // The dialog is looked up on the page and not inside the screen.
  const filter = dialog(page, '选择筛选项')
  return {
    filterButton: screen.locator('.order-statistics__filter'),
    filterText: screen.locator('.order-statistics__filter-text'),
    tabs: screen.getByRole('tab'),
    filter,
    chip: (label: string) => filter.getByRole('button', { name: label, exact: true }),
  }
}

test.describe('the order statistics', () => {
  // The phone keeps Los Angeles time; the server reads every time as China time.
  test.use({ timezoneId: 'America/Los_Angeles' })

  test('"近3个月" and "确定" send timeType "threeMonths" and show "近3个月" in the top bar, with the counts of that period', async ({ page, server }) => {
    const screen = await openStatistics(page, server)
    await expect(screen.filterText).toHaveText('今日')
    await expect.poll(() => lastQuery(server, LIST)).toMatchObject({ timeType: 'today', status: 'all' })

    await screen.filterButton.click()
    await screen.chip('近3个月').click()
    await screen.filter.getByRole('button', { name: '确定', exact: true }).click()
    await expect(screen.filterText).toHaveText('近3个月')
    await expect.poll(() => lastQuery(server, LIST)).toMatchObject({ timeType: 'threeMonths', status: 'all', page: 1 })
    // Read once, as soon as the list's query is seen, so the counts have to be asked for no later
    // than the list.
    expect(periodOf(await lastQuery(server, COUNTS))).toEqual({ timeType: 'threeMonths' })

    // The expected numbers come from the server directly. This request lands in the same record as
    // the app's, so it has to follow the check of the app's own counts query.
    const token = (await signIn(server, { phone: PHONE })).STAFF_LOGIN_STATUS_TOKEN
    const counts = await (await fetch(`${server.url}/api/front/${COUNTS}?timeType=threeMonths`, { headers: { 'Authori-zation': token } })).json()
    const [all, completed, canceled] = counts.data.tabs.map((tab: { count: number }) => tab.count)
    await expect(screen.tabs).toHaveText([`全部(${all})`, `已完成(${completed})`, `已取消(${canceled})`])
    // Rules out a match of three zeros, which would say nothing about the period.
    expect(all).toBeGreaterThan(0)
  })

  test('a start time left at 14:39 sends today\'s date in China at 14:39:00 and no end, and the top bar says "自定义"', async ({ page, server }) => {
    // 02:00 in China, while a phone in Los Angeles is still on the day before.
    const today = '2026-03-10'
    // Set before the app opens, so it sees this time from its first line on. In Los Angeles it is
    // then 11:00 on 9 March, so a date taken from the phone's own zone would be one day short.
    await page.clock.setFixedTime(new Date(`${today}T02:00:00+08:00`))
    const screen = await openStatistics(page, server)
    await screen.filterButton.click()
    await screen.filter.getByRole('button', { name: '开始时间', exact: true }).click()
    const picker = dialog(page, '开始时间')
    // The picker offers 14:39 although the clock says 02:00, so its starting value does not follow
    // the current time. Confirming it untouched has to count as a choice.
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(['14时', '39分'])
    await picker.getByRole('button', { name: '确定', exact: true }).click()
    await expect(screen.filter.getByRole('button', { name: '开始时间 14:39', exact: true })).toBeVisible()
    await screen.filter.getByRole('button', { name: '确定', exact: true }).click()

    await expect(screen.filterText).toHaveText('自定义')
    const custom = { timeType: 'custom', startTime: `${today} 14:39:00` }
    // The exact comparison fails if an end time is sent along.
    await expect.poll(async () => periodOf(await lastQuery(server, LIST))).toEqual(custom)
    expect(periodOf(await lastQuery(server, COUNTS))).toEqual(custom)
  })

  test('an end before the start is refused over the open filter, and nothing is asked for', async ({ page, server }) => {
    const screen = await openStatistics(page, server)
    // Waits for the first load, so the later count of 1 can only mean that the refused filter
    // asked for nothing.
    await expect.poll(async () => (await requestsTo(server, LIST)).length).toBe(1)
    await screen.filterButton.click()
    await screen.filter.getByRole('button', { name: '开始时间', exact: true }).click()
    await dialog(page, '开始时间').getByRole('button', { name: '确定', exact: true }).click()
    await screen.filter.getByRole('button', { name: '终止时间', exact: true }).click()
    const picker = dialog(page, '终止时间')
    // Only the minute is changed, from 39 to 38, which puts the end one minute before the start of
    // 14:39.
    await picker.getByText('38分', { exact: true }).click()
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(['14时', '38分'])
    await picker.getByRole('button', { name: '确定', exact: true }).click()
    await screen.filter.getByRole('button', { name: '确定', exact: true }).click()

    await expect(toast(page).filter({ hasText: '结束时间不能早于开始时间' })).toBeVisible()
    // The refused times stay in the open dialog to be corrected, while the top bar keeps the
    // period in force.
    await expect(screen.filter.getByRole('button', { name: '终止时间 14:38', exact: true })).toBeVisible()
    await expect(screen.filterText).toHaveText('今日')
    expect(await requestsTo(server, LIST)).toHaveLength(1)
    expect(await requestsTo(server, COUNTS)).toHaveLength(1)
  })

  test('a period chosen but closed without "确定" is not taken: the next tab is asked for today', async ({ page, server }) => {
    const screen = await openStatistics(page, server)
    await expect.poll(async () => (await requestsTo(server, LIST)).length).toBe(1)
    await screen.filterButton.click()
    await screen.chip('近6个月').click()
    await screen.filter.getByRole('button', { name: '关闭', exact: true }).click()
    await expect(screen.filter).toHaveCount(0)
    // The second tab is the completed one. Its request shows which period the screen really holds,
    // which the text in the top bar alone would not prove.
    await screen.tabs.nth(1).click()
    await expect.poll(() => lastQuery(server, LIST)).toMatchObject({ timeType: 'today', status: 'completed' })
    await expect(screen.filterText).toHaveText('今日')
  })
})
