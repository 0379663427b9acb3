import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { vantStyleLayers } from '../../vite.config'

const es = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const layers = vantStyleLayers()
const transform = layers.transform as (code: string, id: string) => { code: string } | undefined

/** The layer the build puts a Vant sheet into, and the order of layers the sheet states first. */
function layered(sheet: string): { layer: string; order: string[] } {
  const id = join(es, sheet)
  const { code } = transform(readFileSync(id, 'utf8'), id)!
  const [, order, layer] = /^@layer ([^;]+);\n@layer ([\w-]+) \{/.exec(code)!
  return { layer, order: order.split(', ') }
}

/** The sheets a part's style index imports before its own: those of the parts it is drawn with. */
const builtOn = (part: string) => [...readFileSync(join(es, part, 'style', 'index.mjs'), 'utf8').matchAll(/"\.\.\/\.\.\/([\w/-]+\.css)"/g)].map((m) => m[1])

describe("the layers of Vant's sheets", () => {
  it.each(['toast', 'dialog', 'action-sheet', 'image-preview', 'picker'])(
    "the %s's own rules rank above every sheet it is drawn with, whichever arrives last",
    (part) => {
      const own = layered(`${part}/index.css`)
      expect(own.order[0]).toBe('defaults')
      for (const sheet of builtOn(part)) {
        const other = layered(sheet)
        expect(other.order, sheet).toEqual(own.order)
        expect(own.order.indexOf(own.layer), `${part} over ${sheet}`).toBeGreaterThan(own.order.indexOf(other.layer))
      }
    },
  )

  it("leaves the app's own sheets unlayered", () => {
    expect(transform('.app-column{}', '/work/src/styles/index.css')).toBeUndefined()
  })
})
