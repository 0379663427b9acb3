/*
 * Exercises the login guard against an in-memory shell with a page table, storage and a screen
 * stack. A test seeds storage or builds a stack, calls the guard, then compares the resulting
 * stack and storage. The guard's two halves meet in storage: toLogin writes the back address and
 * the kept stack, and loginBack reads and clears them. The burst timer lives in the login module
 * and outlasts a single test, so tests that call toLogin use fake timers and let the pending one
 * fire before they finish.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installShell, type PageDefinition } from '@/shell'
import { BlankTestPage, createTestShell, type TestShell } from '@test/shell'
import { useAppStore } from '@/store/app'
import { checkLogin, linkedAddress, loginBack, toLogin } from './login'

/**
 * Addresses outside this table, such as "/pages/nope/nope", are not reopenable, and the fallback
 * cases below depend on that.
 */
const pages: PageDefinition[] = [
  'pages/launch/index',
  'pages/login/login',
  'pages/index/index',
  'pages/order-detail/order-detail',
  'pages/notification/index',
  'pages/agreement/agreement',
].map((path) => ({ path, title: '', load: async () => BlankTestPage }))

const profile = { name: '张三', nickname: '小张', avatar: '', phone: '13800138000' }

let shell: TestShell

/**
 * Gives a test its own shell, storage and Pinia store. It does not reset the burst timer, which is
 * module state of the login guard.
 */
function start(storage: Record<string, string> = {}) {
  shell = createTestShell({ storage, pages })
  installShell(shell)
  setActivePinia(createPinia())
  return useAppStore()
}

/**
 * Addresses of the open screens, bottom first and with their queries.
 */
const stackPaths = () => shell.navigation.screens().map((page) => page.fullPath)

describe('checkLogin', () => {
  it('with a token and no profile answers true and leaves the profile as it is', () => {
    const store = start()
    store.userInfoState = { ...profile }
    // Written after start(), so the store cannot have picked the token up when it was created.
    shell.storage.setItem('STAFF_LOGIN_STATUS_TOKEN', 'tok')
    expect(checkLogin()).toBe(true)
    expect(store.token).toBe('tok')
    expect(store.userInfo).toEqual(profile)
  })

  it('with a token and a profile loads both into the store', () => {
    const store = start()
    shell.storage.setItem('STAFF_LOGIN_STATUS_TOKEN', 'tok')
    shell.storage.setItem('STAFF_USER_INFO', JSON.stringify(profile))
    expect(checkLogin()).toBe(true)
    expect(store.userInfo).toEqual(profile)
  })

  it.each([
    ['a profile', JSON.stringify(profile)],
    ['a profile that is not JSON', '{broken'],
  ])('without a token answers false and clears %s', (_name, stored) => {
    start({ STAFF_USER_INFO: stored, STAFF_WORK_STATUS: 'true' })
    expect(checkLogin()).toBe(false)
    // Comparing the whole storage shows that just the session's two keys go. checkLogin clears the
    // profile without parsing it, so broken JSON takes the same path.
    expect(shell.storageData).toEqual({ STAFF_WORK_STATUS: 'true' })
  })

  it('answers false after LOGOUT, and the profile getter yields an empty record', () => {
    const store = start({ STAFF_LOGIN_STATUS_TOKEN: 'tok', STAFF_USER_INFO: JSON.stringify(profile) })
    expect(checkLogin()).toBe(true)
    store.LOGOUT()
    expect(checkLogin()).toBe(false)
    expect(store.userInfo).toEqual({})
  })
})

describe('loginBack', () => {
  // Rows differ in length: the rest parameter collects one expected screen, or two when a linked
  // screen opens over the board.
  it.each([
    ['no back address', undefined, '/pages/index/index'],
    ['the login screen', '/pages/login/login', '/pages/index/index'],
    ['the login screen with a query', '/pages/login/login?from=x', '/pages/index/index'],
    ['an outside address', 'https://evil.example/', '/pages/index/index'],
    ['a protocol-relative address', '//evil', '/pages/index/index'],
    ['a path that is no screen', '/pages/nope/nope', '/pages/index/index'],
    ['a screen with its query', '/pages/agreement/agreement?type=user', '/pages/agreement/agreement?type=user'],
    ['a linked screen, which opens over the board', '/pages/order-detail/order-detail?id=7', '/pages/index/index', '/pages/order-detail/order-detail?id=7'],
    ['the notification centre, which opens over the board', '/pages/notification/index', '/pages/index/index', '/pages/notification/index'],
  ])('with %s restarts the stack with the right screens', async (_name, stored, ...targets) => {
    start(stored === undefined ? {} : { STAFF_BACK_URL: stored })
    await shell.navigation.restart('/pages/login/login')
    await loginBack()
    expect(stackPaths()).toEqual(targets)
    // loginBack clears the address before it navigates, so a back address serves one login even if
    // opening it fails.
    expect(shell.storageData).not.toHaveProperty('STAFF_BACK_URL')
  })
})

