/*
 * Checks the pile code codec from both directions. A generated property encodes internal codes of
 * 12 or 14 characters and decodes them again, so the two functions are held to be inverses up to
 * letter case. The tables then pin single cases: the digit mapping, the codes that pass through
 * and the codes that are refused.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { PILE_CODE_ERROR, pileCodeDecode, pileCodeEncode } from './pileCode'

const alphanumeric = fc.constantFrom(...'0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ')
/**
 * Three prefix characters, one hexadecimal digit and 8 or 10 more give 12 or 14 characters, which
 * print as 17 or 19, the two lengths the decoder translates.
 */
const internalCode = fc
  .tuple(
    fc.constantFrom('050', '051', '024'),
    fc.constantFrom(...'0123456789abcdefABCDEF'),
    fc.oneof(fc.constant(8), fc.constant(10)).chain((n) => fc.array(alphanumeric, { minLength: n, maxLength: n })),
  )
  .map(([prefix, digit, rest]) => prefix + digit + rest.join(''))

describe('pile code codec', () => {
  it('decodes every encoded well-formed internal code back to it, in lower case', () => {
    fc.assert(
      fc.property(internalCode, (code) => {
        const printed = pileCodeEncode(code)
        expect(printed).toHaveLength(code.length + 5)
        expect(printed.startsWith('00034')).toBe(true)
        expect(pileCodeDecode(printed)).toBe(code.toLowerCase())
      }),
    )
  })

  // The digit a has value 10, and position 10 of the printed list is 3; 0 becomes P and f becomes
  // 8. A bare 050 has no digit to map, so just the head is added.
  it.each([
    ['050a12345678', '000340503' + '12345678'],
    ['050A12345678', '000340503' + '12345678'],
    ['0240abcdefghij', '00034024P' + 'ABCDEFGHIJ'],
    ['051fxy', '000340518XY'],
    ['050', '00034050'],
  ])('encodes %s as %s', (internal, printed) => {
    expect(pileCodeEncode(internal)).toBe(printed)
  })

  it.each(['123456789012', '052a12345678', ''])('encodes %j outside the family unchanged', (code) => {
    expect(pileCodeEncode(code)).toBe(code)
  })

  // The first five characters are skipped without being compared, so 99999 decodes like 00034.
  it.each([
    ['00034051P12345678', '051012345678'],
    ['99999051p12345678', '051012345678'],
    ['00034024812ABCDEFGH', '024f12abcdefgh'],
  ])('decodes %s as %s, whatever the head and the case of the digit', (printed, internal) => {
    expect(pileCodeDecode(printed)).toBe(internal)
  })

  it.each(['051012345678', '0003405101234567', '000340510123456789'])('returns %s (not 17 or 19 long) unchanged', (code) => {
    expect(pileCodeDecode(code)).toBe(code)
  })

  it.each([
    ['a prefix outside the family', '00034052P12345678'],
    ['a 9th character outside the digit table', '00034050Z12345678'],
    ['a 9th character 0, which is not printed', '00034050012345678'],
    ['a 9th character outside the table in the long form', '00034024912345678AB'],
  ])('refuses %s', (_case, code) => {
    expect(() => pileCodeDecode(code)).toThrow(PILE_CODE_ERROR)
  })
})
