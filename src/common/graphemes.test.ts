/*
 * Pins counting and cutting by visible character, with samples such as 充电😀, which takes 4 UTF-16
 * units but counts as 3.
 */
import { describe, expect, it } from 'vitest'
import { firstGraphemes, graphemeCount } from './graphemes'

describe('characters as the user sees them', () => {
  it.each([
    ['Chinese', '不充电', 3],
    ['an emoji outside the basic plane', '充电😀', 3],
    ['an emoji with a skin tone', '👍🏽好', 2],
    ['a family joined by zero-width joiners', '👨‍👩‍👧', 1],
    ['a flag', '🇨🇳', 1],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['nothing', '', 0],
  ])('counts %s', (_what, text, count) => {
    expect(graphemeCount(text)).toBe(count)
  })

  it.each([
    ['keeps a text within the limit whole', '充电😀', 3, '充电😀'],
    ['cuts after the limit', '充电😀好', 3, '充电😀'],
    ['never splits an emoji', '😀👨‍👩‍👧😀', 2, '😀👨‍👩‍👧'],
  ])('%s', (_what, text, max, kept) => {
    // In the last row the family takes 8 units (three emoji of 2 and two joiners), so the cut
    // after 2 characters falls at unit 10.
    expect(firstGraphemes(text, max)).toBe(kept)
  })
})
