/** The rule of a new password (reset and change), checked before anything is sent; the server holds the same rule. */
import { aesEncrypt } from '@/utils/aes'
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
