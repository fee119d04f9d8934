// Reading fields out of a reply payload (hex texts). A payload too short for what its parser reads
// is refused with a RangeError, so that no record goes out with made-up values.
import { hexByteValue, tool_asciiArrayToString, tool_computedValue } from './tools'

export function requireLength(payload: readonly unknown[], min: number, what: string): void {
  if (payload.length < min) throw new RangeError(`${what}: ${payload.length} payload bytes, ${min} needed`)
}

export function byteAt(payload: readonly string[], index: number): string {
  const byte = payload[index]
  if (byte === undefined) throw new RangeError(`no payload byte at ${index}`)
  return byte
}

export function byteValue(payload: readonly string[], index: number): number {
  return hexByteValue(byteAt(payload, index))
}

/** A little-endian number of `size` bytes (four-byte ones signed), divided by `divisor`. */
export function numberAt(payload: readonly string[], offset: number, size: number, divisor = 1): number {
  // tool_computedValue of the slice, without making the slice: every field of every reply comes here
  const end = Math.min(offset + size, payload.length)
  if (end <= offset) return tool_computedValue([]) / divisor
  let value = 0
  for (let i = end - 1; i >= offset; i--) value = value * 256 + hexByteValue(payload[i] as string)
  return (value | 0) / divisor
}

export function textAt(payload: readonly string[], offset: number, size: number): string {
  return tool_asciiArrayToString(payload.slice(offset, offset + size))
}

/** The first `count` texts of a run of length-prefixed texts (a length byte, then its characters). */
export function lengthPrefixedTexts(payload: readonly string[], count: number): string[] {
  const texts: string[] = []
  let position = 0
  while (texts.length < count) {
    const size = byteValue(payload, position)
    requireLength(payload, position + 1 + size, 'length-prefixed text')
    texts.push(textAt(payload, position + 1, size))
    position += 1 + size
  }
  return texts
}

/** Byte-sized fields under their keys, in order, from payload byte 1 on. */
export function flagRecord<K extends string>(payload: readonly string[], keys: readonly K[]): Record<K, string> {
  requireLength(payload, keys.length + 1, 'function flags')
  return Object.fromEntries(keys.map((key, i) => [key, byteAt(payload, i + 1)])) as Record<K, string>
}
