/**
 * Tables of the reviews. A review is the rating a customer gave one of the staff member's orders,
 * kept on the order itself (`orders.rating`, `rating_content`, `rating_time`, which the dashboard
 * counts too); these tables add what a rating does not say:
 *
 * - review_authors: the customer's nickname and picture as the review shows them (none: "用户").
 * - review_images: the pictures the customer added to the review, in order.
 */
import type Database from 'better-sqlite3'

const DDL = `
CREATE TABLE IF NOT EXISTS review_authors (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS review_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  url TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS review_images_order ON review_images(order_id, position);
`

export function createReviewSchema(db: Database.Database): void {
  db.exec(DDL)
}

/** Deletes every row of the review tables; runs before the orders are cleared. */
export function clearReviewData(db: Database.Database): void {
  db.transaction(() => {
    db.prepare('DELETE FROM review_images').run()
    db.prepare('DELETE FROM review_authors').run()
    db.prepare("DELETE FROM sqlite_sequence WHERE name = 'review_images'").run()
  })()
}
