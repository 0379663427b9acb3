/**
 * Picks the drawing for a demo picture's key and renders it to PNG with resvg, once per process.
 */
import { Resvg } from '@resvg/resvg-js'
import { customerPortrait, staffPortrait } from './people'
import { SCENE, svg } from './shapes'
import { airConditioner, breakerPanel, kitchenHood, livingRoom, newFlat, outdoorUnit, socket, tap, toilet, windowCleaning } from './scenes'

type Rgb = [number, number, number]

/** Each seeded job's subject, in the order of the seeded jobs. */
const JOB_SCENES: (() => string)[] = [
  () => tap(false),
  livingRoom,
  () => toilet(false),
  () => kitchenHood(false),
  () => airConditioner(true),
  windowCleaning,
  () => socket(false),
  newFlat,
]

/** The customer's photos of the problem, per repair job: the fault, and a second look at it. */
const PROBLEM_SCENES: Record<number, [() => string, () => string]> = {
  0: [() => tap(true), () => closeUp(tap(true), 120, 160)],
  2: [() => toilet(true), () => closeUp(toilet(true), 120, 200)],
  4: [() => airConditioner(false), outdoorUnit],
  6: [() => socket(true), breakerPanel],
}

const SERVICE_SCENES: Record<string, () => string> = {
  'before-a': () => kitchenHood(true),
  'before-b': () => tap(true),
  'after-a': () => kitchenHood(false),
  'after-b': () => tap(false),
}

/** Pictures customers attach to their reviews: finished work. */
const REVIEW_SCENES: (() => string)[] = [livingRoom, () => kitchenHood(false), windowCleaning, () => tap(false), () => toilet(false), newFlat]

/** The finished work of a job, by a word of its title, for the pictures in its review. */
const FINISHED_BY_TITLE: [string, () => string][] = [
  ['水龙头', () => tap(false)],
  ['马桶', () => toilet(false)],
  ['油烟机', () => kitchenHood(false)],
  ['空调', () => airConditioner(true)],
  ['玻璃', windowCleaning],
  ['电路', () => socket(false)],
  ['开荒', newFlat],
  ['保洁', livingRoom],
]

/** The same drawing seen closer, from (x, y). */
function closeUp(drawing: string, x: number, y: number): string {
  const inner = drawing.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '')
  return svg(inner, SCENE, `${x} ${y} 300 300`)
}

/** The SVG drawn for `key`; keys the seeds do not know get the living room. */
export function drawingFor(key: string, rgb: Rgb): string {
  let match: RegExpMatchArray | null
  if (key === 'staff-avatar') return staffPortrait()
  if ((match = key.match(/^review-avatar-(\d+)$/))) return customerPortrait(Number(match[1]), rgb)
  if ((match = key.match(/^job-(\d+)$/))) return (JOB_SCENES[Number(match[1])] ?? livingRoom)()
  if ((match = key.match(/^customer-(\d+)-([ab])$/))) {
    const pair = PROBLEM_SCENES[Number(match[1])]
    if (pair) return pair[match[2] === 'a' ? 0 : 1]()
  }
  if (SERVICE_SCENES[key]) return SERVICE_SCENES[key]!()
  if ((match = key.match(/^review-of:(.*):(\d+)$/))) {
    const finished = FINISHED_BY_TITLE.find(([word]) => match![1]!.includes(word))
    if (finished) {
      const position = Number(match[2])
      return position === 0 ? finished[1]() : closeUp(finished[1](), 60 + (position % 2) * 60, 100 + (position % 3) * 40)
    }
  }
  if ((match = key.match(/^review-(\d+)-(\d+)$/))) return REVIEW_SCENES[(Number(match[1]) + Number(match[2])) % REVIEW_SCENES.length]!()
  return livingRoom()
}

const rendered = new Map<string, Buffer>()
let renders = 0

/** The PNG bytes of `key`'s drawing, rendered on first use and kept for the life of the process. */
export function pictureBytes(key: string, rgb: Rgb): Buffer {
  const id = `${key}|${rgb.join(',')}`
  let bytes = rendered.get(id)
  if (!bytes) {
    const renderer = new Resvg(drawingFor(key, rgb), { fitTo: { mode: 'original' }, font: { loadSystemFonts: false }, logLevel: 'off' })
    bytes = Buffer.from(renderer.render().asPng())
    renders++
    rendered.set(id, bytes)
  }
  return bytes
}

/** How many drawings this process has rendered so far. */
export function renderCount(): number {
  return renders
}
