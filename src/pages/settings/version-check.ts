/**
 * The manual version check of the settings and about screens: asks the
 * server for the latest version, says "已是最新版本" or "检查更新失败" in the
 * screen's toast, or shows the upgrade prompt with what the server offers.
 * It uses the start-up check's rule (`upgradeOffer`) and the board's prompt.
 */
import { getAppVersion } from '@/api/config'
import { useBusyMarks } from '@/composables/busy-marks'
import type { ScreenScope } from '@/composables/screen-scope'
import { withLoading } from '@/composables/with-loading'
import { useUpgradePrompt } from '@/pages/index/upgrade-prompt'
import { useShell } from '@/shell'
import { upgradeOffer } from '@/utils/upgrade'

export const CHECK_FAILED = '检查更新失败'
export const UP_TO_DATE = '已是最新版本'

export interface VersionCheckNeeds {
  scope: ScreenScope
  /** The installed version the offer is compared with. */
  version: () => string
  showError: (text: string) => void
  showSuccess: (text: string) => void
}

export function useVersionCheck({ scope, version, showError, showSuccess }: VersionCheckNeeds) {
  const shell = useShell()
  const busy = useBusyMarks()
  const prompt = useUpgradePrompt()

  /** "更新版本": one check at a time. */
  function checkVersion(): Promise<void> {
    return busy.run('check', async () => {
      let answer
      try {
        answer = await withLoading('检查中...', getAppVersion)
      } catch (failure) {
        shell.log.error('检查更新失败:', failure)
        if (scope.isOpen()) showError(CHECK_FAILED)
        return
      }
      if (!scope.isOpen()) return
      if (!answer.data) {
        showError(CHECK_FAILED)
        return
      }
      const offer = upgradeOffer(answer.data, version(), shell.system.deviceFacts().platform)
      if (offer) prompt.showUpgrade(offer)
      else showSuccess(UP_TO_DATE)
    }) as Promise<void>
  }

  return {
    upgradeInfo: prompt.upgradeInfo,
    showUpgradePopup: prompt.showUpgradePopup,
    checking: () => busy.isBusy('check'),
    checkVersion,
    closeUpgrade: prompt.closeUpgrade,
    handleUpgrade: prompt.handleUpgrade,
  }
}
