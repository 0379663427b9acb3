/** The request options of a write sent with its idempotency key (`utils/write-key.ts`); no key sends none. */
import type { RequestOptions } from '@/utils/request'

export const keyed = (key: string | undefined, options: RequestOptions = {}): RequestOptions => (key ? { ...options, idempotencyKey: key } : options)
