// The pile's replies read by the app's own frame reader and parsers: what the screens get.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BleSession, MessagePool, type PoolMessage, type PoolName } from '../../src/blueToothFunction/blueTooth'
import { buildFrame } from '../../src/blueToothFunction/blueToothSendMessage'
import { receiveFrame } from '../../src/blueToothFunction/receive'
import { tool_ab2hex, tool_timeToBCD } from '../../src/blueToothFunction/tools'
import { AC_PILE, DC_PILE, FUNCTION_OFF, FUNCTION_ON, type PileKind } from './layouts'
import { GUN, SimPile, type SimPileOptions } from './pile'

const OWNER = '13800138000'
/**
 * The recorder is subscribed to these names before each test and they are cleared from the pool
 * after it. A test that reads a reply under another name must add it here, or `last` finds
 * nothing.
 */
const names: PoolName[] = [
  'pileConnectAuthentication',
  'pileStatusResult',
  'pileQuerySystemSettings',
  'getPileVersion',
  'chargingData',
  'bleErrorCodeRecords',
  'bleErrorCodeRecordsWithDetail',
  'bluetoothOrders',
  'getVinCodeResult',
]
/**
 * Shared by all tests through `recorder`, so it is emptied in place by setting its length to 0; a
 * new array would leave the recorder pushing into the old one.
 */
const messages: PoolMessage[] = []
const recorder = { getMessage: (message: PoolMessage) => messages.push(message) }

/**
 * Joins a simulated pile to the app's code without Bluetooth: `ask` frames a payload and writes it
 * to the pile, and the bytes the pile notifies go as hex text into `receiveFrame`. Results are
 * then read with `last`, not from a return value. `options` is spread last, so a test can override
 * any default set here.
 */
function linkedPile(kind: PileKind, options: Partial<SimPileOptions> = {}) {
  const pileCode = kind === AC_PILE ? '050a00000001' : '510400000003'
  const pile = new SimPile({ pileCode, owner: OWNER, kind, protocolVersion: kind === AC_PILE ? 2 : 9, ...options })
  pile.attach({ notify: (bytes) => receiveFrame(tool_ab2hex(bytes)), drop: () => pile.detach() })
  const ask = async (payload: number[]) => {
    pile.write(buildFrame(payload))
    // Advancing by 0 ms runs the timers already due and lets pending promises settle, so a reply
    // sent without delay is recorded before `ask` resolves.
    await vi.advanceTimersByTimeAsync(0)
  }
  // The phone number travels as character codes, one byte per digit: '1' becomes 0x31.
  const phone = [...OWNER].map((digit) => digit.charCodeAt(0))
  // The pile code travels as raw bytes, two hex digits each: '050a00000001' becomes 05 0a 00 00 00
  // 01.
  const code = (pileCode.match(/../g) ?? []).map((pair) => Number.parseInt(pair, 16))
  // `login` reads the clock when it is called, not when the pile is built, so it sends the faked
  // time. The tests call it before any other request.
  return { pile, ask, login: () => ask([0x01, ...tool_timeToBCD(new Date()), ...code, ...phone]) }
}

/**
 * Takes the newest message, since a charging pile reports again and again while the clock
 * advances. It gives undefined if nothing came under that name.
 */
const last = (name: PoolName) => messages.filter((message) => message.name === name).at(-1)?.data

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 17 October 2024, 09:05:30 local time. The DC charging test
  // depends on it for its reporting time.
  vi.setSystemTime(new Date(2024, 9, 17, 9, 5, 30))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  messages.length = 0
  for (const name of names) MessagePool.getInstance().on(recorder, name)
})

