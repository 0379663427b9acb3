import DOMPurify, { type WindowLike } from 'dompurify'
import type { HtmlShell } from './definitions'
import { escapeHtml } from './escape-html'

export { escapeHtml }

/** Passes after which an output that still changes is given up on. */
const MAX_PASSES = 4

/**
 * Sanitizer for server HTML over the given window (the page's own in the
 * browser). DOMPurify removes scripts, event handlers and `javascript:`
 * addresses; links are made to open in a new tab without a handle on the app.
 * Style sheets are removed too: a `<style>` element would restyle the whole
 * app, not only the text it came with (inline `style` attributes stay).
 *
 * The HTML is sanitized again until the output no longer changes: a second
 * pass guards against markup that the parser rearranges into something new
 * (and against DOM implementations that skip nodes after a removal). Where no
 * stable result is reached, or DOMPurify cannot run, the text is escaped and
 * shown as plain text rather than passed through.
 */
export function createSanitizer(win: WindowLike): HtmlShell {
  const purify = DOMPurify(win)
  purify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element
    if (element.nodeName === 'A' && element.hasAttribute('href')) {
      element.setAttribute('target', '_blank')
      element.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return {
    sanitize(html: string): string {
      const input = typeof html === 'string' ? html : ''
      if (!purify.isSupported) return escapeHtml(input)
      let current = input
      for (let pass = 0; pass < MAX_PASSES; pass++) {
        const next = purify.sanitize(current, { FORBID_TAGS: ['style'] })
        if (next === current) return next
        current = next
      }
      return escapeHtml(input)
    },
  }
}
