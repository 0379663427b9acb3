import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { formatCents, formatCentsShort, formatMoney, readPriceText, toCents, totalCents } from './money'

describe('money in cents', () => {
  it.each([
    [0.1 + 0.2, '0.30'],
    [88, '88.00'],
    [12.5, '12.50'],
    [0.29, '0.29'],
    ['3', '3.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    [-0.05, '-0.05'],
    // Written out in full, never as "1e+21.00"; past a double's range none.
    [1e19, '10000000000000000000.00'],
    [1e307, '0.00'],
  ])('formats %s as %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown)
  })

  it.each([
    [1250, '12.5'],
    [4500, '45'],
    [29, '0.29'],
    [8055, '80.55'],
    [0, '0'],
  ])('writes %s cents in the shortest form %s', (cents, shown) => {
    expect(formatCentsShort(cents)).toBe(shown)
  })

  it('totals 12.5 × 2 and 3 × 1 as 28.00', () => {
    expect(formatCents(totalCents([{ price: 12.5, count: 2 }, { price: 3, count: 1 }]))).toBe('28.00')
  })

  it('totals any number of two-decimal prices to the exact cent', () => {
    const line = fc.record({ cents: fc.integer({ min: 0, max: 10_000_000 }), count: fc.integer({ min: 0, max: 99 }) })
    fc.assert(
      fc.property(fc.array(line, { maxLength: 60 }), (lines) => {
        const exact = lines.reduce((sum, { cents, count }) => sum + cents * count, 0)
        expect(totalCents(lines.map(({ cents, count }) => ({ price: cents / 100, count })))).toBe(exact)
      }),
    )
  })

  it('counts a line whose count is no whole number as nothing', () => {
    expect(totalCents([{ price: 5, count: 1.5 }, { price: 5, count: '2' }, { price: 1, count: 1 }])).toBe(100)
    expect(toCents(Infinity)).toBe(0)
  })
})

describe('typed prices', () => {
  it.each([
    ['80', { cents: 8000 }],
    [' 80.5 ', { cents: 8050 }],
    ['0.01', { cents: 1 }],
    ['80.555', { refusal: '价格最多两位小数' }],
    ['', { refusal: '请输入价格' }],
    ['0', { refusal: '价格必须大于0' }],
    ['0.00', { refusal: '价格必须大于0' }],
    ['-3', { refusal: '请输入正确的价格' }],
    ['1e3', { refusal: '请输入正确的价格' }],
    ['12.', { refusal: '请输入正确的价格' }],
  ])('reads %j as %j', (text, read) => {
    expect(readPriceText(text)).toEqual(read)
  })
})
