/*
 * Drives webBleCentral against a mocked Bluetooth plugin and checks how the plugin's answers,
 * callbacks and error texts become the central's numeric codes and events. Before each test the
 * plugin is set to answer as an Android phone with Bluetooth on, one service and no bond, and a
 * test then overrides single answers. openCentral picks the platform and opens the adapter, which
 * connections, scans and GATT calls need first. Plugin events are played by taking the callback
 * out of a recorded mock call and invoking it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BleService, ScanResult } from '@capacitor-community/bluetooth-le'
import { BLE_OPEN_TIMEOUT, isBleError, type BleBondStateEvent, type BleConnectionStateEvent } from '../ble'
import { toBleError, webBleCentral } from './ble'

/**
 * Hoisted because the vi.mock factory below is moved above the imports and needs this object to
 * exist when it runs.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(),
  isEnabled: vi.fn(),
  startEnabledNotifications: vi.fn(),
  requestLEScan: vi.fn(),
  stopLEScan: vi.fn(),
  connect: vi.fn(),
  disconnect: vi.fn(),
  getServices: vi.fn(),
  getMtu: vi.fn(),
  startNotifications: vi.fn(),
  stopNotifications: vi.fn(),
  write: vi.fn(),
  writeWithoutResponse: vi.fn(),
  getConnectedDevices: vi.fn(),
  isBonded: vi.fn(),
  createBond: vi.fn(),
  getDevices: vi.fn(),
  requestEnable: vi.fn(),
  isLocationEnabled: vi.fn(),
  openLocationSettings: vi.fn(),
}))

vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugin }))

/** The global the native shell injects; absent in a browser. */
function onPhone(platform: 'android' | 'ios' | null) {
  // The tests set this before they call webBleCentral, so the central sees the chosen platform
  // from its creation on.
  if (platform) vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform })
  else vi.stubGlobal('Capacitor', undefined)
}

/**
 * The ids are lower case, as the mocked plugin gives them; the central answers in upper case,
 * hence the toUpperCase calls in the expectations.
 */
const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb'
const NOTIFY = '0000fff3-0000-1000-8000-00805f9b34fb'
const WRITE = '0000fff4-0000-1000-8000-00805f9b34fb'
const ID = 'C8:47:8C:0A:00:01'

/**
 * Flags start false, so a characteristic can do only what its test names.
 */
function properties(overrides: Partial<BleService['characteristics'][number]['properties']>) {
  return { broadcast: false, read: false, writeWithoutResponse: false, write: false, notify: false, indicate: false, authenticatedSignedWrites: false, ...overrides }
}

/**
 * NOTIFY can only notify and WRITE takes only writes without response. The write test relies on
 * the second to tell the two kinds of write apart.
 */
const pileService: BleService = {
  uuid: SERVICE,
  characteristics: [
    { uuid: NOTIFY, properties: properties({ notify: true }), descriptors: [] },
    { uuid: WRITE, properties: properties({ writeWithoutResponse: true }), descriptors: [] },
  ],
}

/**
 * Turns a promise into something a table can compare: the code of a BLE error, or the text
 * "resolved", which no numeric code can equal. Another kind of error is thrown on, so a broken
 * test does not pass as a failed Bluetooth call.
 */
async function codeOf(promise: Promise<unknown>): Promise<number | 'resolved'> {
  try {
    await promise
    return 'resolved'
  } catch (error) {
    if (!isBleError(error)) throw error
    return error.errCode
  }
}

