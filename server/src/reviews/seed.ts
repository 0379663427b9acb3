/**
 * Demo reviews: the ratings of the demo orders (stars and texts, seeded with the orders) get the
 * customers' nicknames, some a picture of the customer and some pictures of the work. A few stay
 * without a nickname or picture, as a customer may leave them out.
 */
import type { ServerContext, Staff } from '../context'
import { demoPicture } from '../orders/seed-images'
import { saveReviewExtras } from './store'

type Colour = [number, number, number]

interface Author {
  nickname?: string
  /** Colour of the customer's demo picture; none: no picture. */
  avatar?: Colour
  /** Colours of the review's pictures (drawings of the reviewed job's finished work). */
  pictures?: Colour[]
}

/** Given to the reviews newest first, over and over. */
const AUTHORS: Author[] = [
  {
    nickname: '爱生活的小王',
    avatar: [240, 160, 90],
    pictures: [
      [90, 160, 200],
      [120, 190, 140],
    ],
  },
  { nickname: '东湖边的李姐', avatar: [200, 110, 150] },
  { nickname: '陈先生' },
  { avatar: [110, 150, 210], pictures: [[200, 180, 90]] },
  {
    nickname: '刘阿姨',
    avatar: [150, 190, 110],
    pictures: [
      [170, 120, 90],
      [90, 120, 170],
      [140, 140, 140],
    ],
  },
  { nickname: '周周' },
  {},
  { nickname: '赵女士', avatar: [230, 120, 110], pictures: [[100, 170, 170]] },
]

export function seedReviews(ctx: ServerContext, staff: Staff[]): void {
  const { db } = ctx
  const picture = (key: string, colour: Colour) => demoPicture(ctx.settings.uploadDir, key, colour)
  db.transaction(() => {
    for (const member of staff) {
      const rated = db.prepare('SELECT id, title FROM orders WHERE staff_id = ? AND rating IS NOT NULL ORDER BY rating_time DESC, id DESC').all(member.id) as {
        id: number
        title: string
      }[]
      rated.forEach(({ id, title }, at) => {
        const author = AUTHORS[at % AUTHORS.length]!
        saveReviewExtras(db, id, {
          nickname: author.nickname,
          avatar: author.avatar && picture(`review-avatar-${at % AUTHORS.length}`, author.avatar),
          images: (author.pictures ?? []).map((colour, position) => picture(`review-of:${title}:${position}`, colour)),
        })
      })
    }
  })()
}
