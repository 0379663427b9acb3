/** The bank card readers over random replies: nothing escapes, and what they deliver is well formed. */
import { beforeEach, describe, expect, it } from 'vitest'
import { answeringShell, holdsForReplies, RUNS, shape, type AnsweringShell, type Shape } from '@test/hostile-replies'
import * as bank from './bank'

const { text, number, optional: opt, nullable, oneOf, record, list, where } = shape
const id = opt(oneOf(number, where(text, (value) => value !== '')))
const texts = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, opt(text)]))

const systemBank = record({ id, ...texts('bankCode', 'bankName', 'logoUrl') })
const cardFields = { id, bankId: id, ...texts('bankCode', 'bankName', 'bankLogo', 'accountNoLast4', 'accountName') }
const card = record({ ...cardFields, ...texts('cardNoLast4', 'accountNo', 'cardNumber', 'cardType') })

const READERS: [string, () => Promise<{ data: unknown }>, Shape][] = [
  ['getBankCardList', () => bank.getBankCardList(), nullable(list(card))],
  // Also the answers of adding and changing a card.
  ['getBankCardDetail', () => bank.getBankCardDetail(1), nullable(card)],
  ['getBankCardEditDetail', () => bank.getBankCardEditDetail(1), nullable(record({ ...cardFields, ...texts('accountNo') }))],
  ['getAddBankCardInfo', () => bank.getAddBankCardInfo(), nullable(record({ bankList: opt(list(systemBank)), staffName: opt(text) }))],
  ['getSystemBankList', () => bank.getSystemBankList(), nullable(list(systemBank))],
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