beforeEach(() => {
  // Clears recorded calls as well as answers. Tests read the first recorded call to find a
  // callback, so a call left from an earlier test would hand them the wrong one.
  vi.resetAllMocks()
  // This blanket answer must come before the specific ones below, or it would replace them with
  // undefined.
  for (const call of Object.values(plugin)) call.mockResolvedValue(undefined)
  plugin.isEnabled.mockResolvedValue(true)
  plugin.getServices.mockResolvedValue([pileService])
  plugin.getConnectedDevices.mockResolvedValue([])
  plugin.isBonded.mockResolvedValue(false)
  plugin.getDevices.mockResolvedValue([])
  onPhone('android')
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Resolves only after openAdapter has, so the central it returns is ready for use. Answers a test
 * changes afterwards do not affect the opening.
 */
async function openCentral(platform: 'android' | 'ios' = 'android') {
  onPhone(platform)
  const central = webBleCentral()
  await central.openAdapter()
  return central
}

describe('error mapping', () => {
  it.each([
    ['Bluetooth LE not initialized.', 10000],
    ['Bluetooth not enabled.', 10001],
    ['No Bluetooth radio available.', 10001],
    ['BLE is not available.', 10001],
    ['Web Bluetooth API not available in this browser.', 10009],
    ['BLE is not supported.', 10009],
    ['Device not found. Call "requestDevice", "requestLEScan" or "getDevices" first.', 10002],
    ['Connection timeout', 10012],
    ['Service not found.', 10004],
    ['No Services matching UUID 0000fff0-0000-1000-8000-00805f9b34fb found in Device.', 10004],
    ['Characteristic not found.', 10005],
    ['Not connected to device.', 10006],
    ['GATT Server is disconnected. Cannot perform GATT operations.', 10006],
    ['GATT operation not permitted.', 10007],
    ['deviceId required.', 10013],
    ['getMtu is not available on web.', 10008],
    ['Writing characteristic failed.', 10008],
  ])('"%s" is %i', (message, code) => {
    // No fallback code is passed, so a text that names no known cause ends at 10008. The whole
    // text matters: "BLE is not available." gives 10001, while "getMtu is not available on web."
    // gives 10008.
    expect(toBleError('write', new Error(message)).errCode).toBe(code)
  })

  it('keeps "not init" in the text of 10000, and takes a failed link while connecting as a failed connect', () => {
    expect(toBleError('write', new Error('Bluetooth LE not initialized.')).errMsg).toContain('not init')
    // The operation changes the meaning here: a dropped link during a connect is 10003, not the
    // 10006 of a call on a device that is not connected.
    expect(toBleError('connect', new Error('Disconnected.')).errCode).toBe(10003)
    expect(toBleError('connect', new Error('Failed to connect.'), 10003).errCode).toBe(10003)
  })
})

describe('adapter', () => {
  it('fails every call with 10000 "not init" before the adapter is opened', async () => {
    const central = webBleCentral()
    for (const call of [central.getAdapterState(), central.connect(ID), central.write(ID, SERVICE, WRITE, Uint8Array.of(1))]) {
      await expect(call).rejects.toMatchObject({ errCode: 10000, errMsg: expect.stringContaining('not init') })
    }
    // The refusal comes from the central itself; the plugin is never asked to connect.
    expect(plugin.connect).not.toHaveBeenCalled()
  })

  // An unnamed cause counts as Bluetooth being unavailable here, so "Something went wrong." gives
  // 10001, where the same kind of text from a write gives 10008. Both platforms' wordings of a
  // refused permission lead to 10014.
  it.each([
    ['Bluetooth is off', () => plugin.isEnabled.mockResolvedValue(false), 10001],
    ['the phone has no Bluetooth LE', () => plugin.initialize.mockRejectedValue(new Error('BLE is not supported.')), 10009],
    ['Android refused the permission', () => plugin.initialize.mockRejectedValue(new Error('Permission denied.')), 10014],
    ['iOS refused the permission', () => plugin.initialize.mockRejectedValue(new Error('BLE permission denied')), 10014],
    ['the system fails for no named cause', () => plugin.initialize.mockRejectedValue(new Error('Something went wrong.')), 10001],
  ])('opens with the right code when %s', async (_, arrange, code) => {
    // Run inside the test because beforeEach would overwrite an answer set while the table was
    // being built.
    arrange()
    expect(await codeOf(webBleCentral().openAdapter())).toBe(code)
  })

  it('outside the phone app answers 10009 without loading the plugin', async () => {
    onPhone(null)
    const central = webBleCentral()
    expect(await codeOf(central.openAdapter())).toBe(10009)
    expect(plugin.initialize).not.toHaveBeenCalled()
  })

  describe('switching Bluetooth on', () => {
    it.each([
      ['android', 'the user accepts', undefined, 'resolved'],
      ['android', 'the user refuses', new Error('requestEnable failed.'), 10001],
      ['ios', 'there is no such dialogue', undefined, 10009],
    ] as const)('on %s when %s', async (platform, _, refusal, outcome) => {
      const central = await openCentral(platform)
      if (refusal) plugin.requestEnable.mockRejectedValue(refusal)
      expect(await codeOf(central.requestEnable())).toBe(outcome)
      // On iOS the 10009 has to come from the central, without a call to the plugin.
      expect(plugin.requestEnable).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0)
    })
  })

  describe('starting the plugin on iOS', () => {
    /**
     * The iOS plugin: each initialize() makes a new central manager, which has no adapter listener
     * and none of the old one's links; it answers once the manager reports on or off, never while
     * Bluetooth resets or its state is unknown.
     */
    function iosPlugin(initial: 'poweredOn' | 'poweredOff' | 'resetting' | 'unknown') {
      // The fake's whole state: the radio, the number of the current manager, the one registered
      // listener with the manager it belongs to, and the links of the current manager.
      let state = initial
      let manager = 0
      let receiver: { manager: number; report: (enabled: boolean) => void } | null = null
      let links = new Set<string>()
      plugin.initialize.mockImplementation(() => {
        // Raising the number orphans a listener registered earlier, and the empty set below drops
        // the links, so a needless second start shows up in both.
        manager++
        links = new Set()
        // A promise that never settles models the silent manager; only a time-out in the central
        // can end the wait.
        return state === 'resetting' || state === 'unknown' ? new Promise(() => undefined) : Promise.resolve()
      })
      plugin.startEnabledNotifications.mockImplementation((report: (enabled: boolean) => void) => {
        receiver = { manager, report }
        return Promise.resolve()
      })
      plugin.isEnabled.mockImplementation(() => Promise.resolve(state === 'poweredOn'))
      plugin.connect.mockImplementation((deviceId: string) => Promise.resolve(void links.add(deviceId)))
      return {
        set(next: typeof state) {
          state = next
          // Reports only to a listener of the current manager. One registered under manager 1
          // hears nothing once a second initialize has made it 2, until it is registered again.
          if (receiver?.manager === manager) receiver.report(next === 'poweredOn')
        },
        linked: (deviceId: string) => links.has(deviceId),
      }
    }

    // The adapter is opened three times with a close in between, yet initialize may run once. A
    // second run would raise the manager number and could leave the state listener deaf.
    it('starts once however often the adapter is opened: adapter off is still reported, links stay', async () => {
      const ios = iosPlugin('poweredOn')
      const central = await openCentral('ios')
      const states: unknown[] = []
      central.onAdapterStateChange((state) => states.push(state))
      await central.connect(ID)
      // Whether the close succeeds does not matter here, only that it does not lead to a new
      // start.
      await central.closeAdapter().catch(() => undefined)
      await central.openAdapter()
      await central.openAdapter()
      // Either outcome is accepted, since the device may still count as connected; the link itself
      // is checked at the end.
      await central.connect(ID).catch(() => undefined)
      ios.set('poweredOff')
      expect(states).toEqual([{ available: false, discovering: false }])
      expect(plugin.initialize).toHaveBeenCalledTimes(1)
      expect(ios.linked(ID)).toBe(true)
    })

    it.each([['resetting'], ['unknown']] as const)('gives up after a while when Bluetooth is %s, and starts again at the next open', async (initial) => {
      vi.useFakeTimers()
      try {
        const ios = iosPlugin(initial)
        onPhone('ios')
        const central = webBleCentral()
        // Not awaited yet: the clock is fake, so waiting here would hang. codeOf already handles
        // the rejection when the time-out fires.
        const first = codeOf(central.openAdapter())
        await vi.advanceTimersByTimeAsync(BLE_OPEN_TIMEOUT)
        expect(await first).toBe(10001)
        ios.set('poweredOn')
        await central.openAdapter()
        const states: unknown[] = []
        central.onAdapterStateChange((state) => states.push(state))
        ios.set('poweredOff')
        expect(states).toEqual([{ available: false, discovering: false }])
        // The start that never answered is not reused: the first open makes one call and the next
        // open a second.
        expect(plugin.initialize).toHaveBeenCalledTimes(2)
      } finally {
        // In a finally block so that a failed expectation does not leave the fake clock to the
        // tests that follow.
        vi.useRealTimers()
      }
    })
  })

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s the location switch a search needs is offered: %s', async (platform, offered) => {
    // Set to false because the unset mock answers undefined; the check below then proves that the
    // plugin's own answer is passed on.
    plugin.isLocationEnabled.mockResolvedValue(false)
    onPhone(platform)
    const central = webBleCentral()
    expect(Boolean(central.location)).toBe(offered)
    // The iOS row ends here, having shown that no location member is offered.
    if (!central.location) return
    // the plugin answers it without being started
    expect(await central.location.isOn()).toBe(false)
    await central.location.openSettings()
    expect(plugin.openLocationSettings).toHaveBeenCalledTimes(1)
  })

  it('reports the adapter going off and on, once opened', async () => {
    const central = await openCentral()
    const states: unknown[] = []
    central.onAdapterStateChange((state) => states.push(state))
    // The first argument of the first call is the listener the central registered while opening;
    // calling it plays the radio going off or on.
    const [[report]] = plugin.startEnabledNotifications.mock.calls as [[(value: boolean) => void]]
    report(false)
    report(true)
    expect(states).toEqual([
      { available: false, discovering: false },
      { available: true, discovering: false },
    ])
    expect(await central.getAdapterState()).toEqual({ available: true, discovering: false })
  })
})

