/**
 * Staff accounts: lookup, profile, password and the demo accounts. A
 * cancelled account is found by no lookup: it can no longer sign in.
 */
import type Database from 'better-sqlite3'
import type { Staff } from '../context'
import { hashPassword } from '../crypto'

export interface StaffProfile {
  id: number
  phone: string
  name: string
  nickname: string
  avatar: string
}

export const DEMO_PASSWORD = 'demo1234'

export const DEMO_STAFF = [
  { id: 1, phone: '13800138000', name: '张师傅', nickname: '小张' },
  { id: 2, phone: '13900139000', name: '李师傅', nickname: '小李' },
] as const

/** The condition of a live (not cancelled) account, for queries on `staff`. */
export const LIVE_STAFF = 'NOT EXISTS (SELECT 1 FROM staff_cancellations WHERE staff_cancellations.staff_id = staff.id)'

export function findStaffByPhone(db: Database.Database, phone: string): (Staff & { passwordHash: string }) | null {
  const row = db.prepare(`SELECT id, phone, name, password_hash AS passwordHash FROM staff WHERE phone = ? AND ${LIVE_STAFF}`).get(phone) as
    (Staff & { passwordHash: string }) | undefined
  return row ?? null
}

/** Stores a new password hash for the staff member. */
export function setPasswordHash(db: Database.Database, id: number, passwordHash: string): void {
  db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?').run(passwordHash, id)
}

export function staffProfile(db: Database.Database, id: number): StaffProfile | null {
  const row = db.prepare('SELECT id, phone, name, nickname, avatar FROM staff WHERE id = ?').get(id) as StaffProfile | undefined
  return row ?? null
}

// Hashing is slow on purpose: the demo accounts share one hash of their published password, made
// once per process, so that resetting the demo data takes milliseconds.
let demoPasswordHash: string | undefined

/** Inserts the demo accounts, all with the demo password. */
export function seedStaff(db: Database.Database, now: number): Staff[] {
  demoPasswordHash ??= hashPassword(DEMO_PASSWORD)
  const insert = db.prepare('INSERT INTO staff (id, phone, name, nickname, avatar, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const staff of DEMO_STAFF) insert.run(staff.id, staff.phone, staff.name, staff.nickname, '', demoPasswordHash, now)
  return DEMO_STAFF.map(({ id, phone, name }) => ({ id, phone, name }))
}
