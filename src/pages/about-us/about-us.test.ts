// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Reply } from '@test/recording-server'
import { enterScreen, ok, refused, replies, settle, setUpScreenTests, stackOf, textOf } from '@test/order-screens'
import AboutUs from './about-us.vue'

// Drives the about screen through its rendered elements, with the server's answers taken from the
// shared replies table. A test fills in its replies first and enters the screen afterwards,
// because the configuration is requested as the screen opens. From there the tests read the brand,
// the log, the screen stack or the upgrade prompt.
setUpScreenTests()

const LOGIN_CONFIG = 'login/config'
const GLOBAL_CONFIG = 'index/global/config/info'
const URL = '/pages/about-us/about-us'
const SETTINGS = '/pages/settings/settings'

/**
 * The settings screen lies below, so the stack holds two addresses before a test taps anything.
 */
const enter = () => enterScreen(AboutUs, URL, { below: SETTINGS })
const brand = (view: VueWrapper) => ({
  logo: view.find('.about__logo').attributes('src'),
  name: textOf(view, '.about__name'),
})
/**
 * The label must match exactly; for an unknown one find gives undefined, and the caller's next
 * access throws.
 */
const entry = (view: VueWrapper, label: string) => view.findAll('.about__entry').find((button) => button.find('.about__label').text() === label)!

describe('the about screen', () => {
  // Each case gives the login reply, the global reply and the brand expected. The two requests are
  // awaited together, so in the last two cases one refusal discards the other's good answer: the
  // logo stays at the default and the name stays empty. When both succeed, logo and name are
  // judged apart, so an empty or rejected logo address still lets the name through.
  it.each<[string, Reply, Reply, { logo: string; name: string }]>([
    [
      'logo and site name',
      ok({ h5LoginLogo: 'https://cdn.example.com/logo.png' }),
      ok({ siteName: '澜栖坊' }),
      { logo: 'https://cdn.example.com/logo.png', name: '澜栖坊员工端' },
    ],
    ['a site name with an empty logo', ok({ h5LoginLogo: '' }), ok({ siteName: '澜栖坊' }), { logo: '/static/logo.png', name: '澜栖坊员工端' }],
    ['no site name', ok({ h5LoginLogo: '/static/brand.png' }), ok({}), { logo: '/static/brand.png', name: '' }],
    [
      'a logo address that is not safe to load',
      ok({ h5LoginLogo: 'javascript:alert(1)' }),
      ok({ siteName: '澜栖坊' }),
      { logo: '/static/logo.png', name: '澜栖坊员工端' },
    ],
    ['a failed login configuration, though the other answered', refused(), ok({ siteName: '澜栖坊' }), { logo: '/static/logo.png', name: '' }],
    ['a failed global configuration, though the other answered', ok({ h5LoginLogo: '/static/brand.png' }), refused(), { logo: '/static/logo.png', name: '' }],
  ])('%s', async (_case, login, global, shown) => {
    replies[LOGIN_CONFIG] = login
    replies[GLOBAL_CONFIG] = global
    const { view } = await enter()
    expect(brand(view)).toEqual(shown)
  })

  it('logs a failed configuration as "获取配置失败:"', async () => {
    replies[GLOBAL_CONFIG] = refused()
    const { shell } = await enter()
    // One line is expected although two requests went out, since the joined promise rejects once.
    expect(shell.log.errors.map(([line]) => line)).toEqual(['获取配置失败:'])
  })

  it('shows the installed version as "V 1.0.1" and at its entry as "V1.0.1"', async () => {
    const { view } = await enter()
    expect([textOf(view, '.about__version'), entry(view, '更新版本').find('.about__value').text()]).toEqual(['V 1.0.1', 'V1.0.1'])
  })

  it.each([
    ['隐私协议', '/pages/agreement/agreement?type=privacy'],
    ['用户协议', '/pages/agreement/agreement?type=user'],
  ])('"%s" opens %s', async (label, target) => {
    const { view, shell } = await enter()
    await entry(view, label).trigger('click')
    await settle()
    expect(stackOf(shell)).toEqual([SETTINGS, URL, target])
  })

  it('runs the version check of the settings: "2" with a newer version shows the forced prompt', async () => {
    // Version 2.0.0 is above the 1.0.1 shown as installed, so the check has an update to offer.
    replies['staff/app/version'] = ok({ appVersion: '2.0.0', openUpgrade: '2', androidAddress: 'https://example.com/a.apk' })
    const { view } = await enter()
    await entry(view, '更新版本').trigger('click')
    await settle()
    expect(textOf(view, '.upgrade-popup__title')).toBe('发现新版本V2.0.0')
    // A forced prompt is told from an optional one by its missing close button.
    expect(view.find('.upgrade-popup__close').exists()).toBe(false)
  })
})