describe('discovery', () => {
  it('reports every scan result with its names, RSSI and services, and the discovering state', async () => {
    const central = await openCentral()
    const found: unknown[] = []
    const states: unknown[] = []
    central.onDeviceFound((event) => found.push(...event.devices))
    central.onAdapterStateChange((state) => states.push(state))
    await central.startDiscovery()
    // Duplicates are asked for so that a device is reported again as it keeps advertising, with a
    // fresh signal strength.
    expect(plugin.requestLEScan).toHaveBeenCalledWith(expect.objectContaining({ allowDuplicates: true }), expect.any(Function))
    const [[, onResult]] = plugin.requestLEScan.mock.calls as [[unknown, (result: ScanResult) => void]]
    onResult({ device: { deviceId: ID, name: 'QTX-1' }, localName: 'QTX-1', rssi: -70, uuids: [SERVICE] })
    onResult({ device: { deviceId: 'B0' } })
    // The second result carries only an id. Its missing names become empty texts, its missing RSSI
    // becomes -127 and its missing services an empty list, so listeners need no checks for
    // undefined.
    expect(found).toEqual([
      { deviceId: ID, name: 'QTX-1', localName: 'QTX-1', RSSI: -70, advertisedServices: [SERVICE.toUpperCase()] },
      { deviceId: 'B0', name: '', localName: '', RSSI: -127, advertisedServices: [] },
    ])
    await central.stopDiscovery()
    // Starting and stopping a search are announced through the adapter state, with available
    // staying true throughout.
    expect(states).toEqual([
      { available: true, discovering: true },
      { available: true, discovering: false },
    ])
  })

  it('fails to start while Bluetooth is off with 10001', async () => {
    const central = await openCentral()
    // Switched off after the opening and without a report, so the 10001 shows that startDiscovery
    // asks the plugin again instead of trusting the state it opened with.
    plugin.isEnabled.mockResolvedValue(false)
    expect(await codeOf(central.startDiscovery())).toBe(10001)
  })
})

