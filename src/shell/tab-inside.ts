/**
 * Keeps Tab inside an open modal dialog: from its last stop to its first and back, and a focus
 * that is outside it comes back in. For the in-page dialogs and the shell's system dialogs alike.
 */
const TAB_STOPS = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]'

/** The controls Tab stops at inside `dialog`, in order; of a radio group with a chosen radio, that one alone. */
function tabStops(dialog: Element): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(TAB_STOPS)).filter((element) => {
    if (element.tabIndex < 0 || element.getClientRects().length === 0) return false
    if (!(element instanceof HTMLInputElement) || element.type !== 'radio' || element.checked || !element.name) return true
    return !dialog.querySelector(`input[type="radio"][name="${CSS.escape(element.name)}"]:checked`)
  })
}

/** Tab at the dialog's last stop goes to its first, Shift+Tab at the first to its last, and a focus outside it comes back in. */
export function keepTabInside(event: KeyboardEvent, dialog: Element): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return
  const stops = tabStops(dialog)
  const active = document.activeElement
  const first = stops[0]
  const last = stops[stops.length - 1]
  let target: HTMLElement | undefined
  if (!active || !dialog.contains(active)) target = event.shiftKey ? last : first
  else if (event.shiftKey ? active === first : active === last) target = event.shiftKey ? last : first
  else if (stops.length === 0) target = undefined
  else return
  event.preventDefault()
  target?.focus()
}
