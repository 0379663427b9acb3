/**
 * The navigation stack of screens, independent of how it is drawn: entries
 * stay (and keep their state) until closed, and the stack dispatches each
 * screen's lifecycle hooks in the order `screen-stack.test.ts` names.
 */
import { markRaw, shallowReactive, type Component } from 'vue'
import { createBackClaims, type BackClaims } from './back-claim'
import type { NavigationShell, PageDefinition, PageEntry } from './definitions'

// Operations run one after another in the order asked for. The target's component is loaded
// before the stack changes, so the screen below stays visible while its chunk loads.

export type PageHooks = {
  opened: ((options: Readonly<Record<string, string>>) => void)[]
  shown: (() => void)[]
  hidden: (() => void)[]
  left: (() => void)[]
  scrolledToEnd: (() => void)[]
}

export type PageHookName = keyof PageHooks

/** A screen on the stack with what the host needs to draw it. */
export interface StackEntry extends PageEntry {
  readonly page: PageDefinition
  /** The loaded component, or null when loading it failed. */
  readonly component: Component | null
  /** Why the component could not be loaded. */
  readonly loadError: unknown
  exposed: Record<string, unknown> | null
  /** Whether the screen has mounted and got its load. */
  readonly loaded: boolean
  /** Whether the screen is currently shown (between its show and hide). */
  readonly visible: boolean
  readonly hooks: PageHooks
}

export type StackChangeKind = 'push' | 'back' | 'replace' | 'relaunch'

export interface StackChange {
  kind: StackChangeKind
  /** Number of entries after the change. */
  length: number
}

export interface ScreenStackOptions {
  pages: readonly PageDefinition[]
  /** Route opened by `launch` when none is given; defaults to the first page. */
  entry?: string
  /** Called when going back from a lone `isQuit` screen. */
  onQuit?: () => void
  /** Definition for a path that is not in the page table, or null to refuse it. */
  resolveUnknown?: (route: string) => PageDefinition | null
  /** Reports a failing hook or a screen that could not be loaded. */
  onError?: (message: string, error: unknown) => void
  /** Where layers over the screens claim the back (`claimBack`); claims of the stack's own by default. The shell serves them. */
  backClaims?: BackClaims
}

type MutableEntry = {
  -readonly [K in keyof StackEntry]: StackEntry[K]
}

