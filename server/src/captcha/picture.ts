/**
 * Draws the challenge picture: a background, noise lines and the characters
 * placed apart from each other, each turned a little, as an SVG data address.
 */
import { randomInt } from 'node:crypto'
import { GLYPHS } from './glyphs'

export const PICTURE_WIDTH = 330
export const PICTURE_HEIGHT = 155
/** Size of a drawn character, in picture pixels. */
export const GLYPH_SIZE = 34

export interface PlacedCharacter {
  character: string
  /** Centre of the character in picture pixels. */
  x: number
  y: number
}

const COLOURS = ['#1f4e79', '#7a1f1f', '#1f6b3a', '#5b2c83', '#8a5a00', '#0f5f66', '#333333']

function random(min: number, max: number): number {
  return min + (randomInt(0, 1_000_000) / 1_000_000) * (max - min)
}

/** A copy of the items in random order. */
export function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1)
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

/** Places the characters at random, at least `minDistance` apart and inside the picture. */
export function placeCharacters(characters: readonly string[], minDistance = 52): PlacedCharacter[] {
  const margin = GLYPH_SIZE / 2 + 4
  for (let attempt = 0; attempt < 200; attempt++) {
    const placed: PlacedCharacter[] = []
    for (const character of characters) {
      for (let tries = 0; tries < 50; tries++) {
        const x = Math.round(random(margin, PICTURE_WIDTH - margin))
        const y = Math.round(random(margin, PICTURE_HEIGHT - margin))
        if (placed.every((other) => Math.hypot(other.x - x, other.y - y) >= minDistance)) {
          placed.push({ character, x, y })
          break
        }
      }
    }
    if (placed.length === characters.length) return placed
  }
  throw new Error('cannot place the challenge characters')
}

/**
 * One character as a path of absolute points, turned and jittered here, so
 * that the markup carries no centre or angle that would give its place away.
 */
function glyphPath(placed: PlacedCharacter): string {
  const scale = GLYPH_SIZE / 10
  const angle = (random(-30, 30) * Math.PI) / 180
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)]
  const colour = COLOURS[randomInt(0, COLOURS.length)]
  const d = GLYPHS[placed.character]
    .map((stroke) =>
      stroke
        .map(([px, py], index) => {
          const dx = (px - 5) * scale + random(-0.8, 0.8)
          const dy = (py - 5) * scale + random(-0.8, 0.8)
          const x = (placed.x + dx * cos - dy * sin).toFixed(1)
          const y = (placed.y + dx * sin + dy * cos).toFixed(1)
          return `${index === 0 ? 'M' : 'L'}${x} ${y}`
        })
        .join(''),
    )
    .join('')
  return `<path d="${d}" stroke="${colour}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`
}

function noiseLine(): string {
  const points = Array.from({ length: 3 }, () => `${random(0, PICTURE_WIDTH).toFixed(1)} ${random(0, PICTURE_HEIGHT).toFixed(1)}`)
  const colour = COLOURS[randomInt(0, COLOURS.length)]
  return `<path d="M${points[0]}Q${points[1]} ${points[2]}" stroke="${colour}" stroke-opacity="0.35" stroke-width="1.4" fill="none"/>`
}

function backgroundCircle(): string {
  const hue = randomInt(0, 360)
  return `<circle cx="${random(0, PICTURE_WIDTH).toFixed(1)}" cy="${random(0, PICTURE_HEIGHT).toFixed(1)}" r="${random(12, 48).toFixed(1)}" fill="hsl(${hue} 60% 80%)" fill-opacity="0.45"/>`
}

/** The picture as an "data:image/svg+xml;base64,…" address. */
export function drawPicture(characters: readonly PlacedCharacter[]): string {
  const hue = randomInt(0, 360)
  const parts = [
    `<rect width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" fill="hsl(${hue} 45% 92%)"/>`,
    ...Array.from({ length: 9 }, backgroundCircle),
    ...shuffled([...characters.map(glyphPath), ...Array.from({ length: 6 }, noiseLine)]),
  ]
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}">${parts.join('')}</svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}
