/*
 * Pins how points are read from numbers and texts, rounded, counted in integer thousandths and
 * written back. Tables fix the edge cases, and two fast-check properties cover round trips and
 * sums over random integers. The readers differ on purpose in these rows: toMilli rounds and
 * refuses "1,234", while readTypedAmount drops commas, takes a leading number and cuts after the
 * third decimal.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { formatNumber, formatTwoDecimals, plainPoints, readTypedAmount, toMilli } from './points'

describe('formatNumber', () => {
  // Rounding works on digits: 0.9995 keeps "0999", the next digit 5 raises it to "1000", and
  // splitting off three decimals leaves "1". A value that rounds to zero loses its minus sign, as
  // -0.0004 does.
  it.each<[unknown, string]>([
    [1234, '1,234'],
    [12345.678, '12,345.678'],
    ['1234.50', '1,234.5'],
    [0.1234, '0.123'],
    [-1234.5, '-1,234.5'],
    [100000, '100,000'],
    [1234567.891, '1,234,567.891'],
    [null, '0'],
    [undefined, '0'],
    [0, '0'],
    ['', '0'],
    [' 42 ', '42'],
    // Half away from zero, on the decimal as written, not on its binary neighbour.
    [1.0005, '1.001'],
    [-0.0005, '-0.001'],
    [0.9995, '1'],
    [999.9999, '1,000'],
    [-0.0004, '0'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [1.5e-7, '0'],
    // An exponent past a double's range, which written out would be a text of a billion digits.
    ['1e999999999', '--'],
    ['0e999999999', '0'],
    ['1e-999999999', '0'],
    ['abc', '--'],
    ['12abc', '--'],
    [Number.NaN, '--'],
    [Infinity, '--'],
    [{}, '--'],
    [true, '--'],
  ])('writes %j as %s', (value, shown) => {
    expect(formatNumber(value)).toBe(shown)
  })
})

describe('two-decimal totals', () => {
  // Unlike formatNumber, totals are not grouped, and a text that is no number shows "0.00" instead
  // of "--".
  it.each<[unknown, string]>([
    [12.5, '12.50'],
    [0, '0.00'],
    [undefined, '0.00'],
    [1234.565, '1234.57'],
    [0.005, '0.01'],
    [-2.345, '-2.35'],
    ['88', '88.00'],
    ['x', '0.00'],
  ])('writes %j as %s', (value, shown) => {
    expect(formatTwoDecimals(value)).toBe(shown)
  })
})

describe('thousandths', () => {
  // 0.1 + 0.2 is read as "0.30000000000000004" and rounds to 300. "1e400" just passes the exponent
  // limit, becomes Infinity once multiplied out, and is refused by the integer check.
  it.each<[unknown, number | null]>([
    [600.75, 600750],
    ['0.001', 1],
    [0.1 + 0.2, 300],
    [-12.5, -12500],
    ['1,234', null],
    [null, null],
    // Too large to count in exact thousandths.
    [1e16, null],
    ['1e400', null],
  ])('reads %j as %s', (value, milli) => {
    expect(toMilli(value)).toBe(milli)
  })

  it('writes thousandths back as the plain decimal they came from', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (milli) => {
        expect(toMilli(plainPoints(milli))).toBe(milli)
        expect(toMilli(milli / 1000)).toBe(milli)
      }),
    )
  })

  it('sums amounts of three decimals exactly, where floats drift', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 1e9 }), { maxLength: 50 }), (amounts) => {
        // The reference sum is itself exact: 50 amounts of at most 1e9 stay far below the largest
        // exact integer.
        const exact = amounts.reduce((sum, milli) => sum + milli, 0)
        expect(amounts.map((milli) => toMilli(milli / 1000)!).reduce((sum, milli) => sum + milli, 0)).toBe(exact)
      }),
    )
  })
})

describe('typed amounts', () => {
  // Decimals are counted before the cut, so "600.7501" gives 600750 but reports 4, which lets a
  // caller notice the extra digit. 9007199254740991 is the largest integer counted exactly; one
  // thousandth more reads as Infinity.
  it.each<[string, { milli: number; decimals: number } | null]>([
    ['600.75', { milli: 600750, decimals: 2 }],
    ['600.750', { milli: 600750, decimals: 2 }],
    ['600.7501', { milli: 600750, decimals: 4 }],
    ['500', { milli: 500000, decimals: 0 }],
    ['.5', { milli: 500, decimals: 1 }],
    ['12abc', { milli: 12000, decimals: 0 }],
    ['1.2.3', { milli: 1200, decimals: 1 }],
    ['4,209.638', { milli: 4209638, decimals: 3 }],
    ['1,000', { milli: 1000000, decimals: 0 }],
    ['9007199254740.991', { milli: 9007199254740991, decimals: 3 }],
    ['9007199254740.992', { milli: Infinity, decimals: 3 }],
    ['12345678901234', { milli: Infinity, decimals: 0 }],
    ['', null],
    ['abc', null],
    ['.', null],
  ])('reads %j as %j', (text, reading) => {
    expect(readTypedAmount(text)).toEqual(reading)
  })
})
