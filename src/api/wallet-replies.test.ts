/** The wallet and card replies read leniently: amounts as they came, wrong kinds absent, entries that are no records left out. */
import { describe, expect, it } from 'vitest'
import { setUpReplyTests } from '@test/reply-tests'
import { getBankCardList } from './bank'
import { getBillList, getTodayIncomeList, getWalletInfo, getWithdrawDetail } from './wallet'

const { delivered } = setUpReplyTests()

describe('wallet replies', () => {
  it.each<[string, unknown, unknown]>([
    [
      'numbers and texts as they came',
      { balance: 12.5, monthIncome: '1,234', pendingAmount: '0' },
      { balance: 12.5, monthIncome: '1,234', pendingAmount: '0' },
    ],
    [
      'wrong kinds as absent',
      { balance: {}, monthIncome: true, pendingAmount: null },
      { balance: undefined, monthIncome: undefined, pendingAmount: undefined },
    ],
    ['no record as none', [1, 2], null],
  ])('reads the wallet figures: %s', async (_case, reply, read) => {
    expect(await delivered(getWalletInfo, reply)).toEqual(read)
  })

  it.each<[string, unknown, unknown]>([
    [
      'a list, leaving out entries that are no records',
      [{ id: 1, title: '工单收入', time: '10:00', amount: '12.5' }, 'junk'],
      [{ id: 1, title: '工单收入', time: '10:00', amount: '12.5' }],
    ],
    ['an empty list as none today', [], []],
    ['no data as none', undefined, null],
    ['null as none', null, null],
    ['a record as none', { list: [{ id: 1 }] }, null],
    ['a text as none', '[]', null],
  ])("reads today's incomes: %s", async (_case, reply, read) => {
    expect(await delivered(getTodayIncomeList, reply)).toEqual(read)
  })

  it('reads a page of bills, leaving out entries that are no records and reading integer texts', async () => {
    const page = await delivered(() => getBillList({ page: 1 }), { list: [{ id: 1, title: '奖励', amount: '5', type: '2', status: 'x' }, 'junk', null] })
    expect(page).toMatchObject({ list: [{ id: 1, title: '奖励', amount: '5', type: 2, status: undefined }] })
    expect(await delivered(() => getBillList({ page: 1 }), {})).toMatchObject({ list: [] })
  })

  it('keeps every field of a withdrawal detail that is a number, a text or null, and makes no data an empty record', async () => {
    expect(await delivered(() => getWithdrawDetail(1), { amount: 5, sn: 'S', reason: null, bankCardNo: { full: true } })).toEqual({
      amount: 5,
      sn: 'S',
      reason: null,
    })
    expect(await delivered(() => getWithdrawDetail(1), null)).toEqual({})
  })

  it('reads the card list, data that is no list as none', async () => {
    expect(await delivered(getBankCardList, [{ id: 1, bankName: '中国银行', accountNoLast4: 1234 }, 7])).toEqual([
      { id: 1, bankName: '中国银行', accountNoLast4: undefined },
    ])
    expect(await delivered(getBankCardList, { list: [] })).toBeNull()
  })
})
