/*
 * Checks binding, listing, editing and deleting of staff bank cards through the HTTP endpoints,
 * and the check-digit function directly. One server serves all the tests and is reset before each,
 * so a test can count on the seeded state: the second staff member has no card and the first has
 * at least one. Several tests also read the database or the request record, to show that a full
 * card number doesn't turn up where it shouldn't.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AddBankCardInfo, BankCardEditDetail, BankCardRecord } from '../../wire/replies'
import { luhnValid } from '../src/wallet/cards'
import { startTestServer, type TestServer } from './harness'
import { FIRST_PHONE, SECOND_PHONE, devCall } from './orders-fixtures'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
// Resetting replaces starting a new server for each test. Without it, cards bound in one test
// would break the exact lists and the duplicate checks of the next.
beforeEach(() => server.reset())
afterAll(() => server.close())

/** Numbers with a right check digit, of 16 and 19 digits. */
const CARD_16 = '4111111111111111'
/**
 * Luhn doubles every second digit from the right, here the second, fourth and sixth from the left:
 * 6 + 4 + 2 + 4 + 0 + 4 = 20, a multiple of 10. Its last four digits are 0000.
 */
const CARD_19 = '6222020000000000000'

const list = async (token: string) => (await server.api<BankCardRecord[]>('GET', 'staff/bank/list', { token })).data
const add = (token: string, body: Record<string, unknown>) => server.api<BankCardRecord>('POST', 'staff/bank/add', { token, body })
const edit = (token: string, body: Record<string, unknown>) => server.api<BankCardRecord>('POST', 'staff/bank/edit', { token, body })
const banks = async (token: string) => (await server.api<AddBankCardInfo>('GET', 'staff/bank/add/info', { token })).data

describe('the card number check', () => {
  // 4111111111111111 sums to 30 and passes; a final 2 makes it 31 and fails. The 11-digit rows
  // show that this function judges the check digit only, so the length has to be checked
  // separately.
  it.each([
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['6222020000000000000', true],
    ['79927398713', true],
    ['79927398710', false],
  ])('%s passes Luhn: %s', (digits, valid) => {
    expect(luhnValid(digits)).toBe(valid)
  })
})

