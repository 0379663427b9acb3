// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ToastApi } from '@/utils/toast'
import Toast from './toast.vue'

let wrapper: VueWrapper

beforeEach(() => {
  vi.useFakeTimers()
  wrapper = mount(Toast)
})
// Unmounting comes first, so the toast clears its timer on the fake clock that issued it.
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

/**
 * A function, not a constant, because `wrapper` is replaced for each test. The cast is needed to
 * call `show` and `hide` through the instance.
 */
const api = () => wrapper.vm as unknown as ToastApi
/**
 * Null means that no toast is rendered, which keeps it apart from a toast with empty text.
 */
const shown = () => (wrapper.find('.toast').exists() ? wrapper.find('.toast__text').text() : null)
const icon = () => {
  const found = wrapper.find('[data-icon]')
  return found.exists() ? found.attributes('data-icon') : null
}

/**
 * With 0 ms it only waits for the render, which is how the tests below use it after `show` or
 * `hide`.
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await wrapper.vm.$nextTick()
}

describe('Toast', () => {
  it.each([
    ['a bare text', '已保存', 'success'],
    ['a record without type', { text: '已保存' }, 'success'],
    ['an error record', { text: '失败了', type: 'error' }, 'error'],
  ])('shows %s with the %s icon', async (_name, message, expectedIcon) => {
    api().show(message)
    await wrapper.vm.$nextTick()
    expect(shown()).toBe(typeof message === 'string' ? message : message.text)
    expect(icon()).toBe(expectedIcon)
  })

  it('shows any other type as text alone', async () => {
    api().show({ text: '请稍候', type: 'none' })
    await wrapper.vm.$nextTick()
    expect([shown(), icon()]).toEqual(['请稍候', null])
  })

  it('hides after 1500 ms by default and after the given duration otherwise', async () => {
    api().show('一')
    await advance(1499)
    expect(shown()).toBe('一')
    await advance(1)
    expect(shown()).toBeNull()

    api().show({ text: '二', duration: 3000 })
    await advance(2999)
    expect(shown()).toBe('二')
    await advance(1)
    expect(shown()).toBeNull()
  })

  // A missing `text` counts as empty too, and its `type` is not applied either. The ignored call
  // comes at 1000 ms, and the toast still goes at its original 1500.
  it.each([[''], [{ text: '' }], [{ type: 'error' }]])('ignores an empty text (%j): the shown toast keeps its text and timer', async (empty) => {
    api().show('保留')
    await advance(1000)
    api().show(empty as never)
    await advance(0)
    expect([shown(), icon()]).toEqual(['保留', 'success'])
    await advance(500)
    expect(shown()).toBeNull()
  })

  // The first message was due to go at 1500 ms. The second, shown at 500, is still up at 1999 and
  // goes at 2000.
  it('replaces a message by one 500 ms later, which stays its full duration from its own start', async () => {
    api().show('第一条')
    await advance(500)
    api().show({ text: '第二条', type: 'error' })
    await advance(1499)
    expect([shown(), icon()]).toEqual(['第二条', 'error'])
    await advance(1)
    expect(shown()).toBeNull()
  })

  // The first timer was due at 1500 ms. The second message starts at 1000 and is checked at 2000,
  // so a surviving timer would already have hidden it.
  it('hide clears the toast and its timer, so a later message is not cut short', async () => {
    api().show('一')
    await advance(1000)
    api().hide()
    await advance(0)
    expect(shown()).toBeNull()
    api().show('二')
    await advance(1000)
    expect(shown()).toBe('二')
  })

  it('cancels its pending timer when it is removed', async () => {
    api().show('一')
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // Gives `afterEach` a mounted toast to unmount.
    wrapper = mount(Toast)
  })
})
