/*
 * Drives the lazy sanitizer with loaders the tests control, reading it through a computed to show
 * that a change of load state alone makes the result update.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, nextTick } from 'vue'
import type { HtmlShell } from './definitions'
import { createLazySanitizer } from './lazy-html'

const log = () => ({ log: vi.fn(), error: vi.fn() })
/**
 * The brackets prove that a result came through the sanitizer rather than from the escaping
 * fallback.
 */
const marking: HtmlShell = { sanitize: (html) => `[${html.replace(/<script>.*<\/script>/, '')}]` }

describe('the sanitizer loaded when first used', () => {
  it('gives nothing until its code has arrived, then the sanitized HTML to a computed that asked, loading once', async () => {
    let arrive: (sanitizer: HtmlShell) => void = () => {}
    const load = vi.fn(() => new Promise<HtmlShell>((resolve) => (arrive = resolve)))
    const html = createLazySanitizer(load, log())
    const shown = computed(() => html.sanitize('<p>协议</p><script>x()</script>'))
    // The first read runs the computed, which starts the load and subscribes to its state; the
    // next call finds it loading and starts no second one.
    expect(shown.value).toBe('')
    expect(html.sanitize('<p>别的</p>')).toBe('')
    expect(load).toHaveBeenCalledTimes(1)
    arrive(marking)
    await nextTick()
    expect(shown.value).toBe('[<p>协议</p>]')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('shows the text escaped, never as HTML, when its code cannot load', async () => {
    const logged = log()
    const html = createLazySanitizer(() => Promise.reject(new Error('offline')), logged)
    const shown = computed(() => html.sanitize('<img src=x onerror=alert(1)>'))
    expect(shown.value).toBe('')
    // The rejection is handled in a later microtask, so the read is retried until the failed state
    // shows.
    await vi.waitFor(() => expect(shown.value).toBe('&lt;img src=x onerror=alert(1)&gt;'))
    expect(logged.error).toHaveBeenCalled()
  })
})
