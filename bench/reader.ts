// How fast the frame reader turns notifications into pool messages, beside what the phone's
// Bluetooth link can carry at best.
import { BleSession, MessagePool } from '../src/blueToothFunction/blueTooth'
import { buildFrame } from '../src/blueToothFunction/blueToothSendMessage'
import { receiveFrame } from '../src/blueToothFunction/receive'
import { stringToAscii, tool_ab2hex, tool_numberTransformArray, tool_timeToBCD } from '../src/blueToothFunction/tools'
import type { BenchSection, Figure } from './figures'

/** MB/s of the fastest link the phone's Bluetooth Low Energy can carry. */
const LINK_MB_PER_S = 0.1
const TARGET_RATIO = 200
/** Distinct frames in a round, one per minute of charging. */
const ROUND = 60
const ROUNDS = 500
const WARM_UP_ROUNDS = 200
/** Timed runs; the median is printed, so that one pause of the machine does not make the figure. */
const RUNS = 7

const le = (value: number, width: number) => tool_numberTransformArray(value, width)
const text = (value: string, width: number) => stringToAscii(value.padEnd(width, '\0').slice(0, width)).decimal

/** A DC pile's charging data while charging, with all its coded BMS fields. */
function dcChargingData(minute: number): number[] {
  const fixed = [
    ...tool_timeToBCD(new Date(2024, 9, 17, 9, minute % 60, 30)),
    1,
    ...le(2200, 2), ...le(2202, 2), ...le(2204, 2),
    ...le(4000, 2), ...le(1250, 2), ...le(minute, 2),
    ...le(12_345 + minute, 4),
    ...le(1000, 4), ...le(2000, 4), ...le(3000, 4), ...le(4000, 4),
    ...le(100, 4), ...le(200, 4), ...le(300, 4), ...le(400, 4),
    ...le(1000, 4), ...le(600, 4), ...le(0, 4), ...le(1600, 4),
    ...text('CARD000000000001', 16),
    ...text('LSVAU2180N2183294', 17),
    0, 0, 0, 0,
    ...text('ORDER0000000000000A1', 20),
    ...le(10_000, 4),
    0, 0,
  ]
  const coded = [
    1, ...le(4100, 2), 2, ...le(1250, 2), 3, 2, 4, ...le(45, 2), 5, ...le(4200, 2), 6, ...le(372, 2),
    7, 80, 9, ...le(330, 2), 10, ...le(31, 2), 11, ...le(25, 2), 12, ...le(4000, 2), 13, ...le(1240, 2),
  ]
  return [0x29, ...fixed, ...coded]
}

/** An AC pile's charging data while charging. */
function acChargingData(minute: number): number[] {
  const payload = new Array<number>(86).fill(0)
  const put = (offset: number, bytes: number[]) => payload.splice(offset, bytes.length, ...bytes)
  put(0, tool_timeToBCD(new Date(2024, 9, 17, 9, minute % 60, 30)))
  put(6, [41])
  put(7, le(2200, 2))
  put(9, le(320, 2))
  put(11, le(minute, 2))
  put(13, le(12_345, 4))
  put(33, le(7_000 + minute, 4))
  put(37, le(1_234_567, 4))
  put(78, [0x12, 0xab, 0x00, 0xff])
  put(84, le(6000, 2))
  return [0x29, ...payload]
}

/** Each frame as the two notifications it arrives in. */
function notifications(payloads: number[][]): { pieces: string[]; bytes: number } {
  const pieces: string[] = []
  let bytes = 0
  for (const payload of payloads) {
    const frame = buildFrame(payload)
    const half = Math.floor(frame.length / 2)
    pieces.push(tool_ab2hex(Uint8Array.from(frame.slice(0, half))), tool_ab2hex(Uint8Array.from(frame.slice(half))))
    bytes += frame.length
  }
  return { pieces, bytes }
}

/** Frame bytes per second through `receiveFrame` to a subscriber of `chargingData`. */
function measure(pileType: number, build: (minute: number) => number[]) {
  const { pieces, bytes } = notifications(Array.from({ length: ROUND }, (_, minute) => build(minute)))
  const pool = MessagePool.getInstance()
  let delivered = 0
  pool.on({ getMessage: () => (delivered += 1) }, 'chargingData')
  BleSession.PILETYPE = pileType
  const run = (rounds: number) => {
    for (let round = 0; round < rounds; round++) for (const piece of pieces) receiveFrame(piece)
  }
  run(WARM_UP_ROUNDS)
  delivered = 0
  const seconds: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint()
    run(ROUNDS)
    seconds.push(Number(process.hrtime.bigint() - start) / 1e9)
  }
  pool.eventPool.delete('chargingData')
  BleSession.PILETYPE = null
  const median = seconds.sort((a, b) => a - b)[Math.floor(RUNS / 2)] as number
  return { mbPerS: (ROUNDS * bytes) / 1e6 / median, frameSize: bytes / ROUND, delivered, frames: RUNS * ROUNDS * ROUND }
}

/** The reader logs every notification; the figures are of the reader, not of a terminal. */
function silenced<T>(work: () => T): T {
  const { log, warn } = console
  console.log = () => undefined
  console.warn = () => undefined
  try {
    return work()
  } finally {
    console.log = log
    console.warn = warn
  }
}

export const reader: BenchSection = {
  title: 'frame reader (charging data, each frame in two notifications, logging off, median of 7 runs)',
  run() {
    const figures: Figure[] = []
    for (const [kind, pileType, build] of [
      ['DC', 13, dcChargingData],
      ['AC', 10, acChargingData],
    ] as const) {
      const { mbPerS, frameSize, delivered, frames } = silenced(() => measure(pileType, build))
      const ratio = mbPerS / LINK_MB_PER_S
      figures.push({ label: `${kind} frames of ${frameSize} B`, value: `${mbPerS.toFixed(1)} MB/s of frame bytes` })
      figures.push({ label: `${kind} against the link`, value: `${Math.round(ratio)}× the ~${LINK_MB_PER_S} MB/s link (target ≥ ${TARGET_RATIO}×)` })
      if (delivered !== frames) figures.push({ label: `${kind} delivered`, value: `${delivered} of ${frames} frames` })
    }
    return Promise.resolve(figures)
  },
}