describe('connections', () => {
  it('connects with the time-out, answers -1 when connected already, and reports each link once', async () => {
    const central = await openCentral()
    const links: BleConnectionStateEvent[] = []
    central.onConnectionStateChange((event) => links.push(event))
    await central.connect(ID, { timeout: 8000 })
    expect(plugin.connect).toHaveBeenCalledWith(ID, expect.any(Function), { timeout: 8000 })
    // A second connect to a linked device is answered with -1, which callers can tell from a real
    // failure.
    expect(await codeOf(central.connect(ID))).toBe(-1)
    const [[, onDisconnect]] = plugin.connect.mock.calls as [[string, (deviceId: string) => void]]
    // the plugin reports our own disconnect as well
    plugin.disconnect.mockImplementation(() => {
      // Called before disconnect resolves, so the central learns of the end twice, from this
      // callback and from its own call, and must still emit a single event.
      onDisconnect(ID)
      return Promise.resolve()
    })
    await central.disconnect(ID)
    expect(links).toEqual([
      { deviceId: ID, connected: true },
      { deviceId: ID, connected: false },
    ])
    // The link is forgotten after the disconnect, so another one fails as not connected.
    expect(await codeOf(central.disconnect(ID))).toBe(10006)
  })

  it('reports a lost link', async () => {
    const central = await openCentral()
    const links: BleConnectionStateEvent[] = []
    central.onConnectionStateChange((event) => links.push(event))
    await central.connect(ID)
    const [[, onDisconnect]] = plugin.connect.mock.calls as [[string, (deviceId: string) => void]]
    onDisconnect(ID)
    expect(links.at(-1)).toEqual({ deviceId: ID, connected: false })
  })

  // A connect falls back to 10003 for a text it does not know, such as "something else", while
  // time-outs and unknown devices keep their own codes.
  it.each([
    ['Connection timeout', 10012],
    ['Device not found. Call "requestDevice", "requestLEScan" or "getDevices" first.', 10002],
    ['Disconnected.', 10003],
    ['something else', 10003],
  ])('a connect that fails with "%s" is %i', async (message, code) => {
    const central = await openCentral()
    plugin.connect.mockRejectedValue(new Error(message))
    expect(await codeOf(central.connect(ID))).toBe(code)
  })

  it('fails a connect to an empty id with 10013', async () => {
    expect(await codeOf((await openCentral()).connect(''))).toBe(10013)
  })

  describe('connected devices', () => {
    const WATCH = 'F0:99:B6:12:34:56'
    // what Android reports: every device the phone has a link to
    const phoneList = [{ deviceId: ID, name: 'QTX-1' }, { deviceId: WATCH, name: 'Mi Smart Band 7' }]

    // A device is listed only while this central holds a link to it, has read its services, and
    // finds a requested service among them. The rows take away one condition at a time.
    it.each([
      ['the pile whose services were read, never the watch', true, false, [SERVICE.toUpperCase()], [ID]],
      ['nothing for a service the pile lacks', true, false, ['0000FF00-0000-1000-8000-00805F9B34FB'], []],
      ['nothing before the services of the link were read', false, false, [SERVICE.toUpperCase()], []],
      ['nothing once the link is lost', true, true, [SERVICE.toUpperCase()], []],
    ])('lists %s', async (_, readServices, lost, serviceIds, expected) => {
      const central = await openCentral()
      await central.connect(ID)
      if (readServices) await central.getServices(ID)
      if (lost) {
        const [[, onDisconnect]] = plugin.connect.mock.calls as [[string, (deviceId: string) => void]]
        onDisconnect(ID)
      }
      // The phone's list names the pile and the watch in every row, the lost one included, so an
      // empty result must come from the central's own record of links and services.
      plugin.getConnectedDevices.mockResolvedValue(phoneList)
      const { devices } = await central.getConnectedDevices(serviceIds)
      expect(devices.map((device) => device.deviceId)).toEqual(expected)
    })
  })

  it('fetches devices by id, as iOS needs before it connects to one it has not seen', async () => {
    const central = await openCentral('ios')
    plugin.getDevices.mockResolvedValue([{ deviceId: ID, name: 'QTX-1' }])
    expect(await central.getDevices([ID])).toEqual({ devices: [{ deviceId: ID, name: 'QTX-1' }] })
    expect(plugin.getDevices).toHaveBeenCalledWith([ID])
  })
})

