// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installShell } from '@/shell'
import { createTestShell, type TestShell } from '@test/shell'
import UpgradePopup from './upgrade-popup.vue'

/**
 * Mounts the upgrade popup on a fresh test shell and checks what it draws, what it emits and what
 * it asks of the shell. The shell is the shared state: it is replaced before each test, so the
 * addresses recorded as opened or refused and the stack of screens start anew. The popup does not
 * hide itself in these tests. It emits an event, and a parent decides whether to change its
 * visible prop.
 */
let shell: TestShell

beforeEach(() => {
  shell = createTestShell()
  installShell(shell)
})

/**
 * The given props are spread after visible, so a case can override it as well as add to it.
 */
function open(props: Record<string, unknown> = {}) {
  return mount(UpgradePopup, { props: { visible: true, ...props } })
}

/**
 * A function rather than a stored element, so each use searches the current DOM.
 */
const closeControl = (wrapper: ReturnType<typeof open>) => wrapper.find('button[aria-label="关闭"]')
/**
 * The assertion mark only satisfies the type checker. If no button carries exactly this text, the
 * result is undefined and the trigger on it throws.
 */
const updateButton = (wrapper: ReturnType<typeof open>) => wrapper.findAll('button').find((button) => button.text() === '立即更新')!

describe('UpgradePopup', () => {
  it('shows nothing unless visible', () => {
    expect(mount(UpgradePopup).html()).not.toContain('upgrade-popup__box')
  })

  it('shows the picture, the title with the version ("1.0.0" by default) and the text as text, line breaks kept', () => {
    const wrapper = open({ newVersion: '2.3.0', updateContent: '1. 新增<b>工单</b>提醒\n2. 修复问题' })
    expect(wrapper.find('.upgrade-popup__box img').attributes('src')).toBe('/static/upgrade.png')
    expect(wrapper.find('.upgrade-popup__title').text()).toBe('发现新版本V2.3.0')
    const content = wrapper.find('.upgrade-popup__content')
    // Compared through textContent because text() trims, while this has to match to the character,
    // with the tags as literal text and the line break in place.
    expect(content.element.textContent).toBe('1. 新增<b>工单</b>提醒\n2. 修复问题')
    expect(content.find('b').exists()).toBe(false)
    expect(open().find('.upgrade-popup__title').text()).toBe('发现新版本V1.0.0')
  })

  it.each([
    ['optional', false, true],
    ['forced', true, false],
  ])('%s: the close control is present: %s', async (_name, forceUpdate, hasClose) => {
    const wrapper = open({ forceUpdate })
    expect(closeControl(wrapper).exists()).toBe(hasClose)
    if (hasClose) {
      expect(closeControl(wrapper).find('img').attributes('src')).toBe('/static/svg/icon-close.svg')
      await closeControl(wrapper).trigger('click')
      // One inner array per emission, holding its arguments, so [[]] means emitted once with no
      // arguments.
      expect(wrapper.emitted('close')).toEqual([[]])
      expect(wrapper.emitted('upgrade')).toBeUndefined()
    }
    // A tap on the mask closes nothing.
    await wrapper.find('.upgrade-popup__mask').trigger('click')
    // In the optional case the one close comes from the click above. The visible prop was never
    // changed, so the mask is still there to be tapped.
    expect(wrapper.emitted('close')?.length ?? 0).toBe(hasClose ? 1 : 0)
    expect(shell.device.openedExternal).toEqual([])
  })

  it.each([
    ['optional: the back closes it and the next one leaves the screen', false, [[]], 1],
    ['forced: the back leaves it and the screen as they are, every time', true, undefined, 2],
  ])('%s', async (_name, forceUpdate, closes, screens) => {
    // Two screens are stacked so that a back which gets past the popup shows up as a shorter
    // stack. In the optional case the first press closes the popup and the second takes the stack
    // from 2 to 1.
    await shell.navigation.open('/pages/below/below')
    await shell.navigation.open('/pages/screen/screen')
    // The listener plays the parent and hides the popup on close. It may refer to wrapper because
    // it runs only after mount has returned.
    const wrapper = mount(UpgradePopup, { props: { visible: true, forceUpdate, onClose: () => wrapper.setProps({ visible: false }) } })
    for (let press = 0; press < 2; press++) {
      await shell.pressBack()
      await flushPromises()
    }
    expect(wrapper.emitted('close')).toEqual(closes)
    expect(wrapper.find('.upgrade-popup').exists()).toBe(forceUpdate)
    expect(shell.navigation.screens()).toHaveLength(screens)
  })

  const refusal = '打开下载地址失败'
  it.each<[string, string, boolean, string[], string[], string | null]>([
    ['an https address is opened', 'https://example.com/app.apk', false, ['https://example.com/app.apk'], [], null],
    ['forced, an https address is opened', 'https://example.com/app.apk', true, ['https://example.com/app.apk'], [], null],
    ['forced, a store address is opened', 'itms-apps://apps.apple.com/app/id1', true, ['itms-apps://apps.apple.com/app/id1'], [], null],
    ['an empty address opens nothing', '', false, [], [], null],
    ['forced, an empty address opens nothing', '', true, [], [], null],
    ['a javascript: address is refused, and said so', 'javascript:alert(1)', false, [], ['javascript:alert(1)'], refusal],
    ['forced, an intent: address is refused, and said so', 'intent://x#Intent;end', true, [], ['intent://x#Intent;end'], refusal],
  ])('"立即更新": %s, and upgrade is emitted', async (_name, downloadUrl, forceUpdate, opened, refused, message) => {
    const wrapper = open({ downloadUrl, forceUpdate })
    await updateButton(wrapper).trigger('click')
    expect(shell.device.openedExternal).toEqual(opened)
    expect(shell.device.refusedExternal).toEqual(refused)
    // A missing toast is mapped to null, so one comparison covers both the silent cases and the
    // refused ones.
    expect(wrapper.find('.toast').exists() ? wrapper.find('.toast__text').text() : null).toBe(message)
    // The event is emitted whether the address was opened, empty or refused, and in no case does
    // the button also close the popup.
    expect(wrapper.emitted('upgrade')).toEqual([[]])
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})