/** Splits "/pages/x/y?a=1&b=%E4%B8%AD" into its route and decoded parameters. */
export function parsePageUrl(url: string): { route: string; query: string; options: Record<string, string> } {
  const hashAt = url.indexOf('#')
  const clean = hashAt >= 0 ? url.slice(0, hashAt) : url
  const queryAt = clean.indexOf('?')
  const path = queryAt >= 0 ? clean.slice(0, queryAt) : clean
  const query = queryAt >= 0 ? clean.slice(queryAt + 1) : ''
  const options: Record<string, string> = {}
  for (const part of query.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeComponent(eq >= 0 ? part.slice(0, eq) : part)
    options[key] = eq >= 0 ? decodeComponent(part.slice(eq + 1)) : ''
  }
  return { route: path.replace(/^\/+/, ''), query, options }
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function unwrapModule(mod: Component | { default: Component }): Component {
  if (mod && typeof mod === 'object' && 'default' in mod && mod.default) return mod.default as Component
  return mod as Component
}

export class ScreenStack implements NavigationShell {
  /** Bottom first; the last entry is the top screen. */
  readonly entries: StackEntry[] = shallowReactive([])
  private readonly pages = new Map<string, PageDefinition>()
  private readonly options: ScreenStackOptions
  private readonly backClaims: BackClaims
  private queue: Promise<unknown> = Promise.resolve()
  /** Openings asked for and not yet done, by address: a double tap opens one screen. */
  private readonly pendingOpens = new Map<string, Promise<void>>()
  private nextId = 1
  private appVisible = true
  private readonly appShowListeners = new Set<() => void>()
  private readonly appHideListeners = new Set<() => void>()
  private readonly changeListeners = new Set<(change: StackChange) => void>()

  constructor(options: ScreenStackOptions) {
    this.options = options
    this.backClaims = options.backClaims ?? createBackClaims()
    for (const page of options.pages) this.pages.set(page.path, page)
  }

  // ------------------------------------------------------------ navigation

  open(url: string): Promise<void> {
    const pending = this.pendingOpens.get(url)
    if (pending) return pending
    const opening = this.run(async () => {
      const entry = await this.createEntry(url)
      this.hideTop()
      this.entries.push(entry)
      this.changed('push')
    }).finally(() => this.pendingOpens.delete(url))
    this.pendingOpens.set(url, opening)
    return opening
  }

  goBack(delta = 1): Promise<void> {
    return this.run(async () => {
      const length = this.entries.length
      if (length === 0) return
      if (length === 1) {
        if (this.entries[0].page.isQuit) this.options.onQuit?.()
        return
      }
      const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
      this.closeTop(Math.min(wanted, length - 1))
      this.changed('back')
      this.showTop()
    })
  }

  replace(url: string): Promise<void> {
    return this.run(async () => {
      const entry = await this.createEntry(url)
      this.closeTop(Math.min(1, this.entries.length))
      this.entries.push(entry)
      this.changed('replace')
    })
  }

  restart(url: string): Promise<void> {
    return this.run(async () => {
      const entry = await this.createEntry(url)
      this.closeTop(this.entries.length)
      this.entries.push(entry)
      this.changed('relaunch')
    })
  }

  /** Start of the app: tells the app's show listeners, then opens the entry screen (or `url`) alone. */
  launch(url?: string): Promise<void> {
    const target = url ?? '/' + (this.options.entry ?? this.options.pages[0]?.path ?? '').replace(/^\/+/, '')
    this.appVisible = true
    this.notifyAll(this.appShowListeners, 'app show')
    return this.restart(target)
  }

  screens(): readonly StackEntry[] {
    return this.entries.slice()
  }

  isKnownPage(path: string): boolean {
    return this.findPage(parsePageUrl(path).route) !== null
  }

  claimBack(onBack: () => void): () => void {
    return this.backClaims.claim(onBack)
  }

  /** Adds a screen to the page table (or replaces the one with the same path). */
  registerPage(page: PageDefinition): void {
    this.pages.set(page.path.replace(/^\/+/, ''), page)
  }

  get top(): StackEntry | null {
    return this.entries[this.entries.length - 1] ?? null
  }

  // ------------------------------------------------------------- lifecycle

  /** Called by the host once the entry's screen has mounted. */
  markMounted(entry: StackEntry, exposed: Record<string, unknown> | null): void {
    const target = entry as MutableEntry
    if (!this.entries.includes(entry) || target.loaded) return
    target.exposed = exposed
    target.loaded = true
    this.dispatch(entry, 'opened', entry.options)
    if (entry === this.top) this.showTop()
  }

  /** Called by the host when the entry's scroll reaches its end. */
  scrolledToEnd(entry: StackEntry): void {
    if (entry.visible) this.dispatch(entry, 'scrolledToEnd')
  }

  /** The app went to the background (false) or came back (true). */
  setAppVisible(visible: boolean): void {
    if (visible === this.appVisible) return
    this.appVisible = visible
    if (visible) {
      this.notifyAll(this.appShowListeners, 'app show')
      this.showTop()
    } else {
      this.hideTop()
      this.notifyAll(this.appHideListeners, 'app hide')
    }
  }

  get isAppVisible(): boolean {
    return this.appVisible
  }

  /** Listens to the app coming to the front; returns a function that stops listening. */
  onAppShown(listener: () => void): () => void {
    this.appShowListeners.add(listener)
    return () => this.appShowListeners.delete(listener)
  }

  /** Listens to the app going to the background; returns a function that stops listening. */
  onAppHidden(listener: () => void): () => void {
    this.appHideListeners.add(listener)
    return () => this.appHideListeners.delete(listener)
  }

  /** Listens to every change of the stack (used to keep the browser history in step). */
  onChange(listener: (change: StackChange) => void): () => void {
    this.changeListeners.add(listener)
    return () => this.changeListeners.delete(listener)
  }

  // --------------------------------------------------------------- private

  private run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op)
    this.queue = result.catch(() => undefined)
    return result
  }

  private findPage(route: string): PageDefinition | null {
    return this.pages.get(route) ?? this.options.resolveUnknown?.(route) ?? null
  }

  private async createEntry(url: string): Promise<StackEntry> {
    const { route, query, options } = parsePageUrl(url)
    const page = this.findPage(route)
    if (!page) throw new Error(`unknown page: ${url}`)
    let component: Component | null = null
    let loadError: unknown = null
    try {
      component = markRaw(unwrapModule(await page.load()) as object) as Component
    } catch (error) {
      loadError = error
      this.options.onError?.(`page failed to load: ${route}`, error)
    }
    const entry: MutableEntry = {
      id: this.nextId++,
      route,
      fullPath: '/' + route + (query ? '?' + query : ''),
      options: Object.freeze(options),
      exposed: null,
      page,
      component,
      loadError,
      loaded: false,
      visible: false,
      hooks: { opened: [], shown: [], hidden: [], left: [], scrolledToEnd: [] },
    }
    return shallowReactive(entry)
  }

  private showTop(): void {
    const top = this.top as MutableEntry | null
    if (!top || !top.loaded || top.visible || !this.appVisible) return
    top.visible = true
    this.dispatch(top, 'shown')
  }

  private hideTop(): void {
    const top = this.top as MutableEntry | null
    if (!top || !top.visible) return
    top.visible = false
    this.dispatch(top, 'hidden')
  }

  /** Closes `count` entries from the top: hide of the top, then unload of each. */
  private closeTop(count: number): void {
    this.hideTop()
    for (let i = 0; i < count; i++) {
      const entry = this.entries.pop() as MutableEntry | undefined
      if (!entry) break
      if (entry.loaded) this.dispatch(entry, 'left')
    }
  }

  private dispatch<K extends PageHookName>(entry: StackEntry, name: K, ...args: Parameters<PageHooks[K][number]>): void {
    for (const hook of entry.hooks[name].slice()) {
      try {
        ;(hook as (...a: unknown[]) => void)(...args)
      } catch (error) {
        this.options.onError?.(`${entry.route} ${name} failed`, error)
      }
    }
  }

  private notifyAll(listeners: Set<() => void>, what: string): void {
    for (const listener of [...listeners]) {
      try {
        listener()
      } catch (error) {
        this.options.onError?.(`${what} listener failed`, error)
      }
    }
  }

  private changed(kind: StackChangeKind): void {
    const change = { kind, length: this.entries.length }
    for (const listener of [...this.changeListeners]) {
      try {
        listener(change)
      } catch (error) {
        this.options.onError?.('stack change listener failed', error)
      }
    }
  }
}
