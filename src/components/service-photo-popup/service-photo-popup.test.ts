// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { camelize, toHandlerKey } from 'vue'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installShell, type ChooseImageResult, type ChosenImage } from '@/shell'
import { createTestShell, makeTestImage, type TestShell } from '@test/shell'
import { createWebHttp } from '@/shell/web-http'
import { pageAtOrigin, startRecordingServer, type RecordingServer, type Reply, type Responder } from '@test/recording-server'
import ServicePhotoPopup from './service-photo-popup.vue'

/**
 * One server serves the whole suite. Its request log and its responder are reset before each test,
 * so a test that swaps the responder or counts requests leaves nothing behind for the next one.
 */
let server: RecordingServer
let shell: TestShell
/**
 * Holds the popup mounted last by `open`. Cleanup unmounts just this one, so a test that opens a
 * second popup has to unmount the first itself, as the draft tests do.
 */
let wrapper: VueWrapper | null = null

/** How the server answers an upload, by the uploaded file's name. */
type Outcome = 'ok' | 'refused' | 'garbage' | 'empty'
const address = (fileName: string) => `https://img.example/${fileName}`
const replies: Record<Outcome, (fileName: string) => Reply> = {
  // The address is built from the file name, so a test can write the list it expects from names
  // alone: an upload of `p1.jpg` yields `address('p1.jpg')`.
  ok: (fileName) => ({ body: { code: 200, data: { url: address(fileName) }, message: 'success' } }),
  refused: () => ({ body: { code: 500, data: null, message: '存储失败' } }),
  // Fails at the HTTP level with a body that is not JSON, where `refused` fails by the code inside
  // a JSON body. Both have to end as a failed photo and count as one failure.
  garbage: () => ({ status: 502, body: '<h1>Bad Gateway</h1>' }),
  // Reports success without an address. `upload` then drops the photo and counts it neither as a
  // success nor as a failure.
  empty: () => ({ body: { code: 200, data: '', message: 'success' } }),
}
/** Outcome and delay per file name; files not named here upload fine at once. */
let plan: Record<string, { outcome?: Outcome; delayMs?: number }> = {}

/** Answers each upload as `plan` says for its file. */
const planned: Responder = (request) => {
  // The file name is read from the raw multipart body. A body without one gives '', which no plan
  // names, so such a request is answered as a plain success.
  const fileName = /filename="([^"]+)"/.exec(request.rawBody)?.[1] ?? ''
  // `plan` is looked up when the request arrives, not when the batch begins. A test can therefore
  // let `p1.jpg` fail, replace the plan, and have the retry of the same file succeed.
  const { outcome = 'ok', delayMs } = plan[fileName] ?? {}
  return { ...replies[outcome](fileName), delayMs }
}

beforeAll(async () => {
  // Started before any `beforeEach` runs, because the HTTP client made there needs the server's
  // origin as its base URL.
  server = await startRecordingServer(planned)
  pageAtOrigin(server.origin)
})
afterAll(() => server.close())

beforeEach(() => {
  plan = {}
  // Emptied in place, since the array belongs to the server. Tests compare the absolute number of
  // requests, which holds only when counting starts from zero.
  server.requests.length = 0
  // Puts the planned responder back after a test that installed its own, as the one about picture
  // addresses does.
  server.reply(planned)
  // A new shell for every test, so recorded chooser calls, log lines, loadings and kept photos
  // start afresh. The HTTP client is the real web one, so uploads travel to the recording server,
  // and the stored token is what the batch tests look for in the request headers.
  shell = createTestShell({ storage: { STAFF_LOGIN_STATUS_TOKEN: 'tok-1' }, http: createWebHttp({ baseUrl: server.origin }) })
  // Has to come before a popup is mounted: the popup's photo code fetches the shell through
  // `useShell()`, with a draft key already while it is being set up.
  installShell(shell)
  setActivePinia(createPinia())
})
afterEach(() => {
  // The popup is attached to the document body, so one left mounted would stay in the page during
  // the next test. The `?.` covers a test that has already failed before opening one.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

function open(props: Record<string, unknown> = {}) {
  // Attached to the real body because an element outside the document cannot take the focus, and
  // the focus test reads `document.activeElement`. `props` comes last, so a caller can override
  // `show`.
  wrapper = mount(ServicePhotoPopup, { props: { show: true, ...props }, attachTo: document.body })
  return wrapper
}

/** Files named "<prefix>1.jpg", "<prefix>2.jpg", ... */
const files = (count: number, prefix = 'p') => Array.from({ length: count }, (_, i) => makeTestImage(`${prefix}${i + 1}.jpg`))

async function until(condition: () => boolean): Promise<void> {
  // Polls up to 200 times with 5 ms between tries, so it gives up after about a second at the
  // earliest, well beyond the 150 ms by which tests delay an upload. The condition is tested
  // before the first wait, so one that already holds costs no time.
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 5))
    await flushPromises()
  }
  // Turns a timeout into a failed test; without it the caller would go on with a condition that
  // was not met.
  expect(condition()).toBe(true)
}

/** Taps the add tile with `images` as the chooser's answer and waits until the batch has ended. */
async function addPhotos(popup: VueWrapper, images = files(1)): Promise<void> {
  // `emitted` gathers events over the popup's whole life, so the end of this batch is recognised
  // by one more `complete` than before. `images` must not be empty: `upload` returns at once for
  // an empty batch, no `complete` follows and the wait runs out.
  const batches = popup.emitted('complete')?.length ?? 0
  shell.media.planImages(images)
  await popup.find('.service-photo-popup__add').trigger('click')
  await until(() => (popup.emitted('complete')?.length ?? 0) > batches)
}

