/*
 * Feeds both address checks tables of strings and non-strings and compares the answers exactly.
 */
import { describe, expect, it } from 'vitest'
import { isShowableImageUrl, showableImages } from './image-address'

describe('isShowableImageUrl', () => {
  // The row without slashes after "https:" fails because the scheme pattern requires "://". The
  // row starting "/\\" is one slash and one backslash, which browsers read like "//".
  it.each<[unknown, boolean]>([
    ['https://img.example.com/a.jpg', true],
    ['HTTP://img.example.com/a.jpg', true],
    ['blob:https://app.example/9f1c', true],
    ['/uploads/2026/a.jpg', true],
    ['//evil.example/a.jpg', false],
    ['/\\evil.example/a.jpg', false],
    ['/\t/evil.example/a.jpg', false],
    ['/uploads/a.jpg\n', false],
    [' https://img.example.com/a.jpg', false],
    ['https:img.example.com/a.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['uploads/a.jpg', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j → %s', (url, expected) => {
    expect(isShowableImageUrl(url)).toBe(expected)
  })
})

describe('showableImages', () => {
  // A lone string gives an empty list even though it is showable itself, since only arrays are
  // filtered.
  it.each<[unknown, string[]]>([
    [
      ['/a.jpg', 'javascript:x', 'https://h/b.jpg'],
      ['/a.jpg', 'https://h/b.jpg'],
    ],
    [undefined, []],
    ['/a.jpg', []],
  ])('%j → %j', (images, expected) => {
    expect(showableImages(images)).toEqual(expected)
  })
})
