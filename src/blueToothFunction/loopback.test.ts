// Every command end to end: builder → send → simulated radio → simulated pile → notification →
// event hub → receiveFrame → the pool message a screen gets, for an AC and a DC pile, with the
// replies whole, cut in two, and followed by 0x0D.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  AC_PILE,
  DC_PILE,
  FUNCTION_OFF,
  FUNCTION_ON,
  GUN,
  PILE_GATT_LAYOUTS,
  SimPile,
  type FaultRecord,
  type PileGattLayout,
  type SimPileOptions,
} from '../../sim/pile'
import { installPlatform } from '../kit'
import { installBleCentral } from '../kit/ble'
import { simBleRadio, simHttp, simNetwork, simRuntime, simSignIn, simPayment, simSocket, simStorage, type SimBleRadio } from '../kit/sim'
import { setStorageSync } from '../kit/storage'
import {
  AC_BLE_COUNECT,
  AC_BLE_FILE_TRANSFER,
  AC_BLE_GET_VERSION,
  AC_BLE_PILE_FUNCTION,
  AC_BLE_PILE_STATUS,
  AC_BLE_PLAN_CHARGING,
  AC_BLE_QUERY_PILE_FUNCTION,
  AC_BLE_START_AND_STOP_CHARGING,
  AC_BLE_UNBINDING,
} from './AC_communication'
import {
  createBLEConnection,
  getBLEDeviceServices,
  notifyBLECharacteristicValueChange,
  openBlueTooth,
  publicCloseBLEConnection,
} from './bleAdapter'
import { BleEventHub } from './bleEventHub'
import { pileServiceOf } from './bleServices'
import { BleSession, MessagePool, type PoolMessage, type PoolName } from './blueTooth'
import {
  BLE_PILE_ERR_CODE,
  DC_BLE_PILE_ADD_OR_DEL_VIN_CODE,
  DC_BLE_PILE_FUNCTION,
  DC_BLE_PILE_GET_VIN_CODE,
  DC_BLE_PILE_ORDERS,
  DC_BLE_PLAN_CHARGING,
  DC_BLE_QUERY_PILE_FUNCTION,
  VIN_ADD,
  VIN_CLEAR,
} from './DC_communication'

/**
 * Serves both as the stored phone of the user and as the owner of both piles, so the
 * authentication is accepted.
 */
const PHONE = '13800138000'
const VIN = 'LSVAM4187C2184847'
/**
 * The VIN list must give this one back with its lower-case letters unchanged.
 */
const NEW_VIN = 'wdd2050461a123456'
/**
 * Months count from 0 in this constructor, so this is 6 May 2024, one hour before the plans used
 * below begin.
 */
const NOW = new Date(2024, 4, 6, 7, 0, 0)
const FIRST_PAGE = [1, 0, 10, 0] as const

const faults: FaultRecord[] = [
  { code: 0x05, at: new Date(2024, 3, 1, 12, 30, 0), description: 'Leakage current' },
  { code: 0x08, at: new Date(2024, 10, 21, 8, 5, 9), description: 'Emergency stop' },
]
/**
 * The same two faults as the detailed reply reports them: indexes from 1, month 3 written as 04,
 * times padded to two digits, and `errorLength` equal to the length of the description (15 and 14
 * characters).
 */
const faultsWithDetail = [
  { startIndex: 1, eventCode: 5, creationTime: '2024-04-01 12:30:00', errorLength: 15, description: 'Leakage current' },
  { startIndex: 2, eventCode: 8, creationTime: '2024-11-21 08:05:09', errorLength: 14, description: 'Emergency stop' },
]

/**
 * What `link` needs to put a pile on the radio: `options` build the pile itself, and the other
 * fields describe the device that carries it.
 */
interface PileSetup {
  deviceId: string
  name: string
  gatt: PileGattLayout
  options: SimPileOptions
}

/**
 * The expected replies below follow from these options. A function set on reads 'aa', one set off
 * reads '55', and one not listed here reads 'ff'.
 */
