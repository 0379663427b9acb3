/*
 * Runs applyListReply through a table of races between list loads and local changes. Each case
 * sets the held orders, the numbers of the loads already applied and the local changes, then
 * applies a single reply and compares the orders that result, including their sequence. Loads and
 * changes are numbered from one sequence, so the outcome hangs on which number is larger. Every
 * case builds its own list and map, so none depends on another.
 */
import { describe, expect, it } from 'vitest'
import type { OrderListRecord } from '@/domain/order-vocabulary'
import { applyListReply, type BoardList, type ListFilter } from '@/domain/order-list-merge'

const o = (id: number, status: string, extra: Partial<OrderListRecord> = {}): OrderListRecord => ({ id, status, ...extra })
/**
 * The cast lets a case pass a countdown of the wrong type, such as the text '12'. Leaving the
 * argument out gives 10, so a record with no countdown at all has to be built with o directly.
 */
const dispatched = (id: number, countdown: unknown = 10) => o(id, 'dispatch_confirm', { countdown } as Partial<OrderListRecord>)
/**
 * The status lies outside the new tasks, so a new_task reply finds this order among the ones it
 * keeps.
 */
const accepted = (id: number) => o(id, 'pending_service', { statusText: '待服务' })

/** Only what decides the outcome: id and status, plus the countdown of dispatched records. */
const brief = (orders: OrderListRecord[]) =>
  orders.map((order) => (order.status === 'dispatch_confirm' ? `${order.id}:d${order.countdown}` : `${order.id}:${order.status}`))

/**
 * Sequence numbers left out count as 0, meaning no load applied yet, and changes left out mean no
 * local change.
 */
interface Case {
  name: string
  held: OrderListRecord[]
  newTasksSeq?: number
  othersSeq?: number
  /** Order id → number of its latest local change. */
  changes?: [number, number][]
  /**
   * A change wins only when its number is greater than this one: change 3 holds against load 2,
   * while change 2 yields to load 3.
   */
  seq: number
  filter: ListFilter
  records: OrderListRecord[]
  /** null: the reply is dropped. */
  expected: string[] | null
  /**
   * The new tasks' number comes first, then the other orders'; without this field the numbers go
   * unchecked.
   */
  expectedSeqs?: [number, number]
}

/**
 * An order rejected here is missing from held but still listed in changes, and that entry alone
 * keeps the reply from bringing it back. When a full reply may set only one half, the other orders
 * come first and the new tasks after them. With load 2 against newTasksSeq 3 and othersSeq 1, the
 * reply's order 9 is left out, 1 and 8 are taken over, and the held order 2 follows with its
 * countdown of 4.
 */
