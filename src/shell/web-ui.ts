/**
 * System UI of the browser shell, drawn with Vant: loading indicator, toast,
 * confirmation dialog and action sheet. Texts are shown as text, never as
 * HTML. Toasts are separate instances so that hiding the loading indicator
 * never cuts short a toast shown just before it. The dialog and the sheet
 * load the first time one is asked for, with their styles.
 */
import { createApp, defineComponent, h, nextTick, ref, type Component } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import { claimBack } from './back-claim'
import type { LogShell, ToastIcon, UiShell } from './definitions'
import { holdLayer } from './web-layers'

export interface WebUiOptions {
  /** Loads the styles of the dialog and the sheet (the browser's build); none in tests, which load no CSS. */
  loadPopupStyles?: () => Promise<unknown>
  /** Where a dialog or sheet that could not load is reported. */
  log?: LogShell
}

type Popups = typeof import('./web-popups')
type PopupProps<T> = (answer: (value: T) => void) => Record<string, unknown>

const DEFAULT_TOAST_MS = 1500
const LOADING_CLASS = 'shell-loading'
const TOAST_TYPE: Record<ToastIcon, 'success' | 'fail' | 'text'> = { success: 'success', error: 'fail', none: 'text' }

export function createWebUi({ loadPopupStyles, log = console }: WebUiOptions = {}): UiShell {
  allowMultipleToast(true)
  const popups = (): Promise<Popups> => Promise.all([import('./web-popups'), loadPopupStyles?.()]).then(([parts]) => parts)
  /** Asks with the popup once its code is there; one that cannot load, or taken back before it opens, is answered as cancelled. */
  const askWith = <T>(unanswered: T, name: string, pick: (parts: Popups) => Component, props: PopupProps<T>, signal?: AbortSignal): Promise<T> =>
    signal?.aborted
      ? Promise.resolve(unanswered)
      : popups().then(
          (parts) => (signal?.aborted ? unanswered : ask(unanswered, name, pick(parts), props, signal)),
          (failure: unknown) => {
            log.error('系统弹窗加载失败:', failure)
            return unanswered
          },
        )
  let loading: ToastWrapperInstance | null = null
  let toast: ToastWrapperInstance | null = null
  return {
    startLoading(title) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: LOADING_CLASS })
    },
    stopLoading() {
      loading?.close()
      loading = null
      // A result is shown as the indicator goes: out of sight at once, not after its fade, which would lie over it.
      for (const element of document.querySelectorAll<HTMLElement>(`.${LOADING_CLASS}`)) element.style.display = 'none'
    },
    tell({ title, icon = 'success', duration = DEFAULT_TOAST_MS }) {
      toast?.close()
      toast = showToast({ type: TOAST_TYPE[icon] ?? 'text', message: title, duration, wordBreak: 'break-word' })
    },
    ask(options, signal) {
      return askWith(
        false,
        options.title || options.content,
        (parts) => parts.Dialog,
        (answer) => ({
          title: options.title,
          message: options.content,
          showCancelButton: options.showCancel !== false,
          confirmButtonText: options.confirmText || '确定',
          cancelButtonText: options.cancelText || '取消',
          onConfirm: () => answer(true),
          onCancel: () => answer(false),
        }),
        signal,
      )
    },
    choose({ itemList, title }) {
      return askWith<number | null>(
        null,
        title || '请选择',
        (parts) => parts.ActionSheet,
        (answer) => ({
          title,
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          // The mask is a button (a tap on it cancels), named as the screens' masks are.
          overlayProps: { 'aria-label': '关闭' },
          onSelect: (_action: unknown, index: number) => answer(index),
        }),
      )
    },
  }
}

/**
 * Shows a Vant popup mounted for this one question and resolves, once it has
 * closed, with the answer given, or with `unanswered` when it was closed
 * otherwise (cancel, the phone's back). Each question has its own popup, so
 * a second one never takes the place of the first. The popup claims the back
 * rather than closing on the browser's history steps, which are also the
 * screens' own. While it is open it is held as a layer over the screens
 * (`web-layers.ts`): the focus is inside it (Vant leaves it on the page),
 * Tab stays there, Escape closes it as the back does, and once it is
 * closed the focus goes back. The box is named by `name`: Vant points the
 * dialog's `aria-labelledby` at its text instead of an element's id, which
 * names nothing. Aborting `signal`
 * closes the popup and resolves with `unanswered` at once, whatever was
 * answered while it was closing.
 */
function ask<T>(unanswered: T, name: string, popup: Component, props: PopupProps<T>, signal?: AbortSignal): Promise<T> {
  return new Promise((resolve) => {
    const container = document.createElement('div')
    document.body.appendChild(container)
    const show = ref(true)
    let result = unanswered
    const releaseBack = claimBack(() => (show.value = false))
    let box: HTMLElement | null = null
    let releaseLayer = () => {}
    const close = () => {
      releaseBack()
      show.value = false
    }
    const answer = (value: T) => {
      result = value
      close()
    }
    const takeBack = () => {
      close()
      resolve(unanswered)
    }
    signal?.addEventListener('abort', takeBack, { once: true })
    const Question = defineComponent({
      setup: () => () =>
        h(popup, {
          ...props(answer),
          show: show.value,
          teleport: 'body',
          closeOnPopstate: false,
          'onUpdate:show': (value: boolean) => {
            if (!value) close()
          },
          // The box itself takes the focus: Vant's dialog answers Enter there.
          onOpen: () =>
            void nextTick(() => {
              // Closed before it was drawn (taken back at once): nothing to hold.
              if (!show.value) return
              box = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).pop() ?? null
              box?.removeAttribute('aria-labelledby')
              box?.setAttribute('aria-label', name)
              releaseLayer = holdLayer(() => box, close)
              box?.focus()
            }),
          onClosed: () => {
            signal?.removeEventListener('abort', takeBack)
            releaseLayer()
            resolve(result)
            app.unmount()
            container.remove()
          },
        }),
    })
    const app = createApp(Question)
    app.mount(container)
  })
}
