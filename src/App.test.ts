// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import App from './App.vue'
import { installShell, type DeviceFacts } from './shell'
import { SCREEN_STACK_KEY } from './shell/lifecycle'
import { createTestShell } from '@test/shell'
import { useAppStore } from './store/app'

/**
 * Starts App on a test shell with the given device facts and stored values. The shell is installed
 * before mounting so that App starts on it, and the store is taken from the same pinia, which
 * makes it the one App writes to.
 */
function startWith(systemInfo: Partial<DeviceFacts>, storage: Record<string, string> = {}) {
  const shell = createTestShell({ systemInfo, storage })
  installShell(shell)
  const pinia = createPinia()
  const app = mount(App, { global: { plugins: [pinia], provide: { [SCREEN_STACK_KEY as symbol]: shell.stack } } })
  return { shell, app, store: useAppStore(pinia) }
}

describe('app object', () => {
  // The navHeight figures fit 81 plus the status bar height × 750 / windowWidth: 20 × 2 gives 121,
  // 24 × 750 / 360 = 50 gives 131, and no status bar leaves 81. The platform is kept in lower
  // case, and companyName falls back to 物业员工端 when storage has none.
  it.each([
    [{ statusBarHeight: 20, windowWidth: 375, windowHeight: 667, platform: 'iOS' }, {}, 121, 'ios', '物业员工端'],
    [{ statusBarHeight: 0, windowWidth: 480, windowHeight: 900, platform: 'web' }, { companyName: '澜栖坊' }, 81, 'web', '澜栖坊'],
    [{ statusBarHeight: 24, windowWidth: 360, windowHeight: 780, platform: 'Android' }, {}, 131, 'android', '物业员工端'],
  ])('start with %j records globalData, keeps it in storage and commits the platform', (info, storage, navHeight, platform, companyName) => {
    const { store, shell } = startWith(info, storage)
    const expected = {
      isLogin: false,
      windowHeight: `${info.windowHeight}px`,
      navHeight,
      statusBarHeight: info.statusBarHeight,
      mainWidth: info.windowWidth,
      companyName,
      showUpgrade: false,
      newVersion: '',
      updateContent: '',
      downloadUrl: '',
      forceUpdate: false,
    }
    expect(store.systemPlatform).toBe(platform)
    expect(shell.storageData.STAFF_PLATFORM).toBe(platform)
    expect(store.globalData).toEqual(expected)
    expect(JSON.parse(shell.storageData.STAFF_GLOBAL_DATA)).toEqual(expected)
  })

  it('starts from the initial record, whatever the last run stored', () => {
    const stored = { companyName: '旧名称', showUpgrade: true, newVersion: '9.9.9', forceUpdate: true }
    // The old record sits under the key App writes itself, and none of its values may come
    // through.
    const { store } = startWith({}, { STAFF_GLOBAL_DATA: JSON.stringify(stored) })
    expect(store.globalData).toMatchObject({ companyName: '物业员工端', showUpgrade: false, newVersion: '', forceUpdate: false })
  })

  it('logs "App Show" and "App Hide", and draws the stack inside the app column', async () => {
    const { shell, app } = startWith({})
    await shell.stack.launch('/pages/launch/index')
    await flushPromises()
    shell.stack.setAppVisible(false)
    shell.stack.setAppVisible(true)
    // The first "App Show" comes from the start itself, before the visibility is changed.
    expect(shell.log.logs).toEqual([['App Show'], ['App Hide'], ['App Show']])
    expect(app.find('.app-column [data-route="pages/launch/index"]').exists()).toBe(true)
    app.unmount()
    shell.stack.setAppVisible(false)
    // Still three: once unmounted, App no longer hears visibility changes.
    expect(shell.log.logs).toHaveLength(3)
  })
})
