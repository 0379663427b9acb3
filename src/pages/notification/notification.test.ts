// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '@test/recording-server'
import { calls, control, enterScreen, ok, phoneClock, refused, replies, server, settle, setUpScreenTests } from '@test/order-screens'
import { tapTwice } from '@test/taps'
import Notification from './index.vue'

setUpScreenTests()

/**
 * Used as the key for replies, holds and recorded calls alike.
 */
const LIST = 'notification/list'
const URL = '/pages/notification/index'

/**
 * Unread and not urgent unless `extra`, spread last, says otherwise.
 */
const note = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `通知${id}`,
  content: `内容${id}`,
  isRead: false,
  priority: 1,
  createTime: '2026-03-07 12:00:00',
  ...extra,
})
/**
 * `total` counts this page alone, so a full first page reports 15 even when more follow. The
 * paging tests still expect page 2 to be asked for, so the end of a list has to be told by a page
 * shorter than 15.
 */
const pageOf = (...list: unknown[]): Reply => ok({ list, total: list.length })
/** A page of `count` notifications numbered from `first`. */
const numbered = (first: number, count: number) => pageOf(...Array.from({ length: count }, (_, i) => note(first + i)))

/** The list answers these replies in turn, one per request, then empty pages. */
function listAnswers(...answers: Reply[]): void {
  // `shift` uses up the rest parameter's own array. A caller that spreads a table row into it
  // keeps that row intact, and the paging test below relies on this when it loops over
  // `answers.length`.
  replies[LIST] = () => answers.shift() ?? pageOf()
}

const enter = (holds: string[] = []) => enterScreen(Notification, URL, { below: '/pages/index/index', holds })
const rows = (view: VueWrapper) => view.findAll('.notification-row')
const titles = (view: VueWrapper) => view.findAll('.notification-row__title').map((t) => t.text())
/**
 * Null means that the element is missing, which keeps it apart from an element that is there
 * without text.
 */
const text = (view: VueWrapper, selector: string) => (view.find(selector).exists() ? view.find(selector).text() : null)
/**
 * Reports the end of the scroll to the shell for the top screen, as no real scrolling happens
 * here, and waits for what it sets off.
 */
const scrolledToEnd = async (shell: Awaited<ReturnType<typeof enter>>['shell']) => {
  shell.stack.scrolledToEnd(shell.stack.top!)
  await settle()
}
/**
 * Compares the whole label. A label that matches no tab gives undefined, and the test then fails
 * at the call made on it.
 */
const tab = (view: VueWrapper, label: string) => view.findAll('.notification__tab').find((t) => t.text() === label)!

