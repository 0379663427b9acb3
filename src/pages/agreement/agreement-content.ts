/**
 * Reading an agreement answer. The server's `data` is a JSON text holding a
 * record whose `agreement` is the agreement as HTML.
 */
import { isRecord } from '@/utils/is-record'

export const LOAD_FAILED_LOG = '获取协议内容失败:'
export const LOAD_FAILED_TEXT = '获取协议内容失败'

export type DecodedAgreement =
  | { ok: true; html: string }
  /** `data` was not a JSON text (or a record); `failure` says why. */
  | { ok: false; failure: unknown }

/** The `agreement` of a record when it is a text; "" when it has none. */
function agreementField(value: unknown): string {
  return isRecord(value) && typeof value.agreement === 'string' ? value.agreement : ''
}

export function isEmptyData(data: unknown): boolean {
  return data === null || data === undefined || (typeof data === 'string' && data.trim() === '')
}

/**
 * Decodes `data`: empty data is an agreement without content; a JSON text
 * gives its `agreement` ("" when it has none). A record that arrives already
 * decoded is read the same way.
 */
export function decodeAgreement(data: unknown): DecodedAgreement {
  if (isEmptyData(data)) return { ok: true, html: '' }
  if (isRecord(data)) return { ok: true, html: agreementField(data) }
  if (typeof data !== 'string') return { ok: false, failure: new TypeError(`协议内容不是文本: ${typeof data}`) }
  try {
    return { ok: true, html: agreementField(JSON.parse(data)) }
  } catch (failure) {
    return { ok: false, failure }
  }
}
