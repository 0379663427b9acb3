// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ChallengeControl } from '@/composables/code-request'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installShell } from '@/shell'
import { createTestShell, type TestShell } from '@test/shell'
import { tapTwice } from '@test/taps'
import { watchedHttp, type WatchedHttp } from '@test/watched-http'
import { closedOrigin, pageAtOrigin, startRecordingServer, type RecordedRequest, type Reply, type RecordingServer } from '@test/recording-server'
import Verify from './verify.vue'

/**
 * Drives the verification component through real HTTP against a recording server whose answers
 * each test plans. A test normally calls plan(), mounts and shows the component, taps the picture,
 * and then reads the bar, the emitted events and the recorded requests. Each planned load carries
 * its own token and the next set of words, so the text of the bar tells which challenge is on
 * screen. Some tests fake setTimeout to step through the retry delay, and others delay replies to
 * make them arrive late.
 */
let server: RecordingServer
let offline: string

beforeAll(async () => {
  server = await startRecordingServer()
  // Serves as the base address for the case without a connection.
  offline = await closedOrigin()
  pageAtOrigin(server.origin)
})
afterAll(() => server.close())

const PICTURE = 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4='
/**
 * Three words per set, so three taps complete a challenge. Neighbouring loads get different words,
 * and the fourth would start again with the first set.
 */
const WORDS = [
  ['山', '水', '人'],
  ['日', '月', '木'],
  ['上', '下', '中'],
]
const GET = '/api/front/captcha/get'
const CHECK = '/api/front/captcha/check'

const envelope = (data: unknown): Reply => ({ body: { code: 200, data, message: 'success' } })
/**
 * The refusal is expressed by the code inside the envelope, and an empty message makes the
 * component fall back to its own text.
 */
const refusal = (message: string): Reply => ({ body: { code: 500, data: null, message } })
/** The n-th challenge (1-based): token "tok-n", its own words. */
const challenge = (n: number, extra: Record<string, unknown> = {}) => ({
  token: `tok-${n}`,
  image: PICTURE,
  width: 330,
  height: 155,
  words: WORDS[(n - 1) % WORDS.length],
  ...extra,
})
const passed = envelope({ captchaVerification: 'pass-123' })

interface Plan {
  /** Answer of the n-th load; by default challenge n. */
  load?: (n: number) => Reply
  /**
   * Every check gets this same reply; by default it is a pass.
   */
  check?: Reply
}

/** Sets how the server answers the challenge's two calls and forgets earlier requests. */
function plan({ load = (n) => envelope(challenge(n)), check = passed }: Plan = {}): void {
  // Emptied in place, so that counts made after a second plan() cover only what followed it. The
  // load counter starts again too: the next load is number 1, whatever was loaded before.
  server.requests.length = 0
  let loads = 0
  server.reply((request) => (request.path === GET ? load(++loads) : request.path === CHECK ? check : refusal('unknown')))
}

/**
 * Filters the list anew on each call, so it can be used inside a polled condition.
 */
const calls = (path: string): RecordedRequest[] => server.requests.filter((request) => request.path === path)

/** Lets real HTTP replies arrive (fake timers leave setImmediate and Date alone) until `done` holds. */
async function until(done: () => boolean, ms = 2000): Promise<void> {
  const deadline = Date.now() + ms
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out waiting')
    await new Promise((resolve) => setImmediate(resolve))
    await flushPromises()
  }
}

type Wrapper = VueWrapper<ChallengeControl>
let mounted: Wrapper[] = []
let shell: TestShell

let watched: WatchedHttp

/**
 * The default origin is evaluated at call time, when beforeAll has already started the server. The
 * shell, the store and the watched HTTP are new for each mount, and the shell and store are in
 * place before the component is created.
 */
