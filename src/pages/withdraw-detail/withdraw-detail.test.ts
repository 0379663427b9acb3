// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { control, enterScreen, ok, replies, settle, setUpScreenTests, textOf } from '@test/order-screens'
import WithdrawDetail from './withdraw-detail.vue'

setUpScreenTests()

const DETAIL = 'staff/withdraw/detail/9'

type View = Awaited<ReturnType<typeof enterScreen>>['view']
/**
 * Reads the outcome step, the last in the list. The `!` holds only while the screen renders at
 * least one step.
 */
const lastStep = (view: View) => view.findAll('.withdraw-detail__step').at(-1)!
/**
 * Labels come in document order, so comparing them with `toEqual` fixes both which rows are there
 * and how they follow each other.
 */
const rowLabels = (view: View) => view.findAll('.withdraw-detail__row dt').map((label) => label.text())

describe('the withdrawal detail screen', () => {
  it("shows the status it was opened with at once, then the server's", async () => {
    replies[DETAIL] = ok({
      amount: 600,
      fee: 0,
      status: 2,
      applyTime: '2026-12-30 10:00:00',
      expectTime: '2027-01-04',
      completeTime: '2026-12-31 09:00:00',
      bankName: '中国工商银行',
      bankCardNoLast4: '1111',
      orderNo: 'TX1',
    })
    // The query says `failed` while the held reply carries status 2, so the expectations before
    // and after the release can each be met by one source only.
    const { view, shell } = await enterScreen(WithdrawDetail, '/pages/withdraw-detail/withdraw-detail?id=9&status=failed', { holds: [DETAIL] })
    expect(lastStep(view).text()).toContain('提现失败，资金已返回余额')
    expect(shell.ui.loadingTitle).toBe('加载中...')

    control.release(DETAIL)
    await settle()
    expect(shell.ui.loadingShown).toBe(false)
    expect(lastStep(view).find('.withdraw-detail__step-title').classes()).toContain('is-success')
    expect(textOf(view, '[data-row="status"]')).toBe('提现成功')
    expect(textOf(view, '.withdraw-detail__figure')).toBe('600积分')
    expect(textOf(view, '.withdraw-detail__fee')).toBe('(含手续费0积分)')
    // This reply has an order number and no failure reason, so '提现单号' has a row and '失败原因' has
    // none.
    expect(rowLabels(view)).toEqual(['到账账号', '提现时间', '提现单号', '状态'])
  })

  it.each([
    ['then shows the failed status the server holds', ok({ status: 3, failReason: '户名不符' }), '提现失败'],
    ['nor after a failed load', { body: { code: 500, data: null, message: '' } }, '处理中'],
  ])('opened as a success, claims none before the server answers; %s', async (_case, reply, after) => {
    replies[DETAIL] = reply
    const { view } = await enterScreen(WithdrawDetail, '/pages/withdraw-detail/withdraw-detail?id=9&status=success', { holds: [DETAIL] })
    // `status=success` in the query is not taken at its word: the row reads '处理中' and the last
    // step stays inactive. After a failed load nothing has confirmed the success, so '处理中'
    // remains.
    expect(textOf(view, '[data-row="status"]')).toBe('处理中')
    expect(lastStep(view).find('.withdraw-detail__step-title').classes()).toContain('is-inactive')

    control.release(DETAIL)
    await settle()
    expect(textOf(view, '[data-row="status"]')).toBe(after)
  })

  it.each([
    ['a pending one', 0, '待处理'],
    ['an unknown one', '2', '未知'],
    ['one being processed', 1, '处理中'],
  ])('does not make %s look successful', async (_case, status, text) => {
    // The type of the status counts: the text '2' ends as '未知', although the number 2 means '提现成功'
    // in the first test.
    replies[DETAIL] = ok({ amount: 1, status })
    const { view } = await enterScreen(WithdrawDetail, '/pages/withdraw-detail/withdraw-detail?id=9')
    expect(lastStep(view).find('.withdraw-detail__step-title').classes()).toContain('is-inactive')
    expect(textOf(view, '[data-row="status"]')).toBe(text)
  })

  it('shows a failed one with its reason and without its number', async () => {
    // `orderNo` is given here, yet '提现单号' is absent from the labels below, so the failed status
    // hides that row and not a lack of data.
    replies[DETAIL] = ok({ status: 3, failReason: '户名不符', orderNo: 'TX1' })
    const { view } = await enterScreen(WithdrawDetail, '/pages/withdraw-detail/withdraw-detail?id=9')
    expect(rowLabels(view)).toEqual(['到账账号', '提现时间', '状态', '失败原因'])
    expect(textOf(view, '.withdraw-detail__reason')).toBe('户名不符')
  })

  it('keeps the status it was opened with when the load fails, and says so', async () => {
    replies[DETAIL] = { body: { code: 500, data: null, message: '' } }
    const { view, shell } = await enterScreen(WithdrawDetail, '/pages/withdraw-detail/withdraw-detail?id=9&status=processing')
    expect(textOf(view, '.withdraw-detail > .toast .toast__text')).toBe('获取详情失败')
    expect(textOf(view, '[data-row="status"]')).toBe('处理中')
    // The loading indicator has to go after a failed load too, or it would stay over the status
    // that was kept.
    expect(shell.ui.loadingShown).toBe(false)
  })
})
