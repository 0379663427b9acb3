/*
 * Checks the rules of the search history apart from the screen. The first group builds a list by
 * adding keywords one after another, starting from nothing; the second puts a raw value into
 * memory storage and reads it back, so broken or overlong values can be tried as well.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/shell/memory-storage'
import { readHistory, withKeyword } from './search-history'

const searched = (...keywords: string[]) => keywords.reduce<string[]>(withKeyword, [])
const letters = (count: number) => Array.from({ length: count }, (_, i) => String.fromCharCode(65 + i))

describe('the search history', () => {
  // In the case of eleven, A to K go in, so A, the oldest, falls off and K comes first.
  it.each<[string, string[], string[]]>([
    ['A, B, A gives A, B', ['A', 'B', 'A'], ['A', 'B']],
    ['eleven keywords keep the ten newest', letters(11), letters(11).slice(1).reverse()],
    ['a keyword with blanks is its own entry, kept as typed', ['A', ' A '], [' A ', 'A']],
    ['a keyword of blanks alone is not kept', ['A', '   '], ['A']],
    ['keywords that differ in case are two', ['abc', 'ABC'], ['ABC', 'abc']],
  ])('%s', (_case, keywords, history) => {
    expect(searched(...keywords)).toEqual(history)
  })

  // Reading cuts at ten by itself, from the end: of a stored A to K it is K that goes.
  it.each<[string, string | null, string[]]>([
    ['none stored', null, []],
    ['a list of texts', '["B","A"]', ['B', 'A']],
    ['entries that are no texts left out', '["B",3,null,"A"]', ['B', 'A']],
    ['ten stored: all ten', JSON.stringify(letters(10)), letters(10)],
    ['eleven stored: the first ten', JSON.stringify(letters(11)), letters(10)],
    ['a value that is no JSON', '{broken', []],
    ['a value that is no list', '"A"', []],
  ])('reads %s', (_case, stored, history) => {
    const storage = createMemoryStorage(stored === null ? {} : { orderSearchHistory: stored })
    expect(readHistory(storage)).toEqual(history)
  })
})
