/**
 * State and operations of the password reset: the code to the typed number
 * behind the challenge, then the code and the new password twice, checked
 * here and sent once under its key, the password enciphered. Its messages are
 * system toasts (the screen carries no in-page toast); a success after the
 * screen was left is still told.
 */
import { computed, reactive } from 'vue'
import { resetPassword, sendResetCode } from '@/api/account'
import { useBusyMarks } from '@/composables/busy-marks'
import { useCodeRequest, type ChallengeControl } from '@/composables/code-request'
import { useStackPlace } from '@/composables/screen-links'
import { useScreenScope } from '@/composables/screen-scope'
import { failureText } from '@/utils/failure-text'
import { toast } from '@/utils/toast'
import { isOutcomeUnknown } from '@/utils/write-key'
import { encipherOnce, NEW_PASSWORD_MIN_LENGTH, newPasswordProblem, sendNewPassword } from '../change-password/new-password'

export const PHONE_LENGTH = 11
export const MIN_CODE_LENGTH = 4
/** Time the success message shows before the screen goes back. */
export const LEAVE_DELAY_MS = 1500

const SUBMITTING = 'submit'
/** The reset was asked about again and its answer lost once more. */
export const RESET_UNKNOWN = '网络异常，密码重置结果未知，请稍后重试'

export interface ForgotPasswordOptions {
  /** The screen's challenge, once it has mounted. */
  challenge: () => ChallengeControl | null
}

export function useForgotPassword(options: ForgotPasswordOptions) {
  const scope = useScreenScope()
  const place = useStackPlace()
  const busy = useBusyMarks()

  const state = reactive({
    phone: '',
    verifyCode: '',
    newPassword: '',
    confirmPassword: '',
    showPassword: false,
    showConfirmPassword: false,
  })

  const canSubmit = computed(
    () =>
      state.phone.length === PHONE_LENGTH &&
      state.verifyCode.length >= MIN_CODE_LENGTH &&
      state.newPassword.length >= NEW_PASSWORD_MIN_LENGTH &&
      state.confirmPassword.length >= NEW_PASSWORD_MIN_LENGTH,
  )
  const submitting = computed(() => busy.isBusy(SUBMITTING))
  const encipher = encipherOnce()

  /** The number a passed challenge will ask a code for. */
  let codePhone = ''
  const code = useCodeRequest({
    challenge: options.challenge,
    check() {
      if (state.phone.length !== PHONE_LENGTH) return '请输入正确的手机号'
      codePhone = state.phone
      return null
    },
    send: (pass) => sendResetCode({ phone: codePhone, captchaVerification: pass?.captchaVerification ?? '' }),
  })

  const goBack = scope.delay(LEAVE_DELAY_MS, () => void place.goBack(), { until: 'left' })

  function missingInput(): string | null {
    if (state.phone.length !== PHONE_LENGTH) return '请输入正确的手机号'
    if (state.verifyCode.length < MIN_CODE_LENGTH) return '请输入验证码'
    const problem = newPasswordProblem(state.newPassword)
    if (problem) return problem
    if (state.newPassword !== state.confirmPassword) return '两次密码输入不一致'
    return null
  }

  const resetFailure = (failure: unknown) => (isOutcomeUnknown(failure) ? RESET_UNKNOWN : failureText(failure, '重置失败'))

  /** Tap on "完成": one reset per intent, none after it succeeded; a lost answer is asked about again under the same key. */
  async function submit(): Promise<void> {
    const missing = missingInput()
    if (missing) return toast.error(missing)
    const body = { phone: state.phone, verifyCode: state.verifyCode, password: encipher(state.newPassword) }
    await sendNewPassword({
      scope,
      busy,
      mark: SUBMITTING,
      action: `reset-password:${body.phone}:${body.verifyCode}:${body.password}`,
      call: (key) => resetPassword(body, key),
      success: '密码重置成功',
      failureText: resetFailure,
      onDone: () => goBack.start(),
    })
  }

  return {
    state,
    canSubmit,
    submitting,
    countdown: code.countdown,
    requestCode: () => void code.request(),
    onVerified: code.onVerified,
    submit,
  }
}
