/**
 * A new password (reset and change): its rule, checked before anything is sent (the server holds the
 * same rule), its cipher, and its sending, which must finish also once its screen was left.
 */
import type { BusyMarks } from '@/composables/busy-marks'
import type { ScreenScope } from '@/composables/screen-scope'
import { withLoading } from '@/composables/with-loading'
import { useShell } from '@/shell'
import { aesEncrypt } from '@/utils/aes'
import { toast } from '@/utils/toast'
import { CHECKING_UNKNOWN, sendKeyed } from '@/utils/write-key'
import { NEW_PASSWORD_MAX_LENGTH, NEW_PASSWORD_MIN_LENGTH } from '@wire/vocabulary'

export { NEW_PASSWORD_MAX_LENGTH, NEW_PASSWORD_MIN_LENGTH }

export const PASSWORD_TOO_SHORT = `密码长度不能少于${NEW_PASSWORD_MIN_LENGTH}位`
export const PASSWORD_TOO_LONG = `密码长度不能超过${NEW_PASSWORD_MAX_LENGTH}位`

/** What is wrong with the new password, or null when it may be sent. */
export function newPasswordProblem(password: string): string | null {
  if (password.length < NEW_PASSWORD_MIN_LENGTH) return PASSWORD_TOO_SHORT
  if (password.length > NEW_PASSWORD_MAX_LENGTH) return PASSWORD_TOO_LONG
  return null
}

/**
 * Enciphers a new password once for each text typed. The cipher comes out new on every call,
 * while a repeat of the same change must send the very body that its key was first sent with.
 */
export function encipherOnce(): (password: string) => string {
  let held: { password: string; sent: string } | null = null
  return (password) => {
    if (held?.password !== password) held = { password, sent: aesEncrypt(password) }
    return held.sent
  }
}

export interface NewPasswordSend {
  scope: ScreenScope
  busy: BusyMarks
  /** The busy mark of the submission. */
  mark: string
  /** The action's key name, made of everything its body holds. */
  action: string
  call: (key: string) => Promise<unknown>
  /** The success's text ("密码修改成功", "密码重置成功"). */
  success: string
  /** A failure's text. */
  failureText: (failure: unknown) => string
  /** After the success told while the screen is open: its going back. */
  onDone: () => void
}

/**
 * Sends the new password once, under its key, behind "提交中..."; a lost answer is told and asked
 * about again under the same key. An answer after the screen was left is told in the system toast,
 * since the screen's own went with it.
 */
export async function sendNewPassword({ scope, busy, mark, action, call, success, failureText, onDone }: NewPasswordSend): Promise<void> {
  const shell = useShell()
  const send = () =>
    sendKeyed(action, call, {
      onUnknown: () => {
        if (scope.isOpen()) toast.error(CHECKING_UNKNOWN)
      },
    })
  await scope.mustFinish(
    busy.run(
      mark,
      async () => {
        await withLoading('提交中...', send)
        return true
      },
      { keepDone: true },
    ),
    {
      onData: (done) => {
        if (!done) return
        toast.success(success)
        onDone()
      },
      onLeftData: (done) => {
        if (done) shell.ui.tell({ title: success, icon: 'success' })
      },
      tell: (failure) => toast.error(failureText(failure)),
      tellLeft: (failure) => shell.ui.tell({ title: failureText(failure), icon: 'none' }),
    },
  )
}
