/*
 * Exercises the simulated Bluetooth radio on its own and then under the app's frame code, with a
 * simulated pile at the other end of the link. Time is faked throughout, so connects,
 * advertisements, bonds and delayed replies come about when a test moves the clock, and an
 * operation that needs time has to be started first, the clock advanced, and its promise awaited
 * last. The earlier groups drive the radio directly and look at the events it reports and the
 * error codes it rejects with. The frame tests install the radio as the app's central and share
 * BleSession and MessagePool, which are static or single instances and so must be reset between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PILE_CODES } from '../../../sim/server/pileFixtures'
import { SEED_PHONE } from '../../../sim/server/fixtures'
import { AC_PILE, DC_PILE, PILE_GATT_LAYOUTS, SimPile } from '../../../sim/pile'
import { BleSession, MessagePool, type PoolMessage } from '../../blueToothFunction/blueTooth'
import { buildFrame, send } from '../../blueToothFunction/blueToothSendMessage'
import { chunkPayload } from '../../blueToothFunction/fileToPile'
import { receiveFrame } from '../../blueToothFunction/receive'
import { tool_ab2hex, tool_timeToBCD } from '../../blueToothFunction/tools'
import { BLE_OPEN_TIMEOUT, installBleCentral, isBleError, type BleConnectionStateEvent, type BleFoundDevice } from '../ble'
import { simBleRadio, simRadioForDevelopment, type SimBleRadio, type SimBleRadioOptions } from './ble'

const OWNER = '13800138000'
/**
 * The layout the pile has in most tests. Cases about a missing service ask for the ff00 or fe00
 * layout instead, so those must keep service ids that differ from this one.
 */
const GATT = PILE_GATT_LAYOUTS.fff0
const AC_ID = 'C8:47:8C:0A:00:01'

/**
 * Sets up a radio with one pile in range and listeners attached before the adapter is opened, so
 * events caused by the opening itself are recorded too. The returned arrays go on filling as
 * events arrive. The adapter is left unopened: a test that needs it must call openAdapter itself.
 */
function radioWithPile(options: SimBleRadioOptions = {}) {
  const radio = simBleRadio(options)
  const pile = new SimPile({ pileCode: '050a00000001', owner: OWNER, kind: AC_PILE, protocolVersion: 2 })
  radio.addDevice({ deviceId: AC_ID, name: 'QTX-0A0001', localName: 'QTX-0A0001', rssi: -60, pile, gatt: GATT })
  const found: BleFoundDevice[] = []
  const links: BleConnectionStateEvent[] = []
  const states: { available: boolean; discovering: boolean }[] = []
  radio.onDeviceFound((event) => found.push(...event.devices))
  radio.onConnectionStateChange((event) => links.push(event))
  radio.onAdapterStateChange((state) => states.push(state))
  return { radio, pile, found, links, states }
}

/** The code of a rejection, or "resolved". */
async function outcome(promise: Promise<unknown>): Promise<number | 'resolved'> {
  try {
    await promise
    return 'resolved'
  } catch (error) {
    // Turns only Bluetooth errors into codes. Anything else, such as a TypeError in the
    // simulation, is thrown on and fails the test instead of passing for an expected refusal.
    if (!isBleError(error)) throw error
    return error.errCode
  }
}

/** Connects as the app does, the device fetched by its id first. */
async function connectTo(radio: SimBleRadio, deviceId: string) {
  // On iOS a connect to a device neither discovered nor fetched fails with 10002, so this step
  // lets the helper serve both platforms.
  await radio.getDevices([deviceId])
  const connecting = radio.connect(deviceId)
  // The connect settles on a faked timer, so awaiting it before moving the clock would hang. The
  // 200 ms must stay at least as long as the radio's default connect delay.
  await vi.advanceTimersByTimeAsync(200)
  await connecting
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // Also brings back console.log, which the frame tests replace with a silent spy.
  vi.restoreAllMocks()
})

