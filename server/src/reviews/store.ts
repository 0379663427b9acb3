/** Reading the reviews of a staff member's orders by rating class; every statement is parameterised. */
import type Database from 'better-sqlite3'
import type { RatingClass, ReviewRecord } from '../../../wire/replies'
import { formatTime } from '../orders/time'

/** Which ratings each class holds: good 4 and 5 stars, middling 3, poor 1 and 2. */
const CLASS_CONDITION: Record<RatingClass, string> = {
  0: 'o.rating IS NOT NULL',
  1: 'o.rating >= 4',
  2: 'o.rating = 3',
  3: 'o.rating <= 2',
}

interface ReviewRow {
  order_id: number
  order_no: string
  rating: number
  rating_content: string
  rating_time: number | null
  nickname: string | null
  avatar: string | null
}

/** Makes a stored picture address loadable by the client. */
export type AddressMaker = (path: string) => string

export interface ReviewQuery {
  ratingClass: RatingClass
  page: number
  limit: number
}

/** One page of the staff member's reviews of a class, the newest first, and how many the class holds. */
export function listReviews(
  db: Database.Database,
  staffId: number,
  { ratingClass, page, limit }: ReviewQuery,
  address: AddressMaker,
): { list: ReviewRecord[]; total: number } {
  const where = `o.staff_id = @staffId AND o.rating IS NOT NULL AND ${CLASS_CONDITION[ratingClass]}`
  const params = { staffId, limit, offset: (page - 1) * limit }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(params) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT o.id AS order_id, o.order_no, o.rating, o.rating_content, o.rating_time, a.nickname, a.avatar
       FROM orders o LEFT JOIN review_authors a ON a.order_id = o.id
       WHERE ${where} ORDER BY o.rating_time DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as ReviewRow[]
  const pictures = db.prepare('SELECT url FROM review_images WHERE order_id = ? ORDER BY position, id')
  const list = rows.map((row): ReviewRecord => {
    const record: ReviewRecord = {
      // The review is the order's rating: it goes by the order's id.
      id: row.order_id,
      orderId: row.order_id,
      orderNo: row.order_no,
      reviewTime: formatTime(row.rating_time),
      rating: row.rating,
      content: row.rating_content,
      images: (pictures.all(row.order_id) as { url: string }[]).map((picture) => address(picture.url)),
    }
    if (row.nickname) record.userNickname = row.nickname
    if (row.avatar) record.userAvatar = address(row.avatar)
    return record
  })
  return { list, total }
}

/** Sets the nickname, picture and review pictures of an order's review, replacing what it had. */
export function saveReviewExtras(db: Database.Database, orderId: number, extras: { nickname?: string; avatar?: string; images?: string[] }): void {
  db.prepare(
    `INSERT INTO review_authors (order_id, nickname, avatar) VALUES (?, ?, ?)
     ON CONFLICT (order_id) DO UPDATE SET nickname = excluded.nickname, avatar = excluded.avatar`,
  ).run(orderId, extras.nickname ?? '', extras.avatar ?? '')
  db.prepare('DELETE FROM review_images WHERE order_id = ?').run(orderId)
  const insert = db.prepare('INSERT INTO review_images (order_id, position, url) VALUES (?, ?, ?)')
  ;(extras.images ?? []).forEach((url, position) => insert.run(orderId, position, url))
}
