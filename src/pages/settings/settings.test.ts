// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Reply } from '@test/recording-server'
import { calls, enterScreen, ok, refused, replies, SESSION, settle, setUpScreenTests, stackOf } from '@test/order-screens'
import Settings from './settings.vue'

setUpScreenTests()

const VERSION = 'staff/app/version'
const LOGOUT = 'staff/front/login/logout'
const URL = '/pages/settings/settings'
const MY = '/pages/my/my'

type Entered = Awaited<ReturnType<typeof enterScreen>>

/**
 * `setUp` runs when the screen is already open, so it affects what later taps find in the shell,
 * not what the screen read while opening. Server replies that matter from the start are set before
 * this call.
 */
async function enter(setUp: (shell: Entered['shell']) => void = () => {}) {
  const entered = await enterScreen(Settings, URL, { below: MY })
  setUp(entered.shell)
  return entered
}

/**
 * The entries share one class, so they are told apart by their label. A label that matches none
 * gives undefined despite the `!`, and the next call on it throws.
 */
const entry = (view: VueWrapper, label: string) => view.findAll('.settings__entry').find((button) => button.find('.settings__label').text() === label)!
/**
 * Null when no toast is shown, so a case can expect silence as well as a message. The child
 * selector leaves out toasts nested deeper in the screen.
 */
const toast = (view: VueWrapper) => {
  const box = view.find('.settings > .toast')
  return box.exists() ? box.find('.toast__text').text() : null
}
/**
 * `openUpgrade` is unknown so that a case can send the number 2 as well as the text "2". The
 * default version 1.0.2 is one above the 1.0.1 of the test shell, and the empty description calls
 * for the screen's own wording.
 */
const offer = (openUpgrade: unknown, appVersion = '1.0.2'): Reply =>
  ok({ appVersion, openUpgrade, androidAddress: 'https://example.com/staff.apk', iosAddress: 'https://apps.apple.com/app', updateContent: '' })

describe('the settings screen', () => {
  it('shows the installed version and the cache size once they answer', async () => {
    const { view } = await enter()
    // The test shell's runtime: version 1.0.1, an empty cache.
    expect(entry(view, '更新版本').find('.settings__value').text()).toBe('V1.0.1')
    expect(entry(view, '清除缓存').find('.settings__value').text()).toBe('0B')
  })

  it.each([
    ['"账号与安全"', '/pages/account-security/account-security'],
    ['"关于我们"', '/pages/about-us/about-us'],
  ])('%s opens %s', async (label, target) => {
    const { view, shell } = await enter()
    // The quotes around the label are there for the test's title; `slice(1, -1)` takes them off
    // before the entry is looked up.
    await entry(view, label.slice(1, -1)).trigger('click')
    await settle()
    expect(stackOf(shell)).toEqual([MY, URL, target])
  })
})

describe('the manual version check', () => {
  it.each<[string, Reply, string | null, { title: string; close: boolean } | null]>([
    ['"0" with a newer version', offer('0'), '已是最新版本', null],
    ['"1" with a newer version', offer('1'), null, { title: '发现新版本V1.0.2', close: true }],
    ['"2" with a newer version', offer('2'), null, { title: '发现新版本V1.0.2', close: false }],
    // Only the text "2" forces, as in the start-up check.
    ['the number 2: offered, with a close control', offer(2), null, { title: '发现新版本V1.0.2', close: true }],
    ['"1" with the same version', offer('1', '1.0.1'), '已是最新版本', null],
    ['"2" with an older version', offer('2', '1.0.0'), '已是最新版本', null],
    ['a reply without data', ok(null), '检查更新失败', null],
    ['a refusal', refused('系统繁忙'), '检查更新失败', null],
  ])('%s', async (_case, reply, message, prompt) => {
    replies[VERSION] = reply
    const { view, shell } = await enter()
    await entry(view, '更新版本').trigger('click')
    await settle()
    // The loading is shown once and hidden once in every case, also when the check fails.
    expect(shell.ui.loadings).toEqual([{ shown: true, title: '检查中...' }, { shown: false }])
    expect(toast(view)).toBe(message)
    const popup = view.find('.upgrade-popup')
    // The popup is reduced to its title and whether it can be closed, or to null, so one
    // comparison covers both its absence and its form.
    expect(popup.exists() ? { title: popup.find('.upgrade-popup__title').text(), close: popup.find('.upgrade-popup__close').exists() } : null).toEqual(prompt)
  })

  it('a forced prompt stays after "立即更新" has opened the download; an optional one closes', async () => {
    replies[VERSION] = offer('2')
    const { view, shell } = await enter()
    await entry(view, '更新版本').trigger('click')
    await settle()
    await view.find('.upgrade-popup__button').trigger('click')
    expect(shell.device.openedExternal).toEqual(['https://example.com/staff.apk'])
    expect(view.find('.upgrade-popup').exists()).toBe(true)

    // The optional prompt is checked on a second screen, entered after the reply has changed,
    // because the forced one still covers the first.
    replies[VERSION] = offer('1')
    const optional = await enter()
    await entry(optional.view, '更新版本').trigger('click')
    await settle()
    await optional.view.find('.upgrade-popup__button').trigger('click')
    expect(optional.view.find('.upgrade-popup').exists()).toBe(false)
  })

  it('an iOS phone is offered the iOS address, and an empty description reads "发现新版本，建议更新"', async () => {
    replies[VERSION] = offer('1')
    // The platform is changed before the tap that starts the check, so the address has to be
    // chosen from the platform as it is by then.
    const { view, shell } = await enter((s) => (s.system.info.platform = 'iOS'))
    await entry(view, '更新版本').trigger('click')
    await settle()
    expect(view.find('.upgrade-popup__content').text()).toBe('发现新版本，建议更新')
    await view.find('.upgrade-popup__button').trigger('click')
    expect(shell.device.openedExternal).toEqual(['https://apps.apple.com/app'])
  })
})

