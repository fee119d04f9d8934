import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MessagePool, type PoolMessage, type PoolName } from './blueTooth'
import {
  dc_charingRecordsResponse,
  dc_chargingDataResponse,
  dc_getPileVersionResponse,
  dc_getVinCodeResult,
  dc_pileQuerySystemSettingsResponse,
  dc_vinCodeAddAndRemoveResult,
  parseBCDTimestamp,
  parseChargingRecord,
} from './DC_responseProtocol'

const names: PoolName[] = [
  'pileQuerySystemSettings',
  'getPileVersion',
  'bluetoothOrders',
  'chargingData',
  'getVinCodeResult',
  'vinCodeAddAndRemoveResult',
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
  vi.restoreAllMocks()
})

const hex = (text: string) => text.split(' ').filter(Boolean)
const zeros = (count: number) => Array.from({ length: count }, () => '00')
const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0).toString(16).padStart(2, '0'))
/** A payload of `size` zero bytes with some bytes put in at their offsets; what lies past `size` is cut off. */
function payloadOf(size: number, fields: Record<number, string[]>): string[] {
  const payload = zeros(size)
  for (const [offset, bytes] of Object.entries(fields)) payload.splice(Number(offset), bytes.length, ...bytes)
  return payload.slice(0, size)
}
const lastData = () => messages.at(-1)?.data

describe('system settings', () => {
  it('reads bytes 1 to 16 under their keys, in order', () => {
    const flags = Array.from({ length: 16 }, (_, i) => (i + 1).toString(16).padStart(2, '0'))
    dc_pileQuerySystemSettingsResponse(['ff', ...flags, 'ee'])
    expect(messages).toHaveLength(1)
    expect(Object.entries(lastData() as object)).toEqual(
      [
        'chargingAuth',
        'pressButtonOpen',
        'plugInChargeForByBlueTooth',
        'privatePileShare',
        'powerFailureRecovery',
        'groundingDetection',
        'electronicLock',
        'fingerprint',
        'operationMode',
        'plugInChargeForVinCode',
        'vehiclePileAuthentication',
        'quietMode',
        'scheduleCharging',
        'chargingServiceSuspended',
        'faultStrategyCompatibilityMode',
        'turnOffLightsInStandbyMode',
      ].map((key, i) => [key, flags[i]]),
    )
  })

  it('refuses a payload with fewer than sixteen flags', () => {
    expect(() => dc_pileQuerySystemSettingsResponse(zeros(16))).toThrow(RangeError)
    expect(messages).toEqual([])
  })
})

describe('versions', () => {
  it('reads four length-prefixed texts', () => {
    dc_getPileVersionResponse(['02', ...ascii('S1'), '02', ...ascii('H2'), '03', ...ascii('P10'), '01', ...ascii('B'), '00'])
    expect(lastData()).toEqual({ sortwareVersion: 'S1', hardwareVersion: 'H2', powerSortwareVersion: 'P10', bluetoothVersion: 'B' })
  })

  it('refuses a payload that holds three texts', () => {
    expect(() => dc_getPileVersionResponse(['02', ...ascii('S1'), '02', ...ascii('H2'), '00'])).toThrow(RangeError)
    expect(messages).toEqual([])
  })
})

describe('charging records', () => {
  const record = hex('01 02 30 05 09 17 91 24 00 10 11 17 08 24 39 30 00 00 5a 00')

  it('reads one record, the index big-endian and the month with two digits', () => {
    expect(parseChargingRecord(record)).toEqual({
      startIndex: 258,
      createTime: '2024-11-17 09:05:30',
      endTime: '2024-08-17 11:10:00',
      chargeElec: 1234.5,
      chargeTimeLen: 90,
      orderStatus: 4,
    })
  })

  it('reads the energy unsigned', () => {
    expect(parseChargingRecord(payloadOf(20, { 2: hex('00 00 00 01 01 24 ff ff ff ff'), 14: hex('ff ff ff ff') })).chargeElec).toBe(
      429496729.5,
    )
  })

  it.each([
    [40, 2],
    [25, 1],
    // the last page of a pile with 11, 21, … records
    [20, 1],
    [0, 0],
  ])('a payload of %i bytes gives %i records', (size, count) => {
    dc_charingRecordsResponse(payloadOf(size, size >= 20 ? { 0: record, 20: record } : {}))
    expect(messages).toHaveLength(1)
    expect(lastData()).toHaveLength(count)
  })

  it.each([
    [hex('30 05 09 17 91 24'), '2024-11-17 09:05:30'],
    [hex('30 05 09 17 08 24'), '2024-08-17 09:05:30'],
    // Saturday, November
    [hex('00 00 00 01 d1 25'), '2025-11-01 00:00:00'],
    // Friday (bit 5 set), January: a weekday bit is no tens digit of the month
    [hex('00 00 00 03 a1 25'), '2025-01-03 00:00:00'],
  ])('parseBCDTimestamp(%j) → %s', (bytes, text) => {
    expect(parseBCDTimestamp(bytes)).toBe(text)
  })
})

