/**
 * State and operations of the login screen: password or SMS-code login,
 * the code request (the shared one, behind the human-verification
 * challenge), and the privacy consent popup on first visits. The view
 * (`login.vue`) only draws this state and forwards taps.
 */
import { computed, reactive } from 'vue'
import { sendLoginCode, staffLoginByCode, staffLoginByPassword, type LoginResult } from '@/api/account'
import { getLoginConfig } from '@/api/config'
import { afterFirstScreen } from '@/app-start'
import { isPrivacyAgreed, markPrivacyAgreed } from '@/components/privacy-popup/privacy-agreed'
import { useCodeRequest, type ChallengeControl } from '@/composables/code-request'
import { openScreen } from '@/composables/screen-links'
import type { ScreenParams } from '@/screens'
import { withLoading } from '@/composables/with-loading'
import { useShell } from '@/shell'
import { useAppStore } from '@/store/app'
import { aesEncrypt } from '@/utils/aes'
import { failureText } from '@/utils/failure-text'
import { loginBack } from '@/utils/login'
import { toast } from '@/utils/toast'

export type LoginType = 'password' | 'code'
export type { ChallengeControl }

export const DEFAULT_LOGO = '/static/logo.png'
export const DEFAULT_SITE_NAME = '澜栖坊'
export const PHONE_LENGTH = 11
export const MIN_CODE_LENGTH = 4
/** Time the success message shows before the screen leaves. */
export const LEAVE_DELAY_MS = 1500

/**
 * A logo address from the server is drawn only when it is an http(s)
 * address or a path of this site; any other scheme is refused.
 */
export function usableLogo(address: string | undefined): string | null {
  const text = address?.trim() ?? ''
  if (/^https?:\/\/[^\s]+$/i.test(text)) return text
  if (/^\/(?!\/)[^\s]*$/.test(text)) return text
  return null
}

export interface LoginScreenOptions {
  /** The screen's challenge, once it has mounted. */
  challenge: () => ChallengeControl | null
}

export function createLoginScreen(options: LoginScreenOptions) {
  const shell = useShell()
  const store = useAppStore()

  const state = reactive({
    loginType: 'password' as LoginType,
    phone: '',
    password: '',
    verifyCode: '',
    showPassword: false,
    isAgreed: false,
    showPrivacy: false,
    loading: false,
    loginLogo: '',
    siteName: '',
  })

  const canLogin = computed(() => {
    if (state.phone.length !== PHONE_LENGTH || !state.isAgreed) return false
    return state.loginType === 'password' ? state.password !== '' : state.verifyCode.length >= MIN_CODE_LENGTH
  })

  const logoSrc = computed(() => state.loginLogo || DEFAULT_LOGO)
  const displayName = computed(() => state.siteName || DEFAULT_SITE_NAME)

  /** The number a passed challenge will ask a code for. */
  let codePhone = ''
  const code = useCodeRequest({
    challenge: options.challenge,
    check() {
      if (!state.isAgreed) return '请先同意用户协议'
      if (state.phone.length !== PHONE_LENGTH) return '请输入正确的手机号'
      codePhone = state.phone
      return null
    },
    send: (pass) => sendLoginCode({ phone: codePhone, captchaVerification: pass?.captchaVerification }),
  })
  let leaveTimer: ReturnType<typeof setTimeout> | null = null
  /** After a successful login the screen only waits to leave. */
  let loggedIn = false
  let left = false

  async function loadConfig(): Promise<void> {
    try {
      const { data } = await getLoginConfig()
      const logo = usableLogo(data.mobileLoginLogo)
      if (logo) state.loginLogo = logo
      if (data.siteName) state.siteName = data.siteName
    } catch (failure) {
      shell.log.error('获取配置失败', failure)
    }
  }

  /** When the screen is entered. It is drawn with the default logo and name, which the configuration then replaces. */
  function enter(): Promise<void> {
    if (!isPrivacyAgreed()) state.showPrivacy = true
    return afterFirstScreen(loadConfig)
  }

  /** When the screen is left: nothing it started keeps running (the code countdown stops by itself). */
  function leave(): void {
    left = true
    if (leaveTimer !== null) {
      clearTimeout(leaveTimer)
      leaveTimer = null
    }
    options.challenge()?.hide()
  }

  function switchMode(type: LoginType): void {
    state.loginType = type
  }

  function togglePassword(): void {
    state.showPassword = !state.showPassword
  }

  function toggleAgreed(): void {
    state.isAgreed = !state.isAgreed
  }

  function missingInput(): string | null {
    if (!state.isAgreed) return '请先同意用户协议'
    if (state.phone.length !== PHONE_LENGTH) return '请输入正确的手机号'
    if (state.loginType === 'password' && state.password === '') return '请输入密码'
    if (state.loginType === 'code' && state.verifyCode.length < MIN_CODE_LENGTH) return '请输入验证码'
    return null
  }

  function send(): Promise<{ data: LoginResult | null }> {
    if (state.loginType === 'password') {
      return staffLoginByPassword({ phone: state.phone, password: aesEncrypt(state.password) })
    }
    return staffLoginByCode({ phone: state.phone, captcha: state.verifyCode })
  }

  function keepSession(data: LoginResult): void {
    store.LOGIN({ token: data.token })
    if (data.id !== undefined) store.SETUID(data.id)
    if (data.privacyAgreed === true) markPrivacyAgreed()
  }

  /** Tap on "登录". */
  async function login(): Promise<void> {
    const missing = missingInput()
    if (missing) return toast.error(missing)
    if (state.loading || loggedIn) return

    state.loading = true
    try {
      const { data } = await withLoading('登录中...', send)
      if (data) {
        keepSession(data)
        loggedIn = true
        toast.success('登录成功')
        if (!left) {
          leaveTimer = setTimeout(() => {
            leaveTimer = null
            void loginBack()
          }, LEAVE_DELAY_MS)
        }
      } else {
        toast.error('登录失败，请重试')
      }
    } catch (failure) {
      toast.error(failureText(failure, '登录失败'))
    } finally {
      state.loading = false
    }
  }

  function onPrivacyAgreed(): void {
    state.showPrivacy = false
  }

  function openForgotPassword(): Promise<boolean> {
    return openScreen('forgot-password')
  }

  return {
    state,
    canLogin,
    countdown: code.countdown,
    logoSrc,
    displayName,
    enter,
    leave,
    switchMode,
    togglePassword,
    toggleAgreed,
    requestCode: () => void code.request(),
    onVerified: code.onVerified,
    login,
    onPrivacyAgreed,
    openAgreement: (type: ScreenParams['agreement']['type']) => openScreen('agreement', { type }),
    openForgotPassword,
  }
}

export type LoginScreen = ReturnType<typeof createLoginScreen>