describe('loginBack with the kept screens', () => {
  // The last entry doubles as the back address, because a kept stack counts only when it ends at
  // that address.
  const kept = ['/pages/index/index', '/pages/order-detail/order-detail?id=7', '/pages/agreement/agreement?type=user']
  const top = kept[kept.length - 1]

  // A single bad entry discards the whole stack, not just that entry. For example, the first two
  // kept screens end at the order detail, which is not the back address, so keptStack gives null
  // and loginBack restarts with the agreement screen alone. That screen is not a linked one, so no
  // board lies under it.
  it.each([
    ['the kept stack', JSON.stringify(kept), kept],
    ['a stack that ends elsewhere: the back address alone', JSON.stringify(kept.slice(0, 2)), [top]],
    ['a stack with a screen that is no screen: the back address alone', JSON.stringify(['/pages/nope/nope', top]), [top]],
    ['a stack with an outside address: the back address alone', JSON.stringify(['https://evil.example/', top]), [top]],
    ['a stack with the login screen: the back address alone', JSON.stringify(['/pages/login/login', top]), [top]],
    ['a stack that is no JSON list: the back address alone', '{"0":"/pages/index/index"}', [top]],
    ['a stack that is no JSON: the back address alone', '[/pages', [top]],
  ])('%s', async (_name, stack, targets) => {
    start({ STAFF_BACK_URL: top, STAFF_BACK_STACK: stack })
    await shell.navigation.restart('/pages/login/login')
    await loginBack()
    expect(stackPaths()).toEqual(targets)
    expect(shell.storageData).not.toHaveProperty('STAFF_BACK_STACK')
  })

  it('ends on the board when a kept screen cannot be opened', async () => {
    start({ STAFF_BACK_URL: top, STAFF_BACK_STACK: JSON.stringify(kept) })
    await shell.navigation.restart('/pages/login/login')
    // The real method is bound before the spy replaces it; calling shell.navigation.open inside
    // the mock would call the mock again.
    const open = shell.navigation.open.bind(shell.navigation)
    vi.spyOn(shell.navigation, 'open').mockImplementation((url) => (url === top ? Promise.reject(new Error('no screen')) : open(url)))
    await loginBack()
    // The board and the order detail were already open when the third screen failed. The fallback
    // restarts the stack, so no half-restored screens remain.
    expect(stackPaths()).toEqual(['/pages/index/index'])
  })

  it('after toLogin brings back the same screens with their parameters', async () => {
    vi.useFakeTimers()
    try {
      start()
      for (const [at, address] of kept.entries()) {
        if (at === 0) await shell.navigation.restart(address)
        else await shell.navigation.open(address)
      }
      await toLogin()
      await loginBack()
      expect(stackPaths()).toEqual(kept)
    } finally {
      // Fires the burst timer that toLogin left, which sets it back to null. Switching to real
      // timers without this would leave it set, and the next toLogin in this file would be ignored
      // as part of a burst.
      vi.runOnlyPendingTimers()
      vi.useRealTimers()
    }
  })
})

describe('linkedAddress', () => {
  // In the last row, stripping the leading slashes would leave a linked path, so the "//" check
  // has to come before the lookup in LINKED_PAGES.
  it.each([
    ['the notification centre', '#/pages/notification/index', '/pages/notification/index'],
    ['an order detail with its id', '#/pages/order-detail/order-detail?id=12', '/pages/order-detail/order-detail?id=12'],
    ['the board', '#/pages/index/index', null],
    ['a screen that is not linked', '#/pages/settings/settings', null],
    ['no address', '', null],
    ['another site', '#//evil.example/pages/notification/index', null],
  ])('%s: %j', (_name, hash, address) => {
    expect(linkedAddress(hash)).toBe(address)
  })
})

