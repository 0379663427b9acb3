// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installShell } from '@/shell'
import { createTestShell, type TestShell } from '@test/shell'
import ClearCachePopup from './clear-cache-popup.vue'

let shell: TestShell
// A new shell goes in before the popup is mounted, so the `shell` on which a test presses the back
// is the one the popup runs with.
beforeEach(() => {
  shell = createTestShell()
  installShell(shell)
})
afterEach(() => {
  document.body.innerHTML = ''
})

const open = (props: Record<string, unknown> = {}) =>
  mount(ClearCachePopup, { props: { visible: true, cacheSize: '2.50MB', ...props }, attachTo: document.body })
/**
 * One name per emission, so two cancels would give two entries. The filter is needed because
 * `emitted()` also records native events such as the click itself.
 */
const answers = (wrapper: ReturnType<typeof open>) =>
  Object.entries(wrapper.emitted()).flatMap(([name, calls]) => (name === 'cancel' || name === 'confirm' ? (calls as unknown[]).map(() => name) : []))

describe('ClearCachePopup', () => {
  it('names the size in a modal dialog titled "清除缓存", with the picture, "取消" and "确定"', () => {
    const wrapper = open()
    const dialog = wrapper.get('[role="dialog"]')
    // The title is looked up through the id in aria-labelledby, so the test fails if the dialog
    // points at a missing or different element.
    expect(wrapper.get(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('清除缓存')
    expect(wrapper.get('.clear-cache-popup__message').text()).toBe('所有缓存数据（2.50MB）将被清除')
    expect(wrapper.get('img').attributes('src')).toBe('/static/clear-cache.png')
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
  })

  it('names "0KB" when no size is given, and shows nothing while not visible', async () => {
    // Mounted without props, so both the hidden state and "0KB" come from the component's own
    // defaults.
    const wrapper = mount(ClearCachePopup, { attachTo: document.body })
    expect(wrapper.find('.clear-cache-popup').exists()).toBe(false)
    await wrapper.setProps({ visible: true })
    expect(wrapper.get('.clear-cache-popup__message').text()).toBe('所有缓存数据（0KB）将被清除')
  })

  // The popup only reports an answer. No parent changes `visible` here, so it must still be on the
  // page afterwards. The mask's empty list means that a tap beside the box is no answer at all.
  it.each([
    ['"取消"', '.clear-cache-popup__cancel', 'click', ['cancel']],
    ['"确定"', '.clear-cache-popup__confirm', 'click', ['confirm']],
    ['Escape', '.clear-cache-popup__box', 'keydown.esc', ['cancel']],
    ['the mask', '.clear-cache-popup__mask', 'click', []],
  ])('%s answers %j, and the popup does not hide itself', async (_what, selector, event, expected) => {
    const wrapper = open()
    await wrapper.get(selector).trigger(event)
    expect(answers(wrapper)).toEqual(expected)
    expect(wrapper.find('.clear-cache-popup').exists()).toBe(true)
  })

  it('the back answers "cancel"', async () => {
    const wrapper = open()
    await shell.pressBack()
    expect(answers(wrapper)).toEqual(['cancel'])
  })
})
