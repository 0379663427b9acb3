// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { calls, enterScreen, ok, replies, settle, setUpScreenTests, stackOf, textOf } from '@test/order-screens'
import { BlankTestPage } from '@test/shell'
import BankCard from './bank-card.vue'

setUpScreenTests()

const LIST = 'staff/bank/list'

describe('the bank card list', () => {
  it('shows each card by its last four digits only, its logo or the default picture', async () => {
    // The three cards cover three shapes of data: a ready `accountNoLast4`, a full `accountNo`
    // that has to be cut, and a `cardNoLast4` next to a full `cardNumber` with a different ending.
    replies[LIST] = ok([
      { id: 1, bankName: '中国工商银行', bankLogo: '/static/svg/icon-bank-icbc.svg', accountNoLast4: '1111' },
      { id: 2, bankName: '招商银行', accountNo: '6222021234567890123' },
      { id: 3, bankName: '交通银行', cardNoLast4: '3333', cardNumber: '6222020000000004444' },
    ])
    const { view } = await enterScreen(BankCard, '/pages/bank-card/bank-card')
    expect(textOf(view, '.bank-card__count')).toBe('(共3张)')
    // Cutting 6222021234567890123 leaves 0123. The third card must show 3333: the given last four
    // digits win over the 4444 that ends its `cardNumber`.
    expect(view.findAll('.bank-card__number').map((number) => number.text())).toEqual(['****1111', '****0123', '****3333'])
    expect(view.findAll('.bank-card__logo').map((logo) => logo.attributes('src'))).toEqual([
      '/static/svg/icon-bank-icbc.svg',
      '/static/svg/icon-bank-default.svg',
      '/static/svg/icon-bank-default.svg',
    ])
    // Searches the whole markup, so the full number may not sit in an attribute or a hidden
    // element either.
    expect(view.html()).not.toContain('6222021234567890123')
  })

  it("empties the list on a failure, with the server's text", async () => {
    // With `data` null there is no list to count, so the screen must fall back to an empty one.
    replies[LIST] = { body: { code: 500, data: null, message: '服务繁忙' } }
    const { view } = await enterScreen(BankCard, '/pages/bank-card/bank-card')
    expect(textOf(view, '.bank-card__count')).toBe('(共0张)')
    expect(textOf(view, '.bank-card__empty-text')).toBe('暂无银行卡')
    expect(textOf(view, '.bank-card > .toast .toast__text')).toBe('服务繁忙')
  })

  it('opens the card to change it, and loads the list again on coming back', async () => {
    replies[LIST] = ok([{ id: 4, bankName: '中国银行', accountNoLast4: '4444' }])
    const { view, shell } = await enterScreen(BankCard, '/pages/bank-card/bank-card')
    // The stack needs a page under the target path; a blank one will do, as the address is what is
    // checked.
    shell.stack.registerPage({ path: 'pages/add-bank-card/add-bank-card', title: '', load: async () => BlankTestPage })
    await view.find('.bank-card__edit').trigger('click')
    await settle()
    expect(stackOf(shell).at(-1)).toBe('/pages/add-bank-card/add-bank-card?id=4&edit=true')
    await shell.stack.goBack()
    await settle()
    // One call from entering the screen, one from coming back to it.
    expect(calls(LIST)).toHaveLength(2)
  })
})
