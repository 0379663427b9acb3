// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { OrderListRecord } from '@/domain/order-vocabulary'
import type { Reply } from '@test/recording-server'
import { tapTwice } from '@test/taps'
import { toast as toastService } from '@/utils/toast'
import HomeScreen from './index.vue'
import OrderCard from './order-card.vue'
import {
  accept,
  buttonOf,
  buttonTexts,
  calls,
  card,
  cardIds,
  control,
  dispatched,
  enterBoard,
  grab,
  listCalls,
  listOf,
  ok,
  order,
  ORDER_LIST,
  q,
  refreshBar,
  refused,
  reject,
  replies,
  seconds,
  server,
  settle,
  setUpScreenTests,
  STAFF_INFO,
  stackOf,
  START_WORK,
  switchTo,
  tabTexts,
  tapConfirm,
  textOf,
  tip,
  toastOf,
  WORK_STATUS,
} from '@test/order-screens'

// Drives the whole home board through its markup against a recording server and a faked clock. A
// test sets `replies` before entering, holds the answers whose timing matters, taps or moves the
// clock with `seconds`, then compares requests, cards and messages. The full list and the new-task
// reload have separate keys, `ORDER_LIST` and `list:new_task`, so either can be held or answered
// alone. Entering and the first showing both load, so a fresh board has sent two full list
// requests before a test acts; several tests clear `server.requests` or compare counts for that
// reason.
setUpScreenTests()

// ----------------------------------------------------------------- tests

describe('home task board: entering', () => {
  it('with nobody signed in opens the login screen and loads nothing', async () => {
    const { shell } = await enterBoard({ storage: {} })
    // 25 seconds is more than the 20 of the refresh countdown plus the tick that reloads, so a
    // timer started without a login would have sent something by now.
    await seconds(25)
    expect(stackOf(shell)).toEqual(['/pages/index/index', '/pages/login/login'])
    expect(server.requests).toEqual([])
  })

  it('entering loads profile, work status and full list one after another; the first showing loads them side by side', async () => {
    const { view } = await enterBoard({ holds: [STAFF_INFO] })
    // Only the showing's loads went out: entering waits for its profile.
    expect([calls(STAFF_INFO).length, calls(WORK_STATUS).length, calls(ORDER_LIST).length]).toEqual([2, 1, 1])
    // Entering waits for its profile before it asks for the work status, and for that before the
    // list. Releasing the profile lets the chain run on, which brings the two other counts from 1
    // to 2.
    control.release(STAFF_INFO)
    await settle()
    expect([calls(STAFF_INFO).length, calls(WORK_STATUS).length, calls(ORDER_LIST).length]).toEqual([2, 2, 2])
    expect(calls(ORDER_LIST).map((request) => request.query)).toEqual([
      { page: '1', limit: '50' },
      { page: '1', limit: '50' },
    ])
    expect(textOf(view, '.board__name')).toBe('张三')
    expect(refreshBar(view)).toBe('20s后自动刷新')
  })

  it('shows "员工" and the logo until the profile arrives, then the nickname when it has no name', async () => {
    // Both the name and the avatar are empty strings, not absent, so the fallbacks to the nickname
    // and the logo have to treat empty as missing.
    replies[STAFF_INFO] = ok({ name: '', nickname: '小李', avatar: '' })
    const { view, shell } = await enterBoard({ holds: [STAFF_INFO] })
    expect(textOf(view, '.board__name')).toBe('员工')
    expect(q(view, '.board__avatar').attributes('src')).toBe('/static/logo.png')
    control.release(STAFF_INFO)
    await settle()
    expect(textOf(view, '.board__name')).toBe('小李')
    expect(JSON.parse(shell.storageData.STAFF_USER_INFO).nickname).toBe('小李')
  })

  // The last address starts with a slash like the first one but names another host, so a leading
  // slash alone does not make a path local. Whatever is neither a local path nor an accepted web
  // address is replaced by the logo.
  it.each([
    ['/static/a.png', '/static/a.png'],
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['javascript:alert(1)', '/static/logo.png'],
    ['//evil.example/a.png', '/static/logo.png'],
  ])('a profile avatar %j is shown as %s', async (avatar, src) => {
    replies[STAFF_INFO] = ok({ name: '张三', avatar })
    const { view } = await enterBoard()
    expect(q(view, '.board__avatar').attributes('src')).toBe(src)
  })

  // "--" means the count is not known yet, while 0 is a real answer. The `tip` parameter is the
  // expected presence of the new-order tip and hides the imported helper of that name inside this
  // callback.
  it.each([
    ['new tasks', listOf(dispatched(1, 30)), '新任务(1)', true],
    ['none', listOf(order(1, 'in_service')), '新任务(0)', false],
  ])(
    'shows neither the new-order tip nor a count before the first list, then its count, and the tip only with new tasks: %s',
    async (_case, reply, label, tip) => {
      replies[ORDER_LIST] = reply
      const { view } = await enterBoard({ holds: [ORDER_LIST] })
      expect([tabTexts(view)[0].label, q(view, '.board__new-tip').exists()]).toEqual(['新任务(--)', false])
      control.release(ORDER_LIST)
      await settle()
      expect([tabTexts(view)[0].label, q(view, '.board__new-tip').exists()]).toEqual([label, tip])
    },
  )

  it('after a failed first list shows its failure with "重试", not the tip, a count or the empty text; a reload asks for every order; "重试" brings them', async () => {
    replies[ORDER_LIST] = refused('网络繁忙')
    const { view } = await enterBoard()
    const shown = () => ({
      failure: textOf(view, '.board__failed [role="alert"]'),
      retry: textOf(view, '.board__failed button'),
      tab: tabTexts(view)[0].label,
      tip: q(view, '.board__new-tip').exists(),
      empty: q(view, '.board__empty').exists(),
      cards: cardIds(view),
    })
    expect(shown()).toEqual({ failure: '获取工单列表失败', retry: '重试', tab: '新任务(--)', tip: false, empty: false, cards: [] })

    // The automatic reload of the new tasks asks for every order while none is known.
    await seconds(21)
    // The three full requests are entering's, the first showing's and the one at second 21. A
    // reload limited to new tasks would leave the other tabs unknown after a failed first list, so
    // it is not used here.
    expect([listCalls('new_task').length, listCalls(undefined).length]).toEqual([0, 3])
    expect(shown().failure).toBe('获取工单列表失败')

    replies[ORDER_LIST] = listOf(dispatched(1, 30), order(2, 'in_service'))
    await q(view, '.board__failed button').trigger('click')
    await settle()
    // Order 2 is in service and belongs to another tab, so the new-task tab lists order 1 alone
    // and counts 1. The failure text and its button are gone with the first good answer.
    expect(shown()).toEqual({ failure: null, retry: null, tab: '新任务(1)', tip: true, empty: false, cards: [1] })
  })

  it.each([
    ['its orders', listOf(order(1, 'grabbing')), [1], null],
    ['the empty text for an empty list', listOf(), [], '当前没有新任务'],
  ])('shows placeholder cards until the first list answer, then %s', async (_name, reply, ids, emptyText) => {
    replies[ORDER_LIST] = reply
    const { view } = await enterBoard({ holds: [ORDER_LIST] })
    expect(q(view, '.board__list').attributes('aria-busy')).toBe('true')
    expect(view.findAll('.board__list .card-skeleton')).not.toHaveLength(0)
    expect(textOf(view, '[role="status"]')).toBe('加载中...')
    expect(q(view, '.board__empty').exists()).toBe(false)
    // One answer out of the two held loads is enough to end the placeholders; the board does not
    // wait for the second.
    control.release(ORDER_LIST, 1)
    await settle()
    expect(view.findAll('.card-skeleton')).toHaveLength(0)
    expect(q(view, '[aria-busy]').exists()).toBe(false)
    expect(cardIds(view)).toEqual(ids)
    expect(textOf(view, '.board__empty-text')).toBe(emptyText)
  })
})

