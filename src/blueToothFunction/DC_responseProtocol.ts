// Replies that DC piles send in forms of their own: payloads as hex texts, after the message-type
// byte. Each parser ends by triggering its pool message.
import { publish } from './blueTooth'
import { byteAt, byteValue, flagRecord, lengthPrefixedTexts, numberAt, requireLength, textAt } from './replyPayload'
import { tool_arrSplitByDigit, tool_asciiArrayToString, tool_BCDToTime, tool_computedValue } from './tools'

const dcSettingKeys = [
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
] as const

export type DcSystemSettings = Record<(typeof dcSettingKeys)[number], string>

export interface DcVersions {
  sortwareVersion: string
  hardwareVersion: string
  powerSortwareVersion: string
  bluetoothVersion: string
}

export interface ChargingRecord {
  startIndex: number
  createTime: string
  endTime: string
  /** kW·h */
  chargeElec: number
  /** Minutes. */
  chargeTimeLen: number
  /** Records read from the pile are finished orders. */
  orderStatus: 4
}

export interface BmsFields {
  demandVoltage?: number
  demandCurrent?: number
  BMSRequestMode?: number
  BMSRemainingChargingTime?: number
  maximumVoltage?: number
  maximumIndividualVoltage?: number
  BMSCurrentSOC?: number
  minimumIndividualVoltage?: number
  maximumIndividualTemperature?: number
  minimumIndividualTemperature?: number
  measureVoltage?: number
  measureCurrent?: number
}

export interface DcChargingData extends BmsFields {
  reportingTime: string
  gunNumber: number
  A_inputVoltage: number
  B_inputVoltage: number
  C_inputVoltage: number
  voltage: number
  current: number
  /** Minutes of charging. */
  length: number
  /** Energy charged, kW·h. */
  power: number
  sharpCharge: number
  peakCharge: number
  flatCharge: number
  valleyCharge: number
  sharpElectricityBill: number
  peakElectricityBill: number
  flatElectricityBill: number
  valleyElectricityBill: number
  totalElectricityBill: number
  totalServiceCharge: number
  totalOccupancyFee: number
  totalAmount: number
  cardSerialNumber: string
  vehicleVIN: string
  orderCode: string
  prepaidAmount: number
  chargingType?: string
}

export interface VinEntry {
  carName: string
  vinCode: string
}

const CHARGING_RECORD_SIZE = 20
const BMS_OFFSET = 134
const VIN_SIZE = 17

const chargingTypes = ['自动充满', '定时长', '定金额', '定电量', '定 SOC']

/** Code byte → field, value bytes, divisor. Codes 6 and 8 fill one field: the later one stands. */
const bmsCodes: ReadonlyMap<number, readonly [keyof BmsFields, number, number]> = new Map([
  [1, ['demandVoltage', 2, 10]],
  [2, ['demandCurrent', 2, 10]],
  [3, ['BMSRequestMode', 1, 1]],
  [4, ['BMSRemainingChargingTime', 2, 1]],
  [5, ['maximumVoltage', 2, 10]],
  [6, ['maximumIndividualVoltage', 2, 100]],
  [7, ['BMSCurrentSOC', 1, 1]],
  [8, ['maximumIndividualVoltage', 2, 100]],
  [9, ['minimumIndividualVoltage', 2, 100]],
  [10, ['maximumIndividualTemperature', 2, 1]],
  [11, ['minimumIndividualTemperature', 2, 1]],
  [12, ['measureVoltage', 2, 10]],
  [13, ['measureCurrent', 2, 10]],
])

/** Type 14 of a DC pile. */
export function dc_pileQuerySystemSettingsResponse(payload: string[]): void {
  publish('pileQuerySystemSettings', flagRecord(payload, dcSettingKeys))
}

/** Type 16 of a DC pile. */
export function dc_getPileVersionResponse(payload: string[]): void {
  const [sortwareVersion, hardwareVersion, powerSortwareVersion, bluetoothVersion] = lengthPrefixedTexts(payload, 4) as [
    string,
    string,
    string,
    string,
  ]
  publish('getPileVersion', { sortwareVersion, hardwareVersion, powerSortwareVersion, bluetoothVersion })
}

/** "2024-03-17 09:05:30" from six BCD hex texts (second first): the month with two digits. */
export function parseBCDTimestamp(bytes: readonly string[]): string {
  requireLength(bytes, 6, 'DC time')
  const monthByte = byteValue(bytes, 4)
  const month = String(((monthByte >> 4) & 1) * 10 + (monthByte & 0x0f)).padStart(2, '0')
  const [second, minute, hour, day, , year] = bytes as readonly [string, string, string, string, string, string]
  return `20${year}-${month}-${day} ${hour}:${minute}:${second}`
}