describe('adapter', () => {
  it('refuses every call with 10000 "not init" until the adapter is opened', async () => {
    const { radio } = radioWithPile()
    const calls = [
      radio.getAdapterState(),
      radio.startDiscovery(),
      radio.connect(AC_ID),
      radio.write(AC_ID, GATT.service, GATT.write, Uint8Array.of(1)),
      radio.getConnectedDevices([GATT.service]),
    ]
    for (const call of calls) await expect(call).rejects.toMatchObject({ errCode: 10000, errMsg: expect.stringContaining('not init') })
  })

  it('opens with 10001 while Bluetooth is off, and reports it coming on and going off', async () => {
    const { radio, states } = radioWithPile({ adapterOn: false })
    expect(await outcome(radio.openAdapter())).toBe(10001)
    // The failed open still counts as an initialised adapter: the state can be read here, and
    // discovery fails with 10001 rather than the 10000 of an adapter never opened.
    expect(await radio.getAdapterState()).toEqual({ available: false, discovering: false })
    expect(await outcome(radio.startDiscovery())).toBe(10001)
    radio.setAdapter(true)
    radio.setAdapter(false)
    // Compares the whole list, so it also proves that the failed open reported no state change.
    expect(states).toEqual([
      { available: true, discovering: false },
      { available: false, discovering: false },
    ])
  })

  it('switching Bluetooth off stops discovery, drops every link and fails calls with 10001', async () => {
    const { radio, links, states } = radioWithPile()
    await radio.openAdapter()
    await radio.startDiscovery()
    const connecting = radio.connect(AC_ID)
    await vi.advanceTimersByTimeAsync(200)
    await connecting
    radio.setAdapter(false)
    // Looks at the last event only, because starting discovery has already reported a state.
    // Nothing moves the clock after setAdapter, so both events must have been sent before that
    // call returned.
    expect(states.at(-1)).toEqual({ available: false, discovering: false })
    expect(links.at(-1)).toEqual({ deviceId: AC_ID, connected: false })
    // The link is gone as well, yet the answer is 10001 and not the 10006 of an unconnected
    // device: the adapter's state is checked before the connection.
    expect(await outcome(radio.write(AC_ID, GATT.service, GATT.write, Uint8Array.of(1)))).toBe(10001)
    expect(await outcome(radio.connect(AC_ID))).toBe(10001)
  })

  describe('on iOS', () => {
    it('opened again and again, still reports Bluetooth going off', async () => {
      const { radio, states } = radioWithPile({ platform: 'ios' })
      await radio.openAdapter()
      await radio.closeAdapter()
      await radio.openAdapter()
      await radio.openAdapter()
      radio.setAdapter(false)
      // Exactly one event is expected after three opens and a close, so a repeated open must not
      // add a second report of the same change.
      expect(states).toEqual([{ available: false, discovering: false }])
    })

    it('while Bluetooth resets, an open answers nothing until the time-out, then 10001; once settled it opens', async () => {
      const { radio } = radioWithPile({ platform: 'ios', iosSettling: true })
      // Wrapping the promise in outcome at once gives the coming rejection a handler before the
      // clock moves. Left bare, it would reject with nobody listening and be reported as
      // unhandled.
      const first = outcome(radio.openAdapter())
      await vi.advanceTimersByTimeAsync(BLE_OPEN_TIMEOUT - 1)
      // The race takes the first promise already settled, in list order. "pending" can therefore
      // win only while the open has not answered, here 1 ms before the time-out.
      expect(await Promise.race([first, Promise.resolve('pending')])).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      expect(await first).toBe(10001)
      // Unlike an open refused because Bluetooth is off, one that timed out leaves the adapter
      // uninitialised, so reading its state gives 10000.
      expect(await outcome(radio.getAdapterState())).toBe(10000)
      radio.setAdapter(true)
      expect(await outcome(radio.openAdapter())).toBe('resolved')
    })
  })

  it('closing the adapter closes the links and needs an open again', async () => {
    const { radio, links } = radioWithPile()
    await radio.openAdapter()
    const connecting = radio.connect(AC_ID)
    await vi.advanceTimersByTimeAsync(200)
    await connecting
    await radio.closeAdapter()
    expect(links).toEqual([
      { deviceId: AC_ID, connected: true },
      { deviceId: AC_ID, connected: false },
    ])
    expect(await outcome(radio.getAdapterState())).toBe(10000)
  })
})

