/*
 * Pins the byte, hex, text, time and checksum conversions to fixed inputs and results, and
 * compares the two hex readers with parseInt on generated text. The cases call the helpers
 * directly and share no state, so their order does not matter. Together the expected values fix
 * byte order, padding, sign and the treatment of empty or malformed input.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  decimalToHex,
  hexByteValue,
  hexBytes,
  stringToAscii,
  tool_ab2hex,
  tool_arrSplitByDigit,
  tool_asciiArrayToString,
  tool_BCDToTime,
  tool_computedValue,
  tool_createCS,
  tool_numberTransformArray,
  tool_splitString,
  tool_timeToBCD,
} from './tools'

describe('tool_ab2hex', () => {
  // The subarray row starts one byte into a four-byte buffer: reading the whole underlying buffer
  // would give 01020304, so the view's offset and length must count.
  it.each([
    [new Uint8Array([0x68, 0x00, 0x0e, 0xd8, 0xff]).buffer, '68000ed8ff'],
    [new Uint8Array([1, 2, 3, 4]).subarray(1, 3), '0203'],
    [new DataView(new Uint8Array([0xab, 0xcd]).buffer), 'abcd'],
    [new ArrayBuffer(0), ''],
  ])('%# gives %s', (buffer, hex) => {
    expect(tool_ab2hex(buffer)).toBe(hex)
  })
})

describe('tool_splitString and tool_arrSplitByDigit', () => {
  // A text shorter than the piece size comes back as a plain string, not as a list of one.
  it.each([
    ['68', 2, ['68']],
    ['6800e', 2, ['68', '00', 'e']],
    ['6', 2, '6'],
  ])('tool_splitString(%j, %i) → %j', (text, n, result) => {
    expect(tool_splitString(text, n)).toEqual(result)
  })

  it.each([
    ['', 2, '不是字符串'],
    ['68', 0, '分割长度不能为空'],
  ])('tool_splitString(%j, %i) fails with %s', (text, n, message) => {
    expect(() => tool_splitString(text, n)).toThrow(message)
  })

  it('cuts lists and texts into slices, the last one shorter', () => {
    expect(tool_arrSplitByDigit([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]])
    expect(tool_arrSplitByDigit('abcde', 2)).toEqual(['ab', 'cd', 'e'])
    expect(tool_arrSplitByDigit([], 17)).toEqual([])
  })

  // NaN is caught because the guard reads !(n >= 1); a test for n < 1 would let it through.
  it.each([0, -2, Number.NaN])('tool_arrSplitByDigit refuses the slice size %s instead of looping', (n) => {
    expect(() => tool_arrSplitByDigit('6800', n)).toThrow(RangeError)
  })
})

describe('the fast reading of received hex', () => {
  // Space and minus are included because parseInt tolerates them: ' 1' reads as 1 and '-1' as -1,
  // yet hexBytes must answer null for both.
  const hexish = fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEFxz -'), maxLength: 40 })

  it('hexBytes reads whole hex bytes of either case, as parseInt does each pair, and refuses anything else', () => {
    fc.assert(
      fc.property(hexish, (text) => {
        const pairs = tool_arrSplitByDigit(text, 2)
        const whole = text.length % 2 === 0 && /^[0-9a-fA-F]*$/.test(text)
        expect(hexBytes(text)).toEqual(whole ? Uint8Array.from(pairs, (pair) => Number.parseInt(pair, 16)) : null)
      }),
    )
  })

  it('hexByteValue reads any text as parseInt(text, 16) does', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'09afAFgz -'), maxLength: 3 }), (text) => {
        // toBe compares with Object.is, so NaN on both sides counts as equal.
        expect(hexByteValue(text)).toBe(Number.parseInt(text, 16))
      }),
    )
  })
})

describe('numbers', () => {
  it.each([
    [1000, 2, true, [0xe8, 0x03]],
    [1000, 4, true, [0xe8, 0x03, 0x00, 0x00]],
    [1000, 2, false, [0x03, 0xe8]],
    [0, 2, true, [0, 0]],
    [0x18, 2, true, [0x18, 0x00]],
  ])('tool_numberTransformArray(%i, %i, %s) → %j', (value, width, littleEndian, bytes) => {
    expect(tool_numberTransformArray(value, width, littleEndian)).toEqual(bytes)
  })

  // Low byte first, 10 27 is 0x27 * 256 + 0x10 = 9984 + 16 = 10000. Two ff bytes stay below the
  // sign bit and give 65535, while four give -1, the same answer as an empty list.
  it.each([
    [['10', '27'], true, 10000],
    [['27', '10'], false, 10000],
    [['ff', 'ff', 'ff', 'ff'], true, -1],
    [['00', '00', '00', '80'], true, -2147483648],
    [['ff', 'ff'], true, 65535],
    [[], true, -1],
  ])('tool_computedValue(%j, %s) → %i', (list, littleEndian, value) => {
    expect(tool_computedValue(list, littleEndian)).toBe(value)
  })

  it('tool_computedValue refuses what is not a list', () => {
    expect(() => tool_computedValue('1027' as unknown as string[])).toThrow('非数组格式！')
  })

  // The width counts digits without the prefix, and a fraction is cut off first: 10.9 becomes 10,
  // then A, then 000A.
  it.each([
    [255, true, 2, '0xFF'],
    [7, false, 2, '07'],
    [10.9, true, 4, '0x000A'],
    [[0x68, 0, 1], false, 2, ['68', '00', '01']],
  ])('decimalToHex(%j, %s, %i) → %j', (value, prefix, width, result) => {
    expect(decimalToHex(value as number, prefix, width)).toEqual(result)
  })

  it('decimalToHex refuses anything but numbers', () => {
    expect(() => decimalToHex('12' as unknown as number)).toThrow('输入必须是数字或数字数组')
    expect(() => decimalToHex(['12'] as unknown as number[])).toThrow('输入必须是数字或数字数组')
  })
})

describe('texts', () => {
  it('turns bytes into characters and characters into codes', () => {
    expect(tool_asciiArrayToString(['4c', '56', '30', '00'])).toBe('LV0\u0000')
    expect(stringToAscii('1a')).toEqual({ decimal: [0x31, 0x61], hex: ['0x31', '0x61'] })
    expect(stringToAscii('\n')).toEqual({ decimal: [10], hex: ['0xA'] })
  })
})

describe('BCD time', () => {
  // Date months count from 0, so 9 is October. Byte 4 is weekday * 32, plus 16 from October on,
  // plus the month's last digit: Thursday in October gives 4 * 32 + 16 + 0 = 144 = 0x90.
  it.each([
    [new Date(2024, 9, 17, 9, 5, 30), [0x30, 0x05, 0x09, 0x17, 0x90, 0x24]], // Thursday
    [new Date(2024, 2, 18, 23, 59, 0), [0x00, 0x59, 0x23, 0x18, 0x23, 0x24]], // Monday, March
    [new Date(2030, 11, 31, 0, 0, 0), [0x00, 0x00, 0x00, 0x31, 0x52, 0x30]], // Tuesday, December
  ])('tool_timeToBCD(%s)', (date, bytes) => {
    expect(tool_timeToBCD(date)).toEqual(bytes)
  })

  // Bit 4 stands for ten months and the low four bits for the rest; the weekday bits above are
  // masked away, so c5 reads as month 5.
  it.each([
    ['90', '2024-10-17 09:05:30'],
    ['23', '2024-3-17 09:05:30'],
    ['c5', '2024-5-17 09:05:30'],
  ])('tool_BCDToTime with byte 4 %s → %s', (monthByte, text) => {
    expect(tool_BCDToTime(['30', '05', '09', '17', monthByte, '24'])).toBe(text)
  })

  it("tool_BCDToTime leaves the caller's list as it was", () => {
    const bytes = ['30', '05', '09', '17', '90', '24']
    tool_BCDToTime(bytes)
    expect(bytes).toEqual(['30', '05', '09', '17', '90', '24'])
  })
})

describe('tool_createCS', () => {
  it('sums the message type and data modulo 256, leaving out head, reserved and length bytes', () => {
    expect(tool_createCS([0x68, 0x00, 0x01, 0x00, 0x07])).toBe(0x07)
    // 8 + 255 + 2 = 265, which leaves 9 modulo 256.
    expect(tool_createCS([0x68, 0xff, 0x03, 0x00, 0x08, 0xff, 0x02])).toBe(0x09)
  })

  it('reads hex texts with the radix 16 and decimal texts without', () => {
    expect(tool_createCS(['68', '00', '02', '00', '0e', 'ff'], 16)).toBe(0x0d)
    // Without a radix, numbers are added as they are and texts read as decimal: 14 + 255 = 269,
    // again 13.
    expect(tool_createCS([104, 0, 2, 0, '14', '255'])).toBe(0x0d)
  })
})
