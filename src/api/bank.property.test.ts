/** The bank card readers over random replies: nothing escapes, and what they deliver is well formed. */
import { describeReaders, type ReaderCase } from '@test/hostile-replies'
import * as replies from '@test/reply-shapes'
import * as bank from './bank'

const READERS: ReaderCase[] = [
  ['getBankCardList', () => bank.getBankCardList(), replies.bankCards],
  // Also the answers of adding and changing a card.
  ['getBankCardDetail', () => bank.getBankCardDetail(1), replies.bankCard],
  ['getBankCardEditDetail', () => bank.getBankCardEditDetail(1), replies.bankCardEditDetail],
  ['getAddBankCardInfo', () => bank.getAddBankCardInfo(), replies.addBankCardInfo],
  ['getSystemBankList', () => bank.getSystemBankList(), replies.systemBanks],
]

describeReaders('the bank card readers over random replies', READERS)
