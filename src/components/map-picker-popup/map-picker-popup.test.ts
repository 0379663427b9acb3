// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installShell } from '@/shell'
import { createTestShell, type TestShell } from '@test/shell'
import MapPickerPopup from './map-picker-popup.vue'

let shell: TestShell

beforeEach(() => {
  // The fake clock starts before the popup is mounted, so a toast's timer runs on it and a test
  // can move past it without waiting.
  vi.useFakeTimers()
  shell = createTestShell()
  installShell(shell)
})

afterEach(() => {
  // The clock is given back after each test, so that fake time does not leak into code that runs
  // later.
  vi.useRealTimers()
})

/**
 * Opens with a valid position by default. The test's props are spread last, so even an explicit
 * undefined replaces a default; the row without coordinates relies on this.
 */
function open(props: Record<string, unknown> = {}) {
  return mount(MapPickerPopup, { props: { show: true, latitude: 30.5, longitude: 114.3, ...props }, attachTo: document.body })
}

type Wrapper = ReturnType<typeof open>

/**
 * Finds a map by its exact visible label. The `!` is a promise to the type checker only: a label
 * that is not there gives undefined, and using it fails the test.
 */
const row = (wrapper: Wrapper, name: string) => wrapper.findAll('.map-picker-popup__row').find((button) => button.text() === name)!

/** Which of the popup's own events were emitted. */
const emittedEvents = (wrapper: Wrapper) => ['select', 'update:show', 'close'].filter((name) => wrapper.emitted(name) !== undefined)

