/*
 * Checks gun titles at both ends of the alphabet, where letters give way to numbers.
 */
import { describe, expect, it } from 'vitest'
import { _resetChargeGunsName } from './common'

describe('_resetChargeGunsName', () => {
  it.each([
    [1, 'A枪'],
    [2, 'B枪'],
    [26, 'Z枪'],
    [27, '27号枪'],
    [0, '0号枪'],
  ])('gun %i is %s', (position, title) => {
    expect(_resetChargeGunsName(position)).toBe(title)
  })
})
