/** The files of a page folder beside a module (its script, style sheet, shell), each read when first asked for. */
import { readFileSync } from 'node:fs'

/** `folder`: the folder's URL, e.g. `new URL('./page/', import.meta.url)`. */
export function pageFiles(folder: URL): (name: string) => string {
  const files = new Map<string, string>()
  return (name) => {
    let content = files.get(name)
    if (content === undefined) {
      content = readFileSync(new URL(name, folder), 'utf8')
      files.set(name, content)
    }
    return content
  }
}