describe('discovery', () => {
  // The columns are scanNeedsLocation, locationOn and whether the pile is found. The last row has
  // location off as the first does, but its scan does not need it, so the pile turns up.
  it.each([
    ['Android 7-11 with location off finds nothing', true, false, false],
    ['Android 7-11 with location on finds the pile', true, true, true],
    ['Android 12 on finds the pile with location off', false, false, true],
  ])('%s', async (_case, scanNeedsLocation, locationOn, finds) => {
    const { radio, found } = radioWithPile({ scanNeedsLocation, locationOn })
    await radio.openAdapter()
    await radio.startDiscovery()
    await vi.advanceTimersByTimeAsync(1500)
    expect(await radio.location!.isOn()).toBe(locationOn)
    expect(found.length > 0).toBe(finds)
  })

  it('reports every advertisement, repeated ones included, with name, local name, RSSI and services', async () => {
    const { radio, found, states } = radioWithPile()
    // A device with no name, no pile and no GATT layout: it must still be reported, with empty
    // names and an empty service list.
    radio.addDevice({ deviceId: 'F0:00', name: '', localName: '', rssi: -90 })
    await radio.openAdapter()
    await radio.startDiscovery()
    expect(states.at(-1)).toEqual({ available: true, discovering: true })
    await vi.advanceTimersByTimeAsync(100)
    expect(found).toEqual([
      { deviceId: AC_ID, name: 'QTX-0A0001', localName: 'QTX-0A0001', RSSI: -60, advertisedServices: [GATT.service] },
      { deviceId: 'F0:00', name: '', localName: '', RSSI: -90, advertisedServices: [] },
    ])
    radio.setRssi(AC_ID, -131)
    await vi.advanceTimersByTimeAsync(1000)
    // The first 100 ms bring one advertisement from each of the two devices and the next 1000 ms
    // one more from each, four in all. Index 2 is thus the pile's second one and carries the
    // changed RSSI.
    expect(found).toHaveLength(4)
    expect(found[2]?.RSSI).toBe(-131)
  })

  it('stops reporting a device out of range, and everything when discovery stops', async () => {
    const { radio, found, states } = radioWithPile()
    await radio.openAdapter()
    await radio.startDiscovery()
    await vi.advanceTimersByTimeAsync(100)
    radio.removeDevice(AC_ID)
    await vi.advanceTimersByTimeAsync(1000)
    expect(found).toHaveLength(1)
    // Added while discovery still runs, but the clock does not move before the stop. If discovery
    // went on, the 5000 ms below would bring this device in and the count would no longer be 1.
    radio.addDevice({ deviceId: 'F0:01', name: 'PLRN', rssi: -70 })
    await radio.stopDiscovery()
    expect(states.at(-1)).toEqual({ available: true, discovering: false })
    await vi.advanceTimersByTimeAsync(5000)
    expect(found).toHaveLength(1)
  })
})

