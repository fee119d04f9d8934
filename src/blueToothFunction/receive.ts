// The frame reader: joins the pile's notifications into whole frames, checks head, size and checksum
// and hands the payload to the parser of its message type. It works on the bytes as they come, and
// the parsers read the payload's bytes too: hex text is made only for what a pool message carries.
import {
  chargingDataResponse,
  getPileVersionResponse,
  pileConnectAuthenticationResponse,
  pileErrorCodeResult,
  pileErrorCodeWithDetailResult,
  pileQuerySystemSettingsResponse,
  pileStatusResponse,
} from './AC_responseProtocol'
import { BleSession, publish, type PoolData, type PoolName } from './blueTooth'
import {
  dc_charingRecordsResponse,
  dc_chargingDataResponse,
  dc_getPileVersionResponse,
  dc_getVinCodeResult,
  dc_pileQuerySystemSettingsResponse,
  dc_vinCodeAddAndRemoveResult,
} from './DC_responseProtocol'
import { byteAt } from './replyPayload'
import { frameLogs, logFrame } from './frameLog'
import { FRAME_HEAD, FRAME_TYPE_OFFSET, frameChecksum, hexBytes, hexTexts } from './tools'

/** Reads the payload during the call only: the bytes are the reader's again once it returns. */
type ReplyHandler = (payload: Uint8Array) => void

const AC_PILE = 10
/** Head, reserved byte and two length bytes before the payload, the checksum after it. */
const FRAME_OVERHEAD = 5
const TRAILER = 0x0d
/** Bytes a reassembly buffer starts with; it grows for a longer reply. */
const INITIAL_BUFFER = 512
/** Pieces up to this many bytes are copied byte by byte. */
const SMALL_PIECE = 64

/** Pool names whose message is one byte as hex text. */
type ByteMessage = { [N in PoolName]: PoolData[N] extends string ? N : never }[PoolName]

function firstByte(name: ByteMessage): ReplyHandler {
  return (payload) => publish(name, byteAt(payload, 0))
}

function byPileType(ac: ReplyHandler, dc: ReplyHandler): ReplyHandler {
  return (payload) => (BleSession.PILETYPE === AC_PILE ? ac(payload) : dc(payload))
}

/** Reply type → its parser; other types are ignored. */
const replyHandlers: ReadonlyMap<number, ReplyHandler> = new Map([
  [2, pileConnectAuthenticationResponse],
  [4, firstByte('pileBindOrUnbind')],
  [6, firstByte('pileStartAndStopChargingResult')],
  [8, pileStatusResponse],
  [10, firstByte('pileSetupChange')],
  [12, dc_charingRecordsResponse],
  [14, byPileType(pileQuerySystemSettingsResponse, dc_pileQuerySystemSettingsResponse)],
  [16, byPileType(getPileVersionResponse, dc_getPileVersionResponse)],
  [18, firstByte('planCharging')],
  [20, firstByte('updateRate')],
  [32, pileErrorCodeResult],
  [41, byPileType(chargingDataResponse, dc_chargingDataResponse)],
  [42, pileErrorCodeWithDetailResult],
  [44, dc_vinCodeAddAndRemoveResult],
  [46, dc_getVinCodeResult],
  [47, firstByte('devicePairing')],
])

// One link, one reply in the making: the bytes received so far, and the offsets in them at which a
// later notification began with the frame head (where a reply after a cut-off one may start).
let buffer: Uint8Array = new Uint8Array(INITIAL_BUFFER)
/** Buffers no parser is reading, for the reader to go on in while one is. */
const spareBuffers: Uint8Array[] = []
let length = 0
let heads: number[] = []
let spliceTimer: ReturnType<typeof setTimeout> | null = null
let lastNotification = 0

const BAD_HEAD = '蓝牙报文数据头不合法'
const BAD_LENGTH = '蓝牙报文长度不合法'
const BAD_CHECKSUM = '蓝牙报文校验核不合法'
const SHORT = 'short'

/** What the bytes hold: a frame of that many bytes to dispatch, the need of more, or why they are dropped. */
type Reading = number | typeof SHORT | typeof BAD_HEAD | typeof BAD_LENGTH | typeof BAD_CHECKSUM

function checksumHolds(from: number, size: number): boolean {
  return buffer[from + size - 1] === frameChecksum(buffer, from, from + size - 1)
}

/**
 * Reads the buffer from `from` on as one frame. A whole frame followed by one 0x0D is taken without
 * the checksum test (the pile may send it so) unless `checked` asks for the test anyway.
 */