const AC: PileSetup = {
  deviceId: 'C8:47:8C:0A:00:01',
  name: 'QTXGB_T-0A0001',
  // the service that notifies on FF02 and is written on FF01
  gatt: PILE_GATT_LAYOUTS.fe00,
  options: {
    pileCode: '050a00000001',
    owner: PHONE,
    kind: AC_PILE,
    protocolVersion: 1,
    versions: ['V1.2.0', 'H1.0', 'B2.1'],
    functions: { chargingAuth: FUNCTION_ON, plugInCharge: FUNCTION_OFF, powerFailureRecovery: FUNCTION_ON, groundingDetection: FUNCTION_ON },
    gunState: GUN.connected,
    faults,
  },
}

/**
 * Differs from the AC setup in ways the tests read back: a fourth version text, charging records,
 * a VIN already on the list, and a starting charge level of 60 that returns in the pushed charging
 * data.
 */
const DC: PileSetup = {
  deviceId: 'C8:47:8C:04:00:03',
  name: 'VoRim_DC_0003',
  gatt: PILE_GATT_LAYOUTS.pile0001,
  options: {
    pileCode: '510400000003',
    owner: PHONE,
    kind: DC_PILE,
    protocolVersion: 9,
    versions: ['V3.1.0', 'H2.0', 'P1.4', 'B3.0'],
    functions: { chargingAuth: FUNCTION_ON, plugInChargeForVinCode: FUNCTION_OFF, quietMode: FUNCTION_OFF },
    gunState: GUN.connected,
    records: [
      { startedAt: new Date(2024, 4, 5, 22, 0, 0), endedAt: new Date(2024, 4, 5, 23, 30, 0), energy: 52.4, minutes: 90 },
      { startedAt: new Date(2024, 9, 17, 9, 5, 30), endedAt: new Date(2024, 9, 17, 10, 0, 0), energy: 30, minutes: 54 },
    ],
    faults,
    vins: [VIN],
    startSoc: 60,
  },
}

/**
 * `link` reads these texts: one that starts with 'cut' splits the replies, one that ends with
 * '0x0D' adds the trailer. Rewording a shape can therefore change what is tested.
 */
type LinkShape = 'whole' | 'cut in two' | 'followed by 0x0D' | 'cut in two and followed by 0x0D'
const shapes: LinkShape[] = ['whole', 'cut in two', 'followed by 0x0D', 'cut in two and followed by 0x0D']

/**
 * The recorder listens to these names only. A message published under a name missing here would go
 * unnoticed, and the exact comparisons below could not catch it.
 */
const poolNames: PoolName[] = [
  'pileConnectAuthentication',
  'pileBindOrUnbind',
  'pileStartAndStopChargingResult',
  'pileStatusResult',
  'pileSetupChange',
  'pileQuerySystemSettings',
  'getPileVersion',
  'planCharging',
  'updateRate',
  'chargingData',
  'bleErrorCodeRecords',
  'bleErrorCodeRecordsWithDetail',
  'devicePairing',
  'bluetoothOrders',
  'vinCodeAddAndRemoveResult',
  'getVinCodeResult',
  'closeConnectionStateChange',
]
/**
 * One array for the whole module: the recorder appends to it, `exchange` empties it before each
 * command, and tests that wait for pushed data empty it themselves.
 */
const messages: PoolMessage[] = []
const recorder = { getMessage: (message: PoolMessage) => messages.push(message) }
/**
 * Passed to the commands and the event hub as the calling screen. The tests judge by the pool
 * messages and do not look at these mocks.
 */
const screen = {
  message: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), loadingOpen: vi.fn(), loadingClose: vi.fn() },
  _blueToothAothOverTime: vi.fn(),
  _blueToothSetPlanAction: vi.fn(),
}

let radio: SimBleRadio
let pile: SimPile

/** Runs a command and lets the write, the pile and every piece of its reply through. */
async function exchange(command: () => void): Promise<PoolMessage[]> {
  // Emptied in place because the recorder pushes into this very array.
  messages.length = 0
  command()
  // The frame writer waits 50 ms before it writes, which leaves 150 ms for the pile and the pieces
  // of its reply.
  await vi.advanceTimersByTimeAsync(200)
  // the screen that gets the reply clears the time-out
  if (BleSession.TIMEER !== null) clearTimeout(BleSession.TIMEER)
  // A copy, so that emptying the array for the next command does not change a result already
  // handed out.
  return [...messages]
}

