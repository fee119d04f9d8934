// The app on the simulated phone with the device tab built: the real app object, page table and
// tab bar, the home screen and its confirmation page, stand-ins for the pages it opens, a radio
// that records what is written to the pile, and the simulated server in-process.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { NO_PILE_PHONE, SEED_PHONE, tokenFor } from '../../sim/server/fixtures'
import { createSimServer } from '../../sim/server/server'
import { appObject } from '../../src/App'
import { pages as routes, tabBar } from '../../src/appConfig'
import { BleSession, MessagePool } from '../../src/blueToothFunction/blueTooth'
import { resetNetworkMonitor } from '../../src/common/network'
import { useStore } from '../../src/common/store'
import { getCurrentPages, navigateBack } from '../../src/kit'
import { installBleCentral, type BleCentral } from '../../src/kit/ble'
import type { InProcessHandler } from '../../src/kit/sim'
import Guide from '../../src/pages/index/guide.vue'
import Home from '../../src/pages/index/index.vue'
import Notice from '../../src/pages/index/notice.vue'
import PopModel from '../../src/pages/index/popModel.vue'
import { installServices } from '../../src/services'
import { API_ORIGIN, installPhone, mountKit, type PhoneOptions } from './harness'

/** Pages the home screen opens, as stand-ins that show their route. */
const OPENED = [
  'pages/index/management',
  'pages/index/untie_piles',
  'pages/index/loadingModel',
  'pages/scan/scan',
  'pages/personalCenter/bluetoothSearch/bluetoothSearch',
  'pages/personalCenter/activityCenter',
  'pages/login/login-guide-img',
  'pages/index/appUpdate',
  'pages/service/service',
]
const standIn = (path: string) => defineComponent({ name: 'StandIn', render: () => h('div', { 'data-test': `page:${path}` }, path) })

const built: Record<string, Component> = {
  'pages/index/guide': Guide,
  'pages/index/index': Home,
  'pages/index/popModel': PopModel,
  'pages/index/notice': Notice,
  ...Object.fromEntries(OPENED.map((path) => [path, standIn(path)])),
}

/** A radio that takes every call and keeps the payloads written (message type first). */
export function recordingCentral() {
  const written: number[][] = []
  const adapterListeners: ((state: { available: boolean; discovering: boolean }) => void)[] = []
  const listeners = () => () => undefined
  const central: BleCentral = {
    openAdapter: () => Promise.resolve(),
    requestEnable: () => Promise.resolve(),
    closeAdapter: () => Promise.resolve(),
    getAdapterState: () => Promise.resolve({ available: true, discovering: false }),
    onAdapterStateChange: (listener) => {
      adapterListeners.push(listener)
      return () => adapterListeners.splice(adapterListeners.indexOf(listener), 1)
    },
    startDiscovery: () => Promise.resolve(),
    stopDiscovery: () => Promise.resolve(),
    onDeviceFound: listeners,
    getDevices: (deviceIds) => Promise.resolve({ devices: deviceIds.map((deviceId) => ({ deviceId, name: '' })) }),
    connect: () => Promise.resolve(),
    disconnect: () => Promise.resolve(),
    onConnectionStateChange: listeners,
    setMtu: (_id, mtu) => Promise.resolve({ mtu }),
    getMtu: () => Promise.resolve(512),
    getServices: () => Promise.resolve({ services: [] }),
    getCharacteristics: () => Promise.resolve({ characteristics: [] }),
    setNotify: () => Promise.resolve(),
    onNotification: listeners,
    write: (_device, _service, _characteristic, bytes) => {
      // head, 0x00, two length bytes, then the payload, then the checksum
      written.push([...bytes.slice(4, -1)])
      return Promise.resolve()
    },
    getConnectedDevices: () => Promise.resolve({ devices: [] }),
    bonding: null,
  }
  /** The phone's Bluetooth goes off. */
  const adapterOff = () => adapterListeners.forEach((listener) => listener({ available: false, discovering: false }))
  return { central, written, adapterOff }
}

