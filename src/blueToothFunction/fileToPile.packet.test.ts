/*
 * Checks when the link is judged too small for a firmware chunk. Each case installs a central with
 * one characteristic and one MTU, fills the session with matching ids and compares the refusal
 * text or null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installBleCentral, type BleCentral, type BleCharacteristicInfo } from '../kit/ble'
import { BleSession } from './blueTooth'
import { PACKET_TOO_SMALL, packetSizeRefusal } from './fileToPile'

const SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB'
const WRITE = '0000FFF4-0000-1000-8000-00805F9B34FB'

function linkWith(properties: Partial<BleCharacteristicInfo['properties']>, mtu: number | Error) {
  const characteristic = { uuid: WRITE, properties: { read: false, write: false, writeNoResponse: false, notify: false, indicate: false, ...properties } }
  installBleCentral({
    getCharacteristics: () => Promise.resolve({ characteristics: [characteristic] }),
    // An Error as `mtu` makes the read reject, which packetSizeRefusal catches and turns into
    // null.
    getMtu: () => (mtu instanceof Error ? Promise.reject(mtu) : Promise.resolve(mtu)),
  } as unknown as BleCentral)
}

describe('packetSizeRefusal', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The session id is lower case while the characteristic's is upper case, so the lookup
    // succeeds only because the id is upper-cased first.
    Object.assign(BleSession, { DEVICEID: 'AA', SERVICE_ID: SERVICE, WRITE_ID: WRITE.toLowerCase() })
  })
  afterEach(() => {
    Object.assign(BleSession, { DEVICEID: null, SERVICE_ID: null, WRITE_ID: null })
    vi.restoreAllMocks()
  })

  // a chunk of 400 bytes is a frame of 416; a write without response carries MTU - 3 bytes
  it.each([
    ['without response only, MTU 419: the frame fits', { writeNoResponse: true }, 419, false],
    ['without response only, MTU 418: one byte short', { writeNoResponse: true }, 418, true],
    ['without response only, iOS MTU 185', { writeNoResponse: true }, 185, true],
    ['with response too (a long write carries the frame)', { write: true, writeNoResponse: true }, 23, false],
    ['without response only, the MTU unreadable', { writeNoResponse: true }, new Error('Not connected to device.'), false],
  ])('%s', async (_, properties, mtu, refused) => {
    // With MTU 419 the packet is 416 bytes, equal to the frame, and passes; 418 leaves 415. Where
    // `write` is set the MTU is not read at all.
    linkWith(properties, mtu)
    expect(await packetSizeRefusal()).toBe(refused ? PACKET_TOO_SMALL : null)
  })
})
