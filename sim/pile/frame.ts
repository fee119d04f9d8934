// The pile's side of the frame: 0x68, 0x00, the length L of type and data (little-endian), the
// message type, the data, the checksum. The checksum rule is the app's one (the pile checks frames
// the same way); the framing itself is the pile's own.
import { tool_createCS } from '../../src/blueToothFunction/tools'
import { le, readLe } from './bytes'

const HEAD = 0x68
const RESERVED = 0x00
/** Head, reserved byte and the two length bytes. */
const HEADER_SIZE = 4

export interface PileFrame {
  type: number
  data: number[]
}

export function encodeFrame(type: number, data: readonly number[] = []): number[] {
  const body = [HEAD, RESERVED, ...le(data.length + 1, 2), type, ...data]
  return [...body, tool_createCS(body)]
}

export type AssembledFrame = { frame: PileFrame } | { rejected: number[]; reason: string }

/**
 * Joins what the app writes into frames. The app writes every frame whole, so a frame that is cut
 * is joined with the next write; anything that breaks the frame rules is rejected whole.
 */
export class FrameAssembler {
  private buffer: number[] = []

  push(bytes: Iterable<number>): AssembledFrame[] {
    this.buffer.push(...bytes)
    const results: AssembledFrame[] = []
    while (this.buffer.length > 0) {
      if (this.buffer[0] !== HEAD) {
        results.push(this.reject(this.buffer.length, 'head byte is not 0x68'))
        continue
      }
      if (this.buffer.length < HEADER_SIZE) break
      const length = readLe(this.buffer, 2, 2)
      if (length === 0) {
        results.push(this.reject(this.buffer.length, 'length 0: no message type'))
        continue
      }
      const size = HEADER_SIZE + length + 1
      if (this.buffer.length < size) break
      const bytes = this.buffer.slice(0, size)
      if (bytes[1] !== RESERVED) {
        results.push(this.reject(size, 'reserved byte is not 0x00'))
        continue
      }
      if (bytes[size - 1] !== tool_createCS(bytes.slice(0, size - 1))) {
        results.push(this.reject(size, 'checksum does not match'))
        continue
      }
      this.buffer = this.buffer.slice(size)
      results.push({ frame: { type: bytes[HEADER_SIZE] as number, data: bytes.slice(HEADER_SIZE + 1, size - 1) } })
    }
    return results
  }

  /** Forgets a frame in the making (the link went away). */
  reset(): void {
    this.buffer = []
  }

  private reject(size: number, reason: string): AssembledFrame {
    const rejected = this.buffer.slice(0, size)
    this.buffer = this.buffer.slice(size)
    return { rejected, reason }
  }
}
