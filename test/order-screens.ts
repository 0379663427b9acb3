/**
 * What the screen tests share: a real local HTTP server whose replies a test
 * sets by catalogue path, the real HTTP shell with the power to hold chosen
 * answers back, the fake clock moved on second by second, and readers of what
 * the board shows.
 *
 * A test file calls `setUpScreenTests()` once at its top (it needs the
 * happy-dom environment) and then `enterBoard()` or `enterScreen()` in each test.
 */
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, onTestFinished, vi } from 'vitest'
import { globalData } from '@/store/global-data'
import type { HttpRequest, HttpResponse, HttpShell } from '@/shell'
import { mountScreen } from './mount'
import { BlankTestPage, createTestShell, type TestShell } from './shell'
import { createWebHttp } from '@/shell/web-http'
import { parsePageUrl } from '@/shell/screen-stack'
import type { OrderListRecord } from '@/domain/order-vocabulary'
import { pageAtOrigin, startRecordingServer, type RecordedRequest, type Reply, type RecordingServer } from './recording-server'
import HomeScreen from '@/pages/index/index.vue'
import type { Component } from 'vue'

export const STAFF_INFO = 'staff/front/login/info'
export const WORK_STATUS = 'staff/front/work/status'
export const START_WORK = 'staff/front/work/start'
export const ORDER_LIST = 'staff/front/order/list'
export const accept = (id: number) => `staff/front/order/accept/${id}`
export const reject = (id: number) => `staff/front/order/reject/${id}`
export const grab = (id: number) => `staff/front/order/grab/${id}`

export const ok = (data: unknown, message = 'success'): Reply => ({ body: { code: 200, data, message } })
export const refused = (message = ''): Reply => ({ body: { code: 500, data: null, message } })
export const listOf = (...list: OrderListRecord[]): Reply => ok({ list, total: list.length })

export const order = (id: number, status: string, extra: Partial<OrderListRecord> = {}): OrderListRecord => ({
  id,
  status,
  statusText: status,
  type: 'repair',
  title: `工单${id}`,
  description: '',
  submitTime: '2026-12-30 08:00',
  ...extra,
})
export const dispatched = (id: number, countdown?: number) => order(id, 'dispatch_confirm', countdown === undefined ? {} : { countdown })

export let server: RecordingServer
/** Replies by catalogue path; the order list also by its filter ("list:new_task"). Anything else: an empty success. */
export let replies: Record<string, Reply | (() => Reply)>
let host: VueWrapper | null = null

export const catalogue = (request: RecordedRequest) => request.path.replace('/api/front/', '')

const FAKE_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const

/**
 * Sets the phone's clock to `now` and its time zone to `zone` for the running
 * test (call it before entering the screen): the clock stands still but for
 * the fake timers, so the test holds on any day, at any hour, in any zone.
 */
export function phoneClock(now: string, zone = 'Asia/Shanghai'): void {
  vi.useFakeTimers({ now: Date.parse(now), toFake: [...FAKE_TIMERS, 'Date'] })
  vi.stubEnv('TZ', zone)
  onTestFinished(() => {
    vi.unstubAllEnvs()
  })
}

/** The server, the default replies (a working staff member with no orders), fake timers (the clock moves with them), and the clean-up. */
export function setUpScreenTests(): void {
  beforeAll(async () => {
    server = await startRecordingServer((request) => {
      const path = catalogue(request)
      const key = path === ORDER_LIST && request.query.status === 'new_task' && replies['list:new_task'] ? 'list:new_task' : path
      const reply = replies[key] ?? ok(null)
      return typeof reply === 'function' ? reply() : reply
    })
    pageAtOrigin(server.origin)
  })
  afterAll(() => server.close())

  beforeEach(() => {
    server.requests.length = 0
    replies = {
      [STAFF_INFO]: ok({ name: '张三', nickname: '', avatar: '/static/a.png', phone: '13800138000' }),
      [WORK_STATUS]: ok(true),
      [ORDER_LIST]: listOf(),
    }
    Object.assign(globalData, { showUpgrade: false })
    vi.useFakeTimers({ toFake: [...FAKE_TIMERS, 'Date'] })
  })

  afterEach(() => {
    host?.unmount()
    host = null
    document.body.innerHTML = ''
    vi.useRealTimers()
  })
}

// ------------------------------------------------------------------ http

/**
 * The real HTTP shell, with two additions: it knows how many answers
 * (uploads too) are still to be handled, and it can hold the answers of
 * chosen request paths back until the test lets them through (the server has
 * seen the request by then).
 */
