// The home screen linked to a simulated pile over the simulated radio, linked the way the pairing
// screen links: connect, choose the pile service, notifications on, authenticate, tell the home
// screen, go back to it.
import { expect } from 'vitest'
import { createSimServer } from '../../sim/server/server'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { AC_PILE, GUN, SimPile, type SimPileOptions } from '../../sim/pile'
import { AC_BLE_COUNECT } from '../../src/blueToothFunction/AC_communication'
import { createBLEConnection, getBLEDeviceServices, notifyBLECharacteristicValueChange, openBlueTooth } from '../../src/blueToothFunction/bleAdapter'
import { pileServiceOf } from '../../src/blueToothFunction/bleServices'
import { BleSession, clearBleOperationTimeout, publish, type PoolData } from '../../src/blueToothFunction/blueTooth'
import { $emit, navigateTo } from '../../src/kit'
import { simBleRadio, type SimBleDeviceSpec, type SimBleRadioOptions } from '../../src/kit/sim'
import { SEED_PHONE, settle, startHome, type HomeOptions } from './homeHarness'

export const DEVICE = 'C8:47:8C:0A:00:01'
const PAIRING = '/pages/personalCenter/bluetoothSearch/bluetoothSearch'
const SEED_HEADERS = { authorization: `sim-token-${SEED_PHONE}`, phone: SEED_PHONE }

export interface LinkOptions extends HomeOptions {
  /** The seeded user's main pile on the server (ac1 by default). */
  mainPile?: string
  /** The simulated pile in range; its code is the main pile's. */
  pile?: Partial<SimPileOptions>
  radio?: SimBleRadioOptions
  /** How the pile's radio differs from the default one. */
  device?: Partial<SimBleDeviceSpec>
}

/** The app on the device tab with its main pile in range, not linked yet. */
export async function startInRange(options: LinkOptions = {}) {
  const mainPile = options.mainPile ?? PILE_CODES.ac1
  const sim = options.sim ?? createSimServer()
  if (mainPile !== PILE_CODES.ac1) {
    await sim.api({
      method: 'POST',
      url: '/mobile/user/pile/relation/update/pile/none',
      headers: SEED_HEADERS,
      body: JSON.stringify({ pileCode: mainPile, phone: SEED_PHONE, none: 1 }),
    })
  }
  const radio = simBleRadio(options.radio)
  const pile = new SimPile({ pileCode: mainPile, owner: SEED_PHONE, kind: AC_PILE, protocolVersion: 1, gunState: GUN.connected, ...options.pile })
  radio.addDevice({ deviceId: DEVICE, name: 'QTXGB_T-0A0001', rssi: -60, pile, ...options.device })
  const app = await startHome({ ...options, sim, central: radio })
  const written = (type: number) => pile.received.filter((frame) => frame.type === type).map((frame) => frame.data)
  const link = async () => {
    await navigateTo({ url: PAIRING })
    await settle()
    await openBlueTooth()
    const connecting = createBLEConnection(DEVICE)
    await app.advance(300)
    await connecting
    BleSession.DEVICEID = DEVICE
    const { services } = await getBLEDeviceServices(DEVICE)
    const service = services.map((item) => pileServiceOf(item.uuid)).find((found) => found !== undefined)
    Object.assign(BleSession, { SERVICE_ID: service!.serviceId, NOTIFY_ID: service!.notifyId, WRITE_ID: service!.writeId })
    await notifyBLECharacteristicValueChange(DEVICE)
    AC_BLE_COUNECT({})
    await app.advance(100)
    clearBleOperationTimeout()
    expect(pile.authenticated).toBe(true)
    $emit('newsletter', { type: 'bluetoothAuth', value: true })
    await settle()
    await app.back()
    // the status answer of the show and its 200 ms debounce
    await app.advance(300)
  }
  return {
    ...app,
    simRadio: radio,
    pile,
    link,
    /** Payloads of a command the pile took, after its type byte. */
    written,
    /** Start (1) and stop (2) commands the pile took. */
    startStops: () => written(5).map((data) => data[0]),
    /** A pool message as the frame reader hands it on. */
    publish: <N extends keyof PoolData>(name: N, data: PoolData[N]) => publish(name, data),
  }
}

export type InRange = Awaited<ReturnType<typeof startInRange>>

/** The app linked to its main pile, on the device tab. */
export async function startLinked(options: LinkOptions = {}): Promise<InRange> {
  const app = await startInRange(options)
  await app.link()
  return app
}