describe('GATT', () => {
  it('gives services and characteristics in upper case, and 10004 for a service the device lacks', async () => {
    const central = await openCentral()
    expect(await central.getServices(ID)).toEqual({ services: [{ uuid: SERVICE.toUpperCase(), isPrimary: true }] })
    // Asked for in upper case although the plugin gave the id in lower case, so the lookup must
    // not depend on case.
    const { characteristics } = await central.getCharacteristics(ID, SERVICE.toUpperCase())
    expect(characteristics).toEqual([
      { uuid: NOTIFY.toUpperCase(), properties: { read: false, write: false, writeNoResponse: false, notify: true, indicate: false } },
      { uuid: WRITE.toUpperCase(), properties: { read: false, write: false, writeNoResponse: true, notify: false, indicate: false } },
    ])
    // FF00 differs from the FFF0 that the device has, so this is a well-formed id with no match.
    expect(await codeOf(central.getCharacteristics(ID, '0000FF00-0000-1000-8000-00805F9B34FB'))).toBe(10004)
  })

  it('hands notifications on as bytes, with the ids in upper case', async () => {
    const central = await openCentral()
    const heard: unknown[] = []
    central.onNotification((notification) => heard.push(notification))
    await central.setNotify(ID, SERVICE, NOTIFY, true)
    // The fourth argument is the value callback; the first three are the device, service and
    // characteristic ids.
    const [[, , , onValue]] = plugin.startNotifications.mock.calls as [[string, string, string, (value: DataView) => void]]
    const buffer = Uint8Array.of(0xff, 0x68, 0x00, 0x02, 0x00, 0x08, 0x00, 0x08).buffer
    // The view starts at offset 1 of an 8-byte buffer. Reading the whole buffer would put 0xff in
    // front; the expected value is the 7 bytes from 0x68 on.
    onValue(new DataView(buffer, 1))
    expect(heard).toEqual([
      { deviceId: ID, serviceId: SERVICE.toUpperCase(), characteristicId: NOTIFY.toUpperCase(), value: Uint8Array.of(0x68, 0x00, 0x02, 0x00, 0x08, 0x00, 0x08) },
    ])
    await central.setNotify(ID, SERVICE, NOTIFY, false)
    expect(plugin.stopNotifications).toHaveBeenCalledWith(ID, SERVICE, NOTIFY)
  })

  it('writes without response to a characteristic that takes only those, and with response otherwise', async () => {
    const central = await openCentral()
    // The services have not been read yet, so the central cannot know what the characteristic
    // takes and falls back to a write with response.
    await central.write(ID, SERVICE, WRITE, Uint8Array.of(0x68, 0x00))
    expect(plugin.write).toHaveBeenCalledOnce()
    // Reading the services reveals that WRITE takes only writes without response, so the same call
    // now goes out through writeWithoutResponse.
    await central.getServices(ID)
    await central.write(ID, SERVICE, WRITE, Uint8Array.of(0x68, 0x01))
    const [[, , , value]] = plugin.writeWithoutResponse.mock.calls as [[string, string, string, DataView]]
    // Reads the whole underlying buffer, so it also shows that no bytes surround the two that were
    // written.
    expect([...new Uint8Array(value.buffer)]).toEqual([0x68, 0x01])
  })

  it.each([
    ['Not connected to device.', 10006],
    ['Characteristic not found.', 10005],
    ['Writing characteristic failed.', 10008],
  ])('a write that fails with "%s" is %i', async (message, code) => {
    // Rejects with the table's text after a successful opening, so the code comes from the write
    // alone.
    const central = await openCentral()
    plugin.write.mockRejectedValue(new Error(message))
    expect(await codeOf(central.write(ID, SERVICE, WRITE, Uint8Array.of(1)))).toBe(code)
  })

  it('gives the MTU the plugin negotiated', async () => {
    const central = await openCentral()
    plugin.getMtu.mockResolvedValue(247)
    // The requested 512 is not echoed: the answer is the 247 that the plugin reports.
    expect(await central.setMtu(ID, 512)).toEqual({ mtu: 247 })
    expect(await central.getMtu(ID)).toBe(247)
  })
})

