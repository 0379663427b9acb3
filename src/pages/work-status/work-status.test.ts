// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { WORK_STATUS as STORED_STATUS } from '@/config/cache'
import { useAppStore } from '@/store/app'
import type { Reply } from '@test/recording-server'
import { calls, control, enterBoard, enterScreen, ok, refused, replies, settle, setUpScreenTests, stackOf, textOf, WORK_STATUS } from '@test/order-screens'
import { tapTwice } from '@test/taps'
import WorkStatus from './work-status.vue'

// Mounts the work status screen and checks the status it shows, what it writes to the session
// store and to the board below, and the toast it gives. A case puts its answers into `replies`,
// enters the screen, acts on it and waits with `settle` before reading the view. Where the order
// of answers matters, a path is held through `control` and released later. `enter` is enough for
// the screen alone; `enterOverBoard` is for cases that also read the board.
setUpScreenTests()

const START = 'staff/front/work/start'
const STOP = 'staff/front/work/stop'
const AT_WORK = { text: '当前处于上班中，正常接收新订单', button: '下班' }
const AT_REST = { text: '当前处于休息中，暂无法接单', button: '上班' }
const BOARD = '/pages/index/index'
const URL = '/pages/work-status/work-status'

/**
 * Text and button are read as one pair, so a status that changed just one of them fails the
 * comparison.
 */
const shown = (view: VueWrapper) => ({ text: textOf(view, '.work-status__text'), button: textOf(view, '.work-status__switch') })
/**
 * The child selector keeps to this screen's own toast, since the board can be in the same view.
 * Null means that no toast is shown.
 */
const toast = (view: VueWrapper) => textOf(view, '.work-status > .toast .toast__text')

/** The screen over one that exposes nothing, its status load held when asked. */
const enter = (url = URL, holds: string[] = []) => enterScreen(WorkStatus, url, { below: BOARD, holds })

/** The screen over the board, as the board's status button opens it. */
async function enterOverBoard() {
  const board = await enterBoard()
  // Registered before the open, which needs the path in the page table.
  board.shell.stack.registerPage({ path: 'pages/work-status/work-status', title: '', load: async () => WorkStatus })
  await board.shell.stack.open(`${URL}?isWorking=true`)
  await settle()
  return board
}

describe('entering the work status screen', () => {
  // The screen compares the parameter with the text "true", so "1" counts as rest, while a missing
  // parameter leaves the initial value, at work.
  it.each([
    ['"false"', '?isWorking=false', AT_REST],
    ['no parameter', '', AT_WORK],
    ['"1"', '?isWorking=1', AT_REST],
    ['"true"', '?isWorking=true', AT_WORK],
  ])('with %s it shows that status until the server answers', async (_case, query, first) => {
    replies[WORK_STATUS] = ok(true)
    // With the load held, the first check can see nothing but the parameter. The answer is at work
    // for every row, so the two rest rows must visibly change after the release.
    const { view } = await enter(URL + query, [WORK_STATUS])
    expect(shown(view)).toEqual(first)
    control.release(WORK_STATUS)
    await settle()
    expect(shown(view)).toEqual(AT_WORK)
  })

  it.each<[string, Reply, typeof AT_WORK, string]>([
    ['1', ok(1), AT_WORK, 'true'],
    ['true', ok(true), AT_WORK, 'true'],
    ['0', ok(0), AT_REST, 'false'],
    ['false', ok(false), AT_REST, 'false'],
    ['no value', ok(null), AT_REST, 'false'],
  ])('takes a server status of %s, and the session store with it', async (_case, reply, status, stored) => {
    replies[WORK_STATUS] = reply
    // Opened with the opposite of the expected status, so the case passes only if the answer
    // replaced the parameter: a reply of 1 expects work and starts from `isWorking=false`.
    const { view, shell } = await enter(`${URL}?isWorking=${status === AT_WORK ? 'false' : 'true'}`)
    expect(shown(view)).toEqual(status)
    expect(useAppStore().workStatus).toBe(stored === 'true')
    expect(shell.storageData[STORED_STATUS]).toBe(stored)
  })

  it('keeps the status of the parameter when the load fails, and logs it', async () => {
    replies[WORK_STATUS] = refused('服务异常')
    const { view, shell } = await enter(`${URL}?isWorking=false`)
    expect(shown(view)).toEqual(AT_REST)
    // Each logged entry is an argument list; its first item is the text, and the failure after it
    // is not compared.
    expect(shell.log.errors.map(([text]) => text)).toEqual(['获取工作状态失败:'])
    expect(toast(view)).toBeNull()
  })
})

describe('a server status, as this screen and the board below read it', () => {
  it.each<[string, boolean, unknown]>([
    ['true', true, true],
    ['1', true, 1],
    ['false', false, false],
    ['0', false, 0],
    ['2', false, 2],
    ['"true"', false, 'true'],
    ['"1"', false, '1'],
  ])('%s: at work %s', async (_case, working, data) => {
    // Set before the board is entered, so both screens read the same raw value. A number 1 means
    // at work, but the texts "true" and "1" do not.
    replies[WORK_STATUS] = ok(data)
    const { view } = await enterOverBoard()
    expect(shown(view)).toEqual(working ? AT_WORK : AT_REST)
    expect(textOf(view, '.board__work-text')).toBe(working ? '上班中' : '休息中')
    expect(useAppStore().workStatus).toBe(working)
  })
})

