// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Reply } from '@test/recording-server'
import { calls, control, enterScreen, ok, refused, replies, settle, setUpScreenTests, stackOf, textOf } from '@test/order-screens'
import MyPage from './my.vue'

setUpScreenTests()

/**
 * This path is the key for the canned reply, for the held request and for counting the recorded
 * calls, so all three must use the same text.
 */
const SUMMARY = 'staff/front/dashboard/summary'
const URL = '/pages/my/my'
const BOARD = '/pages/index/index'

/**
 * Opens the page over the board, which is why the stacks expected below start with BOARD and URL.
 * A path listed in `holds` gets no answer until `control.release` lets it go.
 */
const enter = (holds: string[] = []) => enterScreen(MyPage, URL, { below: BOARD, holds })
/**
 * `extra` is spread last, so a key given there wins even when its value is undefined: `{
 * workStatus: undefined }` removes the default true instead of keeping it.
 */
const summary = (extra: Record<string, unknown> = {}): Reply =>
  ok({ name: '张师傅', avatar: 'https://cdn.example.com/a.png', monthEarnedPoints: 1280, monthCompletedOrders: 12, workStatus: true, ...extra })

/**
 * Reads the view at the moment of the call, so it has to be called again after each step that
 * changes the page.
 */
const shown = (view: VueWrapper) => ({
  name: textOf(view, '.my__name'),
  status: textOf(view, '.my__status-text'),
  arrow: view.find('.my__status-arrow').exists(),
  income: textOf(view, '.my__figure:nth-child(1) .my__figure-value'),
  orders: textOf(view, '.my__figure:nth-child(2) .my__figure-value'),
  avatar: view.find('.my__avatar').attributes('src'),
})

describe('the personal page', () => {
  it('shows the summary as received, with the figures ungrouped', async () => {
    replies[SUMMARY] = summary()
    const { view } = await enter()
    expect(shown(view)).toEqual({ name: '张师傅', status: '上班中', arrow: true, income: '1280积分', orders: '12单', avatar: 'https://cdn.example.com/a.png' })
  })

  // `useMyPage` tells the states apart by null and then by truthiness, and the texts "0" and
  // "false" are both truthy. They read as at rest only because the status has become a boolean
  // before `getUserInfo` stores it.
  it.each<[string, unknown, string, boolean]>([
    ['true', true, '上班中', true],
    ['1', 1, '上班中', true],
    ['"true"', 'true', '上班中', true],
    ['false', false, '休息中', false],
    ['0', 0, '休息中', false],
    ['"0"', '0', '休息中', false],
    ['"false"', 'false', '休息中', false],
    ['nothing', undefined, '状态未知', false],
  ])('reads a work status of %s as the board does: "%s"', async (_case, workStatus, status, arrow) => {
    replies[SUMMARY] = summary({ workStatus })
    const { view } = await enter()
    expect([textOf(view, '.my__status-text'), view.find('.my__status-arrow').exists()]).toEqual([status, arrow])
  })

  it('with an empty name and avatar shows "暂无姓名" and the logo', async () => {
    // `getUserInfo` replaces only null and undefined with `??`, so an empty text gets through to
    // `userInfo`. The logo then comes from the `avatar` computed, which falls back to
    // DEFAULT_AVATAR.
    replies[SUMMARY] = summary({ name: '', avatar: '' })
    const { view } = await enter()
    expect([shown(view).name, shown(view).avatar]).toEqual(['暂无姓名', '/static/logo.png'])
  })

  // The two cases fail at different points: the refused call fails by itself, while the null
  // answer arrives normally and makes `onData` throw. Both must end in the same state.
  it.each<[string, Reply]>([
    ['a refused call', refused('服务异常')],
    ['an answer without a summary', ok(null)],
  ])('shows placeholders until the first answer; after %s "--", the status not known and "重试", never 0', async (_case, reply) => {
    replies[SUMMARY] = reply
    // The answer is held so that the placeholders can be read before anything has come in.
    const { view, shell } = await enter([SUMMARY])
    // `userInfo` already holds 0 for both figures here, so the view must not draw them before a
    // summary is in.
    expect([shown(view).name, shown(view).income, shown(view).orders]).toEqual(['加载中...', '--积分', '--单'])
    control.release(SUMMARY)
    await settle()
    expect(shown(view)).toEqual({ name: '--', status: '状态未知', arrow: false, income: '--积分', orders: '--单', avatar: '/static/logo.png' })
    expect([textOf(view, '.load-failed [role="alert"]'), textOf(view, '.load-failed button')]).toEqual(['获取个人概况失败', '重试'])
    expect(shell.log.errors.map(([line]) => line)).toEqual(['获取个人概况失败'])

    // A zero the server really sent is a figure and not a placeholder: after the retry the page
    // must show "0积分" where it showed "--积分".
    replies[SUMMARY] = summary({ monthEarnedPoints: 0 })
    await view.find('.load-failed button').trigger('click')
    await settle()
    expect([shown(view).name, shown(view).income, view.find('.load-failed').exists()]).toEqual(['张师傅', '0积分', false])
  })

  it('loads the summary again when shown again, so a status switched meanwhile shows at once', async () => {
    replies[SUMMARY] = summary({ workStatus: true })
    const { view, shell } = await enter()
    await view.find('.my__status').trigger('click')
    await settle()
    expect(stackOf(shell)).toEqual([BOARD, URL, '/pages/work-status/work-status?isWorking=true'])
    // Set while the work status screen covers the page. Going back shows the page again, `onShown`
    // runs `getUserInfo`, and this second answer replaces the first.
    replies[SUMMARY] = summary({ workStatus: false })
    await shell.pressBack()
    await settle()
    // One call from entering and one from coming back.
    expect(calls(SUMMARY)).toHaveLength(2)
    expect(textOf(view, '.my__status-text')).toBe('休息中')
  })

  it.each([
    ['the status tag at rest', '.my__status', '/pages/work-status/work-status?isWorking=false'],
    ['the wallet figure', '.my__figure:nth-child(1)', '/pages/wallet/wallet'],
    ['the orders figure', '.my__figure:nth-child(2)', '/pages/order-statistics/order-statistics'],
    ['"我的评价"', '.my__menu li:nth-child(1) .my__entry', '/pages/evaluate/evaluate'],
    ['"设置"', '.my__menu li:nth-child(2) .my__entry', '/pages/settings/settings'],
  ])('%s opens %s over the page', async (_case, selector, target) => {
    // At rest, so that the first case gets `isWorking=false` in its address; the other targets
    // carry no parameters.
    replies[SUMMARY] = summary({ workStatus: false })
    const { view, shell } = await enter()
    await view.find(selector).trigger('click')
    await settle()
    expect(stackOf(shell)).toEqual([BOARD, URL, target])
  })

  it('the status tag opens the work status screen without a status when it is not known', async () => {
    // A failed load leaves `isWorking` null, and `goToWorkStatus` then passes no parameters, so
    // the address has no query at all.
    replies[SUMMARY] = refused()
    const { view, shell } = await enter()
    await view.find('.my__status').trigger('click')
    await settle()
    expect(stackOf(shell).at(-1)).toBe('/pages/work-status/work-status')
  })
})
