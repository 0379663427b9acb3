/**
 * State and operations of the phone verification before a password change:
 * the staff member's own number, the code sent to it behind the challenge,
 * and "提交", which has the server check the code before the password change
 * opens. The checked code stays here for the password change above to send.
 */
import { computed, reactive } from 'vue'
import { checkChangePasswordCode, getStaffInfo, sendChangePasswordCode } from '@/api/account'
import { useBusyMarks } from '@/composables/busy-marks'
import { useCodeRequest, type ChallengeControl } from '@/composables/code-request'
import { openScreen } from '@/composables/screen-links'
import { useScreenScope } from '@/composables/screen-scope'
import { withLoading } from '@/composables/with-loading'
import { onOpened } from '@/shell/lifecycle'
import { useAppStore } from '@/store/app'
import { failureText } from '@/utils/failure-text'
import { toast } from '@/utils/toast'

export const PHONE_LENGTH = 11
export const MIN_CODE_LENGTH = 4

const CHECKING = 'check'

export interface VerifyPhoneOptions {
  /** The screen's challenge, once it has mounted. */
  challenge: () => ChallengeControl | null
}

export function useVerifyPhone(options: VerifyPhoneOptions) {
  const store = useAppStore()
  const scope = useScreenScope()
  const busy = useBusyMarks()

  const state = reactive({ phone: '', verifyCode: '' })
  const canSubmit = computed(() => state.phone.length === PHONE_LENGTH && state.verifyCode.length >= MIN_CODE_LENGTH)
  const checking = computed(() => busy.isBusy(CHECKING))
  /** The code the server last found right; the password change sends it. */
  let verifiedCode = ''

  const code = useCodeRequest({
    challenge: options.challenge,
    check: () => (state.phone.length === PHONE_LENGTH ? null : '请输入正确的手机号'),
    send: (pass) => sendChangePasswordCode({ captchaVerification: pass?.captchaVerification ?? '' }),
  })

  onOpened(async () => {
    const held = store.userInfo.phone
    if (held) {
      state.phone = held
      return
    }
    await scope.load(getStaffInfo(), {
      onData: ({ data }) => {
        if (!data?.phone) return
        state.phone = data.phone
        store.UPDATE_USERINFO(data)
      },
      log: '获取员工信息失败',
      tell: () => toast.error('获取手机号失败'),
    })
  })

  /** "提交": the server checks the code; only a right one opens the password change, and never from a screen left meanwhile. */
  async function submit(): Promise<void> {
    if (!canSubmit.value) return
    const typed = state.verifyCode
    await busy.run(CHECKING, async () => {
      // Once the screen is left the load never settles: nothing below runs.
      const checked = await scope.load(
        withLoading('验证中...', () => checkChangePasswordCode({ verifyCode: typed })),
        { tell: (failure) => toast.error(failureText(failure, '验证失败')) },
      )
      if (!checked) return
      verifiedCode = typed
      // Inside the busy run: a second tap while the next screen opens opens nothing.
      await openScreen('change-password', { phone: state.phone })
    })
  }

  return {
    state,
    canSubmit,
    checking,
    countdown: code.countdown,
    requestCode: () => void code.request(),
    onVerified: code.onVerified,
    submit,
    verifiedCode: () => verifiedCode,
  }
}
