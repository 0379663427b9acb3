// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installShell } from '@/shell'
import type { StackEntry } from '@/shell/screen-stack'
import { createTestShell, type TestShell } from '@test/shell'
import { mountScreen } from '@test/mount'
import Toast from '@/components/toast/toast.vue'
import { toast, type ToastMessage } from './toast'

/**
 * Both are replaced before each test, so no screen, message or mounted wrapper carries over.
 */
let shell: TestShell
let pageToast: VueWrapper | null

// No test advances the fake clock, so no timeout can take a shown message away between the call
// and the assertion. Vue's nextTick rests on promises and still resolves.
beforeEach(async () => {
  vi.useFakeTimers()
  shell = createTestShell()
  // The service looks its shell up through useShell() on each call, so this one must be installed
  // before a test calls toast.
  installShell(shell)
  await shell.stack.launch('/pages/a/a')
  pageToast = null
})
afterEach(() => {
  pageToast?.unmount()
  vi.useRealTimers()
})

/**
 * A function rather than a constant, because opening a screen changes which entry is on top.
 */
const top = () => shell.stack.top as StackEntry

/** Puts a real in-page toast on the top screen, as a screen exposes it. */
function giveTopAToast() {
  pageToast = mount(Toast)
  // The mounted instance has a show function, so topToast() accepts it as exposed.toast and never
  // looks at $refs.
  shell.stack.markMounted(top(), { toast: pageToast.vm })
}

function inPage() {
  // Null means no toast is drawn at all; an icon of 'none' means one is drawn without an icon.
  if (!pageToast!.find('.toast').exists()) return null
  const icon = pageToast!.find('[data-icon]')
  return { text: pageToast!.find('.toast__text').text(), icon: icon.exists() ? icon.attributes('data-icon') : 'none' }
}

describe('toast service', () => {
  // A bare text carries no type, yet the in-page toast draws it with the success icon; the system
  // toast gives the same call the icon 'none'.
  it.each<[string, () => void, { text: string; icon: string }]>([
    ['show with a bare text', () => toast.show('已保存'), { text: '已保存', icon: 'success' }],
    ['show with a record', () => toast.show({ text: '请稍候', type: 'none', duration: 800 }), { text: '请稍候', icon: 'none' }],
    ['success', () => toast.success('完成'), { text: '完成', icon: 'success' }],
    ['error', () => toast.error('失败'), { text: '失败', icon: 'error' }],
  ])('%s goes to the top screen’s toast', async (_name, call, expected) => {
    giveTopAToast()
    call()
    // inPage() reads the DOM, which Vue updates only on the next tick.
    await pageToast!.vm.$nextTick()
    expect(inPage()).toEqual(expected)
    expect(shell.ui.toasts).toEqual([])
  })

  it('hands the argument to the in-page toast unchanged', () => {
    const received: ToastMessage[] = []
    // A plain object is enough here: the service recognises a toast by its show function alone.
    shell.stack.markMounted(top(), { toast: { show: (m: ToastMessage) => received.push(m), hide() {} } })
    const record = { text: '原样', type: 'custom', duration: 42 }
    toast.show(record)
    toast.show('文本')
    expect(received).toEqual([record, '文本'])
    // toEqual would also accept a copy; toBe demands the very object that was passed in.
    expect(received[0]).toBe(record)
  })

  it('uses the toast of the screen on top, not of one below', async () => {
    giveTopAToast()
    await shell.stack.open('/pages/b/b')
    // With neither toast nor $refs exposed, topToast() gives null, although the toast of the
    // screen below is still mounted.
    shell.stack.markMounted(top(), {})
    toast.show('到系统')
    expect(inPage()).toBeNull()
    expect(shell.ui.toasts).toEqual([{ title: '到系统', icon: 'none', duration: 1500 }])
  })

  it.each<[string, () => void, object]>([
    ['a bare text, without icon', () => toast.show('你好'), { title: '你好', icon: 'none', duration: 1500 }],
    ['a record of type success, with the icon', () => toast.show({ text: '好', type: 'success' }), { title: '好', icon: 'success', duration: 1500 }],
    ['a record of type error, without icon', () => toast.show({ text: '坏', type: 'error', duration: 3000 }), { title: '坏', icon: 'none', duration: 3000 }],
    ['success', () => toast.success('成功'), { title: '成功', icon: 'success', duration: 1500 }],
    ['success with a duration', () => toast.success('成功', 2500), { title: '成功', icon: 'success', duration: 2500 }],
    ['error', () => toast.error('出错'), { title: '出错', icon: 'none', duration: 1500 }],
  ])('without an in-page toast shows the system toast: %s', (_name, call, expected) => {
    // An object without a show function must count as no toast, not be called.
    shell.stack.markMounted(top(), { toast: { notAToast: true } })
    call()
    expect(shell.ui.toasts).toEqual([expected])
  })

  // error('') arrives as a record with empty text, so the bare and the record form both have to
  // stop before the system toast.
  it('shows no empty system toast', () => {
    toast.show('')
    toast.error('')
    expect(shell.ui.toasts).toEqual([])
  })

  it('hide hides the in-page toast, and leaves a system toast alone', async () => {
    giveTopAToast()
    toast.show('在页面')
    await pageToast!.vm.$nextTick()
    toast.hide()
    await pageToast!.vm.$nextTick()
    expect(inPage()).toBeNull()

    await shell.stack.open('/pages/b/b')
    toast.show('系统')
    expect(() => toast.hide()).not.toThrow()
    expect(shell.ui.toasts).toEqual([{ title: '系统', icon: 'none', duration: 1500 }])
  })
})

describe('toast service on a mounted screen', () => {
  // The component has no member of its own called toast, so the service has to reach it through
  // the template ref.
  const ScreenWithToast = defineComponent({
    components: { Toast },
    template: '<main><p>屏幕</p><Toast ref="toast" /></main>',
  })

  it('finds the toast the screen’s template refers to as toast', async () => {
    const { host } = await mountScreen(ScreenWithToast, { shell, url: '/pages/c/c' })
    toast.error('找到了')
    await host.vm.$nextTick()
    expect(host.find('[data-route="pages/c/c"] .toast__text').text()).toBe('找到了')
    expect(shell.ui.toasts).toEqual([])
    // afterEach unmounts only pageToast, so this host has to be taken down here.
    host.unmount()
  })
})
