/**
 * The login guard: whether a session is stored, sending the user to the
 * login screen, and bringing him back afterwards to the screens he was on.
 */
import { BACK_STACK, BACK_URL, LOGIN_STATUS, USER_INFO } from '@/config/cache'
import { useShell } from '@/shell'
import { screenUrl } from '@/screens'
import { LOGIN_PAGE, useAppStore } from '@/store/app'
import { readStaffProfile } from '@/store/profile'
import { cache } from '@/utils/cache'

export const HOME_PAGE = screenUrl('index')

/**
 * Screens the app may be started at by their address (a notification's tap,
 * a link in a message: "#/pages/notification/index"); they open over the board.
 */
export const LINKED_PAGES: readonly string[] = ['pages/notification/index', 'pages/order-detail/order-detail']

/** Calls of `toLogin` within this time of the one before belong to the same burst. */
export const TO_LOGIN_BURST_MS = 800

/** Screens that are never reopened after a login: the launch screen and the login screen itself. */
const NOT_KEPT = ['pages/launch/index', 'pages/login/login']

/** Answers whether a session is stored, and loads it into the store when it is. */
export function checkLogin(): boolean {
  const store = useAppStore()
  const token = cache.get(LOGIN_STATUS)
  if (token) {
    store.UPDATE_LOGIN(token)
    const profile = readStaffProfile(cache.get<unknown>(USER_INFO, true))
    if (profile) store.UPDATE_USERINFO(profile)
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

/** Parameters that would carry a secret into the kept address; no screen takes one, so they are dropped whatever they hold. */
const SECRET_PARAMETER = /token|password|secret|captcha/i

function decodedName(part: string): string {
  const name = part.split('=')[0]
  try {
    return decodeURIComponent(name)
  } catch {
    return name
  }
}

/** The address without parameters that could hold a secret. */
function keptAddress(fullPath: string): string {
  const [path, query = ''] = fullPath.split('?')
  const kept = query.split('&').filter((part) => part !== '' && !SECRET_PARAMETER.test(decodedName(part)))
  return kept.length ? `${path}?${kept.join('&')}` : path
}

/**
 * Records the top screen as the back address, and the screens under it,
 * then opens the login screen. Calls that follow each other within 800 ms
 * make one burst: its first call opens the login screen, the later ones are
 * ignored entirely, so that none records the login screen itself as the back
 * address. While the login screen is on top, later calls find it there and
 * leave it alone.
 */
export async function toLogin(): Promise<void> {
  const inBurst = burstTimer !== null
  extendBurst()
  if (inBurst) return

  const { navigation } = useShell()
  const pages = navigation.screens()
  const top = pages[pages.length - 1]
  if (top && pathOf(top.route) === pathOf(LOGIN_PAGE)) return
  if (top) {
    const stack = pages.filter((page) => !NOT_KEPT.includes(pathOf(page.route))).map((page) => keptAddress(page.fullPath || '/' + page.route))
    cache.set(BACK_URL, keptAddress(top.fullPath || '/' + top.route))
    cache.set(BACK_STACK, JSON.stringify(stack))
  }

  try {
    await navigation.open(LOGIN_PAGE)
  } catch {
    await navigation.restart(LOGIN_PAGE).catch((failure) => useShell().log.error('打开登录页失败:', failure))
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
  await navigation.restart(HOME_PAGE)
  await navigation.open(address)
}

/** Whether a stored text names a screen of the page table that may be reopened after a login. */
function isReopenable(address: unknown): address is string {
  return (
    typeof address === 'string' &&
    address.startsWith('/') &&
    !address.startsWith('//') &&
    useShell().navigation.isKnownPage(pathOf(address)) &&
    !NOT_KEPT.includes(pathOf(address))
  )
}

/** The kept screens, bottom first, when they are a stack that ends at `top`; else null. */
function keptStack(stored: unknown, top: string): string[] | null {
  if (typeof stored !== 'string') return null
  let stack: unknown
  try {
    stack = JSON.parse(stored)
  } catch {
    return null
  }
  if (!Array.isArray(stack) || stack.length === 0 || stack.length > MAX_KEPT_SCREENS) return null
  if (!stack.every(isReopenable) || stack[stack.length - 1] !== top) return null
  return stack
}

/** More kept screens than a staff member can have opened by hand are no stack of his. */
const MAX_KEPT_SCREENS = 20

/**
 * Leaves the login screen for the screens he was on: the kept stack when
 * there is one (each screen loads afresh), else the stored back address
 * alone, else the home task board; a linked screen opens over the board.
 * The stored texts are used only when they name screens of the page table:
 * anything else (another site, an unknown path) would make the login an
 * open redirect, so it ends on the board.
 */
export async function loginBack(): Promise<void> {
  const address = cache.get(BACK_URL)
  const stored = cache.get(BACK_STACK)
  cache.clear(BACK_URL)
  cache.clear(BACK_STACK)
  const { navigation } = useShell()
  if (isReopenable(address)) {
    const stack = keptStack(stored, address)
    try {
      if (stack && stack.length > 1) {
        await navigation.restart(stack[0])
        for (const screen of stack.slice(1)) await navigation.open(screen)
      } else if (LINKED_PAGES.includes(pathOf(address))) await openOverBoard(address)
      else await navigation.restart(address)
      return
    } catch {
      // fall through to the home task board
    }
  }
  await navigation.restart(HOME_PAGE)
}
