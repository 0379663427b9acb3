/**
 * State and operations of the password change: the new password twice,
 * checked here, then sent enciphered with the code that the phone
 * verification below had checked; the server checks and uses up the code.
 * After a success it goes back past the verification. The change is sent under
 * its key and must finish: a success after the screen was left is still told.
 */
import { computed, reactive } from 'vue'
import { changePassword } from '@/api/account'
import { useBusyMarks } from '@/composables/busy-marks'
import { useStackPlace } from '@/composables/screen-links'
import { useScreenScope } from '@/composables/screen-scope'
import { onOpened } from '@/shell/lifecycle'
import type { OpenedWith } from '@/screens'
import { failureText } from '@/utils/failure-text'
import { toast } from '@/utils/toast'
import { isOutcomeUnknown } from '@/utils/write-key'
import { encipherOnce, NEW_PASSWORD_MIN_LENGTH, newPasswordProblem, sendNewPassword } from './new-password'

/** Time the success message shows before the screen goes back. */
export const LEAVE_DELAY_MS = 1500
/** This screen and the phone verification below it. */
const SCREENS_BACK = 2

const SUBMITTING = 'submit'
/** The change was asked about again and its answer lost once more. */
export const CHANGE_UNKNOWN = '网络异常，密码修改结果未知，请稍后重试'

export function useChangePassword() {
  const place = useStackPlace()
  const scope = useScreenScope()
  const busy = useBusyMarks()

  const state = reactive({
    phone: '',
    password: '',
    confirmPassword: '',
    showPassword: false,
    showConfirmPassword: false,
  })
  const canSubmit = computed(() => state.password.length >= NEW_PASSWORD_MIN_LENGTH && state.confirmPassword.length >= NEW_PASSWORD_MIN_LENGTH)
  const submitting = computed(() => busy.isBusy(SUBMITTING))
  const encipher = encipherOnce()

  onOpened<OpenedWith<'change-password'>>((options) => {
    state.phone = options.phone ?? ''
  })

  const goBack = scope.delay(LEAVE_DELAY_MS, () => void place.goBack(SCREENS_BACK), { until: 'left' })

  /** The code the phone verification directly below this screen had the server check, or "". */
  function verifiedCode(): string {
    const below = place.below('verify-phone')
    return typeof below?.verifiedCode === 'function' ? below.verifiedCode() : ''
  }

  function problem(): string | null {
    if (state.password !== state.confirmPassword) return '两次输入的密码不一致'
    return newPasswordProblem(state.password)
  }

  const changeFailure = (failure: unknown) => (isOutcomeUnknown(failure) ? CHANGE_UNKNOWN : failureText(failure, '修改失败'))

  /** "提交": one change per intent, none after it succeeded; a lost answer is asked about again under the same key. */
  async function submit(): Promise<void> {
    if (!canSubmit.value) return
    const wrong = problem()
    if (wrong) return toast.error(wrong)
    const verifyCode = verifiedCode()
    if (verifyCode === '') return toast.error('请先验证手机号')
    const body = { verifyCode, password: encipher(state.password) }
    await sendNewPassword({
      scope,
      busy,
      mark: SUBMITTING,
      action: `change-password:${body.verifyCode}:${body.password}`,
      call: (key) => changePassword(body, key),
      success: '密码修改成功',
      failureText: changeFailure,
      onDone: () => goBack.start(),
    })
  }

  return { state, canSubmit, submitting, submit }
}