afterEach(() => {
  // The pool is a singleton that outlives a test; without this the recorder would still be
  // registered when `beforeEach` adds it again.
  for (const name of names) MessagePool.getInstance().eventPool.delete(name)
  // Static state that a login sets; left alone, one test's pile kind would carry over into the
  // next.
  BleSession.PILETYPE = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the app reads the pile', () => {
  it.each([
    [AC_PILE, 10],
    [DC_PILE, 13],
  ])('authentication of a pile of kind %i: "bb", and the kind lands in PILETYPE', async (kind, pileType) => {
    const { login } = linkedPile(kind as PileKind)
    await login()
    expect(last('pileConnectAuthentication')).toBe('bb')
    expect(BleSession.PILETYPE).toBe(pileType)
  })

  it('a fault status as the list of its bytes', async () => {
    // The fault code comes back as two hex digits, so 0x2c is expected as '2c', after the state
    // byte '03'.
    const { login, ask } = linkedPile(DC_PILE, { gunState: GUN.fault, faultCode: 0x2c })
    await login()
    await ask([0x07])
    expect(last('pileStatusResult')).toEqual(['03', '2c'])
  })

  it.each([
    [AC_PILE, { chargingAuth: 'aa', plugInCharge: '55', fingerprint: 'ff' }],
    [DC_PILE, { chargingAuth: 'aa', plugInChargeForByBlueTooth: '55', quietMode: '55', turnOffLightsInStandbyMode: 'ff' }],
  ])('function flags of a pile of kind %i', async (kind, expected) => {
    // On reads back as 'aa' and off as '55'. `fingerprint` and `turnOffLightsInStandbyMode` are
    // not named here, and the tables expect 'ff' for them.
    const functions = { chargingAuth: FUNCTION_ON, plugInCharge: FUNCTION_OFF, plugInChargeForByBlueTooth: FUNCTION_OFF, quietMode: FUNCTION_OFF }
    const { login, ask } = linkedPile(kind as PileKind, { functions })
    await login()
    await ask([0x0d])
    expect(last('pileQuerySystemSettings')).toMatchObject(expected)
  })

  it.each([
    [AC_PILE, ['V1.2.0', 'H1.0', 'B2.1'], { sortwareVersion: 'V1.2.0', hardwareVersion: 'H1.0', bluetoothVersion: 'B2.1' }],
    [
      DC_PILE,
      ['V3.1.0', 'H2.0', 'P1.4', 'B3.0'],
      { sortwareVersion: 'V3.1.0', hardwareVersion: 'H2.0', powerSortwareVersion: 'P1.4', bluetoothVersion: 'B3.0' },
    ],
  ])('versions of a pile of kind %i', async (kind, versions, expected) => {
    // The texts are matched by position: software, hardware, Bluetooth for AC, while DC has the
    // power software third and Bluetooth fourth.
    const { login, ask } = linkedPile(kind as PileKind, { versions })
    await login()
    await ask([0x0f])
    expect(last('getPileVersion')).toEqual(expected)
  })

  it('AC charging data after ten minutes at 7 kW (one phase at 32 A)', async () => {
    const { login } = linkedPile(AC_PILE, { gunState: GUN.charging, ratedPower: 7 })
    await login()
    await vi.advanceTimersByTimeAsync(600_000)
    // `power` holds energy, not kilowatts: 220.5 V × 32 A is 7.056 kW, and a sixth of an hour of
    // that is 1.176 kWh. The two charges add up to the amount: 0.71 + 0.47 = 1.18.
    expect(last('chargingData')).toMatchObject({
      voltage: 220.5,
      current: 32,
      length: 10,
      power: 1.176,
      electricCharge: 0.71,
      serviceCharge: 0.47,
      consumptionAmount: 1.18,
      paymentType: 1,
      transactionNum: '01000010',
      CPVoltage: 6,
    })
  })

  // the current is per phase: 11 kW and up are three-phase piles
  it.each([
    [7, undefined, 32, 7.056],
    [11, 32, 16, 10.584],
    [11, 10, 10, 6.615],
    [22, 16, 16, 10.584],
  ])('an AC pile of %i kW held to %s A charges at %i A, %f kWh in an hour', async (ratedPower, currentLimit, current, energy) => {
    const { login } = linkedPile(AC_PILE, { gunState: GUN.charging, ratedPower, currentLimit })
    await login()
    await vi.advanceTimersByTimeAsync(3_600_000)
    // One hour makes kWh equal to kW. For 11 kW held to 32 A the 16 A rating wins: 3 × 220.5 × 16
    // = 10.584; held to 10 A the limit wins: 3 × 220.5 × 10 = 6.615.
    expect(last('chargingData')).toMatchObject({ voltage: 220.5, current, power: energy })
  })

  it('DC charging data with the time, the order, the VIN and the BMS fields', async () => {
    const { login } = linkedPile(DC_PILE, { gunState: GUN.charging, ratedPower: 60, startSoc: 30, vins: ['LSVAM4187C2184847'] })
    await login()
    await vi.advanceTimersByTimeAsync(600_000)
    // 60 kW for ten minutes gives 10 kWh, and the clock moves from 09:05:30 to 09:15:30. The bill
    // of 6 and the 4 beside it make the total of 10. The order code contains the pile code,
    // 510400000003, between 'BT' and 000001.
    expect(last('chargingData')).toMatchObject({
      reportingTime: '2024-10-17 09:15:30',
      gunNumber: 1,
      length: 10,
      power: 10,
      flatCharge: 4,
      totalElectricityBill: 6,
      totalAmount: 10,
      vehicleVIN: 'LSVAM4187C2184847',
      orderCode: 'BT510400000003000001',
      chargingType: '自动充满',
      BMSCurrentSOC: 46,
      measureVoltage: 387.6,
      BMSRequestMode: 2,
    })
  })

  it('a page of charging records', async () => {
    // Month 10 is November, so these records lie after the faked present; the page is expected to
    // hold them all the same, in the order given and numbered from 1.
    const records = [0, 1, 2].map((i) => ({
      startedAt: new Date(2024, 10, 14 + i, 20, 0, 0),
      endedAt: new Date(2024, 10, 14 + i, 21, 30, 0),
      energy: 10.5,
      minutes: 90,
    }))
    const { login, ask } = linkedPile(DC_PILE, { records })
    await login()
    await ask([0x0b, 0x01, 0x00, 0x0a, 0x00])
    expect(last('bluetoothOrders')).toEqual(
      [14, 15, 16].map((day, i) => ({
        startIndex: i + 1,
        createTime: `2024-11-${day} 20:00:00`,
        endTime: `2024-11-${day} 21:30:00`,
        chargeElec: 10.5,
        chargeTimeLen: 90,
        orderStatus: 4,
      })),
    )
  })

  it.each([
    [42, 'bleErrorCodeRecordsWithDetail', { startIndex: 2, eventCode: 3, creationTime: '2024-03-05 09:05:30', errorLength: 12, description: 'Over current' }],
    [32, 'bleErrorCodeRecords', { startIndex: 2, code: 3, createTime: '2024-03-05 09:05:30' }],
  ] as const)('fault records as type %i', async (faultReplyType, name, second) => {
    // Both reply types are fed the same faults, but the parsed items differ in their field names,
    // and only type 42 carries the text with its length: 'Over current' is 12 characters.
    const faults = [
      { code: 1, at: new Date(2024, 2, 4, 9, 5, 30), description: 'Over voltage' },
      { code: 3, at: new Date(2024, 2, 5, 9, 5, 30), description: 'Over current' },
    ]
    const { login, ask } = linkedPile(AC_PILE, { faults, knobs: { faultReplyType } })
    await login()
    await ask([0x1f, 0x01, 0x00, 0x0a, 0x00])
    const list = last(name) as unknown[]
    expect(list).toHaveLength(2)
    expect(list[1]).toEqual(second)
  })

  it('the VIN list', async () => {
    const { login, ask } = linkedPile(DC_PILE, { vins: ['LSVAM4187C2184847', 'LFV2A21K6G4012345'] })
    await login()
    await ask([0x2d, 0x01])
    expect(last('getVinCodeResult')).toEqual([
      { carName: '--', vinCode: 'LSVAM4187C2184847' },
      { carName: '--', vinCode: 'LFV2A21K6G4012345' },
    ])
  })
})