describe('paging', () => {
  // After the name come the replies in order, the page numbers that must be asked for, the rows
  // shown at the end and the footer text.
  it.each<[string, Reply[], number[], number, string | null]>([
    ['a page of exactly 15, then a shorter one, ends the list', [numbered(1, 15), numbered(16, 4)], [1, 2], 19, '没有更多了'],
    ['two pages of 15, then an empty one, ends the list', [numbered(1, 15), numbered(16, 15), pageOf()], [1, 2, 3], 30, '没有更多了'],
    ['a first page shorter than 15 ends the list at once', [numbered(1, 7)], [1], 7, '没有更多了'],
  ])('%s', async (_case, answers, pagesAsked, count, end) => {
    listAnswers(...answers)
    const { view, shell } = await enter()
    // Starts at 1 because entering the screen has already used the first reply.
    for (let i = 1; i < answers.length; i++) {
      expect(text(view, '.notification__footer')).toBeNull()
      await scrolledToEnd(shell)
    }
    // One scroll more than there are pages: once the list has ended it must send nothing, or
    // `pagesAsked` would be one number short.
    await scrolledToEnd(shell)
    expect(calls(LIST).map((r) => Number(r.query.page))).toEqual(pagesAsked)
    // `every` also holds for an empty array; the check of the page numbers above is what proves
    // that requests were made.
    expect(calls(LIST).every((r) => r.query.limit === '15' && r.query.targetType === '6')).toBe(true)
    expect(rows(view)).toHaveLength(count)
    expect(text(view, '.notification__footer')).toBe(end)
  })

  it('after a list that ended, the next tab pages its own list to its end', async () => {
    // The first tab ends at once with 4 entries. The next tab must not inherit that end, nor the
    // page number: it starts at page 1 and gets 15 and then 3.
    listAnswers(numbered(1, 4), numbered(21, 15), numbered(41, 3))
    const { view, shell } = await enter()
    await tab(view, '订单').trigger('click')
    await settle()
    await scrolledToEnd(shell)
    // The short page 2 has ended the list by now, so this scroll adds no call.
    await scrolledToEnd(shell)
    expect(calls(LIST).map((r) => [r.query.category, r.query.page])).toEqual([
      [undefined, '1'],
      ['1', '1'],
      ['1', '2'],
    ])
    expect(rows(view)).toHaveLength(18)
    expect(text(view, '.notification__footer')).toBe('没有更多了')
  })

  it('shows "加载中..." while a page loads and asks for no second page meanwhile', async () => {
    listAnswers(numbered(1, 15))
    const { view, shell } = await enter()
    // Held only after entering, so that page 1 arrives and page 2 is the one that stays under way.
    control.hold(LIST)
    shell.stack.scrolledToEnd(shell.stack.top!)
    await settle()
    expect(text(view, '.notification__footer')).toBe('加载中...')
    await scrolledToEnd(shell)
    // Page 1 and the held page 2; the second scroll added nothing.
    expect(calls(LIST)).toHaveLength(2)
    control.release(LIST)
    await settle()
  })

  it('asks for a failed page again, keeping the entries it has, and logs "加载通知失败"', async () => {
    // The refusal answers page 2 and the last reply answers the retry. A failure must not move the
    // page number on, hence pages 1, 2, 2 and 15 + 2 = 17 rows.
    listAnswers(numbered(1, 15), refused('服务异常'), numbered(16, 2))
    const { view, shell } = await enter()
    await scrolledToEnd(shell)
    expect(rows(view)).toHaveLength(15)
    expect(shell.log.errors.map(([line]) => line)).toEqual(['加载通知失败'])
    await view.find('.notification__retry').trigger('click')
    await settle()
    expect(calls(LIST).map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(rows(view)).toHaveLength(17)
  })

  // A reply without a list does not prove that there are no notifications, so the empty text must
  // not appear for it.
  it.each([
    ['a list that is empty', pageOf(), '暂无通知消息'],
    ['a reply without a list', ok(null), null],
  ])('%s shows %j', async (_case, reply, empty) => {
    listAnswers(reply)
    const { view } = await enter()
    expect(text(view, '.notification__empty')).toBe(empty)
  })
})

describe('the category tabs', () => {
  // "全部" sends no category at all, which the query shows as undefined.
  it.each([
    ['全部', undefined],
    ['订单', '1'],
    ['系统', '4'],
    ['财务', '5'],
    ['配送', '6'],
  ])('"%s" asks for page 1 with category %s', async (label, category) => {
    const { view } = await enter()
    // The first page of entering is not what this test looks at.
    server.requests.length = 0
    await tab(view, label).trigger('click')
    await settle()
    const [asked] = calls(LIST)
    expect([asked.query.page, asked.query.category]).toEqual(['1', category])
    expect(tab(view, label).attributes('aria-selected')).toBe('true')
  })

  // Guards against a late reply: an answer to a tab that is no longer chosen must not replace the
  // list of the current one.
  it('ends with the chosen tab’s first page when the earlier tab’s page answers after it', async () => {
    const { view } = await enter()
    control.hold(LIST)
    replies[LIST] = pageOf(note(1, { title: '订单的' }))
    await tab(view, '订单').trigger('click')
    await settle()
    replies[LIST] = pageOf(note(2, { title: '财务的' }))
    await tab(view, '财务').trigger('click')
    await settle()
    // Lets the request of "财务" answer first, so that the older one of "订单" comes in last, after
    // the list it must not touch is already drawn.
    control.release(LIST, 1, 'newest')
    await settle()
    control.release(LIST)
    await settle()
    expect(titles(view)).toEqual(['财务的'])
  })
})

describe('a notification', () => {
  it('shows its unread dot, its time and "紧急" only when its priority is 3', async () => {
    // Puts the default `createTime` exactly 48 hours back, past the one-day limit, so the row
    // shows the day and not an age.
    phoneClock('2026-03-09T12:00:00+08:00')
    listAnswers(pageOf(note(1, { priority: 3 }), note(2, { isRead: true, createTime: '昨天' })))
    const { view } = await enter()
    const [urgent, read] = rows(view)
    expect([urgent.find('.notification-row__dot').exists(), urgent.find('.notification-row__urgent').text()]).toEqual([true, '紧急'])
    expect(urgent.find('.notification-row__time').text()).toBe('3月7日')
    expect([read.find('.notification-row__dot').exists(), read.find('.notification-row__urgent').exists()]).toEqual([false, false])
    // A time the client cannot read is shown as the server sent it.
    expect(read.find('.notification-row__time').text()).toBe('昨天')
  })

  it('a tap reads an unread one once, however often tapped, and its dot goes', async () => {
    listAnswers(pageOf(note(1)))
    const { view } = await enter()
    // Without the hold the first read could finish before the second tap, and the test would no
    // longer show that a tap during a running read is ignored.
    control.hold('notification/read/1')
    await tapTwice(rows(view)[0])
    expect(rows(view)[0].attributes('aria-busy')).toBe('true')
    control.release('notification/read/1')
    await settle()
    expect(calls('notification/read/1')).toHaveLength(1)
    // The body carries `targetType` as a number, while the list request has it as text in its
    // query.
    expect(calls('notification/read/1')[0].body).toEqual({ targetType: 6 })
    expect(rows(view)[0].find('.notification-row__dot').exists()).toBe(false)
  })

  it('a tap on a read one sends nothing', async () => {
    listAnswers(pageOf(note(1, { isRead: true })))
    const { view } = await enter()
    await rows(view)[0].trigger('click')
    await settle()
    expect(calls('notification/read/1')).toHaveLength(0)
  })

  it('a failed read leaves it unread and says so', async () => {
    listAnswers(pageOf(note(1)))
    // The refusal's own message is what the toast must show.
    replies['notification/read/1'] = refused('通知不存在')
    const { view, shell } = await enter()
    await rows(view)[0].trigger('click')
    await settle()
    expect(rows(view)[0].find('.notification-row__dot').exists()).toBe(true)
    expect(shell.ui.toasts).toEqual([{ title: '通知不存在', icon: 'none' }])
  })

  it('a long press offers "删除该通知"; choosing it deletes it, "暂无通知消息" once none is left, with "已删除"', async () => {
    listAnswers(pageOf(note(1)))
    const { view, shell } = await enter()
    // 0 is the index in `itemList`, here "删除该通知". It is set before the press because the sheet
    // opens during it.
    shell.ui.answerChoices(0)
    await rows(view)[0].trigger('pointerdown')
    // The time has to pass between pointerdown and pointerup, or the press would count as a plain
    // tap.
    vi.advanceTimersByTime(500)
    await rows(view)[0].trigger('pointerup')
    // `trigger` sends only the named event, so the click that a browser adds after a press is sent
    // by hand.
    await rows(view)[0].trigger('click')
    await settle()
    expect(shell.ui.choices).toEqual([{ itemList: ['删除该通知'], title: undefined }])
    expect(calls('notification/delete/1')).toHaveLength(1)
    // The click that ends the long press reads nothing.
    expect(calls('notification/read/1')).toHaveLength(0)
    expect(rows(view)).toHaveLength(0)
    expect(text(view, '.notification__empty')).toBe('暂无通知消息')
    expect(shell.ui.toasts).toEqual([{ title: '已删除', icon: 'success' }])
  })

  it('closing the sheet deletes nothing, and a later long press asks again', async () => {
    listAnswers(pageOf(note(1)))
    const { view, shell } = await enter()
    // `contextmenu` opens the same sheet without a timed press. No choice is prepared here, so the
    // sheet closes without one.
    await rows(view)[0].trigger('contextmenu')
    await settle()
    // A closed sheet must not leave the row blocked, so asking again has to bring up a second one.
    await rows(view)[0].trigger('contextmenu')
    await settle()
    expect(shell.ui.choices).toHaveLength(2)
    expect(calls('notification/delete/1')).toHaveLength(0)
    expect(rows(view)).toHaveLength(1)
  })

  it('"全部已读" reads every one of the list, with "已全部标记已读"', async () => {
    listAnswers(pageOf(note(1), note(2), note(3, { isRead: true })))
    const { view, shell } = await enter()
    // Two taps, but one request: the second must not send the same operation again.
    await tapTwice(view.find('.notification__read-all'))
    await settle()
    expect(calls('notification/read-all')).toHaveLength(1)
    expect(view.findAll('.notification-row__dot')).toHaveLength(0)
    expect(shell.ui.toasts).toEqual([{ title: '已全部标记已读', icon: 'success' }])
  })

  // "全部" is the tab already open, and a tap on it still loads a new list. That list has its own
  // unread entries, so what was done on the old one must not block "全部已读" here.
  it.each(['订单', '全部'])('"全部已读" goes once per list: again on the new list after a tap on "%s"', async (label) => {
    listAnswers(pageOf(note(1)), pageOf(note(2), note(3)))
    const { view } = await enter()
    const readAll = async () => {
      await view.find('.notification__read-all').trigger('click')
      await settle()
    }
    await readAll()
    // The second tap on the same list sends nothing, and the count stays at 1.
    await readAll()
    expect(calls('notification/read-all')).toHaveLength(1)
    await tab(view, label).trigger('click')
    await settle()
    // Notes 2 and 3 of the second reply, both unread.
    expect(view.findAll('.notification-row__dot')).toHaveLength(2)
    await readAll()
    expect(calls('notification/read-all')).toHaveLength(2)
    expect(view.findAll('.notification-row__dot')).toHaveLength(0)
  })

  it("after a delete, the next tab's list deletes and reads its own", async () => {
    // Note 2 is in both lists and moves from the second row to the first, so a row's state must
    // follow the list shown and not an earlier position.
    listAnswers(pageOf(note(1), note(2)), pageOf(note(2), note(3)))
    const { view, shell } = await enter()
    shell.ui.answerChoices(0)
    await rows(view)[0].trigger('contextmenu')
    await settle()
    await tab(view, '订单').trigger('click')
    await settle()
    shell.ui.answerChoices(0)
    // Row 1 of the new list is note 3. Deleting it leaves note 2 in row 0, which the next tap
    // reads.
    await rows(view)[1].trigger('contextmenu')
    await settle()
    await rows(view)[0].trigger('click')
    await settle()
    // Each pair counts the deletes and then the reads of one id: notes 1 and 3 are deleted once,
    // note 2 is read once.
    expect([1, 2, 3].map((id) => [calls(`notification/delete/${id}`).length, calls(`notification/read/${id}`).length])).toEqual([
      [1, 0],
      [0, 1],
      [1, 0],
    ])
    expect(titles(view)).toEqual(['通知2'])
    expect(rows(view)[0].find('.notification-row__dot').exists()).toBe(false)
  })

  it('a failed "全部已读" leaves them unread and may be tapped again', async () => {
    listAnswers(pageOf(note(1)))
    replies['notification/read-all'] = refused('')
    const { view, shell } = await enter()
    await view.find('.notification__read-all').trigger('click')
    await settle()
    expect(view.findAll('.notification-row__dot')).toHaveLength(1)
    expect(shell.ui.toasts).toEqual([{ title: '操作失败，请重试', icon: 'none' }])
    // A failed attempt does not count as the one allowed per list, so this tap sends a second
    // request.
    await view.find('.notification__read-all').trigger('click')
    await settle()
    expect(calls('notification/read-all')).toHaveLength(2)
  })

  // After the path and the action come the list as the server holds it afterwards, the titles that
  // must be shown and the number of unread dots. In each case the server did carry out the
  // operation although its answer was lost.
  it.each<[string, string, (view: VueWrapper, shell: Awaited<ReturnType<typeof enter>>['shell']) => Promise<void>, Reply, string[], number]>([
    ['a read', 'notification/read/1', (view) => rows(view)[0].trigger('click'), pageOf(note(1, { isRead: true }), note(2)), ['通知1', '通知2'], 1],
    [
      'a delete',
      'notification/delete/1',
      async (view, shell) => {
        // The choice has to be ready before `contextmenu` opens the sheet.
        shell.ui.answerChoices(0)
        await rows(view)[0].trigger('contextmenu')
      },
      pageOf(note(2)),
      ['通知2'],
      1,
    ],
    [
      '"全部已读"',
      'notification/read-all',
      (view) => view.find('.notification__read-all').trigger('click'),
      pageOf(note(1, { isRead: true }), note(2, { isRead: true })),
      ['通知1', '通知2'],
      0,
    ],
  ])('%s whose answer is lost, carried its key, says so and loads the list as the server holds it', async (_case, path, act, truth, shown, unread) => {
    // The first list is for entering, `truth` for the load that follows the lost answer.
    listAnswers(pageOf(note(1), note(2)), truth)
    // An HTML error page is no answer from the service itself, so unlike `refused` it leaves open
    // whether the operation took effect. The screen must then neither claim success nor simply
    // report a failure.
    replies[path] = { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }
    const { view, shell } = await enter()
    await act(view, shell)
    await settle()
    expect(shell.ui.toasts.map((toast) => toast.title)).toEqual(['网络异常，结果未知，正在核对...'])
    expect([titles(view), view.findAll('.notification-row__dot').length]).toEqual([shown, unread])
    // The array has a single element, so this also proves that the operation was sent once:
    // checking the result reloads the list and does not repeat the request.
    expect(calls(path).map((request) => request.headers['idempotency-key'])).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)])
  })
})
