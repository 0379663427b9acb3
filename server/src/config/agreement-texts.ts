/**
 * The agreement texts a server answers: the built-in ones, unless the dev
 * console has replaced one for a test or a demo. Replacements live in memory,
 * one set per server, and go when the console resets the data.
 */
import type { ServerContext } from '../context'
import { AGREEMENTS } from './agreements'

export interface AgreementTexts {
  /** The HTML of the named agreement, or undefined for an unknown name. */
  get(name: string): string | undefined
  /** Replaces the HTML of a known agreement; false for an unknown name. */
  replace(name: string, html: string): boolean
  /** Back to the built-in texts. */
  reset(): void
}

export function isAgreementName(name: string): boolean {
  return Object.hasOwn(AGREEMENTS, name)
}

const perServer = new WeakMap<ServerContext, Map<string, string>>()

export function agreementTexts(ctx: ServerContext): AgreementTexts {
  let replaced = perServer.get(ctx)
  if (!replaced) {
    replaced = new Map()
    perServer.set(ctx, replaced)
  }
  const texts = replaced
  return {
    get: (name) => (isAgreementName(name) ? (texts.get(name) ?? AGREEMENTS[name]) : undefined),
    replace(name, html) {
      if (!isAgreementName(name)) return false
      texts.set(name, html)
      return true
    },
    reset: () => texts.clear(),
  }
}
