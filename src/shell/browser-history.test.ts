// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { claimBack } from './back-claim'
import { connectBrowserHistory, type BrowserHistory } from './browser-history'
import { ScreenStack } from './screen-stack'

/**
 * Connects a `ScreenStack` to the test window's history and checks that the two follow each other:
 * opening and closing screens moves the entries, and a browser back closes a layer or a screen.
 * `setup` launches screen a, opens the given screens over it and waits for the queued history
 * work. Stack changes and history steps finish at different times, so cases wait for the first
 * effect and then settle before reading the other side.
 */
const Blank = defineComponent({ render: () => h('div') })
const pages = ['a', 'b', 'c'].map((n) => ({ path: `pages/${n}/${n}`, title: n, load: async () => Blank }))

let connected: BrowserHistory | null = null
/** Releases of the claims a test holds, so that none outlives it. */
const releases: (() => void)[] = []
// Claims live in one module-wide object, so one left held would add a layer entry in the next
// test. Releasing a claim that was already served does nothing.
afterEach(() => {
  releases.splice(0).forEach((release) => release())
  // A listener left behind would take the next test's entries for those of another session and
  // step back over them.
  connected?.disconnect()
})

function claim(onBack: () => void): () => void {
  const release = claimBack(onBack)
  releases.push(release)
  return release
}

async function setup(...open: string[]) {
  const stack = new ScreenStack({ pages })
  connected = connectBrowserHistory(stack, window)
  // Taken before the launch, which rewrites the current entry instead of adding one; a, b and c
  // therefore add two entries.
  const startLength = window.history.length
  await stack.launch('/pages/a/a')
  for (const r of open) await stack.open(`/pages/${r}/${r}?from=${r}`)
  await settle()
  return { stack, startLength }
}

/** Lets queued history work and popstate events run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50))
const routes = (stack: ScreenStack) => stack.entries.map((e) => e.route.split('/')[1])
/**
 * Counts from 0 at the entry screen. A layer entry carries the depth of the screen under it, so it
 * does not show here.
 */
const depth = () => (window.history.state as { screenDepth: number }).screenDepth

describe('browser history', () => {
  it('keeps one entry per screen with the top screen in the address', async () => {
    const { startLength } = await setup('b', 'c')
    expect(window.location.hash).toBe('#/pages/c/c?from=c')
    expect(window.history.length - startLength).toBe(2)
    expect(depth()).toBe(2)
  })

  it('closes the top screen when the user goes back', async () => {
    const { stack } = await setup('b', 'c')
    window.history.back()
    await vi.waitFor(() => expect(routes(stack)).toEqual(['a', 'b']))
    // The stack changes first; the address and depth are right once the sync queued by that change
    // has run.
    await settle()
    expect(window.location.hash).toBe('#/pages/b/b?from=b')
    expect(depth()).toBe(1)
  })

  it('lets a layer that claimed the back close instead of the top screen, once', async () => {
    const { stack } = await setup('b', 'c')
    const closeLayer = vi.fn()
    claimBack(closeLayer)
    window.history.back()
    await vi.waitFor(() => expect(closeLayer).toHaveBeenCalledOnce())
    await settle()
    expect(routes(stack)).toEqual(['a', 'b', 'c'])
    expect(window.location.hash).toBe('#/pages/c/c?from=c')
    expect(depth()).toBe(2)
    // The claim was used up by the first back, so this one closes screen c.
    window.history.back()
    await vi.waitFor(() => expect(routes(stack)).toEqual(['a', 'b']))
    expect(closeLayer).toHaveBeenCalledOnce()
  })

  it('on the entry screen, closes the layers that claimed the back one per back, newest first, and the app stays', async () => {
    const { stack } = await setup()
    const closed: string[] = []
    claim(() => closed.push('lower'))
    claim(() => closed.push('upper'))
    // The layer entry must be in place first: on the entry screen, a back without it would leave
    // the app's entries.
    await settle()
    window.history.back()
    await vi.waitFor(() => expect(closed).toEqual(['upper']))
    await settle()
    // Two claims share one layer entry. The first back uses it up, and a new one is pushed because
    // "lower" is still held.
    window.history.back()
    await vi.waitFor(() => expect(closed).toEqual(['upper', 'lower']))
    await settle()
    expect(routes(stack)).toEqual(['a'])
    expect(window.location.hash).toBe('#/pages/a/a')
    expect(depth()).toBe(0)
  })

  it.each([
    ['on the screen it claimed on', [] as string[]],
    ['after a screen opened over it', ['c']],
  ])('leaves no entry behind for a layer closed by other means %s: one back closes the screen', async (_name, opened) => {
    const { stack } = await setup('b')
    const closeLayer = vi.fn()
    const release = claim(closeLayer)
    await settle()
    // Opening c takes the layer entry off b and, with the claim still held, puts one over c.
    for (const r of opened) await stack.open(`/pages/${r}/${r}`)
    release()
    await settle()
    const before = routes(stack)
    window.history.back()
    // A leftover layer entry would absorb this back and no screen would close. With c opened, a,
    // b, c must become a, b.
    await vi.waitFor(() => expect(routes(stack)).toEqual(before.slice(0, -1)))
    expect(closeLayer).not.toHaveBeenCalled()
  })

  it('follows the app going back several screens', async () => {
    const { stack } = await setup('b', 'c')
    // The step back of two entries raises a popstate of its own, which must not close further
    // screens.
    await stack.goBack(2)
    await vi.waitFor(() => expect(depth()).toBe(0))
    expect(window.location.hash).toBe('#/pages/a/a')
    expect(routes(stack)).toEqual(['a'])
  })

  // A redirect stays at depth 1 and rewrites that entry; a relaunch first steps back from 1 to 0,
  // then rewrites the entry there.
  it.each([
    ['redirect', (s: ScreenStack) => s.replace('/pages/c/c'), ['a', 'c'], 1],
    ['relaunch', (s: ScreenStack) => s.restart('/pages/c/c'), ['c'], 0],
  ])('replaces the entry on %s', async (_name, act, expected, expectedDepth) => {
    const { stack } = await setup('b')
    await act(stack)
    await vi.waitFor(() => expect(depth()).toBe(expectedDepth))
    expect(window.location.hash).toBe('#/pages/c/c')
    expect(routes(stack)).toEqual(expected)
  })
})
