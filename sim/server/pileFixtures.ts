// The seeded piles of the simulated server: home piles of both kinds with their functions, plans,
// strategies, limits, VINs, firmware offers and guns; the users' relations to them; the SIM cards of
// the five platforms; the users' charging orders; two public piles. Every reset starts from here.
import { SEED_PHONE } from './fixtures'

export const OTHER_PHONE = '13900139000'

/** 0 off, 1 on, 2 not available on this pile. */
export type FunctionState = 0 | 1 | 2

export interface SimPileFunctions {
  authStatus: FunctionState
  selfRecoveryStatus: FunctionState
  plugAndChargeStatus: FunctionState
  buttonOpenLidStatus: FunctionState
  silentMode: FunctionState
}

export interface SimPlan {
  gunCode: string
  startTime: string
  endTime: string
  operationType: number
  isTrue: number
}

export interface SimStrategy {
  /** 1 on, 0 off. */
  pattern: number
  /** 2 duration (h), 3 energy (kWh), 4 state of charge (%). */
  strategy: number
  parameter: string
}

export interface SimBooking {
  gunCode: string
  chargeType: number
  startTime: string
  endTime: string
}

export interface SimCharge {
  orderCode: string
  startedAt: number
  /** V and A the next charging-data answer shows; both rise a little with each answer. */
  voltage: number
  current: number
  /** kWh charged up to `accruedAt`. */
  energy: number
  accruedAt: number
}

/** How the pile takes a start over the server: it starts after a few seconds, or never confirms. */
export type StartAnswer = 'confirm' | 'never'
/** How the pile takes a stop over the server: it stops, or ignores the command and charges on. */
export type StopAnswer = 'stop' | 'ignore'

export interface SimUpgradeProgress {
  percent: number
  /** 1 sending, 2 done, 6 timed out. */
  code: number
}

export interface SimVin {
  carName: string
  vinCode: string
}

export interface SimPile {
  pileCode: string
  /** Phone number of the owner; null while nobody has bound the pile. */
  owner: string | null
  /** 1 and 2 AC, 9 DC. */
  protocolVersion: number
  /** 2 AC, 1 DC. */
  equipmentType: number
  /** Rated power, kW. */
  power: number
  iccid: string
  operatorId: number
  softwareVersion: string
  /** The newest firmware for this pile. */
  latestVersion: string
  upgradeContent: string
  upgrade: SimUpgradeProgress | null
  functions: SimPileFunctions
  vinPlugCharge: FunctionState
  vins: SimVin[]
  plan: SimPlan | null
  strategy: SimStrategy
  booking: SimBooking | null
  /** A, as last set. */
  currentLimit: number
  presentPowerStatus: boolean
  presentPower: number
  /** Server gun state (2 charging). */
  gunStatus: number
  pileEvent: string
  pileEventTime: string
  charge: SimCharge | null
  /** When `private/start/charge` put the gun to 6; null while no start is under way. */
  startAskedAt: number | null
  startAnswer: StartAnswer
  stopAnswer: StopAnswer
}

export interface SimRelation {
  id: number
  /** The user this relation belongs to. */
  phone: string
  pileCode: string
  pileName: string
  sharedName: string
  /** "0" own pile, "1" shared with this user. */
  pileType: '0' | '1'
  /** 1 marks the user's main pile. */
  none: 0 | 1
  bluetoothDeviceId: string
  bluetoothName: string
}

export interface SimCard {
  iccid: string
  simType: 1 | 2 | 3 | 4 | 5
  /** Days from now to the package's end; the date is written when the card is read. */
  daysLeft: number
  /** The platform's own record, without its end date. */
  record: Record<string, unknown>
}

export interface SimOrder {
  orderCode: string
  pileCode: string
  /** Who charged. */
  phone: string
  /** 1 booked, 3 running, 4 finished, 6 failed. */
  orderStatus: number
  chargeElec: number
  chargeTimeLen: number
  createdAt: number
}

export interface SimPublicGun {
  gunCode: string
  /** The server's gun state: 0 free, 1 connected, 2 charging, 4 faulty, 5 offline, ... (see world.ts). */
  code: number
}

/** One period of a public pile's day: from its start until the next period's start. */
export interface SimRateFrame {
  /** HH:MM:SS */
  startTime: string
  /** "尖", "峰", "平" or "谷"; any other name is one the app does not know. */
  period: string
}

