/**
 * Reading and changing a staff member's notifications; every statement is parameterised and
 * names the staff member and the audience, so that nobody reaches another's notifications.
 */
import type Database from 'better-sqlite3'
import { eventsOf } from '../events/bus'
import type { NotificationRecord } from '../../../wire/replies'
import { formatTime } from '../orders/time'
import { PRIORITY, STAFF_AUDIENCE, type NotificationCategory } from './vocabulary'

interface NotificationRow {
  id: number
  category: number
  title: string
  content: string
  priority: number
  is_read: number
  created_at: number
}

export interface NewNotification {
  staffId: number
  category: NotificationCategory
  title: string
  content?: string
  priority?: number
  /** The audience; the staff client's by default. */
  targetType?: number
  /** Marks it read at once (demo data). */
  read?: boolean
}

/** Whose notifications, for which audience. */
export interface Owner {
  staffId: number
  targetType: number
}

export function addNotification(db: Database.Database, notification: NewNotification, now: number): number {
  const info = db
    .prepare(
      `INSERT INTO notifications (staff_id, target_type, category, title, content, priority, is_read, created_at, read_at)
       VALUES (@staffId, @targetType, @category, @title, @content, @priority, @isRead, @now, @readAt)`,
    )
    .run({
      staffId: notification.staffId,
      targetType: notification.targetType ?? STAFF_AUDIENCE,
      category: notification.category,
      title: notification.title,
      content: notification.content ?? '',
      priority: notification.priority ?? PRIORITY.normal,
      isRead: notification.read ? 1 : 0,
      now,
      readAt: notification.read ? now : null,
    })
  if (!notification.read) eventsOf(db).publish({ staffId: notification.staffId }, { type: 'notification', orderId: null, status: null })
  return Number(info.lastInsertRowid)
}

function toRecord(row: NotificationRow): NotificationRecord {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    category: row.category,
    priority: row.priority,
    isRead: row.is_read === 1,
    createTime: formatTime(row.created_at),
  }
}

/** One page of the owner's notifications, newest first, of one category or all. */
export function listNotifications(
  db: Database.Database,
  owner: Owner,
  { page, limit, category }: { page: number; limit: number; category?: number },
): { list: NotificationRecord[]; total: number } {
  const filter = `staff_id = @staffId AND target_type = @targetType${category === undefined ? '' : ' AND category = @category'}`
  const params = { ...owner, category }
  const rows = db
    .prepare(`SELECT * FROM notifications WHERE ${filter} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit, offset: (page - 1) * limit }) as NotificationRow[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM notifications WHERE ${filter}`).get(params) as { total: number }
  return { list: rows.map(toRecord), total }
}

export function unreadCount(db: Database.Database, owner: Owner): number {
  const row = db.prepare('SELECT COUNT(*) AS count FROM notifications WHERE staff_id = @staffId AND target_type = @targetType AND is_read = 0').get(owner) as {
    count: number
  }
  return row.count
}

/** Marks one of the owner's notifications read; false when he has none with that id. */
export function markRead(db: Database.Database, owner: Owner, id: number, now: number): boolean {
  const info = db
    .prepare(
      `UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, @now)
       WHERE id = @id AND staff_id = @staffId AND target_type = @targetType`,
    )
    .run({ ...owner, id, now })
  return info.changes === 1
}

/** Marks every unread notification of the owner read; answers how many were. */
export function markAllRead(db: Database.Database, owner: Owner, now: number): number {
  return db
    .prepare('UPDATE notifications SET is_read = 1, read_at = @now WHERE staff_id = @staffId AND target_type = @targetType AND is_read = 0')
    .run({ ...owner, now }).changes
}

/** Deletes one of the owner's notifications; false when he has none with that id. */
export function deleteNotification(db: Database.Database, owner: Owner, id: number): boolean {
  return db.prepare('DELETE FROM notifications WHERE id = @id AND staff_id = @staffId AND target_type = @targetType').run({ ...owner, id }).changes === 1
}
