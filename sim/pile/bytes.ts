// The pile's own byte helpers: little-endian numbers, ASCII fields and the six-byte BCD time
// (second, minute, hour, day, weekday and month, year). The pile writes and reads its fields with
// these, apart from the app's code, so that tests of the app against the pile check both sides.

export function le(value: number, width: number): number[] {
  const bytes: number[] = []
  let rest = Math.max(0, Math.round(value))
  for (let i = 0; i < width; i++) {
    bytes.push(rest % 256)
    rest = Math.floor(rest / 256)
  }
  return bytes
}

/** Unsigned little-endian number of `width` bytes from `offset`. */
export function readLe(bytes: readonly number[], offset: number, width: number): number {
  let value = 0
  for (let i = width - 1; i >= 0; i--) value = value * 256 + (bytes[offset + i] ?? 0)
  return value
}

/** The text's character codes, padded with zero bytes (or cut) to `width` when given. */
export function ascii(text: string, width?: number): number[] {
  const codes = Array.from(text, (char) => char.charCodeAt(0) & 0xff)
  if (width === undefined) return codes
  return Array.from({ length: width }, (_, i) => codes[i] ?? 0)
}

export function readAscii(bytes: readonly number[]): string {
  return String.fromCharCode(...bytes)
}

function toBcd(value: number): number {
  return (Math.floor(value / 10) % 10) * 16 + (value % 10)
}

function fromBcd(byte: number): number {
  const high = byte >> 4
  const low = byte & 0x0f
  return high > 9 || low > 9 ? NaN : high * 10 + low
}

export function bcdTime(date: Date): number[] {
  const month = date.getMonth() + 1
  return [
    toBcd(date.getSeconds()),
    toBcd(date.getMinutes()),
    toBcd(date.getHours()),
    toBcd(date.getDate()),
    (date.getDay() << 5) | toBcd(month),
    toBcd(date.getFullYear() % 100),
  ]
}

/** The local date of a BCD time, or null when a field is no valid BCD or out of range. */
export function readBcdTime(bytes: readonly number[]): Date | null {
  if (bytes.length !== 6) return null
  const [second, minute, hour, day, month, year] = bytes.map((byte, i) => fromBcd(i === 4 ? byte & 0x1f : byte)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const date = new Date(2000 + year, month - 1, day, hour, minute, second)
  const valid =
    date.getFullYear() === 2000 + year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second
  return valid ? date : null
}
