// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installShell } from '@/shell'
import { createTestShell, type TestShell } from '@test/shell'
import TipPopup from './tip-popup.vue'

/**
 * Rebuilt for each test: `pressBack()` has to reach the same shell that was installed before the
 * popup mounted.
 */
let shell: TestShell
beforeEach(() => {
  shell = createTestShell()
  installShell(shell)
  // Set before any mount, so the popup's timer lands on the fake clock and `getTimerCount()` can
  // see it. Vue's `nextTick` rests on promises, so it still resolves.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/** Mounts the popup with a parent that follows `update:show`, as a screen's v-model does. */
function open(props: Record<string, unknown> = {}) {
  // `props` is spread before the listener, so a test can override `show` and `message` but not the
  // link back to the parent. The listener may use `wrapper` because it first runs on an emit,
  // after `mount` has returned.
  const wrapper = mount(TipPopup, {
    props: { show: true, message: '已提交', ...props, 'onUpdate:show': (value: boolean) => wrapper.setProps({ show: value }) },
  })
  return wrapper
}

/**
 * Flattens the emits to `[name, ...args]`, e.g. `[['update:show', false], ['close']]`, and drops
 * native events such as `click`, which `emitted()` records too. Calls are grouped by name in order
 * of first emission, so the order is only exact while each name was emitted once.
 */
const events = (wrapper: ReturnType<typeof open>) =>
  Object.entries(wrapper.emitted())
    .filter(([name]) => name === 'update:show' || name === 'close')
    .flatMap(([name, calls]) => (calls as unknown[][]).map((args) => [name, ...args]))

/**
 * The timers fire synchronously; the tick afterwards lets the `show` value they sent back through
 * the parent reach the DOM.
 */
async function advance(wrapper: ReturnType<typeof open>, ms: number) {
  vi.advanceTimersByTime(ms)
  await wrapper.vm.$nextTick()
}

describe('TipPopup', () => {
  it('shows its title and message, "提示" by default', () => {
    const wrapper = open()
    expect(wrapper.find('.tip-popup__title').text()).toBe('提示')
    expect(wrapper.find('.tip-popup__message').text()).toBe('已提交')
    expect(open({ title: '注意' }).find('.tip-popup__title').text()).toBe('注意')
  })

  it('closes itself after 2000 ms: update:show false, then close', async () => {
    const wrapper = open()
    await advance(wrapper, 1999)
    expect(events(wrapper)).toEqual([])
    await advance(wrapper, 1)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('close')).toEqual([[]])
    // update:show is emitted before close
    const order = Object.keys(wrapper.emitted()).filter((name) => name === 'update:show' || name === 'close')
    expect(order).toEqual(['update:show', 'close'])
    expect(wrapper.find('.tip-popup').exists()).toBe(false)
  })

  // A duration of zero or less means no automatic closing; the count of 0 shows that no timer is
  // pending at all, not merely a long one.
  it.each([[0], [-5]])('with duration %i stays until closed', async (duration) => {
    const wrapper = open({ duration })
    await advance(wrapper, 60_000)
    expect(wrapper.find('.tip-popup').exists()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [true, true],
    [false, false],
  ])('a mask tap with maskClosable %s closes it: %s', async (maskClosable, closes) => {
    const wrapper = open({ duration: 0, maskClosable })
    // Gets past the double tap guard, so that `maskClosable` alone decides the outcome.
    await advance(wrapper, 400)
    await wrapper.find('.tip-popup__mask').trigger('click')
    expect(wrapper.emitted('close') !== undefined).toBe(closes)
    expect(wrapper.find('.tip-popup').exists()).toBe(!closes)
  })

  it('a mask tap within 400 ms of showing is taken for the second tap of a double tap and ignored', async () => {
    const wrapper = open({ duration: 0 })
    // The bound is inclusive: a tap at 399 ms is dropped, one at 400 ms counts. The dropped tap
    // does not restart the wait.
    await advance(wrapper, 399)
    await wrapper.find('.tip-popup__mask').trigger('click')
    expect(events(wrapper)).toEqual([])
    await advance(wrapper, 1)
    await wrapper.find('.tip-popup__mask').trigger('click')
    expect(wrapper.emitted('close')).toEqual([[]])
  })

  it.each([[true], [false]])('the back closes it as soon as it shows, with maskClosable %s: update:show false, then close', async (maskClosable) => {
    const wrapper = open({ duration: 0, maskClosable })
    // No time is advanced first: neither the 400 ms guard nor `maskClosable` applies to the back.
    await shell.pressBack()
    await wrapper.vm.$nextTick()
    expect(events(wrapper)).toEqual([['update:show', false], ['close']])
    expect(wrapper.find('.tip-popup').exists()).toBe(false)
  })

  it.each([[true], [false]])('Escape closes it as the back does, with maskClosable %s', async (maskClosable) => {
    const wrapper = open({ duration: 0, maskClosable })
    await wrapper.find('.tip-popup__box').trigger('keydown', { key: 'Escape' })
    expect(events(wrapper)).toEqual([['update:show', false], ['close']])
  })

  it('takes the focus in its box while shown, keeps Tab there, and gives the focus back once closed', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    // Mounted hidden, so the opener holds the focus at the moment the popup shows, and attached to
    // the document, since a detached element cannot take focus.
    const wrapper = mount(TipPopup, {
      attachTo: document.body,
      props: { show: false, message: '您有2个进行中的工单尚未完成', duration: 0, 'onUpdate:show': (value: boolean) => wrapper.setProps({ show: value }) },
    })
    await wrapper.setProps({ show: true })
    await wrapper.vm.$nextTick()
    const box = wrapper.find('.tip-popup__box').element
    expect(document.activeElement).toBe(box)
    // A dispatched Tab moves no focus by itself, so `defaultPrevented` is the real evidence here,
    // and it can only become true on a cancelable event.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    box.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(box)
    await shell.pressBack()
    await wrapper.vm.$nextTick()
    expect(document.activeElement).toBe(opener)
    // The document is shared by the tests of the file, so both the popup and the button are taken
    // out of it.
    wrapper.unmount()
    opener.remove()
  })

  it('a tap inside the box does nothing', async () => {
    const wrapper = open({ duration: 0 })
    await wrapper.find('.tip-popup__box').trigger('click')
    await wrapper.find('.tip-popup__message').trigger('click')
    expect(events(wrapper)).toEqual([])
  })

  it('the parent can hide it, which cancels the timer', async () => {
    const wrapper = open()
    // Hiding from the parent is silent: neither `update:show` nor `close` is emitted, even after
    // the 2000 ms have passed.
    await wrapper.setProps({ show: false })
    await advance(wrapper, 5000)
    expect(events(wrapper)).toEqual([])
  })

  it('closed and shown again within its duration, it stays a full duration from the second showing', async () => {
    // Shown at 0, closed by the tap at 500, shown again at 1000. The first timer would have fired
    // at 2000; the popup is still there at 2999 and closes at 3000, with the second `close`.
    const wrapper = open()
    await advance(wrapper, 500)
    await wrapper.find('.tip-popup__mask').trigger('click')
    await advance(wrapper, 500)
    await wrapper.setProps({ show: true })
    await advance(wrapper, 1999)
    expect(wrapper.find('.tip-popup').exists()).toBe(true)
    expect(wrapper.emitted('close')).toHaveLength(1)
    await advance(wrapper, 1)
    expect(wrapper.emitted('close')).toHaveLength(2)
    expect(wrapper.find('.tip-popup').exists()).toBe(false)
  })

  it('removed while shown, leaves no timer running', () => {
    const wrapper = open()
    // Exactly one timer is pending while shown, so the 400 ms guard must not be built on a timer
    // of its own.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
