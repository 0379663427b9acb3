// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '@/store/global-data'
import { installShell, type EventListener } from '@/shell'
import { mountScreen } from '@test/mount'
import { createTestShell, type TestShell } from '@test/shell'
import { createWebHttp } from '@/shell/web-http'
import { pageAtOrigin, startRecordingServer, type RecordingServer } from '@test/recording-server'
import { checkAppUpdate, SHOW_UPGRADE_POPUP_EVENT } from '@/utils/upgrade'
import HomeScreen from './index.vue'

let server: RecordingServer

// The origin is known only once the server has started, so `pageAtOrigin` has to follow it; both
// hold for every test here.
beforeAll(async () => {
  server = await startRecordingServer()
  pageAtOrigin(server.origin)
})
afterAll(() => server.close())

// `globalData` and the document outlive a test. An upgrade kept there by one case would show up in
// the next, and a popup left in the body would be found by `prompt()`.
beforeEach(() => {
  Object.assign(globalData, { showUpgrade: false, newVersion: '', updateContent: '', downloadUrl: '', forceUpdate: false })
  document.body.innerHTML = ''
})

const session = { STAFF_LOGIN_STATUS_TOKEN: 'tok-1', STAFF_UID: '7' }
const APK = 'https://example.com/app.apk'

/** The server offers 1.0.2 with the given openUpgrade; the installed version is 1.0.1. */
function offer(openUpgrade: string) {
  // In these tests '1' stands for an optional upgrade and '2' for a forced one.
  server.reply(() => ({
    body: {
      code: 200,
      data: { appVersion: '1.0.2', androidAddress: APK, iosAddress: '', openUpgrade, updateContent: '' },
      message: 'success',
    },
  }))
}

/** A shell over the local server, installed; `listeners` follows who listens to the announcement. */
function startShell(storage: Record<string, string>) {
  // The storage is copied, so what a test's shell writes or removes does not reach the shared
  // `session` object.
  const shell = createTestShell({ storage: { ...storage }, http: createWebHttp({ baseUrl: server.origin }) })
  const listeners = new Set<EventListener>()
  // The original functions are taken before they are replaced, so that the wrappers can forward to
  // them and events are still delivered.
  const { on, off } = shell.events
  shell.events.on = (name, listener) => {
    if (name === SHOW_UPGRADE_POPUP_EVENT) listeners.add(listener)
    on(name, listener)
  }
  shell.events.off = (name, listener) => {
    if (name === SHOW_UPGRADE_POPUP_EVENT) {
      // An `off` without a listener counts as removing them all, so the set is emptied as well.
      if (listener) listeners.delete(listener)
      else listeners.clear()
    }
    off(name, listener)
  }
  installShell(shell)
  // A new Pinia for each shell keeps store state from passing between tests.
  setActivePinia(createPinia())
  return { shell, listeners }
}

const enterBoard = (shell: TestShell) => mountScreen(HomeScreen, { shell, url: '/pages/index/index' })

const prompt = () => document.querySelector('.upgrade-popup')
const tap = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  await flushPromises()
}

describe('home task board: the upgrade prompt', () => {
  // 'event' runs the update check after the board is entered, so the announcement has to reach its
  // listener; 'kept' runs it before, so the board has to find the upgrade by itself on entry.
  it.each<[string, 'event' | 'kept', string, 'close' | 'upgrade', boolean]>([
    ['announced while entered, optional, closed', 'event', '1', 'close', false],
    ['announced while entered, optional, "立即更新"', 'event', '1', 'upgrade', false],
    ['announced while entered, forced, "立即更新" keeps it', 'event', '2', 'upgrade', true],
    ['announced before entering, optional, closed', 'kept', '1', 'close', false],
    ['announced before entering, forced, "立即更新" keeps it', 'kept', '2', 'upgrade', true],
  ])('%s', async (_name, when, openUpgrade, action, staysOpen) => {
    offer(openUpgrade)
    const forced = openUpgrade === '2'
    const { shell } = startShell(session)
    if (when === 'kept') await checkAppUpdate()
    await enterBoard(shell)
    if (when === 'event') {
      // No prompt before the check shows that the announcement brings it, not the entry.
      expect(prompt()).toBeNull()
      await checkAppUpdate()
      await flushPromises()
    }

    expect(document.querySelector('.upgrade-popup__title')?.textContent).toBe('发现新版本V1.0.2')
    expect(document.querySelector('.upgrade-popup__content')?.textContent).toBe('发现新版本，建议更新')
    expect(document.querySelector('.upgrade-popup__close') !== null).toBe(!forced)

    await tap(action === 'close' ? '.upgrade-popup__close' : '.upgrade-popup__button')
    // "立即更新" opens the download for both kinds, but a forced prompt stays up afterwards.
    expect(prompt() !== null).toBe(staysOpen)
    expect(shell.device.openedExternal).toEqual(action === 'upgrade' ? [APK] : [])
  })

  it.each([
    ['an optional upgrade, once closed, is not shown again on a later entry', '1', false],
    ['a forced upgrade is shown again on every entry', '2', true],
  ])('%s', async (_name, openUpgrade, shownAgain) => {
    offer(openUpgrade)
    const { shell } = startShell(session)
    await checkAppUpdate()
    const first = await enterBoard(shell)
    if (openUpgrade === '1') await tap('.upgrade-popup__close')
    // The second entry uses the same shell and no new check, so what it shows depends only on what
    // the first left behind.
    first.host.unmount()
    await enterBoard(shell)
    expect(prompt() !== null).toBe(shownAgain)
  })

  it('without a session it neither listens nor shows a kept upgrade', async () => {
    offer('2')
    const { shell, listeners } = startShell({})
    // The check before entering covers the kept upgrade, the one after it the announcement.
    await checkAppUpdate()
    await enterBoard(shell)
    await checkAppUpdate()
    await flushPromises()
    expect(listeners.size).toBe(0)
    expect(prompt()).toBeNull()
  })

  it('stops listening when it is left', async () => {
    offer('1')
    const { shell, listeners } = startShell(session)
    await enterBoard(shell)
    expect(listeners.size).toBe(1)
    // Restarting the stack at the login page makes the board leave by navigation, not by a direct
    // unmount.
    await shell.stack.restart('/pages/login/login')
    await flushPromises()
    expect(listeners.size).toBe(0)
    // An announcement after leaving must find no listener and log no error.
    await checkAppUpdate()
    expect(shell.log.errors).toEqual([])
  })
})
