/** The bank card readers over random replies: nothing escapes, and what they deliver is well formed. */
import { beforeEach, describe, expect, it } from 'vitest'
import { answeringShell, holdsForReplies, RUNS, type AnsweringShell, type Shape } from '@test/hostile-replies'
import * as replies from '@test/reply-shapes'
import * as bank from './bank'

const READERS: [string, () => Promise<{ data: unknown }>, Shape][] = [
  ['getBankCardList', () => bank.getBankCardList(), replies.bankCards],
  // Also the answers of adding and changing a card.
  ['getBankCardDetail', () => bank.getBankCardDetail(1), replies.bankCard],
  ['getBankCardEditDetail', () => bank.getBankCardEditDetail(1), replies.bankCardEditDetail],
  ['getAddBankCardInfo', () => bank.getAddBankCardInfo(), replies.addBankCardInfo],
  ['getSystemBankList', () => bank.getSystemBankList(), replies.systemBanks],
]

describe('the bank card readers over random replies', () => {
  let answering: AnsweringShell
  beforeEach(() => {
    answering = answeringShell()
  })

  it.each(READERS)('%s', async (_name, call, delivers) => {
    expect(await holdsForReplies(answering, call, delivers)).toBe(RUNS)
  })
})