describe('MapPickerPopup', () => {
  it('shows nothing while hidden, and the three maps and "取消" while shown', () => {
    expect(mount(MapPickerPopup).find('.map-picker-popup__panel').exists()).toBe(false)
    const wrapper = open()
    expect(wrapper.findAll('.map-picker-popup__row').map((button) => button.text())).toEqual(['腾讯地图', '百度地图', '高德地图'])
    expect(wrapper.find('.map-picker-popup__cancel').text()).toBe('取消')
    wrapper.unmount()
  })

  it.each([
    ['腾讯地图', 'qq', 'android', 'qqmap://map/routeplan?type=drive&tocoord=30.5,114.3&to=%E6%9F%90%E5%B0%8F%E5%8C%BA&referer=myapp'],
    ['高德地图', 'amap', 'ios', 'iosamap://path?sourceApplication=myapp&dlat=30.5&dlon=114.3&dname=%E6%9F%90%E5%B0%8F%E5%8C%BA&dev=0&t=0'],
  ])('choosing %s opens its route address, then emits select, update:show false and close', async (name, type, platform, url) => {
    // The platform is set before the popup is mounted, since the address depends on it: "ios"
    // leads to the `iosamap:` scheme for 高德地图.
    shell.system.info.platform = platform
    // `emitted()` keeps a separate list for each event and so cannot tell which came first. The
    // three listeners push into one shared array to record the order between them.
    const order: string[] = []
    const wrapper = open({
      address: '某小区',
      onSelect: () => order.push('select'),
      'onUpdate:show': () => order.push('update:show'),
      onClose: () => order.push('close'),
    })
    await row(wrapper, name).trigger('click')
    expect(shell.device.openedExternal).toEqual([url])
    expect(order).toEqual(['select', 'update:show', 'close'])
    // The outer array holds the calls and each inner one a call's arguments: one `select` with one
    // object.
    expect(wrapper.emitted('select')).toEqual([[{ name, type }]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(shell.log.errors).toEqual([])
    wrapper.unmount()
  })

  // A latitude of 0 counts as missing, just like a text that is no number. The check comes before
  // anything is opened, so the user can still choose or cancel afterwards.
  it.each([
    ['latitude 0', { latitude: 0 }],
    ['a longitude that is no number', { longitude: 'abc' }],
    ['no coordinates at all', { latitude: undefined, longitude: undefined }],
  ])('%s: "位置信息不完整", nothing opened or emitted, the popup stays open', async (_case, coordinates) => {
    const wrapper = open(coordinates)
    await row(wrapper, '百度地图').trigger('click')
    expect(wrapper.find('.toast').text()).toBe('位置信息不完整')
    expect(wrapper.find('.toast [data-icon="error"]').exists()).toBe(true)
    expect(shell.device.openedExternal).toEqual([])
    expect(emittedEvents(wrapper)).toEqual([])
    expect(wrapper.find('.map-picker-popup__panel').exists()).toBe(true)
    // The toast must be gone once 1500 ms have passed on the fake clock; the tick after it lets
    // the removal reach the page.
    vi.advanceTimersByTime(1500)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.toast').exists()).toBe(false)
    wrapper.unmount()
  })

  // `maskClosable` governs the mask and Escape, while "取消" and the back close in either case. An
  // `updates` of undefined means that the popup stays open and emits nothing.
  it.each([
    ['a mask tap closes when maskClosable', { maskClosable: true }, '.map-picker-popup__mask', [[false]]],
    ['a mask tap with maskClosable false stays', { maskClosable: false }, '.map-picker-popup__mask', undefined],
    ['"取消" closes even with maskClosable false', { maskClosable: false }, '.map-picker-popup__cancel', [[false]]],
    ['Escape closes when maskClosable', { maskClosable: true }, 'escape', [[false]]],
    ['Escape with maskClosable false stays', { maskClosable: false }, 'escape', undefined],
    ['the back closes even with maskClosable false', { maskClosable: false }, 'back', [[false]]],
  ])('%s', async (_case, props, selector, updates) => {
    const wrapper = open(props)
    // "escape" and "back" in the selector column are not selectors but name other ways to close.
    // The key is sent from a map row, so it has to bubble up from there to be noticed.
    if (selector === 'escape') await wrapper.find('.map-picker-popup__row').trigger('keydown', { key: 'Escape' })
    else if (selector === 'back') await shell.pressBack()
    else await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('update:show')).toEqual(updates)
    // `close` goes together with `update:show`: exactly once when the popup closes, otherwise not
    // at all.
    expect(wrapper.emitted('close')?.length).toBe(updates ? 1 : undefined)
    expect(wrapper.emitted('select')).toBeUndefined()
    expect(shell.device.openedExternal).toEqual([])
    wrapper.unmount()
  })

  it('the first map takes the focus while the panel is open, and the focus goes back on closing', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    // Mounted hidden and shown afterwards, so that the opener already has the focus when the panel
    // takes it.
    const wrapper = open({ show: false })
    await wrapper.setProps({ show: true })
    await wrapper.vm.$nextTick()
    expect(document.activeElement).toBe(row(wrapper, '腾讯地图').element)
    await wrapper.setProps({ show: false })
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
    // The test put this button into the page itself, so unmounting the popup does not remove it.
    opener.remove()
  })

  it('a tap inside the panel does not reach the mask', async () => {
    const wrapper = open()
    await wrapper.find('.map-picker-popup__panel').trigger('click')
    expect(wrapper.emitted('update:show')).toBeUndefined()
    wrapper.unmount()
  })

  it('an app that is not installed: the failure is logged and "请先安装腾讯地图" stays visible after the popup has closed', async () => {
    // With no app installed, opening the address fails. The choice is still reported and the popup
    // still asks to be closed.
    shell.device.appsInstalled = false
    const wrapper = open()
    await row(wrapper, '腾讯地图').trigger('click')
    expect(wrapper.emitted('select')).toEqual([[{ name: '腾讯地图', type: 'qq' }]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // Plays the parent's part: the popup only emits `update:show`, and the prop has to change for
    // the panel to go. The toast must outlive the panel, or the user would never see why no map
    // opened.
    await wrapper.setProps({ show: false })
    expect(wrapper.find('.map-picker-popup__panel').exists()).toBe(false)
    expect(wrapper.find('.toast').text()).toBe('请先安装腾讯地图')
    expect(shell.log.errors).toHaveLength(1)
    expect(shell.log.errors[0][0]).toBe('打开地图失败:')
    expect(shell.log.errors[0][1]).toBeInstanceOf(Error)
    wrapper.unmount()
  })
})