describe('charging data', () => {
  const fixed = payloadOf(134, {
    0: hex('30 05 09 17 23 24'),
    6: hex('01'),
    7: hex('98 08 9a 08 9c 08'),
    13: hex('d0 07 2c 01 1e 00'),
    19: hex('39 30 00 00 e8 03 00 00 d0 07 00 00 b8 0b 00 00 a0 0f 00 00'),
    39: hex('64 00 00 00 c8 00 00 00 2c 01 00 00 90 01 00 00 f4 01 00 00 58 02 00 00 9c ff ff ff 20 4e 00 00'),
    71: ascii('CARD000000000001'),
    87: ascii('LSVAU2180N2183294'),
    108: ascii('ORDER0000000000000A1'),
    128: hex('10 27 00 00'),
    132: hex('03'),
  })

  it('reads the fixed part at its offsets', () => {
    dc_chargingDataResponse(fixed)
    expect(lastData()).toEqual({
      reportingTime: '2024-3-17 09:05:30',
      gunNumber: 1,
      A_inputVoltage: 220,
      B_inputVoltage: 220.2,
      C_inputVoltage: 220.4,
      voltage: 200,
      current: 30,
      length: 30,
      power: 12.345,
      sharpCharge: 1,
      peakCharge: 2,
      flatCharge: 3,
      valleyCharge: 4,
      sharpElectricityBill: 1,
      peakElectricityBill: 2,
      flatElectricityBill: 3,
      valleyElectricityBill: 4,
      totalElectricityBill: 5,
      totalServiceCharge: 6,
      totalOccupancyFee: -1,
      totalAmount: 200,
      cardSerialNumber: 'CARD000000000001',
      vehicleVIN: 'LSVAU2180N2183294',
      orderCode: 'ORDER0000000000000A1',
      prepaidAmount: 100,
      chargingType: '定电量',
    })
  })

  it.each([
    ['00', '自动充满'],
    ['04', '定 SOC'],
    ['05', undefined],
  ])('charging type byte %s is %s', (byte, text) => {
    dc_chargingDataResponse(payloadOf(134, { 0: hex('00 00 00 01 01 24'), 132: [byte] }))
    expect((lastData() as { chargingType?: string }).chargingType).toBe(text)
  })

  it.each([
    ['07 50 01 88 13', { BMSCurrentSOC: 80, demandVoltage: 500 }],
    ['ee 07 50', { BMSCurrentSOC: 80 }],
    ['06 10 27 08 20 4e', { maximumIndividualVoltage: 200 }],
    ['03 02 04 78 00 05 a0 0f 09 4a 01 0a 19 00 0b 14 00', {
      BMSRequestMode: 2,
      BMSRemainingChargingTime: 120,
      maximumVoltage: 400,
      minimumIndividualVoltage: 3.3,
      maximumIndividualTemperature: 25,
      minimumIndividualTemperature: 20,
    }],
    ['02 2c 01 0c a0 0f 0d 64', { demandCurrent: 30, measureVoltage: 400, measureCurrent: 10 }],
    ['07', {}],
  ])('coded BMS fields %s', (coded, fields) => {
    dc_chargingDataResponse(fixed)
    const withoutCodes = lastData()
    dc_chargingDataResponse([...fixed, ...hex(coded)])
    expect(lastData()).toEqual({ ...(withoutCodes as object), ...fields })
  })

  it('logs an unknown code with its position and reads the next byte as a code', () => {
    dc_chargingDataResponse([...fixed, ...hex('ee 07 50')])
    expect(console.log).toHaveBeenCalledWith('Unknown functional field code: 238 at index 134')
  })

  it('refuses a payload that ends inside the fixed part', () => {
    expect(() => dc_chargingDataResponse(fixed.slice(0, 133))).toThrow(RangeError)
    expect(messages).toEqual([])
  })
})

describe('VIN list', () => {
  it.each([
    [[...ascii('LSVAU2180N2183294'), ...ascii('LFV2A21K8A3012345')], ['LSVAU2180N2183294', 'LFV2A21K8A3012345']],
    [[...ascii('LSVAU2180N2183294'), ...ascii('ABC')], ['LSVAU2180N2183294', 'ABC']],
    [[], []],
  ])('two bytes and %j give %j', (bytes, vins) => {
    dc_getVinCodeResult(['01', '02', ...bytes])
    expect(lastData()).toEqual(vins.map((vinCode) => ({ carName: '--', vinCode })))
  })

  it('the add or clear answer is its first byte', () => {
    dc_vinCodeAddAndRemoveResult(['aa', '01'])
    expect(messages).toEqual([{ name: 'vinCodeAddAndRemoveResult', data: 'aa' }])
  })
})
