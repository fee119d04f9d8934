// A running charge and the charging reports (type 41) a pile pushes while it lasts: the AC layout,
// and the DC one with the time, the four tariff bands, the order and the coded BMS fields.
import { ascii, bcdTime, le } from './bytes'

const ELECTRICITY_PRICE = 0.6
const SERVICE_PRICE = 0.4
/** Shares of the tariff bands (sharp, peak, flat, valley) in a DC report. */
const BAND_SHARES = [0.1, 0.3, 0.4, 0.2] as const

/** The phase voltage of an AC charge. */
export const AC_VOLTAGE = 220.5

export interface ChargingSession {
  startedAt: number
  /** kW drawn. */
  power: number
  /** A per phase of an AC charge. */
  current: number
  /** 20 characters. */
  orderCode: string
  transactionNumber: number
  /** kWh on the pile's meter when the charge began. */
  meterStart: number
  /** Money on the account the charge is paid from, yuan. */
  balance: number
  /** DC: the car's battery. */
  startSoc: number
  batteryCapacity: number
  vin: string
  cardSerialNumber: string
}

/** kWh charged by `now`. */
export function chargedEnergy(session: ChargingSession, now: number): number {
  return (session.power * Math.max(0, now - session.startedAt)) / 3_600_000
}

export function chargedMinutes(session: ChargingSession, now: number): number {
  return Math.floor(Math.max(0, now - session.startedAt) / 60_000)
}

/** The car's state of charge, %, by `now`. */
export function stateOfCharge(session: ChargingSession, now: number): number {
  return Math.min(100, Math.floor(session.startSoc + (chargedEnergy(session, now) / session.batteryCapacity) * 100))
}

const cents = (yuan: number) => Math.round(yuan * 100)
const milli = (value: number) => Math.round(value * 1000)
const tenths = (value: number) => Math.round(value * 10)

/** The 86-byte report of an AC pile. */
export function acChargingReport(session: ChargingSession, now: number): number[] {
  const energy = chargedEnergy(session, now)
  const minutes = chargedMinutes(session, now)
  const electricity = energy * ELECTRICITY_PRICE
  const service = energy * SERVICE_PRICE
  const report = [
    ...bcdTime(new Date(now)),
    30 + Math.min(minutes, 30) / 3,
    ...le(tenths(AC_VOLTAGE), 2),
    ...le(tenths(session.current), 2),
    ...le(minutes, 2),
    ...le(cents(electricity + service), 4),
    ...le(cents(electricity), 4),
    ...le(cents(service), 4),
    ...le(0, 4),
    ...le(cents(Math.max(0, session.balance - electricity - service)), 4),
    ...le(milli(energy), 4),
    ...le(milli(session.meterStart + energy), 4),
    1,
    ...ascii(session.cardSerialNumber, 16),
    ...ascii(session.orderCode, 20),
    ...le(session.transactionNumber, 4),
    0,
    0,
    ...le(6000, 2),
  ]
  return report.map((byte) => Math.floor(byte))
}

/** The report of a DC pile: 134 fixed bytes, then the coded BMS fields. */
export function dcChargingReport(session: ChargingSession, now: number): number[] {
  const energy = chargedEnergy(session, now)
  const minutes = chargedMinutes(session, now)
  const soc = stateOfCharge(session, now)
  const voltage = 360 + soc * 0.6
  const current = (session.power * 1000) / voltage
  const bands = BAND_SHARES.map((share) => energy * share)
  const bandBills = bands.map((kwh) => kwh * ELECTRICITY_PRICE)
  const electricity = energy * ELECTRICITY_PRICE
  const service = energy * SERVICE_PRICE
  const remainingMinutes = Math.ceil((((100 - soc) / 100) * session.batteryCapacity * 60) / session.power)
  const cell = voltage / 96
  return [
    ...bcdTime(new Date(now)),
    1,
    ...le(3800, 2),
    ...le(3800, 2),
    ...le(3800, 2),
    ...le(tenths(voltage), 2),
    ...le(tenths(current), 2),
    ...le(minutes, 2),
    ...le(milli(energy), 4),
    ...bands.flatMap((kwh) => le(milli(kwh), 4)),
    ...bandBills.flatMap((yuan) => le(cents(yuan), 4)),
    ...le(cents(electricity), 4),
    ...le(cents(service), 4),
    ...le(0, 4),
    ...le(cents(electricity + service), 4),
    ...ascii(session.cardSerialNumber, 16),
    ...ascii(session.vin, 17),
    0,
    0,
    0,
    0,
    ...ascii(session.orderCode, 20),
    ...le(cents(session.balance), 4),
    0,
    0,
    ...[1, ...le(tenths(voltage + 5), 2)],
    ...[2, ...le(tenths(current), 2)],
    ...[3, 2],
    ...[4, ...le(remainingMinutes, 2)],
    ...[5, ...le(tenths(voltage + 10), 2)],
    ...[6, ...le(Math.round((cell + 0.02) * 100), 2)],
    ...[7, soc],
    ...[9, ...le(Math.round((cell - 0.02) * 100), 2)],
    ...[10, ...le(38, 2)],
    ...[11, ...le(31, 2)],
    ...[12, ...le(tenths(voltage), 2)],
    ...[13, ...le(tenths(current), 2)],
  ]
}
