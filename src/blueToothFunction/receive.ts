// The frame reader: joins the pile's notifications into whole frames, checks head, size and checksum
// and hands the payload to the parser of its message type.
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
import { FRAME_HEAD, FRAME_TYPE_OFFSET, hexByteValue, hexPairs, tool_computedValue, tool_createCS } from './tools'

type ReplyHandler = (payload: string[]) => void

const AC_PILE = 10
/** Head, reserved byte and two length bytes before the payload, the checksum after it. */
const FRAME_OVERHEAD = 5
const HEAD = FRAME_HEAD.toString(16)
const TRAILER = '0d'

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

// one link, one reply in the making
let buffer: string[] = []
let spliceTimer: ReturnType<typeof setTimeout> | null = null

function drop(reason: string): void {
  buffer = []
  console.log(reason)
}

function waitForRest(): void {
  spliceTimer = setTimeout(() => {
    spliceTimer = null
    console.log('[蓝牙报文拼接超时]===>', buffer)
    buffer = []
  }, BleSession.SPLICING_FRAMES_TIME)
}

function dispatch(size: number): void {
  // the buffer is empty before the handler runs, whatever the handler then does
  const frame = buffer
  buffer = []
  const type = hexByteValue(frame[FRAME_TYPE_OFFSET] as string)
  const payload = frame.slice(FRAME_TYPE_OFFSET + 1, size - 1)
  console.log('[解析消息类型]===>', type)
  console.log('[回复参数]===>', payload)
  const handler = replyHandlers.get(type)
  if (!handler) return
  try {
    handler(payload)
  } catch (error) {
    console.log('[回复解析失败]===>', type, error)
  }
}

/** One notification of the notify characteristic, as hex text. */
export function receiveFrame(hex: string): void {
  // an empty notification must not stop a pending reassembly from expiring
  if (hex.length === 0) return
  if (spliceTimer !== null) {
    clearTimeout(spliceTimer)
    spliceTimer = null
  }
  const pieces = hexPairs(hex)
  console.log('[桩回复内容]===>', pieces)
  buffer = buffer.concat(pieces)

  if (buffer[0] !== HEAD) return drop('蓝牙报文数据头不合法')
  if (buffer.length < FRAME_TYPE_OFFSET) return waitForRest()
  const length = tool_computedValue(buffer.slice(2, FRAME_TYPE_OFFSET))
  // no message type: nothing to dispatch
  if (length === 0) return drop('蓝牙报文长度不合法')
  const size = length + FRAME_OVERHEAD
  if (buffer.length < size) return waitForRest()
  if (buffer.length === size) {
    const checksum = hexByteValue(buffer[size - 1] as string)
    if (checksum === tool_createCS(buffer.slice(0, size - 1), 16)) return dispatch(size)
    return drop('蓝牙报文校验核不合法')
  }
  if (buffer.length === size + 1 && buffer[size] === TRAILER) return dispatch(size)
  drop('蓝牙报文长度不合法')
}
