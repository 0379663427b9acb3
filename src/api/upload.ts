/**
 * The photo upload: one image per request, sent as multipart through the
 * shell's upload rather than the request client, with the same token header
 * and envelope. It yields the stored image's address.
 */
import { HTTP_REQUEST_URL, NETWORK_TIMEOUT_MS, TOKENNAME } from '@/config/app'
import { LOGIN_STATUS } from '@/config/cache'
import { useShell } from '@/shell'
import { useAppStore } from '@/store/app'
import { cache } from '@/utils/cache'
import { isRecord } from '@/utils/is-record'
import { endSession } from '@/utils/request'
import { API_PREFIX, SESSION_ENDED_CODE, UPLOAD_FIELD, UPLOAD_IMAGE_PATH } from '@wire/vocabulary'

export const DEFAULT_UPLOAD_URL = API_PREFIX + UPLOAD_IMAGE_PATH
export const UPLOAD_FIELD_NAME = UPLOAD_FIELD

const UPLOAD_FAILED = '上传失败'
const UNREADABLE_REPLY = '解析响应失败'

/** An upload that got a reply which yields no address. */
export class UploadFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UploadFailure'
  }
}

/**
 * The token for the upload: the session store's, else the local cache's
 * value under the token key, else the raw stored value under that key.
 */
export function findUploadToken(): string | null {
  return useAppStore().token || cache.get(LOGIN_STATUS) || useShell().storage.getItem(LOGIN_STATUS) || null
}

/**
 * The address an upload reply yields. `code` 200 yields `data.url`, or
 * `data` itself when it is a bare text; a `data` record without `url` is
 * an empty address. Any other code fails with the server's message.
 */
export function readUploadReply(body: unknown): string {
  if (!isRecord(body)) throw new UploadFailure(UNREADABLE_REPLY)
  if (body.code !== 200) {
    const message = typeof body.message === 'string' && body.message !== '' ? body.message : UPLOAD_FAILED
    throw new UploadFailure(message)
  }
  const { data } = body
  if (typeof data === 'string') return data
  if (isRecord(data)) {
    if (typeof data.url === 'string') return data.url
    if (data.url === undefined || data.url === null) return ''
  }
  // No data, or a value that is no address (a number, a list, a url that is no text).
  throw new UploadFailure(UNREADABLE_REPLY)
}

export interface UploadImageOptions {
  /** Path after the base URL; DEFAULT_UPLOAD_URL when not given. */
  uploadUrl?: string
  /** Share of the file sent so far, 0 to 1. */
  onProgress?: (fraction: number) => void
}

/** Uploads one image and yields its address as the server gives it ("" when it gave none). */
export async function uploadImage(file: Blob, fileName: string, options: UploadImageOptions = {}): Promise<string> {
  const token = findUploadToken()
  const reply = await useShell().http.upload({
    url: HTTP_REQUEST_URL + (options.uploadUrl ?? DEFAULT_UPLOAD_URL),
    file,
    fileName,
    fieldName: UPLOAD_FIELD_NAME,
    headers: token ? { [TOKENNAME]: token } : {},
    timeoutMs: NETWORK_TIMEOUT_MS,
    onProgress: options.onProgress,
  })
  // An ended session goes to the login screen here too, as every other call's does.
  if (token && isRecord(reply.body) && reply.body.code === SESSION_ENDED_CODE) endSession(token)
  return readUploadReply(reply.body)
}
