/*
 * Checks the review screen against the server's own answers. The test first fetches the four
 * rating types directly, 100 at a time, then opens the screen and compares tab counts, review ids
 * and stars with them. The screen pages by 10, and that difference in limit tells its requests
 * from the test's in the server's log.
 */
import { expect, test } from './support/fixtures'
import { requestJson } from './support/http-json'
import { openApp } from './support/open-app'
import { requestsTo } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { topScreen } from './support/top-screen'

const [PHONE] = DEMO_PHONES
const LIST = 'staff/review/list'

interface ReviewPage {
  list: { id: number; rating: number }[]
  total: number
}

test('the review tabs show their counts, paging reaches the last review, and a tab shows its own reviews', async ({ page, server }) => {
  const session = await signIn(server, { phone: PHONE })
  const reviews = async (ratingType: number, limit = 100) =>
    (
      await requestJson<{ data: ReviewPage }>(`${server.url}/api/front/${LIST}?ratingType=${ratingType}&page=1&limit=${limit}`, {
        headers: { 'Authori-zation': session.STAFF_LOGIN_STATUS_TOKEN },
      })
    ).body.data
  // The index is the rating type and also the tab's position: 0 is "全部", 3 is "差评".
  const classes = await Promise.all([0, 1, 2, 3].map((type) => reviews(type)))
  // With 10 or fewer there would be no second page to reach.
  expect(classes[0].total).toBeGreaterThan(10)

  await openApp(page, { storage: session })
  await topScreen(page, 'pages/index/index').locator('.board__profile').click()
  await topScreen(page, 'pages/my/my').getByRole('button', { name: '我的评价', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/evaluate\/evaluate$/)
  const screen = topScreen(page, 'pages/evaluate/evaluate')
  const items = screen.locator('.evaluate__item')

  await expect(screen.getByRole('tab')).toHaveText(['全部', '好评', '中评', '差评'].map((name, type) => `${name}(${classes[type].total})`))
  await expect(items).toHaveCount(10)
  await expect(screen.locator('.evaluate__footer')).toHaveCount(0)

  // The list scrolls inside the frame, not the window, so the frame itself is moved to its end.
  await screen.locator('.screen-frame__scroll').evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
  await expect(screen.locator('.evaluate__footer')).toHaveText('没有更多了')
  await expect(items).toHaveCount(classes[0].total)
  await expect(items.last()).toHaveAttribute('data-review-id', String(classes[0].list.at(-1)!.id))
  const pagesAsked = (await requestsTo(server, LIST)).map((request) => request.query as { limit: number; page: number })
  // Holds for 11 to 20 reviews: 14 make pages of 10 and 4. It is read before another tab is
  // tapped, whose own requests would join the list.
  expect(pagesAsked.filter((query) => query.limit === 10).map((query) => query.page)).toEqual([1, 2])

  await screen.getByRole('tab', { name: /^差评/ }).click()
  await expect(items).toHaveCount(classes[3].total)
  // Compared by position, so the order of the reviews counts as well as their presence.
  for (const [position, review] of classes[3].list.entries()) {
    await expect(items.nth(position)).toHaveAttribute('data-review-id', String(review.id))
    await expect(items.nth(position).getByRole('img', { name: `${review.rating}星` })).toBeVisible()
  }
  await expect(screen.getByRole('tab', { name: /^差评/ })).toHaveText(`差评(${classes[3].total})`)
})
