/**
 * Where the launch screen sends the user: the login screen without a stored
 * session, the home task board when the server still knows the token. A
 * token the server no longer knows ends the session; a failed check keeps
 * it, so that the next start asks again.
 */
import { tokenIsExistApi } from '@/api/account'
import { useShell } from '@/shell'
import { LOGIN_PAGE, useAppStore } from '@/store/app'
import { checkLogin, HOME_PAGE } from '@/utils/login'

async function decide(): Promise<string> {
  if (!checkLogin()) return LOGIN_PAGE
  let known: boolean
  try {
    known = (await tokenIsExistApi()).data
  } catch {
    return LOGIN_PAGE
  }
  if (known) return HOME_PAGE
  useAppStore().LOGOUT()
  return LOGIN_PAGE
}

/** Settles where to go and restarts the navigation stack with that screen. */
export async function leaveLaunch(): Promise<void> {
  const target = await decide()
  const shell = useShell()
  try {
    await shell.navigation.reLaunch(target)
  } catch (failure) {
    shell.log.error('打开页面失败:', failure)
  }
}
