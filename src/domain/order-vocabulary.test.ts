/*
 * Checks the functions that turn an order's status, type, payment and countdown into the titles,
 * classes, tabs, tags and buttons a screen shows. Rows of inputs go straight through the real
 * functions, with no stubs and no state shared between tests. The expected wordings are written
 * out as literals, so a changed text in the vocabulary needs its row changed here too.
 */
import { describe, expect, it } from 'vitest'
import {
  boardButtons,
  boardItemCount,
  detailButtons,
  emptyTextOfTab,
  getStatusClass,
  isClosableStatus,
  showActionIcons,
  showsGoodsCard,
  statusTitle,
  tabOfStatus,
  typeTag,
  withDispatchCountdown,
  type OrderListRecord,
} from './order-vocabulary'

/**
 * Null passes through unchanged, because "no button row" and "a row with no buttons" are different
 * results to the table below.
 */
const texts = (buttons: { text: string }[] | null) => buttons && buttons.map((b) => b.text)

describe('order statuses', () => {
  // "toString" is inherited by plain objects, so indexing the title and class tables without the
  // Object.hasOwn check would return a function instead of the fallback.
  it.each(['archived', 'toString'])('a status the client does not know (%s) has the fallbacks and offers nothing', (status) => {
    const order: OrderListRecord = { id: 1, status }
    expect([statusTitle(status), getStatusClass(status), tabOfStatus(status), showActionIcons(status)]).toEqual(['工单详情', '', -1, false])
    expect([boardButtons(order), detailButtons(order)]).toEqual([null, null])
  })

  // status, payTime, board buttons, detail buttons: the rows where payment, the countdown or the screen decide
  it.each([
    ['dispatch_confirm', '', ['拒绝(12s)', '收到'], ['拒绝(12s)', '收到']],
    ['pending_service', '', ['开始服务'], ['申请改派', '开始服务']],
    ['in_service', '', ['添加服务', '确认服务'], ['添加服务', '确认服务']],
    ['in_service', '2026-12-01 10:00', ['完成服务'], ['完成服务']],
    ['in_service_closable', '', ['添加服务', '关闭服务'], null],
    ['in_service_closable', '2026-12-01 10:00', ['关闭服务'], null],
    ['pending_review', '', null, null],
  ])('%s (payTime "%s") offers its buttons on the board and the detail', (status, payTime, board, detail) => {
    // Each row carries the countdown, but only the reject button prints it. An empty payTime
    // counts as unpaid.
    const order: OrderListRecord = { id: 1, status, payTime, countdown: 12 }
    expect(texts(boardButtons(order))).toEqual(board)
    expect(texts(detailButtons(order))).toEqual(detail)
  })

  // Seconds round up before they are held at 0: 12.2 gives 13, and 0.5 gives 1, so the button does
  // not read 0 while time is left.
  it.each([
    [12.2, '拒绝(13s)'],
    [0.5, '拒绝(1s)'],
    [-3, '拒绝(0s)'],
  ])('a countdown of %s seconds from the server shows as %s', (countdown, text) => {
    expect(boardButtons({ status: 'dispatch_confirm', countdown })?.[0]?.text).toBe(text)
  })

  it('closes only from the two closable statuses', () => {
    expect(['pending_payment', 'in_service_closable', 'in_service', 'closed', undefined].map(isClosableStatus)).toEqual([true, true, false, false, false])
  })
})

describe('tabs, types and defaults', () => {
  it('has "暂无数据" as the empty text outside the tabs', () => {
    // Position 4 is one past the last tab, and -1 is what tabOfStatus gives for a status in no
    // tab.
    expect([4, -1].map(emptyTextOfTab)).toEqual(['暂无数据', '暂无数据'])
  })

  // "gardening" separates the two rules: an unknown type borrows the housekeeping tag, but the
  // goods card needs the exact value.
  it.each([
    ['repair', '维修', 'tag-repair', false],
    ['housekeeping', '家政', 'tag-housekeeping', true],
    ['gardening', '家政', 'tag-housekeeping', false],
    [undefined, '家政', 'tag-housekeeping', false],
  ])('type %s reads %s', (type, text, className, goods) => {
    expect(typeTag(type)).toEqual({ text, className })
    expect(showsGoodsCard(type)).toBe(goods)
  })

  // A countdown of 0 is a number and stays; the text "12" is not converted but replaced by the
  // default.
  it.each([
    [{ status: 'dispatch_confirm', countdown: 12 }, 12],
    [{ status: 'dispatch_confirm', countdown: 0 }, 0],
    [{ status: 'dispatch_confirm' }, 30],
    [{ status: 'dispatch_confirm', countdown: '12' }, 30],
    [{ status: 'dispatch_confirm', countdown: Number.NaN }, 30],
    [{ status: 'grabbing' }, undefined],
  ])('countdown of %o becomes %s', (record, countdown) => {
    const kept = withDispatchCountdown(record as { status: string; countdown?: unknown })
    expect(kept.countdown).toBe(countdown)
    // No row sends 30 itself, so this result means the default was filled in, which must happen on
    // a copy.
    if (countdown === 30) expect(kept).not.toBe(record)
  })

  it('shows 2 items on a card when the order has no count', () => {
    expect([boardItemCount({ count: 3 }), boardItemCount({}), boardItemCount({ count: '3' })]).toEqual([3, 2, 2])
  })
})