describe('connections', () => {
  it('connects after the connect delay and reports it', async () => {
    const { radio, links, pile } = radioWithPile({ connectDelay: 300 })
    await radio.openAdapter()
    const connecting = radio.connect(AC_ID, { timeout: 8000 })
    // Stops 1 ms short of the 300 ms delay, so the next step pins the connection to exactly that
    // moment: neither the event nor the link may come early.
    await vi.advanceTimersByTimeAsync(299)
    expect(links).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome(connecting)).toBe('resolved')
    expect(links).toEqual([{ deviceId: AC_ID, connected: true }])
    expect(pile.linked).toBe(true)
  })

  it.each([
    ['an empty id', '', {}, 10013],
    ['an unknown device', 'AA:AA', {}, 10002],
  ])('fails a connect to %s at once', async (_, deviceId, options, code) => {
    const { radio } = radioWithPile()
    await radio.openAdapter()
    // The clock is not advanced here, so a connect that waited for its delay or time-out would
    // hang the test. That is what "at once" is checked by.
    expect(await outcome(radio.connect(deviceId, options))).toBe(code)
  })

  it('answers -1 to a connect of a connected device', async () => {
    const { radio } = radioWithPile()
    await radio.openAdapter()
    const connecting = radio.connect(AC_ID)
    await vi.advanceTimersByTimeAsync(200)
    await connecting
    expect(await outcome(radio.connect(AC_ID))).toBe(-1)
  })

  it('times out with 10012 for a device out of range, and fails with 10003 for one that refuses', async () => {
    const { radio } = radioWithPile()
    await radio.openAdapter()
    // A removed device stays known to the radio, so the connect runs for its full 8000 ms and ends
    // in 10012. An id that was never added fails straight away with 10002.
    radio.removeDevice(AC_ID)
    const away = outcome(radio.connect(AC_ID, { timeout: 8000 }))
    await vi.advanceTimersByTimeAsync(8000)
    expect(await away).toBe(10012)

    const device = radio.addDevice({ deviceId: 'B0:01', name: 'QTX', rssi: -50, refuseConnect: true })
    const refused = outcome(radio.connect(device.deviceId, { timeout: 8000 }))
    await vi.advanceTimersByTimeAsync(200)
    expect(await refused).toBe(10003)
  })

  it('reports the app\'s own disconnect and a lost link alike, and refuses to close what is not connected', async () => {
    const { radio, links, pile } = radioWithPile()
    await radio.openAdapter()
    const connecting = radio.connect(AC_ID)
    await vi.advanceTimersByTimeAsync(200)
    await connecting
    await radio.disconnect(AC_ID)
    expect(links.map((event) => event.connected)).toEqual([true, false])
    expect(await outcome(radio.disconnect(AC_ID))).toBe(10006)
    // The link is set up again so that the pile can drop it from its own side. The app must hear
    // the same event as for its own disconnect.
    const again = radio.connect(AC_ID)
    await vi.advanceTimersByTimeAsync(200)
    await again
    pile.dropLink()
    expect(links.at(-1)).toEqual({ deviceId: AC_ID, connected: false })
    expect(pile.linked).toBe(false)
  })

  describe('connected devices', () => {
    // The columns are platform, whether the app reads the pile's services, the service asked for
    // and the ids expected. The first row asks in lower case while the layout is in upper case, so
    // the match must ignore case.
    it.each([
      ['the pile whose services the app read, never the watch nor a band it did not read', 'android', true, GATT.service.toLowerCase(), [AC_ID]],
      ['nothing for a service the pile lacks', 'android', true, PILE_GATT_LAYOUTS.ff00.service, []],
      ['nothing while the app has not read the pile\'s services', 'android', false, GATT.service, []],
      ['the pile on iOS as well', 'ios', true, GATT.service, [AC_ID]],
    ] as const)('are %s', async (_, platform, readServices, serviceId, expected) => {
      const { radio } = radioWithPile({ platform })
      // a watch the phone holds a link to outside the app, a band the app connected without reading it
      radio.addDevice({ deviceId: 'F0:99', name: 'Mi Smart Band 7', rssi: -64, phoneLink: true })
      radio.addDevice({ deviceId: 'B0:02', name: 'Band', rssi: -50 })
      await radio.openAdapter()
      for (const id of [AC_ID, 'B0:02']) await connectTo(radio, id)
      // Reads the pile only. The band is connected by the app too but stays unread, which is why
      // no row expects it.
      if (readServices) await radio.getServices(AC_ID)
      const { devices } = await radio.getConnectedDevices([serviceId])
      expect(devices.map((device) => device.deviceId)).toEqual(expected)
    })

    it('forget what the app read once the link is lost', async () => {
      const { radio } = radioWithPile()
      await radio.openAdapter()
      await connectTo(radio, AC_ID)
      await radio.getServices(AC_ID)
      radio.dropLink(AC_ID)
      await connectTo(radio, AC_ID)
      // The device is connected again at this point, but its services have not been read since, so
      // the earlier read must have been thrown away with the old link.
      expect(await radio.getConnectedDevices([GATT.service])).toEqual({ devices: [] })
    })
  })

  describe('iOS connects only to a device it has seen', () => {
    // Each row's arrange step runs after the adapter is opened and decides whether iOS has come
    // across the pile before the connect is tried.
    it.each<[string, (radio: SimBleRadio) => Promise<void>, number | 'resolved']>([
      ['neither discovered nor fetched', () => Promise.resolve(), 10002],
      ['fetched by its id', async (radio) => void (await radio.getDevices([AC_ID])), 'resolved'],
      [
        'discovered',
        async (radio) => {
          await radio.startDiscovery()
          await vi.advanceTimersByTimeAsync(100)
          // Discovery ends before the connect, so a device once seen must stay connectable
          // afterwards.
          await radio.stopDiscovery()
        },
        'resolved',
      ],
    ])('%s', async (_, arrange, expected) => {
      const { radio } = radioWithPile({ platform: 'ios' })
      await radio.openAdapter()
      await arrange(radio)
      const connecting = outcome(radio.connect(AC_ID))
      await vi.advanceTimersByTimeAsync(200)
      expect(await connecting).toBe(expected)
    })

    it('while Android connects to any address it knows', async () => {
      const { radio } = radioWithPile({ platform: 'android' })
      await radio.openAdapter()
      const connecting = outcome(radio.connect(AC_ID))
      await vi.advanceTimersByTimeAsync(200)
      expect(await connecting).toBe('resolved')
    })
  })

  it('does not open without the Bluetooth permission', async () => {
    const { radio } = radioWithPile({ permissionDenied: true })
    expect(await outcome(radio.openAdapter())).toBe(10014)
  })

  it.each([
    ['android', 'accept', 'resolved', true],
    ['android', 'refuse', 10001, false],
    ['ios', 'accept', 10009, false],
  ] as const)('asked to switch Bluetooth on, on %s the user who answers "%s" gets %s', async (platform, enableAnswer, expected, on) => {
    const { radio, states } = radioWithPile({ platform, adapterOn: false, enableAnswer })
    // Bluetooth is off, so the rejection of this open is dropped; the adapter tests cover it. What
    // counts here is the answer to requestEnable.
    await radio.openAdapter().catch(() => undefined)
    expect(await outcome(radio.requestEnable())).toBe(expected)
    expect(radio.adapterOn).toBe(on)
    // When the radio has reported no state at all, the fallback counts that as off, which is what
    // the rows with no switch-on expect.
    expect(states.at(-1)?.available ?? false).toBe(on)
  })

  it('fails the next call of a kind as scripted', async () => {
    const { radio } = radioWithPile()
    radio.failNext('openAdapter', 10008)
    expect(await outcome(radio.openAdapter())).toBe(10008)
    expect(await outcome(radio.openAdapter())).toBe('resolved')
    // A scripted failure is used up by one call, and the failed call is recorded in the list like
    // the one that succeeds.
    expect(radio.calls).toEqual(['openAdapter', 'openAdapter'])
  })
})

