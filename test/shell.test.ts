/*
 * Drives the in-memory shell through its own operations and then reads back what it recorded, so
 * that other tests can rely on its answers and counters. Each test builds a fresh shell, so plans,
 * logs and counts do not carry over. Answers are planned before the call that uses them and are
 * taken in the order given; once a plan runs out, the default answer applies. The first group
 * covers a shell mostly left at its defaults, the second its operations called without their
 * object, and the last navigation limited to a given page table.
 */
import { describe, expect, it } from 'vitest'
import { HttpFailure } from '@/shell/definitions'
import { createTestShell, makeTestImage } from './shell'

describe('test shell', () => {
  it('records dialogs and answers them as planned, confirming by default', async () => {
    const shell = createTestShell()
    shell.ui.answerQuestions(false)
    expect(await shell.ui.ask({ content: 'a' })).toBe(false)
    expect(await shell.ui.ask({ content: 'b' })).toBe(true)
    shell.ui.answerChoices(2)
    expect(await shell.ui.choose({ itemList: ['x', 'y', 'z'] })).toBe(2)
    // The plan held one answer, so this sheet falls back to null, a cancel; a dialog without a
    // plan is confirmed instead.
    expect(await shell.ui.choose({ itemList: ['x'] })).toBeNull()
    expect(shell.ui.questions.map((m) => m.content)).toEqual(['a', 'b'])
    expect(shell.ui.choices).toHaveLength(2)
  })

  // The two planned 'open' entries are used up by questions a and b, so c meets an empty plan.
  it('leaves a dialog planned open until it is answered or its signal takes it back, which answers false', async () => {
    const { ui } = createTestShell()
    ui.answerQuestions('open', 'open')
    const answered = ui.ask({ content: 'a' })
    // Readable without awaiting: `ask` runs as far as opening the dialog before it hands back its
    // promise.
    expect(ui.openQuestion?.content).toBe('a')
    ui.answerOpenQuestion(true)
    expect([await answered, ui.openQuestion]).toEqual([true, null])
    const controller = new AbortController()
    const withdrawn = ui.ask({ content: 'b' }, controller.signal)
    // Aborting runs the listener at once: it closes the dialog with false and then raises the
    // count.
    controller.abort()
    expect([await withdrawn, ui.openQuestion, ui.withdrawnQuestions]).toEqual([false, null, 1])
    // The signal is already aborted, and that is checked before the planned answer is used. So the
    // default true is not given, no dialog opens, and the count goes from 1 to 2.
    expect(await ui.ask({ content: 'c' }, controller.signal)).toBe(false)
    expect(ui.withdrawnQuestions).toBe(2)
  })

  it('tracks the loading indicator', () => {
    const { ui } = createTestShell()
    ui.startLoading('加载中...')
    expect([ui.loadingShown, ui.loadingTitle]).toEqual([true, '加载中...'])
    ui.stopLoading()
    expect([ui.loadingShown, ui.loadingTitle]).toEqual([false, null])
    expect(ui.loadings).toEqual([{ shown: true, title: '加载中...' }, { shown: false }])
  })

  it('hands out planned images once, and [] after', async () => {
    const { media } = createTestShell()
    media.planImages([makeTestImage('a.jpg'), makeTestImage('b.jpg')])
    // Two images are planned and one is asked for: the first is kept and `leftOut` is 2 - 1 = 1.
    const first = await media.chooseImage({ count: 1, sourceType: ['camera'] })
    expect([first.images.map((i) => i.fileName), first.leftOut]).toEqual([['a.jpg'], 1])
    // A plan is taken whole by one call, so b.jpg is not saved up for this one.
    expect(await media.chooseImage({ count: 9, sourceType: ['album'] })).toEqual({ images: [], leftOut: 0 })
    expect(media.chooseCalls).toEqual([
      { count: 1, sourceType: ['camera'] },
      { count: 9, sourceType: ['album'] },
    ])
  })

  it('seeds and exposes storage synchronously', () => {
    const shell = createTestShell({ storage: { a: '1' } })
    shell.storage.setItem('b', '2')
    shell.storage.removeItem('a')
    expect(shell.storageData).toEqual({ b: '2' })
    expect(shell.storage.getItem('a')).toBeNull()
  })

  it('fails requests as offline and records them when no HTTP shell is given', async () => {
    const shell = createTestShell()
    const req = { method: 'GET' as const, url: '/api/x', headers: {}, timeoutMs: 60000 }
    await expect(shell.http.request(req)).rejects.toBeInstanceOf(HttpFailure)
    // The request is recorded before the failure is thrown, which is why it is listed although the
    // call rejected.
    expect(shell.requests).toEqual([{ kind: 'request', request: req }])
  })

  it('refuses external addresses outside the allow-list and logs them', () => {
    const shell = createTestShell()
    expect(shell.device.openExternal('javascript:alert(1)')).toBe(false)
    expect(shell.device.openExternal('https://example.com/app.apk')).toBe(true)
    expect(shell.device.refusedExternal).toEqual(['javascript:alert(1)'])
    expect(shell.device.openedExternal).toEqual(['https://example.com/app.apk'])
    // The refusal is both listed and logged; the accepted address adds no error.
    expect(shell.log.errors).toHaveLength(1)
  })

  // Without a page table, a route starting with `pages/` resolves to the blank page and any other
  // to null, which makes `open` reject and leaves the stack as it was.
  it('navigates any /pages path when no page table is given, and refuses others', async () => {
    const shell = createTestShell()
    await shell.navigation.open('/pages/a/a?id=7')
    await expect(shell.navigation.open('/elsewhere')).rejects.toThrow()
    expect(shell.navigation.screens().map((p) => p.fullPath)).toEqual(['/pages/a/a?id=7'])
  })

  it('serves a press of back with the newest back claim held, one per press, then goes back a screen', async () => {
    const shell = createTestShell()
    await shell.navigation.open('/pages/a/a')
    await shell.navigation.open('/pages/b/b')
    const closed: string[] = []
    shell.navigation.claimBack(() => closed.push('lower'))
    const release = shell.navigation.claimBack(() => closed.push('released'))
    shell.navigation.claimBack(() => closed.push('upper'))
    // Gives up the middle claim, so the presses meet upper, then lower. The third finds no claim
    // left and closes the top screen.
    release()
    await shell.pressBack()
    await shell.pressBack()
    expect(closed).toEqual(['upper', 'lower'])
    expect(shell.navigation.screens().map((p) => p.route)).toEqual(['pages/a/a', 'pages/b/b'])
    await shell.pressBack()
    expect(shell.navigation.screens().map((p) => p.route)).toEqual(['pages/a/a'])
  })

  // With no global window, the shell makes one happy-dom window on first need and shares it among
  // later shells.
  it('sanitizes under the node environment', () => {
    expect(createTestShell().html.sanitize('<p>hi<script>x()</script></p>')).toBe('<p>hi</p>')
  })

  it('counts quits and cache clearing', async () => {
    const { runtime } = createTestShell()
    runtime.cacheSize = 2048
    await runtime.clearCache()
    runtime.quit()
    expect([await runtime.getCacheSize(), runtime.clearCacheCount, runtime.quitCount]).toEqual([0, 1, 1])
    // These values come from `INSTALLED_VERSION`, so changing that constant means changing this
    // line.
    expect(runtime.getInstalledVersion()).toEqual({ version: '1.0.1', versionCode: 101 })
  })
})