/** Prices in ten-thousandths of a yuan per kWh, so sums stay exact. */
export interface SimRates {
  prices: Record<'tip' | 'peak' | 'flat' | 'valley', { elec: number; service: number }>
  frames: SimRateFrame[]
}

export interface SimPublicPile {
  pileCode: string
  pileName: string
  openAllDay: string
  /** 1 DC, 2 AC. */
  equipmentType: number
  /** null: the record carries no protocol version. */
  protocolVersion: number | null
  /** The power the pile charges with, kW. */
  power: number
  guns: SimPublicGun[]
  /** null: the operator set no rates for the pile. */
  rates: SimRates | null
}

export const PILE_CODES = {
  /** AC protocol 1, the seeded user's main pile; printed 000340503 + 00000001. */
  ac1: '050a00000001',
  /** AC protocol 2, 11 kW. */
  ac2: '345800000002',
  /** DC protocol 9. */
  dc9: '510400000003',
  /** DC protocol 9 of the other user, shared with the seeded user. */
  shared: '510300000004',
  /** AC protocol 2, the other user's main pile. */
  other: '051f00000005',
  /** Bound by nobody yet. */
  free: '024b00000006',
} as const

const NO_FUNCTIONS: SimPileFunctions = { authStatus: 2, selfRecoveryStatus: 2, plugAndChargeStatus: 2, buttonOpenLidStatus: 2, silentMode: 2 }

function pile(code: string, fields: Partial<SimPile>): SimPile {
  return {
    pileCode: code,
    owner: null,
    protocolVersion: 2,
    equipmentType: 2,
    power: 7,
    iccid: '',
    operatorId: 0,
    softwareVersion: 'V1.0.0',
    latestVersion: 'V1.0.0',
    upgradeContent: '',
    upgrade: null,
    functions: { ...NO_FUNCTIONS },
    vinPlugCharge: 2,
    vins: [],
    plan: null,
    strategy: { pattern: 0, strategy: 0, parameter: '' },
    booking: null,
    currentLimit: 32,
    presentPowerStatus: false,
    presentPower: 0,
    gunStatus: 0,
    pileEvent: '',
    pileEventTime: '',
    charge: null,
    startAskedAt: null,
    startAnswer: 'confirm',
    stopAnswer: 'stop',
    ...fields,
  }
}

export function seedHomePiles(): SimPile[] {
  return [
    pile(PILE_CODES.ac1, {
      owner: SEED_PHONE,
      protocolVersion: 1,
      iccid: '89860000000000000001',
      operatorId: 12,
      softwareVersion: 'V1.2.0',
      latestVersion: 'V1.3.0',
      upgradeContent: '优化充电稳定性',
      functions: { authStatus: 1, selfRecoveryStatus: 1, plugAndChargeStatus: 2, buttonOpenLidStatus: 2, silentMode: 2 },
      currentLimit: 32,
    }),
    pile(PILE_CODES.ac2, {
      owner: SEED_PHONE,
      power: 11,
      iccid: '89860000000000000002',
      operatorId: 79,
      functions: { authStatus: 0, selfRecoveryStatus: 1, plugAndChargeStatus: 0, buttonOpenLidStatus: 1, silentMode: 2 },
      plan: { gunCode: PILE_CODES.ac2 + '01', startTime: '2026-01-01 22:00:00', endTime: '2031-01-01 06:00:00', operationType: 1, isTrue: 0 },
      currentLimit: 16,
      gunStatus: 1,
    }),
    pile(PILE_CODES.dc9, {
      owner: SEED_PHONE,
      protocolVersion: 9,
      equipmentType: 1,
      power: 60,
      iccid: '89860000000000000003',
      operatorId: 12,
      softwareVersion: 'V3.1.0',
      latestVersion: 'V3.2.0',
      upgradeContent: '新增VIN码即插即充',
      functions: { authStatus: 1, selfRecoveryStatus: 0, plugAndChargeStatus: 1, buttonOpenLidStatus: 2, silentMode: 0 },
      vinPlugCharge: 1,
      vins: [{ carName: '', vinCode: 'LSVAM4187C2184847' }],
      strategy: { pattern: 1, strategy: 3, parameter: '30' },
      presentPowerStatus: true,
      presentPower: 40,
      gunStatus: 1,
    }),
    pile(PILE_CODES.shared, {
      owner: OTHER_PHONE,
      protocolVersion: 9,
      equipmentType: 1,
      power: 30,
      iccid: '89860000000000000004',
      operatorId: 12,
      functions: { authStatus: 0, selfRecoveryStatus: 0, plugAndChargeStatus: 0, buttonOpenLidStatus: 2, silentMode: 0 },
      vinPlugCharge: 0,
    }),
    pile(PILE_CODES.other, {
      owner: OTHER_PHONE,
      iccid: '89860000000000000005',
      operatorId: 12,
      functions: { authStatus: 1, selfRecoveryStatus: 1, plugAndChargeStatus: 1, buttonOpenLidStatus: 0, silentMode: 2 },
      gunStatus: 5,
    }),
    pile(PILE_CODES.free, { protocolVersion: 1, iccid: '', functions: { ...NO_FUNCTIONS, authStatus: 0 } }),
  ]
}

