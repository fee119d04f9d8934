// Conversions between numbers, byte lists, hex text, ASCII and the pile's BCD time, and the frame
// checksum. Pool messages carry received bytes as two-digit lower-case hex texts ("0e"); sent bytes
// are numbers; multi-byte numbers on the wire are little-endian.

/** First byte of every frame, both ways. */
export const FRAME_HEAD = 0x68
/** Offset of the message-type byte; the checksum covers it and everything after it. */
export const FRAME_TYPE_OFFSET = 4

/** "00".."ff", one shared text per byte value. */
const HEX_BYTES = Array.from({ length: 256 }, (_, value) => value.toString(16).padStart(2, '0'))

/** A lower-case hexadecimal digit's value, else -1. */
function hexDigit(code: number): number {
  return code >= 0x61 && code <= 0x66 ? code - 0x57 : code >= 0x30 && code <= 0x39 ? code - 0x30 : -1
}

function hexDigitOfAnyCase(code: number): number {
  return hexDigit(code >= 0x41 && code <= 0x46 ? code + 0x20 : code)
}

/**
 * The value of one byte's hex text ("0e" → 14). A clean pair of lower-case digits skips `parseInt`;
 * anything else reads as `parseInt(text, 16)` does.
 */
export function hexByteValue(text: string): number {
  if (text.length === 2) {
    const high = hexDigit(text.charCodeAt(0))
    const low = hexDigit(text.charCodeAt(1))
    if (high >= 0 && low >= 0) return high * 16 + low
  }
  return Number.parseInt(text, 16)
}

/** A byte as its two-digit lower-case hex text ("0e"), one shared text per value. */
export function byteHex(value: number): string {
  return HEX_BYTES[value] as string
}

/** Bytes as two-digit lower-case hex texts, one shared text per value. */
export function hexTexts(bytes: Uint8Array): string[] {
  const texts = new Array<string>(bytes.length)
  for (let i = 0; i < bytes.length; i++) texts[i] = HEX_BYTES[bytes[i] as number] as string
  return texts
}

/** The bytes of a hex text, two digits each; null for text that is not whole hex bytes. */
export function hexBytes(text: string): Uint8Array | null {
  if (text.length % 2 !== 0) return null
  const bytes = new Uint8Array(text.length / 2)
  for (let i = 0; i < bytes.length; i++) {
    const high = hexDigitOfAnyCase(text.charCodeAt(2 * i))
    const low = hexDigitOfAnyCase(text.charCodeAt(2 * i + 1))
    if (high < 0 || low < 0) return null
    bytes[i] = high * 16 + low
  }
  return bytes
}

function bcd(value: number): number {
  return (Math.floor(value / 10) << 4) | value % 10
}

export function tool_ab2hex(buffer: ArrayBuffer | ArrayBufferView): string {
  const bytes =
    buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
  // one flat text: the reader walks it character by character
  return Array.from(bytes, (byte) => HEX_BYTES[byte] as string).join('')
}

/** Pieces of n characters; a text shorter than n comes back as it is. */
export function tool_splitString(text: string, n: number): string[] | string {
  if (typeof text !== 'string' || text.length === 0) throw new Error('不是字符串')
  if (!n) throw new Error('分割长度不能为空')
  if (text.length < n) return text
  return tool_arrSplitByDigit(text, n)
}

export function tool_arrSplitByDigit(list: string, n: number): string[]
export function tool_arrSplitByDigit<T>(list: readonly T[], n: number): T[][]
export function tool_arrSplitByDigit<T>(list: string | readonly T[], n: number): (string | T[])[] {
  // a size below 1 would never get past the first element
  if (!(n >= 1)) throw new RangeError(`slice size ${n}`)
  const slices: (string | T[])[] = []
  for (let i = 0; i < list.length; i += n) slices.push(list.slice(i, i + n))
  return slices
}

