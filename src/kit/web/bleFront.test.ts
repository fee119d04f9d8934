/*
 * Checks that a lazily loaded central behaves like the real one from its first use: listeners can
 * be registered before anything is loaded, the load happens once, and a failed load is tried
 * again. The helper front puts the lazy central over a simulated radio with one simulated pile and
 * returns the load function as a spy, so tests can count loads. Time is faked, so delays in the
 * radio pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AC_PILE, PILE_GATT_LAYOUTS, SimPile } from '../../../sim/pile'
import type { BleBondStateEvent, BleCentral, BleConnectionStateEvent, BleFoundDevice } from '../ble'
import { tool_ab2hex } from '../../blueToothFunction/tools'
import { simBleRadio, type SimBleRadio } from '../sim/ble'
import { lazyBleCentral } from './bleFront'

const GATT = PILE_GATT_LAYOUTS.fff0
const ID = 'C8:47:8C:0A:00:01'

/** A front over a simulated radio whose load fails the first `failures` times. */
function front(options: { failures?: number; bonds?: boolean; locationOn?: boolean } = {}) {
  // The location switch is passed only when a test sets it, which leaves the radio's own default
  // in place otherwise. The bond delay of 1000 is the time the bonding test advances.
  const radio: SimBleRadio = simBleRadio({ bondDelay: 1000, ...(options.locationOn === undefined ? {} : { locationOn: options.locationOn }) })
  const pile = new SimPile({ pileCode: '050a00000001', owner: '13800138000', kind: AC_PILE, protocolVersion: 2 })
  radio.addDevice({ deviceId: ID, name: 'QTX-0A0001', localName: 'QTX-0A0001', rssi: -60, pile, gatt: GATT })
  let failures = options.failures ?? 0
  // The counter is compared before it drops: with failures at 1 the first load sees 1 and rejects,
  // the second sees 0 and resolves to the radio.
  const load = vi.fn(() => (failures-- > 0 ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : Promise.resolve<BleCentral>(radio)))
  return { radio, pile, load, central: lazyBleCentral(load, options.bonds ?? true) }
}

async function connect(central: BleCentral) {
  await central.openAdapter()
  await central.getDevices([ID])
  // The promise is held and the clock advanced before it is awaited; awaiting it first would hang
  // on a timer that only the next line can fire.
  const connecting = central.connect(ID)
  await vi.advanceTimersByTimeAsync(200)
  await connecting
}

beforeEach(() => {
  vi.useFakeTimers()
})

// Restores the real clock so that faked time does not leak into whatever runs next.
afterEach(() => {
  vi.useRealTimers()
})

describe('a central loaded at its first call', () => {
  it('loads nothing for a registration, and hands events to listeners registered before the load', async () => {
    const { central, load, radio, pile } = front()
    const links: BleConnectionStateEvent[] = []
    const states: unknown[] = []
    const found: BleFoundDevice[] = []
    const values: string[] = []
    central.onConnectionStateChange((event) => links.push(event))
    central.onAdapterStateChange((state) => states.push(state))
    central.onDeviceFound((event) => found.push(...event.devices))
    central.onNotification((notification) => values.push(`${notification.characteristicId} ${tool_ab2hex(notification.value)}`))
    // Four registrations have been made by now, and none of them may trigger the load.
    expect(load).not.toHaveBeenCalled()

    await connect(central)
    await central.startDiscovery()
    await vi.advanceTimersByTimeAsync(100)
    await central.setNotify(ID, GATT.service, GATT.notify, true)
    pile.requestAuthentication()
    // Advancing by zero lets pending promises and timers already due run, so the pile's frame
    // reaches the listener before the link is dropped.
    await vi.advanceTimersByTimeAsync(0)
    radio.dropLink(ID)

    // Opening, connecting, scanning and subscribing all used the same loaded central.
    expect(load).toHaveBeenCalledTimes(1)
    expect(links).toEqual([
      { deviceId: ID, connected: true },
      { deviceId: ID, connected: false },
    ])
    // Only this state is required to be among those heard, since the adapter may report others
    // along the way.
    expect(states).toContainEqual({ available: true, discovering: true })
    expect(found.map((device) => device.deviceId)).toContain(ID)
    expect(values).toEqual([`${GATT.notify} 680002002f0130`])
  })

  it('a listener released before the load hears nothing, the others still do', async () => {
    const { central } = front()
    const kept: boolean[] = []
    const released: boolean[] = []
    const release = central.onConnectionStateChange((event) => released.push(event.connected))
    central.onConnectionStateChange((event) => kept.push(event.connected))
    // Released before the load, so the registration must be gone from what is later handed to the
    // loaded central.
    release()
    await connect(central)
    expect(kept).toEqual([true])
    expect(released).toEqual([])
  })

  it('fails the call of a failed load with a Bluetooth error, and loads again at the next call', async () => {
    const { central, load } = front({ failures: 1 })
    const links: boolean[] = []
    central.onConnectionStateChange((event) => links.push(event.connected))
    // The import's plain error has to arrive as a platform error that names the failed call.
    await expect(central.openAdapter()).rejects.toMatchObject({ errCode: 10008, errMsg: expect.stringContaining('openAdapter:fail') })
    await connect(central)
    // One load for the rejected openAdapter and one for the openAdapter inside connect; the calls
    // after it reuse the second.
    expect(load).toHaveBeenCalledTimes(2)
    // the loaded central is listened to once: each event arrives once
    expect(links).toEqual([true])
  })

  it('loads once for calls made together', async () => {
    const { central, load } = front()
    // getAdapterState may run before the adapter is open, so its failure is swallowed; only the
    // number of loads matters here.
    await Promise.all([central.openAdapter(), central.getAdapterState().catch(() => undefined), central.openAdapter()])
    expect(load).toHaveBeenCalledTimes(1)
  })

  // Each row gives whether bonding is offered and the states expected, with null for a central
  // that has no bonding at all.
  it.each([
    [true, [11, 12]],
    [false, null],
  ])('bonding offered: %s; bond states reach a listener registered before the load', async (bonds, expected) => {
    const { central } = front({ bonds })
    const states: BleBondStateEvent['state'][] = []
    central.bonding?.onBondStateChange((event) => states.push(event.state))
    if (!central.bonding) {
      expect(expected).toBeNull()
      return
    }
    await central.openAdapter()
    // True means only that bonding has begun; the closing state 12 comes after the clock has moved
    // by the bond delay.
    expect(await central.bonding.createBond(ID)).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(states).toEqual(expected)
  })

  it('on Android asks the loaded central for the location switch and opens its settings', async () => {
    const { central, radio } = front({ locationOn: false })
    // Asked without opening the adapter first, so this call itself causes the load.
    expect(await central.location!.isOn()).toBe(false)
    await central.location!.openSettings()
    expect(radio.calls).toContain('openLocationSettings')
  })
})
