/**
 * State and operations of the about screen: the installed version, the
 * operator's logo and name from the public configuration (both calls or
 * neither), the agreements and the manual version check of the settings.
 */
import { ref } from 'vue'
import { getGlobalConfig, getLoginConfig } from '@/api/config'
import { useScreenMessages } from '@/composables/screen-messages'
import { useScreenScope } from '@/composables/screen-scope'
import { openScreen } from '@/composables/screen-links'
import { useVersionCheck } from '@/pages/settings/version-check'
import { onOpened } from '@/shell/lifecycle'
import { isShowableImageUrl } from '@/utils/image-address'
import { FALLBACK_INSTALLED_VERSION, installedVersion } from '@/utils/upgrade'

export const DEFAULT_LOGO = '/static/logo.png'

export function useAboutUs() {
  const scope = useScreenScope()
  const messages = useScreenMessages()

  const appName = ref('')
  const appLogo = ref(DEFAULT_LOGO)
  const version = ref(FALLBACK_INSTALLED_VERSION)
  const versionCheck = useVersionCheck({
    scope,
    version: () => version.value,
    showError: messages.showError,
    showSuccess: messages.showSuccess,
  })

  onOpened(() => {
    version.value = installedVersion()
    void loadConfig()
  })

  function loadConfig(): Promise<boolean> {
    return scope.load(Promise.all([getLoginConfig(), getGlobalConfig()]), {
      onData: ([login, global]) => {
        const logo = login.data.h5LoginLogo
        // A logo address from the server is shown only when it is safe to load.
        if (logo && isShowableImageUrl(logo)) appLogo.value = logo
        if (global.data.siteName) appName.value = `${global.data.siteName}员工端`
      },
      log: '获取配置失败:',
    })
  }

  return {
    appName,
    appLogo,
    version,
    toast: messages.toast,
    ...versionCheck,
    openPrivacy: () => openScreen('agreement', { type: 'privacy' }),
    openUser: () => openScreen('agreement', { type: 'user' }),
  }
}
