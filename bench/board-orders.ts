/**
 * The generated list replies of the board benchmark. The records are the
 * reference server's own list records of a demo staff member (its texts,
 * pictures, times and places, as the server words and formats them), copied
 * under new ids into new tasks: dispatched ones and pool ones, of both types.
 */
import type { OrderListRecord } from '../src/domain/order-vocabulary'

/** The list call's envelope, as the server answers it. */
export interface ListReply {
  code: number
  message: string
  data: { list: OrderListRecord[]; total: number; page: number; limit: number; totalPage: number }
}

const DISPATCH = 'dispatch_confirm'
const GRAB = 'grabbing'
const FIRST_ID = 900_001

/** Seconds left on a dispatched record: large enough that nothing runs out while measuring. */
export const BENCH_COUNTDOWN = 3000

/** The server's wording of a status, taken from a template that has it. */
function statusTextOf(templates: OrderListRecord[], status: string): string {
  const text = templates.find((record) => record.status === status)?.statusText
  if (typeof text !== 'string' || text === '') throw new Error(`the server listed no "${status}" order to take its status text from`)
  return text
}

function copyAs(template: OrderListRecord, serial: number, status: string, statusText: string, countdown: number): OrderListRecord {
  return {
    ...template,
    id: FIRST_ID + serial,
    orderNo: `${String(template.orderNo ?? 'BENCH')}-${serial}`,
    status,
    statusText,
    countdown,
    payTime: '',
    // Every fifth one urgent, on top of the templates' own.
    isUrgent: template.isUrgent === true || serial % 5 === 0,
  }
}

export interface NewTaskMix {
  /** How many records. */
  count: number
  /** Which of them are dispatched (the rest are pool orders). */
  dispatched: (serial: number) => boolean
}

/** `count` new tasks built from the server's records, cycling through them for types and texts. */
export function newTaskRecords(templates: OrderListRecord[], mix: NewTaskMix): OrderListRecord[] {
  if (templates.length === 0) throw new Error('the server listed no order to build the reply from')
  const dispatchText = statusTextOf(templates, DISPATCH)
  const grabText = statusTextOf(templates, GRAB)
  const types = new Set(templates.map((record) => record.type))
  if (!types.has('repair') || !types.has('housekeeping')) throw new Error('the server listed orders of one type only')
  return Array.from({ length: mix.count }, (_, serial) => {
    const template = templates[serial % templates.length]!
    return mix.dispatched(serial)
      ? copyAs(template, serial, DISPATCH, dispatchText, BENCH_COUNTDOWN - (serial % 10))
      : copyAs(template, serial, GRAB, grabText, 0)
  })
}

/** The reply of one list call that carries `list` whole, as one page. */
export function listReply(list: OrderListRecord[]): ListReply {
  return {
    code: 200,
    message: 'success',
    data: { list, total: list.length, page: 1, limit: list.length, totalPage: 1 },
  }
}
