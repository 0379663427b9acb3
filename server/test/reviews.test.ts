/*
 * Checks the paged list of a staff member's reviews: the demo data, the split into rating classes,
 * where a new rating lands and whose reviews a session sees. The clock stands at noon China time
 * and the server is reset before each test, so review times can be compared exactly. New reviews
 * come from creating a completed order and rating it through a dev call, then reading the list
 * with a session of the staff member concerned.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ReviewPage, ReviewRecord } from '../../wire/replies'
import { chinaTime, startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, SECOND_PHONE, createOrder, devCall } from './orders-fixtures'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ fixedClock: chinaTime('2026-05-15 12:00:00') })
})
beforeEach(() => server.reset())
afterAll(() => server.close())

/**
 * The caller's query is spread last and so overrides the defaults: { ratingType: 0, limit: 10 }
 * asks for page 1 with 10 entries, not 100.
 */
const page = (token: string, query: Record<string, number>) =>
  server.api<ReviewPage>('GET', 'staff/review/list', { token, query: { page: 1, limit: 100, ...query } })

/** Every review of a class, page after page of 10. */
async function allOf(token: string, ratingType: number): Promise<ReviewRecord[]> {
  const reviews: ReviewRecord[] = []
  for (let number = 1; ; number++) {
    const { data } = await page(token, { ratingType, page: number, limit: 10 })
    reviews.push(...data.list)
    // A page that isn't full is the last one. Twelve reviews take two requests, of 10 and 2; an
    // exact multiple of 10 takes one more, which has to come back empty for the loop to end.
    if (data.list.length < 10) return reviews
  }
}

describe('the reviews', () => {
  it.each([FIRST_PHONE, SECOND_PHONE])(
    'of %s in the demo data: more than a page, every class, stars, texts, times, some pictures and nicknames',
    async (phone) => {
      const token = server.sessionFor(phone)
      const all = await allOf(token, 0)
      // More than 10 makes sure that the paging is really used.
      expect(all.length).toBeGreaterThan(10)
      // The total counts every page, although this list holds at most 10 entries.
      expect((await page(token, { ratingType: 0, limit: 10 })).data.total).toBe(all.length)
      for (const review of all) {
        expect(review.rating).toBeGreaterThanOrEqual(1)
        expect(review.rating).toBeLessThanOrEqual(5)
        expect(review.content).not.toBe('')
        expect(review.reviewTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      }
      // These times sort as text in the order of time, so the reversed sort is newest first. The
      // map makes a new array, which leaves the order of the original untouched.
      expect(all.map((review) => review.reviewTime)).toEqual(
        all
          .map((review) => review.reviewTime)
          .sort()
          .reverse(),
      )
      expect(all.some((review) => review.images!.length > 0)).toBe(true)
      expect(all.some((review) => review.images!.length === 0)).toBe(true)
      expect(all.some((review) => review.userNickname === undefined)).toBe(true)
      expect(all.some((review) => review.userAvatar?.startsWith(`${server.url}/uploads/`))).toBe(true)
      // Twelve ratings: eight of 4 or 5 stars, two of 3, a 2 and a 1.
      expect(all.map((review) => review.rating).sort()).toEqual([1, 2, 3, 3, 4, 4, 5, 5, 5, 5, 5, 5])
      const classes = await Promise.all([1, 2, 3].map((ratingType) => allOf(token, ratingType)))
      // Class 1 holds 4 and 5 stars, class 2 holds 3, class 3 holds 1 and 2; 8 + 2 + 2 gives the
      // twelve.
      expect(classes.map((reviews) => reviews.length)).toEqual([8, 2, 2])
      // Equal id lists show that no review is missing from the classes or stands in two of them.
      expect(
        classes
          .flat()
          .map((review) => review.id)
          .sort(),
      ).toEqual(all.map((review) => review.id).sort())
    },
  )

  it.each([
    [5, 1],
    [4, 1],
    [3, 2],
    [2, 3],
    [1, 3],
  ])('puts a rating of %i stars first in class %i and in every review, with its text and no nickname or picture', async (rating, ratingType) => {
    const id = await createOrder(server, { staffPhone: FIRST_PHONE, status: 'completed' })
    // Half an hour between order and rating tells the two times apart: the review must carry
    // 12:30, not 12:00.
    server.clock.advance(30 * 60_000)
    await devCall(server, `/orders/${id}/rate`, { rating, content: '<b>按时</b>到达' })
    const token = server.sessionFor(FIRST_PHONE)
    // Class 0 stands for all reviews, so the new one must lead both there and in its own class.
    for (const type of [0, ratingType]) {
      const [newest] = (await page(token, { ratingType: type })).data.list
      // The markup in the text must come back exactly as it was sent, neither escaped nor
      // stripped.
      expect(newest).toEqual({
        id,
        orderId: id,
        orderNo: expect.stringMatching(/^GD/),
        reviewTime: '2026-05-15 12:30:00',
        rating,
        content: '<b>按时</b>到达',
        images: [],
      })
    }
    const others = [1, 2, 3].filter((type) => type !== ratingType)
    for (const type of others) expect((await page(token, { ratingType: type })).data.list.map((review) => review.id)).not.toContain(id)
  })

  it("holds the staff member's own reviews alone", async () => {
    // The order belongs to the second staff member, while the list is read with the first one's
    // session.
    const id = await createOrder(server, { staffPhone: SECOND_PHONE, status: 'completed' })
    await devCall(server, `/orders/${id}/rate`, { rating: 5, content: '好' })
    expect((await allOf(server.sessionFor(FIRST_PHONE), 0)).map((review) => review.id)).not.toContain(id)
  })

  it('refuses a rating class that is none', async () => {
    // Classes run from 0 to 3, so 4 is the first value past the range.
    expect((await page(server.sessionFor(FIRST_PHONE), { ratingType: 4 })).code).toBe(400)
  })
})
