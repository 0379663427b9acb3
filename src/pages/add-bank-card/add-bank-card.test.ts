// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { calls, enterScreen, ok, replies, settle, setUpScreenTests, stackOf, textOf } from '@test/order-screens'
import { tapTwice } from '@test/taps'
import AddBankCard from './add-bank-card.vue'
import { digitsOf, editNumber, grouped, masked } from './card-number'

// Covers the card number helpers alone, then the whole screen in its adding and editing forms. The
// screen tests enter with a prepared set of replies, act through the rendered field, picker and
// button, and then compare the recorded requests with the toast and the screen stack. Time is
// moved by hand where the screen waits before going back.
setUpScreenTests()

const INFO = 'staff/bank/add/info'
const DETAIL = 'staff/bank/edit/detail/5'
const ADD = 'staff/bank/add'
const EDIT = 'staff/bank/edit'
const BELOW = '/pages/bank-card/bank-card'
const STORED = '6222021234567890123'

const BANKS = [
  { id: 1, bankCode: 'ICBC', bankName: '中国工商银行', logoUrl: '' },
  { id: 2, bankCode: 'CCB', bankName: '中国建设银行', logoUrl: '/static/svg/icon-bank-ccb.svg' },
]

type View = Awaited<ReturnType<typeof enterScreen>>['view']

/**
 * The default card holds bank 2, which is among the offered banks; a test passes another detail to
 * get a card whose bank is not. All replies are set before the screen opens, because it requests
 * the bank list, and for an edit the card, straight away. A test that wants a different save reply
 * must therefore set it after this call.
 */
async function enter(
  url = '/pages/add-bank-card/add-bank-card',
  detail: Record<string, unknown> = { bankId: 2, bankCode: 'CCB', bankName: '中国建设银行', accountNo: STORED },
) {
  replies[INFO] = ok({ bankList: BANKS, staffName: '张师傅' })
  replies[DETAIL] = ok(detail)
  replies[ADD] = ok({ id: 9 }, '添加成功')
  replies[EDIT] = ok({ id: 5 }, '修改成功')
  return enterScreen(AddBankCard, url, { below: BELOW })
}

const field = (view: View) => view.find('.add-bank-card__input').element as HTMLInputElement
/**
 * Sets the field's whole text instead of appending, so a second call replaces the first number.
 */
async function type(view: View, text: string) {
  const input = view.find('.add-bank-card__input')
  await input.trigger('focus')
  await input.setValue(text)
  await settle()
}
/**
 * A tap on a row only marks the bank; the confirm button is what makes it the chosen one.
 */
async function chooseBank(view: View, index: number) {
  await view.find('.add-bank-card__bank').trigger('click')
  await view.findAll('.bank-picker__row')[index]!.trigger('click')
  await view.find('.bank-picker__confirm').trigger('click')
  await settle()
}

describe('the card number', () => {
  // Letters, dashes and spaces drop out, and digits past the 19th are cut: the 23 digits of the
  // second case become 19, shown in groups of four with a last group of three.
  it.each([
    ['6222 02a1-2345', '622202123 45'.replace(' ', ''), '6222 0212 345'],
    ['62220212345678901234567', '6222021234567890123', '6222 0212 3456 7890 123'],
    ['', '', ''],
  ])('%j is taken as %s and shown as %j', (typed, digits, shown) => {
    expect(digitsOf(typed)).toBe(digits)
    expect(grouped(digitsOf(typed))).toBe(shown)
  })

  // Each case gives the digits held, the field's new text with its caret, then the text and caret
  // expected. The caret follows the digits before it, not the character position: in "62281 4800"
  // it stands after five digits, which in "6228 1480 0" is position 6, past the space. A paste
  // that is too long is cut at 19 digits, but one digit more in a full number leaves the held
  // number as it was.
  it.each<[string, string, string, number, string, number]>([
    ['a pasted number with a leading space keeps its 19 digits', '', ' 6228 4800 1234 5678 901', 24, '6228 4800 1234 5678 901', 23],
    ['a longer paste keeps its first 19', '', '62284800123456789012', 20, '6228 4800 1234 5678 901', 23],
    ['a digit typed in the middle keeps the caret after it', '62284800', '622948 00', 4, '6229 4800', 4],
    ['a digit typed before a space goes on past it', '62284800', '62281 4800', 5, '6228 1480 0', 6],
    ['a digit more in a full number is refused, the caret where it was', '6228480012345678901', '62928 4800 1234 5678 901', 3, '6228 4800 1234 5678 901', 2],
    ['a digit deleted in the middle closes up, the caret where it was', '622848001', '628 4800 1', 1, '6284 8001', 1],
  ])('%s', (_case, held, text, caret, shown, caretAfter) => {
    const edit = editNumber(held, text, caret)
    expect([grouped(edit.digits), edit.caret]).toEqual([shown, caretAfter])
  })

  it('masks a stored number but for its last four', () => {
    // The mask has twelve stars even for this 19-digit number, so it does not give away the
    // length.
    expect(masked(STORED)).toBe('**** **** **** 0123')
  })
})

