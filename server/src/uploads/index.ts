/**
 * The photo upload of a signed-in staff member, who is recorded as its
 * uploader, and the serving of the stored photos to anyone who has their
 * address, for no shared cache to keep.
 */
import { UPLOAD_FIELD, UPLOAD_IMAGE_PATH } from '../../../wire/vocabulary'
import { createReadStream } from 'node:fs'
import { mkdir, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { UploadReply } from '../../../wire/replies'
import { ApiError, ok, type RouteScope, type ServerContext } from '../context'
import { checkAllowance, forgetUpload, reserveUpload } from './allowance'
import { checkImage } from './image-check'
import { kindOfExtension } from './image-type'
import { UPLOAD_ROUTE_PREFIX, absoluteUploadAddress, isUploadName, newUploadName } from './names'
import { replyOf } from '../openapi/replies'
import { scheduleUploadSweep } from './sweep'

export { issuedUploadPath, absoluteUploadAddress, isUploadName, uploadOrigin, UPLOAD_ROUTE_PREFIX } from './names'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const TOO_LARGE = '图片大小不能超过10MB'

const PhotoParams = Type.Object({ name: Type.String() })

/** Who uploaded what, when and how many bytes: the uploads outlive a reset of the demo data, as their files do. */
export function createUploadSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS uploads (
      name TEXT PRIMARY KEY,
      staff_id INTEGER NOT NULL,
      uploaded_at INTEGER NOT NULL,
      bytes INTEGER NOT NULL DEFAULT 0
    );
  `)
  if (!db.prepare("SELECT 1 FROM pragma_table_info('uploads') WHERE name = 'bytes'").get()) {
    db.exec('ALTER TABLE uploads ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0')
  }
  db.exec('CREATE INDEX IF NOT EXISTS uploads_staff_time ON uploads(staff_id, uploaded_at)')
}

/**
 * The multipart parser's own errors (a missing boundary, a body cut off before its end) carry no
 * status and would answer 500: they are refusals of the body.
 */
function unreadable(err: unknown): unknown {
  if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError(TOO_LARGE)
  if (err instanceof ApiError || (err as { statusCode?: number }).statusCode !== undefined) return err
  return new ApiError('图片上传格式错误')
}

async function readUploadedImage(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiError('请选择要上传的图片')
  const part = await request.file().catch((err: unknown) => Promise.reject(unreadable(err)))
  if (!part) throw new ApiError('请选择要上传的图片')
  if (part.fieldname !== UPLOAD_FIELD) {
    part.file.resume()
    throw new ApiError('请选择要上传的图片')
  }
  let content: Buffer
  try {
    content = await part.toBuffer()
  } catch (err) {
    throw unreadable(err)
  }
  // The parser marks a file cut at the limit; its last chunk can arrive without the error above.
  if (part.file.truncated || content.length > MAX_UPLOAD_BYTES) throw new ApiError(TOO_LARGE)
  return content
}

/** The upload, registered in the staff scope; multipart bodies are taken by this call alone. */
export async function registerUploadRoute(api: RouteScope, ctx: ServerContext): Promise<void> {
  await api.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11, fieldSize: 1024 },
    })

    scheduleUploadSweep(scope, ctx)

    scope.post(`/${UPLOAD_IMAGE_PATH}`, { schema: { summary: '上传一张照片（multipart）；回答它的地址', response: replyOf(UploadReply) } }, async (request) => {
      const limits = ctx.settings.uploadLimits
      checkAllowance(ctx.db, request.staff.id, ctx.now(), limits)
      const content = await readUploadedImage(request)
      if (content.length === 0) throw new ApiError('请选择要上传的图片')
      const { kind } = checkImage(content)
      const name = newUploadName(kind.ext)
      reserveUpload(ctx.db, { name, staffId: request.staff.id, bytes: content.length }, ctx.now(), limits)
      try {
        await mkdir(ctx.settings.uploadDir, { recursive: true })
        await writeFile(join(ctx.settings.uploadDir, name), content, { flag: 'wx' })
      } catch (error) {
        forgetUpload(ctx.db, name)
        throw error
      }
      ctx.log(`upload ${name} (${content.length} bytes) by staff ${request.staff.id}`)
      return ok<UploadReply>({ url: absoluteUploadAddress(request, UPLOAD_ROUTE_PREFIX + name) })
    })
  })
}

export function registerPhotoRoutes(app: RouteScope, ctx: ServerContext): void {
  app.get(`${UPLOAD_ROUTE_PREFIX}:name`, { schema: { params: PhotoParams } }, async (request, reply) => {
    const { name } = request.params
    const kind = isUploadName(name) ? kindOfExtension(name.slice(name.lastIndexOf('.') + 1)) : undefined
    const path = join(ctx.settings.uploadDir, name)
    const found = kind
      ? await stat(path).then(
          (s) => s.isFile(),
          () => false,
        )
      : false
    if (!kind || !found) {
      return reply.code(404).send({ code: 404, data: null, message: '图片不存在' })
    }
    return (
      reply
        .header('Content-Type', kind.contentType)
        // A staff member's photos: his phone may keep them a day, no shared cache at all.
        .header('Cache-Control', 'private, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        // A client served from another origin than this server (VITE_HTTP_REQUEST_URL) shows them too.
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(createReadStream(path))
    )
  })
}
