/**
 * The notifications table: one row per notification of a staff member, for one audience
 * (`target_type`, 6 for this staff client). `created_at` and `read_at` are ms since the epoch.
 */
import type Database from 'better-sqlite3'

export function createNotificationSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS notifications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
      target_type INTEGER NOT NULL,
      category INTEGER NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      priority INTEGER NOT NULL DEFAULT 1,
      is_read INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      read_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS notifications_staff ON notifications(staff_id, target_type, created_at DESC, id DESC);
  `)
}

/** Deletes every notification; fresh demo data numbers them from 1 again. */
export function clearNotificationData(db: Database.Database): void {
  db.prepare('DELETE FROM notifications').run()
  db.prepare("DELETE FROM sqlite_sequence WHERE name = 'notifications'").run()
}
