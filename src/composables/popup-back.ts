/**
 * The phone's back for a popup: while the popup is shown over a screen that
 * is shown, the back runs the popup's `onBack` (its cancel) instead of
 * leaving the screen. One back closes one popup, the newest first.
 */
import { onScopeDispose, ref, watch } from 'vue'
import { useShell } from '@/shell'
import { usePageEntry } from '@/shell/lifecycle'

/**
 * Claims the back while `shown()` is true, and gives it up when the popup is
 * hidden or removed. A popup still shown after its `onBack` (its close
 * refused, or a popup that may not be dismissed) claims the next back too.
 */
export function usePopupBack(shown: () => boolean, onBack: () => void): void {
  const { navigation } = useShell()
  // A popup of a screen under another one holds no claim: the back belongs to the screen on top.
  const entry = usePageEntry()
  const claiming = () => shown() && (entry?.visible ?? true)
  let release: (() => void) | null = null
  /** Counts the backs served, so that a popup still shown after one claims again. */
  const served = ref(0)

  // After the render, so that a popup hidden by its `onBack` is seen hidden.
  watch(
    [claiming, served],
    ([claim]) => {
      release?.()
      release = claim
        ? navigation.claimBack(() => {
            release = null
            served.value += 1
            onBack()
          })
        : null
    },
    { immediate: true, flush: 'post' },
  )

  onScopeDispose(() => release?.())
}
