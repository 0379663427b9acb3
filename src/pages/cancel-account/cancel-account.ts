/**
 * State and operations of the account cancellation: the agreement, the
 * server's check (anything but an explicit yes is a refusal, shown with its
 * reasons), the confirmation, the code box with its countdown, and the
 * cancellation itself, sent once under its key; after it the session ends
 * and the stack restarts with the login screen, also when the screen was left
 * while it was sent.
 */
import { computed, reactive } from 'vue'
import { cancelAccount, checkCanCancel, sendCancelCode } from '@/api/account'
import { useBusyMarks } from '@/composables/busy-marks'
import { useCodeRequest } from '@/composables/code-request'
import { useConfirmation } from '@/composables/confirmation'
import { openScreen } from '@/composables/screen-links'
import { useScreenMessages } from '@/composables/screen-messages'
import { useScreenScope } from '@/composables/screen-scope'
import { withLoading } from '@/composables/with-loading'
import { useShell } from '@/shell'
import { onLeft } from '@/shell/lifecycle'
import { useAppStore } from '@/store/app'
import { failureText } from '@/utils/failure-text'
import { CHECKING_UNKNOWN, isOutcomeUnknown, sendKeyed } from '@/utils/write-key'

export const CODE_LENGTH = 6
/** Time the success message shows before the session ends. */
export const LOGOUT_DELAY_MS = 1500
/** The tip's reason when a refusal names none. */
export const UNNAMED_REASON = '当前账号暂不满足注销条件'
/** The cancellation was asked about again and its answer lost once more. */
export const CANCEL_UNKNOWN = '网络异常，注销结果未知，请稍后重试'

const CHECKING = 'check'
const CANCELLING = 'cancel'

export function useCancelAccount() {
  const shell = useShell()
  const store = useAppStore()
  const scope = useScreenScope()
  const busy = useBusyMarks()
  const confirm = useConfirmation()
  const messages = useScreenMessages()
  messages.tipTitle.value = '暂时无法注销'

  const state = reactive({ isAgreed: false, showCodeModal: false, verifyCode: '' })
  const checking = computed(() => busy.isBusy(CHECKING))
  const cancelling = computed(() => busy.isBusy(CANCELLING))

  // Sent without a challenge: the session stands for the staff member.
  const code = useCodeRequest({ send: () => sendCancelCode() })

  /** The cancellation went through: the session has ended on the server and must end here. */
  let cancelled = false
  let sessionEnded = false

  function endSession(): void {
    if (sessionEnded) return
    sessionEnded = true
    store.GETLOGOUT().catch((failure) => shell.log.error('退出登录失败:', failure))
  }

  const logout = scope.delay(LOGOUT_DELAY_MS, endSession, { until: 'left' })
  // Left during the pause: the session of a cancelled account may not stay behind.
  onLeft(() => {
    if (cancelled) endSession()
  })

  function openCodeBox(): void {
    state.verifyCode = ''
    state.showCodeModal = true
  }

  /** "确定" of the confirmation: a code, unless one was sent within the countdown, and the code box. */
  async function sendCodeAndOpen(): Promise<void> {
    if (code.countdown.value > 0) return openCodeBox()
    if ((await code.request({ loading: '发送验证码...', tellSent: false })) === 'sent') openCodeBox()
  }

  /** "立即注销". */
  async function request(): Promise<void> {
    if (!state.isAgreed) return messages.showError('请先同意用户注销协议')
    await scope.load(
      busy.run(CHECKING, async () => {
        return (await withLoading('检查中...', checkCanCancel)).data
      }),
      {
        onData: (answer) => {
          if (!answer) return
          if (!answer.canCancel) {
            const reasons = answer.reasons.map((reason) => reason.message)
            return messages.showTip(reasons.length > 0 ? reasons.join('\n') : UNNAMED_REASON, 0)
          }
          void confirm.ask('确定注销当前登录的账号？', sendCodeAndOpen, { title: '注销账号', closeFirst: true })
        },
        tell: (failure) => messages.showError(failureText(failure, '检查失败')),
      },
    )
  }

  /** "重新发送": nothing while the countdown runs. */
  function resendCode(): void {
    void code.request({ loading: '发送中...' })
  }

  /** "取消" of the code box, and its mask: the countdown goes on. */
  function closeCodeBox(): void {
    state.showCodeModal = false
    state.verifyCode = ''
  }

  /** What a failure of the cancellation says: its text, or that its outcome is still not known. */
  const cancelFailure = (failure: unknown) => (isOutcomeUnknown(failure) ? CANCEL_UNKNOWN : failureText(failure, '注销失败'))

  /**
   * "确认注销": one cancellation per intent, none after it succeeded. A lost answer is asked
   * about again under the same key (a server that cancelled answers as it did). The answer
   * must finish: a cancellation that comes after the screen was left still ends the session.
   */
  async function confirmCancel(): Promise<void> {
    if (state.verifyCode.length !== CODE_LENGTH) return messages.showError('请输入6位验证码')
    const verifyCode = state.verifyCode
    const send = () =>
      sendKeyed(`cancel-account:${verifyCode}`, (key) => cancelAccount({ verifyCode }, key), {
        onUnknown: () => {
          if (scope.isOpen()) messages.showError(CHECKING_UNKNOWN)
        },
      })
    await scope.mustFinish(
      busy.run(
        CANCELLING,
        async () => {
          await withLoading('注销中...', send)
          cancelled = true
          return true
        },
        { keepDone: true },
      ),
      {
        onData: (done) => {
          if (!done) return
          messages.showSuccess('注销成功')
          logout.start()
        },
        onLeftData: (done) => {
          if (!done) return
          shell.ui.tell({ title: '注销成功', icon: 'success' })
          endSession()
        },
        log: '注销失败:',
        tell: (failure) => messages.showError(cancelFailure(failure)),
        tellLeft: (failure) => shell.ui.tell({ title: cancelFailure(failure), icon: 'none' }),
      },
    )
  }

  function openAgreement(): void {
    void openScreen('cancel-agreement')
  }

  return {
    state,
    checking,
    cancelling,
    countdown: code.countdown,
    confirm,
    messages,
    request,
    resendCode,
    closeCodeBox,
    confirmCancel,
    openAgreement,
  }
}