describe('home task board: tabs', () => {
  // The records cover statuses with a tab of their own and ones without. A pending payment counts
  // as in service, a rejected order as under review, while the completed one and the unknown
  // status "mystery" are left out of the counts and the lists.
  it('counts each tab, shows a badge above 0 but on tab 0, and counts a completed order nowhere', async () => {
    replies[ORDER_LIST] = listOf(
      dispatched(1, 30),
      order(2, 'grabbing'),
      order(3, 'in_service'),
      order(4, 'pending_payment'),
      order(5, 'rejected'),
      order(6, 'completed'),
      order(7, 'mystery'),
    )
    const { view } = await enterBoard()
    expect(tabTexts(view)).toEqual([
      { label: '新任务(2)', badge: null },
      { label: '待服务', badge: null },
      { label: '服务中', badge: '2' },
      { label: '审核中', badge: '1' },
    ])
    const shown: number[][] = []
    // Walking through the tabs proves that the counts and the cards come from the same grouping:
    // 2, 0, 2 and 1 cards, with orders 6 and 7 on none of them.
    for (const position of [0, 1, 2, 3]) {
      await switchTo(view, position)
      expect(view.findAll('.tab-active')).toHaveLength(1)
      expect(view.findAll('button.board__tab')[position].classes()).toContain('tab-active')
      shown.push(cardIds(view))
    }
    expect(shown).toEqual([[1, 2], [], [3, 4], [5]])
    // The loop ends on the last tab, which holds order 5, so the empty text must be absent there.
    expect(textOf(view, '.board__empty-text')).toBe(null)
  })

  it.each([
    [0, '当前没有新任务'],
    [1, '当前没有待服务任务'],
    [2, '当前没有服务中任务'],
    [3, '当前没有审核中任务'],
  ])('an empty tab %i reads "%s"; tab 0 reads "新任务(0)"', async (position, text) => {
    const { view } = await enterBoard()
    expect(tabTexts(view)[0]).toEqual({ label: '新任务(0)', badge: null })
    await switchTo(view, position)
    expect(textOf(view, '.board__empty-text')).toBe(text)
    expect(view.findAll('.board__badge')).toHaveLength(0)
  })
})

