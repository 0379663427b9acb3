/**
 * Where the launch screen sends the user: the login screen without a stored
 * session, the home task board when the server still knows the token. A
 * token the server no longer knows ends the session; a failed check keeps
 * it, so that the next start asks again. A start at a linked screen's
 * address opens that screen over the board, or after signing in.
 */
import { tokenIsExistApi } from '@/api/account'
import { firstScreenOpened } from '@/app-start'
import { BACK_URL } from '@/config/cache'
import { useShell } from '@/shell'
import { LOGIN_PAGE, useAppStore } from '@/store/app'
import { cache } from '@/utils/cache'
import { checkLogin, HOME_PAGE, linkedAddress, openOverBoard } from '@/utils/login'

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

/**
 * Settles where to go and restarts the navigation stack with that screen.
 * `linked` is the address of a linked screen the app was started at.
 */
export async function leaveLaunch(linked?: string): Promise<void> {
  const target = await decide()
  const shell = useShell()
  const address = linked ? linkedAddress(linked) : null
  try {
    if (address && target === HOME_PAGE) {
      await openOverBoard(address)
      return
    }
    // The login screen goes back to the linked screen once signed in.
    if (address) cache.set(BACK_URL, address)
    await shell.navigation.restart(target)
  } catch (failure) {
    shell.log.error('打开页面失败:', failure)
  } finally {
    firstScreenOpened()
  }
}
