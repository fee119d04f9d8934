// Replies that DC piles send in forms of their own: the payload after the message-type byte, read as
// bytes. Each parser ends by triggering its pool message.
import { publish } from './blueTooth'
import { byteAt, byteValue, flagRecord, lengthPrefixedTexts, numberAt, payloadBytes, requireLength, textAt, type ReplyPayload } from './replyPayload'
import { hexTexts, tool_BCDToTime } from './tools'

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
export function dc_pileQuerySystemSettingsResponse(payload: ReplyPayload): void {
  publish('pileQuerySystemSettings', flagRecord(payloadBytes(payload), dcSettingKeys))
}

/** Type 16 of a DC pile. */
export function dc_getPileVersionResponse(payload: ReplyPayload): void {
  const [sortwareVersion, hardwareVersion, powerSortwareVersion, bluetoothVersion] = lengthPrefixedTexts(payloadBytes(payload), 4) as [
    string,
    string,
    string,
    string,
  ]
  publish('getPileVersion', { sortwareVersion, hardwareVersion, powerSortwareVersion, bluetoothVersion })
}

/** "2024-03-17 09:05:30" from six BCD bytes (second first): the month with two digits. */
export function parseBCDTimestamp(payload: ReplyPayload): string {
  const bytes = payloadBytes(payload)
  requireLength(bytes, 6, 'DC time')
  const monthByte = byteValue(bytes, 4)
  const month = String(((monthByte >> 4) & 1) * 10 + (monthByte & 0x0f)).padStart(2, '0')
  return `20${byteAt(bytes, 5)}-${month}-${byteAt(bytes, 3)} ${byteAt(bytes, 2)}:${byteAt(bytes, 1)}:${byteAt(bytes, 0)}`
}

export function parseChargingRecord(payload: ReplyPayload): ChargingRecord {
  const bytes = payloadBytes(payload)
  requireLength(bytes, CHARGING_RECORD_SIZE, 'charging record')
  return {
    // the index alone is big-endian
    startIndex: (bytes[0] as number) * 256 + (bytes[1] as number),
    createTime: parseBCDTimestamp(bytes.subarray(2, 8)),
    endTime: parseBCDTimestamp(bytes.subarray(8, 14)),
    chargeElec: (numberAt(bytes, 14, 4) >>> 0) / 10,
    chargeTimeLen: numberAt(bytes, 18, 2),
    orderStatus: 4,
  }
}

/** Type 12: whole 20-byte records from the start; bytes left over are not read. */
export function dc_charingRecordsResponse(payload: ReplyPayload): void {
  const bytes = payloadBytes(payload)
  console.warn('[充电订单数据]=====>', hexTexts(bytes))
  const records: ChargingRecord[] = []
  for (let start = 0; start + CHARGING_RECORD_SIZE <= bytes.length; start += CHARGING_RECORD_SIZE)
    records.push(parseChargingRecord(bytes.subarray(start, start + CHARGING_RECORD_SIZE)))
  publish('bluetoothOrders', records)
}

/** Reads the coded BMS fields behind the fixed part into the record. */
function readBmsFields(payload: Uint8Array, fields: BmsFields): void {
  let position = BMS_OFFSET
  while (position < payload.length) {
    const code = payload[position] as number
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
export function dc_chargingDataResponse(payload: ReplyPayload): void {
  const bytes = payloadBytes(payload)
  requireLength(bytes, BMS_OFFSET, 'DC charging data')
  const chargingType = chargingTypes[byteValue(bytes, 132)]
  const record: DcChargingData = {
    reportingTime: tool_BCDToTime(hexTexts(bytes.subarray(0, 6))),
    gunNumber: byteValue(bytes, 6),
    A_inputVoltage: numberAt(bytes, 7, 2, 10),
    B_inputVoltage: numberAt(bytes, 9, 2, 10),
    C_inputVoltage: numberAt(bytes, 11, 2, 10),
    voltage: numberAt(bytes, 13, 2, 10),
    current: numberAt(bytes, 15, 2, 10),
    length: numberAt(bytes, 17, 2),
    power: numberAt(bytes, 19, 4, 1000),
    sharpCharge: numberAt(bytes, 23, 4, 1000),
    peakCharge: numberAt(bytes, 27, 4, 1000),
    flatCharge: numberAt(bytes, 31, 4, 1000),
    valleyCharge: numberAt(bytes, 35, 4, 1000),
    sharpElectricityBill: numberAt(bytes, 39, 4, 100),
    peakElectricityBill: numberAt(bytes, 43, 4, 100),
    flatElectricityBill: numberAt(bytes, 47, 4, 100),
    valleyElectricityBill: numberAt(bytes, 51, 4, 100),
    totalElectricityBill: numberAt(bytes, 55, 4, 100),
    totalServiceCharge: numberAt(bytes, 59, 4, 100),
    totalOccupancyFee: numberAt(bytes, 63, 4, 100),
    totalAmount: numberAt(bytes, 67, 4, 100),
    cardSerialNumber: textAt(bytes, 71, 16),
    vehicleVIN: textAt(bytes, 87, 17),
    orderCode: textAt(bytes, 108, 20),
    prepaidAmount: numberAt(bytes, 128, 4, 100),
  }
  if (chargingType !== undefined) record.chargingType = chargingType
  readBmsFields(bytes, record)
  publish('chargingData', record)
}

/** Type 44. */
export function dc_vinCodeAddAndRemoveResult(payload: ReplyPayload): void {
  publish('vinCodeAddAndRemoveResult', byteAt(payloadBytes(payload), 0))
}

/** Type 46: after two bytes not read, VINs of 17 characters (the last one may be shorter). */
export function dc_getVinCodeResult(payload: ReplyPayload): void {
  const bytes = payloadBytes(payload)
  const entries: VinEntry[] = []
  for (let start = 2; start < bytes.length; start += VIN_SIZE) entries.push({ carName: '--', vinCode: textAt(bytes, start, VIN_SIZE) })
  publish('getVinCodeResult', entries)
}
