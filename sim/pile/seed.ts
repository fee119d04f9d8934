// The piles in range for `npm start`: the seeded user's three piles of the simulated server (AC
// protocol 1, AC protocol 2, DC protocol 9), with Bluetooth names the pairing screen lists.
import { type PileGattLayout, AC_PILE, DC_PILE, FUNCTION_MISSING, FUNCTION_OFF, FUNCTION_ON, PILE_GATT_LAYOUTS } from './layouts'
import { GUN, SimPile, type ChargeRecord, type FaultRecord } from './pile'

/** The simulated server's seeded user, who owns the three piles. */
export const SEEDED_OWNER = '13800138000'

/** The same codes as the simulated server's piles. */
export const SEEDED_PILE_CODES = {
  ac1: '050a00000001',
  ac2: '345800000002',
  dc9: '510400000003',
} as const

export interface SeededPile {
  deviceId: string
  name: string
  localName: string
  rssi: number
  gatt: PileGattLayout
  pile: SimPile
}

const HOUR = 3_600_000

/** `count` charges, newest first, one a day before `now`. */
function pastCharges(now: number, count: number, ratedPower: number): ChargeRecord[] {
  return Array.from({ length: count }, (_, i) => {
    // Starts are 26 hours apart, so the time of day shifts by two hours from one record to the
    // next. The longest charge lasts 239 minutes, so charges never overlap and the newest has
    // ended before `now`.
    const startedAt = new Date(now - (i + 1) * 26 * HOUR)
    // Spreads the lengths over 40 to 239 minutes without randomness, so the same `now` gives the
    // same history: i = 0 gives 40, i = 1 gives 77, and i = 6 wraps round to 62.
    const minutes = 40 + ((i * 37) % 200)
    // End and energy both come from `minutes`, so a record agrees with itself: 60 kW for 77
    // minutes is 77 kWh. Energy is rounded to one decimal.
    return { startedAt, endedAt: new Date(startedAt.valueOf() + minutes * 60_000), energy: Math.round(((ratedPower * minutes) / 60) * 10) / 10, minutes }
  })
}

const FAULT_TEXTS: readonly [number, string][] = [
  [0x01, 'Over voltage'],
  [0x02, 'Under voltage'],
  [0x03, 'Over current'],
  [0x05, 'Leakage current'],
  [0x06, 'Ground fault'],
  [0x08, 'Emergency stop'],
  [0x0a, 'Over temperature'],
  [0x0c, 'CP signal abnormal'],
]

/**
 * Builds the history newest first, in steps of 53 hours; 14 faults reach back 742 hours, about 31
 * days.
 */
function pastFaults(now: number, count: number): FaultRecord[] {
  return Array.from({ length: count }, (_, i) => {
    // The remainder walks the eight texts in turn and starts over, so the ninth fault repeats the
    // first. It also keeps the index inside the list, which is why the cast holds.
    const [code, description] = FAULT_TEXTS[i % FAULT_TEXTS.length] as [number, string]
    return { code, description, at: new Date(now - (i + 1) * 53 * HOUR) }
  })
}

/**
 * Each call builds new `SimPile` objects, so callers share no pile state. Past charges and faults
 * are dated back from `now`; pass a fixed value to get the same dates every time. Only the DC pile
 * is given charging records and a VIN. The fault lists differ in length: 3, 12 and 14.
 */
export function seedPiles(now = Date.now()): SeededPile[] {
  return [
    {
      deviceId: 'C8:47:8C:0A:00:01',
      name: 'QTXGB_T-0A0001',
      localName: 'QTXGB_T-0A0001',
      rssi: -58,
      gatt: PILE_GATT_LAYOUTS.fff0,
      pile: new SimPile({
        pileCode: SEEDED_PILE_CODES.ac1,
        owner: SEEDED_OWNER,
        kind: AC_PILE,
        protocolVersion: 1,
        versions: ['V1.2.0', 'H1.0', 'B2.1'],
        functions: { chargingAuth: FUNCTION_ON, powerFailureRecovery: FUNCTION_ON, plugInCharge: FUNCTION_MISSING, pressButtonOpen: FUNCTION_MISSING },
        gunState: GUN.connected,
        faults: pastFaults(now, 3),
        // the first link of a phone asks for the owner's card, which he swipes after a moment
        knobs: { auth: 'swipe', autoSwipeAfter: 2500 },
      }),
    },
    {
      deviceId: 'C8:47:8C:58:00:02',
      name: '',
      localName: 'EV-PLRN-5800002',
      rssi: -76,
      gatt: PILE_GATT_LAYOUTS.ff00,
      pile: new SimPile({
        pileCode: SEEDED_PILE_CODES.ac2,
        owner: SEEDED_OWNER,
        kind: AC_PILE,
        protocolVersion: 2,
        ratedPower: 11,
        versions: ['V1.0.0', 'H1.1', 'B2.1'],
        functions: {
          chargingAuth: FUNCTION_OFF,
          powerFailureRecovery: FUNCTION_ON,
          plugInCharge: FUNCTION_OFF,
          pressButtonOpen: FUNCTION_ON,
          groundingDetection: FUNCTION_ON,
        },
        gunState: GUN.connected,
        faults: pastFaults(now, 12),
      }),
    },
    {
      deviceId: 'C8:47:8C:04:00:03',
      name: 'VoRim_DC_0003',
      localName: 'VoRim_DC_0003',
      rssi: -95,
      gatt: PILE_GATT_LAYOUTS.pile0001,
      pile: new SimPile({
        pileCode: SEEDED_PILE_CODES.dc9,
        owner: SEEDED_OWNER,
        kind: DC_PILE,
        protocolVersion: 9,
        ratedPower: 60,
        versions: ['V3.1.0', 'H2.0', 'P1.4', 'B3.0'],
        functions: {
          chargingAuth: FUNCTION_ON,
          powerFailureRecovery: FUNCTION_OFF,
          plugInChargeForByBlueTooth: FUNCTION_ON,
          plugInChargeForVinCode: FUNCTION_ON,
          quietMode: FUNCTION_OFF,
          groundingDetection: FUNCTION_ON,
        },
        gunState: GUN.connected,
        records: pastCharges(now, 23, 60),
        faults: pastFaults(now, 14),
        vins: ['LSVAM4187C2184847'],
      }),
    },
  ]
}
