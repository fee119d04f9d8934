import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  chargingDataResponse,
  getPileVersionResponse,
  parseBCDTimestamp,
  parseErrorCodeRecord,
  pileConnectAuthenticationResponse,
  pileErrorCodeResult,
  pileErrorCodeWithDetailResult,
  pileQuerySystemSettingsResponse,
  pileStatusResponse,
} from './AC_responseProtocol'
import { BleSession, MessagePool, type PoolMessage, type PoolName } from './blueTooth'

const names: PoolName[] = [
  'pileConnectAuthentication',
  'pileStatusResult',
  'pileQuerySystemSettings',
  'getPileVersion',
  'chargingData',
  'bleErrorCodeRecords',
  'bleErrorCodeRecordsWithDetail',
]
const messages: PoolMessage[] = []
const recorder = { getMessage: (message: PoolMessage) => messages.push(message) }

beforeEach(() => {
  messages.length = 0
  for (const name of names) MessagePool.getInstance().on(recorder, name)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  for (const name of names) MessagePool.getInstance().eventPool.delete(name)
  BleSession.PILETYPE = null
  vi.restoreAllMocks()
})

/** "30 05 09" → ["30", "05", "09"] */
const hex = (text: string) => text.split(' ').filter(Boolean)
const zeros = (count: number) => Array.from({ length: count }, () => '00')
/** A payload of `size` zero bytes with some bytes put in at their offsets; what lies past `size` is cut off. */
function payloadOf(size: number, fields: Record<number, string>): string[] {
  const payload = zeros(size)
  for (const [offset, bytes] of Object.entries(fields)) payload.splice(Number(offset), hex(bytes).length, ...hex(bytes))
  return payload.slice(0, size)
}

describe('authentication answer', () => {
  it.each([
    ['0a', 10],
    ['0d', 13],
  ])('with kind %s delivers byte 0 first, then sets PILETYPE to %i', (kind, pileType) => {
    const seen: (number | null)[] = []
    MessagePool.getInstance().on({ getMessage: () => seen.push(BleSession.PILETYPE) }, 'pileConnectAuthentication')
    pileConnectAuthenticationResponse(['bb', kind])
    expect(messages).toEqual([{ name: 'pileConnectAuthentication', data: 'bb' }])
    expect(seen).toEqual([null])
    expect(BleSession.PILETYPE).toBe(pileType)
  })

  it('sets PILETYPE even when a screen that heard the answer throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    MessagePool.getInstance().on({ getMessage: () => { throw new Error('broken screen') } }, 'pileConnectAuthentication')
    pileConnectAuthenticationResponse(['bb', '0d'])
    expect(messages).toEqual([{ name: 'pileConnectAuthentication', data: 'bb' }])
    expect(BleSession.PILETYPE).toBe(13)
    error.mockRestore()
  })

  it.each([
    [null, 'bb'],
    [13, 'aa'],
  ])('without the pile kind delivers byte 0 and leaves PILETYPE %s', (pileType, result) => {
    BleSession.PILETYPE = pileType
    pileConnectAuthenticationResponse([result])
    expect(messages).toEqual([{ name: 'pileConnectAuthentication', data: result }])
    expect(BleSession.PILETYPE).toBe(pileType)
  })

  it('an empty answer is refused and delivers nothing', () => {
    expect(() => pileConnectAuthenticationResponse([])).toThrow(RangeError)
    expect(messages).toEqual([])
  })
})

describe('status', () => {
  it.each([
    [hex('03 01 02'), hex('03 01 02')],
    [hex('01 01 02'), '01'],
    [hex('09'), '09'],
  ])('%j delivers %j', (payload, data) => {
    pileStatusResponse(payload)
    expect(messages).toEqual([{ name: 'pileStatusResult', data }])
  })
})

describe('function flags', () => {
  it('reads bytes 1 to 8 under their keys, nothing before or after', () => {
    pileQuerySystemSettingsResponse(hex('ff 01 02 01 02 01 02 01 02 ee'))
    expect(messages).toEqual([
      {
        name: 'pileQuerySystemSettings',
        data: {
          chargingAuth: '01',
          pressButtonOpen: '02',
          plugInCharge: '01',
          privatePileShare: '02',
          powerFailureRecovery: '01',
          groundingDetection: '02',
          electronicLock: '01',
          fingerprint: '02',
        },
      },
    ])
  })

  it('refuses a payload without all eight flags', () => {
    expect(() => pileQuerySystemSettingsResponse(hex('00 01 02 01 02 01 02 01'))).toThrow(RangeError)
    expect(messages).toEqual([])
  })
})

