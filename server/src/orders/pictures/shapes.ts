/**
 * Shared pieces of the demo drawings: a 480×480 SVG frame, rooms, drops, sparkles and dirt marks.
 */
export const SCENE = 480

/**
 * The view box chooses which part of the drawing fills the picture: a view 300 wide shown at 480
 * enlarges it 1.6 times. closeUp strips this outer tag by pattern, so the text must start with the
 * svg tag and end with its closing tag.
 */
export function svg(body: string, size = SCENE, view = `0 0 ${SCENE} ${SCENE}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${view}">${body}</svg>`
}

/** A wall down to `floorY` with a floor below it. */
export function room(wall: string, floor: string, floorY = 340, skirting = '#ffffff'): string {
  return `<rect width="480" height="480" fill="${wall}"/><rect y="${floorY}" width="480" height="${480 - floorY}" fill="${floor}"/><rect y="${floorY - 8}" width="480" height="10" fill="${skirting}" opacity="0.8"/>`
}

/** Square wall tiles between y0 and y1. */
export function tiles(y0: number, y1: number, step: number, colour: string): string {
  let lines = ''
  // The edges themselves get no line: tiles(0, 300, 60) draws verticals at 60 to 420 and
  // horizontals at 60 to 240.
  for (let x = step; x < 480; x += step) lines += `M${x} ${y0}V${y1}`
  for (let y = y0 + step; y < y1; y += step) lines += `M0 ${y}H480`
  return `<path d="${lines}" stroke="${colour}" stroke-width="3" fill="none"/>`
}

export function drop(x: number, y: number, scale = 1, colour = '#4aa3e8'): string {
  // The transform scales only the drop, so the glint's offset and radius are multiplied by hand.
  return `<path transform="translate(${x} ${y}) scale(${scale})" d="M0 -16C10 -3 11 9 0 12C-11 9 -10 -3 0 -16Z" fill="${colour}"/><circle cx="${x - 3 * scale}" cy="${y + 2 * scale}" r="${2.5 * scale}" fill="#ffffff" opacity="0.7"/>`
}

export function sparkle(x: number, y: number, r = 16, colour = '#ffd54a'): string {
  // Pulls the sides in towards the centre; a larger factor makes a fatter star.
  const q = r * 0.22
  return `<path d="M${x} ${y - r}Q${x + q} ${y - q} ${x + r} ${y}Q${x + q} ${y + q} ${x} ${y + r}Q${x - q} ${y + q} ${x - r} ${y}Q${x - q} ${y - q} ${x} ${y - r}Z" fill="${colour}"/>`
}

/** Blotches of dirt or grease. */
export function stains(spots: [number, number, number][], colour = '#7a5a3a', opacity = 0.45): string {
  // Blotches are flattened to 0.7 of their width, so radius 20 is 14 high.
  return spots.map(([x, y, r]) => `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.7}" fill="${colour}" opacity="${opacity}"/>`).join('')
}

export function plant(x: number, y: number): string {
  // (x, y) is the middle of the pot's rim: the pot reaches 56 down, the tallest leaf 120 up.
  return `<path d="M${x - 26} ${y}h52l-8 56h-36z" fill="#d9825b"/><path d="M${x} ${y}C${x - 40} ${y - 30} ${x - 50} ${y - 70} ${x - 34} ${y - 92}C${x - 14} ${y - 66} ${x - 6} ${y - 36} ${x} ${y}Z" fill="#4caf7a"/><path d="M${x} ${y}C${x + 36} ${y - 36} ${x + 50} ${y - 76} ${x + 30} ${y - 104}C${x + 12} ${y - 72} ${x + 4} ${y - 40} ${x} ${y}Z" fill="#3d9a68"/><path d="M${x} ${y}C${x - 6} ${y - 50} ${x} ${y - 90} ${x + 4} ${y - 120}C${x + 14} ${y - 86} ${x + 10} ${y - 44} ${x} ${y}Z" fill="#5cc08a"/>`
}
