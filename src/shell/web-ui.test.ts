// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { serveBackClaim } from './back-claim'
import { createWebUi } from './web-ui'

/**
 * One instance serves the whole file, and popups and back claims live outside it in the page and
 * in `back-claim`. A test therefore has to settle each question it opens, or the next one finds
 * its popup or claim still there.
 */
const ui = createWebUi()

/**
 * Popup code is imported on demand and mounted later, so the element is waited for; `index` counts
 * from 0, hence more than `index` matches are needed.
 */
async function click(selector: string, index = 0) {
  await vi.waitFor(() => expect(document.querySelectorAll(selector).length).toBeGreaterThan(index))
  ;(document.querySelectorAll(selector)[index] as HTMLElement).click()
}

describe('web ui', () => {
  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('resolves the dialog by the button tapped (%s → %s)', async (button, expected) => {
    const answer = ui.ask({ title: '提示', content: '<b>确认</b>收到?', confirmText: '好的' })
    // The tags have to appear in `textContent`. Rendered as HTML they would become an element, and
    // the text would read only `确认收到?`.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('<b>确认</b>收到?'))
    await click(button)
    expect(await answer).toBe(expected)
  })

  it.each([
    ['a dialog', () => ui.ask({ content: '确认离开?' }), '.van-dialog', false],
    ['an action sheet', () => ui.choose({ itemList: ['拍照', '相册'] }), '.van-action-sheet', null],
  ])("answers %s that the phone's back closes as cancelled", async (_name, open, selector, cancelled) => {
    const answer = open()
    await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull())
    // True means a claim was there to serve. Serving it only hides the popup, and the answer
    // follows once the popup has closed.
    expect(serveBackClaim()).toBe(true)
    expect(await answer).toBe(cancelled)
  })

  it.each([
    ['a dialog by its title', () => ui.ask({ title: '退出登录', content: '确定退出?' }), '退出登录'],
    ['a dialog without a title by its message', () => ui.ask({ content: '确认离开?' }), '确认离开?'],
    ['an action sheet by its title', () => ui.choose({ itemList: ['拍照'], title: '上传图片' }), '上传图片'],
    ['an action sheet without a title', () => ui.choose({ itemList: ['拍照'] }), '请选择'],
  ])('names %s', async (_case, open, name) => {
    const answer = open()
    await vi.waitFor(() => expect(document.querySelector(`.van-popup[aria-label="${name}"]`)).not.toBeNull())
    // `aria-labelledby` takes precedence over `aria-label` when a name is computed, so it has to
    // be gone for the label to count.
    expect(document.querySelector(`.van-popup[aria-label="${name}"]`)?.hasAttribute('aria-labelledby')).toBe(false)
    // Closes the popup so that neither it nor its claim carries over into the next case.
    serveBackClaim()
    await answer
  })

  it('stays open through a history step of the browser, which belongs to the screens', async () => {
    let settled = false
    const answer = ui.ask({ content: '确认离开?' }).finally(() => (settled = true))
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
    window.dispatchEvent(new PopStateEvent('popstate'))
    // That nothing happens cannot be waited for, so a popup that wrongly reacted to the step gets
    // 50 ms to close and settle.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(settled).toBe(false)
    await click('.van-dialog__confirm')
    expect(await answer).toBe(true)
  })

  describe('a dialog taken back by its signal', () => {
    // The promise is returned inside an object on purpose. An async function that returned it bare
    // would wait for the answer itself, and the test would hang before it could abort.
    const open = async (controller: AbortController) => {
      const answer = ui.ask({ title: '提示', content: '确定拒绝此派单吗?' }, controller.signal)
      await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
      return { answer }
    }
    // Aborting resolves the answer at once, while the popup still has to close, so its removal is
    // awaited separately.
    const closed = () => vi.waitFor(() => expect(document.querySelector('.van-dialog')).toBeNull())

    it('closes while open and answers false, and leaves no claim on the back', async () => {
      const controller = new AbortController()
      const { answer } = await open(controller)
      controller.abort()
      expect(await answer).toBe(false)
      await closed()
      expect(serveBackClaim()).toBe(false)
    })

    // The tap has already stored `true`, but that is handed over only when the popup has closed.
    // The abort resolves with `false` first, and a promise keeps its first result.
    it('answers false when taken back while closing after "确定"', async () => {
      const controller = new AbortController()
      const { answer } = await open(controller)
      await click('.van-dialog__confirm')
      controller.abort()
      expect(await answer).toBe(false)
      await closed()
    })

    it('never opens when taken back before it has opened', async () => {
      const controller = new AbortController()
      const answer = ui.ask({ content: '确定拒绝此派单吗?' }, controller.signal)
      // Aborts while the popup code is still loading, so the check made after loading answers. The
      // second question below starts with an aborted signal and is answered before any loading.
      controller.abort()
      expect(await answer).toBe(false)
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(document.querySelector('.van-dialog')).toBeNull()
      expect(await ui.ask({ content: '确定拒绝此派单吗?' }, controller.signal)).toBe(false)
    })
  })

  it('gives up its claim on the back once answered', async () => {
    const answer = ui.choose({ itemList: ['拍照', '相册'] })
    await click('.van-action-sheet__item')
    // Index 0 is a real choice, the first item, and must not be confused with the null of a
    // cancelled sheet.
    expect(await answer).toBe(0)
    expect(serveBackClaim()).toBe(false)
  })

  it('answers two dialogs open at once each by its own buttons', async () => {
    const first = ui.ask({ content: '第一' })
    const second = ui.ask({ content: '第二' })
    await vi.waitFor(() => expect(document.querySelectorAll('.van-dialog__confirm')).toHaveLength(2))
    // Each dialog is found by its text, so the test does not depend on their order in the page.
    // The newer one is answered first, and differently, which would reveal a shared popup or a
    // swapped answer.
    const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    const of = (text: string) => dialogs.find((d) => d.textContent?.includes(text))!
    of('第二').querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    of('第一').querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await Promise.all([first, second])).toEqual([true, false])
  })

  it('resolves the action sheet with the index tapped, or null when cancelled', async () => {
    const first = ui.choose({ itemList: ['高德地图', '百度地图', '腾讯地图'] })
    await click('.van-action-sheet__item', 1)
    expect(await first).toBe(1)
    const second = ui.choose({ itemList: ['拍照', '相册'] })
    await click('.van-action-sheet__cancel')
    expect(await second).toBeNull()
  })

  // The indicator and the toast have to be separate instances: `stopLoading` comes last and may
  // close only its own.
  it('keeps a toast shown just before the loading indicator is hidden', async () => {
    ui.startLoading('提交中...')
    ui.tell({ title: '提交成功', icon: 'success', duration: 1500 })
    ui.stopLoading()
    await vi.waitFor(() => expect(document.body.textContent).toContain('提交成功'))
    // The indicator's element may still be in the page after closing, so elements hidden by their
    // inline style are left out.
    const visibleToasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
    expect(visibleToasts.map((t) => t.textContent?.trim())).toEqual(['提交成功'])
  })
})