/** The value as `width` bytes, least significant first unless big-endian is asked. */
export function tool_numberTransformArray(value: number, width: number, littleEndian = true): number[] {
  const digits = value.toString(16).padStart(2 * width, '0')
  const bytes = tool_arrSplitByDigit(digits, 2).map((pair) => Number.parseInt(pair, 16))
  return littleEndian ? bytes.reverse() : bytes
}

/** Bytes read as one signed 32-bit number; -1 for no bytes. */
export function tool_computedValue(list: readonly string[], littleEndian = true): number {
  if (!Array.isArray(list)) throw new Error('非数组格式！')
  if (list.length === 0) return -1
  let value = 0
  // most significant byte first
  for (let i = 0; i < list.length; i++) value = value * 256 + hexByteValue(list[littleEndian ? list.length - 1 - i : i] as string)
  return value | 0
}

export function tool_asciiArrayToString(list: readonly string[]): string {
  let text = ''
  for (const byte of list) text += String.fromCharCode(hexByteValue(byte))
  return text
}

export function stringToAscii(text: string): { decimal: number[]; hex: string[] } {
  const decimal = Array.from(text, (char) => char.charCodeAt(0))
  return { decimal, hex: decimal.map((code) => '0x' + code.toString(16).toUpperCase()) }
}

export function decimalToHex(value: number, withPrefix?: boolean, width?: number): string
export function decimalToHex(value: readonly number[], withPrefix?: boolean, width?: number): string[]
export function decimalToHex(value: number | readonly number[], withPrefix = true, width = 2): string | string[] {
  const format = (n: unknown): string => {
    if (typeof n !== 'number') throw new Error('输入必须是数字或数字数组')
    const digits = Math.trunc(n).toString(16).toUpperCase().padStart(width, '0')
    return withPrefix ? '0x' + digits : digits
  }
  return Array.isArray(value) ? value.map(format) : format(value)
}

/** The six BCD time bytes of a local date: second, minute, hour, day, weekday+month, year. */
export function tool_timeToBCD(date: Date): number[] {
  const month = date.getMonth() + 1
  return [
    bcd(date.getSeconds()),
    bcd(date.getMinutes()),
    bcd(date.getHours()),
    bcd(date.getDate()),
    date.getDay() * 32 + (month >= 10 ? 16 : 0) + (month % 10),
    bcd(date.getFullYear() % 100),
  ]
}

/** "2024-3-17 09:05:30" from the six BCD hex texts; the month without a leading zero. Reads only. */
export function tool_BCDToTime(bytes: readonly string[]): string {
  if (bytes.length !== 6) throw new RangeError('BCD time needs 6 bytes')
  const [second, minute, hour, day, weekdayMonth, year] = bytes as readonly [string, string, string, string, string, string]
  const monthByte = hexByteValue(weekdayMonth)
  const month = ((monthByte >> 4) & 1) * 10 + (monthByte & 0x0f)
  return `20${year}-${month}-${day} ${hour}:${minute}:${second}`
}

/**
 * The frame checksum over head byte..last payload byte: the sum, modulo 256, of the message-type
 * byte and the data; head, reserved and length bytes are left out. Hex texts come with radix 16.
 */
export function tool_createCS(list: ArrayLike<number | string>, radix?: number): number {
  let sum = 0
  for (let i = FRAME_TYPE_OFFSET; i < list.length; i++) {
    const element = list[i]
    if (typeof element === 'number' && radix === undefined) sum += element
    else if (typeof element === 'string' && radix === 16) sum += hexByteValue(element)
    else sum += Number.parseInt(String(element), radix ?? 10)
  }
  return sum & 0xff
}

/** tool_createCS of the frame at `start` in `bytes` up to its checksum byte at `end`, read in place. */
export function frameChecksum(bytes: Uint8Array, start: number, end: number): number {
  let sum = 0
  for (let i = start + FRAME_TYPE_OFFSET; i < end; i++) sum += bytes[i] as number
  return sum & 0xff
}