describe('bank cards', () => {
  it('offers the system banks with names and logos, and the name the card must be in', async () => {
    const info = await banks(server.sessionFor(SECOND_PHONE))
    expect(info.staffName).toBe('李师傅')
    // The ids may be any number, but the order and the logo paths are fixed.
    expect(info.bankList.slice(0, 2)).toEqual([
      { id: expect.any(Number), bankCode: 'ICBC', bankName: '中国工商银行', logoUrl: '/static/svg/icon-bank-icbc.svg' },
      { id: expect.any(Number), bankCode: 'CCB', bankName: '中国建设银行', logoUrl: '/static/svg/icon-bank-ccb.svg' },
    ])
    const found = await server.api<{ bankCode: string }[]>('GET', 'staff/bank/system/banks', { token: server.sessionFor(), query: { keywords: '招商' } })
    expect(found.data.map((bank) => bank.bankCode)).toEqual(['CMB'])
  })

  it('binds a card in his own name and lists it by its last four digits only, keeping the number enciphered', async () => {
    const token = server.sessionFor(SECOND_PHONE)
    const [bank] = (await banks(token)).bankList
    const added = await add(token, { bankId: bank!.id, accountNo: CARD_19, accountName: '李师傅' })
    expect(added).toMatchObject({ code: 200, message: '添加成功' })
    // Compares the complete entry, so a field carrying the full number could not slip into the
    // list unnoticed.
    expect(await list(token)).toEqual([
      {
        id: added.data.id,
        bankId: bank!.id,
        bankCode: 'ICBC',
        bankName: '中国工商银行',
        bankLogo: '/static/svg/icon-bank-icbc.svg',
        accountNoLast4: '0000',
        accountName: '李师傅',
      },
    ])
    expect(JSON.stringify(await list(token))).not.toContain(CARD_19)
    // Reads the raw row with all its columns, to catch the plain number in whichever column it
    // might be kept.
    const stored = server.ctx.db.prepare('SELECT * FROM bank_cards WHERE id = ?').get(added.data.id)
    expect(JSON.stringify(stored)).not.toContain(CARD_19)
    // The edit detail gives the owner the full number back, so it has to be stored in a form that
    // can be deciphered; a one-way hash wouldn't do.
    expect((await server.api<BankCardEditDetail>('GET', `staff/bank/edit/detail/${added.data.id}`, { token })).data.accountNo).toBe(CARD_19)
  })

  it.each([
    ['15 digits', { accountNo: '411111111111111' }, '银行卡号须为16至19位数字'],
    ['20 digits', { accountNo: '41111111111111111113' }, '银行卡号须为16至19位数字'],
    ['a space inside', { accountNo: '4111 1111 1111 1111' }, '银行卡号须为16至19位数字'],
    ['a wrong check digit', { accountNo: '4111111111111112' }, '银行卡号有误，请核对后重新输入'],
    ['no such bank', { bankId: 999 }, '请选择银行'],
    ["another person's name", { accountName: '王五' }, '请绑定本人的银行卡'],
  ])('refuses %s without naming the number', async (_case, change, message) => {
    const token = server.sessionFor(SECOND_PHONE)
    // The change is spread last, over a body that is valid otherwise, so each case has exactly one
    // fault.
    const answer = await add(token, { bankId: 1, accountNo: CARD_16, accountName: '李师傅', ...change })
    expect(answer).toMatchObject({ code: 400, message })
    // No run of 12 or more digits may appear in the answer, which also catches a number echoed
    // only in part.
    expect(JSON.stringify(answer)).not.toMatch(/\d{12,}/)
    expect(await list(token)).toEqual([])
  })

  it('refuses the same number twice, also through an edit of another card', async () => {
    const token = server.sessionFor(SECOND_PHONE)
    await add(token, { bankId: 1, accountNo: CARD_16 })
    const second = await add(token, { bankId: 2, accountNo: CARD_19 })
    // A different bank is chosen here: the number alone decides whether a card is a duplicate.
    expect(await add(token, { bankId: 3, accountNo: CARD_16 })).toMatchObject({ code: 400, message: '该银行卡已绑定' })
    expect(await edit(token, { id: second.data.id, bankId: 2, accountNo: CARD_16 })).toMatchObject({ code: 400, message: '该银行卡已绑定' })
  })

  it('changes a card, the unchanged number sent back as it was', async () => {
    const token = server.sessionFor(SECOND_PHONE)
    const { data } = await add(token, { bankId: 1, accountNo: CARD_16 })
    // The number matches the card being edited. The duplicate check has to leave that card out, or
    // a change of bank alone would be refused.
    const changed = await edit(token, { id: data.id, bankId: 2, accountNo: CARD_16, accountName: '李师傅' })
    expect(changed).toMatchObject({ code: 200, message: '修改成功', data: { bankCode: 'CCB', accountNoLast4: '1111' } })
  })

  it("neither shows nor changes nor deletes another staff member's card", async () => {
    // Takes a seeded card of the first staff member, then tries to reach it by id with the second
    // one's token. All three calls must answer 404.
    const [theirs] = await list(server.sessionFor(FIRST_PHONE))
    const token = server.sessionFor(SECOND_PHONE)
    expect(await server.api('GET', `staff/bank/edit/detail/${theirs!.id}`, { token })).toMatchObject({ code: 404 })
    expect(await edit(token, { id: theirs!.id, bankId: 1, accountNo: CARD_16 })).toMatchObject({ code: 404 })
    expect(await server.api('POST', `staff/bank/delete/${theirs!.id}`, { token })).toMatchObject({ code: 404 })
  })

  it('refuses to delete a card that a withdrawal being processed goes to, and deletes it once that is paid out', async () => {
    const token = server.sessionFor(FIRST_PHONE)
    const [card] = await list(token)
    const applied = await server.api<{ id: number }>('POST', 'staff/withdraw/apply', { token, body: { amount: '500', bankCardId: card!.id } })
    // Read after the application above, so the list holds the new withdrawal as well as any seeded
    // one still being processed for this card.
    const seededOpen = server.ctx.db.prepare("SELECT id FROM withdrawals WHERE bank_card_id = ? AND status = 'processing'").all(card!.id) as { id: number }[]
    expect(await server.api('POST', `staff/bank/delete/${card!.id}`, { token })).toMatchObject({ code: 400, message: '该银行卡有处理中的提现，暂不能删除' })

    // Every open withdrawal has to be paid out first, since a single one left would still block
    // the deletion.
    for (const { id } of seededOpen) await devCall(server, `/wallet/withdrawals/${id}`, { paid: true })
    expect(await server.api('POST', `staff/bank/delete/${card!.id}`, { token })).toMatchObject({ code: 200 })
    expect((await list(token)).map((entry) => entry.id)).not.toContain(card!.id)
    // The withdrawal keeps showing the bank and the last four digits after the card is gone, so
    // its history must not depend on the card still being listed.
    const detail = await server.api<{ bankName: string; bankCardNoLast4: string }>('GET', `staff/withdraw/detail/${applied.data.id}`, { token })
    expect(detail.data).toMatchObject({ bankName: card!.bankName, bankCardNoLast4: card!.accountNoLast4 })
  })

  it('keeps card numbers out of the recent-request record', async () => {
    const token = server.sessionFor(SECOND_PHONE)
    await add(token, { bankId: 1, accountNo: CARD_19 })
    const record = await (await server.fetch('/dev/requests')).text()
    // Finding the masked number first proves that the request was recorded; without it the next
    // check would also pass on an empty record.
    expect(record).toContain('****0000')
    expect(record).not.toContain(CARD_19)
  })
})