describe('home task board: at rest', () => {
  it('shows the resting panel on every tab, no list, no bar, and runs no timer', async () => {
    replies[WORK_STATUS] = ok(false)
    // The dispatched order has 2 seconds left. If its countdown ran at rest, the 25 seconds at the
    // end of this test would send a rejection, and the refresh countdown a reload.
    replies[ORDER_LIST] = listOf(dispatched(1, 2), order(2, 'pending_service'))
    const { view, shell } = await enterBoard()
    for (const position of [0, 1, 2, 3]) {
      await switchTo(view, position)
      expect(textOf(view, '.board__rest')).toContain('当前处于休息中，暂无法接单')
      expect(q(view, '.board__list').exists()).toBe(false)
      expect(q(view, 'button.board__refresh').exists()).toBe(false)
    }
    await switchTo(view, 0)
    expect(textOf(view, '.board__work-status')).toBe('休息中')
    expect(q(view, '.board__work-status').classes()).toContain('status-rest')
    expect(q(view, '.board__arrow').exists()).toBe(false)
    // The next showing starts no timer at rest.
    await shell.stack.open('/pages/my/my')
    await shell.stack.goBack()
    await settle()
    // Coming back to the board has just sent its own loads. Clearing the record leaves only what a
    // timer would send afterwards.
    server.requests.length = 0
    await seconds(25)
    expect(server.requests).toEqual([])
  })

  it('"开始接单" starts work once however often it is tapped, then loads the list and counts down from 20', async () => {
    replies[WORK_STATUS] = ok(false)
    const { view, shell } = await enterBoard({ holds: [START_WORK] })
    server.requests.length = 0
    await q(view, '.board__start').trigger('click')
    await settle()
    // This tap comes while the first request is still held, after the page has settled, so it
    // checks the mark of a running call and not just two taps in the same moment.
    await q(view, '.board__start').trigger('click')
    control.release(START_WORK)
    await settle()
    expect(calls(START_WORK)).toHaveLength(1)
    expect(tip(view)).toBe('开启接单成功')
    // The requests of entering were cleared above, so this single full load is the one the start
    // of work brings.
    expect(listCalls(undefined)).toHaveLength(1)
    expect(refreshBar(view)).toBe('20s后自动刷新')
    expect(shell.storageData.STAFF_WORK_STATUS).toBe('true')
    await seconds(1)
    expect(refreshBar(view)).toBe('19s后自动刷新')
  })

  it('a work status answer sent before a successful start of work does not put the board back at rest', async () => {
    replies[WORK_STATUS] = ok(false)
    const { view } = await enterBoard({ holds: [WORK_STATUS] })
    // Entering's load, sent last, answers first: at rest.
    expect(control.heldCount(WORK_STATUS)).toBe(2)
    control.release(WORK_STATUS, 1, 'newest')
    await settle()
    expect(q(view, '.board__rest').exists()).toBe(true)
    // With the status answers kept back again, the resting panel can disappear only through the
    // successful start itself, not through a status that happens to arrive.
    control.hold(WORK_STATUS)
    await q(view, '.board__start').trigger('click')
    await settle()
    expect(q(view, '.board__rest').exists()).toBe(false)
    // The showing's older load answers after the start of work.
    control.release(WORK_STATUS)
    await settle()
    expect(q(view, '.board__rest').exists()).toBe(false)
    expect(refreshBar(view)).toBe('20s后自动刷新')
  })

  it.each([
    ['the server text', refused('今日已停止派单'), '今日已停止派单'],
    ['"操作失败" when it has none', refused(''), '操作失败'],
  ])('a failed start of work shows %s and stays at rest', async (_name, reply, text) => {
    replies[WORK_STATUS] = ok(false)
    // An empty message counts as no message: the toast then falls back to the board's own text.
    // The status is not switched ahead of the answer, so a refusal has nothing to undo.
    replies[START_WORK] = reply
    const { view } = await enterBoard()
    await q(view, '.board__start').trigger('click')
    await settle()
    expect(toastOf(view)).toEqual({ text, icon: 'error' })
    expect(q(view, '.board__rest').exists()).toBe(true)
  })
})

describe('home task board: the auto-refresh countdown', () => {
  it('counts 20 to 0, reloads the new tasks at the next tick, and starts again at 20', async () => {
    const { view } = await enterBoard()
    expect(refreshBar(view)).toBe('20s后自动刷新')
    await seconds(1)
    expect(refreshBar(view)).toBe('19s后自动刷新')
    // After 1 + 19 seconds the bar stands at 0 and already reads as reloading, but the tick that
    // reaches 0 only stores it. The request goes out on the next tick, second 21, which is why the
    // list is still unasked below.
    await seconds(19)
    expect(refreshBar(view)).toBe('正在刷新...')
    expect(listCalls('new_task')).toHaveLength(0)
    control.hold('list:new_task')
    await seconds(1)
    expect(listCalls('new_task').map((request) => request.query)).toEqual([{ page: '1', limit: '50', status: 'new_task' }])
    // Ticks at 0 while the reload runs start no second one.
    await seconds(3)
    expect(listCalls('new_task')).toHaveLength(1)
    expect(refreshBar(view)).toBe('正在刷新...')
    control.release('list:new_task')
    await settle()
    // The new 20 seconds start when the reload has finished, not when it was sent, so the three
    // seconds spent waiting are not taken off.
    expect(refreshBar(view)).toBe('20s后自动刷新')
  })

  it('a tap on the bar reloads at once, and a second tap while it runs sends nothing', async () => {
    const { view } = await enterBoard({ holds: ['list:new_task'] })
    await tapTwice(q(view, 'button.board__refresh'))
    await settle()
    expect(listCalls('new_task')).toHaveLength(1)
    control.release('list:new_task')
    await settle()
    expect(refreshBar(view)).toBe('20s后自动刷新')
  })
})

