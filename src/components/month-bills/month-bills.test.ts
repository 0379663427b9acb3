/*
 * Checks the year-month picker's arithmetic and the texts and tags of list entries by calling the
 * plain functions, with no screen mounted and no shell installed. The current year and month go in
 * as arguments, so the results do not depend on the clock. The server items hold just the fields a
 * case needs, which also shows what an entry makes of absent ones.
 */
import { describe, expect, it } from 'vitest'
import { billEntry, incomeEntry, leadsTo, statusTag, withdrawStatusParam } from './entries'
import { monthList, movedPositions, positionsOf, yearList } from './month-options'

describe('the year-month picker', () => {
  it('offers the six years up to this one', () => {
    expect(yearList(2026)).toEqual([2021, 2022, 2023, 2024, 2025, 2026])
  })

  it.each([
    [2025, 2026, 5, 12],
    [2026, 2026, 5, 5],
    [2026, 2026, 1, 1],
  ])('offers for %i, in %i-%i, the months 1 to %i', (year, nowYear, nowMonth, last) => {
    expect(monthList(year, nowYear, nowMonth)).toEqual(Array.from({ length: last }, (_, i) => i + 1))
  })

  // Positions count from 0. With the years 2021 to 2026, moving from [4, 11] to [5, 11] lands in
  // 2026, whose months end at 5, so the month position becomes min(11, 4) = 4, which is May.
  it.each<[string, [number, number], [number, number], [number, number]]>([
    ['from December of last year to this year in May: May', [4, 11], [5, 11], [5, 4]],
    ['a year earlier keeps the month', [5, 3], [4, 3], [4, 3]],
    ['the month moved alone stays', [4, 11], [4, 2], [4, 2]],
  ])('%s', (_case, from, to, moved) => {
    expect(movedPositions(yearList(2026), from, to, 2026, 5)).toEqual(moved)
  })

  // 2019 is not among 2021 to 2026, so the year column falls to its last position, 5, while March
  // still gives the month position 2.
  it.each<[number, number, [number, number]]>([
    [2024, 7, [3, 6]],
    [2019, 3, [5, 2]],
  ])('stands at %i-%i with the positions %j', (year, month, positions) => {
    expect(positionsOf(yearList(2026), year, month)).toEqual(positions)
  })
})

describe('the entries of the month list', () => {
  it.each([
    [1, { text: '', className: '' }],
    [2, { text: '处理中', className: 'status-processing' }],
    [3, { text: '详情', className: 'status-failed' }],
    [7, { text: '', className: '' }],
    [undefined, { text: '', className: '' }],
  ])('status %j has the tag %j', (status, tag) => {
    expect(statusTag(status)).toEqual(tag)
  })

  // An empty `amountText` counts as none, so that case falls back to the "+" form.
  it.each([
    ['an income', { amount: 12.5 }, '+12.5'],
    ['a worded amount, unchanged', { amount: 12.5, amountText: '12.5积分' }, '12.5积分'],
    ['an empty worded amount', { amount: '7', amountText: '' }, '+7'],
  ])('shows %s as %s in the income list', (_case, item, text) => {
    expect(incomeEntry(item).amountText).toBe(text)
  })

  it.each([
    ['an expense', { type: 2, amount: 500 }, 'expense', '-¥500'],
    ['an income', { type: 1, amount: 500 }, 'income', '+500'],
    ['an entry of no type', { amount: 500 }, 'income', '+500'],
  ])('shows %s in the bills', (_case, item, type, text) => {
    expect(billEntry(item)).toMatchObject({ type, amountText: text })
  })

  it.each([
    [1, 'success'],
    [2, 'processing'],
    [3, 'failed'],
    [0, 'processing'],
    [undefined, 'processing'],
  ])('a withdrawal entry of status %j opens the detail as %s', (status, word) => {
    expect(withdrawStatusParam(status)).toBe(word)
  })

  it.each([
    [{ relationType: 'order', relationId: 7 }, 'order', true],
    [{ relationType: 'order' }, 'order', false],
    [{ relationType: 'withdraw', relationId: 3 }, 'order', false],
    [{ relationType: 'withdraw', relationId: 3 }, 'withdraw', true],
  ] as const)('%j leads to an %s: %s', (item, kind, leads) => {
    expect(leadsTo(incomeEntry(item), kind)).toBe(leads)
  })
})
