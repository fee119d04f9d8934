// Replies of AC piles, and those both kinds of pile send alike: the payload after the message-type
// byte, read as bytes. Each parser ends by triggering its pool message.
import { BleSession, publish } from './blueTooth'
import { byteAt, byteValue, flagRecord, hexAt, lengthPrefixedTexts, numberAt, payloadBytes, requireLength, type ReplyPayload } from './replyPayload'
import { hexTexts } from './tools'

export interface AcChargingData {
  temperature: number
  voltage: number
  current: number
  /** Minutes of charging. */
  length: number
  consumptionAmount: number
  electricCharge: number
  serviceCharge: number
  parkingCharge: number
  remainAmount: number
  /** Energy charged, kW·h. */
  power: number
  currentElectricityMeter: number
  paymentType: number
  /** Eight hex digits, in wire order. */
  transactionNum: string
  CPVoltage: number
}

const acFunctionKeys = [
  'chargingAuth',
  'pressButtonOpen',
  'plugInCharge',
  'privatePileShare',
  'powerFailureRecovery',
  'groundingDetection',
  'electronicLock',
  'fingerprint',
] as const

export type AcFunctionFlags = Record<(typeof acFunctionKeys)[number], string>

export interface AcVersions {
  sortwareVersion: string
  hardwareVersion: string
  bluetoothVersion: string
}

export interface ErrorCodeRecord {
  startIndex: number
  code: number
  createTime: string
}

export interface ErrorCodeRecordWithDetail {
  startIndex: number
  eventCode: number
  creationTime: string
  errorLength: number
  description: string
}

const AC_PILE = 10
const ERROR_RECORD_SIZE = 9
const DETAIL_RECORD_HEAD_SIZE = 10

/**
 * Type 2. `PILETYPE` changes only after the subscribers have seen the answer, and only when the
 * answer names the kind of pile: the result alone still ends the wait for it.
 */
export function pileConnectAuthenticationResponse(payload: ReplyPayload): void {
  const bytes = payloadBytes(payload)
  publish('pileConnectAuthentication', byteAt(bytes, 0))
  if (bytes.length < 2) {
    console.log('[蓝牙认证回复无桩类型]===>', hexTexts(bytes))
    return
  }
  BleSession.PILETYPE = byteValue(bytes, 1)
  console.log('[蓝牙连接成功，设备信息]===>', BleSession.PILETYPE === AC_PILE ? '交' : '直')
}

/** Type 8: state "03" comes with the rest of the payload, which the screens read whole. */
export function pileStatusResponse(payload: ReplyPayload): void {
  const bytes = payloadBytes(payload)
  publish('pileStatusResult', byteValue(bytes, 0) === 0x03 ? hexTexts(bytes) : byteAt(bytes, 0))
}

/** Type 14 of an AC pile. */
export function pileQuerySystemSettingsResponse(payload: ReplyPayload): void {
  publish('pileQuerySystemSettings', flagRecord(payloadBytes(payload), acFunctionKeys))
}

/** Type 16 of an AC pile. */
export function getPileVersionResponse(payload: ReplyPayload): void {
  const [sortwareVersion, hardwareVersion, bluetoothVersion] = lengthPrefixedTexts(payloadBytes(payload), 3) as [string, string, string]
  publish('getPileVersion', { sortwareVersion, hardwareVersion, bluetoothVersion })
}

/** Type 41 of an AC pile. */
export function chargingDataResponse(payload: ReplyPayload): void {
  const bytes = payloadBytes(payload)
  requireLength(bytes, 86, 'AC charging data')
  publish('chargingData', {
    temperature: byteValue(bytes, 6),
    voltage: numberAt(bytes, 7, 2, 10),
    current: numberAt(bytes, 9, 2, 10),
    length: numberAt(bytes, 11, 2),
    consumptionAmount: numberAt(bytes, 13, 4, 100),
    electricCharge: numberAt(bytes, 17, 4, 100),
    serviceCharge: numberAt(bytes, 21, 4, 100),
    parkingCharge: numberAt(bytes, 25, 4, 100),
    remainAmount: numberAt(bytes, 29, 4, 100),
    power: numberAt(bytes, 33, 4, 1000),
    currentElectricityMeter: numberAt(bytes, 37, 4, 1000),
    paymentType: byteValue(bytes, 41),
    transactionNum: hexAt(bytes, 78, 4),
    CPVoltage: numberAt(bytes, 84, 2, 1000),
  })
}

function bcdValue(byte: number): number {
  return (byte >> 4) * 10 + (byte & 0x0f)
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** "2024-10-17 09:05:30" from the six BCD time bytes (second first). */
export function parseBCDTimestamp(bytes: readonly number[]): string {
  if (bytes.length !== 6) throw new Error('时间字段必须是 6 字节')
  const [second, minute, hour, day, weekdayMonth, year] = (bytes as readonly [number, number, number, number, number, number]).map(
    (byte, i) => bcdValue(i === 4 ? byte & 0x1f : byte),
  ) as [number, number, number, number, number, number]
  return `${2000 + year}-${twoDigits(weekdayMonth)}-${twoDigits(day)} ${twoDigits(hour)}:${twoDigits(minute)}:${twoDigits(second)}`
}

/** One nine-byte short fault record. */
export function parseErrorCodeRecord(bytes: readonly number[]): ErrorCodeRecord {
  requireLength(bytes, ERROR_RECORD_SIZE, 'fault record')
  const [high, low, code] = bytes as readonly [number, number, number]
  return { startIndex: high * 256 + low, code, createTime: parseBCDTimestamp(bytes.slice(3, 9)) }
}

/** Type 32: whole nine-byte records from the start; a rest is not read. */
export function pileErrorCodeResult(payload: ReplyPayload): void {
  const bytes = payloadBytes(payload)
  console.warn('[故障记录数据]=====>', hexTexts(bytes))
  if (bytes.length < ERROR_RECORD_SIZE) return
  const records: ErrorCodeRecord[] = []
  for (let start = 0; start + ERROR_RECORD_SIZE <= bytes.length; start += ERROR_RECORD_SIZE) {
    records.push(parseErrorCodeRecord(Array.from(bytes.subarray(start, start + ERROR_RECORD_SIZE))))
  }
  publish('bleErrorCodeRecords', records)
}

/** Type 42: records of ten bytes and a description; one whose description runs past the end is dropped. */
export function pileErrorCodeWithDetailResult(payload: ReplyPayload): void {
  const bytes = Array.from(payloadBytes(payload))
  const records: ErrorCodeRecordWithDetail[] = []
  let position = 0
  while (position + DETAIL_RECORD_HEAD_SIZE <= bytes.length) {
    const head = bytes.slice(position, position + DETAIL_RECORD_HEAD_SIZE) as [number, number, number, ...number[]]
    const errorLength = head[9] as number
    const end = position + DETAIL_RECORD_HEAD_SIZE + errorLength
    if (end > bytes.length) break
    records.push({
      startIndex: head[0] + head[1] * 256,
      eventCode: head[2],
      creationTime: parseBCDTimestamp(head.slice(3, 9)),
      errorLength,
      description: String.fromCharCode(...bytes.slice(position + DETAIL_RECORD_HEAD_SIZE, end)),
    })
    position = end
  }
  publish('bleErrorCodeRecordsWithDetail', records)
}
