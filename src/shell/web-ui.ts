/**
 * System UI of the browser shell, drawn with Vant: loading indicator, toast,
 * confirmation dialog and action sheet. Texts are shown as text, never as
 * HTML. Toasts are separate instances so that hiding the loading indicator
 * never cuts short a toast shown just before it.
 */
import { createApp, defineComponent, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, showConfirmDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import type { ToastIcon, UiShell } from './definitions'

const DEFAULT_TOAST_MS = 1500
const TOAST_TYPE: Record<ToastIcon, 'success' | 'fail' | 'text'> = { success: 'success', error: 'fail', none: 'text' }

export function createWebUi(): UiShell {
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | null = null
  let toast: ToastWrapperInstance | null = null
  return {
    showLoading(title) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    showToast({ title, icon = 'success', duration = DEFAULT_TOAST_MS }) {
      toast?.close()
      toast = showToast({ type: TOAST_TYPE[icon] ?? 'text', message: title, duration, wordBreak: 'break-word' })
    },
    async showModal(options) {
      try {
        await showConfirmDialog({
          title: options.title,
          message: options.content,
          showCancelButton: options.showCancel !== false,
          confirmButtonText: options.confirmText || '确定',
          cancelButtonText: options.cancelText || '取消',
        })
        return true
      } catch {
        return false
      }
    },
    showActionSheet(options) {
      return openActionSheet(options.itemList, options.title)
    },
  }
}

/** Shows an action sheet mounted for this one question; resolves the index tapped, or null. */
function openActionSheet(items: string[], title?: string): Promise<number | null> {
  return new Promise((resolve) => {
    const container = document.createElement('div')
    document.body.appendChild(container)
    const show = ref(true)
    let answer: number | null = null
    const Sheet = defineComponent({
      setup() {
        return () =>
          h(ActionSheet, {
            show: show.value,
            title,
            actions: items.map((name) => ({ name })),
            cancelText: '取消',
            closeOnClickAction: true,
            teleport: 'body',
            'onUpdate:show': (value: boolean) => (show.value = value),
            onSelect: (_action: unknown, index: number) => {
              answer = index
              show.value = false
            },
            onClosed: () => {
              resolve(answer)
              app.unmount()
              container.remove()
            },
          })
      },
    })
    const app = createApp(Sheet)
    app.mount(container)
  })
}