function open(props: Record<string, unknown> = {}, origin = server.origin): Wrapper {
  watched = watchedHttp(origin)
  shell = createTestShell({ http: watched.http })
  installShell(shell)
  setActivePinia(createPinia())
  const wrapper = mount(Verify, {
    props: { captchaType: 'clickWord', imgSize: { width: '330px', height: '155px' }, ...props },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

afterEach(() => {
  // Unmounting comes before the return to real timers, so a retry set on the fake clock is also
  // cleared on it.
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  vi.useRealTimers()
})

const bar = (wrapper: Wrapper) => wrapper.find('.verify__bar')
/**
 * Pairs the text with the tone class, so one comparison catches a right text in the wrong tone.
 */
const barLook = (wrapper: Wrapper) => [
  bar(wrapper).text(),
  bar(wrapper)
    .classes()
    .find((name) => name.startsWith('verify__bar--')),
]
/**
 * Builds the expected bar text independently of the component: for 山, 水, 人 it gives
 * 请依次点击【山】【水】【人】.
 */
const prompt = (words: string[]) => `请依次点击${words.map((word) => `【${word}】`).join('')}`

/** Opens the challenge and waits until its picture is shown. */
async function shown(props: Record<string, unknown> = {}): Promise<Wrapper> {
  const wrapper = open(props)
  wrapper.vm.show()
  await until(() => wrapper.find('img.verify__image').exists())
  return wrapper
}

async function tap(wrapper: Wrapper, x: number, y: number): Promise<void> {
  await wrapper.find('img.verify__image').trigger('click', { clientX: x, clientY: y })
}

/**
 * The third tap completes the three words and thereby sends the check. The points are far apart
 * and inside the 330 by 155 picture.
 */
async function tapThree(wrapper: Wrapper): Promise<void> {
  await tap(wrapper, 10, 20)
  await tap(wrapper, 100, 50)
  await tap(wrapper, 300, 140)
}

describe('Verify: showing and loading', () => {
  // The default plan: every load brings the next challenge and every check passes.
  beforeEach(() => plan())

  it('is closed until shown; show() loads a challenge, showing "加载中..." meanwhile, then the words', async () => {
    const wrapper = open()
    expect(wrapper.find('.verify').exists()).toBe(false)
    wrapper.vm.show()
    // One tick is enough for the loading state to be drawn, since show() sets it before waiting
    // for the reply.
    await wrapper.vm.$nextTick()
    expect(barLook(wrapper)).toEqual(['加载中...', 'verify__bar--normal'])
    expect(wrapper.find('.verify__title').text()).toBe('请完成安全验证')

    await until(() => wrapper.find('img.verify__image').exists())
    expect(barLook(wrapper)).toEqual([prompt(WORDS[0]), 'verify__bar--normal'])
    const image = wrapper.find('img.verify__image')
    expect(image.attributes('src')).toBe(PICTURE)
    // Drawn at its size, scaled down with its proportions on a narrower screen.
    const frame = wrapper.find('.verify__picture-frame')
    expect(frame.attributes('style')).toContain('width: 330px')
    expect(frame.attributes('style')).toContain('max-width: 100%')
    expect(frame.attributes('style')).toContain('aspect-ratio: 330 / 155')
    // The header is looked up exactly as spelled here and is expected to be absent.
    expect(calls(GET).map((request) => [request.method, request.headers['authori-zation']])).toEqual([['GET', undefined]])
    expect(calls(CHECK)).toHaveLength(0)
  })

  it('offers its controls as labelled buttons', async () => {
    const wrapper = await shown()
    const label = (selector: string) => [wrapper.find(selector).element.tagName, wrapper.find(selector).attributes('aria-label')]
    expect(label('.verify__picture')).toEqual(['BUTTON', '验证图片'])
    expect(label('.verify__close')).toEqual(['BUTTON', '关闭'])
    expect(label('.verify__refresh')).toEqual(['BUTTON', '刷新'])
    // The image lies inside the button, so a click on the image bubbles to it.
    expect(wrapper.find('.verify__picture').element.contains(wrapper.find('img.verify__image').element)).toBe(true)
    expect(wrapper.findAll('button').every((button) => button.attributes('type') === 'button')).toBe(true)
  })

  it.each<[string, Reply | 'offline', string]>([
    ['a refusal shows its text', refusal('请求过于频繁，请稍后再试'), '请求过于频繁，请稍后再试'],
    ['a refusal without text', refusal(''), '验证码加载失败，请点击刷新重试'],
    ['no envelope', { body: '<html>502</html>' }, '验证码加载失败，请点击刷新重试'],
    ['an answer without a token', envelope(challenge(1, { token: '' })), '验证码加载失败，请点击刷新重试'],
    ['an answer without words', envelope(challenge(1, { words: [] })), '验证码加载失败，请点击刷新重试'],
    ['a picture that is no picture address', envelope(challenge(1, { image: 'javascript:alert(1)' })), '验证码加载失败，请点击刷新重试'],
    ['no connection', 'offline', '验证码加载失败，请点击刷新重试'],
  ])('a failed load (%s) shows its text and offers the refresh', async (_name, reply, text) => {
    // Only the first load gets the failing reply. The refresh is load 2 and succeeds, which is why
    // the second word set is expected below.
    plan({ load: (n) => (n === 1 && reply !== 'offline' ? reply : envelope(challenge(n))) })
    const wrapper = open({}, reply === 'offline' ? offline : server.origin)
    wrapper.vm.show()
    // The bar is not in the DOM until the first render after show(), so its existence is tested
    // before its text.
    await until(() => bar(wrapper).exists() && bar(wrapper).text() !== '加载中...')
    expect(barLook(wrapper)).toEqual([text, 'verify__bar--error'])
    expect(wrapper.find('img.verify__image').exists()).toBe(false)
    expect(wrapper.find('.verify__refresh').attributes('disabled')).toBeUndefined()
    // Nothing answers at this address, so a second load could not succeed and the case ends here.
    if (reply === 'offline') return

    await wrapper.find('.verify__refresh').trigger('click')
    await until(() => wrapper.find('img.verify__image').exists())
    expect(barLook(wrapper)).toEqual([prompt(WORDS[1]), 'verify__bar--normal'])
    // The failed load reached the server too, so it counts as the first of the two.
    expect(calls(GET)).toHaveLength(2)
  })
})

describe('Verify: taps and the check', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, { x: number; y: number }[]]>([
    [
      'picture shown at its own size',
      {},
      {},
      [
        { x: 10, y: 20 },
        { x: 100, y: 50 },
        { x: 300, y: 140 },
      ],
    ],
    [
      'picture twice the displayed size',
      { width: 660, height: 310 },
      {},
      [
        { x: 20, y: 40 },
        { x: 200, y: 100 },
        { x: 600, y: 280 },
      ],
    ],
    [
      'picture shown smaller than its size',
      {},
      { imgSize: { width: '165px', height: '77.5px' } },
      [
        { x: 20, y: 40 },
        { x: 200, y: 100 },
        { x: 330, y: 155 },
      ],
    ],
    [
      'no picture size given: displayed pixels',
      { width: undefined, height: 0 },
      {},
      [
        { x: 10, y: 20 },
        { x: 100, y: 50 },
        { x: 300, y: 140 },
      ],
    ],
  ])('%s: three taps send one check with the points in order', async (_name, size, props, points) => {
    // The delay keeps the check running long enough to see the hint and to try a further tap.
    plan({ load: (n) => envelope(challenge(n, size)), check: { ...passed, delayMs: 100 } })
    const wrapper = await shown(props)
    // Only the case with its own imgSize shows the picture at 165 by 77.5, where the usual third
    // tap would fall outside.
    const small = props.imgSize !== undefined
    await tap(wrapper, 10, 20)
    await tap(wrapper, 100, 50)
    expect(calls(CHECK)).toHaveLength(0)
    // In the small case this is the bottom right corner, and the edge still counts as inside: 165
    // * 330 / 165 = 330 and 77.5 * 155 / 77.5 = 155.
    await tap(wrapper, small ? 165 : 300, small ? 77.5 : 140)
    // Taps while the check runs are ignored.
    await tap(wrapper, 50, 50)
    await until(() => calls(CHECK).length > 0)
    expect(wrapper.find('.verify__hint').text()).toBe('验证中...')
    await until(() => wrapper.emitted('success') !== undefined)
    // After a pass the phase is no longer ready, so this tap adds neither a point nor a marker.
    await tap(wrapper, 60, 60)

    // The points are in the picture's own pixels. With a 660 by 310 picture displayed at 330 by
    // 155, the tap (10, 20) is sent as (20, 40). The whole list is compared, so a second check
    // would fail the test.
    expect(calls(CHECK).map((request) => [request.method, request.body])).toEqual([['POST', { token: 'tok-1', points }]])
    expect(wrapper.findAll('.verify__marker').map((marker) => marker.text())).toEqual(['1', '2', '3'])
  })

  it('places each marker where its tap landed and ignores taps outside the picture', async () => {
    plan({ load: (n) => envelope(challenge(n, { width: 660, height: 310 })), check: { ...passed, delayMs: 100 } })
    const wrapper = await shown()
    // One pixel past the right edge, since 331 > 330; the next tap is one above the top. Both are
    // rejected before a point is stored.
    await tap(wrapper, 331, 20)
    await tap(wrapper, 20, -1)
    expect(wrapper.findAll('.verify__marker')).toHaveLength(0)
    await tap(wrapper, 33, 15.5)
    await tap(wrapper, 165, 77.5)
    const markers = wrapper.findAll('.verify__marker').map((marker) => marker.attributes('style'))
    // Positions are relative, so they hold at any displayed size. The tap (33, 15.5) becomes the
    // point (66, 31) in the 660 by 310 picture, which is 10% both ways.
    expect(markers).toEqual(['left: 10%; top: 10%;', 'left: 50%; top: 50%;'])
  })

  it('a pass turns the bar to "验证成功" and emits success with the verification, once', async () => {
    plan()
    // With the timeout functions faked, the time until a reload passes only when the test advances
    // it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = await shown()
    await tapThree(wrapper)
    await until(() => wrapper.emitted('success') !== undefined)
    expect(wrapper.emitted('success')).toEqual([[{ captchaVerification: 'pass-123' }]])
    expect(barLook(wrapper)).toEqual(['验证成功', 'verify__bar--success'])
    // Nothing reloads after a pass, and the refresh has nothing left to do.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(wrapper.find('.verify__refresh').attributes('disabled')).toBeDefined()
    // Test utils do not dispatch events on a disabled element, so this click has no effect.
    await wrapper.find('.verify__refresh').trigger('click')
    await flushPromises()
    expect(calls(GET)).toHaveLength(1)
    expect(wrapper.emitted('success')).toHaveLength(1)
    // Shown again, even without a hide, it asks anew.
    wrapper.vm.show()
    // Load 2 brings the second word set, which proves that the passed challenge was not simply
    // shown again.
    await until(() => bar(wrapper).text() === prompt(WORDS[1]))
    expect(wrapper.findAll('.verify__marker')).toHaveLength(0)
  })

  it.each<[string, Reply, string]>([
    ['a wrong answer', refusal('验证失败，请重试'), '验证失败，请重试'],
    ['a challenge the server no longer knows', refusal('验证已失效，请重新验证'), '验证已失效，请重新验证'],
    ['a refusal without text', refusal(''), '验证失败，请重试'],
    ['a pass without a verification', envelope({}), '验证失败，请重试'],
    ['no envelope', { body: 'Bad Gateway' }, '验证失败，请重试'],
  ])('%s: the bar shows the refusal, and a new challenge follows after 1 s', async (_name, reply, text) => {
    plan({ check: reply })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = await shown()
    await tapThree(wrapper)
    await until(() => bar(wrapper).classes('verify__bar--error'))
    expect(barLook(wrapper)).toEqual([text, 'verify__bar--error'])

    // One millisecond short of RETRY_DELAY_MS. The next advance reaches 1000 ms and fires the
    // retry.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(calls(GET)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    // The timer only starts the load; its reply still travels over real HTTP and has to be waited
    // for.
    await until(() => bar(wrapper).text() === prompt(WORDS[1]))
    expect(calls(GET)).toHaveLength(2)
    expect(wrapper.findAll('.verify__marker')).toHaveLength(0)
    expect(wrapper.emitted('success')).toBeUndefined()

    // The new challenge takes its own three taps.
    plan({ check: passed })
    await tapThree(wrapper)
    await until(() => wrapper.emitted('success') !== undefined)
    // The second plan() cleared the recorded requests, so only the new check is listed. The token
    // is that of the challenge already on screen, which re-planning does not change.
    expect(calls(CHECK).map((request) => (request.body as { token: string }).token)).toEqual(['tok-2'])
  })
})

describe('Verify: refresh, hide and late replies', () => {
  it('refresh loads a new challenge at once, and is ignored while a load runs', async () => {
    // Only the second load is slow, so the second click and the show() below both happen while it
    // is still running.
    plan({ load: (n) => ({ ...envelope(challenge(n)), delayMs: n === 2 ? 150 : 0 }) })
    const wrapper = await shown()
    await tap(wrapper, 10, 20)
    await tapTwice(wrapper.find('.verify__refresh'))
    expect(barLook(wrapper)).toEqual(['加载中...', 'verify__bar--normal'])
    expect(wrapper.findAll('.verify__marker')).toHaveLength(0)
    expect(wrapper.find('.verify__refresh').attributes('disabled')).toBeDefined()
    // While a load is running, show() returns early and waits for that one, so the count stays at
    // two.
    wrapper.vm.show()
    await until(() => bar(wrapper).text() === prompt(WORDS[1]))
    expect(calls(GET)).toHaveLength(2)
  })

  it('a check answered after a refresh is dropped', async () => {
    plan({ check: { ...passed, delayMs: 200 } })
    const wrapper = await shown()
    await tapThree(wrapper)
    await until(() => calls(CHECK).length === 1)
    // A refresh is allowed during a check. It starts a new round, which makes the pending answer
    // outdated.
    await wrapper.find('.verify__refresh').trigger('click')
    await until(() => bar(wrapper).text() === prompt(WORDS[1]))
    // The absence of a success means something only once the delayed check has been answered, so
    // the assertions come after this wait.
    await watched.answered()
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(barLook(wrapper)).toEqual([prompt(WORDS[1]), 'verify__bar--normal'])
    expect(wrapper.findAll('.verify__marker')).toHaveLength(0)
  })

  it('a load answered after hide() and a new show() is dropped', async () => {
    // The first load takes 200 ms and the second answers at once, so the replies arrive in the
    // reverse of the order they were asked for.
    plan({ load: (n) => ({ ...envelope(challenge(n)), delayMs: n === 1 ? 200 : 0 }) })
    const wrapper = open()
    wrapper.vm.show()
    // The first request must have reached the server before the second is sent, otherwise the
    // delay could fall on the wrong one.
    await until(() => calls(GET).length === 1)
    wrapper.vm.hide()
    // hide() has set the phase to idle, so this show() does not wait for the old load but starts
    // another.
    wrapper.vm.show()
    await until(() => bar(wrapper).text() === prompt(WORDS[1]))
    await watched.answered()
    expect(bar(wrapper).text()).toBe(prompt(WORDS[1]))
    await tapThree(wrapper)
    await until(() => calls(CHECK).length === 1)
    // The token is kept apart from the displayed state, so the bar alone would not reveal an
    // overwrite by the late reply. The token sent with the check does.
    expect((calls(CHECK)[0].body as { token: string }).token).toBe('tok-2')
  })

  it('hide() during a check: the pass that comes later is dropped', async () => {
    plan({ check: { ...passed, delayMs: 150 } })
    const wrapper = await shown()
    await tapThree(wrapper)
    await until(() => calls(CHECK).length === 1)
    wrapper.vm.hide()
    // The pass arrives after hide() has started a new round, so it is discarded even though the
    // check succeeded on the server.
    await watched.answered()
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(wrapper.find('.verify').exists()).toBe(false)
  })

  it('hide() after a refusal forgets everything and stops the retry; show() starts afresh', async () => {
    plan({ check: refusal('验证失败，请重试') })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = await shown()
    await tapThree(wrapper)
    await until(() => bar(wrapper).classes('verify__bar--error'))
    wrapper.vm.hide()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.verify').exists()).toBe(false)
    // Shows that the retry was cancelled, not merely ignored when due: its callback also tests
    // whether the challenge is shown, so a count of requests alone could not tell the two apart.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(calls(GET)).toHaveLength(1)

    // The new plan counts from 1 again, so n + 1 makes its first load challenge 2, whose words
    // differ from the refused one. The delay leaves time to see the loading state.
    plan({ load: (n) => ({ ...envelope(challenge(n + 1)), delayMs: 100 }) })
    vi.useRealTimers()
    wrapper.vm.show()
    await wrapper.vm.$nextTick()
    expect(barLook(wrapper)).toEqual(['加载中...', 'verify__bar--normal'])
    expect(wrapper.findAll('.verify__marker')).toHaveLength(0)
    // Neither the markers nor the hint of the earlier challenge may reappear when it is opened
    // again.
    expect(wrapper.find('.verify__hint').text()).toBe('')
    await until(() => bar(wrapper).text() === prompt(WORDS[1]))
  })

  it('the close control closes it without success; a tap on the mask closes nothing', async () => {
    plan()
    const wrapper = await shown()
    // The challenge must survive this tap, since the close control is looked up and used right
    // after it.
    await wrapper.find('.verify__mask').trigger('click')
    expect(wrapper.find('.verify').exists()).toBe(true)
    await wrapper.find('.verify__close').trigger('click')
    expect(wrapper.find('.verify').exists()).toBe(false)
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('the back closes it without success, as the close control does', async () => {
    plan()
    const wrapper = await shown()
    // Sent through the shell rather than the DOM, so this covers the component's handling of the
    // back while it is open.
    await shell.pressBack()
    await flushPromises()
    expect(wrapper.find('.verify').exists()).toBe(false)
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('unmounted while a retry waits, leaves no timer and sends nothing more', async () => {
    plan({ check: refusal('验证失败，请重试') })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = await shown()
    await tapThree(wrapper)
    await until(() => bar(wrapper).classes('verify__bar--error'))
    wrapper.unmount()
    // Taken off the list so that afterEach does not unmount it a second time.
    mounted = mounted.filter((item) => item !== wrapper)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    await flushPromises()
    // The one request is the original load; five seconds after unmounting no retry has followed
    // it.
    expect(calls(GET)).toHaveLength(1)
  })
})
