/**
 * The board's one list of every order (a tab shows it filtered), the tab
 * counts taken from it, its loads, and the moves of the board's own actions.
 * Replies go through `applyListReply`, so an older reply never undoes a
 * local action or newer orders. Until a whole list is in, the board shows
 * placeholders, or the failure of its load with "重试". Each dispatch's
 * deadline is kept from the reply that brought it.
 */
import { computed, ref, toRaw } from 'vue'
import * as ordersApi from '@/api/orders'
import { useLoadState } from '@/composables/load-state'
import type { ScreenScope } from '@/composables/screen-scope'
import { applyListReply, type BoardList } from '@/domain/order-list-merge'
import {
  DEFAULT_DISPATCH_COUNTDOWN,
  isCountdownNumber,
  MOVED_STATUS_TEXTS,
  ORDER_STATUS,
  NEW_TASK_FILTER,
  ORDER_TABS,
  tabOfStatus,
  type MovedStatus,
  type OrderListRecord,
} from '@/domain/order-vocabulary'
import { deadlineIn } from '@/utils/deadline'

export interface BoardTab {
  name: string
  count: number
}

export function useOrderList(scope: ScreenScope) {
  const orders = ref<OrderListRecord[]>([])
  /** Whether a whole list has been taken in: the loads of every order count, those of the new tasks alone do not. */
  const whole = useLoadState()

  const tabs = computed<BoardTab[]>(() => {
    const counts = ORDER_TABS.map(() => 0)
    for (const order of orders.value) {
      const position = tabOfStatus(order.status)
      if (position >= 0) counts[position] += 1
    }
    return ORDER_TABS.map((tab, position) => ({ name: tab.name, count: counts[position] }))
  })
  const hasNewOrder = computed(() => whole.isLoaded.value && tabs.value[0].count > 0)

  // Loads and local changes share one sequence of numbers (see domain/order-list-merge.ts).
  let sequence = 0
  let listSeqs = { newTasksSeq: 0, othersSeq: 0 }
  const localChanges = new Map<number, number>()
  const loadsUnderWay = new Set<number>()
  /** Each record's deadline to accept it, set from its seconds when it arrived. */
  const deadlines = new WeakMap<OrderListRecord, number>()

  /** When the time to accept the order ends: its seconds counted from the reply that brought it. */
  function deadlineOf(order: OrderListRecord): number {
    const record = toRaw(order)
    let deadline = deadlines.get(record)
    if (deadline === undefined) {
      deadline = deadlineIn(isCountdownNumber(record.countdown) ? record.countdown : DEFAULT_DISPATCH_COUNTDOWN)
      deadlines.set(record, deadline)
    }
    return deadline
  }

  /** Notes that the board changed the order now, so that a reply of a load sent before cannot undo it. */
  function noteLocalChange(id: number): void {
    localChanges.set(id, ++sequence)
  }

  /** Forgets local changes that no load under way was sent before. */
  function pruneLocalChanges(): void {
    const oldest = Math.min(...loadsUnderWay)
    for (const [id, at] of localChanges) if (at < oldest) localChanges.delete(id)
  }

  /** Loads every order, or with `NEW_TASK_FILTER` the new tasks alone; resolves whether the reply changed the list. */
  async function load(filter?: string): Promise<boolean> {
    // Until a whole list is in, the new tasks alone would leave the other tabs unknown: every order is asked for.
    const newTasks = filter === NEW_TASK_FILTER && whole.isLoaded.value
    const end = newTasks ? null : whole.begin()
    const seq = ++sequence
    loadsUnderWay.add(seq)
    let listed = false
    let changed = false
    await scope.load(ordersApi.getOrderList({ page: 1, limit: 50, ...(newTasks ? { status: NEW_TASK_FILTER } : {}) }), {
      onData: (reply) => {
        if (!reply.data) return
        listed = true
        const records = reply.data.list
        const current: BoardList = { orders: orders.value, ...listSeqs }
        const next = applyListReply(current, { seq, filter: newTasks ? 'new_task' : 'all', records }, localChanges)
        if (!next) return
        orders.value = next.orders
        for (const order of next.orders) if (order.status === ORDER_STATUS.dispatchConfirm) deadlineOf(order)
        listSeqs = { newTasksSeq: next.newTasksSeq, othersSeq: next.othersSeq }
        changed = true
      },
      log: '获取工单列表失败:',
    })
    end?.(listed)
    loadsUnderWay.delete(seq)
    pruneLocalChanges()
    return changed
  }

  /** After a successful action on an order: it has the status the action gave it. */
  function moveOrder(order: OrderListRecord, status: MovedStatus): void {
    noteLocalChange(order.id)
    const held = orders.value.find((entry) => entry.id === order.id)
    // A reload during the call may have dropped it; the order is still this staff member's.
    const target = held ?? order
    target.status = status
    target.statusText = MOVED_STATUS_TEXTS[status]
    if (!held) orders.value.push(target)
  }

  /** After a successful rejection or closing: the order is no longer on the board. */
  function removeOrder(id: number): void {
    noteLocalChange(id)
    const at = orders.value.findIndex((entry) => entry.id === id)
    if (at >= 0) orders.value.splice(at, 1)
  }

  return { orders, tabs, hasNewOrder, state: whole.state, load, deadlineOf, noteLocalChange, moveOrder, removeOrder }
}

export type OrderList = ReturnType<typeof useOrderList>