describe('clearing the cache', () => {
  /** The shell's clearing, leaving `left` bytes (the app shell put back). */
  const leaving = (shell: Entered['shell'], left: number) => {
    // The count is handed out through a function, because a plain number would be fixed at 0
    // before the screen has cleared anything.
    let cleared = 0
    shell.runtime.clearCache = async () => {
      cleared++
      // The size changes inside the clearing itself, so a screen that shows the new size must have
      // read it again afterwards.
      shell.runtime.cacheSize = left
    }
    return () => cleared
  }
  const popup = (view: VueWrapper) => view.find('.clear-cache-popup')

  it('asks with the size; "确定" clears, then shows "清除成功" and the size the cache has now', async () => {
    const { view, shell } = await enter()
    const cleared = leaving(shell, 5767168)
    await entry(view, '清除缓存').trigger('click')
    // The size is still 0 here: 5767168 is what the clearing will leave, which is 5.5 times
    // 1048576 and so reads 5.50MB below.
    expect(popup(view).find('.clear-cache-popup__message').text()).toBe('所有缓存数据（0B）将被清除')
    await view.find('.clear-cache-popup__confirm').trigger('click')
    await settle()
    expect(cleared()).toBe(1)
    expect(popup(view).exists()).toBe(false)
    expect(toast(view)).toBe('清除成功')
    expect(entry(view, '清除缓存').find('.settings__value').text()).toBe('5.50MB')
    // Opened a second time, the popup has to quote the new size, not the one it was first opened
    // with.
    await entry(view, '清除缓存').trigger('click')
    expect(popup(view).find('.clear-cache-popup__message').text()).toBe('所有缓存数据（5.50MB）将被清除')
  })

  it.each([
    ['"取消" clears nothing and hides the popup', '.clear-cache-popup__cancel', false],
    ['a tap on the mask clears nothing and leaves the popup open', '.clear-cache-popup__mask', true],
  ])('%s', async (_case, selector, stays) => {
    const { view, shell } = await enter()
    // With 0 bytes left the size would read 0B whether or not the cache was cleared, so the count
    // is what tells.
    const cleared = leaving(shell, 0)
    await entry(view, '清除缓存').trigger('click')
    await view.find(selector).trigger('click')
    await settle()
    expect([cleared(), popup(view).exists()]).toEqual([0, stays])
  })

  it('keeps the session', async () => {
    const { view, shell } = await enter()
    await entry(view, '清除缓存').trigger('click')
    await view.find('.clear-cache-popup__confirm').trigger('click')
    await settle()
    // This case keeps the test shell's own clearing and reads the counter that comes with it.
    // `toMatchObject` lets storage hold other entries, but those of the session must still be
    // there unchanged.
    expect(shell.runtime.clearCacheCount).toBe(1)
    expect(shell.storageData).toMatchObject(SESSION)
  })
})

describe('signing out', () => {
  it('"确定" ends the session, tells the server with the token, and leaves the login screen alone on the stack', async () => {
    const { view, shell } = await enter()
    await view.find('.settings__logout').trigger('click')
    await settle()
    expect(shell.ui.questions).toEqual([{ title: '退出登录', content: '确定退出当前登录的账号？' }])
    // The login screen takes the place of the whole stack, so there is no signed-in screen left to
    // go back to.
    expect(stackOf(shell)).toEqual(['/pages/login/login'])
    expect(shell.storageData).not.toHaveProperty('STAFF_LOGIN_STATUS_TOKEN')
    expect(shell.storageData).not.toHaveProperty('STAFF_UID')
    // Storage no longer holds the token by now, yet the request carried it, so it has to be taken
    // before the session is removed. Comparing the full list also proves that exactly one request
    // was sent.
    expect(calls(LOGOUT).map((request) => request.headers['authori-zation'])).toEqual([SESSION.STAFF_LOGIN_STATUS_TOKEN])
  })

  it('"取消" keeps the session and sends nothing', async () => {
    // Answers the confirmation with no; it is set before the tap, as the question is asked right
    // after it.
    const { view, shell } = await enter((s) => s.ui.answerQuestions(false))
    await view.find('.settings__logout').trigger('click')
    await settle()
    expect(stackOf(shell)).toEqual([MY, URL])
    expect(shell.storageData).toMatchObject(SESSION)
    expect(calls(LOGOUT)).toHaveLength(0)
  })

  it('a sign-out the server refuses still ends the session here, once', async () => {
    replies[LOGOUT] = refused('登录已过期')
    const { view, shell } = await enter()
    await view.find('.settings__logout').trigger('click')
    await settle()
    expect(stackOf(shell)).toEqual(['/pages/login/login'])
    // Only the first argument of each logged error is compared, so the error logged beside it is
    // free to vary. The single entry shows the failure was logged once.
    expect(shell.log.errors.map(([line]) => line)).toEqual(['退出登录通知服务器失败:'])
  })
})
