// Firmware to the pile, one chunk per file-transfer command; the screen asks for each next chunk
// once the pile has accepted the last one.
import type { Screen } from '../common/pageMessage'
import { ATT_OVERHEAD, bleCentral } from '../kit/ble'
import { AC_BLE_FILE_TRANSFER } from './AC_communication'
import { BleSession, publish } from './blueTooth'
import { tool_numberTransformArray } from './tools'

const HEX_BYTE = /^[0-9a-f]{2}$/i

export class FirmwareFileError extends Error {
  constructor() {
    super('固件文件格式有误')
    this.name = 'FirmwareFileError'
  }
}

/** Total length, chunk offset (4 bytes each) and chunk size (2 bytes), little-endian, then the bytes. */
export function chunkPayload(total: number, start: number, chunk: readonly number[]): number[] {
  return [
    ...tool_numberTransformArray(total, 4),
    ...tool_numberTransformArray(start, 4),
    ...tool_numberTransformArray(chunk.length, 2),
    ...chunk,
  ]
}

export const PACKET_TOO_SMALL = '蓝牙传输包过小，无法通过蓝牙升级'

/** Head, reserved byte, length (2), type, the chunk's 10-byte head and checksum around its bytes. */
const FRAME_AROUND_CHUNK = 16

/**
 * Why the link cannot carry the transfer, or null when it can. A characteristic that takes only
 * writes without response gets one packet (MTU - 3 bytes) per write and the phone drops the rest,
 * so a chunk frame longer than that would reach the pile cut. Unknown (the link's details cannot
 * be read) counts as fit: the transfer's own resends and failure then speak.
 */
export async function packetSizeRefusal(): Promise<string | null> {
  const { DEVICEID: deviceId, SERVICE_ID: serviceId, WRITE_ID: writeId } = BleSession
  if (!deviceId || !serviceId || !writeId) return null
  try {
    const central = bleCentral()
    const { characteristics } = await central.getCharacteristics(deviceId, serviceId)
    const properties = characteristics.find((item) => item.uuid === writeId.toUpperCase())?.properties
    if (!properties || properties.write || !properties.writeNoResponse) return null
    const packet = (await central.getMtu(deviceId)) - ATT_OVERHEAD
    const frame = BleSession.SEND_MAX_LENGTH + FRAME_AROUND_CHUNK
    if (packet >= frame) return null
    console.log('[蓝牙传输包大小]===>', packet, '<', frame)
    return PACKET_TOO_SMALL
  } catch (error) {
    console.log('[蓝牙传输包大小]===>', error)
    return null
  }
}

function clearResend(): void {
  if (BleSession.BLE_TIMEOUT_RESNED) clearTimeout(BleSession.BLE_TIMEOUT_RESNED)
  BleSession.BLE_TIMEOUT_RESNED = null
}

function armResend(screen: Screen, payload: number[], start: number, resends = 0): void {
  BleSession.BLE_TIMEOUT_RESNED = setTimeout(() => {
    if (resends < BleSession.UPDATE_RESEND_TIME) {
      console.log('重发第 ' + (resends + 1) + ' 次，偏移量：' + start)
      void AC_BLE_FILE_TRANSFER(screen, payload)
      armResend(screen, payload, start, resends + 1)
    } else {
      BleSession.BLE_TIMEOUT_RESNED = null
      console.log('蓝牙升级包重发第 ' + (resends + 1) + ' 次，偏移量：' + start)
      publish('updateRate', 'cc')
    }
  }, BleSession.UPDATE_TIMEOUT_REPEAT_SEND)
}

/**
 * What the transfer tells of its last chunk, which a pile may take without answering: it restarts
 * with the new firmware, going silent or dropping the link.
 */
export interface LastChunkWatch {
  /** The last chunk went out whole: a link lost from now on is the pile restarting. */
  written(): void
  /** Nothing came back within `UPDATE_TIMEOUT_REPEAT_SEND` of that write: the pile has it. */
  silent(): void
}

/** Written once, never resent: a failed write fails the transfer as spent resends do ("cc"). */
function sendLastChunk(screen: Screen, payload: number[], watch: LastChunkWatch, running: () => boolean): void {
  void AC_BLE_FILE_TRANSFER(screen, payload).then((written) => {
    // answered, or stopped, while the write was on its way
    if (!running()) return
    if (!written) {
      console.log('[蓝牙升级包最后一包发送失败]===>')
      publish('updateRate', 'cc')
      return
    }
    watch.written()
    BleSession.BLE_TIMEOUT_RESNED = setTimeout(() => {
      BleSession.BLE_TIMEOUT_RESNED = null
      watch.silent()
    }, BleSession.UPDATE_TIMEOUT_REPEAT_SEND)
  })
}

function* chunks(screen: Screen, bytes: number[], progress: (percent: number) => void, watch: LastChunkWatch): Generator<void, void, void> {
  const total = bytes.length
  let offset = 0
  let running = true
  try {
    while (offset < total) {
      clearResend()
      const chunk = bytes.slice(offset, offset + BleSession.SEND_MAX_LENGTH)
      offset += chunk.length
      // multiply first: 11600 / 40000 * 100 is 28.999… in floating point
      const percent = Math.floor((offset * 100) / total)
      console.log('[蓝牙文件数据偏移量]===>', offset)
      progress(percent)
      const start = offset - chunk.length
      const payload = chunkPayload(total, start, chunk)
      console.log('[发送蓝牙数据包，起始偏移量]===>,' + start + ', 当前进度：' + percent + '%')
      if (offset < total) {
        void AC_BLE_FILE_TRANSFER(screen, payload)
        armResend(screen, payload, start)
      } else sendLastChunk(screen, payload, watch, () => running)
      yield
    }
  } finally {
    // a transfer that ends, or that the screen stops, leaves no resend and no wait behind
    running = false
    clearResend()
  }
}

/**
 * The transfer of a firmware file (two-digit hex texts): each `next()` sends one chunk, the one after
 * the last chunk ends the transfer (the pile's "aa" to it), `return()` stops it; `watch` hears how the
 * last chunk went out. A file that is empty or holds anything but hex bytes is refused before
 * anything is sent, so no unreadable piece can reach the pile as a 0 byte.
 */
export function fileToPile(
  screen: Screen,
  file: readonly string[],
  progress: (percent: number) => void,
  watch: LastChunkWatch,
): Generator<void, void, void> {
  if (!Array.isArray(file) || file.length === 0 || !file.every((piece) => typeof piece === 'string' && HEX_BYTE.test(piece)))
    throw new FirmwareFileError()
  return chunks(
    screen,
    file.map((piece) => Number.parseInt(piece, 16)),
    progress,
    watch,
  )
}