export function seedRelations(): SimRelation[] {
  const relation = (id: number, phone: string, pileCode: string, fields: Partial<SimRelation>): SimRelation => ({
    id,
    phone,
    pileCode,
    pileName: '',
    sharedName: '',
    pileType: '0',
    none: 0,
    bluetoothDeviceId: '',
    bluetoothName: '',
    ...fields,
  })
  return [
    relation(1, SEED_PHONE, PILE_CODES.ac1, { pileName: '家里的桩', none: 1 }),
    relation(2, SEED_PHONE, PILE_CODES.ac2, { pileName: '' }),
    relation(3, SEED_PHONE, PILE_CODES.dc9, { pileName: '公司直流桩' }),
    relation(4, SEED_PHONE, PILE_CODES.shared, { pileName: '张先生的桩', sharedName: '邻居的直流桩', pileType: '1' }),
    relation(5, OTHER_PHONE, PILE_CODES.shared, { pileName: '张先生的桩', none: 0 }),
    relation(6, OTHER_PHONE, PILE_CODES.other, { pileName: '车库', none: 1 }),
  ]
}

/** One card per platform; each platform writes its end date in its own field. */
export function seedCards(): SimCard[] {
  return [
    {
      iccid: '89860000000000000001',
      simType: 1,
      daysLeft: 5,
      record: { msisdn: '1440000000001', iotSCode: 'IOT0001', isRealName: 1, cardStatusCode: 3, monthUseFlow: 1024.5 },
    },
    {
      iccid: '89860000000000000002',
      simType: 2,
      daysLeft: 30,
      record: { msisdn: '', iotSCode: 'IOT0002', realNameStatus: 0, cardStatus: 1, cardFlow: '356MB' },
    },
    { iccid: '89860000000000000003', simType: 3, daysLeft: -2, record: { msisdn: '1440000000003', cstate: 6, cardFlow: '' } },
    { iccid: '89860000000000000004', simType: 4, daysLeft: 200, record: { cardno: '1440000000004', ispick: 2, display_status: 2, cardFlow: '2.1GB' } },
    { iccid: '89860000000000000005', simType: 5, daysLeft: 400, record: { msisdn: '1440000000005', iotSCode: 'IOT0005' } },
  ]
}

/** The date field of each platform's card record, and how it is written. */
export const CARD_END_FIELDS: Record<SimCard['simType'], { field: string; format: string }> = {
  1: { field: 'packageEndDate', format: 'YYYY-MM-DD HH:mm:ss' },
  2: { field: 'packageTime', format: 'YYYY-MM-DD HH:mm:ss' },
  3: { field: 'FWDate', format: 'YYYY-MM-DD HH:mm:ss' },
  4: { field: 'expired_at', format: 'YYYY-MM-DD HH:mm:ss' },
  5: { field: 'FWDate', format: 'YYYY-MM-DD HH:mm:ss' },
}

/**
 * 23 orders of the main pile in the current month (spread between its start and now), five in the
 * month before, and a few of the DC pile; all charged by the seeded user.
 */
