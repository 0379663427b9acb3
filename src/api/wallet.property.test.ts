/** The wallet, bill and withdrawal readers over random replies: nothing escapes, and what they deliver is well formed. */
import { describeReaders, type ReaderCase, shape } from '@test/hostile-replies'
import * as replies from '@test/reply-shapes'
import * as wallet from './wallet'

const month = { year: 2026, month: 1, page: 1, limit: 10 }

const READERS: ReaderCase[] = [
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

describeReaders('the wallet readers over random replies', READERS)
