// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { installShell } from '@/shell'
import { createTestShell } from '@test/shell'
import { pages } from './pages'
import { SCREEN_PATHS, screenUrl } from './screens'

// Checks the page table against the separate list in SCREEN_PATHS, and the addresses that
// screenUrl builds from a screen's name. The link cases need no shell, while the last test
// installs one, runs each entry's load function for real and mounts the screens that are still
// placeholders.
describe('page table', () => {
  it('starts with the launch screen, the one screen that leaves the app', () => {
    expect(pages[0].path).toBe('pages/launch/index')
    expect(pages.filter((page) => page.isQuit).map((page) => page.path)).toEqual(['pages/launch/index'])
  })

  it('names every screen once, by the folder it lives in', () => {
    // Both sides are sorted, so order is free here, but a path missing from one list or doubled in
    // it fails.
    expect(pages.map((page) => page.path).sort()).toEqual(Object.values(SCREEN_PATHS).sort())
    for (const [name, path] of Object.entries(SCREEN_PATHS)) expect(path.split('/')[1]).toBe(name)
  })

  // An undefined parameter is left out, and with nothing left the "?" goes too, while an empty
  // string stays as "type=". Values are percent-encoded, so the "&" in a phone cannot start a
  // second parameter.
  it.each([
    ['settings', undefined, '/pages/settings/settings'],
    ['order-detail', { id: '7', type: '', status: '2' }, '/pages/order-detail/order-detail?id=7&type=&status=2'],
    ['change-password', { phone: '138 0000&x=1' }, '/pages/change-password/change-password?phone=138%200000%26x%3D1'],
    ['work-status', { isWorking: undefined }, '/pages/work-status/work-status'],
  ] as const)('links to %s with its parameters in its address', (name, params, url) => {
    expect(screenUrl(name, params as never)).toBe(url)
  })

  it('opens a screen for every path, and a screen still to come shows the title the table gives it', { timeout: 20_000 }, async () => {
    installShell(createTestShell())
    // Loaded side by side: one after another, 27 screens took longer than a test may under load.
    const loaded = await Promise.all(
      pages.map(async (page) => {
        const module = await page.load()
        return { page, component: ('default' in module ? module.default : module) as Component }
      }),
    )
    for (const { page, component } of loaded) {
      expect(component, page.path).toBeTruthy()
      // Other screens only have to load; mounting is kept for placeholders, whose heading must
      // equal the table's title.
      if ((component as { name?: string }).name !== 'PlaceholderScreen') continue
      const screen = mount(component)
      expect(screen.find('h1').text(), page.path).toBe(page.title)
      screen.unmount()
    }
  })
})
