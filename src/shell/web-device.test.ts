/*
 * Checks that dialled numbers lose spaces, dashes and markup while a leading plus, a comma and a
 * hash survive.
 */
import { describe, expect, it } from 'vitest'
import { dialString } from './web-device'

describe('dialString', () => {
  it.each([
    ['138 0013 8000', '13800138000'],
    ['+86-138-0013-8000', '+8613800138000'],
    ['400-800-1234,2#', '4008001234,2#'],
    ['13800138000"><script>', '13800138000'],
  ])('%s → %s', (input, expected) => {
    expect(dialString(input)).toBe(expected)
  })
})