describe('home task board: the dispatch countdown', () => {
  // The dispatch countdown acts on the very tick that reaches 0: 3, 2, 1, then the rejection at
  // second 3. The refresh bar differs, as it needs one tick more.
  it('counts the reject button down once a second, rejects once at 0, then reloads the new tasks', async () => {
    replies[ORDER_LIST] = listOf(dispatched(1, 3), order(2, 'grabbing'))
    replies['list:new_task'] = listOf(order(2, 'grabbing'))
    const { view } = await enterBoard()
    expect(buttonTexts(view, 1)).toEqual(['拒绝(3s)', '收到'])
    const seen: string[] = []
    for (let i = 0; i < 2; i++) {
      await seconds(1)
      seen.push(buttonTexts(view, 1)[0])
    }
    expect(seen).toEqual(['拒绝(2s)', '拒绝(1s)'])
    expect(calls(reject(1))).toHaveLength(0)
    await seconds(1)
    expect(calls(reject(1))).toHaveLength(1)
    expect(listCalls('new_task')).toHaveLength(1)
    expect(cardIds(view)).toEqual([2])
    // Further ticks after the rejection must not send another. An automatic rejection that
    // succeeds also stays silent, with neither a tip nor a toast.
    await seconds(3)
    expect(calls(reject(1))).toHaveLength(1)
    expect(tip(view)).toBeNull()
    expect(toastOf(view)).toBeNull()
  })

  it('rejects once at 0, also while a slow reload keeps the refused card: counted after the reload is released', async () => {
    replies[ORDER_LIST] = listOf(dispatched(1, 1), order(2, 'grabbing'))
    replies['list:new_task'] = listOf(order(2, 'grabbing'))
    const { view } = await enterBoard({ holds: ['list:new_task'] })
    await seconds(1)
    expect(calls(reject(1))).toHaveLength(1)
    // The rejection has succeeded, but the reload that removes the card is held, so the card stays
    // at 0 for three more ticks. Without a record of the order being handled, each of those ticks
    // would reject it again.
    await seconds(3)
    expect(cardIds(view)).toContain(1)
    control.release('list:new_task')
    await settle()
    await seconds(2)
    expect(calls(reject(1))).toHaveLength(1)
    expect(cardIds(view)).toEqual([2])
  })

  // The helper leaves the countdown out when it gets no second argument, so the 30 here is the
  // board's own default and not a value from the reply.
  it('a dispatched record without a countdown starts at 30', async () => {
    replies[ORDER_LIST] = listOf(dispatched(1))
    const { view } = await enterBoard()
    expect(buttonTexts(view, 1)[0]).toBe('拒绝(30s)')
  })

  // Each row gives the order as the following full reload lists it, the rejections expected after
  // two seconds, and whether it then counts as pending or as a new task. A refusal does not settle
  // the order, so one that is still dispatched at 0 is tried again.
  it.each([
    ['taken meanwhile: it shows under "待服务"', order(1, 'pending_service'), 1, [1, 0]],
    ['still dispatched at 0: it is rejected again at the next tick', dispatched(1, 0), 2, [0, 1]],
  ] as const)(
    'a refused automatic rejection is neither shown nor logged and reloads every order; %s',
    async (_name, listed, rejections, [pending, newTasks]) => {
      replies[ORDER_LIST] = listOf(dispatched(1, 1))
      replies[reject(1)] = refused('工单状态已变更，请刷新后重试')
      const { view, shell } = await enterBoard()
      const loadsBefore = listCalls().length
      replies[ORDER_LIST] = listOf(listed)
      await seconds(1)
      expect(calls(reject(1))).toHaveLength(1)
      // A refusal suggests the order has changed elsewhere, and a new-task reload could not show
      // it under another tab. The board therefore asks for the full list here, once, and sends no
      // `new_task` request.
      expect([listCalls().length - loadsBefore, listCalls('new_task').length]).toEqual([1, 0])
      await seconds(1)
      expect(calls(reject(1))).toHaveLength(rejections)
      expect(tabTexts(view)[1].badge).toBe(pending ? String(pending) : null)
      expect(cardIds(view).length).toBe(newTasks)
      expect(shell.log.errors).toEqual([])
      expect(toastOf(view)).toBeNull()
    },
  )

  it('the other countdowns keep their pace while an automatic rejection waits, and one due meanwhile is sent without waiting', async () => {
    replies[ORDER_LIST] = listOf(dispatched(2, 10), dispatched(1, 1), dispatched(3, 3))
    // The reload after a rejection is refused so that it cannot give order 2 a fresh countdown.
    // Its figures then follow from the first list alone: 10 - 1 = 9, 10 - 3 = 7, 10 - 8 = 2 and 10
    // - 9 = 1.
    replies['list:new_task'] = refused('')
    const { view } = await enterBoard({ holds: [reject(1)] })
    await seconds(1)
    expect(calls(reject(1))).toHaveLength(1)
    expect(buttonTexts(view, 2)[0]).toBe('拒绝(9s)')
    await seconds(2)
    expect(buttonTexts(view, 2)[0]).toBe('拒绝(7s)')
    // Order 3 falls due while the rejection of order 1 is still unanswered. Calls are kept apart
    // per order, so one slow answer does not hold up the next.
    expect(calls(reject(3))).toHaveLength(1)
    await seconds(5)
    expect(buttonTexts(view, 2)[0]).toBe('拒绝(2s)')
    control.release(reject(1))
    await settle()
    await seconds(1)
    expect(buttonTexts(view, 2)[0]).toBe('拒绝(1s)')
    expect([calls(reject(1)), calls(reject(3))].map((sent) => sent.length)).toEqual([1, 1])
  })

  it('"收到" tapped while the automatic rejection of its order is under way sends nothing', async () => {
    replies[ORDER_LIST] = listOf(dispatched(1, 1))
    const { view } = await enterBoard({ holds: [reject(1)] })
    await seconds(1)
    expect(calls(reject(1))).toHaveLength(1)
    // The order already has a call under way, so the tap is dropped rather than queued. The check
    // after the release shows that no accept follows later either.
    await buttonOf(view, 1, '收到').trigger('click')
    await settle()
    control.release(reject(1))
    await settle()
    expect(calls(accept(1))).toHaveLength(0)
  })

  it('an order whose accept is under way is not rejected by its countdown; a later tick tries again if it stays', async () => {
    replies[ORDER_LIST] = listOf(dispatched(1, 1))
    replies[accept(1)] = refused('')
    const { view } = await enterBoard({ holds: [accept(1)] })
    await buttonOf(view, 1, '收到').trigger('click')
    // The deadline passes after the first of these three seconds, but the running accept blocks
    // the automatic rejection on that tick and on the ones after it.
    await seconds(3)
    expect(calls(reject(1))).toHaveLength(0)
    control.release(accept(1))
    await settle()
    expect(toastOf(view)).toEqual({ text: '接单失败', icon: 'error' })
    // The refused accept leaves the order dispatched with its deadline already past, so the first
    // tick after the call has ended rejects it.
    await seconds(1)
    expect(calls(reject(1))).toHaveLength(1)
  })
})

