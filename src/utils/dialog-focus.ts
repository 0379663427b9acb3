/**
 * Focus of an in-page dialog: when it opens, the focus moves to the control
 * the dialog names; when it closes (or goes away while open), the focus goes
 * back to where it was before, if that element is still on the page. While
 * it is open, Tab and Shift+Tab go round its controls and never reach the
 * page behind it (`wrapTabFocus` names the first and last stop where they are known).
 */
import { nextTick, onBeforeUnmount, watch } from 'vue'
import { keepTabInside } from '@/shell/tab-inside'

export function useDialogFocus(shown: () => boolean, initialFocus: () => HTMLElement | null | undefined): void {
  let focusBefore: HTMLElement | null = null

  // The dialog is the one around the control it focuses first; Tab stays inside it while it is open.
  const onKeydown = (event: KeyboardEvent) => {
    const dialog = initialFocus()?.closest('[role="dialog"]')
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

/**
 * Keeps Tab inside an open dialog: Tab from its last stop goes to the first,
 * Shift+Tab from the first to the last; other Tabs take their usual course.
 * `atFirst` tells whether the focus is at the first stop, for a first stop
 * that is a group (a radio group's chosen radio).
 */
export function wrapTabFocus(
  event: KeyboardEvent,
  first: HTMLElement | null | undefined,
  last: HTMLElement | null | undefined,
  atFirst: (active: Element | null) => boolean = (active) => active === first,
): void {
  const active = document.activeElement
  const target = event.shiftKey ? (atFirst(active) ? last : null) : active === last ? first : null
  if (!target) return
  event.preventDefault()
  target.focus()
}
