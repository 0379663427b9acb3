/**
 * A screen's two ways of telling: the tip popup (a titled message with a
 * display time) and the in-page toast, which the view binds with `ref`.
 */
import { nextTick, ref } from 'vue'
import type { ToastApi } from '@/utils/toast'

/** The tip popup's own display time, also that of the tips after an order action. */
export const SHORT_TIP_MS = 2000

export interface ScreenMessageOptions {
  /** The tip's display time when `showTip` is given none; the popup's own by default. */
  tipMs?: number
}

export function useScreenMessages({ tipMs = SHORT_TIP_MS }: ScreenMessageOptions = {}) {
  const showTipPopup = ref(false)
  const tipTitle = ref('提示')
  const tipMessage = ref('')
  const tipDuration = ref(tipMs)
  /** The in-page Toast; the view binds it. */
  const toast = ref<ToastApi | null>(null)

  function showTip(message: string, duration: number = tipMs): void {
    tipMessage.value = message
    tipDuration.value = duration
    if (!showTipPopup.value) {
      showTipPopup.value = true
      return
    }
    // A tip over a tip: hide and show again, so the new one gets its own display time.
    showTipPopup.value = false
    void nextTick(() => {
      showTipPopup.value = true
    })
  }

  function hideTip(): void {
    showTipPopup.value = false
  }

  function showError(text: string): void {
    toast.value?.show({ text, type: 'error' })
  }

  function showSuccess(text: string): void {
    toast.value?.show({ text, type: 'success' })
  }

  return { showTipPopup, tipTitle, tipMessage, tipDuration, toast, showTip, hideTip, showError, showSuccess }
}

export type ScreenMessages = ReturnType<typeof useScreenMessages>