const cases: Case[] = [
  {
    name: 'a full reply replaces the list, in its order',
    held: [o(1, 'in_service'), dispatched(2)],
    seq: 1,
    filter: 'all',
    records: [o(5, 'grabbing'), o(4, 'pending_review'), dispatched(3, 12)],
    expected: ['5:grabbing', '4:pending_review', '3:d12'],
    expectedSeqs: [1, 1],
  },
  {
    name: 'a dispatched record without a number as countdown gets 30; 0 stays 0',
    held: [],
    seq: 1,
    filter: 'all',
    records: [o(1, 'dispatch_confirm'), dispatched(2, '12'), dispatched(3, 0)],
    expected: ['1:d30', '2:d30', '3:d0'],
  },
  {
    name: 'a new_task reply keeps the present other orders in their order, then its records',
    held: [dispatched(1), o(2, 'in_service'), o(3, 'grabbing'), o(4, 'completed')],
    seq: 2,
    filter: 'new_task',
    records: [o(6, 'grabbing'), o(5, 'dispatch_confirm')],
    expected: ['2:in_service', '4:completed', '6:grabbing', '5:d30'],
    expectedSeqs: [2, 0],
  },
  {
    name: 'an order accepted after the full load was sent keeps its local version',
    held: [accepted(1), dispatched(2)],
    changes: [[1, 3]],
    seq: 2,
    filter: 'all',
    records: [dispatched(1, 0), dispatched(2)],
    expected: ['1:pending_service', '2:d10'],
  },
  {
    name: 'an order accepted after the new_task load was sent does not come back as dispatched',
    held: [accepted(1)],
    changes: [[1, 3]],
    seq: 2,
    filter: 'new_task',
    records: [dispatched(1, 0), o(7, 'grabbing')],
    expected: ['1:pending_service', '7:grabbing'],
  },
  {
    name: 'an order rejected after the full load was sent stays out',
    held: [o(2, 'in_service')],
    changes: [[1, 3]],
    seq: 2,
    filter: 'all',
    records: [dispatched(1), o(2, 'in_service')],
    expected: ['2:in_service'],
  },
  {
    name: 'an order rejected after the new_task load was sent stays out',
    held: [],
    changes: [[1, 3]],
    seq: 2,
    filter: 'new_task',
    records: [dispatched(1)],
    expected: [],
  },
  {
    name: 'a dispatched order rejected here by its countdown keeps its mark against an older new_task reply',
    held: [o(3, 'in_service'), { ...dispatched(1, 0), _autoRejected: true }],
    changes: [[1, 4]],
    seq: 3,
    filter: 'new_task',
    records: [dispatched(1, 0)],
    expected: ['3:in_service', '1:d0'],
  },
  {
    name: 'a local change older than the load: the reply tells the newer state',
    held: [accepted(1)],
    changes: [[1, 2]],
    seq: 3,
    filter: 'all',
    records: [o(1, 'in_service')],
    expected: ['1:in_service'],
  },
  {
    name: 'an order changed here that the older full reply lacks stays',
    held: [accepted(1), o(2, 'in_service')],
    changes: [[1, 3]],
    seq: 2,
    filter: 'all',
    records: [o(2, 'in_service')],
    expected: ['2:in_service', '1:pending_service'],
  },
  {
    name: 'a full reply older than an applied new_task reply sets only the other orders',
    held: [o(1, 'in_service'), dispatched(2, 4)],
    newTasksSeq: 3,
    othersSeq: 1,
    seq: 2,
    filter: 'all',
    records: [dispatched(9), o(1, 'pending_review'), o(8, 'pending_service')],
    expected: ['1:pending_review', '8:pending_service', '2:d4'],
    expectedSeqs: [3, 2],
  },
  {
    name: 'a full reply older than an applied full reply is dropped',
    held: [o(1, 'in_service')],
    newTasksSeq: 3,
    othersSeq: 3,
    seq: 2,
    filter: 'all',
    records: [dispatched(9)],
    expected: null,
  },
  {
    name: 'a full reply newer than the new tasks but older than the other orders sets only the new tasks',
    held: [o(1, 'in_service'), dispatched(2, 4)],
    newTasksSeq: 1,
    othersSeq: 3,
    seq: 2,
    filter: 'all',
    records: [dispatched(9), o(1, 'pending_review')],
    expected: ['1:in_service', '9:d10'],
    expectedSeqs: [2, 3],
  },
  {
    name: 'a new_task reply older than an applied full reply is dropped',
    held: [dispatched(2, 4)],
    newTasksSeq: 3,
    othersSeq: 3,
    seq: 2,
    filter: 'new_task',
    records: [dispatched(9)],
    expected: null,
  },
  {
    name: 'a new_task reply older than an applied new_task reply is dropped',
    held: [dispatched(2, 4)],
    newTasksSeq: 3,
    seq: 2,
    filter: 'new_task',
    records: [],
    expected: null,
  },
]

describe('applyListReply', () => {
  it.each(cases)('$name', ({ held, newTasksSeq = 0, othersSeq = 0, changes = [], seq, filter, records, expected, expectedSeqs }) => {
    const list: BoardList = { orders: held, newTasksSeq, othersSeq }
    // The pairs become a map, so an id listed twice would keep only its last number.
    const result = applyListReply(list, { seq, filter, records }, new Map(changes))
    if (expected === null) {
      expect(result).toBeNull()
      return
    }
    // If a reply is dropped unexpectedly, the guard passes null on, and the comparison fails
    // instead of throwing.
    expect(result && brief(result.orders)).toEqual(expected)
    // The board's own record of an order changed since the load was sent is kept as it is (marks, countdown).
    for (const [id, at] of changes) {
      // Identity is compared because brief leaves out marks such as _autoRejected: the reply's own
      // record would also read 1:d0. Orders removed here have no held record and are skipped, as
      // are changes older than the load.
      const own = held.find((order) => order.id === id)
      if (own && at > seq) expect(result?.orders.find((order) => order.id === id)).toBe(own)
    }
    // A new_task reply moves only the first number: load 2 on a fresh list gives [2, 0].
    if (expectedSeqs) expect(result && [result.newTasksSeq, result.othersSeq]).toEqual(expectedSeqs)
  })
})