describe('a dialog or sheet held over the screens', () => {
  /** The screen stack below, with a control that had the focus, and a popup's Tab handler of its own. */
  function screens() {
    const host = document.createElement('div')
    host.className = 'screen-host'
    const opener = document.createElement('button')
    host.append(opener)
    document.body.append(host)
    opener.focus()
    // Collects the keys that bubble up to the document. It has to stay empty while a popup handles
    // them, or a handler below would act on the same key.
    const keysBelow: string[] = []
    const listen = (event: KeyboardEvent) => keysBelow.push(event.key)
    document.addEventListener('keydown', listen)
    return {
      host,
      opener,
      keysBelow,
      remove() {
        document.removeEventListener('keydown', listen)
        host.remove()
      },
    }
  }
  // The default target is evaluated at each call, so the key goes to whatever has the focus by
  // then. Without `bubbles` no handler further up would hear it, and without `cancelable`
  // `defaultPrevented` would stay false.
  const press = (key: string, target = document.activeElement) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    target?.dispatchEvent(event)
    return event
  }

  it.each([
    ['a dialog', () => ui.ask({ title: '退出登录', content: '确定退出?' }), '.van-dialog__confirm', false],
    ['an action sheet', () => ui.choose({ itemList: ['删除'] }), '.van-action-sheet__item', null],
  ])(
    'Escape closes %s from any of its controls as cancelled; the screens are inert meanwhile and get the focus back',
    async (_name, open, control, cancelled) => {
      const below = screens()
      const answer = open()
      // The box gets the focus right after the layer is taken, so once it has it, the inert
      // screens and the key handling can be checked.
      await vi.waitFor(() => expect(document.activeElement?.classList.contains('van-popup')).toBe(true))
      expect(below.host.hasAttribute('inert')).toBe(true)
      document.querySelector<HTMLElement>(control)!.focus()
      expect(press('Escape').defaultPrevented).toBe(true)
      expect(await answer).toBe(cancelled)
      expect(below.host.hasAttribute('inert')).toBe(false)
      expect(document.activeElement).toBe(below.opener)
      // Neither key reached the screens' own handlers.
      expect(below.keysBelow).toEqual([])
      below.remove()
    },
  )

  it('Tab from the last control goes round to the first, out of reach of the screens below', async () => {
    const below = screens()
    const answer = ui.ask({ title: '退出登录', content: '确定退出?' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull())
    // Cancel comes before confirm in the dialog, so confirm is the last control and Tab has to
    // wrap round to cancel.
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.focus()
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(document.querySelector('.van-dialog__cancel'))
    expect(below.keysBelow).toEqual([])
    serveBackClaim()
    await answer
    below.remove()
  })

  it('with two open, Escape closes the newer one only, and the screens stay inert until both are closed', async () => {
    const below = screens()
    let firstSettled = false
    const first = ui.ask({ content: '第一' }).finally(() => (firstSettled = true))
    // The first dialog has to be open before the sheet is asked for, so that the sheet is certain
    // to be the newer layer.
    await vi.waitFor(() => expect(document.querySelectorAll('.van-dialog')).toHaveLength(1))
    const second = ui.choose({ itemList: ['删除'] })
    await vi.waitFor(() => expect(document.activeElement?.classList.contains('van-action-sheet')).toBe(true))
    press('Escape')
    expect(await second).toBeNull()
    expect(firstSettled).toBe(false)
    // The sheet has given up its layer, but the dialog still holds its own, so the screens may not
    // be released yet.
    expect(below.host.hasAttribute('inert')).toBe(true)
    press('Escape')
    expect(await first).toBe(false)
    expect(below.host.hasAttribute('inert')).toBe(false)
    below.remove()
  })

  it("names the sheet's mask, which a tap closes", async () => {
    const answer = ui.choose({ itemList: ['删除'] })
    // Only the sheet passes a label for its mask. Tapping the mask selects no item, so the answer
    // stays at the null it started with.
    await vi.waitFor(() => expect(document.querySelector('.van-overlay[role="button"]')).not.toBeNull())
    expect(document.querySelector('.van-overlay[role="button"]')!.getAttribute('aria-label')).toBe('关闭')
    ;(document.querySelector('.van-overlay[role="button"]') as HTMLElement).click()
    expect(await answer).toBeNull()
  })
})
