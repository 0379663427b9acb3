/**
 * The client's imports run one way: no module of `src/` imports one that
 * imports it back, and the app's own modules leave test support and Node
 * to the tests.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const root = resolve(__dirname, '..')
const aliases: Record<string, string> = { '@/': 'src/', '@wire/': 'wire/', '@test/': 'test/' }

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return filesUnder(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

/** The code of a file: for a component, its script blocks. */
function codeOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

/** Every module a file names: imports (types too), re-exports and import(). */
function specifiersOf(file: string): string[] {
  return ts.preProcessFile(codeOf(file), true, true).importedFiles.map((entry) => entry.fileName)
}

/** The project file a specifier names, or null for a package or Node module. */
function resolveSpecifier(from: string, specifier: string): string | null {
  const alias = Object.keys(aliases).find((prefix) => specifier.startsWith(prefix))
  let base: string
  if (alias) base = join(root, aliases[alias], specifier.slice(alias.length))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null
  const found = [base, `${base}.ts`, join(base, 'index.ts')].find((path) => existsSync(path) && statSync(path).isFile())
  if (!found) throw new Error(`${relative(root, from)}: cannot resolve "${specifier}"`)
  return found
}

const name = (file: string) => relative(root, file)
const sources = filesUnder(join(root, 'src'))
const graph = new Map<string, string[]>()
for (const file of [...sources, ...filesUnder(join(root, 'wire')), ...filesUnder(join(root, 'test'))]) {
  graph.set(
    file,
    specifiersOf(file).flatMap((specifier) => resolveSpecifier(file, specifier) ?? []),
  )
}

/** The groups of modules that reach each other (Tarjan's strongly connected components), larger than one. */
function cycles(): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (file: string): void => {
    index.set(file, counter)
    low.set(file, counter++)
    stack.push(file)
    onStack.add(file)
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(file, Math.min(low.get(file)!, low.get(next)!))
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!))
      }
    }
    if (low.get(file) !== index.get(file)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(name(member))
    } while (member !== file)
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(group.sort())
  }
  for (const file of graph.keys()) if (!index.has(file)) visit(file)
  return found
}

const isTest = (file: string) => file.endsWith('.test.ts')

describe('imports', () => {
  it('form no cycle', () => {
    expect(cycles()).toEqual([])
  })

  it('of the app modules reach neither Node, nor test support, nor test tools', () => {
    const offending = sources
      .filter((file) => !isTest(file))
      .flatMap((file) =>
        specifiersOf(file)
          .filter((specifier) => /^(node:|@test\/|vitest|@vue\/test-utils|happy-dom)/.test(specifier))
          .map((specifier) => `${name(file)} → ${specifier}`),
      )
    expect(offending).toEqual([])
  })
})
