import { ALLOWED_EXTERNAL_SCHEMES } from './definitions'

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/

/**
 * Whether `url` may be opened outside the app: it must start with one of the
 * allowed schemes (compared in lower case). Relative paths, addresses with
 * leading blanks or control characters, and every other scheme are refused.
 */
export function isAllowedExternalUrl(url: string): boolean {
  if (typeof url !== 'string') return false
  const match = SCHEME.exec(url)
  if (!match) return false
  return (ALLOWED_EXTERNAL_SCHEMES as readonly string[]).includes(match[1].toLowerCase())
}

/** The text logged when an address is refused. */
export function refusedExternalMessage(url: string): string {
  const scheme = SCHEME.exec(url)?.[1] ?? '(none)'
  return `openExternal refused an address with scheme ${scheme}`
}