describe('toLogin', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Ends the burst left by the test, so that the first toLogin of the next one is not swallowed.
    vi.runOnlyPendingTimers()
    vi.useRealTimers()
  })

  it('stores the top screen as the back address and opens the login screen once per burst of calls 800 ms apart or less', async () => {
    start()
    await shell.navigation.restart('/pages/order-detail/order-detail?id=7')

    await toLogin()
    expect(shell.storageData.STAFF_BACK_URL).toBe('/pages/order-detail/order-detail?id=7')
    expect(stackPaths()).toEqual(['/pages/order-detail/order-detail?id=7', '/pages/login/login'])

    // The gaps add up to 2098 ms, far beyond 800, yet the burst holds: each call restarts the
    // timer, so only the time since the latest call counts.
    for (const gap of [799, 500, 799]) {
      vi.advanceTimersByTime(gap)
      await toLogin()
    }
    expect(stackPaths()).toHaveLength(2)
    expect(shell.storageData.STAFF_BACK_URL).toBe('/pages/order-detail/order-detail?id=7')

    // Past the burst the login screen is still on top: a late refusal leaves it and the back address alone.
    vi.advanceTimersByTime(800)
    // This call is outside the burst and gets as far as the check of the top screen, where it
    // returns before writing to storage. It still starts a burst of its own, which is why the
    // clock moves another 800 ms before the next call.
    await toLogin()
    expect(stackPaths()).toEqual(['/pages/order-detail/order-detail?id=7', '/pages/login/login'])
    expect(shell.storageData.STAFF_BACK_URL).toBe('/pages/order-detail/order-detail?id=7')

    // Gone back from it to the screen below, the next call opens it again.
    await shell.navigation.goBack()
    vi.advanceTimersByTime(800)
    await toLogin()
    expect(stackPaths()).toEqual(['/pages/order-detail/order-detail?id=7', '/pages/login/login'])
  })

  it('keeps the screens under the top, without the launch screen and without parameters that could hold a secret', async () => {
    start()
    await shell.navigation.restart('/pages/index/index')
    await shell.navigation.open('/pages/order-detail/order-detail?id=7&token=abc')
    // Parameter names are matched by part and without regard to case, so "newPassword" and
    // "captchaVerification" are both dropped while "type" stays.
    await shell.navigation.open('/pages/agreement/agreement?type=user&newPassword=x&captchaVerification=y')
    await toLogin()
    expect(shell.storageData.STAFF_BACK_URL).toBe('/pages/agreement/agreement?type=user')
    // The stack includes the top screen as its last entry, as keptStack requires when it is read
    // back.
    expect(JSON.parse(shell.storageData.STAFF_BACK_STACK)).toEqual([
      '/pages/index/index',
      '/pages/order-detail/order-detail?id=7',
      '/pages/agreement/agreement?type=user',
    ])
  })

  it('restarts the stack with the login screen when it cannot be opened on top', async () => {
    start()
    await shell.navigation.restart('/pages/index/index')
    // Only the first open is refused. toLogin then restarts the stack, which drops the board and
    // leaves the login screen alone.
    vi.spyOn(shell.navigation, 'open').mockRejectedValueOnce(new Error('stack full'))
    await toLogin()
    expect(stackPaths()).toEqual(['/pages/login/login'])
    // The back address is stored before the navigation is tried, so the way back survives the
    // failed open.
    expect(shell.storageData.STAFF_BACK_URL).toBe('/pages/index/index')
  })

  it('settles and logs when the login screen cannot be opened at all', async () => {
    start()
    await shell.navigation.restart('/pages/index/index')
    vi.spyOn(shell.navigation, 'open').mockRejectedValueOnce(new Error('stack full'))
    vi.spyOn(shell.navigation, 'restart').mockRejectedValueOnce(new Error('no screen'))
    // Callers such as endSession do not await toLogin, so a rejection here would go unhandled. The
    // failure is logged instead.
    await expect(toLogin()).resolves.toBeUndefined()
    expect(stackPaths()).toEqual(['/pages/index/index'])
    expect(shell.log.errors).toHaveLength(1)
  })
})