export interface HomeOptions extends Omit<PhoneOptions, 'servers' | 'storage'> {
  sim?: ReturnType<typeof createSimServer>
  /** The signed-in number (the seeded user by default); null: signed out. */
  phone?: string | null
  /** Storage beside the sign-in, as JSON values. */
  stored?: Record<string, unknown>
  /** Answers some paths (relative to /mobile/, query included) before the simulated server does. */
  answers?: Record<string, unknown>
  /** A radio of the test's own (simulated piles) in place of the recording one. */
  central?: BleCentral
  /** Built pages in place of the stand-ins. */
  pages?: Record<string, Component>
  /** Pages whose code comes this many ms after they are opened, as the app's lazily loaded pages may. */
  lateCode?: Record<string, number>
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

/** Starts the app signed in and lands on the device tab. */
export async function startHome(options: HomeOptions = {}) {
  const sim = options.sim ?? createSimServer()
  const phoneNumber = options.phone === undefined ? SEED_PHONE : options.phone
  const storage = new Map<string, string>()
  if (phoneNumber) {
    storage.set('token', JSON.stringify(tokenFor(phoneNumber)))
    storage.set('userPhone', JSON.stringify(phoneNumber))
  }
  for (const [key, value] of Object.entries(options.stored ?? {})) storage.set(key, JSON.stringify(value))
  const api: InProcessHandler = (req) => {
    const path = req.url.replace(/^\/mobile\//, '')
    if (options.answers && path in options.answers)
      return Promise.resolve({ status: 200, headers: {}, body: JSON.stringify(options.answers[path]) })
    return sim.api(req)
  }
  const phone = installPhone({ ...options, storage, servers: { [API_ORIGIN]: api } })
  const radio = recordingCentral()
  installBleCentral(options.central ?? radio.central)
  resetLink()
  resetNetworkMonitor()
  const pages = { ...built, ...options.pages }
  const loaders = Object.fromEntries(
    Object.entries(options.lateCode ?? {}).map(([path, ms]) => [path, () => new Promise<Component>((resolve) => setTimeout(() => resolve(pages[path]!), ms))]),
  )
  const kit = await mountKit({ pages, loaders, routes, tabBar, entry: '/pages/index/guide', appObject, setup: installServices })
  await settle()
  // the first frame is painted (16 ms), and what the screen left until then goes out
  await vi.advanceTimersByTimeAsync(20)
  await settle()
  const query = (selector: string) => kit.host.querySelector<HTMLElement>(selector)
  const control = async (name: string, body: Record<string, unknown>) => {
    const reply = await sim.api({ method: 'POST', url: `/__sim/${name}`, headers: {}, body: JSON.stringify(body) })
    return JSON.parse(String(reply!.body)) as Record<string, unknown>
  }
  return {
    sim,
    ...phone,
    ...kit,
    radio,
    store: useStore(),
    home: () => getCurrentPages()[0]!.instance as any,
    /** Paths asked of the pile server, in order, query included. */
    paths: () => phone.http.sent.map((r) => r.url.replace(`${API_ORIGIN}/mobile/`, '')),
    /** How many requests went to a path (query not counted). */
    count: (path: string) => phone.http.sent.filter((r) => r.url.replace(`${API_ORIGIN}/mobile/`, '').split('?')[0] === path).length,
    control,
    query,
    text: (test: string) => query(`[data-test="${test}"]`)?.textContent?.trim() ?? null,
    shown: (test: string) => query(`[data-test="${test}"]`) !== null,
    tap: async (test: string) => {
      const target = query(`[data-test="${test}"]`)
      if (!target) throw new Error(`nothing to tap: ${test}`)
      target.click()
      await settle()
    },
    advance: async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    back: async () => {
      await navigateBack()
      await settle()
    },
    loading: () => query('[data-test=loading-mask]')?.textContent?.trim() ?? null,
  }
}

export type HomeApp = Awaited<ReturnType<typeof startHome>>

/** A link as the pairing screen leaves it. */
export function linkTo(pileType: 10 | 13, pileCode: string): void {
  BleSession.DEVICEID = 'C8:47:8C:0A:00:01'
  BleSession.PILETYPE = pileType
  BleSession.PILECODE = pileCode
  BleSession.SERVICE_ID = '0000FFF0-0000-1000-8000-00805F9B34FB'
  BleSession.WRITE_ID = '0000FFF4-0000-1000-8000-00805F9B34FB'
}

/** No link, no subscriber left from an earlier test. */
export function resetLink(): void {
  Object.assign(BleSession, { DEVICEID: null, PILETYPE: null, PILECODE: null, SERVICE_ID: null, WRITE_ID: null, NOTIFY_ID: null, PILEINFO: {} })
  MessagePool.getInstance().eventPool.clear()
}

export { NO_PILE_PHONE, SEED_PHONE }
