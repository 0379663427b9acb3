/**
 * The upgrade prompt of a screen: what it shows (`upgradeInfo`), whether it
 * is shown, and the answers to its events. The home task board also listens
 * to the start-up check's announcement while it is entered; the settings and
 * about screens show the result of their own check with `showUpgrade`.
 */
import { reactive, ref } from 'vue'
import { useShell, type EventListener } from '@/shell'
import { useAppStore } from '@/store/app'
import type { UpgradeAnnouncement } from '@/store/global-data'
import { announcementOf, SHOW_UPGRADE_POPUP_EVENT } from '@/utils/upgrade'

export function useUpgradePrompt() {
  const upgradeInfo = reactive<UpgradeAnnouncement>({
    newVersion: '',
    updateContent: '',
    downloadUrl: '',
    forceUpdate: false,
  })
  const showUpgradePopup = ref(false)

  function showUpgrade(announcement: UpgradeAnnouncement): void {
    Object.assign(upgradeInfo, announcement)
    showUpgradePopup.value = true
  }

  /** The prompt's `close`. */
  function closeUpgrade(): void {
    showUpgradePopup.value = false
    // A dismissed optional upgrade is not shown again when the board is entered later in this run.
    if (!upgradeInfo.forceUpdate) {
      const store = useAppStore()
      store.SET_GLOBAL_DATA({ ...store.globalData, showUpgrade: false })
    }
  }

  /** The prompt's `upgrade`: a forced prompt stays over the screen. */
  function handleUpgrade(): void {
    if (!upgradeInfo.forceUpdate) closeUpgrade()
  }

  const listener: EventListener = (payload) => showUpgrade(announcementOf(payload))
  let listening = false

  /**
   * Starts listening to the start-up check's announcement. The check may have
   * announced before this screen was entered: an upgrade it kept in the
   * start-up record is shown at once (an optional one only until it is dismissed).
   */
  function listenForUpgrade(): void {
    if (listening) return
    listening = true
    useShell().events.on(SHOW_UPGRADE_POPUP_EVENT, listener)
    const { showUpgrade: kept, newVersion = '', updateContent = '', downloadUrl = '', forceUpdate = false } = useAppStore().globalData
    if (kept) showUpgrade({ newVersion, updateContent, downloadUrl, forceUpdate })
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
