/** At work or at rest, per staff member; nobody is at work until he says so. */
import type Database from 'better-sqlite3'

export function isWorking(db: Database.Database, staffId: number): boolean {
  const row = db.prepare('SELECT is_working FROM staff_work_status WHERE staff_id = ?').get(staffId) as { is_working: number } | undefined
  return row?.is_working === 1
}

export function setWorking(db: Database.Database, staffId: number, working: boolean, now: number): void {
  db.prepare(
    `INSERT INTO staff_work_status (staff_id, is_working, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (staff_id) DO UPDATE SET is_working = excluded.is_working, updated_at = excluded.updated_at`,
  ).run(staffId, working ? 1 : 0, now)
}