describe('GATT', () => {
  // Connects without discovering or fetching the pile first, which works on the default platform
  // but would fail with 10002 on iOS. Use connectTo for a test that needs both.
  async function connected(options: SimBleRadioOptions = {}) {
    const setup = radioWithPile(options)
    await setup.radio.openAdapter()
    const connecting = setup.radio.connect(AC_ID)
    await vi.advanceTimersByTimeAsync(200)
    await connecting
    return setup
  }

  it('offers two standard services, then the pile\'s, in upper case', async () => {
    const { radio } = await connected()
    const { services } = await radio.getServices(AC_ID)
    expect(services.map((service) => service.uuid)).toEqual(['00001800-0000-1000-8000-00805F9B34FB', '0000180A-0000-1000-8000-00805F9B34FB', GATT.service])
    const { characteristics } = await radio.getCharacteristics(AC_ID, GATT.service.toLowerCase())
    expect(characteristics.map((item) => [item.uuid, item.properties.notify, item.properties.write])).toEqual([
      [GATT.notify, true, false],
      [GATT.write, false, true],
    ])
  })

  it('reads an empty service list as often as set, then the real one', async () => {
    const { radio } = await connected()
    const device = radio.devices.get(AC_ID)
    // Each read uses up one of the two empty answers, giving 0, 0 and then the 3 services. Were
    // the device not found, the reads would not start with zeros and the expectation would fail.
    if (device) device.emptyServiceReads = 2
    const counts = []
    for (let i = 0; i < 3; i++) counts.push((await radio.getServices(AC_ID)).services.length)
    expect(counts).toEqual([0, 0, 3])
  })

  // The radio is connected to the pile in every row, so each code comes from the one thing that is
  // wrong. B9:99 is never added, and the missing characteristic is made by passing the service's
  // own id in its place.
  it.each([
    ['write to an empty id', (r: ReturnType<typeof simBleRadio>) => r.write('', GATT.service, GATT.write, Uint8Array.of(1)), 10013],
    ['write to a device not connected', (r: ReturnType<typeof simBleRadio>) => r.write('B9:99', GATT.service, GATT.write, Uint8Array.of(1)), 10006],
    ['write to a missing service', (r: ReturnType<typeof simBleRadio>) => r.write(AC_ID, PILE_GATT_LAYOUTS.ff00.service, GATT.write, Uint8Array.of(1)), 10004],
    ['write to a missing characteristic', (r: ReturnType<typeof simBleRadio>) => r.write(AC_ID, GATT.service, GATT.service, Uint8Array.of(1)), 10005],
    ['write to the notify characteristic', (r: ReturnType<typeof simBleRadio>) => r.write(AC_ID, GATT.service, GATT.notify, Uint8Array.of(1)), 10007],
    ['notify on the write characteristic', (r: ReturnType<typeof simBleRadio>) => r.setNotify(AC_ID, GATT.service, GATT.write, true), 10007],
    ['characteristics of a missing service', (r: ReturnType<typeof simBleRadio>) => r.getCharacteristics(AC_ID, PILE_GATT_LAYOUTS.fe00.service), 10004],
    ['services of a device not connected', (r: ReturnType<typeof simBleRadio>) => r.getServices('B9:99'), 10006],
  ])('fails a %s', async (_, act, code) => {
    const { radio } = await connected()
    expect(await outcome(act(radio))).toBe(code)
  })

  describe('packet size', () => {
    // a firmware chunk of 400 bytes: 416 bytes on the air
    const chunkFrame = Uint8Array.from(buildFrame([0x13, ...chunkPayload(400, 0, new Array<number>(400).fill(0x5a))]))

    // Builds its own radio because the kind of write accepted is set when the device is added. It
    // connects through connectTo so that the iOS case gets past the rule about devices already
    // seen.
    async function pileTakingOnly(withoutResponseOnly: boolean, platform: 'android' | 'ios' = 'android') {
      const radio = simBleRadio({ platform })
      const pile = new SimPile({ pileCode: '050a00000001', owner: OWNER, kind: AC_PILE, protocolVersion: 2 })
      radio.addDevice({ deviceId: AC_ID, name: 'QTX', rssi: -50, pile, gatt: GATT, writeWithoutResponseOnly: withoutResponseOnly })
      await radio.openAdapter()
      await connectTo(radio, AC_ID)
      const chunksTaken = async () => {
        await radio.write(AC_ID, GATT.service, GATT.write, chunkFrame)
        // Advancing by 0 ms runs the timers already due, so that the pile has taken in the bytes
        // before its frames are counted. A cut-off frame does not show up as a 0x13 frame and
        // counts as 0.
        await vi.advanceTimersByTimeAsync(0)
        return pile.received.filter((frame) => frame.type === 0x13).length
      }
      return { radio, chunksTaken }
    }

    // A write without response carries the MTU less 3 bytes of header. An MTU of 23 leaves 20 of
    // the chunk's 416 bytes, while 512 leaves room for 509 and the chunk fits.
    it.each([
      ['without response only, at the MTU of 23, loses all but 20 bytes', true, null, 0],
      ['without response only, after asking for an MTU of 512, arrives whole', true, 512, 1],
      ['with response arrives whole at any MTU (a long write)', false, null, 1],
    ])('a chunk written to a characteristic taking writes %s', async (_, withoutResponseOnly, mtu, taken) => {
      const { radio, chunksTaken } = await pileTakingOnly(withoutResponseOnly)
      if (mtu) expect(await radio.setMtu(AC_ID, mtu)).toEqual({ mtu })
      expect(await chunksTaken()).toBe(taken)
    })

    it('iOS negotiates its own MTU and takes no request for one', async () => {
      const { radio, chunksTaken } = await pileTakingOnly(true, 'ios')
      // 185 less 3 is 182 bytes, still short of the 416 the chunk needs, and the refused request
      // leaves it so. The chunk is lost.
      expect(await radio.getMtu(AC_ID)).toBe(185)
      expect(await outcome(radio.setMtu(AC_ID, 512))).toBe(10008)
      expect(await chunksTaken()).toBe(0)
    })

    it('refuses a write with response longer than an attribute holds', async () => {
      const { radio } = await pileTakingOnly(false)
      // An attribute value holds at most 512 bytes, so 513 is the smallest length that must be
      // refused.
      expect(await outcome(radio.write(AC_ID, GATT.service, GATT.write, new Uint8Array(513)))).toBe(10008)
    })
  })

  it('delivers the pile\'s notifications only while notifications are on', async () => {
    const { radio, pile } = await connected()
    const heard: string[] = []
    radio.onNotification((notification) => heard.push(`${notification.characteristicId} ${tool_ab2hex(notification.value)}`))
    // Sent while notifications are off. It must be dropped rather than kept for later, since
    // exactly one entry is expected at the end.
    pile.requestAuthentication()
    await vi.advanceTimersByTimeAsync(0)
    await radio.setNotify(AC_ID, GATT.service, GATT.notify, true)
    pile.requestAuthentication()
    await vi.advanceTimersByTimeAsync(0)
    expect(heard).toEqual([`${GATT.notify} 680002002f0130`])
  })
})

