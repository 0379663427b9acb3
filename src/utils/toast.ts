/**
 * The app-wide toast service. It shows a message in the in-page `Toast` of
 * the screen on top (placed there with `ref="toast"`), or in the system
 * toast when that screen carries none.
 */
import { useShell } from '@/shell'

/** What a toast's `show` takes: a bare text, or a record. */
export type ToastMessage = string | { text?: string; type?: string; duration?: number }

/** The operations of an in-page `Toast`. */
export interface ToastApi {
  show(message: ToastMessage): void
  hide(): void
}

export const TOAST_DURATION_MS = 1500

/** A toast message as a record: a bare text is a record with only `text`. */
export function toastRecord(message: ToastMessage): Exclude<ToastMessage, string> {
  return typeof message === 'string' ? { text: message } : (message ?? {})
}

function isToastApi(value: unknown): value is ToastApi {
  return typeof value === 'object' && value !== null && typeof (value as ToastApi).show === 'function'
}

/**
 * The `Toast` of the screen on top of the stack: the one it exposes as
 * `toast`, or else the one its template refers to as `toast`.
 */
function topToast(): ToastApi | null {
  const pages = useShell().navigation.screens()
  const exposed = pages[pages.length - 1]?.exposed
  if (!exposed) return null
  if (isToastApi(exposed.toast)) return exposed.toast
  const referred = (exposed.$refs as Record<string, unknown> | undefined)?.toast
  return isToastApi(referred) ? referred : null
}

export function show(message: ToastMessage): void {
  const pageToast = topToast()
  if (pageToast) {
    pageToast.show(message)
    return
  }
  const record = toastRecord(message)
  const text = record.text ?? ''
  // An empty system toast would show an empty box: nothing to say, nothing shown.
  if (text === '') return
  useShell().ui.tell({
    title: text,
    icon: record.type === 'success' ? 'success' : 'none',
    duration: record.duration ?? TOAST_DURATION_MS,
  })
}

export function success(text: string, duration: number = TOAST_DURATION_MS): void {
  show({ text, type: 'success', duration })
}

export function error(text: string, duration: number = TOAST_DURATION_MS): void {
  show({ text, type: 'error', duration })
}

/** Hides the in-page toast of the screen on top; a system toast runs its course. */
export function hide(): void {
  topToast()?.hide()
}

export const toast = { show, success, error, hide }
