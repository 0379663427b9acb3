/**
 * State and operations of the settings screen: the installed version and
 * the cache size read on entering, the manual version check, the clearing
 * of the cache (the app's kept files, never the session) and the sign-out,
 * which tells the server as the session ends here.
 */
import { ref } from 'vue'
import { staffLogout } from '@/api/account'
import { useBusyMarks } from '@/composables/busy-marks'
import { openScreen } from '@/composables/screen-links'
import { useScreenMessages } from '@/composables/screen-messages'
import { useScreenScope } from '@/composables/screen-scope'
import { withLoading } from '@/composables/with-loading'
import { useShell } from '@/shell'
import { onOpened } from '@/shell/lifecycle'
import { useAppStore } from '@/store/app'
import { FALLBACK_INSTALLED_VERSION, installedVersion } from '@/utils/upgrade'
import { formatSize } from './format-size'
import { useVersionCheck } from './version-check'

export function useSettings() {
  const shell = useShell()
  const store = useAppStore()
  const scope = useScreenScope()
  const busy = useBusyMarks()
  const messages = useScreenMessages()

  const version = ref(FALLBACK_INSTALLED_VERSION)
  const cacheSize = ref('0KB')
  const showClearCache = ref(false)
  const versionCheck = useVersionCheck({
    scope,
    version: () => version.value,
    showError: messages.showError,
    showSuccess: messages.showSuccess,
  })

  onOpened(() => {
    version.value = installedVersion()
    void readCacheSize()
  })

  async function readCacheSize(): Promise<void> {
    const bytes = await scope.whileOpen(shell.runtime.getCacheSize())
    cacheSize.value = formatSize(bytes)
  }

  /** "清除缓存": asks first, unless a clearing still runs. */
  function clearCache(): void {
    if (!busy.isBusy('clear')) showClearCache.value = true
  }

  /** The cache popup's "确定". */
  function confirmClearCache(): Promise<void> {
    showClearCache.value = false
    return busy.run('clear', async () => {
      try {
        await withLoading('清除中...', () => shell.runtime.clearCache())
      } catch (failure) {
        shell.log.error('清除缓存失败:', failure)
        if (scope.isOpen()) messages.showError('清除缓存失败')
        return
      }
      if (!scope.isOpen()) return
      messages.showSuccess('清除成功')
      await readCacheSize()
    }) as Promise<void>
  }

  /** "退出登录": the system dialog asks; "确定" ends the session here and on the server. */
  function handleLogout(): Promise<void> {
    return busy.run('logout', async () => {
      const confirmed = await shell.ui.ask({ title: '退出登录', content: '确定退出当前登录的账号？' })
      if (!confirmed || !scope.isOpen()) return
      // The login screen takes this screen's place: there is no second tap to guard against.
      await store.GETLOGOUT(staffLogout)
    }) as Promise<void>
  }

  return {
    version,
    cacheSize,
    showClearCache,
    clearing: () => busy.isBusy('clear'),
    toast: messages.toast,
    ...versionCheck,
    goToAccountSecurity: () => void openScreen('account-security'),
    goToAbout: () => void openScreen('about-us'),
    clearCache,
    cancelClearCache: () => (showClearCache.value = false),
    confirmClearCache,
    handleLogout,
  }
}