/** What the pairing screen does: connect, choose the pile service, notifications on, authenticate. */
async function link(setup: PileSetup, shape: LinkShape): Promise<void> {
  pile = new SimPile(setup.options)
  pile.knobs.split = shape.startsWith('cut') ? 2 : 1
  pile.knobs.trailer = shape.endsWith('0x0D')
  radio.addDevice({ deviceId: setup.deviceId, name: setup.name, rssi: -60, pile, gatt: setup.gatt })
  // Set before the authentication at the end, which the pile refuses when the code is not its own.
  BleSession.PILECODE = setup.options.pileCode
  await openBlueTooth()
  // The promise is kept and awaited only after the clock has moved. Fake timers do not run by
  // themselves, so a connection that waits on one would otherwise never settle.
  const connecting = createBLEConnection(setup.deviceId)
  await vi.advanceTimersByTimeAsync(BleSession.CONNECTION_TIME_OUT)
  await connecting
  BleSession.DEVICEID = setup.deviceId
  const { services } = await getBLEDeviceServices(setup.deviceId)
  // The first service with a known pile layout wins; services that pileServiceOf does not know
  // give undefined and are passed over.
  const service = services.map((item) => pileServiceOf(item.uuid)).find((found) => found !== undefined)
  if (!service) throw new Error('no pile service')
  // The frame writer takes its target from these session fields, so they must be filled before the
  // first command goes out.
  Object.assign(BleSession, { SERVICE_ID: service.serviceId, NOTIFY_ID: service.notifyId, WRITE_ID: service.writeId })
  await notifyBLECharacteristicValueChange(setup.deviceId)
  // A link that fails to authenticate stops the test here, during its setup. The message stays in
  // `messages` afterwards, so a test that does not go through `exchange` has to empty the array
  // first.
  expect(await exchange(() => AC_BLE_COUNECT(screen))).toEqual([{ name: 'pileConnectAuthentication', data: 'bb' }])
}

beforeEach(() => {
  // Comes before the platform and radio are created, so timers they start are fake ones too and
  // dates begin at NOW.
  vi.useFakeTimers({ now: NOW })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  installPlatform({
    storage: simStorage(),
    http: simHttp({}),
    network: simNetwork('wifi'),
    runtime: simRuntime(),
    signIn: simSignIn(),
    payment: simPayment({ providerUrl: 'http://127.0.0.1:20300/__pay/' }),
    socket: simSocket(),
  })
  // Needs the storage installed just above.
  setStorageSync('userPhone', PHONE)
  // A new radio for each test, so devices added earlier are gone. It is installed before the hub
  // begins to listen for values and connection changes.
  radio = simBleRadio()
  installBleCentral(radio)
  const hub = new BleEventHub(screen)
  hub.bLECharacteristicValueChange()
  hub.bLEConnectionStateChange()
  for (const name of poolNames) MessagePool.getInstance().on(recorder, name)
})