describe('home task board: hiding, tab switches and showing again', () => {
  it.each([
    ['another screen opens on top', 'hide'],
    ['another tab is opened', 'tab'],
  ] as const)('both timers stop when %s; shown again, the bar starts at 20 and the dispatch shows the time left to its deadline', async (_name, how) => {
    replies[ORDER_LIST] = listOf(dispatched(1, 40))
    // 37 is 40 less the 3 seconds that pass before this reload is sent. Its answer therefore names
    // the same deadline as the first list, whether the board takes it or not.
    replies['list:new_task'] = listOf(dispatched(1, 37))
    const { view, shell } = await enterBoard()
    await seconds(3)
    expect([buttonTexts(view, 1)[0], refreshBar(view)]).toEqual(['拒绝(37s)', '17s后自动刷新'])
    // A reload under way when the timers stop: its answer, arriving meanwhile, starts neither again.
    control.hold('list:new_task')
    await q(view, 'button.board__refresh').trigger('click')
    await settle()
    if (how === 'hide') await shell.stack.open('/pages/order-detail/order-detail?id=1')
    else await switchTo(view, 1)
    control.release('list:new_task')
    await settle()
    server.requests.length = 0
    await seconds(25)
    expect(server.requests).toEqual([])
    // The showing reloads; with that reload failing the order's deadline is the one it came with.
    replies[ORDER_LIST] = refused('')
    if (how === 'hide') await shell.stack.goBack()
    else await switchTo(view, 0)
    await settle()
    // The dispatch deadline runs on while the board is out of sight: 37 - 25 = 12. The refresh bar
    // has no such memory and begins again at 20.
    expect([buttonTexts(view, 1)[0], refreshBar(view)]).toEqual(['拒绝(12s)', '20s后自动刷新'])
    await seconds(1)
    expect([buttonTexts(view, 1)[0], refreshBar(view)]).toEqual(['拒绝(11s)', '19s后自动刷新'])
  })

  it('leaving stops everything; answers that arrive later change nothing and start no timer', async () => {
    replies[ORDER_LIST] = listOf(dispatched(1, 2))
    const { shell } = await enterBoard()
    // The lists and the profile are held from here on, so the loads of the next showing are still
    // open when the restart removes the board.
    control.hold(ORDER_LIST)
    control.hold(STAFF_INFO)
    replies[STAFF_INFO] = ok({ name: '李四', nickname: '', avatar: '' })
    await shell.stack.open('/pages/my/my')
    await shell.stack.goBack()
    await settle()
    await shell.stack.restart('/pages/login/login')
    replies[ORDER_LIST] = listOf(dispatched(9, 1))
    control.release(ORDER_LIST)
    control.release(STAFF_INFO)
    await settle()
    server.requests.length = 0
    // 30 seconds is beyond both the 2 seconds of the dispatched order and the 20 of the refresh,
    // so a timer that outlived the screen would show up as a request.
    await seconds(30)
    expect(server.requests).toEqual([])
    expect(shell.log.errors).toEqual([])
    expect(shell.storageData.STAFF_USER_INFO).not.toContain('李四')
    // The screen is gone; what it could still do shows on the page or in the shell.
    expect(document.querySelector('.tip-popup, .toast')).toBeNull()
    expect(shell.ui.toasts).toEqual([])
  })
})

/**
 * One tap on an order and what should come of it. `path` is the call that is held and then
 * answered with `reply`, and `message` tells whether the text appears as the board's tip or as an
 * error toast, since the other of the two must stay empty.
 */
interface ActionCase {
  name: string
  held: OrderListRecord
  button: string
  path: string
  reply: Reply
  message: { tip: string } | { toast: string }
  /** Where the card is afterwards: the tab position, or null when it is gone. */
  tab: number | null
}

/**
 * Success moves an accepted or grabbed order to the second tab and removes a rejected one; a
 * refusal leaves it where it was. A refused grab is told as a tip, whereas a refused accept or
 * reject is told as a toast.
 */
const ACTION_CASES: ActionCase[] = [
  { name: 'accept', held: dispatched(1, 30), button: '收到', path: accept(1), reply: ok(null), message: { tip: '接单成功' }, tab: 1 },
  {
    name: 'accept, refused',
    held: dispatched(1, 30),
    button: '收到',
    path: accept(1),
    reply: refused('工单已被取消'),
    message: { toast: '工单已被取消' },
    tab: 0,
  },
  {
    name: 'accept, refused without text',
    held: dispatched(1, 30),
    button: '收到',
    path: accept(1),
    reply: refused(''),
    message: { toast: '接单失败' },
    tab: 0,
  },
  { name: 'grab', held: order(1, 'grabbing'), button: '抢单', path: grab(1), reply: ok(null), message: { tip: '抢单成功' }, tab: 1 },
  {
    name: 'grab, refused',
    held: order(1, 'grabbing'),
    button: '抢单',
    path: grab(1),
    reply: refused('已被他人抢走'),
    message: { tip: '已被他人抢走' },
    tab: 0,
  },
  { name: 'grab, refused without text', held: order(1, 'grabbing'), button: '抢单', path: grab(1), reply: refused(''), message: { tip: '抢单失败' }, tab: 0 },
  { name: 'reject', held: dispatched(1, 30), button: '拒绝(30s)', path: reject(1), reply: ok(null), message: { tip: '拒单成功' }, tab: null },
  {
    name: 'reject, refused',
    held: dispatched(1, 30),
    button: '拒绝(30s)',
    path: reject(1),
    reply: refused('无法拒单'),
    message: { toast: '无法拒单' },
    tab: 0,
  },
  {
    name: 'reject, refused without text',
    held: dispatched(1, 30),
    button: '拒绝(30s)',
    path: reject(1),
    reply: refused(''),
    message: { toast: '拒单失败' },
    tab: 0,
  },
]

