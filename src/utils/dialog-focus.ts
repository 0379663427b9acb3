/**
 * Focus of an in-page dialog: when it opens, the focus moves to the control
 * the dialog names; when it closes (or goes away while open), the focus goes
 * back to where it was before, if that element is still on the page.
 */
import { nextTick, onBeforeUnmount, watch } from 'vue'

export function useDialogFocus(shown: () => boolean, initialFocus: () => HTMLElement | null | undefined): void {
  let focusBefore: HTMLElement | null = null

  function restoreFocus(): void {
    const target = focusBefore
    focusBefore = null
    if (target?.isConnected) target.focus()
  }

  watch(
    shown,
    async (open) => {
      if (!open) {
        restoreFocus()
        return
      }
      const active = document.activeElement
      focusBefore = active instanceof HTMLElement ? active : null
      // The dialog's controls are rendered by the next update.
      await nextTick()
      initialFocus()?.focus()
    },
    { immediate: true },
  )

  onBeforeUnmount(restoreFocus)
}
