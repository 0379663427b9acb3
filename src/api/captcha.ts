/** The human-verification challenge's two calls; neither needs a session. */
import { isRecord } from '@/utils/is-record'
import { get, post, type Envelope } from '@/utils/request'
import type { CaptchaChallenge, CaptchaPass } from '@wire/replies'
import { withData } from './read'

export type { CaptchaChallenge, CaptchaPass }

/** A point on the picture, in picture pixels. */
export interface CaptchaPoint {
  x: number
  y: number
}

export interface CaptchaCheckBody {
  token: string
  /** One point per word, in the order of `words`. */
  points: CaptchaPoint[]
}

function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}

/** Only picture addresses go into the image: an inline picture or a web address. */
function isPictureAddress(value: unknown): value is string {
  return typeof value === 'string' && /^(data:image\/|https?:\/\/)/i.test(value)
}

/** A challenge that cannot be shown or answered (no token, no picture, no words) is none: null. */
function readChallenge(data: unknown): CaptchaChallenge | null {
  if (!isRecord(data)) return null
  const { token, image, words, width, height } = data
  if (typeof token !== 'string' || token === '' || !isPictureAddress(image)) return null
  if (!Array.isArray(words) || words.length === 0 || !words.every((word) => typeof word === 'string')) return null
  return {
    token,
    image,
    words: [...words],
    width: isPositive(width) ? width : undefined,
    height: isPositive(height) ? height : undefined,
  }
}

/** A pass without its verification text is no pass: null. */
function readPass(data: unknown): CaptchaPass | null {
  const value = isRecord(data) ? data.captchaVerification : undefined
  return typeof value === 'string' && value !== '' ? { captchaVerification: value } : null
}

const noAuth = { noAuth: true }

export const getCaptcha = (): Promise<Envelope<CaptchaChallenge | null>> => get('captcha/get', undefined, noAuth).then(withData(readChallenge))

/** One try per challenge: a refusal uses it up, so a new one must be fetched. */
export const checkCaptcha = (body: CaptchaCheckBody): Promise<Envelope<CaptchaPass | null>> => post('captcha/check', body, noAuth).then(withData(readPass))