describe('home task board: accept, grab and reject', () => {
  it.each(ACTION_CASES)('$name: one call for two taps, then the message and the card in its place', async ({ held, button, path, reply, message, tab }) => {
    // Order 2 is there to give the second tab a count of its own: its badge reads 1 when the order
    // under test stays away and 2 when that one joins it.
    replies[ORDER_LIST] = listOf(held, order(2, 'pending_service'))
    replies[path] = reply
    const { view } = await enterBoard({ holds: [path] })
    const isReject = button.startsWith('拒绝')
    await buttonOf(view, 1, button).trigger('click')
    if (isReject) {
      expect(textOf(view, '.confirm-popup__message')).toBe('确定拒绝此派单吗?')
      expect(calls(path)).toHaveLength(0)
      // A rejection is sent from the confirm box, not from the card, so the repeated tap has to
      // land on the box. Its button is disabled as long as the answer is out.
      await tapTwice(q(view, '.confirm-popup__confirm'))
      await settle()
      expect(q(view, '.confirm-popup__confirm').attributes('disabled')).toBeDefined()
    } else {
      await settle()
      // The first tap was made above and its call is held, so these two arrive while the order is
      // busy and must add nothing to the single call.
      await tapTwice(buttonOf(view, 1, button))
    }
    await settle()
    control.release(path)
    await settle()

    expect(calls(path)).toHaveLength(1)
    if ('tip' in message) {
      expect(tip(view)).toBe(message.tip)
      expect(toastOf(view)).toBeNull()
    } else {
      expect(toastOf(view)).toEqual({ text: message.toast, icon: 'error' })
      expect(tip(view)).toBeNull()
    }
    // A failed rejection keeps the box open with its order; a successful one closes it.
    expect(q(view, '.confirm-popup').exists()).toBe(isReject && tab !== null)
    const counts = tabTexts(view)
    expect(counts[0].label).toBe(tab === 0 ? '新任务(1)' : '新任务(0)')
    expect(counts[1].badge).toBe(tab === 1 ? '2' : '1')
    if (tab === 1) {
      await switchTo(view, 1)
      // No new list has been loaded at this point, so the status text comes from the board
      // changing its own copy of the order after the successful call.
      expect(textOf(view, '.order-card[data-order-id="1"] .order-card__status')).toBe('待服务')
    }
    if (tab === null) expect(cardIds(view)).toEqual([])
  })

  it('"取消" closes the reject box without a call, and the order keeps counting down', async () => {
    replies[ORDER_LIST] = listOf(dispatched(1, 9))
    const { view } = await enterBoard()
    await buttonOf(view, 1, '拒绝(9s)').trigger('click')
    await view.find('.confirm-popup__cancel').trigger('click')
    await seconds(1)
    expect(q(view, '.confirm-popup').exists()).toBe(false)
    expect(calls(reject(1))).toHaveLength(0)
    // Opening the box does not pause the countdown: the second that passes takes the 9 to 8.
    expect(buttonTexts(view, 1)[0]).toBe('拒绝(8s)')
  })
})

describe('home task board: the actions of the next list', () => {
  // Each entry is a way to get the next list. The first two ask for new tasks and the last for
  // every order, which is why the test sets both replies to the same dispatched order.
  it.each<[string, (view: VueWrapper, shell: Awaited<ReturnType<typeof enterBoard>>['shell']) => Promise<void>]>([
    [
      'a reload by the bar',
      async (view) => {
        await q(view, 'button.board__refresh').trigger('click')
        await settle()
      },
    ],
    ['the auto-refresh', () => seconds(21)],
    [
      'a screen opened on top and left',
      async (_view, shell) => {
        await shell.stack.open('/pages/my/my')
        await shell.stack.goBack()
        await settle()
      },
    ],
  ])('an order rejected here and dispatched to him again comes back with %s, counts down and takes "收到"', async (_case, nextList) => {
    replies[ORDER_LIST] = listOf(dispatched(1, 30))
    const { view, shell } = await enterBoard()
    await buttonOf(view, 1, '拒绝(30s)').trigger('click')
    await tapConfirm(view)
    await settle()
    expect(cardIds(view)).toEqual([])
    replies[ORDER_LIST] = replies['list:new_task'] = listOf(dispatched(1, 20))
    // The rejection must hide the order only from answers asked for before it. If the id stayed
    // hidden or marked busy, the new dispatch would not appear, count down or take the tap.
    await nextList(view, shell)
    expect(buttonTexts(view, 1)).toEqual(['拒绝(20s)', '收到'])
    await seconds(1)
    expect(buttonTexts(view, 1)[0]).toBe('拒绝(19s)')
    await buttonOf(view, 1, '收到').trigger('click')
    await settle()
    expect([calls(reject(1)).length, calls(accept(1)).length]).toEqual([1, 1])
    expect(tabTexts(view)[1].badge).toBe('1')
  })

  it('an order taken on "新任务" takes "开始服务" on "待服务", before and after a reload', async () => {
    replies[ORDER_LIST] = listOf(dispatched(1, 30), order(2, 'grabbing'))
    const { view, shell } = await enterBoard()
    await buttonOf(view, 1, '收到').trigger('click')
    await settle()
    await buttonOf(view, 2, '抢单').trigger('click')
    await settle()
    await switchTo(view, 1)
    // The first pass uses the status the board set itself after the taps, the second the records
    // of a fresh list. Both must leave the orders free of the marks of the finished calls, or the
    // button would do nothing.
    for (const reload of [false, true]) {
      if (reload) {
        replies[ORDER_LIST] = listOf(order(1, 'pending_service'), order(2, 'pending_service'))
        await shell.stack.open('/pages/my/my')
        await shell.stack.goBack()
        await settle()
      }
      expect(cardIds(view)).toEqual([1, 2])
      for (const id of [1, 2]) {
        await buttonOf(view, id, '开始服务').trigger('click')
        expect(textOf(view, '.service-photo-popup__title')).toBe('拍摄服务前照片')
        // The popup is closed before the next order is tried, so that the title found on the
        // following turn belongs to that tap.
        await q(view, '.service-photo-popup__close').trigger('click')
        await settle()
      }
    }
  })
})

