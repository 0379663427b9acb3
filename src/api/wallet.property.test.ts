/** The wallet, bill and withdrawal readers over random replies: nothing escapes, and what they deliver is well formed. */
import { beforeEach, describe, expect, it } from 'vitest'
import { answeringShell, holdsForReplies, RUNS, shape, type AnsweringShell, type Shape } from '@test/hostile-replies'
import * as replies from '@test/reply-shapes'
import * as wallet from './wallet'

const month = { year: 2026, month: 1, page: 1, limit: 10 }

const READERS: [string, () => Promise<{ data: unknown }>, Shape][] = [
  ['getWalletInfo', () => wallet.getWalletInfo(), replies.walletInfo],
  ['getTodayIncomeList', () => wallet.getTodayIncomeList(), replies.todayIncome],
  // Also the income summary's.
  ['getBillSummary', () => wallet.getBillSummary(month), replies.billSummary],
  // Also the income list's.
  ['getBillList', () => wallet.getBillList(month), replies.billPage],
  ['getBillDetail', () => wallet.getBillDetail(1), shape.nullable(replies.billEntry)],
  ['getWithdrawConfig', () => wallet.getWithdrawConfig(), replies.withdrawConfig],
  ['submitWithdraw', () => wallet.submitWithdraw({ amount: '1', bankCardId: 1 }), replies.withdrawApplied],
  ['getWithdrawDetail', () => wallet.getWithdrawDetail(1), replies.withdrawDetail],
  ['getWithdrawList', () => wallet.getWithdrawList({ page: 1 }), replies.withdrawList],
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