describe('bonding', () => {
  it('bonds on Android: 11, then 12 (or 10) after the bond delay; a bonded device answers false; a released listener hears nothing', async () => {
    // The adapter is never opened in the bonding tests: bonding does not depend on openAdapter,
    // only on Bluetooth being on.
    const { radio } = radioWithPile({ bondDelay: 1500 })
    const states: number[] = []
    const release = radio.bonding?.onBondStateChange((event) => states.push(event.state))
    // The answer true means that bonding has begun. Whether it succeeds comes later, as state 12
    // or 10 through the listener.
    expect(await radio.bonding?.createBond(AC_ID)).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(states).toEqual([11])
    await vi.advanceTimersByTimeAsync(1500)
    expect(states).toEqual([11, 12])
    expect(await radio.bonding?.createBond(AC_ID)).toBe(false)
    const refusing = radio.addDevice({ deviceId: 'B0:03', name: 'QTX', rssi: -50, refuseBond: true })
    await radio.bonding?.createBond(refusing.deviceId)
    await vi.advanceTimersByTimeAsync(1500)
    // The second createBond of the pile added no event, so the list grows only by the 11 and 10 of
    // the device that refuses.
    expect(states).toEqual([11, 12, 11, 10])
    release?.()
    await radio.bonding?.createBond(refusing.deviceId)
    await vi.advanceTimersByTimeAsync(1500)
    expect(states).toHaveLength(4)
  })

  // The dialogue takes 20 s. With the default limit of 5 s the bond ends in 10 before that, and
  // with 60 s it reaches 12. Running 61 s passes both limits and also shows that no late event
  // follows a bond given up.
  it.each([
    ['gives up after the plugin\'s 5 s when the app names no time-out', undefined, [11, 10]],
    ['waits a minute when asked to', { timeout: 60000 }, [11, 12]],
  ])('a slow pairing dialogue %s', async (_, options, expected) => {
    const { radio } = radioWithPile({ bondDelay: 20000 })
    const states: number[] = []
    radio.bonding?.onBondStateChange((event) => states.push(event.state))
    await radio.bonding?.createBond(AC_ID, options)
    await vi.advanceTimersByTimeAsync(61000)
    expect(states).toEqual(expected)
  })

  it.each([
    ['the adapter is off', { adapterOn: false }, AC_ID, 10001],
    ['the system has no device for the address', {}, '00:00', 10002],
  ])('fails when %s', async (_, options, deviceId, code) => {
    const { radio } = radioWithPile(options)
    // If bonding were missing, the fallback would give "resolved" and the comparison with the code
    // would fail, so its absence cannot pass unnoticed.
    expect(await outcome(radio.bonding?.createBond(deviceId) ?? Promise.resolve())).toBe(code)
  })

  it('has no bonding on iOS', () => {
    expect(simBleRadio({ platform: 'ios' }).bonding).toBeNull()
  })
})

