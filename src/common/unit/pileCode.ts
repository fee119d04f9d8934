// The white home piles of one brand print a code that differs from the one the server knows:
// "00034" + family prefix + one printed digit + the rest, upper case. Every other code passes through.

export const PILE_CODE_ERROR = '桩编码有误！'

const FAMILY_PREFIXES = ['050', '051', '024']

// Position in both lists is the hexadecimal value: "P" is 0, "8" is F.
const PRINTED_DIGITS = [...'PRSTVWXY12345678']
const HEX_DIGITS = [...'0123456789ABCDEF']

const PRINTED_HEAD = '00034'

/** Printed code (17 or 19 characters) to internal code; other lengths come back unchanged. */
export function pileCodeDecode(code: string): string {
  if (code.length !== 17 && code.length !== 19) return code
  const prefix = code.slice(5, 8)
  if (!FAMILY_PREFIXES.includes(prefix)) throw new Error(PILE_CODE_ERROR)
  const digit = PRINTED_DIGITS.indexOf(code.charAt(8).toUpperCase())
  // a character outside the table would silently become a wrong pile
  if (digit < 0) throw new Error(PILE_CODE_ERROR)
  return (prefix + HEX_DIGITS[digit] + code.slice(9)).toLowerCase()
}

/** Internal code to printed code; codes outside the family come back unchanged. Never fails. */
export function pileCodeEncode(code: string): string {
  const prefix = code.slice(0, 3)
  if (!FAMILY_PREFIXES.includes(prefix)) return code
  const digit = code.charAt(3)
  const printed = PRINTED_DIGITS[HEX_DIGITS.indexOf(digit.toUpperCase())] ?? digit
  const rest = code.slice(4, code.length === 12 ? 12 : 14)
  return (PRINTED_HEAD + prefix + printed + rest).toUpperCase()
}
