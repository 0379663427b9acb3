/** The board's two ways of telling: the tip popup, with a display time of its own, and the in-page toast. */
import { nextTick, ref } from 'vue'
import type { ToastApi } from '@/utils/toast'

/** The tip's display time when none is given. */
export const TIP_DURATION_MS = 5000
/** The display time of the tips that follow an order action. */
export const SHORT_TIP_MS = 2000

export function useBoardMessages() {
  const showTipPopup = ref(false)
  const tipMessage = ref('')
  const tipDuration = ref(TIP_DURATION_MS)
  /** The in-page Toast; the view binds it. */
  const toast = ref<ToastApi | null>(null)

  function showTip(message: string, duration: number = TIP_DURATION_MS): void {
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

  return { showTipPopup, tipMessage, tipDuration, toast, showTip, hideTip, showError }
}

export type BoardMessages = ReturnType<typeof useBoardMessages>