describe('test shell operations taken off their object', () => {
  // Holds because the operations write to the object they were created with and not to `this`.
  // State is still read through `shell`: a destructured `loadingTitle` would be a copy that never
  // changes.
  it('record as when called on it, as code that destructures the shell calls them', async () => {
    const shell = createTestShell()
    const { startLoading, stopLoading } = shell.ui
    const { copy } = shell.device
    const { quit, clearCache } = shell.runtime
    startLoading('处理中...')
    expect(shell.ui.loadingTitle).toBe('处理中...')
    stopLoading()
    expect(shell.ui.loadingShown).toBe(false)
    await copy('ORD-1')
    expect(shell.device.clipboard).toBe('ORD-1')
    // Set above zero so that the reset by `clearCache` can be seen.
    shell.runtime.cacheSize = 10
    await clearCache()
    quit()
    expect([shell.runtime.cacheSize, shell.runtime.clearCacheCount, shell.runtime.quitCount]).toEqual([0, 1, 1])
  })
})

describe('test shell navigation over a page table', () => {
  it('quits when going back from the lone entry screen marked isQuit', async () => {
    const load = async () => ({ default: {} })
    const shell = createTestShell({
      pages: [
        { path: 'pages/launch/index', title: '', load, isQuit: true },
        { path: 'pages/login/login', title: '登录', load },
      ],
    })
    await shell.stack.launch()
    await shell.navigation.goBack()
    expect(shell.runtime.quitCount).toBe(1)
    // Given a page table, the blank-page fallback is off, so even a `pages/` route is refused when
    // it is not listed.
    await expect(shell.navigation.open('/pages/other/other')).rejects.toThrow()
    await shell.navigation.restart('/pages/login/login')
    await shell.navigation.goBack()
    // The login page is not marked `isQuit`, so going back from it as the lone screen leaves it
    // open and the count stays at 1.
    expect(shell.runtime.quitCount).toBe(1)
    expect(shell.navigation.screens().map((p) => p.route)).toEqual(['pages/login/login'])
  })
})
