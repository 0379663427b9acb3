/**
 * The session as it is read back from storage, over random stored texts: the store's restore at
 * start, the login guard's check, and the way back after a login from a kept address and stack.
 * Nothing escapes; the store holds well-formed fields, and the way back always ends on screens of
 * the page table, never on the login screen.
 */
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { BACK_STACK, BACK_URL, GLOBAL_DATA, LOGIN_STATUS, PLATFORM, UID, USER_INFO, WORK_STATUS } from '@/config/cache'
import { pages } from '@/pages'
import { installShell, type PageDefinition } from '@/shell'
import { checkLogin, loginBack } from '@/utils/login'
import { holdsForValues, RUNS, shape } from '@test/hostile-replies'
import { BlankTestPage, createTestShell, type TestShell } from '@test/shell'
import { useAppStore } from './app'

const { text, flag, nullable, optional: opt, record, where, number } = shape

/** The page table's paths, with blank screens so that nothing is loaded. */
const table: PageDefinition[] = pages.map(({ path, title }) => ({ path, title, load: async () => BlankTestPage }))
const paths = table.map(({ path }) => '/' + path)

/** What may lie under a key: JSON of any value or of a near-right record, a text, or nothing. */
const stored = (near: fc.Arbitrary<unknown> = fc.constant({})) =>
  fc.option(
    fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      near.map((value) => JSON.stringify(value)),
    ),
    { nil: undefined },
  )

const profileFields = { id: opt(number), name: opt(text), nickname: opt(text), avatar: opt(text), phone: opt(text) }
const profile = record(profileFields)

const storages = fc.record(
  {
    [LOGIN_STATUS]: stored(),
    [USER_INFO]: stored(profile.input),
    [UID]: stored(),
    [PLATFORM]: stored(),
    [GLOBAL_DATA]: stored(),
    [WORK_STATUS]: fc.option(fc.constantFrom('true', 'false', '', 'TRUE', '1'), { nil: undefined }),
  },
  { requiredKeys: [] },
)

// One shell for every case: its storage is refilled, and a fresh store made over it.
const shell: TestShell = createTestShell({ pages: table })
installShell(shell)

function start(storage: Record<string, string | undefined>) {
  for (const key of Object.keys(shell.storageData)) delete shell.storageData[key]
  for (const [key, value] of Object.entries(storage)) if (value !== undefined) shell.storageData[key] = value
  setActivePinia(createPinia())
  return useAppStore()
}

const storeState = record({
  token: nullable(where(text, (token) => token !== '')),
  userInfoState: nullable(profile),
  userInfo: profile,
  uid: text,
  systemPlatform: text,
  globalData: { is: (value) => typeof value === 'object' && value !== null && !Array.isArray(value), input: fc.constant({}) },
  workStatus: flag,
  isLogin: flag,
  checked: flag,
})

describe('the session read back from random storage', () => {
  it('the store restore and checkLogin', () => {
    const read = (storage: unknown) => {
      const store = start(storage as Record<string, string>)
      const { token, userInfoState, userInfo, uid, systemPlatform, globalData, workStatus, isLogin } = store
      const restored = { token, userInfoState, userInfo: { ...userInfo }, uid, systemPlatform, globalData: { ...globalData }, workStatus, isLogin }
      const checked = checkLogin()
      // The check answers what the store holds afterwards.
      if (checked !== store.isLogin) return null
      return { ...restored, userInfo: { ...store.userInfo }, userInfoState: store.userInfoState, checked }
    }
    expect(holdsForValues(read, storeState, storages)).toBe(RUNS)
  }, 30_000)

  it('loginBack from any kept address and stack', async () => {
    const addresses = fc.oneof(
      fc.constantFrom(...paths),
      fc.constantFrom(...paths).map((path) => `${path}?id=1`),
      fc.string(),
      fc.webUrl(),
    )
    const kept = fc.record(
      {
        [BACK_URL]: fc.option(addresses, { nil: undefined }),
        [BACK_STACK]: fc.option(
          fc.oneof(
            fc.array(addresses, { maxLength: 25 }).map((stack) => JSON.stringify(stack)),
            fc.string(),
            fc.jsonValue().map((value) => JSON.stringify(value)),
          ),
          { nil: undefined },
        ),
      },
      { requiredKeys: [] },
    )
    let cases = 0
    await fc.assert(
      fc.asyncProperty(kept, async (storage) => {
        cases++
        start(storage)
        await shell.navigation.restart('/pages/login/login')
        await loginBack()
        const stack = shell.navigation.screens().map((page) => page.route)
        expect(stack.length).toBeGreaterThan(0)
        expect(stack.every((route) => paths.includes('/' + route) && route !== 'pages/login/login' && route !== 'pages/launch/index')).toBe(true)
        expect(shell.storageData).not.toHaveProperty(BACK_URL)
        expect(shell.storageData).not.toHaveProperty(BACK_STACK)
      }),
      { numRuns: RUNS },
    )
    expect(cases).toBe(RUNS)
  }, 30_000)
})
