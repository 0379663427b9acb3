// @vitest-environment happy-dom
/** The wallet and card replies read leniently: amounts as they came, wrong kinds absent, entries that are no records left out. */
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installShell } from '@/shell'
import { createWebHttp } from '@/shell/web-http'
import { useAppStore } from '@/store/app'
import { pageAtOrigin, startRecordingServer, type RecordingServer } from '@test/recording-server'
import { createTestShell } from '@test/shell'
import { getBankCardList } from './bank'
import { getBillList, getTodayIncomeList, getWalletInfo, getWithdrawDetail } from './wallet'

let server: RecordingServer
let data: unknown
beforeAll(async () => {
  server = await startRecordingServer(() => ({ body: { code: 200, data, message: 'success' } }))
  pageAtOrigin(server.origin)
})
afterAll(() => server.close())

async function answering<T>(reply: unknown, call: () => Promise<{ data: T }>): Promise<T> {
  installShell(createTestShell({ http: createWebHttp({ baseUrl: server.origin }) }))
  setActivePinia(createPinia())
  useAppStore().LOGIN({ token: 'tok' })
  data = reply
  return (await call()).data
}

describe('wallet replies', () => {
  it.each<[string, unknown, unknown]>([
    ['numbers and texts as they came', { balance: 12.5, monthIncome: '1,234', pendingAmount: '0' }, { balance: 12.5, monthIncome: '1,234', pendingAmount: '0' }],
    ['wrong kinds as absent', { balance: {}, monthIncome: true, pendingAmount: null }, { balance: undefined, monthIncome: undefined, pendingAmount: undefined }],
    ['no record as none', [1, 2], null],
  ])('reads the wallet figures: %s', async (_case, reply, read) => {
    expect(await answering(reply, getWalletInfo)).toEqual(read)
  })

  it.each<[string, unknown, unknown]>([
    ['a list, leaving out entries that are no records', [{ id: 1, title: '工单收入', time: '10:00', amount: '12.5' }, 'junk'], [{ id: 1, title: '工单收入', time: '10:00', amount: '12.5' }]],
    ['an empty list as none today', [], []],
    ['no data as none', undefined, null],
    ['null as none', null, null],
    ['a record as none', { list: [{ id: 1 }] }, null],
    ['a text as none', '[]', null],
  ])("reads today's incomes: %s", async (_case, reply, read) => {
    expect(await answering(reply, getTodayIncomeList)).toEqual(read)
  })

  it('reads a page of bills, leaving out entries that are no records and reading integer texts', async () => {
    const page = await answering({ list: [{ id: 1, title: '奖励', amount: '5', type: '2', status: 'x' }, 'junk', null] }, () => getBillList({ page: 1 }))
    expect(page).toMatchObject({ list: [{ id: 1, title: '奖励', amount: '5', type: 2, status: undefined }] })
    expect(await answering({}, () => getBillList({ page: 1 }))).toMatchObject({ list: [] })
  })

  it('keeps every field of a withdrawal detail that is a number, a text or null, and makes no data an empty record', async () => {
    expect(await answering({ amount: 5, sn: 'S', reason: null, bankCardNo: { full: true } }, () => getWithdrawDetail(1))).toEqual({ amount: 5, sn: 'S', reason: null })
    expect(await answering(null, () => getWithdrawDetail(1))).toEqual({})
  })

  it('reads the card list, data that is no list as none', async () => {
    expect(await answering([{ id: 1, bankName: '中国银行', accountNoLast4: 1234 }, 7], getBankCardList)).toEqual([{ id: 1, bankName: '中国银行', accountNoLast4: undefined }])
    expect(await answering({ list: [] }, getBankCardList)).toBeNull()
  })
})
