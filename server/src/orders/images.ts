/** The photo lists that start, completion and closing hand in: addresses joined by ",". */
import { ApiError } from '../context'
import type Database from 'better-sqlite3'
import { ownUploadPath } from '../uploads/references'

export const MAX_SERVICE_PHOTOS = 9

/**
 * The server paths of the addresses in `text`; every address must be one
 * this server issued for an upload by the staff member himself, still kept. Empty pieces are skipped.
 */
export function parseServicePhotos(text: string, uploader: { db: Database.Database; uploadDir: string; staffId: number }, required: boolean): string[] {
  const pieces = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (required && pieces.length === 0) throw new ApiError('请先上传照片')
  if (pieces.length > MAX_SERVICE_PHOTOS) throw new ApiError(`最多上传${MAX_SERVICE_PHOTOS}张图片`)
  return pieces.map((piece) => ownUploadPath(uploader.db, uploader.uploadDir, piece, uploader.staffId))
}
