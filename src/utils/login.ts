/**
 * The login guard: whether a session is stored, sending the user to the
 * login screen, and bringing him back afterwards.
 */
import { BACK_URL, LOGIN_STATUS, USER_INFO } from '@/config/cache'
import { useShell } from '@/shell'
import { LOGIN_PAGE, useAppStore } from '@/store/app'
import { cache } from '@/utils/cache'
import { isRecord } from '@/utils/is-record'
import type { StaffProfile } from '@wire/replies'

export const HOME_PAGE = '/pages/index/index'

/**
 * Screens the app may be started at by their address (a notification's tap,
 * a link in a message: "#/pages/notification/index"); they open over the board.
 */
export const LINKED_PAGES: readonly string[] = ['pages/notification/index', 'pages/order-detail/order-detail']

/** Calls of `toLogin` within this time of the one before belong to the same burst. */
export const TO_LOGIN_BURST_MS = 800

/** Answers whether a session is stored, and loads it into the store when it is. */
export function checkLogin(): boolean {
  const store = useAppStore()
  const token = cache.get(LOGIN_STATUS)
  if (token) {
    store.UPDATE_LOGIN(token)
    const profile = cache.get<unknown>(USER_INFO, true)
    if (isRecord(profile)) store.UPDATE_USERINFO(profile as StaffProfile)
    return true
  }
  cache.clear(LOGIN_STATUS)
  cache.clear(USER_INFO)
  return false
}

let burstTimer: ReturnType<typeof setTimeout> | null = null

/** Starts or extends the burst: it ends 800 ms after its latest call. */
function extendBurst(): void {
  if (burstTimer !== null) clearTimeout(burstTimer)
  burstTimer = setTimeout(() => {
    burstTimer = null
  }, TO_LOGIN_BURST_MS)
}

/**
 * Records the top screen as the back address and opens the login screen.
 * Calls that follow each other within 800 ms make one burst: its first call
 * opens the login screen, the later ones are ignored entirely, so that none
 * records the login screen itself as the back address.
 */
export async function toLogin(): Promise<void> {
  const inBurst = burstTimer !== null
  extendBurst()
  if (inBurst) return

  const { navigation } = useShell()
  const pages = navigation.getCurrentPages()
  const top = pages[pages.length - 1]
  if (top) cache.set(BACK_URL, top.fullPath || '/' + top.route)

  try {
    await navigation.navigateTo(LOGIN_PAGE)
  } catch {
    await navigation.reLaunch(LOGIN_PAGE).catch((failure) => useShell().log.error('打开登录页失败:', failure))
  }
}

function pathOf(address: string): string {
  return address.split('?')[0].replace(/^\/+/, '')
}

/** The screen address ("/pages/notification/index") that a start address's hash names, when it is a linked screen; else null. */
export function linkedAddress(hash: string): string | null {
  const address = hash.replace(/^#/, '')
  if (!address.startsWith('/') || address.startsWith('//')) return null
  return LINKED_PAGES.includes(pathOf(address)) ? address : null
}

/** Restarts the stack with the board and opens the linked screen over it. */
export async function openOverBoard(address: string): Promise<void> {
  const { navigation } = useShell()
  await navigation.reLaunch(HOME_PAGE)
  await navigation.navigateTo(address)
}

/**
 * Leaves the login screen for the stored back address, or for the home task
 * board; a linked screen opens over the board. The stored text is used only
 * when it names a screen of the page table: anything else (another site, an
 * unknown path) would make the login an open redirect, so it ends on the board.
 */
export async function loginBack(): Promise<void> {
  const address = cache.get(BACK_URL)
  cache.clear(BACK_URL)
  const { navigation } = useShell()
  const usable =
    typeof address === 'string' &&
    address.startsWith('/') &&
    !address.startsWith('//') &&
    navigation.isKnownPage(pathOf(address)) &&
    pathOf(address) !== pathOf(LOGIN_PAGE)
  if (usable) {
    try {
      if (LINKED_PAGES.includes(pathOf(address))) await openOverBoard(address)
      else await navigation.reLaunch(address)
      return
    } catch {
      // fall through to the home task board
    }
  }
  await navigation.reLaunch(HOME_PAGE)
}