describe('switching', () => {
  it('"下班" shows the rest state on the board below as soon as the screen is left, before the board hears from the server', async () => {
    const { view, shell } = await enterOverBoard()
    await view.find('.work-status__switch').trigger('click')
    await settle()
    expect(calls(STOP)).toHaveLength(1)
    expect(shown(view)).toEqual(AT_REST)
    expect(toast(view)).toBe('已下班')
    expect(useAppStore().workStatus).toBe(false)

    // Held from here on, so the board's own status request gets no answer. The rest text below can
    // then come only from the value the switch wrote into the board.
    control.hold(WORK_STATUS)
    await shell.pressBack()
    await settle()
    expect(stackOf(shell)).toEqual([BOARD])
    expect(textOf(view, '.board__rest-text')).toBe('当前处于休息中，暂无法接单')
  })

  it('"上班" at rest starts work, with "已上班"', async () => {
    // Without this answer the screen would stay at work, and the tap would send a stop instead of
    // a start.
    replies[WORK_STATUS] = ok(false)
    const { view } = await enter()
    await view.find('.work-status__switch').trigger('click')
    await settle()
    expect([calls(START).length, calls(STOP).length]).toEqual([1, 0])
    expect(shown(view)).toEqual(AT_WORK)
    expect(toast(view)).toBe('已上班')
    expect(useAppStore().workStatus).toBe(true)
  })

  it('sends one switch for two quick taps', async () => {
    const { view } = await enter()
    // Keeps the first switch running, so the second tap lands while the screen is busy. The calls
    // are counted after the release, when a switch queued behind the first would have shown up
    // too.
    control.hold(STOP)
    await tapTwice(view.find('.work-status__switch'))
    expect(view.find('.work-status__switch').attributes('aria-busy')).toBe('true')
    control.release(STOP)
    await settle()
    expect(calls(STOP)).toHaveLength(1)
    expect(shown(view)).toEqual(AT_REST)
  })

  it('keeps the status after a failed switch, with "网络异常，请重试"', async () => {
    replies[STOP] = refused('服务异常')
    const { view, shell } = await enter()
    await view.find('.work-status__switch').trigger('click')
    await settle()
    expect(shown(view)).toEqual(AT_WORK)
    expect(toast(view)).toBe('网络异常，请重试')
    expect(shell.log.errors.map(([text]) => text)).toEqual(['切换工作状态失败:'])
    // The true comes from the load on entry; a failed switch returns before it writes to the
    // store.
    expect(useAppStore().workStatus).toBe(true)
  })

  it('drops a status load that answers after a switch has started', async () => {
    replies[WORK_STATUS] = ok(true)
    const { view } = await enter(`${URL}?isWorking=true`, [WORK_STATUS])
    await view.find('.work-status__switch').trigger('click')
    await settle()
    expect(shown(view)).toEqual(AT_REST)

    // The late answer says at work. Had the switch not dropped that load, it would put both the
    // screen and the store back to work.
    control.release(WORK_STATUS)
    await settle()
    expect(shown(view)).toEqual(AT_REST)
    expect(useAppStore().workStatus).toBe(false)
  })
})

describe('a switch whose answer was lost', () => {
  // A gateway error does not tell whether the server made the switch, unlike a refusal, which is
  // handled as a plain failure.
  const LOST: Reply = { status: 502, body: '<h1>Bad Gateway</h1>' }
  const keysOf = (path: string) => calls(path).map((request) => request.headers['idempotency-key'])

  it.each([
    ['the server switched: it goes on as after its answer', ok(false), { shown: AT_REST, toast: '已下班', stored: false }],
    ['the server did not: it stays, and says the outcome is unknown', ok(true), { shown: AT_WORK, toast: '网络异常，结果未知，正在核对...', stored: true }],
  ])('reads the status from the server; %s', async (_case, status, then) => {
    const { view } = await enter()
    // Both answers are set after entering, so the screen starts at work and `status` answers the
    // check that follows the lost stop. With false, the wanted status is confirmed and the switch
    // completes; with true, it returns early and the "unknown" toast stays.
    replies[STOP] = LOST
    replies[WORK_STATUS] = status
    await view.find('.work-status__switch').trigger('click')
    await settle()
    expect([calls(STOP).length, shown(view), toast(view), useAppStore().workStatus]).toEqual([1, then.shown, then.toast, then.stored])
  })

  // The key of an unconfirmed start is kept for the next try while the server reports rest. Once
  // it reports work, that start is settled and a later one needs a new key.
  it.each([
    ['at rest: "开始接单" again is the same start', false, true],
    ['at work: a start after a later rest is a new one', true, false],
  ])('"开始接单" on the board goes by the status the server then reports; %s', async (_case, started, same) => {
    replies[WORK_STATUS] = ok(false)
    const { view, shell } = await enterBoard()
    replies[START] = LOST
    replies[WORK_STATUS] = ok(started)
    await view.find('.board__start').trigger('click')
    await settle()
    expect([textOf(view, '.board__rest-text') === null, textOf(view, '.tip-popup__message')]).toEqual([started, started ? '开启接单成功' : null])

    if (started) {
      // Put at rest by the server meanwhile: the board learns it when it is shown again.
      replies[WORK_STATUS] = ok(false)
      // Leaving the board and coming back makes it read the status again; at rest it offers the
      // start button needed for the second tap.
      await shell.stack.open('/pages/my/my')
      await shell.stack.goBack()
      await settle()
    }
    replies[START] = ok(true)
    await view.find('.board__start').trigger('click')
    await settle()
    const [first, second] = keysOf(START)
    // Checked before the comparison, because two missing keys would also count as equal.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second === first).toBe(same)
  })
})
