/** The human-verification challenge's two calls; neither needs a session. */
import { get, post, type Envelope } from '@/utils/request'

/** A new "clickWord" challenge. */
export interface CaptchaChallenge {
  /** Names the challenge in the check. */
  token: string
  /** The picture, an SVG data address. */
  image: string
  /** Size of the picture in its own pixels; tap points are sent in these. */
  width: number
  height: number
  /** The characters to tap, in order. */
  words: string[]
}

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

/** Answer of a passed check: the one-time text that the SMS-code calls carry. */
export interface CaptchaPass {
  captchaVerification: string
}

const noAuth = { noAuth: true }

export const getCaptcha = (): Promise<Envelope<CaptchaChallenge>> => get('captcha/get', undefined, noAuth)

/** One try per challenge: a refusal uses it up, so a new one must be fetched. */
export const checkCaptcha = (body: CaptchaCheckBody): Promise<Envelope<CaptchaPass>> =>
  post('captcha/check', body, noAuth)
