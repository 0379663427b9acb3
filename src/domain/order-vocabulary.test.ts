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

const texts = (buttons: { text: string }[] | null) => buttons && buttons.map((b) => b.text)

describe('order statuses', () => {
  // status, payTime, detail title, class, tab, icons, board buttons, detail buttons
  it.each([
    ['grabbing', '', '待抢单', 'status-grab', 0, false, ['抢单'], ['抢单']],
    ['dispatch_confirm', '', '待接单', 'status-dispatch', 0, false, ['拒绝(12s)', '收到'], ['拒绝(12s)', '收到']],
    ['pending_service', '', '待服务', 'status-waiting', 1, true, ['开始服务'], ['申请改派', '开始服务']],
    ['in_service', '', '服务中', 'status-serving', 2, true, ['添加服务', '确认服务'], ['添加服务', '确认服务']],
    ['in_service', '2026-12-01 10:00', '服务中', 'status-serving', 2, true, ['完成服务'], ['完成服务']],
    ['in_service_closable', '', '工单详情', 'status-serving', 2, true, ['添加服务', '关闭服务'], null],
    ['in_service_closable', '2026-12-01 10:00', '工单详情', 'status-serving', 2, true, ['关闭服务'], null],
    ['pending_payment', '', '待支付', 'status-payment', 2, false, ['关闭服务'], ['关闭服务']],
    ['pending_review', '', '待审核', 'status-pending', 3, true, null, null],
    ['rejected', '', '未通过', 'status-rejected', 3, true, ['重新上传完成'], ['重新上传完成']],
    ['completed', '', '已完成', 'status-completed', -1, false, null, null],
    ['commented', '', '已评价', 'status-completed', -1, false, null, null],
    ['canceled', '', '已取消', '', -1, false, null, null],
    ['closed', '', '已关闭', '', -1, false, null, null],
    ['archived', '', '工单详情', '', -1, false, null, null],
    ['toString', '', '工单详情', '', -1, false, null, null],
  ])('%s (payTime "%s")', (status, payTime, title, className, tab, icons, board, detail) => {
    const order: OrderListRecord = { id: 1, status, payTime, countdown: 12 }
    expect(statusTitle(status)).toBe(title)
    expect(getStatusClass(status)).toBe(className)
    expect(tabOfStatus(status)).toBe(tab)
    expect(showActionIcons(status)).toBe(icons)
    expect(texts(boardButtons(order))).toEqual(board)
    expect(texts(detailButtons(order))).toEqual(detail)
  })

  it('closes only from the two closable statuses', () => {
    expect(['pending_payment', 'in_service_closable', 'in_service', 'closed', undefined].map(isClosableStatus)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ])
  })
})

describe('tabs, types and defaults', () => {
  it('has an empty text for each tab and "暂无数据" outside them', () => {
    expect([0, 1, 2, 3, 4, -1].map(emptyTextOfTab)).toEqual([
      '当前没有新任务',
      '当前没有待服务任务',
      '当前没有服务中任务',
      '当前没有审核中任务',
      '暂无数据',
      '暂无数据',
    ])
  })

  it.each([
    ['repair', '维修', 'tag-repair', false],
    ['housekeeping', '家政', 'tag-housekeeping', true],
    ['gardening', '家政', 'tag-housekeeping', false],
    [undefined, '家政', 'tag-housekeeping', false],
  ])('type %s reads %s', (type, text, className, goods) => {
    expect(typeTag(type)).toEqual({ text, className })
    expect(showsGoodsCard(type)).toBe(goods)
  })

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
    if (countdown === 30) expect(kept).not.toBe(record)
  })

  it('shows 2 items on a card when the order has no count', () => {
    expect([boardItemCount({ count: 3 }), boardItemCount({}), boardItemCount({ count: '3' })]).toEqual([3, 2, 2])
  })
})
