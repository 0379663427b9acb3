import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { decimalText, formatCents, formatMoney, readPriceText, toCents, totalCents } from './money'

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
    [12.5, '12.5'],
    [45, '45'],
    [0.29, '0.29'],
    [80.55, '80.55'],
    [12.345, '12.345'],
    [0.125, '0.125'],
    [-0.05, '-0.05'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [0, '0'],
    [Number.NaN, '0'],
  ])('writes %s in the shortest plain form %s', (price, shown) => {
    expect(decimalText(price)).toBe(shown)
  })

  it.each<[string, { price: unknown; count: unknown }[], string]>([
    [
      '12.5 × 2 and 3 × 1',
      [
        { price: 12.5, count: 2 },
        { price: 3, count: 1 },
      ],
      '28.00',
    ],
    // Each price rounded first would give 24.70 + 0.52 = 25.22.
    [
      '12.345 × 2 and 0.125 × 4, exactly',
      [
        { price: 12.345, count: 2 },
        { price: 0.125, count: 4 },
      ],
      '25.19',
    ],
    ['0.125 × 1, rounded once at the end', [{ price: 0.125, count: 1 }], '0.13'],
    [
      '0.1 × 3 and 0.2 × 3',
      [
        { price: 0.1, count: 3 },
        { price: 0.2, count: 3 },
      ],
      '0.90',
    ],
    ['a price written out', [{ price: '0.005', count: 3 }], '0.02'],
  ])('totals %s as %s', (_case, lines, total) => {
    expect(formatCents(totalCents(lines))).toBe(total)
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
    expect(
      totalCents([
        { price: 5, count: 1.5 },
        { price: 5, count: '2' },
        { price: 1, count: 1 },
      ]),
    ).toBe(100)
    expect(toCents(Infinity)).toBe(0)
  })
})

describe('typed prices', () => {
  it.each([
    ['80', { cents: 8000 }],
    [' 80.5 ', { cents: 8050 }],
    ['0.01', { cents: 1 }],
    ['.5', { cents: 50 }],
    ['80.', { cents: 8000 }],
    ['1.500', { cents: 150 }],
    ['80.555', { refusal: '价格最多两位小数' }],
    ['1.5050', { refusal: '价格最多两位小数' }],
    ['', { refusal: '请输入价格' }],
    ['0', { refusal: '价格必须大于0' }],
    ['0.00', { refusal: '价格必须大于0' }],
    ['.', { refusal: '请输入正确的价格' }],
    ['-3', { refusal: '请输入正确的价格' }],
    ['1e3', { refusal: '请输入正确的价格' }],
    ['1.2.3', { refusal: '请输入正确的价格' }],
  ])('reads %j as %j', (text, read) => {
    expect(readPriceText(text)).toEqual(read)
  })
})
