/**
 * How the board applies the reply of one list load to the orders it holds.
 * Loads and local changes (accept, grab, rejection, ...) share one sequence of
 * numbers, and two rules keep older knowledge from overwriting newer:
 *
 * - A reply whose load was sent before a local change of an order keeps the
 *   board's own version of that order: moved stays moved, removed stays out.
 * - The new tasks (tab 0) and the other orders are each set by the newest
 *   reply that covers them, so a full reply older than a `new_task` reply
 *   leaves the new tasks alone, and an older `new_task` reply is dropped.
 */
import { isNewTaskStatus, withDispatchCountdown, type OrderListRecord } from '@/domain/order-vocabulary'

export type ListFilter = 'new_task' | 'all'

export interface BoardList {
  orders: OrderListRecord[]
  /** Number of the load whose reply last set the new tasks; 0 before any. */
  newTasksSeq: number
  /** Number of the full load whose reply last set the other orders; 0 before any. */
  othersSeq: number
}

export interface ListReply {
  /** Number the load took when it was sent. */
  seq: number
  filter: ListFilter
  records: readonly OrderListRecord[]
}

/** Per order id, the number of its latest local change. */
export type LocalChanges = ReadonlyMap<number, number>

/** The list after the reply, or null when the reply is dropped entirely. */
export function applyListReply(list: BoardList, reply: ListReply, localChanges: LocalChanges): BoardList | null {
  const changedSince = (id: number): boolean => (localChanges.get(id) ?? 0) > reply.seq
  const records = reply.records.map(withDispatchCountdown)

  if (reply.filter === 'new_task') {
    if (reply.seq < list.newTasksSeq) return null
    const kept = list.orders.filter((order) => !isNewTaskStatus(order.status))
    const presentNew = list.orders.filter((order) => isNewTaskStatus(order.status))
    // An order moved here since the load was sent is among the kept ones already.
    const fresh = withLocalVersions(presentNew, records, changedSince)
    return { ...list, orders: [...kept, ...fresh], newTasksSeq: reply.seq }
  }

  const setsNew = reply.seq > list.newTasksSeq
  const setsOthers = reply.seq > list.othersSeq
  if (!setsNew && !setsOthers) return null

  const resolved = withLocalVersions(list.orders, records, changedSince)
  const isNew = (order: OrderListRecord) => isNewTaskStatus(order.status)
  const orders =
    setsNew && setsOthers
      ? resolved
      : [...(setsOthers ? resolved : list.orders).filter((order) => !isNew(order)), ...(setsNew ? resolved : list.orders).filter(isNew)]
  return {
    orders,
    newTasksSeq: setsNew ? reply.seq : list.newTasksSeq,
    othersSeq: setsOthers ? reply.seq : list.othersSeq,
  }
}

/**
 * The reply's records with every order changed here since the load was sent
 * replaced by the board's own record (left out when the board removed it);
 * such records the reply lacks are added at the end.
 */
function withLocalVersions(present: readonly OrderListRecord[], records: readonly OrderListRecord[], changedSince: (id: number) => boolean): OrderListRecord[] {
  const local = present.filter((order) => changedSince(order.id))
  const used = new Set<OrderListRecord>()
  const resolved: OrderListRecord[] = []
  for (const record of records) {
    if (!changedSince(record.id)) {
      resolved.push(record)
      continue
    }
    const own = local.find((order) => order.id === record.id && !used.has(order))
    if (own) {
      used.add(own)
      resolved.push(own)
    }
  }
  return [...resolved, ...local.filter((order) => !used.has(order))]
}