describe('adding a card', () => {
  it('tells whose card it must be, and saves the bank and the digits once', async () => {
    const { view, shell } = await enter()
    expect(textOf(view, '.add-bank-card__tip')).toBe('请绑定 张师傅 本人银行卡号')
    await chooseBank(view, 0)
    // Fifteen digits are one too few. With the bank already chosen, only the length holds the save
    // back, and the tap must send nothing.
    await type(view, '622202123456789')
    expect(view.find('.add-bank-card__submit').classes()).toContain('is-dimmed')
    await view.find('.add-bank-card__submit').trigger('click')
    await settle()
    expect(calls(ADD)).toHaveLength(0)

    await type(view, '6222021234567890')
    expect(field(view).value).toBe('6222 0212 3456 7890')
    // The second tap arrives while the save is marked busy and must not send another request.
    await tapTwice(view.find('.add-bank-card__submit'))
    await settle()
    expect(calls(ADD).map((request) => request.body)).toEqual([{ bankId: 1, accountNo: '6222021234567890', accountName: '张师傅' }])
    expect(textOf(view, '.add-bank-card > .toast .toast__text')).toBe('添加成功')
    // The busy mark outlives a success, so a tap during the wait before leaving sends nothing
    // either.
    await view.find('.add-bank-card__submit').trigger('click')
    await settle()
    // The screen leaves 1500 ms after the success: at 1499 both screens are still on the stack,
    // and one millisecond more removes this one.
    vi.advanceTimersByTime(1499)
    await settle()
    expect(stackOf(shell)).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await settle()
    expect(calls(ADD)).toHaveLength(1)
    expect(stackOf(shell)).toEqual([BELOW])
  })

  it("shows the server's refusal and keeps what was typed; nothing logged holds the number", async () => {
    const { view, shell } = await enter()
    replies[ADD] = { body: { code: 400, data: null, message: '银行卡号有误，请核对后重新输入' } }
    await chooseBank(view, 1)
    await type(view, '6222021234567890')
    await view.find('.add-bank-card__submit').trigger('click')
    await settle()
    expect(textOf(view, '.add-bank-card > .toast .toast__text')).toBe('银行卡号有误，请核对后重新输入')
    expect(field(view).value).toBe('6222 0212 3456 7890')
    // An Error's message is not enumerable, so JSON.stringify alone would write it as an empty
    // object and a number inside it would go unnoticed; the replacer writes the message out.
    expect(JSON.stringify([...shell.log.logs, ...shell.log.errors], (_key, value) => (value instanceof Error ? value.message : value))).not.toContain(
      '6222021234567890',
    )
  })

  it.each([
    ['adding', '/pages/add-bank-card/add-bank-card', ADD, '添加成功'],
    ['editing', '/pages/add-bank-card/add-bank-card?edit=true&id=5', EDIT, '修改成功'],
  ])('%s, a lost answer is asked about again under the same key; lost again it says so, and the next tap repeats the key', async (_case, url, path, saved) => {
    const { view } = await enter(url)
    const lost = { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }
    // Keeps the success reply that enter has set, to put back once the answers have been lost.
    const answer = replies[path]!
    replies[path] = lost
    await chooseBank(view, 0)
    await type(view, '6222021234567890')
    await view.find('.add-bank-card__submit').trigger('click')
    await settle()
    expect(textOf(view, '.add-bank-card > .toast .toast__text')).toBe('网络异常，保存结果未知，请稍后在银行卡列表中查看')
    replies[path] = answer
    await view.find('.add-bank-card__submit').trigger('click')
    await settle()
    expect(textOf(view, '.add-bank-card > .toast .toast__text')).toBe(saved)
    const sent = calls(path).map((request) => [request.headers['idempotency-key'], request.rawBody])
    // The first tap sends two requests, the save and its repeat, and the second tap one more,
    // which makes three. A set size of 1 means that all three carried the same key and the same
    // body.
    expect([sent.length, new Set(sent.map(String)).size]).toEqual([3, 1])
  })

  it('leaves the chosen bank as it was when the picker is cancelled', async () => {
    const { view } = await enter()
    await chooseBank(view, 1)
    await view.find('.add-bank-card__bank').trigger('click')
    // Opening the picker marks the bank chosen before, so cancelling after a tap on another row
    // has something to fall back to.
    expect(view.find('.bank-picker__row.is-marked').text()).toBe('中国建设银行')
    await view.findAll('.bank-picker__row')[0]!.trigger('click')
    await view.find('.bank-picker__action').trigger('click')
    await settle()
    expect(textOf(view, '.add-bank-card__value')).toBe('中国建设银行')
  })
})