describe('bonding', () => {
  it('is there on Android only', async () => {
    expect((await openCentral('android')).bonding).not.toBeNull()
    expect((await openCentral('ios')).bonding).toBeNull()
  })

  it('reports 11 at once and 12 when the system has bonded; false for a device bonded already', async () => {
    const central = await openCentral()
    const states: BleBondStateEvent[] = []
    central.bonding?.onBondStateChange((event) => states.push(event))
    // True means that bonding was begun, not that it succeeded; the result arrives through the
    // bond state events.
    expect(await central.bonding?.createBond(ID)).toBe(true)
    // Gives the plugin's already resolved bond promise a turn, so that the 12 that follows it has
    // been reported.
    await Promise.resolve()
    expect(states).toEqual([
      { deviceId: ID, state: 11 },
      { deviceId: ID, state: 12 },
    ])
    // From here the system says the device is bonded, so there is nothing to begin and the answer
    // is false.
    plugin.isBonded.mockResolvedValue(true)
    expect(await central.bonding?.createBond(ID)).toBe(false)
  })

  // The error text does not settle the outcome. After "Bonding timeout." the bond is looked up
  // again: false gives 10, true gives 12, since the user may have finished just as the wait ended.
  it.each([
    ['the system fails it', 'Creating bond failed.', false, 10],
    ['the user cancels the dialogue', 'Pairing request was cancelled by the user.', false, 10],
    ['the wait ends unbonded', 'Bonding timeout.', false, 10],
    ['the wait ends as the user finished', 'Bonding timeout.', true, 12],
  ])('reports the bond state when %s', async (_, message, bondedAfter, state) => {
    const central = await openCentral()
    const states: number[] = []
    central.bonding?.onBondStateChange((event) => states.push(event.state))
    plugin.createBond.mockRejectedValue(new Error(message))
    // not bonded when asked; the second answer is the state after the dialogue
    plugin.isBonded.mockResolvedValueOnce(false).mockResolvedValueOnce(bondedAfter)
    // This resolves even though the plugin rejects, because the failure is told as a state event
    // and not as an error of the call.
    await central.bonding?.createBond(ID, { timeout: 60000 })
    // Polled because the final state comes after createBond has returned and the bond has been
    // looked up a second time.
    await vi.waitFor(() => expect(states).toEqual([11, state]))
    expect(plugin.createBond).toHaveBeenCalledWith(ID, { timeout: 60000 })
  })

  it('fails with 10001 while Bluetooth is off', async () => {
    const central = await openCentral()
    plugin.isEnabled.mockResolvedValue(false)
    // If bonding were null the fallback would yield "resolved", which fails the expectation
    // instead of slipping through.
    expect(await codeOf(central.bonding?.createBond(ID) ?? Promise.resolve())).toBe(10001)
  })

  it('fails with 10002 when the system has no device for the address', async () => {
    const central = await openCentral()
    // The lookup before the bond is what fails here, so an unknown address rejects the call itself
    // instead of ending in a state event.
    plugin.isBonded.mockRejectedValue(new Error('Device not found.'))
    expect(await codeOf(central.bonding?.createBond('00:00') ?? Promise.resolve())).toBe(10002)
  })
})
