/*
 * Checks the search screen's keyword history and the queries it sends. openSearch goes there by
 * way of the statistics screen, which asks the same list path first, so the server's record begins
 * with a request that has no keyword. The tests then type into the field and compare the tags and
 * cards shown with that record.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import type { ReferenceServer } from './support/reference-server'
import { requestsTo } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { topScreen } from './support/top-screen'

const [PHONE] = DEMO_PHONES
const SEARCH_URL = /#\/pages\/order-search\/order-search$/
const LIST = 'staff/front/order/completed/list'

/** The search button of the order statistics. */
const statisticsSearch = (page: Page) => topScreen(page, 'pages/order-statistics/order-statistics').getByRole('button', { name: '搜索订单', exact: true })

/** Signs in and goes the staff member's way to the search: the board, his page, the statistics, their search box. */
async function openSearch(page: Page, server: ReferenceServer) {
  await openApp(page, { storage: await signIn(server, { phone: PHONE }) })
  await topScreen(page, 'pages/index/index').locator('.board__profile').click()
  await topScreen(page, 'pages/my/my')
    .getByRole('button', { name: /订单统计/ })
    .click()
  await statisticsSearch(page).click()
  await expect(page).toHaveURL(SEARCH_URL)
  const screen = topScreen(page, 'pages/order-search/order-search')
  return {
    field: screen.getByRole('searchbox', { name: '搜索订单' }),
    searchButton: screen.getByRole('button', { name: '搜索', exact: true }),
    clear: screen.getByRole('button', { name: '清除', exact: true }),
    tags: screen.locator('.order-search__tag'),
    cards: screen.locator('.finished-order-card'),
    footer: screen.locator('.order-search__footer'),
    loading: screen.getByText('加载中...'),
  }
}

test.describe('the order search', () => {
  test('keeps its history in order and to ten: A, B, A gives A, B; eleven keywords keep the ten newest, also when entered again', async ({ page, server }) => {
    const screen = await openSearch(page, server)
    await expect(screen.tags).toHaveCount(0)

    // Each search is waited for before the next. The history goes A, then B A, then A B: a
    // repeated keyword moves to the front and is not listed twice.
    for (const keyword of ['A', 'B', 'A']) {
      await screen.field.fill(keyword)
      await screen.field.press('Enter')
      await expect(screen.loading).toHaveCount(0)
    }
    // The history tags are checked with the field emptied.
    await screen.clear.click()
    await expect(screen.tags).toHaveText(['A', 'B'])

    const more = ['C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K']
    for (const keyword of more) {
      await screen.field.fill(keyword)
      await screen.searchButton.click()
    }
    await screen.clear.click()
    // Nine more keywords on top of A and B would make eleven, K down to C, then A, then B; the
    // limit of ten drops B, the oldest. The array is copied because reverse works in place and the
    // request check below needs the typed order.
    const newest = [...more].reverse().concat('A')
    await expect(screen.tags).toHaveText(newest)

    // Leaving the screen and opening it again shows that the history outlives it.
    await page.goBack()
    await statisticsSearch(page).click()
    await expect(screen.tags).toHaveText(newest)
    const keywords = async () => (await requestsTo(server, LIST)).map((request) => (request.query as { keyword?: string }).keyword)
    // The single undefined at the start also shows that neither going back to the statistics nor
    // reopening the search asks for the list again. Polled because the last searches were not
    // waited for.
    await expect.poll(keywords).toEqual([undefined, 'A', 'B', 'A', ...more])
  })

  test('a search for "%" finds only the order with "%" in it, which opens its detail', async ({ page, server }) => {
    // Both titles begin alike, so a "%" taken as a wildcard would find the two of them.
    const { id } = await server.dev.orders.create({ staffPhone: PHONE, status: 'completed', title: '全屋保洁享8%优惠' })
    await server.dev.orders.create({ staffPhone: PHONE, status: 'completed', title: '全屋保洁不打折' })
    const screen = await openSearch(page, server)

    await screen.field.fill('%')
    await screen.field.press('Enter')
    // The end of the list is awaited first, so the cards are not counted while it is still
    // loading.
    await expect(screen.footer).toHaveText('没有更多了')
    await expect(screen.cards).toHaveCount(1)
    await expect(screen.cards.first()).toHaveAttribute('data-order-id', String(id))
    await expect(screen.cards.first().locator('.finished-order-card__description')).toHaveText('全屋保洁享8%优惠')
    // The statistics on the way asked first, without a keyword.
    expect((await requestsTo(server, LIST)).at(-1)!.query).toEqual({ keyword: '%', status: 'all', timeType: 'sixMonths', page: 1, limit: 10 })

    await screen.cards.first().locator('.finished-order-card__open').click()
    await expect(page).toHaveURL(new RegExp(`#/pages/order-detail/order-detail\\?id=${id}$`))
    await expect(topScreen(page).locator('.order-detail__title')).toHaveText('已完成')
  })
})
