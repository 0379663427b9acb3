/**
 * Draws the challenge picture as an SVG of strokes: each character, and for each a decoy of the same
 * strokes scattered and turned, in the same style, then rendered to a PNG so no markup leaves the server.
 */
import { randomInt } from 'node:crypto'
import { Resvg } from '@resvg/resvg-js'
import { GLYPHS, type Stroke } from './glyphs'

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

const STROKE_STYLE = 'stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round" fill="none"'

type Transform = (px: number, py: number) => [number, number]

/** Turns by `angle` (radians) about (5, 5) of the glyph box, scaled and moved to (x, y). */
function turnedAbout(x: number, y: number, angle: number): Transform {
  const scale = GLYPH_SIZE / 10
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)]
  return (px, py) => {
    const dx = (px - 5) * scale
    const dy = (py - 5) * scale
    return [x + dx * cos - dy * sin, y + dx * sin + dy * cos]
  }
}

/**
 * One stroke as a path of absolute points, jittered here, so that the
 * markup carries no centre or angle that would give its place away.
 */
function strokePath(stroke: Stroke, transform: Transform, colour: string): string {
  const d = stroke
    .map(([px, py], index) => {
      const [x, y] = transform(px, py)
      return `${index === 0 ? 'M' : 'L'}${(x + random(-0.8, 0.8)).toFixed(1)} ${(y + random(-0.8, 0.8)).toFixed(1)}`
    })
    .join('')
  return `<path d="${d}" stroke="${colour}" ${STROKE_STYLE}/>`
}

const randomColour = () => COLOURS[randomInt(0, COLOURS.length)]
const degrees = (value: number) => (value * Math.PI) / 180

/** A character's strokes, turned a little together. */
function characterStrokes(placed: PlacedCharacter): string[] {
  const transform = turnedAbout(placed.x, placed.y, degrees(random(-30, 30)))
  const colour = randomColour()
  return GLYPHS[placed.character].map((stroke) => strokePath(stroke, transform, colour))
}

/** A stroke's direction from its first point to its last, in degrees within [0, 180). */
function direction(stroke: Stroke): number {
  const [[x0, y0], [x1, y1]] = [stroke[0], stroke[stroke.length - 1]]
  return ((((Math.atan2(y1 - y0, x1 - x0) * 180) / Math.PI) % 180) + 180) % 180
}

/**
 * The same strokes about `site`, each moved and turned about its own middle. The turns are spread
 * at least 150/n degrees apart (mod 180) and the strokes' directions 20 apart when there are few,
 * so that no turned copy of a character and no row of parallel strokes (三 as 川) comes out; a
 * lone stroke is never near level, where it would read as 一.
 */
function decoyStrokes(character: string, site: { x: number; y: number }): string[] {
  const strokes = GLYPHS[character]
  const n = strokes.length
  const step = 180 / n
  const slack = Math.max(0, step - Math.min(30, 150 / n))
  let turns: number[] = []
  for (let attempt = 0; attempt < 30; attempt++) {
    const base = random(0, 180)
    turns = shuffled(Array.from({ length: n }, (_, i) => base + i * step + random(-slack / 2, slack / 2)))
    const directions = strokes.map((stroke, i) => (direction(stroke) + turns[i]) % 180)
    const level = (d: number) => Math.min(d, 180 - d)
    const apart = directions.every((d, i) => directions.every((e, j) => j <= i || n > 4 || level(Math.abs(d - e)) >= 20))
    if (apart && (n > 1 || level(directions[0]) >= 40)) break
  }
  const colour = randomColour()
  const reach = GLYPH_SIZE * 0.3
  return strokes.map((stroke, i) => {
    const xs = stroke.map(([px]) => px)
    const ys = stroke.map(([, py]) => py)
    // About the stroke's own middle: shifted so that middle sits at the box's (5, 5) before the turn.
    const [mx, my] = [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2]
    const centred: Stroke = stroke.map(([px, py]) => [px - mx + 5, py - my + 5] as const)
    const angle = degrees(turns[i] + (randomInt(0, 2) === 0 ? 0 : 180))
    return strokePath(centred, turnedAbout(site.x + random(-reach, reach), site.y + random(-reach, reach), angle), colour)
  })
}

function backgroundCircle(): string {
  const hue = randomInt(0, 360)
  return `<circle cx="${random(0, PICTURE_WIDTH).toFixed(1)}" cy="${random(0, PICTURE_HEIGHT).toFixed(1)}" r="${random(12, 48).toFixed(1)}" fill="hsl(${hue} 60% 80%)" fill-opacity="0.45"/>`
}

/**
 * The picture's SVG: the characters, and at each of `decoySites` (one per character) a decoy of
 * that character's strokes, all strokes in one random order.
 */
export function pictureSvg(characters: readonly PlacedCharacter[], decoySites: readonly { x: number; y: number }[]): string {
  const hue = randomInt(0, 360)
  const parts = [
    `<rect width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" fill="hsl(${hue} 45% 92%)"/>`,
    ...Array.from({ length: 9 }, backgroundCircle),
    ...shuffled([...characters.flatMap(characterStrokes), ...characters.flatMap((placed, index) => decoyStrokes(placed.character, decoySites[index]))]),
  ]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}">${parts.join('')}</svg>`
}

/** Renders the SVG to PNG bytes at its own size; the glyphs are paths, so no font is loaded. */
export function renderPng(svg: string): Buffer {
  const renderer = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false }, logLevel: 'off' })
  return renderer.render().asPng()
}

/** The picture as a "data:image/png;base64,…" address. */
export function drawPicture(characters: readonly PlacedCharacter[], decoySites: readonly { x: number; y: number }[]): string {
  return `data:image/png;base64,${renderPng(pictureSvg(characters, decoySites)).toString('base64')}`
}
