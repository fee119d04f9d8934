// Firmware transfer of 64 KiB to a simulated pile answering each chunk after a 30 ms link delay,
// in real time, against the protocol's own floor: chunks × (50 ms before each write + 30 ms).
import { AC_PILE, GUN, PILE_GATT_LAYOUTS, SimPile } from '../sim/pile'
import { installPlatform } from '../src/kit/platform'
import { installBleCentral } from '../src/kit/ble'
import { simBleRadio } from '../src/kit/sim/ble'
import { simHttp } from '../src/kit/sim/http'
import { simNetwork } from '../src/kit/sim/network'
import { simRuntime } from '../src/kit/sim/runtime'
import { simSocket } from '../src/kit/sim/socket'
import { simStorage } from '../src/kit/sim/storage'
import { createBLEConnection, getBLEDeviceServices, notifyBLECharacteristicValueChange, openBlueTooth } from '../src/blueToothFunction/bleAdapter'
import { BleEventHub } from '../src/blueToothFunction/bleEventHub'
import { pileServiceOf } from '../src/blueToothFunction/bleServices'
import { BleSession, MessageSubscriber } from '../src/blueToothFunction/blueTooth'
import { fileToPile } from '../src/blueToothFunction/fileToPile'
import type { BenchSection } from './figures'

const FILE_BYTES = 64 * 1024
const LINK_DELAY = 30
const WRITE_DELAY = 50
const DEVICE = 'C8:47:8C:0A:00:01'

async function link(): Promise<void> {
  installPlatform({
    storage: simStorage(),
    http: simHttp({}),
    network: simNetwork('wifi'),
    runtime: simRuntime(),
    // the simulated sign-in and payment sheets draw with Vant, which a node run cannot load; nobody signs in or pays here
    signIn: { authorize: () => Promise.reject(new Error('no sign-in in the bench')) },
    payment: { request: () => Promise.reject(new Error('no payment in the bench')) },
    socket: simSocket(),
  })
  const pile = new SimPile({ pileCode: '050a00000001', owner: '13800138000', kind: AC_PILE, protocolVersion: 1, gunState: GUN.idle })
  pile.knobs.requireAuth = false
  pile.knobs.delay = LINK_DELAY
  const radio = simBleRadio()
  radio.addDevice({ deviceId: DEVICE, name: 'QTXGB_T-0A0001', rssi: -60, pile, gatt: PILE_GATT_LAYOUTS.fe00 })
  installBleCentral(radio)
  const hub = new BleEventHub({})
  hub.bLECharacteristicValueChange()
  await openBlueTooth()
  await createBLEConnection(DEVICE)
  BleSession.DEVICEID = DEVICE
  const { services } = await getBLEDeviceServices(DEVICE)
  const service = services.map((item) => pileServiceOf(item.uuid)).find((found) => found !== undefined)
  if (!service) throw new Error('no pile service')
  Object.assign(BleSession, { SERVICE_ID: service.serviceId, NOTIFY_ID: service.notifyId, WRITE_ID: service.writeId })
  await notifyBLECharacteristicValueChange(DEVICE)
}

/** Drives the transfer as the update screen does: the next chunk on each "aa". */
function transfer(): Promise<number> {
  const file = Array.from({ length: FILE_BYTES }, (_, i) => (i % 256).toString(16).padStart(2, '0'))
  return new Promise((resolve, reject) => {
    let chunks = 0
    // the simulated pile answers the last chunk too: its silence would be a pile that stalled
    const sequence = fileToPile({}, file, () => chunks++, {
      written: () => undefined,
      silent: () => reject(new Error('the pile did not answer the last chunk')),
    })
    const subscriber = new MessageSubscriber({
      getMessage({ data }) {
        if (data !== 'aa') return reject(new Error(`the pile answered ${JSON.stringify(data)}`))
        if (sequence.next().done) {
          subscriber.cancelCourse('updateRate')
          resolve(chunks)
        }
      },
    })
    subscriber.subscribeCourse('updateRate')
    sequence.next()
  })
}

export const firmware: BenchSection = {
  title: 'firmware transfer (64 KiB, simulated pile, 30 ms link delay)',
  async run() {
    const log = console.log
    console.log = () => undefined
    try {
      await link()
      const started = performance.now()
      const chunks = await transfer()
      const elapsed = performance.now() - started
      const floor = chunks * (WRITE_DELAY + LINK_DELAY)
      return [
        { label: 'chunks', value: String(chunks) },
        { label: 'measured', value: `${elapsed.toFixed(0)} ms` },
        { label: 'protocol floor', value: `${floor} ms` },
        { label: 'ratio', value: `${(elapsed / floor).toFixed(3)} (target ≤ 1.05)` },
      ]
    } finally {
      console.log = log
    }
  },
}
