/**
 * The HTML sanitizer of the browser shell, whose code (DOMPurify) loads the
 * first time HTML is sanitized: only the agreement screens show server HTML.
 * Until it has arrived the result is empty; it is read from a Vue ref, so a
 * computed that sanitized computes again once the sanitizer is there. Where
 * it cannot load, the text is escaped and shown as plain text.
 */
import { shallowRef } from 'vue'
import type { HtmlShell, LogShell } from './definitions'
import { escapeHtml } from './escape-html'

type SanitizerState = { status: 'idle' | 'loading' | 'failed' } | { status: 'ready'; sanitizer: HtmlShell }

export function createLazySanitizer(load: () => Promise<HtmlShell>, log: LogShell): HtmlShell {
  const state = shallowRef<SanitizerState>({ status: 'idle' })
  return {
    sanitize(html) {
      const current = state.value
      if (current.status === 'ready') return current.sanitizer.sanitize(html)
      if (current.status === 'failed') return escapeHtml(typeof html === 'string' ? html : '')
      if (current.status === 'idle') {
        state.value = { status: 'loading' }
        load().then(
          (sanitizer) => (state.value = { status: 'ready', sanitizer }),
          (error: unknown) => {
            log.error('HTML 净化器加载失败:', error)
            state.value = { status: 'failed' }
          },
        )
      }
      return ''
    },
  }
}
