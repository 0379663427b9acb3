/**
 * Lifecycle hooks for screens. The screen host provides each screen with its
 * stack entry; these composables register on it, so they work in the screen
 * itself and in any component inside it. A component that is unmounted
 * before its screen takes its hooks with it.
 */
import { getCurrentInstance, inject, onUnmounted, type App, type InjectionKey } from 'vue'
import type { PageHookName, PageHooks, ScreenStack, StackEntry } from './screen-stack'

export const PAGE_ENTRY_KEY: InjectionKey<StackEntry> = Symbol('page-entry')
export const SCREEN_STACK_KEY: InjectionKey<ScreenStack> = Symbol('screen-stack')

/** Makes the stack reachable by `useScreenStack` (and the screen host) in the whole app. */
export function provideScreenStack(app: App, stack: ScreenStack): void {
  app.provide(SCREEN_STACK_KEY, stack)
}

/** The screen stack provided to the app, or null when none was. */
export function useScreenStack(): ScreenStack | null {
  return inject(SCREEN_STACK_KEY, null)
}

/** The stack entry of the screen this component belongs to, or null outside a screen. */
export function usePageEntry(): StackEntry | null {
  return getCurrentInstance() ? inject(PAGE_ENTRY_KEY, null) : null
}

function register<K extends PageHookName>(name: K, hook: PageHooks[K][number]): void {
  const entry = usePageEntry()
  if (!entry) return
  const list = entry.hooks[name] as PageHooks[K][number][]
  list.push(hook)
  onUnmounted(() => {
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  })
}

/**
 * Once, after the screen has mounted, with the parameters it was opened with. A screen names
 * the type of its parameters (any may be missing, as an address can be typed by hand).
 */
export function onOpened<Params extends object = Readonly<Record<string, string>>>(hook: (options: Params) => void): void {
  register('opened', hook as (options: Readonly<Record<string, string>>) => void)
}

/** Each time the screen comes to the top (after its load, after the screen above closes, when the app returns). */
export function onShown(hook: () => void): void {
  register('shown', hook)
}

/** When another screen covers it, when it is closed while on top, or when the app goes to the background. */
export function onHidden(hook: () => void): void {
  register('hidden', hook)
}

/** When the screen is closed. */
export function onLeft(hook: () => void): void {
  register('left', hook)
}

/** When the screen's scroll reaches its end; once per reaching. */
export function onScrolledToEnd(hook: () => void): void {
  register('scrolledToEnd', hook)
}
