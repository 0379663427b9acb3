/**
 * Counts the distinct colour literals in the client's product files (src/**.vue, .css, .ts, tests
 * left out) outside the tokens file: hex values, rgb()/rgba()/hsl()/hsla() and CSS named colours.
 *
 *   npx tsx bench/colour-literals.ts [--where]
 *
 * It prints each distinct colour (spelled the same way: lower case, #abc as #aabbcc, no spaces
 * inside functions) with how often it stands and in how many files, then the total against a goal
 * of 10; `--where` adds the file and line of every place. `transparent` and `currentColor` are not
 * counted: they name no shade of the palette.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SOURCE = join(ROOT, 'src')
const TOKENS = join(SOURCE, 'styles', 'tokens.css')
const GOAL = 10

// CSS Color 4's named colours.
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
    'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
    'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue ' +
    'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew ' +
    'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue ' +
    'mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred ' +
    'midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple ' +
    'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
    'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen'
  ).split(' '),
)

// A hex colour: 3, 4, 6 or 8 digits, not part of a longer word (an address's "#/pages" is none).
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi
const FUNCTION = /\b(?:rgba?|hsla?)\(\s*[^()]*\)/gi
// A named colour counts only as the value of a colour-bearing property (CSS, a style text, an
// attribute or an object key), so that words like "red" in code are not taken for colours.
const DECLARATION = /([\w-]*(?:color|background|border|fill|stroke|outline|shadow|caret)[\w-]*)['"]?\s*[:=]\s*([^;{}\n]*)/gi
const WORD = /[a-z]+/gi

interface Place {
  file: string
  line: number
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    if (!/\.(vue|css|ts)$/.test(entry.name) || /\.(test|spec)\.ts$/.test(entry.name) || entry.name.endsWith('.d.ts')) return []
    return path === TOKENS ? [] : [path]
  })
}

/** One spelling for each colour: lower case, short hex written long, no spaces in functions. */
function normalise(literal: string): string {
  const lower = literal.toLowerCase()
  if (/^#[0-9a-f]{3,4}$/.test(lower)) return '#' + [...lower.slice(1)].map((digit) => digit + digit).join('')
  return lower.replace(/\s+/g, '')
}

/** The colour literals of one text, with the offsets where they start. */
function literalsOf(text: string): { literal: string; at: number }[] {
  const found: { literal: string; at: number }[] = []
  for (const match of text.matchAll(HEX)) found.push({ literal: match[0], at: match.index })
  for (const match of text.matchAll(FUNCTION)) found.push({ literal: match[0], at: match.index })
  for (const declaration of text.matchAll(DECLARATION)) {
    const valueStart = declaration.index + declaration[0].length - declaration[2].length
    for (const word of declaration[2].matchAll(WORD)) {
      // A word inside a longer name ("white-space", "gray-1", a class) is no colour.
      const before = declaration[2][word.index - 1] ?? ''
      const after = declaration[2][word.index + word[0].length] ?? ''
      if (NAMED.has(word[0].toLowerCase()) && !/[\w-]/.test(before) && !/[\w-]/.test(after)) found.push({ literal: word[0], at: valueStart + word.index })
    }
  }
  return found
}

const places = new Map<string, Place[]>()
const files = sourceFiles(SOURCE)
for (const path of files) {
  const text = readFileSync(path, 'utf8')
  const lineStarts = [0, ...[...text.matchAll(/\n/g)].map((match) => match.index + 1)]
  const lineOf = (at: number): number => lineStarts.findLastIndex((start) => start <= at) + 1
  for (const { literal, at } of literalsOf(text)) {
    const key = normalise(literal)
    const list = places.get(key) ?? []
    list.push({ file: relative(ROOT, path), line: lineOf(at) })
    places.set(key, list)
  }
}

const where = process.argv.includes('--where')
const sorted = [...places.entries()].sort(([a, pa], [b, pb]) => pb.length - pa.length || a.localeCompare(b))
for (const [literal, list] of sorted) {
  const fileCount = new Set(list.map((place) => place.file)).size
  console.log(`${literal.padEnd(24)} ${String(list.length).padStart(4)} × in ${fileCount} file${fileCount === 1 ? '' : 's'}`)
  if (where) for (const place of list) console.log(`    ${place.file}:${place.line}`)
}
const total = places.size
const uses = [...places.values()].reduce((sum, list) => sum + list.length, 0)
console.log(
  `\n${total} distinct colour literals (${uses} uses) in ${files.length} files outside src/styles/tokens.css; goal ≤ ${GOAL}: ${total <= GOAL ? 'met' : 'MISSED'}`,
)
