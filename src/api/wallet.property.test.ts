/** The wallet, bill and withdrawal readers over random replies: nothing escapes, and what they deliver is well formed. */
import fc from 'fast-check'
import { beforeEach, describe, expect, it } from 'vitest'
import { answeringShell, holdsForReplies, RUNS, shape, type AnsweringShell, type Shape } from '@test/hostile-replies'
import * as wallet from './wallet'

const { text, number, optional: opt, nullable, oneOf, record, list, where } = shape
const amount = opt(oneOf(number, text))
const id = opt(oneOf(number, where(text, (value) => value !== '')))
const integer = opt(where(number, Number.isInteger))

const summary = nullable(record({ income: amount, expense: amount }))
const billEntry = record({
  id,
  title: opt(text),
  time: opt(text),
  amount,
  amountText: opt(text),
  type: integer,
  status: integer,
  relationType: opt(text),
  relationId: id,
})
const billPage = nullable(record({ list: list(billEntry), total: opt(number), page: opt(number), limit: opt(number) }))
/** Every field a text, a finite number or null. */
const detail: Shape = {
  is: (value) =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((field) => field === null || typeof field === 'string' || (typeof field === 'number' && Number.isFinite(field))),
  input: fc.dictionary(fc.constantFrom('amount', 'status', 'fee', 'createTime', 'bankName', 'reason', 'withdrawNo'), fc.oneof(fc.string(), fc.double(), fc.constant(null), fc.jsonValue())),
}
const month = { year: 2026, month: 1, page: 1, limit: 10 }

const READERS: [string, () => Promise<{ data: unknown }>, Shape][] = [
  ['getWalletInfo', () => wallet.getWalletInfo(), nullable(record({ balance: amount, monthIncome: amount, pendingAmount: amount }))],
  ['getTodayIncomeList', () => wallet.getTodayIncomeList(), nullable(list(record({ id, title: opt(text), time: opt(text), amount })))],
  // Also the income summary's.
  ['getBillSummary', () => wallet.getBillSummary(month), summary],
  // Also the income list's.
  ['getBillList', () => wallet.getBillList(month), billPage],
  ['getBillDetail', () => wallet.getBillDetail(1), nullable(billEntry)],
  [
    'getWithdrawConfig',
    () => wallet.getWithdrawConfig(),
    nullable(
      record({
        switchOn: amount,
        minAmount: amount,
        maxAmount: amount,
        arriveDays: amount,
        availableBalance: amount,
        staffName: opt(text),
        feePermille: opt(number),
      }),
    ),
  ],
  ['submitWithdraw', () => wallet.submitWithdraw({ amount: '1', bankCardId: 1 }), nullable(record({ id: opt(number), withdrawId: id, withdrawNo: opt(text) }))],
  ['getWithdrawDetail', () => wallet.getWithdrawDetail(1), detail],
  ['getWithdrawList', () => wallet.getWithdrawList({ page: 1 }), nullable(record({ list: list(detail) }))],
]

describe('the wallet readers over random replies', () => {
  let answering: AnsweringShell
  beforeEach(() => {
    answering = answeringShell()
  })

  it.each(READERS)('%s', async (_name, call, delivers) => {
    expect(await holdsForReplies(answering, call, delivers)).toBe(RUNS)
  })
})