function read(from: number, checked: boolean): Reading {
  const held = length - from
  if (buffer[from] !== FRAME_HEAD) return BAD_HEAD
  if (held < FRAME_TYPE_OFFSET) return SHORT
  const payloadLength = (buffer[from + 2] as number) | ((buffer[from + 3] as number) << 8)
  // no message type: nothing to dispatch
  if (payloadLength === 0) return BAD_LENGTH
  const size = payloadLength + FRAME_OVERHEAD
  if (held < size) return SHORT
  if (held === size) return checksumHolds(from, size) ? size : BAD_CHECKSUM
  if (held === size + 1 && buffer[from + size] === TRAILER && (!checked || checksumHolds(from, size))) return size
  return BAD_LENGTH
}

function reset(): void {
  length = 0
  heads = []
}

function drop(reason: string): void {
  reset()
  console.log(reason)
}

/** Forgets the bytes before `offset`, where a later notification began. */
function dropBefore(offset: number): void {
  buffer.copyWithin(0, offset, length)
  length -= offset
  heads = heads.filter((head) => head > offset).map((head) => head - offset)
}

// One timer for the reply in the making, not one per notification: it looks at the time of the last
// notification when it fires, and waits on if that is less than the splicing time ago.
function waitForRest(): void {
  // every notification that leaves bytes waiting comes through here, so only those read the clock
  lastNotification = Date.now()
  if (spliceTimer === null) spliceTimer = setTimeout(expire, BleSession.SPLICING_FRAMES_TIME)
}

function expire(): void {
  spliceTimer = null
  const quiet = Date.now() - lastNotification
  if (length === 0) return
  if (quiet < BleSession.SPLICING_FRAMES_TIME) {
    spliceTimer = setTimeout(expire, BleSession.SPLICING_FRAMES_TIME - quiet)
    return
  }
  logFrame('[蓝牙报文拼接超时]===>', () => hexTexts(buffer.subarray(0, length)))
  reset()
}

function dispatch(size: number): void {
  const type = buffer[FRAME_TYPE_OFFSET] as number
  // The parser reads the payload where it lies. The reader goes on in a spare buffer, empty before
  // the handler runs: a subscriber may bring the next notification in before the parser returns.
  const held = buffer
  const payload = held.subarray(FRAME_TYPE_OFFSET + 1, size - 1)
  buffer = spareBuffers.pop() ?? new Uint8Array(INITIAL_BUFFER)
  reset()
  try {
    if (frameLogs()) {
      console.log('[解析消息类型]===>', type)
      console.log('[回复参数]===>', hexTexts(payload))
    }
    replyHandlers.get(type)?.(payload)
  } catch (error) {
    console.log('[回复解析失败]===>', type, error)
  } finally {
    spareBuffers.push(held)
  }
}

function append(bytes: Uint8Array): void {
  if (length > 0 && bytes[0] === FRAME_HEAD) heads.push(length)
  const count = bytes.length
  if (length + count > buffer.length) {
    const grown = new Uint8Array(Math.max(buffer.length * 2, length + count))
    grown.set(buffer.subarray(0, length))
    buffer = grown
  }
  // a loop beats set() on pieces of a few dozen bytes, the usual notification
  if (count <= SMALL_PIECE) for (let i = 0; i < count; i++) buffer[length + i] = bytes[i] as number
  else buffer.set(bytes, length)
  length += count
}

/** The first offset in `heads` at which a whole checked frame lies, else -1. */
function wholeFrameAtHead(): number {
  for (const head of heads) if (typeof read(head, true) === 'number') return head
  return -1
}

/**
 * Dispatches, waits or drops. A later notification that is a whole reply on its own is read so,
 * and one that begins with the head is read anew when joining it breaks the frame before it: a reply
 * that comes on the heels of a cut-off one is not lost with it.
 */
function settle(): void {
  for (;;) {
    const whole = wholeFrameAtHead()
    if (whole >= 0) {
      dropBefore(whole)
      continue
    }
    const reading = read(0, false)
    if (typeof reading === 'number') return dispatch(reading)
    if (reading === SHORT) return waitForRest()
    const next = heads[0]
    if (next === undefined) return drop(reading)
    console.log(reading)
    dropBefore(next)
  }
}

/** One notification of the notify characteristic, as the central hands it. */
export function receiveNotification(bytes: Uint8Array): void {
  // an empty notification must not stop a pending reassembly from expiring
  if (bytes.length === 0) return
  if (frameLogs()) console.log('[桩回复内容]===>', hexTexts(bytes))
  append(bytes)
  settle()
}

/** One notification as hex text; text that is not whole hex bytes is dropped with the pending reply. */
export function receiveFrame(hex: string): void {
  const bytes = hexBytes(hex)
  if (bytes) return receiveNotification(bytes)
  drop(BAD_HEAD)
}
