/**
 * Round portrait pictures drawn as 160×160 SVG: a friendly staff member in a work cap, and customers
 * with a few hair styles over a tinted background.
 */
import { svg } from './shapes'

type Rgb = [number, number, number]

/**
 * Mixes a colour towards white: `amount` 0 leaves it as it is, 1 gives white. At 0.55, [100, 150,
 * 200] becomes rgb(185,208,230), so a strong tint still makes a pale background.
 */
const light = ([r, g, b]: Rgb, amount: number) => `rgb(${[r, g, b].map((c) => Math.round(c + (255 - c) * amount)).join(',')})`

function face(skin: string): string {
  // The neck comes first so that the head circle covers its top. The head sits at (80, 72) with
  // radius 34, and the cap, the hair and the glasses use fixed coordinates fitted to it: moving
  // the face means moving them too.
  return (
    `<rect x="68" y="96" width="24" height="22" fill="${skin}"/>` +
    `<circle cx="80" cy="72" r="34" fill="${skin}"/><circle cx="46" cy="76" r="7" fill="${skin}"/><circle cx="114" cy="76" r="7" fill="${skin}"/>` +
    `<circle cx="68" cy="74" r="4" fill="#3a2e2a"/><circle cx="92" cy="74" r="4" fill="#3a2e2a"/>` +
    `<path d="M68 88Q80 98 92 88" stroke="#b5533f" stroke-width="4" stroke-linecap="round" fill="none"/>` +
    `<circle cx="60" cy="86" r="5" fill="#f29a8a" opacity="0.5"/><circle cx="100" cy="86" r="5" fill="#f29a8a" opacity="0.5"/>`
  )
}

/** The staff member: blue overalls, orange cap with a brim. */
export function staffPortrait(): string {
  const skin = '#f4c9a0'
  // Later shapes paint over earlier ones: the neck has to cover the collar, and the cap the
  // forehead. The brim ends at y 64, just above the eyes, which begin at 70.
  return svg(
    `<circle cx="80" cy="80" r="80" fill="#cfe6fa"/>` +
      `<path d="M18 160Q22 112 80 110Q138 112 142 160Z" fill="#2f6fb8"/><path d="M60 112L80 134L100 112Z" fill="#ffffff"/>` +
      `<rect x="50" y="126" width="10" height="34" fill="#f5a623"/><rect x="100" y="126" width="10" height="34" fill="#f5a623"/>` +
      face(skin) +
      `<path d="M46 56Q46 22 80 22Q114 22 114 56Z" fill="#f5a623"/><path d="M42 54H134Q134 64 122 64H42Z" fill="#e08e12"/>` +
      `<circle cx="80" cy="23" r="5" fill="#e08e12"/><path d="M70 36H90" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`,
    160,
    '0 0 160 160',
  )
}

/**
 * Picked by `v % 4`, as are the colour lists below, so the four lists must keep four entries.
 * Index 1 gets special handling in customerPortrait; reordering the styles breaks that.
 */
const HAIR = [
  // short
  (c: string) => `<path d="M46 70Q44 34 80 34Q118 34 114 70Q106 50 80 50Q58 50 46 70Z" fill="${c}"/>`,
  // long
  (c: string) => `<path d="M44 120V70Q44 32 80 32Q116 32 116 70V120H102V70Q96 52 80 52Q64 52 58 70V120Z" fill="${c}"/>`,
  // bun
  (c: string) => `<circle cx="80" cy="30" r="14" fill="${c}"/><path d="M46 72Q44 36 80 36Q116 36 114 72Q100 52 80 54Q60 52 46 72Z" fill="${c}"/>`,
  // curly
  (c: string) =>
    `<circle cx="54" cy="52" r="14" fill="${c}"/><circle cx="70" cy="40" r="14" fill="${c}"/><circle cx="90" cy="40" r="14" fill="${c}"/><circle cx="106" cy="52" r="14" fill="${c}"/>`,
]
const HAIR_COLOURS = ['#3a2a22', '#5a3a26', '#9a9a9a', '#2a2a30']
const SKINS = ['#f4c9a0', '#eab98e', '#f7d4b4', '#dba57c']
const SHIRTS = ['#ef8a74', '#5bc0a8', '#f5c04a', '#7c8cd6']

/** A customer's picture, varied by `variant`, on a background tinted with `rgb`. */
export function customerPortrait(variant: number, rgb: Rgb): string {
  // Without the absolute value, -5 % 4 would be -1 and index nothing. Variant 5 gives long hair,
  // the third skin, the second shirt and no glasses; apart from the background, the looks repeat
  // after 12.
  const v = Math.abs(variant)
  const glasses =
    v % 3 === 1
      ? `<circle cx="68" cy="74" r="9" fill="none" stroke="#3a2e2a" stroke-width="3"/><circle cx="92" cy="74" r="9" fill="none" stroke="#3a2e2a" stroke-width="3"/><path d="M77 74H83" stroke="#3a2e2a" stroke-width="3"/>`
      : ''
  // Long hair is painted in two parts: the mass behind shirt and face, then a fringe over the
  // forehead. The other styles lie wholly on top. The glasses come last, centred on the eyes.
  return svg(
    `<circle cx="80" cy="80" r="80" fill="${light(rgb, 0.55)}"/>` +
      (v % 4 === 1 ? HAIR[1]!(HAIR_COLOURS[v % 4]!) : '') +
      `<path d="M22 160Q26 114 80 112Q134 114 138 160Z" fill="${SHIRTS[v % 4]}"/>` +
      face(SKINS[(v + 1) % 4]!) +
      (v % 4 === 1
        ? `<path d="M46 70Q46 36 80 34Q114 36 114 70Q100 54 80 54Q60 54 46 70Z" fill="${HAIR_COLOURS[v % 4]}"/>`
        : HAIR[v % 4]!(HAIR_COLOURS[v % 4]!)) +
      glasses,
    160,
    '0 0 160 160',
  )
}