describe('home task board: an order whose call is under way', () => {
  /** Per button of the card: whether it shows busy and refuses taps. */
  const waiting = (view: VueWrapper, id: number) =>
    card(view, id)
      .findAll('.order-card__button')
      .map((button) => button.attributes('aria-busy') === 'true' && button.attributes('aria-disabled') === 'true')

  // The last value is the number of buttons on the card: a dispatched order has reject and accept,
  // a grabbable one has a single button. Comparing whole arrays checks that number along with the
  // busy state.
  it.each([
    ['收到', dispatched(1, 30), accept(1), 2],
    ['抢单', order(1, 'grabbing'), grab(1), 1],
    ['拒绝(30s)', dispatched(1, 30), reject(1), 2],
  ])('after "%s" its card\'s buttons show busy until the answer, the other cards\' do not', async (button, held, path, count) => {
    replies[ORDER_LIST] = listOf(held, dispatched(2, 30))
    // A refusal keeps the order in its place with the same buttons, so their state can be compared
    // before and after the answer.
    replies[path] = refused('')
    const { view } = await enterBoard({ holds: [path] })
    await buttonOf(view, 1, button).trigger('click')
    if (button.startsWith('拒绝')) await tapConfirm(view)
    await settle()
    expect(waiting(view, 1)).toEqual(Array(count).fill(true))
    expect(waiting(view, 2)).toEqual([false, false])
    control.release(path)
    await settle()
    expect(calls(path)).toHaveLength(1)
    expect(waiting(view, 1)).toEqual(Array(count).fill(false))
  })

  it('a second of both countdowns renders neither the board nor its cards again', async () => {
    replies[ORDER_LIST] = listOf(dispatched(1, 30), order(2, 'grabbing'), dispatched(3, 30))
    const { view } = await enterBoard()
    const board = view.findComponent(HomeScreen)
    // A component that renders again gets a new tree.
    const trees = () => [board, ...board.findAllComponents(OrderCard)].map((part) => part.vm.$.subTree)
    const before = trees()
    // The four trees are the board's and those of its three cards. The check guards the comparison
    // below, which would pass on an empty list.
    expect(before).toHaveLength(4)
    await seconds(1)
    expect([buttonTexts(view, 1)[0], refreshBar(view)]).toEqual(['拒绝(29s)', '19s后自动刷新'])
    // The texts have changed while the trees are the same objects, so the running seconds are
    // drawn below the board and the cards. Reading a countdown in either template would render it
    // again with each tick and fail here.
    expect(trees().every((tree, at) => tree === before[at])).toBe(true)
  })
})

describe('home task board: replies that cross local actions', () => {
  it.each([
    ['an accepted order does not come back as dispatched from an older new-task reply, nor is it rejected', '收到', 'list:new_task'],
    ['a rejected order does not come back from an older full reply', '拒绝(30s)', ORDER_LIST],
  ])('%s', async (_name, button, load) => {
    replies[ORDER_LIST] = listOf(dispatched(1, 30), order(2, 'grabbing'))
    // The outdated reply lists order 1 with 0 seconds left. If it were applied after the accept,
    // the order would return as a new task and be rejected on the next tick.
    replies['list:new_task'] = listOf(dispatched(1, 0), order(2, 'grabbing'))
    const { view, shell } = await enterBoard()
    // A reload is sent while the order is still dispatched, and answered only after the action succeeded.
    control.hold(load)
    if (load === ORDER_LIST) {
      await shell.stack.open('/pages/my/my')
      await shell.stack.goBack()
    } else {
      await q(view, 'button.board__refresh').trigger('click')
    }
    await settle()
    expect(control.heldCount(load)).toBe(1)
    await buttonOf(view, 1, button).trigger('click')
    if (button !== '收到') await tapConfirm(view)
    await settle()
    control.release(load)
    await settle()
    await seconds(2)
    // The single rejection in the second case is the one confirmed by hand. After an accept there
    // must be none, and the two seconds waited above give a wrong one time to go out.
    expect(calls(reject(1))).toHaveLength(button === '收到' ? 0 : 1)
    expect(cardIds(view)).toEqual([2])
    expect(tabTexts(view)[1].badge).toBe(button === '收到' ? '1' : null)
  })

  it('of the full loads of entering and of showing, the older answer arriving last does not overwrite the newer', async () => {
    let served = 0
    // The answer is chosen when a request arrives, so the older load carries order 1 and the newer
    // one orders 5 and 6, whatever order they are released in.
    replies[ORDER_LIST] = () => (++served === 1 ? listOf(order(1, 'grabbing')) : listOf(order(5, 'grabbing'), order(6, 'in_service')))
    const { view } = await enterBoard({ holds: [ORDER_LIST] })
    expect(control.heldCount(ORDER_LIST)).toBe(2)
    control.release(ORDER_LIST, 1, 'newest')
    await settle()
    expect(cardIds(view)).toEqual([5])
    // The older answer comes last. The board goes by the order of sending, not of arrival, and so
    // keeps order 5 on the first tab and order 6 in the third tab's badge.
    control.release(ORDER_LIST)
    await settle()
    expect(cardIds(view)).toEqual([5])
    expect(tabTexts(view)[2].badge).toBe('1')
  })
})

