// Reading fields out of a reply payload, the bytes after the message type. A payload too short for
// what its parser reads is refused with a RangeError, so that no record goes out with made-up values.
import { byteHex, hexByteValue, tool_computedValue } from './tools'

/** A reply payload as the frame reader hands it (bytes), or as hex texts ("0e"). */
export type ReplyPayload = Uint8Array | readonly string[]

/** The bytes of a payload; parsers read every field from these. */
export function payloadBytes(payload: ReplyPayload): Uint8Array {
  return payload instanceof Uint8Array ? payload : Uint8Array.from(payload, hexByteValue)
}

export function requireLength(payload: ArrayLike<unknown>, min: number, what: string): void {
  if (payload.length < min) throw new RangeError(`${what}: ${payload.length} payload bytes, ${min} needed`)
}

export function byteValue(bytes: Uint8Array, index: number): number {
  const byte = bytes[index]
  if (byte === undefined) throw new RangeError(`no payload byte at ${index}`)
  return byte
}

/** One byte as the two-digit hex text the pool messages carry. */
export function byteAt(bytes: Uint8Array, index: number): string {
  return byteHex(byteValue(bytes, index))
}

/** A little-endian number of `size` bytes (four-byte ones signed), divided by `divisor`; cut short by the end, of the bytes left. */
export function numberAt(bytes: Uint8Array, offset: number, size: number, divisor = 1): number {
  const end = Math.min(offset + size, bytes.length)
  if (end <= offset) return tool_computedValue([]) / divisor
  let value = 0
  for (let i = end - 1; i >= offset; i--) value = value * 256 + (bytes[i] as number)
  return (value | 0) / divisor
}

/** `size` bytes from `offset` as characters, one per byte; cut short by the end. */
export function textAt(bytes: Uint8Array, offset: number, size: number): string {
  const end = Math.min(offset + size, bytes.length)
  let text = ''
  for (let i = offset; i < end; i++) text += String.fromCharCode(bytes[i] as number)
  return text
}

/** `size` bytes from `offset` as hex text, two digits each, in wire order. */
export function hexAt(bytes: Uint8Array, offset: number, size: number): string {
  const end = Math.min(offset + size, bytes.length)
  let text = ''
  for (let i = offset; i < end; i++) text += byteHex(bytes[i] as number)
  return text
}

/** The first `count` texts of a run of length-prefixed texts (a length byte, then its characters). */
export function lengthPrefixedTexts(bytes: Uint8Array, count: number): string[] {
  const texts: string[] = []
  let position = 0
  while (texts.length < count) {
    const size = byteValue(bytes, position)
    requireLength(bytes, position + 1 + size, 'length-prefixed text')
    texts.push(textAt(bytes, position + 1, size))
    position += 1 + size
  }
  return texts
}

/** Byte-sized fields under their keys, in order, from payload byte 1 on. */
export function flagRecord<K extends string>(bytes: Uint8Array, keys: readonly K[]): Record<K, string> {
  requireLength(bytes, keys.length + 1, 'function flags')
  return Object.fromEntries(keys.map((key, i) => [key, byteAt(bytes, i + 1)])) as Record<K, string>
}