export function parseChargingRecord(bytes: readonly string[]): ChargingRecord {
  requireLength(bytes, CHARGING_RECORD_SIZE, 'charging record')
  return {
    startIndex: tool_computedValue(bytes.slice(0, 2), false),
    createTime: parseBCDTimestamp(bytes.slice(2, 8)),
    endTime: parseBCDTimestamp(bytes.slice(8, 14)),
    chargeElec: (tool_computedValue(bytes.slice(14, 18)) >>> 0) / 10,
    chargeTimeLen: numberAt(bytes, 18, 2),
    orderStatus: 4,
  }
}

/** Type 12: whole 20-byte records from the start; bytes left over are not read. */
export function dc_charingRecordsResponse(payload: string[]): void {
  console.warn('[充电订单数据]=====>', payload)
  const records = tool_arrSplitByDigit(payload, CHARGING_RECORD_SIZE)
    .filter((slice) => slice.length === CHARGING_RECORD_SIZE)
    .map(parseChargingRecord)
  publish('bluetoothOrders', records)
}

/** Reads the coded BMS fields behind the fixed part into the record. */
function readBmsFields(payload: readonly string[], fields: BmsFields): void {
  let position = BMS_OFFSET
  while (position < payload.length) {
    const code = byteValue(payload, position)
    const entry = bmsCodes.get(code)
    if (!entry) {
      console.log(`Unknown functional field code: ${code} at index ${position}`)
      position += 1
      continue
    }
    const [field, size, divisor] = entry
    // a value cut short by the end is read from the bytes that are left; none left, no value
    if (position + 1 < payload.length) fields[field] = numberAt(payload, position + 1, size, divisor)
    position += 1 + size
  }
}

/** Type 41 of a DC pile, with the coded BMS fields behind the fixed part. */
export function dc_chargingDataResponse(payload: string[]): void {
  requireLength(payload, BMS_OFFSET, 'DC charging data')
  const chargingType = chargingTypes[byteValue(payload, 132)]
  const record: DcChargingData = {
    reportingTime: tool_BCDToTime(payload.slice(0, 6)),
    gunNumber: byteValue(payload, 6),
    A_inputVoltage: numberAt(payload, 7, 2, 10),
    B_inputVoltage: numberAt(payload, 9, 2, 10),
    C_inputVoltage: numberAt(payload, 11, 2, 10),
    voltage: numberAt(payload, 13, 2, 10),
    current: numberAt(payload, 15, 2, 10),
    length: numberAt(payload, 17, 2),
    power: numberAt(payload, 19, 4, 1000),
    sharpCharge: numberAt(payload, 23, 4, 1000),
    peakCharge: numberAt(payload, 27, 4, 1000),
    flatCharge: numberAt(payload, 31, 4, 1000),
    valleyCharge: numberAt(payload, 35, 4, 1000),
    sharpElectricityBill: numberAt(payload, 39, 4, 100),
    peakElectricityBill: numberAt(payload, 43, 4, 100),
    flatElectricityBill: numberAt(payload, 47, 4, 100),
    valleyElectricityBill: numberAt(payload, 51, 4, 100),
    totalElectricityBill: numberAt(payload, 55, 4, 100),
    totalServiceCharge: numberAt(payload, 59, 4, 100),
    totalOccupancyFee: numberAt(payload, 63, 4, 100),
    totalAmount: numberAt(payload, 67, 4, 100),
    cardSerialNumber: textAt(payload, 71, 16),
    vehicleVIN: textAt(payload, 87, 17),
    orderCode: textAt(payload, 108, 20),
    prepaidAmount: numberAt(payload, 128, 4, 100),
  }
  if (chargingType !== undefined) record.chargingType = chargingType
  readBmsFields(payload, record)
  publish('chargingData', record)
}

/** Type 44. */
export function dc_vinCodeAddAndRemoveResult(payload: string[]): void {
  publish('vinCodeAddAndRemoveResult', byteAt(payload, 0))
}

/** Type 46: after two bytes not read, VINs of 17 characters (the last one may be shorter). */
export function dc_getVinCodeResult(payload: string[]): void {
  const entries = tool_arrSplitByDigit(payload.slice(2), VIN_SIZE).map((piece) => ({
    carName: '--',
    vinCode: tool_asciiArrayToString(piece),
  }))
  publish('getVinCodeResult', entries)
}
