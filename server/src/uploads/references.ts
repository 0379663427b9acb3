/** The photo addresses that a start, completion or closing hands in: each must name an upload of the staff member still kept. */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { UPLOAD_GONE_CODE } from '../../../wire/vocabulary'
import { ApiError } from '../context'
import { UPLOAD_ROUTE_PREFIX, issuedUploadPath } from './names'

export const UPLOAD_GONE = '照片已过期或未上传成功，请重新上传'

/**
 * The server path of `address`, an upload of the staff member that is still kept. Refuses an address
 * this server never issues, an upload that is gone or never was (with UPLOAD_GONE_CODE, which the
 * client answers by uploading the photo again), and another staff member's upload or picture.
 */
export function ownUploadPath(db: Database.Database, uploadDir: string, address: string, staffId: number): string {
  const path = issuedUploadPath(address)
  if (!path) throw new ApiError('图片地址无效，请重新上传')
  const name = path.slice(UPLOAD_ROUTE_PREFIX.length)
  const kept = existsSync(join(uploadDir, name))
  const upload = db.prepare('SELECT staff_id FROM uploads WHERE name = ?').get(name) as { staff_id: number } | undefined
  // A file without a record is a picture of the demo data, never a staff member's own.
  if (kept && upload?.staff_id !== staffId) throw new ApiError('只能使用您自己上传的图片')
  if (!kept || !upload) throw new ApiError(UPLOAD_GONE, UPLOAD_GONE_CODE)
  return path
}
