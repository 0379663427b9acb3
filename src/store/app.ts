/**
 * The session store (id "app"): token, staff profile, staff id, platform,
 * start-up record and work status, restored from storage when the store is
 * created (create it after the shell is installed, before the first screen).
 * The start-up record is the one `globalData` of `global-data.ts`.
 *
 * The raw profile lives in the state field `userInfoState` (null when none);
 * the getter `userInfo` yields it, or an empty record when none is held, so
 * screens read `store.userInfo.phone` without a null check. Every other
 * field is read directly: `store.token`, `store.uid`, `store.workStatus`, ...
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { GLOBAL_DATA, LOGIN_STATUS, PLATFORM, UID, USER_INFO, WORK_STATUS } from '@/config/cache'
import { useShell } from '@/shell'
import { screenUrl } from '@/screens'
import { cache } from '@/utils/cache'
import { isRecord } from '@/utils/is-record'
import type { StaffProfile } from '@wire/replies'
import { globalData, type GlobalData } from './global-data'
import { readStaffProfile } from './profile'

export const LOGIN_PAGE = screenUrl('login')

/**
 * A stored JSON record, or null when none is stored or it is not a record.
 * Only the store's own mutations write these keys.
 */
function restoreRecord<T>(key: string): T | null {
  const value = cache.get(key, true)
  return isRecord(value) ? (value as T) : null
}

function replaceGlobalData(data: Partial<GlobalData>): void {
  for (const field of Object.keys(globalData)) delete globalData[field as keyof GlobalData]
  Object.assign(globalData, data)
}

export const useAppStore = defineStore('app', () => {
  const token = ref<string | null>(cache.get(LOGIN_STATUS) || null)
  // The stored copy is read as the reply it came from is: a field of the wrong kind would reach the screens.
  const userInfoState = ref<StaffProfile | null>(readStaffProfile(cache.get(USER_INFO, true)))
  const uid = ref<string>(cache.get(UID) ?? '')
  const systemPlatform = ref<string>(cache.get(PLATFORM) ?? '')
  replaceGlobalData(restoreRecord<Partial<GlobalData>>(GLOBAL_DATA) ?? {})
  const storedWorkStatus = cache.get(WORK_STATUS)
  const workStatus = ref<boolean>(storedWorkStatus === undefined || storedWorkStatus === 'true')

  const isLogin = computed(() => !!token.value)
  const userInfo = computed<StaffProfile>(() => userInfoState.value ?? {})

  function LOGIN(payload: { token: string }): void {
    token.value = payload.token
    cache.set(LOGIN_STATUS, payload.token)
  }

  /** A staff id other than the stored one is another staff member: the profile kept of the one before goes. */
  function SETUID(id: string | number): void {
    if (uid.value !== String(id)) {
      userInfoState.value = null
      cache.clear(USER_INFO)
    }
    uid.value = String(id)
    cache.set(UID, uid.value)
  }

  function UPDATE_LOGIN(value: string): void {
    token.value = value
  }

  function UPDATE_USERINFO(profile: StaffProfile): void {
    userInfoState.value = profile
    cache.set(USER_INFO, JSON.stringify(profile))
  }

  function SET_WORK_STATUS(working: boolean): void {
    workStatus.value = working
    cache.set(WORK_STATUS, working ? 'true' : 'false')
  }

  function SYSTEM_PLATFORM(platform: string): void {
    systemPlatform.value = platform
    cache.set(PLATFORM, platform)
  }

  function SET_GLOBAL_DATA(data: Partial<GlobalData>): void {
    replaceGlobalData(data)
    cache.set(GLOBAL_DATA, JSON.stringify(data))
  }

  function LOGOUT(): void {
    token.value = null
    userInfoState.value = null
    uid.value = ''
    cache.clear(LOGIN_STATUS)
    cache.clear(USER_INFO)
    cache.clear(UID)
  }

  /**
   * Ends the session and restarts the navigation stack with the login screen.
   * `endOnServer` (the sign-out call) is sent while the token is still held, so
   * that it carries it; the screens go on without waiting for its answer.
   */
  function GETLOGOUT(endOnServer?: () => Promise<unknown>): Promise<void> {
    endOnServer?.().catch((failure: unknown) => useShell().log.error('退出登录通知服务器失败:', failure))
    LOGOUT()
    return useShell().navigation.restart(LOGIN_PAGE)
  }

  return {
    token,
    userInfoState,
    uid,
    systemPlatform,
    globalData,
    workStatus,
    isLogin,
    userInfo,
    LOGIN,
    SETUID,
    UPDATE_LOGIN,
    UPDATE_USERINFO,
    SET_WORK_STATUS,
    SYSTEM_PLATFORM,
    SET_GLOBAL_DATA,
    LOGOUT,
    GETLOGOUT,
  }
})

export type AppStore = ReturnType<typeof useAppStore>
