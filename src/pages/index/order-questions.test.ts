// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { TestShell } from '@test/shell'
import {
  buttonOf,
  calls,
  dispatched,
  enterBoard,
  listOf,
  order,
  ORDER_LIST,
  q,
  reject,
  replies,
  seconds,
  settle,
  setUpScreenTests,
  textOf,
} from '@test/order-screens'

setUpScreenTests()

const QUESTION = '确定拒绝此派单吗?'
const question = (view: VueWrapper) => textOf(view, '.confirm-popup__message')

/** What happens to the order while its reject box is open, whether that takes the box back, and the rejections sent. */
const CASES: [string, (view: VueWrapper, shell: TestShell) => Promise<void>, boolean, number][] = [
  ['its countdown rejects it', () => seconds(3), true, 1],
  [
    'a reload of the new tasks no longer lists it',
    async (view) => {
      // Order 1 is missing from this reply, so its looked-up status turns undefined. That differs
      // from the status the question was asked in, which takes the question back.
      replies['list:new_task'] = listOf(dispatched(2, 30))
      await q(view, 'button.board__refresh').trigger('click')
      await settle()
    },
    true,
    0,
  ],
  [
    'the whole list finds it taken (under "待服务")',
    async (_view, shell) => {
      // Here order 1 is still listed but under another status. The reply is swapped after the
      // board has loaded, and leaving for another page and coming back fetches it.
      replies[ORDER_LIST] = listOf(order(1, 'pending_service'), dispatched(2, 30))
      await shell.stack.open('/pages/my/my')
      await shell.stack.goBack()
      await settle()
    },
    true,
    0,
  ],
  [
    'a reload drops another order',
    async (view) => {
      // Order 1 keeps its status while order 2 disappears, so the box must stay open.
      replies['list:new_task'] = listOf(dispatched(1, 30))
      await q(view, 'button.board__refresh').trigger('click')
      await settle()
    },
    false,
    0,
  ],
]

describe("the board's reject box goes with its order", () => {
  it.each(CASES)('when %s', async (_name, meanwhile, withdrawn, rejections) => {
    // Order 1 has 3 seconds and order 2 has 30, so `seconds(3)` runs out the first countdown
    // alone.
    replies[ORDER_LIST] = listOf(dispatched(1, 3), dispatched(2, 30))
    const { view, shell } = await enterBoard()
    await buttonOf(view, 1, '拒绝(3s)').trigger('click')
    await settle()
    expect(question(view)).toBe(QUESTION)
    await meanwhile(view, shell)
    expect(question(view)).toBe(withdrawn ? null : QUESTION)
    // Settling once more before counting gives a late rejection the chance to show up.
    await settle()
    expect(calls(reject(1))).toHaveLength(rejections)
  })
})
