/**
 * The "clickWord" challenge: a picture with scattered characters, three of
 * which are to be tapped in the order named. Answers stay on the server; each
 * challenge allows one try; a pass yields a one-time verification text.
 */
import { randomSecret } from '../crypto'
import { GLYPH_CHARACTERS } from './glyphs'
import { PICTURE_HEIGHT, PICTURE_WIDTH, drawPicture, placeCharacters, shuffled, type PlacedCharacter } from './picture'

export const CHALLENGE_LIFETIME_MS = 2 * 60 * 1000
export const VERIFICATION_LIFETIME_MS = 2 * 60 * 1000
/** How far from a character's centre a tap may land, in picture pixels. */
export const TAP_TOLERANCE = 22
const CHARACTERS_SHOWN = 5
// Two tolerances and a little more, so that no tap can be near two places at once.
const MIN_DISTANCE = 2 * TAP_TOLERANCE + 2
const CHARACTERS_ASKED = 3
const MAX_LIVE = 10_000

export interface Challenge {
  /** Names the challenge in the check. */
  token: string
  /** The picture, a PNG data address. */
  image: string
  width: number
  height: number
  /** The characters to tap, in order. */
  words: string[]
}

export interface Point {
  x: number
  y: number
}

export type CheckResult = { passed: true; captchaVerification: string } | { passed: false; reason: 'unknown' | 'wrong' }

export class Challenges {
  private readonly live = new Map<string, { answer: PlacedCharacter[]; expiresAt: number }>()
  private readonly verifications = new Map<string, number>()

  constructor(private readonly now: () => number) {}

  issue(): Challenge {
    this.sweep()
    const shown = shuffled(GLYPH_CHARACTERS).slice(0, CHARACTERS_SHOWN)
    // Places for the characters and, as far apart, one for each character's decoy.
    const sites = placeCharacters([...shown, ...shown], MIN_DISTANCE)
    const placed = sites.slice(0, CHARACTERS_SHOWN)
    const answer = shuffled(placed).slice(0, CHARACTERS_ASKED)
    const token = randomSecret(24)
    this.live.set(token, { answer, expiresAt: this.now() + CHALLENGE_LIFETIME_MS })
    return {
      token,
      image: drawPicture(placed, sites.slice(CHARACTERS_SHOWN)),
      width: PICTURE_WIDTH,
      height: PICTURE_HEIGHT,
      words: answer.map((item) => item.character),
    }
  }

  /** The answer of a live challenge; for tests that must solve one. */
  answerOf(token: string): Point[] | null {
    const entry = this.live.get(token)
    return entry ? entry.answer.map(({ x, y }) => ({ x, y })) : null
  }

  /** Judges the taps; the challenge is used up whatever the outcome. */
  check(token: string, points: readonly Point[]): CheckResult {
    const entry = this.live.get(token)
    this.live.delete(token)
    if (!entry || entry.expiresAt <= this.now()) return { passed: false, reason: 'unknown' }
    const passed =
      points.length === entry.answer.length &&
      entry.answer.every((target, index) => Math.hypot(points[index].x - target.x, points[index].y - target.y) <= TAP_TOLERANCE)
    if (!passed) return { passed: false, reason: 'wrong' }
    const captchaVerification = randomSecret(24)
    this.verifications.set(captchaVerification, this.now() + VERIFICATION_LIFETIME_MS)
    return { passed: true, captchaVerification }
  }

  /** Uses up a verification; answers whether it was live. */
  consumeVerification(value: unknown): boolean {
    if (typeof value !== 'string' || value === '') return false
    const expiresAt = this.verifications.get(value)
    this.verifications.delete(value)
    return expiresAt !== undefined && expiresAt > this.now()
  }

  clear(): void {
    this.live.clear()
    this.verifications.clear()
  }

  private sweep(): void {
    const now = this.now()
    for (const [token, entry] of this.live) if (entry.expiresAt <= now) this.live.delete(token)
    for (const [value, expiresAt] of this.verifications) if (expiresAt <= now) this.verifications.delete(value)
    // Beyond the cap the oldest entries go first (Map keeps insertion order).
    while (this.live.size >= MAX_LIVE) this.live.delete(this.live.keys().next().value as string)
    while (this.verifications.size >= MAX_LIVE) this.verifications.delete(this.verifications.keys().next().value as string)
  }
}
