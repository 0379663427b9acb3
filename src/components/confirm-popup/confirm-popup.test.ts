// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installShell } from '@/shell'
import { createTestShell, type TestShell } from '@test/shell'
import ConfirmPopup from './confirm-popup.vue'

type Wrapper = ReturnType<typeof open>

/** The boxes mounted by a test: unmounted after it, so that no box of an earlier test still listens to the keys. */
const mounted: { unmount(): void }[] = []

/**
 * Shown by default, with a test's own props laid over the defaults. The box is attached to the
 * document because only connected elements can take the focus, and it is recorded in `mounted` so
 * that `afterEach` can unmount it.
 */
function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(ConfirmPopup, { props: { show: true, message: '确定拒绝此派单吗?', ...props }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

/** The box's events in the order they came. */
function answers(wrapper: Wrapper): string[] {
  // `emitted()` keeps its calls by event name and also holds native events such as click, which
  // the filter drops. Calls of one name stand together: cancel, confirm, cancel would read as
  // cancel, cancel, confirm.
  return Object.entries(wrapper.emitted()).flatMap(([name, calls]) => (name === 'cancel' || name === 'confirm' ? (calls as unknown[]).map(() => name) : []))
}

let shell: TestShell
// Installed before any box is mounted, so that `shell.pressBack()` acts on the shell the box uses.
beforeEach(() => {
  shell = createTestShell()
  installShell(shell)
})

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no wrapper is unmounted a
  // second time after the next test. Unmounting comes before the body is cleared, while the boxes'
  // elements are still in the page.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  document.body.innerHTML = ''
})

describe('ConfirmPopup', () => {
  it('shows the message as the label of a modal dialog with "取消" and "确定"', () => {
    const wrapper = open()
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    const label = wrapper.get(`#${dialog.attributes('aria-labelledby')}`)
    expect(label.text()).toBe('确定拒绝此派单吗?')
    expect(dialog.findAll('button').map((button) => button.text())).toEqual(['取消', '确定'])
  })

  it('renders nothing while show is false, and appears when it turns true', async () => {
    const wrapper = open({ show: false })
    expect(wrapper.find('.confirm-popup').exists()).toBe(false)
    await wrapper.setProps({ show: true })
    expect(wrapper.find('.confirm-popup').exists()).toBe(true)
  })

  // "取消", the mask and Escape all count as a refusal. The last two rows hold that a tap inside the
  // box is not taken for a tap on the mask.
  it.each([
    ['"取消"', '.confirm-popup__cancel', 'click', ['cancel']],
    ['the mask', '.confirm-popup__mask', 'click', ['cancel']],
    ['Escape', '.confirm-popup__box', 'keydown.esc', ['cancel']],
    ['"确定"', '.confirm-popup__confirm', 'click', ['confirm']],
    ['the box', '.confirm-popup__box', 'click', []],
    ['the message', '.confirm-popup__message', 'click', []],
  ])('%s answers %j', async (_what, selector, event, expected) => {
    const wrapper = open()
    await wrapper.get(selector).trigger(event)
    expect(answers(wrapper)).toEqual(expected)
  })

  it('the back answers "cancel"', async () => {
    const wrapper = open()
    await shell.pressBack()
    expect(answers(wrapper)).toEqual(['cancel'])
  })

  it('while busy, "确定" is disabled and sends nothing; "取消" still works', async () => {
    const wrapper = open({ busy: true })
    const confirm = wrapper.get('.confirm-popup__confirm')
    expect(confirm.attributes('disabled')).toBeDefined()
    ;(confirm.element as HTMLButtonElement).click()
    // `trigger()` of the test utilities does nothing on a disabled element, so the native
    // `click()` before it is the attempt that reaches the element itself.
    await confirm.trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
    await wrapper.get('.confirm-popup__cancel').trigger('click')
    expect(answers(wrapper)).toEqual(['cancel'])

    await wrapper.setProps({ busy: false })
    await confirm.trigger('click')
    // Exactly one emission in total: the attempts made while busy were dropped, not kept for
    // later.
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it('takes the focus to "取消" on opening and gives it back on closing', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    // The opener must hold the focus before the box opens, since that is the element expected to
    // get it back at the end.
    opener.focus()
    const wrapper = open({ show: false })
    await wrapper.setProps({ show: true })
    // One more tick after the one `setProps` waits for, so that the box's move of the focus is
    // done before it is checked.
    await wrapper.vm.$nextTick()
    expect(document.activeElement).toBe(wrapper.get('.confirm-popup__cancel').element)
    await wrapper.setProps({ show: false })
    expect(document.activeElement).toBe(opener)
  })

  // A disabled button cannot be used from the keyboard, so the focus has to move to "取消", the
  // button that stays enabled.
  it('keeps the focus in the box when "确定" turns busy while focused', async () => {
    const wrapper = open()
    ;(wrapper.get('.confirm-popup__confirm').element as HTMLButtonElement).focus()
    await wrapper.setProps({ busy: true })
    expect(document.activeElement).toBe(wrapper.get('.confirm-popup__cancel').element)
  })

  // Both runs start on "取消". With busy false, the first Tab goes to "确定" without help (false), the
  // second wraps round to "取消" and Shift+Tab wraps back to "确定" (both true). With busy true, "取消"
  // is the only enabled button, so each key is held and the focus stays there.
  it.each([
    [false, ['Tab', 'Tab', 'Shift+Tab'], ['确定', '取消', '确定'], [false, true, true]],
    [true, ['Tab', 'Shift+Tab'], ['取消', '取消'], [true, true]],
  ])('with busy %s, Tab keys go round the enabled buttons: %j lands on %j', async (busy, keys, landing, keptInside) => {
    const wrapper = open({ busy })
    await wrapper.vm.$nextTick()
    const landed: string[] = []
    const prevented: boolean[] = []
    for (const key of keys) {
      const shiftKey = key === 'Shift+Tab'
      // `cancelable` is required, as `defaultPrevented` would otherwise stay false whatever the
      // box does. `bubbles` lets a listener on an element around the focused button receive the
      // key.
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
      document.activeElement?.dispatchEvent(event)
      // What the browser does with a Tab that the box leaves to it: the next (or previous) enabled button of the page.
      if (!event.defaultPrevented) {
        const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('button:not(:disabled)')).filter((button) => button.tabIndex >= 0)
        // A dispatched key event moves no focus by itself, so the move is made here. A step past
        // either end of the list finds no button, and `?.` then leaves the focus where it was.
        buttons[buttons.indexOf(document.activeElement as HTMLButtonElement) + (shiftKey ? -1 : 1)]?.focus()
      }
      await wrapper.vm.$nextTick()
      prevented.push(event.defaultPrevented)
      landed.push((document.activeElement as HTMLElement).textContent?.trim() ?? '')
    }
    expect(landed).toEqual(landing)
    // The box steps in only where the browser would take the focus out of it.
    expect(prevented).toEqual(keptInside)
  })
})
