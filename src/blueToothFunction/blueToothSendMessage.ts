// The frame writer: every command to the pile goes out through `send`, framed and written whole.
import { bleCentral, isBleError } from '../kit/ble'
import { BleSession, publish } from './blueTooth'
import { logFrame } from './frameLog'
import { decimalToHex, FRAME_HEAD, FRAME_TYPE_OFFSET, tool_createCS, tool_numberTransformArray } from './tools'

/** A payload element: a byte, or the decimal text of one. */
export type PayloadByte = number | string

const WRITE_DELAY = 50
const MAX_RETRIES = 3
const AUTHENTICATION = 1

function toByte(element: PayloadByte): number {
  return Number.parseInt(String(element), 10) & 0xff
}

/** Head 0x68, 0x00, the payload length (little-endian), the payload (type first), the checksum. */
export function buildFrame(payload: readonly PayloadByte[]): number[] {
  const body = [FRAME_HEAD, 0x00, ...tool_numberTransformArray(payload.length, 2), ...payload.map(toByte)]
  return [...body, tool_createCS(body)]
}

/** Platform codes after which the link is gone for the screens. */
function linkLost(error: unknown): boolean {
  if (!isBleError(error)) return false
  return (error.errCode === 10000 && error.errMsg.includes('not init')) || error.errCode === 10004 || error.errCode === 10013
}

function write(frame: number[]): Promise<void> {
  return bleCentral().write(
    BleSession.DEVICEID ?? '',
    BleSession.SERVICE_ID ?? '',
    BleSession.WRITE_ID ?? '',
    Uint8Array.from(frame),
  )
}

/**
 * Frames the payload and writes it 50 ms later. Nothing comes back to the caller: a lost link and
 * a failed authentication write reach the screens through the pool, a lost reply through their own
 * time-out. `_screen` is the calling screen, which the writer does not need.
 */
export function send(payload: readonly PayloadByte[], _screen?: unknown): void {
  void sendWritten(payload)
}

/** As `send`, for a caller that must know: settles true once written, false when the frame is given up. */
export function sendWritten(payload: readonly PayloadByte[]): Promise<boolean> {
  const frame = buildFrame(payload)
  logFrame('[蓝牙发送的包内容16]===>', () => decimalToHex(frame, false))
  // each send keeps its own count, so a frame that gave up leaves the next its full retries
  let retries = 0
  return new Promise((settle) => {
    const attempt = (): void => {
      setTimeout(() => {
        // a throw (no central installed) counts as a failed write
        Promise.resolve()
          .then(() => write(frame))
          .then(
            () => {
              console.log('[包发送成功]===>')
              settle(true)
            },
            (error: unknown) => {
              console.log('[包发送失败]===>', error)
              if (isBleError(error) && error.errCode === 10002) {
                // reconnect, and let this frame go: the screen's time-out covers it
                bleCentral()
                  .connect(BleSession.DEVICEID ?? '')
                  .catch(() => undefined)
              } else if (linkLost(error)) {
                publish('closeConnectionStateChange', '')
              } else if (retries < MAX_RETRIES) {
                retries += 1
                attempt()
                return
              } else if (frame[FRAME_TYPE_OFFSET] === AUTHENTICATION) {
                publish('pileConnectAuthentication', 'cc')
              }
              settle(false)
            },
          )
      }, WRITE_DELAY)
    }
    attempt()
  })
}
