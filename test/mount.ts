/**
 * Mounts a screen for a component test the way the app does: inside the
 * screen host over the test shell's stack, so its lifecycle hooks (load with
 * its parameters, show, hide, unload) run as they would in the app.
 */
import { flushPromises, mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import type { Component, DefineComponent } from 'vue'
import { installShell } from '@/shell'
import { parsePageUrl, type StackEntry } from '@/shell/screen-stack'
import ScreenHost from '@/shell/screen-host.vue'
import { createTestShell, type TestShell } from './shell'

export interface MountScreenOptions {
  /** Address the screen is opened with, e.g. "/pages/order-detail/order-detail?id=7". */
  url?: string
  shell?: TestShell
  /** Global mounting options (plugins, stubs, provides, ...). */
  global?: MountingOptions<unknown>['global']
}

export interface MountedScreen {
  /** The host holding the stack. */
  host: VueWrapper
  /** The screen component's wrapper. */
  screen: VueWrapper
  entry: StackEntry
  shell: TestShell
}

export async function mountScreen(component: Component, options: MountScreenOptions = {}): Promise<MountedScreen> {
  const shell = options.shell ?? createTestShell()
  const url = options.url ?? '/pages/test/test'
  const { route } = parsePageUrl(url)
  shell.stack.registerPage({ path: route, title: '', load: async () => component })
  installShell(shell)
  const host = mount(ScreenHost, { global: options.global, props: { stack: shell.stack }, attachTo: document.body })
  await shell.stack.open(url)
  await flushPromises()
  const entry = shell.stack.top!
  return { host, screen: host.findComponent(component as DefineComponent), entry, shell }
}
