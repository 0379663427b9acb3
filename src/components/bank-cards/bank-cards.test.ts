/*
 * Table-driven checks of the lookups that pick a picture for a bank or a card, and of the cut that
 * leaves a number's last four characters. Each row pairs an input with the exact string expected,
 * so the tables also pin the fallbacks for empty, absent and unknown input.
 */
import { describe, expect, it } from 'vitest'
import { getBankLogo, getCardLogo, lastFour } from './bank-cards'

describe('getBankLogo', () => {
  // Codes match exactly: "icbc" misses because case counts, and "toString" must not find the
  // method that plain objects inherit. An empty logoUrl counts as none, so the CCB row falls
  // through to its code.
  it.each([
    [{ logoUrl: '/uploads/b.png', bankCode: 'ABC' }, '/uploads/b.png'],
    [{ logoUrl: '', bankCode: 'CCB' }, '/static/svg/icon-bank-ccb.svg'],
    [{ bankCode: 'CMBC' }, '/static/svg/icon-bank-cmbc.svg'],
    [{ bankCode: 'ABC' }, '/static/svg/icon-bank-abc.svg'],
    [{ bankCode: 'ICBC' }, '/static/svg/icon-bank-icbc.svg'],
    [{ bankCode: 'BOC' }, '/static/svg/icon-bank-boc.svg'],
    [{ bankCode: 'CMB' }, '/static/svg/icon-bank-default.svg'],
    [{ bankCode: 'icbc' }, '/static/svg/icon-bank-default.svg'],
    [{ bankCode: 'toString' }, '/static/svg/icon-bank-default.svg'],
    [{}, '/static/svg/icon-bank-default.svg'],
    [null, '/static/svg/icon-bank-default.svg'],
  ])('%j shows %s', (bank, picture) => {
    expect(getBankLogo(bank)).toBe(picture)
  })

  it.each([
    [{ bankLogo: '/static/svg/icon-bank-icbc.svg' }, '/static/svg/icon-bank-icbc.svg'],
    [{ bankLogo: '' }, '/static/svg/icon-bank-default.svg'],
    [{}, '/static/svg/icon-bank-default.svg'],
  ])('the card %j of the card list shows %s', (card, picture) => {
    expect(getCardLogo(card)).toBe(picture)
  })

  // Only strings are cut, so the number 62220200 gives "", while "123", shorter than four, comes
  // back whole.
  it.each([
    ['6222020000000000000', '0000'],
    ['123', '123'],
    ['', ''],
    [undefined, ''],
    [62220200, ''],
  ])('the last four of %j are %j', (value, four) => {
    expect(lastFour(value)).toBe(four)
  })
})