/** Taps the add tile and waits until the batch's first upload has reached the server. */
async function startBatch(popup: VueWrapper, images: ReturnType<typeof files>): Promise<void> {
  // Compares with the requests seen so far, so it also works for a second batch. The batch is sure
  // to be still running afterwards only if the plan delays its first file; an undelayed upload may
  // already be over.
  const seen = server.requests.length
  shell.media.planImages(images)
  await popup.find('.service-photo-popup__add').trigger('click')
  await until(() => server.requests.length > seen)
}

/**
 * Reads the pictures inside thumbnails, which stand for uploaded photos. A failed photo is drawn
 * in another element and does not appear here; the `tiles` helper further down covers both.
 */
const thumbnails = (popup: VueWrapper) => popup.findAll('.service-photo-popup__thumb img').map((img) => img.attributes('src'))
const toastText = (popup: VueWrapper) => (popup.find('.toast').exists() ? popup.find('.toast__text').text() : null)
/**
 * For use while a toast is shown: without one, reading the attribute of the element that was not
 * found throws. `toastText` answers null in that case and is the one to use for checking that no
 * toast is there.
 */
const toastIcon = (popup: VueWrapper) => popup.find('.toast [data-icon]').attributes('data-icon') ?? null
const addTile = (popup: VueWrapper) => popup.find('.service-photo-popup__add')
/**
 * Written as the popup emits them. `noting` turns each into the listener prop Vue expects:
 * `over-count` becomes `onOverCount`, and `update:show` becomes `onUpdate:show`.
 */
const EVENTS = ['start', 'success', 'error', 'complete', 'over-count', 'delete', 'confirm', 'update:show', 'close']
/** Listener props that note each of the popup's events, in the order they come. */
const noting = (order: string[]) => Object.fromEntries(EVENTS.map((name) => [toHandlerKey(camelize(name)), () => order.push(name)]))

/** Moves the clock on (timers are faked while time also runs) and renders. */
async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