function controlledHttp(inner: HttpShell) {
  let pending = 0
  const holds = new Set<string>()
  const held: { path: string; release: () => void }[] = []
  const pathOf = (req: HttpRequest) => new URL(req.url, server.origin).pathname.replace('/api/front/', '')
  const keyOf = (req: HttpRequest) => {
    const path = pathOf(req)
    return path === ORDER_LIST && req.query?.status === 'new_task' ? 'list:new_task' : path
  }
  const http: HttpShell = {
    async request(req) {
      pending++
      try {
        const answer = await inner.request(req)
        const key = keyOf(req)
        if (holds.has(key) || holds.has(pathOf(req))) {
          pending--
          await new Promise<void>((resolve) => held.push({ path: key, release: resolve }))
          pending++
        }
        return answer as HttpResponse
      } finally {
        pending--
      }
    },
    async upload(req) {
      pending++
      try {
        return await inner.upload(req)
      } finally {
        pending--
      }
    },
  }
  return {
    http,
    pending: () => pending,
    /** Holds the answers of a path (or "list:new_task") from now on. */
    hold: (path: string) => holds.add(path),
    /** Lets held answers of a path through (oldest first unless told otherwise) and stops holding it. */
    release(path: string, count = Infinity, from: 'oldest' | 'newest' = 'oldest') {
      holds.delete(path)
      for (let i = 0; i < count; i++) {
        const at = from === 'oldest' ? held.findIndex((entry) => entry.path === path) : held.findLastIndex((entry) => entry.path === path)
        if (at < 0) break
        held.splice(at, 1)[0].release()
      }
    },
    heldCount: (path: string) => held.filter((entry) => entry.path === path).length,
  }
}

export let control: ReturnType<typeof controlledHttp>

/** Lets every answer under way (but the held ones) arrive and be handled; timers stay where they are. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 500; i++) {
    await new Promise((resolve) => setImmediate(resolve))
    await flushPromises()
    if (control.pending() === 0) break
  }
  await flushPromises()
}

/** Moves the fake clock on one second at a time, letting each tick's calls be answered. */
export async function seconds(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    vi.advanceTimersByTime(1000)
    await settle()
  }
}

// ------------------------------------------------------------------ screen

export const SESSION = { STAFF_LOGIN_STATUS_TOKEN: 'tok-1', STAFF_UID: '7' }

/** Opens `component` at `url` over the test shell, signed in unless other storage is given; the screen below, when given, opens first. */
export async function enterScreen(component: Component, url: string, options: { storage?: Record<string, string>; holds?: string[]; below?: string } = {}) {
  control = controlledHttp(createWebHttp({ baseUrl: server.origin }))
  for (const path of options.holds ?? []) control.hold(path)
  const shell = createTestShell({ storage: { ...(options.storage ?? SESSION) }, http: control.http })
  setActivePinia(createPinia())
  let mounted
  if (options.below) {
    // The screen below first, then the screen itself over it, as the app opens them.
    mounted = await mountScreen(BlankTestPage, { shell, url: options.below })
    shell.stack.registerPage({ path: parsePageUrl(url).route, title: '', load: async () => component })
    await shell.stack.open(url)
    await flushPromises()
  } else {
    mounted = await mountScreen(component, { shell, url })
  }
  host = mounted.host
  await settle()
  return { shell, entry: shell.stack.top!, view: mounted.host }
}

export function enterBoard(options: { storage?: Record<string, string>; holds?: string[] } = {}) {
  return enterScreen(HomeScreen, '/pages/index/index', options)
}

export const calls = (path: string) => server.requests.filter((request) => catalogue(request) === path)
export const listCalls = (filter?: string) => calls(ORDER_LIST).filter((request) => request.query.status === filter)
export const stackOf = (shell: TestShell) => shell.stack.screens().map((page) => page.fullPath)

export const q = (view: VueWrapper, selector: string) => view.find(selector)
export const textOf = (view: VueWrapper, selector: string) => {
  const found = view.find(selector)
  return found.exists() ? found.text() : null
}
export const tabTexts = (view: VueWrapper) =>
  view.findAll('button.board__tab').map((tab) => ({
    label: tab.find('.board__tab-label').text(),
    badge: tab.find('.board__badge').exists() ? tab.find('.board__badge').text() : null,
  }))
export const cardIds = (view: VueWrapper) => view.findAll('.order-card').map((card) => Number(card.attributes('data-order-id')))
export const card = (view: VueWrapper, id: number) => view.find(`.order-card[data-order-id="${id}"]`)
export const buttonOf = (view: VueWrapper, id: number, text: string): DOMWrapper<Element> => {
  const found = card(view, id)
    .findAll('.order-card__button')
    .find((button) => button.text() === text)
  if (!found) throw new Error(`order ${id} has no button "${text}"`)
  return found
}
export const buttonTexts = (view: VueWrapper, id: number) =>
  card(view, id)
    .findAll('.order-card__button')
    .map((b) => b.text())
export const tip = (view: VueWrapper) => textOf(view, '.tip-popup__message')
/** The board's own toast (the popups carry toasts of their own). */
export const toastOf = (view: VueWrapper) => {
  const box = view.find('.board > .toast')
  return box.exists() ? { text: box.find('.toast__text').text(), icon: box.find('[data-icon]').attributes('data-icon') } : null
}
export const refreshBar = (view: VueWrapper) => textOf(view, 'button.board__refresh')
export const switchTo = async (view: VueWrapper, position: number) => {
  await view.findAll('button.board__tab')[position].trigger('click')
  await settle()
}
export const tapConfirm = (view: VueWrapper) => view.find('.confirm-popup__confirm').trigger('click')