export function seedOrders(now: number): SimOrder[] {
  const date = new Date(now)
  const monthStart = new Date(date.getFullYear(), date.getMonth(), 1).valueOf()
  const lastMonthStart = new Date(date.getFullYear(), date.getMonth() - 1, 1).valueOf()
  const order = (pileCode: string, i: number, createdAt: number): SimOrder => ({
    orderCode: `QV${pileCode.slice(-4)}${String(i).padStart(4, '0')}`,
    pileCode,
    phone: SEED_PHONE,
    orderStatus: i % 11 === 5 ? 6 : 4,
    chargeElec: Math.round(((i * 7.345) % 40) * 1000) / 1000,
    chargeTimeLen: (i * 37) % 300,
    createdAt,
  })
  const spread = (from: number, to: number, n: number, i: number) => Math.floor(from + ((to - from) * (i + 1)) / (n + 1))
  return [
    ...Array.from({ length: 23 }, (_, i) => order(PILE_CODES.ac1, i + 1, spread(monthStart, now, 23, i))),
    ...Array.from({ length: 5 }, (_, i) => order(PILE_CODES.ac1, 100 + i, spread(lastMonthStart, monthStart, 5, i))),
    ...Array.from({ length: 3 }, (_, i) => order(PILE_CODES.dc9, 200 + i, spread(monthStart, now, 3, i))),
  ]
}

const PUBLIC_PRICES: SimRates['prices'] = {
  tip: { elec: 12050, service: 4000 },
  peak: { elec: 10050, service: 4000 },
  // 0.7 + 0.1 and 1.005 + 0.4 are where a float sum shows noise
  flat: { elec: 7000, service: 1000 },
  valley: { elec: 3500, service: 1000 },
}

const DAY_FRAMES: SimRateFrame[] = [
  { startTime: '00:00:00', period: '谷' },
  { startTime: '08:00:00', period: '平' },
  { startTime: '10:00:00', period: '峰' },
  { startTime: '15:00:00', period: '尖' },
  { startTime: '17:00:00', period: '峰' },
  { startTime: '22:00:00', period: '谷' },
]

/** The server's gun states of the lot's many-gun pile, one gun each, the connected one first. */
export const LOT_GUN_CODES = [1, 0, 7, 4, 5, 2, 8, 10, 13, 9, 12, 6]

export const PUBLIC_PILE_CODES = {
  /** AC, one connected gun. */
  ac: '100000000001',
  /** DC protocol 9, a connected gun and a charging one. */
  dc: '100000000002',
  /** AC, a gun in every state; its day starts at 08:00 and wraps round midnight. */
  lot: '100000000003',
  /** DC protocol 2, one connected gun. */
  dc2: '100000000004',
  /** AC, one connected gun, no rates. */
  noRates: '100000000005',
} as const

function publicPile(pileCode: string, fields: Partial<SimPublicPile>, gunCodes: number[] = [1]): SimPublicPile {
  return {
    pileCode,
    pileName: '',
    openAllDay: '00:00-24:00',
    equipmentType: 2,
    protocolVersion: 2,
    power: 7,
    guns: gunCodes.map((code, i) => ({ gunCode: `${pileCode}${String(i + 1).padStart(2, '0')}`, code })),
    rates: { prices: PUBLIC_PRICES, frames: DAY_FRAMES },
    ...fields,
  }
}

export function seedPublicPiles(): SimPublicPile[] {
  const { ac, dc, lot, dc2, noRates } = PUBLIC_PILE_CODES
  return [
    publicPile(ac, { pileName: '安培广场1号桩' }),
    publicPile(dc, { pileName: '安培广场2号桩', openAllDay: '06:00-23:00', equipmentType: 1, protocolVersion: 9, power: 60 }, [1, 2]),
    publicPile(
      lot,
      {
        pileName: '安培广场3号桩',
        openAllDay: '08:00-次日08:00',
        rates: {
          prices: PUBLIC_PRICES,
          frames: [
            { startTime: '08:00:00', period: '尖' },
            { startTime: '10:00:00', period: '峰' },
            { startTime: '15:00:00', period: '平' },
            { startTime: '22:00:00', period: '谷' },
          ],
        },
      },
      LOT_GUN_CODES,
    ),
    publicPile(dc2, { pileName: '安培广场4号桩', equipmentType: 1, protocolVersion: 2, power: 60 }),
    publicPile(noRates, { pileName: '安培广场5号桩', rates: null }),
  ]
}

export interface SimStation {
  stationId: string
  stationName: string
  address: string
}

/** The station that the home piles' orders are booked on. */
export const SEED_STATION: SimStation = { stationId: 'ST0001', stationName: '滨江充电站', address: '杭州市滨江区江南大道 88 号' }