describe('ServicePhotoPopup', () => {
  it('shows nothing while hidden; a fresh popup shows the default title, "上传0/9", and asks the chooser for at most 9 from album or camera', async () => {
    const hidden = mount(ServicePhotoPopup)
    expect(hidden.html()).not.toContain('service-photo-popup__panel')
    hidden.unmount()
    const popup = open()
    expect(popup.find('.service-photo-popup__title').text()).toBe('拍摄服务前照片')
    expect(addTile(popup).text()).toBe('上传0/9')
    expect(popup.find('.service-photo-popup__confirm').attributes()).toMatchObject({ 'aria-disabled': 'true' })
    // The button looks disabled but must still take taps, since a tap on it with an empty list is
    // what brings up "请先上传照片". A real `disabled` attribute would swallow that tap.
    expect(popup.find('.service-photo-popup__confirm').attributes('disabled')).toBeUndefined()
    await addTile(popup).trigger('click')
    await flushPromises()
    expect(shell.media.chooseCalls).toEqual([{ count: 9, sourceType: ['album', 'camera'] }])
    expect(popup.emitted('start')).toBeUndefined()
  })

  // The columns are the photos held beforehand, the outcome of each new upload, the files that end
  // up uploaded, the toast and the counts. For ok, garbage, ok the counts are 2 and 1, so
  // `batchToast` answers "成功2张，失败1张" for 2000 ms. The empty address counts for nothing, both
  // counts stay 0 and no toast appears, yet the batch still ends with `success` and `complete`.
  it.each<[string, number, Outcome[], string[], { text: string; icon: string; duration: number } | null, { success: number; fail: number }]>([
    ['one success', 0, ['ok'], ['b1.jpg'], { text: '上传成功', icon: 'success', duration: 1500 }, { success: 1, fail: 0 }],
    ['two successes', 0, ['ok', 'ok'], ['b1.jpg', 'b2.jpg'], { text: '成功上传2张', icon: 'success', duration: 1500 }, { success: 2, fail: 0 }],
    [
      'three with the second failing',
      0,
      ['ok', 'garbage', 'ok'],
      ['b1.jpg', 'b3.jpg'],
      { text: '成功2张，失败1张', icon: 'error', duration: 2000 },
      { success: 2, fail: 1 },
    ],
    ['every upload failing', 1, ['refused', 'garbage'], [], { text: '上传失败，请重试', icon: 'error', duration: 2000 }, { success: 0, fail: 2 }],
    ['an empty address', 0, ['empty'], [], null, { success: 0, fail: 0 }],
  ])('a batch with %s', async (_case, held, outcomes, added, expectedToast, counts) => {
    // `shouldAdvanceTime` lets the faked clock move along with real time. The uploads and the
    // polling in `until` depend on timers that run, while the toast's duration can still be
    // skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const popup = open()
    // The guard matters: a batch of no photos emits no `complete`, so `addPhotos` would wait in
    // vain.
    if (held) await addPhotos(popup, files(held, 'a'))
    const before = thumbnails(popup)
    const order: string[] = []
    // Listeners are attached after the preparing batch, so `order` holds the events of the batch
    // under test alone. The log and the loadings are emptied below for the same reason.
    await popup.setProps(noting(order))
    outcomes.forEach((outcome, i) => (plan[`b${i + 1}.jpg`] = { outcome }))
    shell.log.errors.length = 0
    shell.ui.loadings.length = 0

    await addPhotos(popup, files(outcomes.length, 'b'))

    const list = [...before, ...added.map(address)]
    expect(thumbnails(popup)).toEqual(list)
    expect(order).toEqual(['start', 'success', 'complete'])
    // `success` means that the batch ran to its end with the popup open, not that an upload
    // worked: it also comes when every upload failed. It carries all addresses uploaded so far,
    // including those from earlier batches.
    expect(popup.emitted('success')!.at(-1)).toEqual([list])
    expect(popup.emitted('complete')!.at(-1)).toEqual([{ ...counts, list }])
    expect(shell.ui.loadings).toEqual([{ shown: true, title: '上传中...' }, { shown: false }])
    // One log line for each failed upload, so two failures give the text twice and an empty
    // address gives none.
    expect(shell.log.errors.map(([line]) => line)).toEqual(Array(counts.fail).fill('单张图片上传失败:'))
    expect(server.requests.slice(-outcomes.length).map((r) => r.headers['authori-zation'])).toEqual(outcomes.map(() => 'tok-1'))

    if (!expectedToast) {
      expect(toastText(popup)).toBeNull()
      return
    }
    expect([toastText(popup), toastIcon(popup)]).toEqual([expectedToast.text, expectedToast.icon])
    // Real time runs on too: the margin leaves room for it, and still tells 1500 from 2000.
    await advance(expectedToast.duration - 400)
    expect(toastText(popup)).toBe(expectedToast.text)
    // For a toast of 1500 ms the first step adds 1100 and this one makes it 1500, when the toast
    // has to be gone. One that wrongly lasted 2000 would still be showing.
    await advance(400)
    expect(toastText(popup)).toBeNull()
  })

  it('a batch failing outside a single upload: "上传失败:" logged, toast "上传失败", error, and still the loading hidden, complete and the guard cleared', async () => {
    const fault = new Error('listener broke')
    // Vue warns of the listener's throw, which is the fault this test makes.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const order: string[] = []
    const popup = open({
      ...noting(order),
      onSuccess: () => {
        order.push('success')
        throw fault
      },
    })
    await addPhotos(popup)

    // The upload itself succeeds and the throw comes from the `success` listener, after the
    // counting. The failure therefore reaches the outer catch of `upload`, which emits `error`,
    // and the finally block still emits `complete` with one success.
    expect(order).toEqual(['start', 'success', 'error', 'complete'])
    expect(popup.emitted('error')).toEqual([[fault]])
    expect(shell.log.errors).toEqual([['上传失败:', fault]])
    expect([toastText(popup), toastIcon(popup), shell.ui.loadingShown]).toEqual(['上传失败', 'error', false])
    expect(popup.emitted('complete')).toEqual([[{ success: 1, fail: 0, list: [address('p1.jpg')] }]])
    // The add tile is ignored while a batch runs, so a second chooser call proves that the
    // uploading flag was cleared despite the throw. The first call came from `addPhotos`.
    await addTile(popup).trigger('click')
    expect(shell.media.chooseCalls).toHaveLength(2)
  })

  it('uploads strictly one after another, showing the current photo with its progress and the rest as waiting', async () => {
    // Holding back the first answer keeps the batch at its first photo while the tiles are
    // inspected. The other two files are answered at once.
    plan = { 'p1.jpg': { delayMs: 150 } }
    const popup = open()
    await startBatch(popup, files(3))

    // Three photos were chosen but one request has arrived, because the loop in `upload` awaits an
    // upload before it begins the next.
    expect(server.requests).toHaveLength(1)
    const pending = popup.findAll('.service-photo-popup__item--pending')
    expect(pending.map((tile) => [tile.attributes('data-state'), tile.find('img').attributes('src')])).toEqual([
      ['uploading', 'blob:test/p1.jpg'],
      ['waiting', 'blob:test/p2.jpg'],
      ['waiting', 'blob:test/p3.jpg'],
    ])
    const bar = pending[0].find('[role="progressbar"]')
    // How much has been sent by now depends on timing, so the test asks only for a number of at
    // least 0, not for a certain percentage.
    expect(Number(bar.attributes('aria-valuenow'))).toBeGreaterThanOrEqual(0)
    expect(pending[1].find('[role="progressbar"]').exists()).toBe(false)

    await until(() => popup.emitted('complete') !== undefined)
    expect(popup.findAll('.service-photo-popup__item--pending')).toEqual([])
    expect(thumbnails(popup)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg'].map(address))
  })

  // The expected texts are not all alike: "确定" answers with 稍后 and the ways of closing with 稍候.
  // Each row pins its own wording, so the two must not be merged by accident.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['the mask', '.service-photo-popup__mask', {}, '图片上传中，请稍候'],
    ['the mask with maskClosable false', '.service-photo-popup__mask', { maskClosable: false }, '图片上传中，请稍候'],
    ['the close icon', '.service-photo-popup__close', {}, '图片上传中，请稍候'],
    ['"取消"', '.service-photo-popup__cancel', {}, '图片上传中，请稍候'],
    ['"确定"', '.service-photo-popup__confirm', {}, '图片上传中，请稍后'],
  ])('during a batch a tap on %s is refused with its toast, the add tile is ignored and the batch goes on', async (_case, selector, props, text) => {
    plan = { 'p1.jpg': { delayMs: 150 } }
    const popup = open(props)
    // With one photo already uploaded, "确定" has something to hand over. Its refusal can then come
    // only from the running batch and not from an empty list.
    await addPhotos(popup, files(1, 'q'))
    await startBatch(popup, files(1))
    await popup.find(selector).trigger('click')
    await addTile(popup).trigger('click')

    expect([toastText(popup), toastIcon(popup)]).toEqual([text, 'error'])
    // The two calls are those of `addPhotos` and `startBatch`; the tap on the tile during the
    // batch added none.
    expect(shell.media.chooseCalls).toHaveLength(2)
    expect(['confirm', 'update:show', 'close'].filter((name) => popup.emitted(name))).toEqual([])
    await until(() => popup.emitted('complete')?.length === 2)
    expect(thumbnails(popup)).toEqual(['q1.jpg', 'p1.jpg'].map(address))
  })

  it('during a batch every back is refused with its toast, and the screen stays', async () => {
    plan = { 'p1.jpg': { delayMs: 150 } }
    // Two screens are opened so that a back which got past the popup would show, by leaving one
    // screen instead of two.
    await shell.navigation.open('/pages/below/below')
    await shell.navigation.open('/pages/screen/screen')
    const popup = open()
    await startBatch(popup, files(1))
    // Pressed twice, because a popup that caught only the first back would let the second one
    // leave the screen.
    for (let press = 0; press < 2; press++) {
      await shell.pressBack()
      await flushPromises()
    }

    expect([toastText(popup), toastIcon(popup)]).toEqual(['图片上传中，请稍候', 'error'])
    expect(['confirm', 'update:show', 'close'].filter((name) => popup.emitted(name))).toEqual([])
    expect(shell.navigation.screens()).toHaveLength(2)
    await until(() => popup.emitted('complete')?.length === 1)
  })

  it('a photo deleted during a batch stays deleted when the batch ends; preview stays available', async () => {
    const popup = open()
    await addPhotos(popup, files(2, 'q'))
    plan = { 'p1.jpg': { delayMs: 150 } }
    await startBatch(popup, files(1))

    await popup.findAll('.service-photo-popup__thumb')[1].trigger('click')
    // The photo still uploading has no address yet, so the preview offers just the two uploaded
    // ones.
    expect(shell.media.previews).toEqual([{ urls: ['q1.jpg', 'q2.jpg'].map(address), current: address('q2.jpg') }])
    await popup.findAll('.service-photo-popup__delete')[0].trigger('click')
    expect(popup.emitted('delete')).toEqual([[{ index: 0, list: [address('q2.jpg')] }]])

    await until(() => popup.emitted('complete')?.length === 2)
    // The final list is computed when the batch ends, not from a copy taken at its start. That is
    // why q1, deleted meanwhile, does not return, and why the list has two addresses although this
    // batch counts one success.
    const list = ['q2.jpg', 'p1.jpg'].map(address)
    expect(thumbnails(popup)).toEqual(list)
    expect(popup.emitted('complete')!.at(-1)).toEqual([{ success: 1, fail: 0, list }])
  })

  it('deletes without opening the preview, and previews at the tapped position', async () => {
    const popup = open()
    await addPhotos(popup, files(3))
    await popup.findAll('.service-photo-popup__delete')[1].trigger('click')
    // The delete button belongs to a thumbnail that opens the preview when tapped, so its tap must
    // not have that effect as well.
    expect(shell.media.previews).toEqual([])
    const list = ['p1.jpg', 'p3.jpg'].map(address)
    expect([thumbnails(popup), popup.emitted('delete')]).toEqual([list, [[{ index: 1, list }]]])
    expect(addTile(popup).text()).toBe('上传2/9')

    await popup.findAll('.service-photo-popup__thumb')[1].trigger('click')
    expect(shell.media.previews).toEqual([{ urls: list, current: address('p3.jpg') }])
  })

  // The room is the maximum less the photos held: 9 - 7 asks for 2, 3 - 2 asks for 1, and 9 - 9
  // leaves nothing, so the tile itself disappears.
  it.each<[string, number, number, number | null]>([
    ['7 held of 9: asks for 2', 9, 7, 2],
    ['2 held of 3: asks for 1', 3, 2, 1],
    ['9 held of 9: no add tile', 9, 9, null],
  ])('room for the chooser: %s', async (_case, maxCount, held, asked) => {
    const popup = open({ maxCount })
    await addPhotos(popup, files(held))
    shell.media.chooseCalls.length = 0
    if (asked === null) {
      expect(addTile(popup).exists()).toBe(false)
      return
    }
    expect(addTile(popup).text()).toBe(`上传${held}/${maxCount}`)
    await addTile(popup).trigger('click')
    await flushPromises()
    expect(shell.media.chooseCalls.map((call) => call.count)).toEqual([asked])
  })

  it('a chooser answering more than the room: the first photos up to the room are uploaded, every local preview is released', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const popup = open({ maxCount: 2 })
    // This chooser ignores the count it was asked for and hands back three photos for two places,
    // so the popup has to apply the limit itself.
    shell.media.chooseImage = async () => ({ images: files(3), leftOut: 0 })
    await addTile(popup).trigger('click')
    await until(() => popup.emitted('complete') !== undefined)
    expect(thumbnails(popup)).toEqual(['p1.jpg', 'p2.jpg'].map(address))
    // p1 and p2 give up their local address once uploaded. p3 was not taken in, and its address
    // must be released too, or the browser would keep its data in memory. The order of the
    // releases does not matter, hence the sort.
    expect(revoke.mock.calls.map(([url]) => url).sort()).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg'].map((name) => `blob:test/${name}`))
    revoke.mockRestore()
  })

  it('two choosers open at once: the later answer gets only the room the earlier batch left', async () => {
    const answers: ((result: ChooseImageResult) => void)[] = []
    const popup = open({ maxCount: 3 })
    // Keeps the resolvers, so the test decides when each chooser answers. Both open while all
    // three places are free; the first answer takes two, so the room has to be worked out again
    // when the second arrives, leaving 3 - 2 = 1 for b1.
    shell.media.chooseImage = () => new Promise((resolve) => answers.push(resolve))
    await addTile(popup).trigger('click')
    await addTile(popup).trigger('click')
    answers[0]({ images: files(2, 'a'), leftOut: 0 })
    await until(() => popup.emitted('complete')?.length === 1)
    answers[1]({ images: files(2, 'b'), leftOut: 0 })
    await until(() => popup.emitted('complete')?.length === 2)
    expect(thumbnails(popup)).toEqual(['a1.jpg', 'a2.jpg', 'b1.jpg'].map(address))
    expect(addTile(popup).exists()).toBe(false)
  })

  it('eleven photos picked for nine places: the first nine are uploaded and "最多上传9张图片" says why', async () => {
    const popup = open()
    shell.media.planImages(files(11))
    await addTile(popup).trigger('click')
    // Waits for the notice itself rather than for the end of the batch, since the batch finishes
    // with a toast of its own.
    await until(() => toastText(popup) === '最多上传9张图片')
    expect(toastIcon(popup)).toBe('error')
    await until(() => popup.emitted('complete') !== undefined)
    expect(thumbnails(popup)).toEqual(Array.from({ length: 9 }, (_, i) => address(`p${i + 1}.jpg`)))
  })

  it('chooseImage without room: "最多上传{n}张图片" and over-count, no chooser', async () => {
    const popup = open({ maxCount: 2 })
    await addPhotos(popup, files(2))
    shell.media.chooseCalls.length = 0
    // Called directly because a full popup has no add tile to tap. The cast is for the type
    // checker, which does not know the method on a plain wrapper.
    await (popup.vm as unknown as { chooseImage(): Promise<void> }).chooseImage()
    await flushPromises()
    expect([toastText(popup), toastIcon(popup)]).toEqual(['最多上传2张图片', 'error'])
    expect(popup.emitted('over-count')).toEqual([[2]])
    expect(shell.media.chooseCalls).toEqual([])
  })

  it.each<[string, (popup: VueWrapper) => Promise<ChosenImage[]>, string[]]>([
    ['cancelled', async () => [], []],
    ['failing', () => Promise.reject(new Error('no camera')), []],
    [
      'answering after the popup was hidden',
      async (popup) => {
        // Hides the popup before the chooser answers. The photo then belongs to no open popup, so
        // it must not be uploaded, but its local address still has to be released.
        await popup.setProps({ show: false })
        return files(1)
      },
      ['blob:test/p1.jpg'],
    ],
  ])('a chooser %s: nothing is uploaded or shown, and its local previews are released', async (_case, answer, released) => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const popup = open()
    shell.media.chooseImage = async () => ({ images: await answer(popup), leftOut: 0 })
    await addTile(popup).trigger('click')
    await flushPromises()
    expect(revoke.mock.calls.map(([url]) => url)).toEqual(released)
    revoke.mockRestore()
    // A chooser that fails is as quiet as one that was cancelled: no batch, no toast, no loading
    // and no request.
    expect([popup.emitted('start'), toastText(popup), shell.ui.loadings, server.requests]).toEqual([undefined, null, [], []])
  })

  // `maskClosable: false` stops the mask and Escape, but the back still closes. The last column
  // names the event to send and defaults to a click; the back goes through the shell rather than
  // an element, so its selector is empty.
  it.each<[string, string, Record<string, unknown>, string[], string?]>([
    ['the close icon', '.service-photo-popup__close', {}, ['update:show', 'close']],
    ['"取消"', '.service-photo-popup__cancel', {}, ['update:show', 'close']],
    ['the mask', '.service-photo-popup__mask', {}, ['update:show', 'close']],
    ['the mask with maskClosable false', '.service-photo-popup__mask', { maskClosable: false }, []],
    ['Escape', '.service-photo-popup__close', {}, ['update:show', 'close'], 'keydown.esc'],
    ['Escape with maskClosable false', '.service-photo-popup__close', { maskClosable: false }, [], 'keydown.esc'],
    ['the back with maskClosable false', '', { maskClosable: false }, ['update:show', 'close'], 'back'],
  ])('%s: the close events it emits, in order', async (_case, selector, props, expected, event = 'click') => {
    const order: string[] = []
    const popup = open({ ...props, ...noting(order) })
    if (event === 'back') await shell.pressBack()
    else await popup.find(selector).trigger(event)
    expect(order).toEqual(expected)
    if (expected.length) expect(popup.emitted('update:show')).toEqual([[false]])
    expect(toastText(popup)).toBeNull()
  })

  it('takes the focus on the close icon while open, keeps Tab inside the panel, and closes on Escape', async () => {
    const popup = open()
    await flushPromises()
    const close = popup.find('.service-photo-popup__close').element
    const confirm = popup.find('.service-photo-popup__confirm').element
    expect(document.activeElement).toBe(close)
    // A dispatched key event does not move the focus by itself, so any movement seen here is the
    // popup's own work. Shift+Tab on the first element wraps to the last, and Tab on the last
    // wraps to the first.
    await popup.find('.service-photo-popup__close').trigger('keydown', { key: 'Tab', shiftKey: true })
    expect(document.activeElement).toBe(confirm)
    await popup.find('.service-photo-popup__confirm').trigger('keydown', { key: 'Tab' })
    expect(document.activeElement).toBe(close)
    await popup.find('.service-photo-popup__close').trigger('keydown', { key: 'Escape' })
    expect(popup.emitted('update:show')).toEqual([[false]])
  })

  it('"确定" with an empty list shows "请先上传照片" and emits nothing; with photos it emits confirm with the list, then update:show, and no close', async () => {
    const order: string[] = []
    const popup = open(noting(order))
    await popup.find('.service-photo-popup__confirm').trigger('click')
    expect([toastText(popup), toastIcon(popup), order]).toEqual(['请先上传照片', 'error', []])

    await addPhotos(popup, files(2))
    // Drops the events noted during the uploads, so that what remains is what the tap on "确定"
    // caused.
    order.length = 0
    await popup.find('.service-photo-popup__confirm').trigger('click')
    expect(order).toEqual(['confirm', 'update:show'])
    expect(popup.emitted('confirm')).toEqual([[['p1.jpg', 'p2.jpg'].map(address)]])
    expect(popup.emitted('update:show')).toEqual([[false]])
  })

  it('its "上传成功" ends when it hands over with "确定", so it never lies over the screen\'s next box', async () => {
    const popup = open()
    await addPhotos(popup, files(1))
    expect(toastText(popup)).toBe('上传成功')
    await popup.find('.service-photo-popup__confirm').trigger('click')
    await popup.setProps({ show: false })
    expect(toastText(popup)).toBeNull()
  })

  it('empties the list whenever show turns false; the confirmed list stays intact', async () => {
    const popup = open()
    await addPhotos(popup, files(2))
    await popup.find('.service-photo-popup__confirm').trigger('click')
    await popup.setProps({ show: false })
    // The same popup is shown again rather than a new one mounted, so an empty list here proves
    // that hiding cleared it. The array already handed over keeps its two addresses, because
    // hiding replaces the photo list instead of changing it.
    await popup.setProps({ show: true })
    expect([thumbnails(popup), addTile(popup).text()]).toEqual([[], '上传0/9'])
    expect(popup.emitted('confirm')).toEqual([[['p1.jpg', 'p2.jpg'].map(address)]])
  })

  it('a batch still running when the popup is hidden is dropped: no further upload, nothing kept for the next opening', async () => {
    plan = { 'p1.jpg': { delayMs: 150 } }
    const popup = open()
    await startBatch(popup, files(2))
    await popup.setProps({ show: false })
    await until(() => popup.emitted('complete') !== undefined)
    await popup.setProps({ show: true })

    expect(server.requests).toHaveLength(1)
    // The upload under way at the hiding cannot be taken back: it finishes and counts as one
    // success, but its photo has left the list, so `list` is empty. The second photo was not tried
    // and so is not counted as a failure either.
    expect(popup.emitted('complete')).toEqual([[{ success: 1, fail: 0, list: [] }]])
    // `success` is kept for batches that end while their popup is still open, whereas `complete`
    // comes in either case.
    expect(popup.emitted('success')).toBeUndefined()
    expect([thumbnails(popup), popup.findAll('.service-photo-popup__item--pending'), shell.ui.loadingShown]).toEqual([[], [], false])
  })

  it('shows only addresses that are http(s), blob: or site paths as pictures, and keeps each address as given', async () => {
    server.reply(({ rawBody }) => {
      const fileName = /filename="([^"]+)"/.exec(rawBody)?.[1]
      const url = fileName === 'p1.jpg' ? 'javascript:alert(1)' : '/uploads/p2.jpg'
      return { body: { code: 200, data: { url }, message: 'success' } }
    })
    const popup = open()
    await addPhotos(popup, files(2))
    expect(popup.findAll('.service-photo-popup__thumb')).toHaveLength(2)
    // Both photos have a thumbnail, but only the second one draws a picture. The rule concerns
    // display alone: the first address still counts as uploaded and is handed over below.
    expect(thumbnails(popup)).toEqual(['/uploads/p2.jpg'])
    await popup.find('.service-photo-popup__confirm').trigger('click')
    expect(popup.emitted('confirm')).toEqual([[['javascript:alert(1)', '/uploads/p2.jpg']]])
  })
})