describe('editing a card', () => {
  const URL = '/pages/add-bank-card/add-bank-card?id=5&edit=true'

  it('shows the stored number masked, and saves it unchanged when nothing is typed', async () => {
    const { view } = await enter(URL)
    expect(textOf(view, '.nav-bar__title') ?? view.text()).toContain('编辑银行卡')
    expect(field(view).value).toBe('**** **** **** 0123')
    expect(view.html()).not.toContain(STORED)
    expect(textOf(view, '.add-bank-card__value')).toBe('中国建设银行')
    await view.find('.add-bank-card__input').trigger('focus')
    await view.find('.add-bank-card__input').trigger('blur')
    await view.find('.add-bank-card__submit').trigger('click')
    await settle()
    // Focus and blur alone do not count as typing, so the full stored number is sent and not the
    // mask in the field. The id from the address goes out as a number.
    expect(calls(EDIT).map((request) => request.body)).toEqual([{ id: 5, bankId: 2, accountNo: STORED, accountName: '张师傅' }])
  })

  it('replaces the stored number by what is typed', async () => {
    const { view } = await enter(URL)
    await type(view, '4111111111111111')
    expect(field(view).value).toBe('4111 1111 1111 1111')
    await view.find('.add-bank-card__submit').trigger('click')
    await settle()
    expect(calls(EDIT)[0]!.body).toMatchObject({ accountNo: '4111111111111111' })
  })

  // Bank 7 with code XYZ matches neither an id nor a code in the list, so the choice is built from
  // the card's own data.
  it('shows a bank no longer offered by the name the card holds, and sends its id', async () => {
    const { view } = await enter(URL, { bankId: 7, bankCode: 'XYZ', bankName: '某地方银行', accountNo: STORED })
    expect(textOf(view, '.add-bank-card__value')).toBe('某地方银行')
    await view.find('.add-bank-card__submit').trigger('click')
    await settle()
    expect(calls(EDIT)[0]!.body).toMatchObject({ bankId: 7 })
  })

  it('adds a new card for "edit" other than "true"', async () => {
    await enter('/pages/add-bank-card/add-bank-card?id=5&edit=false')
    // Without an edit the id in the address is ignored and the card's detail is never requested.
    expect(calls(DETAIL)).toHaveLength(0)
  })
})
