/**
 * The upgrade prompt of a screen: what it shows (`upgradeInfo`), whether it
 * is shown, and the answers to its events. The home task board also listens
 * to the start-up check's announcement while it is entered; the settings and
 * about screens show the result of their own check with `showUpgrade`.
 */
import { reactive, ref } from 'vue'
import { globalData } from '@/app-global'
import { useShell, type EventListener } from '@/shell'
import { SHOW_UPGRADE_POPUP_EVENT, type UpgradeAnnouncement } from '@/utils/upgrade'

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function useUpgradePrompt() {
  const upgradeInfo = reactive<UpgradeAnnouncement>({
    newVersion: '',
    updateContent: '',
    downloadUrl: '',
    forceUpdate: false,
  })
  const showUpgradePopup = ref(false)

  /** Shows the prompt with the four values of the announcement; "" or false for any that is missing. */
  function showUpgrade(announcement: unknown): void {
    const record = (typeof announcement === 'object' && announcement !== null ? announcement : {}) as Record<string, unknown>
    upgradeInfo.newVersion = text(record.newVersion)
    upgradeInfo.updateContent = text(record.updateContent)
    upgradeInfo.downloadUrl = text(record.downloadUrl)
    upgradeInfo.forceUpdate = record.forceUpdate === true
    showUpgradePopup.value = true
  }

  /** The prompt's `close`. */
  function closeUpgrade(): void {
    showUpgradePopup.value = false
    // A dismissed optional upgrade is not shown again when the board is entered later in this run.
    if (!upgradeInfo.forceUpdate) globalData.showUpgrade = false
  }

  /** The prompt's `upgrade`: a forced prompt stays over the screen. */
  function handleUpgrade(): void {
    if (!upgradeInfo.forceUpdate) closeUpgrade()
  }

  const listener: EventListener = (payload) => showUpgrade(payload)
  let listening = false

  /**
   * Starts listening to the start-up check's announcement. The check may have
   * announced before this screen was entered: an upgrade it kept in
   * `globalData` is shown at once (an optional one only until it is dismissed).
   */
  function listenForUpgrade(): void {
    if (listening) return
    listening = true
    useShell().events.on(SHOW_UPGRADE_POPUP_EVENT, listener)
    if (globalData.showUpgrade) showUpgrade(globalData)
  }

  function stopListeningForUpgrade(): void {
    if (!listening) return
    listening = false
    useShell().events.off(SHOW_UPGRADE_POPUP_EVENT, listener)
  }

  return {
    upgradeInfo,
    showUpgradePopup,
    showUpgrade,
    closeUpgrade,
    handleUpgrade,
    listenForUpgrade,
    stopListeningForUpgrade,
  }
}

export type UpgradePrompt = ReturnType<typeof useUpgradePrompt>
