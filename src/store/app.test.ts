/*
 * Checks the session store against the storage beneath it: a case fills a test shell's storage,
 * creates a store over it, then compares the store's fields, the storage left behind, or both. The
 * restore cases cover what is read at creation, and the mutation cases commit one change each. The
 * rest run short sequences: a sign-in followed by a staff id, and the two ways a session ends.
 * `start` replaces the shared `shell`, so a case must call it before reading `shell`.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { installShell } from '@/shell'
import { createTestShell, type TestShell } from '@test/shell'
import { useAppStore } from './app'

const profile = { id: 7, name: '张三', nickname: '小张', avatar: '/a.png', phone: '13800138000' }

let shell: TestShell

/** A fresh store over the given storage, as at a start of the client. */
function start(storage: Record<string, string> = {}) {
  // The shell must be installed before the store is created, because the store's setup reads
  // storage at once. A new pinia makes `useAppStore` run that setup again. `globalData` is one
  // module-wide record, but the setup empties it before refilling, so nothing carries over between
  // cases.
  shell = createTestShell({ storage })
  installShell(shell)
  setActivePinia(createPinia())
  return useAppStore()
}

function state(store: ReturnType<typeof useAppStore>) {
  const { token, userInfoState, userInfo, isLogin, uid, systemPlatform, globalData, workStatus } = store
  return { token, userInfoState, userInfo, isLogin, uid, systemPlatform, globalData, workStatus }
}

/**
 * Work status is true here because a missing key counts as working; a stored text other than
 * 'true' gives false.
 */
const empty = {
  token: null,
  userInfoState: null,
  userInfo: {},
  isLogin: false,
  uid: '',
  systemPlatform: '',
  globalData: {},
  workStatus: true,
}

describe('session store restore', () => {
  it.each([
    ['empty storage', {}, empty],
    [
      'every value stored',
      {
        STAFF_LOGIN_STATUS_TOKEN: 'tok',
        STAFF_USER_INFO: JSON.stringify(profile),
        STAFF_UID: '7',
        STAFF_PLATFORM: 'ios',
        STAFF_GLOBAL_DATA: '{"navHeight":121}',
        STAFF_WORK_STATUS: 'true',
      },
      {
        token: 'tok',
        userInfoState: profile,
        userInfo: profile,
        isLogin: true,
        uid: '7',
        systemPlatform: 'ios',
        globalData: { navHeight: 121 },
        workStatus: true,
      },
    ],
    ['a profile and start-up record that are not JSON', { STAFF_USER_INFO: '{bad', STAFF_GLOBAL_DATA: 'x' }, empty],
    ['a profile and start-up record that are not records', { STAFF_USER_INFO: '"text"', STAFF_GLOBAL_DATA: '[1]' }, empty],
    [
      'a profile with fields of the wrong kind, which are left out',
      { STAFF_USER_INFO: '{"phone":13800138000,"name":"张三","avatar":{}}' },
      { ...empty, userInfoState: { name: '张三' }, userInfo: { name: '张三' } },
    ],
    ['work status "false"', { STAFF_WORK_STATUS: 'false' }, { ...empty, workStatus: false }],
    ['work status of other text', { STAFF_WORK_STATUS: 'yes' }, { ...empty, workStatus: false }],
  ])('%s', (_name, storage, expected) => {
    // `toEqual` ignores keys whose value is undefined. The restored profile has all five keys, so
    // the row that keeps only the name matches `{ name: '张三' }`; `toStrictEqual` would fail it.
    expect(state(start(storage))).toEqual(expected)
  })
})

