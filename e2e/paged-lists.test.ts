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
import { dialog, topScreen } from './support/top-screen'
import { openWalletScreen } from './support/wallet'

const [PHONE] = DEMO_PHONES
const ENTRIES = 14

// The server keeps its months in China time; the phone does the same here, so both name one month. Both
// clocks stand in the middle of a month, which a month's end during the run cannot change.
const NOW = Date.parse('2026-06-15T10:00:00+08:00')
test.use({ timezoneId: 'Asia/Shanghai', startTime: NOW })

/** This month in China time. */
function thisMonth(): { year: number; month: number } {
  const china = new Date(NOW + 8 * 3600_000)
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
  const screen = topScreen(page)
  const rows = screen.locator('.month-bills__row')
  await expect(screen.getByRole('status').filter({ hasText: '没有更多了' })).toBeVisible()
  await expect(rows).toHaveCount(titles.length)
  await rows.last().scrollIntoViewIfNeeded()
  await expect(rows.last()).toBeInViewport()
  await expect(rows.last()).toContainText(titles.at(-1)!)
  // Each page asked for once (the journey's own counts ask for 100).
  const pages = (await requestsTo(server, 'staff/bill/list'))
    .map((request) => request.query as { page: number; limit: number })
    .filter((query) => query.limit === 10)
  expect(pages.map((query) => query.page)).toEqual(Array.from({ length: Math.ceil((titles.length + 1) / 10) }, (_, i) => i + 1))
}

test.describe('a month of more than one page at 390×844', () => {
  test('the income detail brings page 2 by itself and shows its last entry', async ({ page, server }) => {
    const { income } = await fillMonth(server)
    await openWalletScreen(page, server, 'wallet/wallet', PHONE)
    await topScreen(page).getByRole('button', { name: '查看全部', exact: true }).click()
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

/** Where the texts of the visible month header lie, and over how many lines each runs, against the header's sides. */
function headerTexts(page: Page) {
  return topScreen(page)
    .locator('.month-bills__head')
    .evaluate((head) => {
      const sides = head.getBoundingClientRect()
      const texts: { text: string; lines: number; top: number; bottom: number; left: number; right: number }[] = []
      const walker = document.createTreeWalker(head, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim()
        if (!text) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const lines = range.getClientRects()
        const { top, bottom, left, right } = range.getBoundingClientRect()
        texts.push({ text, lines: lines.length, top, bottom, left, right })
      }
      return { left: sides.left, right: sides.right, texts }
    })
}

/** Every text of the header on one line (none broken, their middles level) and inside the screen. */
async function expectOneLine(page: Page, state: string): Promise<void> {
  const { left, right, texts } = await headerTexts(page)
  const middles = texts.map((box) => (box.top + box.bottom) / 2)
  expect(
    texts.filter((box) => box.lines !== 1).map((box) => box.text),
    `${state}: texts broken over two lines`,
  ).toEqual([])
  expect(Math.max(...middles) - Math.min(...middles), `${state}: the texts are not level`).toBeLessThan(4)
  for (const box of texts) expect(box.left >= left - 0.5 && box.right <= right + 0.5, `${state}: "${box.text}" runs past the screen`).toBe(true)
}

test.describe('the month header at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  for (const screen of ['bills/bills', 'income-detail/income-detail'] as const) {
    test(`keeps to one line on ${screen}: large totals, a failed total, a total loading`, async ({ page, server }) => {
      await server.dev.wallet.adjust(PHONE, '1234567.89', '大额奖励')
      await server.dev.wallet.adjust(PHONE, '-1234567.89', '大额扣除')
      if (screen === 'bills/bills') await openWalletScreen(page, server, 'bills/bills', PHONE)
      else {
        await openWalletScreen(page, server, 'wallet/wallet', PHONE)
        await topScreen(page, 'pages/wallet/wallet').getByRole('button', { name: '查看全部', exact: true }).click()
      }
      const head = topScreen(page, `pages/${screen}`).locator('.month-bills__head')
      await expect(head).toContainText(/收入 123\d{4}\./)
      await expectOneLine(page, 'large totals')

      // The same month again, with every call failing.
      await server.dev.setFaults({ rate: 1, kinds: ['500'] })
      await head.locator('.month-bills__month').click()
      await dialog(page, '选择年月').getByRole('button', { name: '确定', exact: true }).click()
      await expect(head).toContainText('获取失败')
      await expectOneLine(page, 'failed')

      await server.dev.setFaults({ rate: 1, kinds: ['slow'], slowMs: 20_000 })
      await head.getByRole('button', { name: '重试', exact: true }).click()
      await expect(head).toContainText('--')
      await expectOneLine(page, 'loading')
    })
  }
})