describe('ServicePhotoPopup with a dead line', () => {
  const failedTiles = (popup: VueWrapper) => popup.findAll('.service-photo-popup__item--failed')
  /** Each tile's state and what it shows: the address of an uploaded photo, the local picture of a failed one. */
  const tiles = (popup: VueWrapper) =>
    popup.findAll('.service-photo-popup__item[data-state]').map((tile) => `${tile.attributes('data-state')} ${tile.find('img').attributes('src')}`)
  // `position` counts among the failed tiles, not among all photos of the popup.
  const tapRetry = (popup: VueWrapper, position = 0) => failedTiles(popup)[position].find('.service-photo-popup__retry').trigger('click')
  // Photos are kept under the order and the step together, so both must match for them to come
  // back.
  const start7 = { orderId: '7', step: 'start' } as const

  it('a photo whose upload fails stays in its place, marked with a tap to retry, and holds its place in the count', async () => {
    plan = { 'p2.jpg': { outcome: 'garbage' } }
    const popup = open()
    await addPhotos(popup, files(3))

    // A failed photo keeps the local address it was chosen with, since that is released only after
    // an upload succeeds. Failed and uploaded photos both hold a place, hence 3 of 9 below
    // although two were uploaded.
    expect(tiles(popup)).toEqual([`done ${address('p1.jpg')}`, 'failed blob:test/p2.jpg', `done ${address('p3.jpg')}`])
    const retry = failedTiles(popup)[0].find('.service-photo-popup__retry')
    expect([retry.text(), retry.attributes('aria-label')]).toEqual(['上传失败点击重试', '第2张照片上传失败，点击重试'])
    expect(failedTiles(popup)[0].find('.service-photo-popup__delete').exists()).toBe(true)
    expect(addTile(popup).text()).toBe('上传3/9')
    expect(popup.emitted('complete')).toEqual([[{ success: 2, fail: 1, list: ['p1.jpg', 'p3.jpg'].map(address) }]])
  })

  it('a tap on a failed photo uploads it again, alone, and it becomes a thumbnail in its place', async () => {
    plan = { 'p1.jpg': { outcome: 'refused' } }
    const popup = open()
    await addPhotos(popup, files(2))
    plan = {}
    const sent = server.requests.length

    await tapRetry(popup)
    await until(() => popup.emitted('complete')?.length === 2)

    expect(server.requests.length - sent).toBe(1)
    // A retry changes the state of the photo where it stands and does not add it anew, so p1
    // remains ahead of p2.
    expect(tiles(popup)).toEqual(['p1.jpg', 'p2.jpg'].map((name) => `done ${address(name)}`))
    expect([toastText(popup), toastIcon(popup)]).toEqual(['上传成功', 'success'])
    expect(popup.emitted('complete')!.at(-1)).toEqual([{ success: 1, fail: 0, list: ['p1.jpg', 'p2.jpg'].map(address) }])
  })

  it('a tap on a failed photo while a batch runs is ignored', async () => {
    plan = { 'q1.jpg': { outcome: 'refused' }, 'p1.jpg': { delayMs: 150 } }
    const popup = open()
    await addPhotos(popup, files(1, 'q'))
    await startBatch(popup, files(1))
    await tapRetry(popup)
    await until(() => popup.emitted('complete')?.length === 2)
    expect(server.requests).toHaveLength(2)
    expect(tiles(popup)).toEqual(['failed blob:test/q1.jpg', `done ${address('p1.jpg')}`])
  })

  it.each<[string, Outcome, string[], string]>([
    ['uploads the failed photos first and then hands over every address in order', 'ok', ['confirm', 'update:show'], '上传成功'],
    ['stays open when they fail again, saying so, and hands over nothing', 'refused', [], '上传失败，请重试'],
  ])('"确定" with a failed photo %s', async (_case, second, events, text) => {
    plan = { 'p1.jpg': { outcome: 'refused' } }
    const popup = open()
    await addPhotos(popup, files(2))
    const order: string[] = []
    await popup.setProps(noting(order))
    plan = { 'p1.jpg': { outcome: second } }

    await popup.find('.service-photo-popup__confirm').trigger('click')
    await until(() => order.includes('complete'))
    // `complete` is emitted before the re-upload reports back to the "确定" that asked for it, so
    // `confirm` can follow only after some further promise steps.
    await flushPromises()

    // The events of the re-upload batch are filtered out; `success` would be among them even in
    // the row where the photo fails again.
    expect(order.filter((name) => name !== 'start' && name !== 'success' && name !== 'complete')).toEqual(events)
    if (events.length) expect(popup.emitted('confirm')).toEqual([[['p1.jpg', 'p2.jpg'].map(address)]])
    else expect([toastText(popup), failedTiles(popup)]).toMatchObject([text, { length: 1 }])
  })

  it('"确定" is refused while its own re-upload runs, and that re-upload goes on to hand over once', async () => {
    plan = { 'p1.jpg': { outcome: 'refused' } }
    const popup = open()
    await addPhotos(popup, files(1))
    plan = { 'p1.jpg': { delayMs: 150 } }
    const sent = server.requests.length

    await popup.find('.service-photo-popup__confirm').trigger('click')
    await until(() => server.requests.length > sent)
    expect(popup.find('.service-photo-popup__confirm').attributes('aria-busy')).toBe('true')
    await popup.find('.service-photo-popup__confirm').trigger('click')
    expect([toastText(popup), toastIcon(popup)]).toEqual(['图片上传中，请稍后', 'error'])

    await until(() => popup.emitted('confirm') !== undefined)
    expect(popup.emitted('confirm')).toEqual([[[address('p1.jpg')]]])
    // The second tap on "确定" started no upload of its own, so the photo was sent again exactly
    // once.
    expect(server.requests.length - sent).toBe(1)
  })

  it('a failed photo that is deleted is gone from the list and from the phone', async () => {
    plan = { 'p1.jpg': { outcome: 'refused' } }
    const popup = open({ draftKey: start7 })
    await addPhotos(popup, files(2))
    await failedTiles(popup)[0].find('.service-photo-popup__delete').trigger('click')
    // The popup removes the kept copy without waiting for it, so the tile can be gone before the
    // phone's record is.
    await until(() => shell.photoDrafts.all().length === 1)
    // The index is the place among all photos, failed ones included, while the list holds just the
    // addresses of uploaded ones.
    expect(popup.emitted('delete')).toEqual([[{ index: 0, list: [address('p2.jpg')] }]])
    expect([tiles(popup), addTile(popup).text()]).toEqual([[`done ${address('p2.jpg')}`], '上传1/9'])
    expect(shell.photoDrafts.all().map((draft) => [draft.fileName, draft.url])).toEqual([['p2.jpg', address('p2.jpg')]])
  })

  it('keeps its photos under its key: uploaded ones with their address, failed ones without; none without a key', async () => {
    plan = { 'p2.jpg': { outcome: 'garbage' } }
    const unkept = open()
    await addPhotos(unkept, files(1, 'x'))
    unkept.unmount()
    expect(shell.photoDrafts.all()).toEqual([])

    const popup = open({ draftKey: start7 })
    await addPhotos(popup, files(2))
    // The address is written to the kept record apart from the batch, so `complete` may come
    // before it is stored.
    await until(() => shell.photoDrafts.all().some((draft) => draft.url))
    expect(shell.photoDrafts.all().map(({ orderId, step, fileName, url }) => ({ orderId, step, fileName, url }))).toEqual([
      { orderId: '7', step: 'start', fileName: 'p1.jpg', url: address('p1.jpg') },
      { orderId: '7', step: 'start', fileName: 'p2.jpg', url: undefined },
    ])
  })

  it.each<[string, { orderId: string; step: 'start' | 'complete' }, string[]]>([
    ['the same order and step shows them again, the failed one still to retry', start7, [`done ${address('p1.jpg')}`, 'failed blob:kept']],
    ['another step of the order shows none', { orderId: '7', step: 'complete' }, []],
    ['another order shows none', { orderId: '8', step: 'start' }, []],
  ])('a new popup (as after a reload) opened for %s', async (_case, key, expected) => {
    // Restored photos get a newly made local address, unlike chosen ones, which bring their own.
    // Fixing the result lets the test tell the two apart: `blob:kept` can only come from the kept
    // copy.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:kept')
    plan = { 'p2.jpg': { outcome: 'garbage' } }
    const first = open({ draftKey: start7 })
    await addPhotos(first, files(2))
    await until(() => shell.photoDrafts.all().some((draft) => draft.url))
    // Unmounting leaves the kept photos on the phone, and the shell stays the same, so the next
    // popup finds them as it would after a reload.
    first.unmount()

    const popup = open({ draftKey: key })
    await flushPromises()
    expect(tiles(popup)).toEqual(expected)
    expect(addTile(popup).text()).toBe(`上传${expected.length}/9`)
  })

  it('photos brought back are handed over without a second upload of those already uploaded', async () => {
    plan = { 'p2.jpg': { outcome: 'garbage' } }
    const first = open({ draftKey: start7 })
    await addPhotos(first, files(2))
    await until(() => shell.photoDrafts.all().some((draft) => draft.url))
    first.unmount()
    plan = {}
    const sent = server.requests.length

    const popup = open({ draftKey: start7 })
    await flushPromises()
    await popup.find('.service-photo-popup__confirm').trigger('click')
    await until(() => popup.emitted('confirm') !== undefined)

    // p1 came back with its address and counts as uploaded, while p2 came back as failed. "确定"
    // therefore sends p2 alone before it hands over both.
    expect(server.requests.slice(sent).map((request) => /filename="([^"]+)"/.exec(request.rawBody)?.[1])).toEqual(['p2.jpg'])
    expect(popup.emitted('confirm')).toEqual([[['p1.jpg', 'p2.jpg'].map(address)]])
    // Handing over does not forget them: the screen does once its service call has gone through.
    expect(shell.photoDrafts.all().map((draft) => draft.url)).toEqual(['p1.jpg', 'p2.jpg'].map(address))
  })

  it('an uploaded photo whose server picture does not load shows the picture kept on the phone', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:kept')
    const popup = open()
    await addPhotos(popup, files(1))
    // The photo's first local address was released when its upload succeeded, so the popup makes a
    // new one from the file it still holds. The preview below goes on using the server's address.
    await popup.find('.service-photo-popup__thumb img').trigger('error')
    expect(tiles(popup)).toEqual(['done blob:kept'])
    await popup.find('.service-photo-popup__thumb').trigger('click')
    expect(shell.media.previews).toEqual([{ urls: [address('p1.jpg')], current: address('p1.jpg') }])
  })

  it('where the phone cannot keep photos, it says so in the log and the photos still upload and hand over', async () => {
    shell.photoDrafts.put = () => Promise.reject(new Error('quota'))
    const popup = open({ draftKey: start7 })
    await addPhotos(popup, files(1))
    await popup.find('.service-photo-popup__confirm').trigger('click')
    expect(popup.emitted('confirm')).toEqual([[[address('p1.jpg')]]])
    // The failed keeping leaves the photo without a draft id, so storing its address later is
    // skipped silently. That is why one line is logged and not two.
    expect(shell.log.errors.map(([line]) => line)).toEqual(['照片暂存失败:'])
  })
})
