/*
 * Tries reg_phone at the edges of its pattern: the second digit, the length and foreign
 * characters.
 */
import { describe, expect, it } from 'vitest'
import { reg_phone } from './account'

describe('reg_phone', () => {
  // The pattern is anchored at both ends, so twelve digits fail although the first eleven would
  // match.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['17012345678', true],
    ['12012345678', false],
    ['10012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 12345678', false],
    ['+8613812345678', false],
    ['1381234567a', false],
    ['', false],
  ])('%j is a mainland mobile number: %s', (text, valid) => {
    expect(reg_phone(text)).toBe(valid)
  })
})
