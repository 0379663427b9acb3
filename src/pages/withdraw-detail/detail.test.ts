/*
 * Checks the pure functions that turn a withdrawal record into what the screen shows, with no
 * screen or server involved. Raw records go through `detailOf`, which picks each value from its
 * alternative names and maps the status; the resulting status word is then passed to `statusText`
 * for its label. The progress tests skip that reading and give `progressSteps` a ready-made
 * detail, varying the status alone. The tables thus pin down the fallback order, the treatment of
 * null, empty and zero, and how unknown statuses behave.
 */
import { describe, expect, it } from 'vitest'
import type { WithdrawDetailData } from '@/api/wallet'
import { detailOf, progressSteps, statusText, INITIAL_DETAIL, type DetailInfo } from './detail'

describe('the lenient reading of a withdrawal detail', () => {
  // In the second row `withdrawStatus` 3 becomes 'failed', and 'c' fills both times because
  // `createTime` is the first name present in either list. Null is passed over but an empty text
  // is a value, so `amount: ''` hides the 500 behind it. A card number is cut to its last four
  // characters: '6222021234567890123' gives '0123'.
  it.each<[string, WithdrawDetailData, Partial<DetailInfo>]>([
    [
      "this server's names",
      {
        amount: 600.75,
        fee: 0,
        status: 1,
        applyTime: '2026-12-30 10:00:00',
        expectTime: '2027-01-04',
        completeTime: '',
        bankName: '中国工商银行',
        bankCardNoLast4: '0000',
        orderNo: 'TX1',
        failReason: '',
      },
      {
        amount: '600.75',
        fee: '0',
        status: 'processing',
        applyTime: '2026-12-30 10:00:00',
        withdrawTime: '2026-12-30 10:00:00',
        expectTime: '2027-01-04',
        bankCardNo: '0000',
        orderNo: 'TX1',
      },
    ],
    [
      'the other names, in their order',
      {
        withdrawAmount: '88',
        money: 1,
        serviceFee: 2,
        withdrawStatus: 3,
        createTime: 'c',
        addTime: 'a',
        expectArriveTime: 'e',
        finishTime: 'f',
        updateTime: 'u',
        bank: '建行',
        cardNo: '6222020000000000000',
        withdrawNo: 'W9',
        sn: 'S',
        reason: '户名不符',
      },
      {
        amount: '88',
        fee: '2',
        status: 'failed',
        applyTime: 'c',
        withdrawTime: 'c',
        expectTime: 'e',
        completeTime: 'f',
        bankName: '建行',
        bankCardNo: '0000',
        orderNo: 'W9',
        failReason: '户名不符',
      },
    ],
    [
      'a null name gives way to the next',
      { amount: null, withdrawAmount: 5, applyTime: null, withdrawTime: 'w' },
      { amount: '5', applyTime: '', withdrawTime: 'w' },
    ],
    ['an empty text ends the search', { amount: '', withdrawAmount: 500 }, { amount: '' }],
    ['a zero amount is "0"', { amount: 0 }, { amount: '0' }],
    ['nothing at all', {}, { ...INITIAL_DETAIL }],
    ['a full card number shows its last four', { bankCardNo: '6222021234567890123' }, { bankCardNo: '0123' }],
  ])('%s', (_case, data, shown) => {
    // Matches partially: a field that a row leaves out of its expectation is not compared. The
    // empty record is compared with the whole of INITIAL_DETAIL.
    expect(detailOf(data)).toMatchObject(shown)
  })

  // The type of the status matters. The number 2 is mapped to 'success', but the text '2' is kept
  // as it is and has no label, so it shows as unknown. A number outside the map, such as 7, and a
  // missing status both end as pending.
  it.each<[WithdrawDetailData['status'] | undefined, string, string]>([
    [0, 'pending', '待处理'],
    [1, 'processing', '处理中'],
    [2, 'success', '提现成功'],
    [3, 'failed', '提现失败'],
    [7, 'pending', '待处理'],
    [undefined, 'pending', '待处理'],
    ['failed', 'failed', '提现失败'],
    ['2', '2', '未知'],
  ])('status %j is %s, shown as %s', (status, word, text) => {
    const info = detailOf(status === undefined ? {} : { status })
    expect([info.status, statusText(info.status)]).toEqual([word, text])
  })
})

describe('the progress of a withdrawal', () => {
  // A, E and C are distinct marks for the three times, so each expected note shows which time
  // landed under which step.
  const stepsOf = (status: string) =>
    progressSteps({ ...INITIAL_DETAIL, status, applyTime: 'A', expectTime: 'E', completeTime: 'C' }).map((step) => [step.lit, step.title, step.note, step.look])

  // The second step lights for anything but 'pending', so the unmapped '2' lights it too. The last
  // step needs 'success' or 'failed': otherwise it stays unlit and its note is empty, even though
  // a completion time C is present in the detail.
  it.each<[string, unknown[][]]>([
    [
      'pending',
      [
        [true, '提现申请', 'A', 'normal'],
        [false, '处理中', '预计E提现到账', 'normal'],
        [false, '提现成功', '', 'inactive'],
      ],
    ],
    [
      'processing',
      [
        [true, '提现申请', 'A', 'normal'],
        [true, '处理中', '预计E提现到账', 'normal'],
        [false, '提现成功', '', 'inactive'],
      ],
    ],
    [
      'success',
      [
        [true, '提现申请', 'A', 'normal'],
        [true, '处理中', '预计E提现到账', 'normal'],
        [true, '提现成功', 'C', 'success'],
      ],
    ],
    [
      'failed',
      [
        [true, '提现申请', 'A', 'normal'],
        [true, '处理中', '预计E提现到账', 'normal'],
        [true, '提现失败，资金已返回余额', 'C', 'failed'],
      ],
    ],
    [
      '2',
      [
        [true, '提现申请', 'A', 'normal'],
        [true, '处理中', '预计E提现到账', 'normal'],
        [false, '提现成功', '', 'inactive'],
      ],
    ],
  ])('%s', (status, steps) => {
    expect(stepsOf(status)).toEqual(steps)
  })
})
