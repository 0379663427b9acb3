// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import type { PageDefinition } from './definitions'
import { onHidden, onOpened, onScrolledToEnd, onShown, onLeft } from './lifecycle'
import ScreenHost from './screen-host.vue'
import { ScreenStack } from './screen-stack'

/** A screen that writes its lifecycle moments into `events` as "name:moment". */
function recordingPage(name: string, events: string[], extra: () => Record<string, unknown> = () => ({})): Component {
  return defineComponent({
    name: `Page_${name}`,
    setup(_, { expose }) {
      // Options are appended as JSON only when there are some, so a plain opening reads just
      // "b:load" in the expected lists.
      onOpened((options) => events.push(`${name}:load` + (Object.keys(options).length ? ' ' + JSON.stringify(options) : '')))
      onShown(() => events.push(`${name}:show`))
      onHidden(() => events.push(`${name}:hide`))
      onLeft(() => events.push(`${name}:unload`))
      onScrolledToEnd(() => events.push(`${name}:bottom`))
      // What extra returns is exposed on the instance; by default that is an empty object.
      const exposed = extra()
      expose(exposed)
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

/**
 * The extra fields are spread last, so a test can override the title or the loader as well as add
 * flags such as isQuit.
 */
function page(name: string, component: Component, more: Partial<PageDefinition> = {}): PageDefinition {
  return { path: `pages/${name}/${name}`, title: `title ${name}`, load: async () => ({ default: component }), ...more }
}

let mounted: { unmount(): void }[] = []
// Hosts are attached to the one shared document, so each is unmounted before the next test looks
// for elements or reads the title.
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
})

/**
 * Every page made from a name writes into the same events array, which gives one timeline across
 * screens. Pages passed in more bring their own components and may record elsewhere or not at all.
 */
async function harness(names = ['a', 'b', 'c', 'd'], more: PageDefinition[] = []) {
  const events: string[] = []
  const onQuit = vi.fn()
  const stack = new ScreenStack({ pages: [...names.map((n) => page(n, recordingPage(n, events))), ...more], onQuit })
  // Attached to the body because the visibility checks need elements that are really in the
  // document.
  const host = mount(ScreenHost, { props: { stack }, attachTo: document.body })
  mounted.push(host)
  const open = async (...routes: string[]) => {
    // Each opening is awaited before the next, so the routes stack in the order given; the flush
    // then lets rendering and pending lifecycle calls finish.
    for (const r of routes) await stack.open(`/pages/${r}/${r}`)
    await flushPromises()
  }
  return { events, stack, host, onQuit, open }
}

describe('screen stack lifecycle', () => {
  // In each list the screen on top hides before it unloads, and the screens under it unload
  // without another hide, since they were hidden when they were covered. Going back two from a, b,
  // c gives c:hide, c:unload, b:unload and then a:show. The newly shown screen comes last.
  it.each([
    { name: 'open over', start: ['a'], act: (s: ScreenStack) => s.open('/pages/b/b'), expected: ['a:hide', 'b:load', 'b:show'] },
    { name: 'back', start: ['a', 'b'], act: (s: ScreenStack) => s.goBack(), expected: ['b:hide', 'b:unload', 'a:show'] },
    {
      name: 'back two',
      start: ['a', 'b', 'c'],
      act: (s: ScreenStack) => s.goBack(2),
      expected: ['c:hide', 'c:unload', 'b:unload', 'a:show'],
    },
    {
      name: 'back more than the stack holds stops at the bottom',
      start: ['a', 'b', 'c'],
      // Nine steps are cut to the two that can be taken, so the bottom screen stays and the list
      // equals that of going back two.
      act: (s: ScreenStack) => s.goBack(9),
      expected: ['c:hide', 'c:unload', 'b:unload', 'a:show'],
    },
    {
      name: 'redirect',
      start: ['a', 'b'],
      act: (s: ScreenStack) => s.replace('/pages/c/c'),
      expected: ['b:hide', 'b:unload', 'c:load', 'c:show'],
    },
    {
      name: 'relaunch',
      start: ['a', 'b'],
      act: (s: ScreenStack) => s.restart('/pages/c/c'),
      expected: ['b:hide', 'b:unload', 'a:unload', 'c:load', 'c:show'],
    },
  ])('$name', async ({ start, act, expected }) => {
    const { events, stack, open } = await harness()
    await open(...start)
    // Emptied in place, not replaced: the mounted screens keep writing to this very array. What
    // remains afterwards comes from the navigation under test alone.
    events.length = 0
    await act(stack)
    await flushPromises()
    expect(events).toEqual(expected)
  })

  it('gives load the decoded parameters and keeps the full path', async () => {
    const { events, stack } = await harness()
    await stack.open('/pages/a/a?id=7&name=%E5%BC%A0%20%E4%B8%89&flag')
    await flushPromises()
    expect(events).toEqual(['a:load {"id":"7","name":"张 三","flag":""}', 'a:show'])
    // The full path keeps its encoding while the options are decoded, and a parameter without a
    // value arrives as an empty string. The route drops both the query and the leading slash.
    expect(stack.top?.fullPath).toBe('/pages/a/a?id=7&name=%E5%BC%A0%20%E4%B8%89&flag')
    expect(stack.top?.route).toBe('pages/a/a')
  })

  it('hides the top screen when the app goes to the background and shows it on return', async () => {
    const { events, stack, open } = await harness()
    const app: string[] = []
    stack.onAppHidden(() => app.push('hide'))
    stack.onAppShown(() => app.push('show'))
    await open('a', 'b')
    events.length = 0
    stack.setAppVisible(false)
    // Read without waiting, so the moments must be delivered synchronously. Screen and app moments
    // sit in two arrays joined for the comparison, so their order relative to each other is not
    // checked. Only b is told, because a is already covered.
    expect([...events, ...app]).toEqual(['b:hide', 'hide'])
    stack.setAppVisible(true)
    expect([...events, ...app]).toEqual(['b:hide', 'b:show', 'hide', 'show'])
  })

  it('fires scrolled-to-end once per reaching the end of the scroll', async () => {
    const { events, host, open } = await harness()
    await open('a')
    const scroller = host.find('.screen-frame__scroll').element as HTMLElement
    // Without a layout engine both heights would be 0, so they are defined by hand: 2000 of
    // content in a 600 high view puts the end at a scrollTop of 1400.
    Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true })
    const scrollTo = (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    // The stops leave 900, 20, 0, 600 and 0 px to go. The second and third belong to one arrival
    // and may give one event between them; moving up to 800 ends it, so the last stop counts as a
    // new arrival. That makes two in total.
    scrollTo(500)
    scrollTo(1380)
    scrollTo(1400)
    scrollTo(800)
    scrollTo(1400)
    expect(events.filter((e) => e.endsWith(':bottom'))).toEqual(['a:bottom', 'a:bottom'])
  })
})

describe('screen stack navigation', () => {
  it('keeps the screen below alive with its state', async () => {
    // Counted outside the component, so a screen that was destroyed and rebuilt would show up as a
    // second setup.
    let setups = 0
    const Counter = defineComponent({
      setup() {
        setups++
        const count = ref(0)
        return () => h('button', { class: 'counter', onClick: () => count.value++ }, String(count.value))
      },
    })
    const { stack, host, open } = await harness(['b'], [page('counter', Counter)])
    await open('counter')
    await host.find('.counter').trigger('click')
    await host.find('.counter').trigger('click')
    await open('b')
    // The element is still found, merely not visible: a covered screen is hidden rather than
    // removed, and so its count survives.
    expect(host.find('.counter').isVisible()).toBe(false)
    await stack.goBack()
    await flushPromises()
    expect(host.find('.counter').text()).toBe('2')
    expect(host.find('.counter').isVisible()).toBe(true)
    expect(setups).toBe(1)
  })

  it('lets a screen reach the one below through what it exposes', async () => {
    const added: unknown[] = []
    const Below = defineComponent({
      setup(_, { expose }) {
        const isWorking = ref(true)
        expose({ isWorking, onServiceAdded: (item: unknown) => added.push(item) })
        return () => h('p', { class: 'below' }, isWorking.value ? 'working' : 'resting')
      },
    })
    const { stack, host, open } = await harness(['b'], [page('below', Below)])
    await open('below', 'b')
    const pages = stack.screens()
    expect(pages.map((p) => p.route)).toEqual(['pages/below/below', 'pages/b/b'])
    // Screens are listed from the bottom up, so the second to last is the one directly below the
    // top.
    const below = pages[pages.length - 2].exposed as { onServiceAdded(added: unknown): void; isWorking: boolean }
    below.onServiceAdded({ id: 3 })
    // The write has to go through to the ref inside the covered screen, which the changed text
    // then shows.
    below.isWorking = false
    await flushPromises()
    expect(added).toEqual([{ id: 3 }])
    expect(host.find('.below').text()).toBe('resting')
  })

  it('leaves the app when going back from a lone screen marked isQuit, and only then', async () => {
    // The launch screen records into an array of its own, so events holds nothing but the moments
    // of a.
    const { stack, onQuit, events } = await harness(['a'], [page('launch', recordingPage('launch', []), { isQuit: true })])
    await stack.launch('/pages/launch/launch')
    await stack.goBack()
    expect(onQuit).toHaveBeenCalledTimes(1)
    // Leaving is handed to the callback; the stack itself keeps its one screen.
    expect(stack.entries).toHaveLength(1)
    await stack.restart('/pages/a/a')
    await flushPromises()
    events.length = 0
    // Now the lone screen is not marked isQuit, so going back does nothing: no further callback,
    // no change to the stack and no lifecycle moment.
    await stack.goBack()
    expect(onQuit).toHaveBeenCalledTimes(1)
    expect(stack.entries.map((e) => e.route)).toEqual(['pages/a/a'])
    expect(events).toEqual([])
  })

  it.each(['/pages/nowhere/nowhere', '/elsewhere', ''])('rejects the unknown address "%s" and opens nothing', async (url) => {
    const { stack, events, open } = await harness()
    await open('a')
    events.length = 0
    await expect(stack.open(url)).rejects.toThrow(/unknown page/)
    // Replacing and restarting must reject before they take anything away, otherwise a would have
    // been hidden or unloaded by the time the address proved unknown.
    await expect(stack.replace(url)).rejects.toThrow(/unknown page/)
    await expect(stack.restart(url)).rejects.toThrow(/unknown page/)
    expect(stack.entries.map((e) => e.route)).toEqual(['pages/a/a'])
    expect(events).toEqual([])
  })

  it('answers isKnownPage with or without leading slash and query', async () => {
    const { stack } = await harness(['a'])
    expect([stack.isKnownPage('pages/a/a'), stack.isKnownPage('/pages/a/a?x=1'), stack.isKnownPage('/pages/z/z')]).toEqual([true, true, false])
  })

  it('shows a short error for a screen that cannot be loaded, and lets the user go back', async () => {
    // The address is known and only its loader fails. Opening therefore still succeeds and puts an
    // entry on the stack, unlike an unknown address, which is rejected.
    const broken: PageDefinition = { path: 'pages/broken/broken', title: '', load: () => Promise.reject(new Error('chunk')) }
    const { stack, host, events, open } = await harness(['a'], [broken])
    await open('a', 'broken')
    expect(host.find('[role="alert"]').text()).toContain('页面加载失败')
    await stack.goBack()
    await flushPromises()
    // Only the last moment is compared, since a's earlier ones are still in the list and the
    // broken screen records none.
    expect(events.slice(-1)).toEqual(['a:show'])
  })

  it('titles the document after the top screen, or the app name when it has none', async () => {
    const untitled = page('untitled', recordingPage('untitled', []), { title: '' })
    const { open } = await harness(['a'], [untitled])
    await open('a')
    expect(document.title).toBe('title a')
    await open('untitled')
    expect(document.title).toBe('澜栖坊员工')
  })

  it('opens one screen for a second request of the same address while the first is still opening', async () => {
    const { stack } = await harness()
    // The second request for a is dropped because the first has not finished, while b has another
    // address and goes through.
    await Promise.all([stack.open('/pages/a/a'), stack.open('/pages/a/a'), stack.open('/pages/b/b?x=1')])
    // With nothing pending, the same address opens again, so a may be on the stack twice.
    await stack.open('/pages/a/a')
    expect(stack.entries.map((e) => e.route)).toEqual(['pages/a/a', 'pages/b/b', 'pages/a/a'])
  })

  it('runs navigations in the order they were asked for', async () => {
    const { stack, events } = await harness()
    // None of the calls waits for the one before, so the stack has to queue them itself: a, then b
    // over it, b removed again, and c over a. Run out of turn, goBack could find nothing to leave
    // or remove the wrong screen.
    await Promise.all([stack.open('/pages/a/a'), stack.open('/pages/b/b'), stack.goBack(), stack.open('/pages/c/c')])
    await flushPromises()
    expect(stack.entries.map((e) => e.route)).toEqual(['pages/a/a', 'pages/c/c'])
    expect(events).toContain('b:unload')
    // Only the closing pair is compared, because moments of screens passed through on the way are
    // not what this test settles.
    expect(events.filter((e) => /:(show|hide)$/.test(e)).slice(-2)).toEqual(['a:hide', 'c:show'])
  })
})