describe('home task board: what other screens touch', () => {
  it('the work status screen above sets isWorking: back on the board, it rests and starts no timer', async () => {
    replies[ORDER_LIST] = listOf(dispatched(1, 5))
    const { view, shell, entry } = await enterBoard()
    await q(view, '.board__work-status').trigger('click')
    await settle()
    expect(stackOf(shell).at(-1)).toBe('/pages/work-status/work-status?isWorking=true')
    // The work status screen changes the board through this exposed field. The status request is
    // held on the next line so that the rest shown afterwards can come from the field alone.
    entry.exposed!.isWorking = false
    control.hold(WORK_STATUS)
    await shell.stack.goBack()
    await settle()
    expect(q(view, '.board__rest').exists()).toBe(true)
    server.requests.length = 0
    // Six seconds is one more than the dispatched order had left when it was loaded, so a
    // countdown still running would have rejected it.
    await seconds(6)
    expect(calls(reject(1))).toHaveLength(0)
    expect(listCalls('new_task')).toHaveLength(0)
  })

  it("the toast service shows its messages in the board's own toast while the board is on top", async () => {
    const { view, shell } = await enterBoard()
    toastService.error('网络开小差了')
    await flushPromises()
    expect(toastOf(view)).toEqual({ text: '网络开小差了', icon: 'error' })
    // The message must appear once: the board's own toast takes it, and the shell's system toasts
    // stay empty.
    expect(shell.ui.toasts).toEqual([])
  })

  it('onServiceAdded logs the services and tips "服务添加成功" for 2000 ms', async () => {
    const { view, shell, entry } = await enterBoard()
    const screen = entry.exposed as { onServiceAdded(services: unknown[]): void }
    screen.onServiceAdded([{ name: '换灯泡' }])
    await flushPromises()
    expect(shell.log.logs).toContainEqual(['已添加服务:', [{ name: '换灯泡' }]])
    expect(tip(view)).toBe('服务添加成功')
    // The two steps meet the limit exactly: the tip is still there after 1999 ms and gone one
    // millisecond later.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(tip(view)).toBe('服务添加成功')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(tip(view)).toBeNull()
  })
})

describe('home task board: where taps lead', () => {
  const cardOrder = order(7, 'pending_service', { type: 'housekeeping', contactPhone: '13900001111' })

  it.each<[string, (view: VueWrapper) => Promise<void>, string]>([
    [
      'the card opens the detail',
      (view) => card(view, 7).find('.order-card__title').trigger('click'),
      '/pages/order-detail/order-detail?id=7&type=housekeeping&status=pending_service',
    ],
    ['the name opens the personal page', (view) => q(view, '.board__profile').trigger('click'), '/pages/my/my'],
    ['the status tag opens the work status', (view) => q(view, '.board__work-status').trigger('click'), '/pages/work-status/work-status?isWorking=true'],
  ])('%s', async (_name, tapIt, address) => {
    replies[ORDER_LIST] = listOf(cardOrder)
    const { view, shell } = await enterBoard()
    // The order waits for service, so its card is on the second tab and cannot be tapped before
    // this switch. The other two targets are in reach from that tab as well.
    await switchTo(view, 1)
    await tapIt(view)
    await settle()
    expect(stackOf(shell)).toEqual(['/pages/index/index', address])
  })

  it('the phone icon dials the customer, and opens no detail', async () => {
    replies[ORDER_LIST] = listOf(cardOrder)
    const { view, shell } = await enterBoard()
    await switchTo(view, 1)
    await card(view, 7).find('.order-card__phone').trigger('click')
    await settle()
    expect(shell.device.calls).toEqual(['13900001111'])
    // The icon lies inside the card, whose own tap opens the detail. The unchanged stack shows
    // that the tap on the icon does not reach the card.
    expect(stackOf(shell)).toEqual(['/pages/index/index'])
  })

  // A latitude of 0 counts as no position, like a missing one. With a position but an empty title,
  // the map still gets a destination name, the fixed text in the last row.
  it.each<[string, Partial<OrderListRecord>, string | null]>([
    ['no position', {}, null],
    ['a latitude of 0', { latitude: 0, longitude: 121.47 }, null],
    ['a position and a title', { latitude: 31.23, longitude: 121.47, title: '静安小区' }, '静安小区'],
    ['a position without a title', { latitude: 31.23, longitude: 121.47, title: '' }, '目标位置'],
  ])('the map icon with %s', async (_name, extra, destination) => {
    replies[ORDER_LIST] = listOf({ ...cardOrder, ...extra })
    const { view, shell } = await enterBoard()
    await switchTo(view, 1)
    await card(view, 7).find('.order-card__map').trigger('click')
    await flushPromises()
    expect(stackOf(shell)).toEqual(['/pages/index/index'])
    if (destination === null) {
      expect(toastOf(view)).toEqual({ text: '暂无位置信息', icon: 'error' })
      expect(q(view, '.map-picker-popup__layer').exists()).toBe(false)
      return
    }
    await q(view, '.map-picker-popup__row[data-map="qq"]').trigger('click')
    await flushPromises()
    // The coordinates go out as latitude, then longitude, and the name is encoded because it is
    // part of a query. Choosing a map also closes the picker.
    expect(shell.device.openedExternal).toEqual([`qqmap://map/routeplan?type=drive&tocoord=31.23,121.47&to=${encodeURIComponent(destination)}&referer=myapp`])
    expect(shell.log.logs).toContainEqual(['选择的地图:', '腾讯地图'])
    expect(q(view, '.map-picker-popup__layer').exists()).toBe(false)
  })

  it('a tip shown over another gets its own display time', async () => {
    replies[ORDER_LIST] = listOf(order(1, 'grabbing'), order(2, 'grabbing'))
    const { view } = await enterBoard()
    await buttonOf(view, 1, '抢单').trigger('click')
    await settle()
    // The second tip appears at 1500 ms and runs to 3500. At 2500 the first one's 2000 ms are
    // over, so a timer left running from it would have closed the second too early.
    vi.advanceTimersByTime(1500)
    await buttonOf(view, 2, '抢单').trigger('click')
    await settle()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(tip(view)).toBe('抢单成功')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(tip(view)).toBeNull()
  })

  it('"添加服务" opens the add-service screen for the order', async () => {
    replies[ORDER_LIST] = listOf(order(3, 'in_service'))
    const { view, shell } = await enterBoard()
    await switchTo(view, 2)
    await buttonOf(view, 3, '添加服务').trigger('click')
    await settle()
    // The address carries the order's id as `orderId`, whereas the detail screen is opened with
    // `id`.
    expect(stackOf(shell).at(-1)).toBe('/pages/add-service/add-service?orderId=3')
  })
})