describe('the app\'s frames over the radio', () => {
  // The recorder holds on to this very array, so it is emptied through its length between tests
  // and never replaced.
  const pool: PoolMessage[] = []
  const recorder = { getMessage: (message: PoolMessage) => pool.push(message) }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    pool.length = 0
    MessagePool.getInstance().on(recorder, 'pileConnectAuthentication')
    MessagePool.getInstance().on(recorder, 'pileStatusResult')
  })

  afterEach(() => {
    MessagePool.getInstance().eventPool.delete('pileConnectAuthentication')
    MessagePool.getInstance().eventPool.delete('pileStatusResult')
    // Lets timers of the splicing time run out, so that pieces of a frame from one test do not
    // reach the next. This hook runs before the outer one that restores real timers, so the fake
    // clock is still in place.
    vi.advanceTimersByTime(BleSession.SPLICING_FRAMES_TIME)
    Object.assign(BleSession, { DEVICEID: null, SERVICE_ID: null, NOTIFY_ID: null, WRITE_ID: null, PILETYPE: null })
  })

  async function linked(kind: typeof AC_PILE | typeof DC_PILE) {
    const radio = simBleRadio()
    const pile = new SimPile({ pileCode: '510400000003', owner: OWNER, kind, protocolVersion: 9 })
    const gatt = PILE_GATT_LAYOUTS.fe00
    radio.addDevice({ deviceId: 'D0:03', name: 'VoRim_DC', rssi: -70, pile, gatt })
    // send takes no radio as an argument, so the simulated one has to be installed as the central
    // before any frame is sent. The listener on the next line closes the loop by feeding the
    // pile's replies to the app's receiver as hex.
    installBleCentral(radio)
    radio.onNotification((notification) => receiveFrame(tool_ab2hex(notification.value)))
    await radio.openAdapter()
    const connecting = radio.connect('D0:03')
    await vi.advanceTimersByTimeAsync(200)
    await connecting
    // Without this the pile's replies would be dropped and nothing would reach the pool.
    await radio.setNotify('D0:03', gatt.service, gatt.notify, true)
    Object.assign(BleSession, { DEVICEID: 'D0:03', SERVICE_ID: gatt.service, NOTIFY_ID: gatt.notify, WRITE_ID: gatt.write })
    const authenticate = async () => {
      // The pile code given to SimPile above, written as six bytes: "51" becomes 0x51, "04"
      // becomes 0x04, and so on. The two must be changed together. The owner follows as character
      // codes, so "1" is sent as 49.
      const code = [0x51, 0x04, 0x00, 0x00, 0x00, 0x03]
      send([0x01, ...tool_timeToBCD(new Date()), ...code, ...[...OWNER].map((digit) => digit.charCodeAt(0))])
      await vi.advanceTimersByTimeAsync(50)
    }
    return { pile, authenticate }
  }

  it('authenticates a DC pile: "bb" on the pool, and PILETYPE 13', async () => {
    const { authenticate } = await linked(DC_PILE)
    await authenticate()
    expect(pool).toEqual([{ name: 'pileConnectAuthentication', data: 'bb' }])
    expect(BleSession.PILETYPE).toBe(13)
  })

  // The gaps of 100 and 250 ms stay under the 300 ms allowed between pieces. The delay of 400 ms
  // comes before the reply begins, so it does not count towards that limit.
  it.each([
    ['in two pieces 100 ms apart', { split: 2, splitGap: 100 }],
    ['with 0x0D behind it', { trailer: true }],
    ['in two pieces, after a delay', { split: [3], splitGap: 250, delay: 400 }],
  ])('reads a reply %s', async (_, knobs) => {
    const { pile, authenticate } = await linked(DC_PILE)
    await authenticate()
    await vi.advanceTimersByTimeAsync(300)
    // Set only after the authentication is over, so that its reply arrives undisturbed and the
    // knobs shape the status reply alone.
    Object.assign(pile.knobs, knobs)
    send([0x07])
    await vi.advanceTimersByTimeAsync(1000)
    expect(pool.at(-1)).toEqual({ name: 'pileStatusResult', data: '00' })
  })

  it('drops a reply whose pieces come more than 300 ms apart', async () => {
    const { pile, authenticate } = await linked(AC_PILE)
    await authenticate()
    // One millisecond over the limit, so the first piece must already have been given up when the
    // second arrives.
    Object.assign(pile.knobs, { split: 2, splitGap: 301 })
    send([0x07])
    await vi.advanceTimersByTimeAsync(1000)
    // Filters by name because the pool still holds the message from the authentication.
    expect(pool.filter((message) => message.name === 'pileStatusResult')).toEqual([])
  })
})

