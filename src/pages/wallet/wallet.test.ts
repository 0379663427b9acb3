// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { calls, control, enterScreen, ok, refused, replies, settle, setUpScreenTests, textOf } from '@test/order-screens'
import { BlankTestPage } from '@test/shell'
import Wallet from './wallet.vue'

setUpScreenTests()

const INFO = 'staff/wallet/info'
const TODAY = 'staff/wallet/today/income'

type View = Awaited<ReturnType<typeof enterScreen>>['view']
/**
 * The order of the names fixes the order of the expected arrays below: balance, month income,
 * pending amount.
 */
const figures = (view: View) => ['balance', 'monthIncome', 'pendingAmount'].map((name) => textOf(view, `[data-figure="${name}"]`))

describe('the wallet screen', () => {
  // The rows separate absent from malformed. A missing key, an empty text, an object or a boolean
  // counts as absent and shows 0, while a non-empty text that does not parse shows "--"; '1,234'
  // is such a text, since its comma is not accepted on input. Decimals are not cut to two places:
  // 1234567.891 keeps all three, and '1234.50' loses its trailing zero.
  it.each<[string, Record<string, unknown>, (string | null)[]]>([
    ['numbers and numeric texts, grouped', { balance: 1234567.891, monthIncome: '1234.50', pendingAmount: 100000 }, ['1,234,567.891', '1,234.5', '100,000']],
    ['missing, zero and empty figures as 0', { monthIncome: 0, pendingAmount: '' }, ['0', '0', '0']],
    ['a figure that is no number as "--"', { balance: 'abc', monthIncome: '1,234', pendingAmount: 5 }, ['--', '--', '5']],
    ['a figure of another kind as missing', { balance: {}, monthIncome: true }, ['0', '0', '0']],
  ])('shows %s', async (_case, info, shown) => {
    replies[INFO] = ok(info)
    const { view } = await enterScreen(Wallet, '/pages/wallet/wallet')
    expect(figures(view)).toEqual(shown)
  })

  it('lists today\'s incomes as they came, an untitled one as "订单收入", and none as "暂无今日收入记录"', async () => {
    replies[TODAY] = ok([
      { id: 1, title: '厨房水龙头漏水维修', time: '09:30', amount: 12.5 },
      { id: 2, title: '', time: '10:00', amount: '80' },
    ])
    const { view } = await enterScreen(Wallet, '/pages/wallet/wallet')
    expect(view.findAll('.wallet__row').map((row) => [row.find('.wallet__row-title').text(), row.find('.wallet__row-amount').text()])).toEqual([
      ['厨房水龙头漏水维修', '+12.5'],
      ['订单收入', '+80'],
    ])
    // The changed reply is seen by a second, newly entered screen; the first one keeps its rows.
    replies[TODAY] = ok([])
    const other = await enterScreen(Wallet, '/pages/wallet/wallet')
    expect(textOf(other.view, '.wallet__empty')).toBe('暂无今日收入记录')
  })

  it('shows "--" and "加载中..." until the first answers, a failure of each part with "重试" (not 0, not the empty text), and the data after it', async () => {
    // Both refusals are prepared first but held back, so the screen can be checked while waiting,
    // after failing and after a retry. The text in this one does not reach the screen, which shows
    // its own message for each part.
    replies[INFO] = refused('网络繁忙')
    replies[TODAY] = refused()
    const { view } = await enterScreen(Wallet, '/pages/wallet/wallet', { holds: [INFO, TODAY] })
    expect([figures(view), textOf(view, '[role="status"]')]).toEqual([['--', '--', '--'], '加载中...'])

    control.release(INFO)
    control.release(TODAY)
    await settle()
    // A function, not a value, because it is read once after the failures and again after the
    // retries, when it must be empty.
    const failures = () => view.findAll('.load-failed').map((failure) => [failure.find('[role="alert"]').text(), failure.find('button').text()])
    expect(figures(view)).toEqual(['--', '--', '--'])
    expect(failures()).toEqual([
      ['获取钱包信息失败', '重试'],
      ['获取今日收入失败', '重试'],
    ])
    expect(view.find('.wallet__empty').exists()).toBe(false)

    // A real balance of 0 now shows as "0", which tells it apart from the "--" of a figure not yet
    // known.
    replies[INFO] = ok({ balance: 0, monthIncome: 12, pendingAmount: 3 })
    replies[TODAY] = ok([])
    for (const retry of view.findAll('.load-failed button')) await retry.trigger('click')
    await settle()
    expect([figures(view), failures(), textOf(view, '.wallet__empty')]).toEqual([['0', '12', '3'], [], '暂无今日收入记录'])
  })

  it('keeps what it showed when a load fails, and loads both again when shown again', async () => {
    replies[INFO] = ok({ balance: 10 })
    const { view, shell } = await enterScreen(Wallet, '/pages/wallet/wallet')
    // Gives the tapped action a blank screen to open, so that the wallet is covered and then shown
    // again by `goBack`.
    shell.stack.registerPage({ path: 'pages/bills/bills', title: '', load: async () => BlankTestPage })
    await view.findAll('.wallet__action')[1]!.trigger('click')
    await settle()
    // Changed only after the first load has succeeded, so there is a balance of 10 to keep when
    // the reload fails.
    replies[INFO] = { body: { code: 500, data: null, message: '' } }
    await shell.stack.goBack()
    await settle()
    expect(figures(view)[0]).toBe('10')
    expect(shell.log.errors.map((line) => line[0])).toContain('获取钱包信息失败')
    // Two requests each, one on entering and one on coming back; today's incomes are reloaded as
    // well, though the wallet figures are what fails here.
    expect([calls(INFO).length, calls(TODAY).length]).toEqual([2, 2])
  })
})
