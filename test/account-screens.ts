/**
 * What the tests of the account screens share, over the screen test kit of
 * `order-screens.ts`: the challenge's replies and a pass through it on
 * screen, and the server's reading of an enciphered password.
 */
import type { VueWrapper } from '@vue/test-utils'
import { decipherPassword } from '../server/src/crypto'
import { DEV_PASSWORD_KEY } from '../server/src/settings'
import { challengePicture } from './challenge'
import { ok, settle } from './order-screens'
import type { Reply } from './recording-server'

export const CHALLENGE_REPLIES: Record<string, Reply> = {
  'captcha/get': ok({ token: 'c-1', image: 'data:image/svg+xml;base64,PHN2Zy8+', width: 330, height: 155, words: ['澜'] }),
  'captcha/check': ok({ captchaVerification: 'pass-1' }),
}

/** Answers the open challenge (one word) with a tap on its picture, and lets the code request be answered. */
export async function passChallenge(view: VueWrapper): Promise<void> {
  await (await challengePicture(view)).trigger('click', { clientX: 40, clientY: 40 })
  await settle()
}

/** The password as the reference server deciphers it; null when it does not decipher. */
export const deciphered = (text: unknown): string | null => decipherPassword(text, Buffer.from(DEV_PASSWORD_KEY, 'base64'))

/** The value of the input found by `selector`. */
export const valueOf = (view: VueWrapper, selector: string): string => (view.find(selector).element as HTMLInputElement).value

/**
 * The code countdown at its end, for every screen that sends codes: seconds
 * waited since a code was sent, what the send control shows then (null: its
 * own label) and whether a tap on it asks for a new code.
 */
export const CODE_COUNTDOWN_END: [waited: number, shown: string | null, asks: boolean][] = [
  [58, '2s', false],
  [59, '1s', false],
  [60, null, true],
]
