import DOMPurify, { type WindowLike } from 'dompurify'
import { HTTP_REQUEST_URL } from '@/config/app'
import type { HtmlShell } from './definitions'
import { escapeHtml } from './escape-html'

export { escapeHtml }

/** Passes after which an output that still changes is given up on. */
const MAX_PASSES = 4

/**
 * Style properties server HTML may keep: those that format text within its own box. Anything that
 * places a box elsewhere (position, z-index, transform, negative margins…) or loads something is left out.
 */
const KEPT_STYLES = new Set([
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'word-break',
  'overflow-wrap',
  'white-space',
  'vertical-align',
  'list-style-type',
  'list-style-position',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
  'border-collapse',
  'max-width',
])

/** The declarations of a style attribute that may stay, or null when all of them may. */
function keptStyle(style: string): string | null {
  const declarations = style
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '')
  const kept = declarations.filter((declaration) => {
    const colon = declaration.indexOf(':')
    if (colon <= 0) return false
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).toLowerCase()
    if (!KEPT_STYLES.has(property) || /url\(|image|expression|var\(|\\/.test(value)) return false
    // A negative margin pulls the text over what lies around it.
    return !(property.startsWith('margin') && value.includes('-'))
  })
  return kept.length === declarations.length ? null : kept.join(';')
}

/** Origins whose pictures the page's policy lets it show: its own, and the API server's. */
function pictureOrigins(page: string): Set<string> {
  const origins = new Set<string>(URL.canParse(page) ? [new URL(page).origin] : [])
  if (URL.canParse(HTTP_REQUEST_URL)) origins.add(new URL(HTTP_REQUEST_URL).origin)
  return origins
}

/**
 * Sanitizer for server HTML over the given window (the page's own in the
 * browser). DOMPurify removes scripts, event handlers and `javascript:`
 * addresses; links are made to open in a new tab without a handle on the app.
 * Style sheets are removed too: a `<style>` element would restyle the whole
 * app, not only the text it came with; inline `style` attributes keep only
 * the text formatting of `KEPT_STYLES`, so that no text covers the app's own
 * bars. Pictures load only from http(s) addresses of the page's own origin
 * or the API server's; other addresses, and source sets, are removed.
 *
 * The HTML is sanitized again until the output no longer changes: a second
 * pass guards against markup that the parser rearranges into something new
 * (and against DOM implementations that skip nodes after a removal). Where no
 * stable result is reached, or DOMPurify cannot run, the text is escaped and
 * shown as plain text rather than passed through.
 */
export function createSanitizer(win: WindowLike): HtmlShell {
  const purify = DOMPurify(win)
  const page = win.document?.baseURI ?? ''
  const origins = pictureOrigins(page)
  const isAllowedPicture = (src: string) => {
    if (!URL.canParse(src, page)) return false
    const url = new URL(src, page)
    return (url.protocol === 'http:' || url.protocol === 'https:') && origins.has(url.origin)
  }
  purify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element
    if (element.nodeName === 'A' && element.hasAttribute('href')) {
      element.setAttribute('target', '_blank')
      element.setAttribute('rel', 'noopener noreferrer')
    }
    const style = element.getAttribute?.('style')
    if (style !== null && style !== undefined) {
      const kept = keptStyle(style)
      if (kept === '') element.removeAttribute('style')
      else if (kept !== null) element.setAttribute('style', kept)
    }
    const src = element.getAttribute?.('src')
    if (src !== null && src !== undefined && !isAllowedPicture(src)) element.removeAttribute('src')
  })
  return {
    sanitize(html: string): string {
      const input = typeof html === 'string' ? html : ''
      if (!purify.isSupported) return escapeHtml(input)
      let current = input
      for (let pass = 0; pass < MAX_PASSES; pass++) {
        const next = purify.sanitize(current, { FORBID_TAGS: ['style'], FORBID_ATTR: ['srcset', 'poster', 'background'] })
        if (next === current) return next
        current = next
      }
      return escapeHtml(input)
    },
  }
}
