/**
 * How much one staff member may upload: at most so many photos and so many bytes in any 24 hours
 * (UPLOADS_PER_DAY, UPLOAD_MB_PER_DAY), counted from the uploads table, where every stored photo
 * is recorded with its size before its file is written.
 */
import type Database from 'better-sqlite3'
import { ApiError, type UploadLimits } from '../context'

export type { UploadLimits }

export const DAY_MS = 24 * 60 * 60 * 1000

export const DEFAULT_UPLOADS_PER_DAY = 300
export const DEFAULT_UPLOAD_MB_PER_DAY = 300

const MB = 1024 * 1024

function positiveInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${name} is not a whole number above 0: ${text}`)
  return value
}

/** The limits from the environment; throws on a value that is no whole number above 0. */
export function parseUploadLimits(env: Record<string, string | undefined>): UploadLimits {
  return {
    perDay: positiveInteger('UPLOADS_PER_DAY', env.UPLOADS_PER_DAY, DEFAULT_UPLOADS_PER_DAY),
    bytesPerDay: positiveInteger('UPLOAD_MB_PER_DAY', env.UPLOAD_MB_PER_DAY, DEFAULT_UPLOAD_MB_PER_DAY) * MB,
  }
}

export function overAllowance(limits: UploadLimits): string {
  return `24小时内最多上传${limits.perDay}张、共${Math.floor(limits.bytesPerDay / MB)}MB的照片，请稍后再试`
}

function usedInLastDay(db: Database.Database, staffId: number, now: number): { count: number; bytes: number } {
  return db
    .prepare('SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE staff_id = ? AND uploaded_at > ?')
    .get(staffId, now - DAY_MS) as { count: number; bytes: number }
}

/** Refuses before the body is read when the staff member has nothing left to upload. */
export function checkAllowance(db: Database.Database, staffId: number, now: number, limits: UploadLimits): void {
  const used = usedInLastDay(db, staffId, now)
  if (used.count >= limits.perDay || used.bytes >= limits.bytesPerDay) throw new ApiError(overAllowance(limits), 429)
}

/**
 * Records the upload against the allowance, or refuses it when it does not fit. Check and record are
 * one synchronous step, so that uploads read at the same time cannot all pass the same check.
 */
export function reserveUpload(db: Database.Database, upload: { name: string; staffId: number; bytes: number }, now: number, limits: UploadLimits): void {
  const used = usedInLastDay(db, upload.staffId, now)
  if (used.count + 1 > limits.perDay || used.bytes + upload.bytes > limits.bytesPerDay) throw new ApiError(overAllowance(limits), 429)
  db.prepare('INSERT INTO uploads (name, staff_id, uploaded_at, bytes) VALUES (?, ?, ?, ?)').run(upload.name, upload.staffId, now, upload.bytes)
}

/** Takes back the record of an upload whose file could not be written. */
export function forgetUpload(db: Database.Database, name: string): void {
  db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
}
