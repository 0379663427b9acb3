/**
 * Focus of an in-page dialog: when it opens, the focus moves to the control
 * the dialog names; when it closes (or goes away while open), the focus goes
 * back to where it was before, if that element is still on the page. While
 * it is open, Tab and Shift+Tab go round its controls and never reach the
 * page behind it.
 */
import { nextTick, onBeforeUnmount, watch } from 'vue'
import { keepTabInside } from '@/shell/tab-inside'

export function useDialogFocus(shown: () => boolean, initialFocus: () => HTMLElement | null | undefined): void {
  let focusBefore: HTMLElement | null = null

  // The dialog is the one around the control it focuses first; Tab stays inside it while it is open.
  const onKeydown = (event: KeyboardEvent) => {
    const dialog = initialFocus()?.closest('[role="dialog"], [role="alertdialog"]')
    if (dialog) keepTabInside(event, dialog)
  }

  function restoreFocus(): void {
    document.removeEventListener('keydown', onKeydown)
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
      document.addEventListener('keydown', onKeydown)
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