describe('the radio of npm start', () => {
  const parts = ['QTX', 'QTXGB_T', 'velmora', 'KORVEN', 'VoRim', 'HX', 'PLRN']

  it('has the seeded user\'s three piles in range under accepted names, and two devices that are no piles', async () => {
    const radio = simRadioForDevelopment()
    const found = new Map<string, BleFoundDevice>()
    // Keyed by device id, so repeated advertisements of one device count once in the size checked
    // below.
    radio.onDeviceFound((event) => event.devices.forEach((device) => found.set(device.deviceId, device)))
    await radio.openAdapter()
    await radio.startDiscovery()
    await vi.advanceTimersByTimeAsync(100)
    const piles = [...radio.devices.values()].filter((device) => device.pile)
    expect(piles.map((device) => [device.pile?.pileCode, device.pile?.owner, device.pile?.kind, device.pile?.protocolVersion])).toEqual([
      [PILE_CODES.ac1, SEED_PHONE, AC_PILE, 1],
      [PILE_CODES.ac2, SEED_PHONE, AC_PILE, 2],
      [PILE_CODES.dc9, SEED_PHONE, DC_PILE, 9],
    ])
    // A name is accepted when one of the parts occurs anywhere in it or in the local name. The
    // result must equal the list of piles, order included, so the two other devices may not
    // contain any of the parts.
    const listed = [...found.values()].filter((device) => parts.some((part) => device.name.includes(part) || device.localName.includes(part)))
    expect(listed.map((device) => device.deviceId)).toEqual(piles.map((device) => device.deviceId))
    expect(found.size).toBe(5)
  })
})
