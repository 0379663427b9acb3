/** The agreement calls; none needs a session. */
import { isRecord } from '@/utils/is-record'
import { get, type Envelope } from '@/utils/request'
import { segment } from './path'
import { text, withData } from './read'

/**
 * An agreement answer as read: the agreement's HTML ("" when it has none),
 * or, for `data` that is no JSON text of a record, that text as it came.
 */
export type AgreementContent = { decoded: true; html: string } | { decoded: false; text: string; failure: unknown }

/** Data that is no text, written as text; a value that cannot be (an array holding `{"toString": 0}`) as its JSON. */
function asText(data: unknown): string {
  try {
    return String(data)
  } catch {
    try {
      return JSON.stringify(data) ?? ''
    } catch {
      return ''
    }
  }
}

function agreementOf(record: unknown): string {
  return (isRecord(record) && text(record.agreement)) || ''
}

/**
 * `data` is a JSON text of a record with the agreement as HTML under
 * `agreement`. Empty data is an agreement without content, and a record
 * that arrives already decoded is read the same way.
 */
function readAgreement(data: unknown): AgreementContent {
  if (data === null || data === undefined || (typeof data === 'string' && data.trim() === '')) return { decoded: true, html: '' }
  if (isRecord(data)) return { decoded: true, html: agreementOf(data) }
  if (typeof data !== 'string') {
    return { decoded: false, text: asText(data), failure: new TypeError(`协议内容不是文本: ${typeof data}`) }
  }
  try {
    return { decoded: true, html: agreementOf(JSON.parse(data)) }
  } catch (failure) {
    return { decoded: false, text: data, failure }
  }
}

const noAuth = { noAuth: true }

export const getUserAgreement = (): Promise<Envelope<AgreementContent>> => get('agreement/userinfo', undefined, noAuth).then(withData(readAgreement))

export const getPrivacyAgreement = (): Promise<Envelope<AgreementContent>> => get('agreement/userprivacyinfo', undefined, noAuth).then(withData(readAgreement))

/** An agreement by name, e.g. "useraccountcancelinfo". */
export const getAgreementInfo = (name: string): Promise<Envelope<AgreementContent>> =>
  get(`agreement/${segment(name)}`, undefined, noAuth).then(withData(readAgreement))