describe('versions', () => {
  it('reads the first three length-prefixed texts', () => {
    getPileVersionResponse(hex('04 56 31 2e 32 02 48 33 01 42 02 58 58'))
    expect(messages).toEqual([
      { name: 'getPileVersion', data: { sortwareVersion: 'V1.2', hardwareVersion: 'H3', bluetoothVersion: 'B' } },
    ])
  })

  it.each([
    ['a text running past the end', '04 56 31 2e 32 02 48 33 05 42 43'],
    ['a text missing', '04 56 31 2e 32 02 48 33'],
    ['an empty payload', ''],
  ])('refuses %s', (_, payload) => {
    expect(() => getPileVersionResponse(hex(payload))).toThrow(RangeError)
    expect(messages).toEqual([])
  })
})

describe('charging data', () => {
  const payload = payloadOf(86, {
    6: '2d',
    7: '98 08',
    9: '40 01',
    11: '5a 00',
    13: '39 30 00 00',
    17: 'e8 03 00 00',
    21: 'fa 00 00 00',
    29: '9c ff ff ff',
    33: '39 30 00 00',
    37: '87 d6 12 00',
    41: '02',
    78: '12 ab 00 ff',
    84: '70 17',
  })

  it('reads each field at its offset, four-byte values signed', () => {
    chargingDataResponse(payload)
    expect(messages).toEqual([
      {
        name: 'chargingData',
        data: {
          temperature: 45,
          voltage: 220,
          current: 32,
          length: 90,
          consumptionAmount: 123.45,
          electricCharge: 10,
          serviceCharge: 2.5,
          parkingCharge: 0,
          remainAmount: -1,
          power: 12.345,
          currentElectricityMeter: 1234.567,
          paymentType: 2,
          transactionNum: '12ab00ff',
          CPVoltage: 6,
        },
      },
    ])
  })

  it('refuses a payload that ends before the CP voltage', () => {
    expect(() => chargingDataResponse(payload.slice(0, 85))).toThrow(RangeError)
    expect(messages).toEqual([])
  })
})

describe('fault records', () => {
  it.each([
    [[0x30, 0x05, 0x09, 0x17, 0x90, 0x24], '2024-10-17 09:05:30'],
    [[0x00, 0x00, 0x00, 0x01, 0x23, 0x00], '2000-03-01 00:00:00'],
    [[0x59, 0x59, 0x23, 0x31, 0xd2, 0x99], '2099-12-31 23:59:59'],
  ])('parseBCDTimestamp(%j) → %s', (bytes, text) => {
    expect(parseBCDTimestamp(bytes)).toBe(text)
  })

  it('parseBCDTimestamp refuses anything but six bytes', () => {
    expect(() => parseBCDTimestamp([0x30, 0x05, 0x09, 0x17, 0x90])).toThrow('时间字段必须是 6 字节')
  })

  it('reads a short record with the first index byte the more significant', () => {
    expect(parseErrorCodeRecord([0x01, 0x02, 0x2a, 0x30, 0x05, 0x09, 0x17, 0x90, 0x24])).toEqual({
      startIndex: 258,
      code: 42,
      createTime: '2024-10-17 09:05:30',
    })
  })

  it.each([
    [20, 2],
    [18, 2],
    [9, 1],
  ])('type 32: %i bytes give %i records', (size, count) => {
    pileErrorCodeResult(payloadOf(size, { 0: '00 01 07 30 05 09 17 90 24', 9: '00 02 08 30 05 09 17 90 24' }))
    const [message] = messages
    expect(message?.name).toBe('bleErrorCodeRecords')
    expect(message?.data).toHaveLength(count)
    expect(message?.data).toContainEqual({ startIndex: 1, code: 7, createTime: '2024-10-17 09:05:30' })
  })

  it('type 32: fewer than nine bytes trigger nothing', () => {
    pileErrorCodeResult(zeros(8))
    expect(messages).toEqual([])
  })

  it('type 42: reads records one after the other and drops one whose description runs past the end', () => {
    const first = '02 01 05 30 05 09 17 90 24 02 45 31'
    const second = '03 00 06 00 00 00 01 23 00 00'
    const cut = '04 00 07 00 00 00 01 23 00 09 41'
    pileErrorCodeWithDetailResult(hex(`${first} ${second} ${cut}`))
    expect(messages).toEqual([
      {
        name: 'bleErrorCodeRecordsWithDetail',
        data: [
          { startIndex: 258, eventCode: 5, creationTime: '2024-10-17 09:05:30', errorLength: 2, description: 'E1' },
          { startIndex: 3, eventCode: 6, creationTime: '2000-03-01 00:00:00', errorLength: 0, description: '' },
        ],
      },
    ])
  })

  it('type 42: twelve bytes whose tenth is 5 give an empty list', () => {
    pileErrorCodeWithDetailResult(payloadOf(12, { 9: '05' }))
    expect(messages).toEqual([{ name: 'bleErrorCodeRecordsWithDetail', data: [] }])
  })
})
