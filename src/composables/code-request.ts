/**
 * Asking for an SMS code, the same way on every screen that sends one: the
 * screen's own checks, the human-verification challenge where the screen has
 * one, one request at a time, and the 60-second countdown that blocks the
 * next request and stops when the screen is left.
 */
import { computed, readonly, ref } from 'vue'
import type { CaptchaPass } from '@/api/captcha'
import { useShell } from '@/shell'
import { failureText } from '@/utils/failure-text'
import { toast } from '@/utils/toast'
import { useBusyMarks } from './busy-marks'
import { useScreenScope } from './screen-scope'

export const CODE_COUNTDOWN_SECONDS = 60
export const CODE_SENT_TEXT = '验证码已发送'
export const CODE_SEND_FAILED_TEXT = '发送失败'

/** What a screen's code request needs of its human-verification challenge. */
export interface ChallengeControl {
  show(): void
  hide(): void
}

export interface CodeRequestOptions {
  /** Sends the code request: with the proof of the passed challenge, or null on a screen without one. */
  send(pass: CaptchaPass | null): Promise<unknown>
  /** The screen's challenge, once it has mounted; without it the request is sent at once. */
  challenge?: () => ChallengeControl | null
  /** The screen's own checks before anything opens: the message of the first that fails, or null. */
  check?: () => string | null
}

export interface SendOptions {
  /** The loading indicator's text while the request runs; none without. */
  loading?: string
  /** Shows "验证码已发送" after a success; true by default. */
  tellSent?: boolean
}

/**
 * How a request ended: `sent` (the countdown runs), `failed` (its message
 * shown), `refused` by the screen's checks (message shown), `challenge`
 * (opened; the sending follows its pass), `waiting` (ignored: the countdown
 * or a request runs).
 */
export type CodeRequestOutcome = 'sent' | 'failed' | 'refused' | 'challenge' | 'waiting'

const SENDING = 'sending'

export function useCodeRequest(options: CodeRequestOptions) {
  const shell = useShell()
  const scope = useScreenScope()
  const busy = useBusyMarks()
  const countdown = ref(0)
  /** The request waiting for the challenge's pass, with its options. */
  let pending: SendOptions | null = null

  const timer = scope.repeat(
    1000,
    () => {
      countdown.value = Math.max(0, countdown.value - 1)
      if (countdown.value === 0) timer.stop()
    },
    { until: 'left' },
  )

  /** Whether a request now would be ignored. */
  const waiting = computed(() => countdown.value > 0 || busy.isBusy(SENDING))

  function startCountdown(): void {
    countdown.value = CODE_COUNTDOWN_SECONDS
    timer.start()
  }

  async function send(pass: CaptchaPass | null, { loading, tellSent = true }: SendOptions): Promise<CodeRequestOutcome> {
    const outcome = await scope.whileOpen(
      busy.run(SENDING, async () => {
        if (loading) shell.ui.startLoading(loading)
        try {
          await options.send(pass)
          return { failure: null }
        } catch (failure) {
          return { failure }
        } finally {
          if (loading) shell.ui.stopLoading()
        }
      }),
    )
    if (outcome === undefined) return 'waiting'
    if (outcome.failure !== null) {
      toast.error(failureText(outcome.failure, CODE_SEND_FAILED_TEXT))
      return 'failed'
    }
    startCountdown()
    if (tellSent) toast.success(CODE_SENT_TEXT)
    return 'sent'
  }

  /** A tap on the code control. */
  async function request(sendOptions: SendOptions = {}): Promise<CodeRequestOutcome> {
    if (waiting.value) return 'waiting'
    const problem = options.check?.() ?? null
    if (problem !== null) {
      toast.error(problem)
      return 'refused'
    }
    if (!options.challenge) return send(null, sendOptions)
    pending = sendOptions
    options.challenge()?.show()
    return 'challenge'
  }

  /** The challenge's `success`: close it and send the request it stood before. */
  async function onVerified(pass: CaptchaPass): Promise<CodeRequestOutcome> {
    options.challenge?.()?.hide()
    const sendOptions = pending
    pending = null
    if (sendOptions === null || waiting.value) return 'waiting'
    return send(pass, sendOptions)
  }

  return { countdown: readonly(countdown), waiting, request, onVerified }
}

export type CodeRequest = ReturnType<typeof useCodeRequest>
