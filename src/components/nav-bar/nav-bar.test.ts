// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installShell } from '@/shell'
import { createTestShell, type TestShell } from '@test/shell'
import NavBar from './nav-bar.vue'

let shell: TestShell

// The status bar of 24 is what the height test below calculates with. A fresh shell per test also
// keeps one test's screens out of the next one's stack.
beforeEach(() => {
  shell = createTestShell({ systemInfo: { statusBarHeight: 24 } })
  installShell(shell)
})

/**
 * Reads `shell` at the moment of the call, so it also follows a shell that a test has put in place
 * of the first.
 */
const stackPaths = () => shell.navigation.screens().map((page) => page.fullPath)

/**
 * Builds the stack before mounting: `stack[0]` is launched as the bottom screen and the rest are
 * opened on it one after another, each awaited so that the order holds. The last path is the
 * screen the bar stands on.
 */
async function barOn(stack: string[], props: Record<string, unknown> = {}) {
  await shell.stack.launch(stack[0])
  for (const url of stack.slice(1)) await shell.stack.open(url)
  return mount(NavBar, { props, slots: { default: '<span class="extra">(3)</span>' } })
}

describe('nav-bar', () => {
  it.each([
    ['the only screen, without backUrl: restarts with the home task board', ['/pages/my/my'], {}, ['/pages/index/index']],
    ['a screen below: goes back to it', ['/pages/index/index', '/pages/my/my'], {}, ['/pages/index/index']],
    [
      'backUrl: opens it on top',
      ['/pages/index/index', '/pages/my/my'],
      { backUrl: '/pages/wallet/wallet?from=my' },
      ['/pages/index/index', '/pages/my/my', '/pages/wallet/wallet?from=my'],
    ],
    ['backUrl on the only screen: opens it on top', ['/pages/my/my'], { backUrl: '/pages/settings/settings' }, ['/pages/my/my', '/pages/settings/settings']],
  ])('back on %s', async (_name, stack, props, after) => {
    const bar = await barOn(stack, props)
    await bar.find('button.nav-bar__back').trigger('click')
    await flushPromises()
    expect(stackPaths()).toEqual(after)
  })

  // Three screens are needed for going back: a second back that got through would leave only the
  // index screen. With `backUrl`, it would show as a second settings screen.
  it.each([
    ['going back', ['/pages/index/index', '/pages/my/my', '/pages/wallet/wallet'], {}, ['/pages/index/index', '/pages/my/my']],
    ['opening backUrl', ['/pages/my/my'], { backUrl: '/pages/settings/settings' }, ['/pages/my/my', '/pages/settings/settings']],
  ])('a second tap while %s runs does nothing', async (_name, stack, props, after) => {
    const bar = await barOn(stack, props)
    const control = bar.find('button.nav-bar__back')
    // Both clicks are fired before either is awaited, so the second arrives while the first
    // navigation is still under way.
    await Promise.all([control.trigger('click'), control.trigger('click')])
    await flushPromises()
    expect(stackPaths()).toEqual(after)
  })

  it('emits getNavH with 2 × (status bar + 44) and places the back control and title from the status bar', async () => {
    const bar = await barOn(['/pages/my/my'], { navTitle: '我的钱包' })
    // 2 × (24 + 44) = 136, emitted once with that single argument. The bar and its spacer have the
    // same height.
    expect(bar.emitted('getNavH')).toEqual([[136]])
    expect(bar.find('.nav-bar').attributes('style')).toContain('height: calc(136 * var(--design-unit))')
    expect(bar.find('.nav-bar__back').attributes('style')).toContain('top: calc(68 * var(--design-unit))')
    // The title is the `navTitle` text followed by the slot's "(3)".
    expect(bar.find('.nav-bar__title').text()).toBe('我的钱包(3)')
    expect(bar.find('.nav-bar__spacer').attributes('style')).toContain('height: calc(136 * var(--design-unit))')
    expect(bar.find('.nav-bar__back img').attributes('src')).toBe('/static/svg/icon-back.svg')
  })

  it('applies its inputs: colours, no back control, no spacer', async () => {
    const bar = await barOn(['/pages/my/my'], { isShowBack: false, isHeight: false, backgroundColor: '#123456', iconColor: '#abcdef' })
    expect(bar.find('.nav-bar__back').exists()).toBe(false)
    expect(bar.find('.nav-bar__spacer').exists()).toBe(false)
    expect(bar.find('.nav-bar').attributes('style')).toContain('background-color: #123456')
    expect(bar.find('.nav-bar__title').attributes('style')).toContain('color: #abcdef')
  })

  it('logs a backUrl that is no screen and stays', async () => {
    // This shell knows one page, so the `backUrl` below names no screen. It must be installed
    // before `barOn`, which launches and mounts on the current `shell`.
    shell = createTestShell({ pages: [{ path: 'pages/my/my', title: '我的', load: async () => ({ render: () => null }) }] })
    installShell(shell)
    const bar = await barOn(['/pages/my/my'], { backUrl: '/pages/nowhere/nowhere' })
    await bar.find('button.nav-bar__back').trigger('click')
    await flushPromises()
    expect(stackPaths()).toEqual(['/pages/my/my'])
    expect(shell.log.errors).toHaveLength(1)
  })
})