afterEach(() => {
  // lets a pending reassembly expire, so that no bytes carry over to the next test
  vi.advanceTimersByTime(BleSession.SPLICING_FRAMES_TIME)
  // The pool is a single instance shared by all tests, so the recorder's subscriptions are removed
  // before the next setup adds them again.
  for (const name of poolNames) MessagePool.getInstance().eventPool.delete(name)
  // The session's fields also outlive a test; a type or id left here could make a later link look
  // complete before it is.
  Object.assign(BleSession, { DEVICEID: null, PILETYPE: null, PILECODE: null, SERVICE_ID: null, NOTIFY_ID: null, WRITE_ID: null, TIMEER: null })
  // Only after the clock was moved above, which needs the fake timers.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// Both pile suites run once per shape with the same expectations: how a reply is cut or padded
// must not show in the messages.
describe.each(shapes)('replies %s', (shape) => {
  describe('AC pile', () => {
    beforeEach(async () => {
      // Runs after the outer setup, so the radio, hub and recorder are ready, and each test below
      // starts on an authenticated link.
      await link(AC, shape)
    })

    it('the authentication makes the link an AC one', () => {
      // The type was null until the authentication reply arrived; a DC pile gives 13 at the same
      // point.
      expect(BleSession.PILETYPE).toBe(10)
      expect(pile.authenticated).toBe(true)
    })

    // The commands are wrapped in functions because the table is built while tests are collected,
    // before any link exists. Function 3 is power failure recovery, which this pile has, so it
    // answers 'aa'; function 5 is refused with '55', as is a stop when nothing is charging. The
    // firmware row gives a total of 4 bytes, offset 0 and size 2, then the two bytes.
    it.each([
      ['the status', () => AC_BLE_PILE_STATUS(screen), { name: 'pileStatusResult', data: '01' }],
      [
        'the function flags',
        () => AC_BLE_QUERY_PILE_FUNCTION(screen),
        {
          name: 'pileQuerySystemSettings',
          data: {
            chargingAuth: 'aa',
            pressButtonOpen: 'ff',
            plugInCharge: '55',
            privatePileShare: 'ff',
            powerFailureRecovery: 'aa',
            groundingDetection: 'aa',
            electronicLock: 'ff',
            fingerprint: 'ff',
          },
        },
      ],
      ['a function switched off', () => AC_BLE_PILE_FUNCTION(screen, 3, false), { name: 'pileSetupChange', data: 'aa' }],
      ['a function the pile lacks', () => AC_BLE_PILE_FUNCTION(screen, 5, true), { name: 'pileSetupChange', data: '55' }],
      [
        'the versions',
        () => AC_BLE_GET_VERSION(screen),
        { name: 'getPileVersion', data: { sortwareVersion: 'V1.2.0', hardwareVersion: 'H1.0', bluetoothVersion: 'B2.1' } },
      ],
      ['the binding', () => AC_BLE_UNBINDING(screen, true), { name: 'pileBindOrUnbind', data: 'aa' }],
      ['the unbinding', () => AC_BLE_UNBINDING(screen, false), { name: 'pileBindOrUnbind', data: 'aa' }],
      ['the start', () => AC_BLE_START_AND_STOP_CHARGING(screen, true), { name: 'pileStartAndStopChargingResult', data: 'aa' }],
      ['a stop with nothing to stop', () => AC_BLE_START_AND_STOP_CHARGING(screen, false), { name: 'pileStartAndStopChargingResult', data: '55' }],
      ['the fault records', () => BLE_PILE_ERR_CODE(FIRST_PAGE, screen), { name: 'bleErrorCodeRecordsWithDetail', data: faultsWithDetail }],
      ['a firmware chunk', (): void => void AC_BLE_FILE_TRANSFER(screen, [4, 0, 0, 0, 0, 0, 0, 0, 2, 0, 0x12, 0x34]), { name: 'updateRate', data: 'aa' }],
    ] as const)('%s', async (_name, command, message) => {
      // Exactly one message, even when the reply came in two pieces: a message per piece, or none,
      // would fail.
      expect(await exchange(command)).toEqual([message])
    })

    it('the function switch reaches the pile', async () => {
      await exchange(() => AC_BLE_PILE_FUNCTION(screen, 3, false))
      // The reply alone shows only that the pile answered. The function was on in the setup, so
      // reading it as off proves that the right flag was changed.
      expect(pile.functions.get('powerFailureRecovery')).toBe(FUNCTION_OFF)
    })

    it('a plan switched on and off', async () => {
      // Operation 1 carries the start and end times; operation 2 below switches the plan off and
      // needs none.
      const on = { ChargingOperation: 1, startTime: '2024-05-06 08:00:00', endTime: '2024-05-06 10:30:00' }
      expect(await exchange(() => AC_BLE_PLAN_CHARGING(screen, on))).toEqual([{ name: 'planCharging', data: 'aa' }])
      expect(pile.plan).toEqual({ start: new Date(2024, 4, 6, 8, 0), end: new Date(2024, 4, 6, 10, 30) })
      expect(await exchange(() => AC_BLE_PLAN_CHARGING(screen, { ChargingOperation: 2 }))).toEqual([{ name: 'planCharging', data: 'aa' }])
      expect(pile.plan).toBeNull()
    })

    it('a fault status carries the whole payload', async () => {
      pile.setGunState(GUN.fault, 0x0c)
      // Other states arrive as a single text such as '01'. A fault arrives as a list, the state
      // first and then the fault code given to setGunState.
      expect(await exchange(() => AC_BLE_PILE_STATUS(screen))).toEqual([{ name: 'pileStatusResult', data: ['03', '0c'] }])
    })

    it('short fault records', async () => {
      // Makes the pile answer in the shorter form, which has no description and is published under
      // another pool name with other field names.
      pile.knobs.faultReplyType = 32
      expect(await exchange(() => BLE_PILE_ERR_CODE(FIRST_PAGE, screen))).toEqual([
        {
          name: 'bleErrorCodeRecords',
          data: [
            { startIndex: 1, code: 5, createTime: '2024-04-01 12:30:00' },
            { startIndex: 2, code: 8, createTime: '2024-11-21 08:05:09' },
          ],
        },
      ])
    })

    it('a charge: started, charging, its data pushed, stopped', async () => {
      // The status goes from '09' just after the start to '02' once the start delay has passed,
      // and to '04' after the stop. A start is answered with 'aa', a successful stop with 'bb'.
      await exchange(() => AC_BLE_START_AND_STOP_CHARGING(screen, true))
      expect(await exchange(() => AC_BLE_PILE_STATUS(screen))).toEqual([{ name: 'pileStatusResult', data: '09' }])
      await vi.advanceTimersByTimeAsync(pile.knobs.startDelay)
      expect(await exchange(() => AC_BLE_PILE_STATUS(screen))).toEqual([{ name: 'pileStatusResult', data: '02' }])
      // The charging data is pushed by the pile without a command, so the array is emptied here
      // and the clock moved by one report interval, in which one message is due.
      messages.length = 0
      await vi.advanceTimersByTimeAsync(pile.knobs.reportInterval)
      expect(messages).toEqual([
        {
          name: 'chargingData',
          data: expect.objectContaining({ voltage: 220.5, paymentType: 1, transactionNum: '01000010' }),
        },
      ])
      const data = messages[0]?.data as { power: number; length: number; current: number }
      // Power and current are only required to be above zero, while the voltage and the
      // transaction number are compared exactly.
      expect(data.power).toBeGreaterThan(0)
      expect(data.current).toBeGreaterThan(0)
      expect(await exchange(() => AC_BLE_START_AND_STOP_CHARGING(screen, false))).toEqual([
        { name: 'pileStartAndStopChargingResult', data: 'bb' },
      ])
      expect(await exchange(() => AC_BLE_PILE_STATUS(screen))).toEqual([{ name: 'pileStatusResult', data: '04' }])
    })

    it('the pile asks for the authentication again', async () => {
      // The pile speaks first here; `exchange` serves to clear the array and let the notification
      // through.
      expect(await exchange(() => pile.requestAuthentication())).toEqual([{ name: 'devicePairing', data: '01' }])
    })
  })

  describe('DC pile', () => {
    beforeEach(async () => {
      await link(DC, shape)
    })

    it('the authentication makes the link a DC one', () => {
      expect(BleSession.PILETYPE).toBe(13)
    })

    // Status, versions and unbinding use the same AC_ commands as the other pile. With four
    // version texts the third is the power software and the fourth the Bluetooth version, whereas
    // in the AC reply of three the third is the Bluetooth version.
    it.each([
      ['the status', () => AC_BLE_PILE_STATUS(screen), { name: 'pileStatusResult', data: '01' }],
      ['VIN charging switched on', () => DC_BLE_PILE_FUNCTION(screen, 9, true), { name: 'pileSetupChange', data: 'aa' }],
      ['silent mode switched on', () => DC_BLE_PILE_FUNCTION(screen, 11, true), { name: 'pileSetupChange', data: 'aa' }],
      [
        'the versions',
        () => AC_BLE_GET_VERSION(screen),
        {
          name: 'getPileVersion',
          data: { sortwareVersion: 'V3.1.0', hardwareVersion: 'H2.0', powerSortwareVersion: 'P1.4', bluetoothVersion: 'B3.0' },
        },
      ],
      [
        'the charging records',
        () => DC_BLE_PILE_ORDERS(FIRST_PAGE, screen),
        {
          name: 'bluetoothOrders',
          data: [
            { startIndex: 1, createTime: '2024-05-05 22:00:00', endTime: '2024-05-05 23:30:00', chargeElec: 52.4, chargeTimeLen: 90, orderStatus: 4 },
            { startIndex: 2, createTime: '2024-10-17 09:05:30', endTime: '2024-10-17 10:00:00', chargeElec: 30, chargeTimeLen: 54, orderStatus: 4 },
          ],
        },
      ],
      ['the fault records', () => BLE_PILE_ERR_CODE(FIRST_PAGE, screen), { name: 'bleErrorCodeRecordsWithDetail', data: faultsWithDetail }],
      ['the VIN list', () => DC_BLE_PILE_GET_VIN_CODE(screen), { name: 'getVinCodeResult', data: [{ carName: '--', vinCode: VIN }] }],
      ['a VIN added', () => DC_BLE_PILE_ADD_OR_DEL_VIN_CODE(screen, VIN_ADD, [NEW_VIN]), { name: 'vinCodeAddAndRemoveResult', data: 'aa' }],
      ['the VINs cleared', () => DC_BLE_PILE_ADD_OR_DEL_VIN_CODE(screen, VIN_CLEAR, [VIN]), { name: 'vinCodeAddAndRemoveResult', data: 'aa' }],
      ['the unbinding', () => AC_BLE_UNBINDING(screen, false), { name: 'pileBindOrUnbind', data: 'aa' }],
    ] as const)('%s', async (_name, command, message) => {
      expect(await exchange(command)).toEqual([message])
    })

    it('the system settings, 16 of them', async () => {
      const [message] = await exchange(() => DC_BLE_QUERY_PILE_FUNCTION(screen))
      expect(message?.name).toBe('pileQuerySystemSettings')
      expect(message?.data).toMatchObject({ chargingAuth: 'aa', plugInChargeForVinCode: '55', quietMode: '55', turnOffLightsInStandbyMode: 'ff' })
      // The match above covers four settings; the count makes sure the others are reported as
      // well, including those the pile was not given.
      expect(Object.keys(message?.data ?? {})).toHaveLength(16)
    })

    it('a VIN added shows in the list, a cleared one is gone', async () => {
      await exchange(() => DC_BLE_PILE_ADD_OR_DEL_VIN_CODE(screen, VIN_ADD, [NEW_VIN]))
      // The VIN from the setup stays first and the added one follows, so adding does not replace
      // the list.
      expect(await exchange(() => DC_BLE_PILE_GET_VIN_CODE(screen))).toEqual([
        { name: 'getVinCodeResult', data: [{ carName: '--', vinCode: VIN }, { carName: '--', vinCode: NEW_VIN }] },
      ])
      await exchange(() => DC_BLE_PILE_ADD_OR_DEL_VIN_CODE(screen, VIN_CLEAR, [VIN, NEW_VIN]))
      // An empty list is still an answer: a message with no entries, not silence.
      expect(await exchange(() => DC_BLE_PILE_GET_VIN_CODE(screen))).toEqual([{ name: 'getVinCodeResult', data: [] }])
    })

    it('a plan switched on reaches the pile with its BCD times, and is switched off', async () => {
      const on = { ChargingOperation: 1, startTime: '2024-05-06 08:00:00', endTime: '2024-05-06 10:30:00' }
      expect(await exchange(() => DC_BLE_PLAN_CHARGING(screen, on))).toEqual([{ name: 'planCharging', data: 'aa' }])
      // The pile's own plan is compared as dates, so a time encoded wrongly would show here
      // although the reply still said 'aa'.
      expect(pile.plan).toEqual({ start: new Date(2024, 4, 6, 8, 0), end: new Date(2024, 4, 6, 10, 30) })
      expect(await exchange(() => DC_BLE_PLAN_CHARGING(screen, { ChargingOperation: 2 }))).toEqual([{ name: 'planCharging', data: 'aa' }])
      expect(pile.plan).toBeNull()
    })

    it('a charge pushes the DC data with SOC and BMS fields, then stops', async () => {
      expect(await exchange(() => AC_BLE_START_AND_STOP_CHARGING(screen, true))).toEqual([
        { name: 'pileStartAndStopChargingResult', data: 'aa' },
      ])
      // The start delay passes before the array is emptied, so what the pile sends while starting
      // does not count towards the single message expected below.
      await vi.advanceTimersByTimeAsync(pile.knobs.startDelay)
      messages.length = 0
      await vi.advanceTimersByTimeAsync(pile.knobs.reportInterval)
      expect(messages).toHaveLength(1)
      // Only the named fields are compared. The VIN and the charge level of 60 come from the
      // setup, so the level has not risen by the first report.
      expect(messages[0]).toEqual({
        name: 'chargingData',
        data: expect.objectContaining({
          gunNumber: 1,
          A_inputVoltage: 380,
          vehicleVIN: VIN,
          BMSCurrentSOC: 60,
          BMSRequestMode: 2,
          maximumIndividualTemperature: 38,
          minimumIndividualTemperature: 31,
        }),
      })
      expect(await exchange(() => AC_BLE_START_AND_STOP_CHARGING(screen, false))).toEqual([
        { name: 'pileStartAndStopChargingResult', data: 'bb' },
      ])
    })
  })
})

describe('the link itself', () => {
  it('an authentication with another pile code is refused', async () => {
    // Connected by hand because `link` insists on an accepted authentication, which this test must
    // not get.
    pile = new SimPile(AC.options)
    radio.addDevice({ deviceId: AC.deviceId, name: AC.name, rssi: -60, pile, gatt: AC.gatt })
    // Differs from the pile's code in the last digit only.
    BleSession.PILECODE = '050a00000009'
    await openBlueTooth()
    const connecting = createBLEConnection(AC.deviceId)
    await vi.advanceTimersByTimeAsync(BleSession.CONNECTION_TIME_OUT)
    await connecting
    BleSession.DEVICEID = AC.deviceId
    // Taken straight from the layout the device was added with, so no service lookup is needed.
    Object.assign(BleSession, { SERVICE_ID: AC.gatt.service, NOTIFY_ID: AC.gatt.notify, WRITE_ID: AC.gatt.write })
    await notifyBLECharacteristicValueChange(AC.deviceId)
    // The refusal is itself a reply and reaches the screen as '55' instead of 'bb'.
    expect(await exchange(() => AC_BLE_COUNECT(screen))).toEqual([{ name: 'pileConnectAuthentication', data: '55' }])
  })

  it('a corrupted reply is dropped and the next one gets through', async () => {
    await link(AC, 'whole')
    pile.corruptNextReply()
    // Nothing is published for the damaged frame. The second query then shows that its bytes do
    // not stay behind and spoil the frame that follows.
    expect(await exchange(() => AC_BLE_PILE_STATUS(screen))).toEqual([])
    expect(await exchange(() => AC_BLE_PILE_STATUS(screen))).toEqual([{ name: 'pileStatusResult', data: '01' }])
  })

  it('a link the pile drops is reported lost 2000 ms later', async () => {
    await link(DC, 'whole')
    // Removes the authentication message that `link` left in the array, which the comparison below
    // would otherwise find first.
    messages.length = 0
    pile.dropLink()
    await vi.advanceTimersByTimeAsync(2000)
    // This message carries its details in `content`, unlike the command replies, which use `data`.
    expect(messages).toEqual([{ name: 'closeConnectionStateChange', content: { deviceId: DC.deviceId, connected: false } }])
  })

  it('a link the app closes itself with the flag raised is not reported', async () => {
    await link(DC, 'whole')
    messages.length = 0
    // Raised before the close begins, so it already holds when the connection change arrives.
    BleSession.IS_ACTIVE_DISCONNECTION = true
    const closing = publicCloseBLEConnection()
    // The same 2000 ms after which a dropped link is reported, so an empty array means that no
    // report was made and not that it was still to come.
    await vi.advanceTimersByTimeAsync(2000)
    await closing
    expect(messages).toEqual([])
    // Closing also clears the session's device id, and the pile sees its side of the link end.
    expect(BleSession.DEVICEID).toBeNull()
    expect(pile.linked).toBe(false)
  })
})