describe('session store mutations', () => {
  it.each([
    ['LOGIN', (s: ReturnType<typeof useAppStore>) => s.LOGIN({ token: 't1' }), { token: 't1' }, { STAFF_LOGIN_STATUS_TOKEN: 't1' }],
    ['SETUID', (s: ReturnType<typeof useAppStore>) => s.SETUID(42), { uid: '42' }, { STAFF_UID: '42' }],
    ['UPDATE_LOGIN keeps storage as it is', (s: ReturnType<typeof useAppStore>) => s.UPDATE_LOGIN('t2'), { token: 't2' }, {}],
    ['UPDATE_USERINFO', (s: ReturnType<typeof useAppStore>) => s.UPDATE_USERINFO(profile), { userInfo: profile }, { STAFF_USER_INFO: JSON.stringify(profile) }],
    ['SET_WORK_STATUS', (s: ReturnType<typeof useAppStore>) => s.SET_WORK_STATUS(false), { workStatus: false }, { STAFF_WORK_STATUS: 'false' }],
    ['SYSTEM_PLATFORM', (s: ReturnType<typeof useAppStore>) => s.SYSTEM_PLATFORM('android'), { systemPlatform: 'android' }, { STAFF_PLATFORM: 'android' }],
    [
      'SET_GLOBAL_DATA',
      (s: ReturnType<typeof useAppStore>) => s.SET_GLOBAL_DATA({ mainWidth: 375 }),
      { globalData: { mainWidth: 375 } },
      { STAFF_GLOBAL_DATA: '{"mainWidth":375}' },
    ],
  ])('%s sets the field and writes storage', (_name, commit, fields, stored) => {
    const store = start()
    commit(store)
    expect(state(store)).toMatchObject(fields)
    // Storage began empty, so this compares everything the mutation wrote: a stray key, such as an
    // expiry stamp, would fail the row. UPDATE_LOGIN expects `{}` because it changes the token in
    // memory only.
    expect(shell.storageData).toEqual(stored)
  })

  // Ids are compared as text: 7 and '7' both match the stored '7', while 8 clears the profile from
  // memory and storage.
  it.each<[string, string | number, boolean]>([
    ['the same staff id keeps the stored profile', 7, true],
    ['the same staff id as text keeps it', '7', true],
    ['another staff id drops it', 8, false],
  ])('SETUID after a sign-in: %s', (_name, id, kept) => {
    const store = start({ STAFF_LOGIN_STATUS_TOKEN: 'old', STAFF_USER_INFO: JSON.stringify(profile), STAFF_UID: '7' })
    // LOGIN replaces the token alone, so the old profile is still held when SETUID decides whether
    // it belongs to the same person.
    store.LOGIN({ token: 'new' })
    store.SETUID(id)
    expect([store.userInfoState, store.userInfo.phone, shell.storageData.STAFF_USER_INFO]).toEqual(
      kept ? [profile, profile.phone, JSON.stringify(profile)] : [null, undefined, undefined],
    )
    expect([store.uid, shell.storageData.STAFF_UID]).toEqual([String(id), String(id)])
  })

  it('LOGOUT ends the session in memory and storage and keeps the rest', () => {
    const store = start({
      STAFF_LOGIN_STATUS_TOKEN: 'tok',
      STAFF_USER_INFO: JSON.stringify(profile),
      STAFF_UID: '7',
      STAFF_PLATFORM: 'ios',
      STAFF_GLOBAL_DATA: '{}',
      STAFF_WORK_STATUS: 'false',
      privacyAgreed: 'true',
    })
    store.LOGOUT()
    expect(state(store)).toEqual({ ...empty, systemPlatform: 'ios', workStatus: false })
    // `privacyAgreed` is a key the store never touches; it shows that LOGOUT removes its own three
    // keys instead of emptying storage.
    expect(shell.storageData).toEqual({
      STAFF_PLATFORM: 'ios',
      STAFF_GLOBAL_DATA: '{}',
      STAFF_WORK_STATUS: 'false',
      privacyAgreed: 'true',
    })
  })

  it('GETLOGOUT ends the session and restarts the stack with the login screen', async () => {
    const store = start({ STAFF_LOGIN_STATUS_TOKEN: 'tok' })
    // Two screens are put on the stack first, so a single login screen at the end proves that it
    // was replaced, not added to.
    await shell.navigation.restart('/pages/index/index')
    await shell.navigation.open('/pages/settings/settings')
    await store.GETLOGOUT()
    expect(store.token).toBeNull()
    expect(shell.storageData).toEqual({})
    expect(shell.navigation.screens().map((page) => page.fullPath)).toEqual(['/pages/login/login'])
  })
})
