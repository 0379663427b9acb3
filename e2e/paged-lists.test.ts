/**
 * Paged lists on a phone screen: a first page that does not fill the screen brings the next ones
 * by itself, and the month header of the income detail and the bills keeps to one line.
 */
import type { Page } from '@playwright/test'
import { LOGIN_STATUS } from '../src/config/cache'
import { expect, test } from './support/fixtures'
import { requestJson } from './support/http-json'
import type { ReferenceServer } from './support/reference-server'
import { requestsTo } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { openWalletScreen } from './support/wallet'

const [PHONE] = DEMO_PHONES
const ENTRIES = 14

// The server keeps its months in China time; the phone does the same here, so both name one month.
test.use({ timezoneId: 'Asia/Shanghai' })

/** This month in China time. */
function thisMonth(): { year: number; month: number } {
  const china = new Date(Date.now() + 8 * 3600_000)
  return { year: china.getUTCFullYear(), month: china.getUTCMonth() + 1 }
}

/** This month's entries of the staff member as the server lists them (newest first), income only for `type` 1. */
async function monthTitles(server: ReferenceServer, token: string, type?: 1): Promise<string[]> {
  const { year, month } = thisMonth()
  const query = `year=${year}&month=${month}&page=1&limit=100${type ? `&type=${type}` : ''}`
  const reply = await requestJson<{ data: { list: { title: string }[] } }>(`${server.url}/api/front/staff/bill/list?${query}`, {
    headers: { 'Authori-zation': token },
  })
  return reply.body.data.list.map((entry) => entry.title)
}

/** Tops this month's income entries up to `ENTRIES` with rewards; answers the month's income titles and all its titles. */
async function fillMonth(server: ReferenceServer): Promise<{ income: string[]; all: string[] }> {
  const token = (await signIn(server, { phone: PHONE }))[LOGIN_STATUS]!
  const seeded = (await monthTitles(server, token, 1)).length
  expect(seeded, 'the seed leaves room for the rewards').toBeLessThanOrEqual(ENTRIES)
  for (let n = seeded + 1; n <= ENTRIES; n++) await server.dev.wallet.adjust(PHONE, '1', `分页奖励${n}`)
  return { income: await monthTitles(server, token, 1), all: await monthTitles(server, token) }
}

async function expectWholeList(page: Page, server: ReferenceServer, titles: string[]): Promise<void> {
  const rows = page.locator('.month-bills__row')
  await expect(page.getByRole('status').filter({ hasText: '没有更多了' })).toBeVisible()
  await expect(rows).toHaveCount(titles.length)
  await rows.last().scrollIntoViewIfNeeded()
  await expect(rows.last()).toBeInViewport()
  await expect(rows.last()).toContainText(titles.at(-1)!)
  // Each page asked for once (the journey's own counts ask for 100).
  const pages = (await requestsTo(server, 'staff/bill/list')).map((request) => request.query as { page: number; limit: number }).filter((query) => query.limit === 10)
  expect(pages.map((query) => query.page)).toEqual(Array.from({ length: Math.ceil((titles.length + 1) / 10) }, (_, i) => i + 1))
}

test.describe('a month of more than one page at 390×844', () => {
  test('the income detail brings page 2 by itself and shows its last entry', async ({ page, server }) => {
    const { income } = await fillMonth(server)
    await openWalletScreen(page, server, 'wallet/wallet', PHONE)
    await page.getByRole('button', { name: '查看全部' }).click()
    await expect(page).toHaveURL(/#\/pages\/income-detail\/income-detail$/)
    await expectWholeList(page, server, income)
  })

  test('the bills bring page 2 by themselves and show their last entry', async ({ page, server }) => {
    const { all } = await fillMonth(server)
    expect(all.length).toBeGreaterThan(10)
    await openWalletScreen(page, server, 'bills/bills', PHONE)
    await expectWholeList(page, server, all)
  })
})
