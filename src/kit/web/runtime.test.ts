/*
 * Runs the web runtime against mocked Capacitor plugins and checks what it reports and which
 * plugin calls it makes. A test first fills the shared phone object with the device, status bar
 * height and bridges, then startPhone sets the platform, builds the runtime, waits for its facts
 * and installs it beside simulated services. The mocks write their calls back into the same
 * object, so assertions compare whole call lists, and the lists are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const phone = vi.hoisted(() => ({
  device: {},
  /** Our own bridges the shell registers, by name: absent ones are not available. */
  bridges: new Map<string, object>(),
  statusBar: { height: 0, calls: [] as string[] },
  calls: [] as unknown[][],
}))
/**
 * Builds a fake plugin method that logs its name with its arguments and resolves to the given
 * answer: record('impact')({ style: 'MEDIUM' }) adds ['impact', { style: 'MEDIUM' }] to
 * phone.calls.
 */
const record =
  (name: string, answer: unknown = undefined) =>
  (...args: unknown[]) => {
    phone.calls.push([name, ...args])
    return Promise.resolve(answer)
  }
// Both lookups read phone.bridges at call time, so a test decides which of our own bridges the
// shell has by filling that map.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => phone.bridges.has(name) },
  registerPlugin: (name: string) => phone.bridges.get(name),
}))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: () => Promise.resolve(phone.device) } }))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: {
    // The void drops the new length that push returns, so the promise resolves to undefined.
    setOverlaysWebView: (o: unknown) => Promise.resolve(void phone.statusBar.calls.push(`overlay:${JSON.stringify(o)}`)),
    setStyle: (o: unknown) => Promise.resolve(void phone.statusBar.calls.push(`style:${JSON.stringify(o)}`)),
    getInfo: () => Promise.resolve({ height: phone.statusBar.height }),
  },
}))
// The arrow functions put off the use of record until a method is called. The factory is lifted
// above the constant, so calling record directly in it could run before it is initialised.
vi.mock('@capacitor/app', () => ({
  App: { minimizeApp: (...a: unknown[]) => record('minimizeApp')(...a), exitApp: (...a: unknown[]) => record('exitApp')(...a) },
}))
vi.mock('@capacitor/haptics', () => ({ ImpactStyle: { Medium: 'MEDIUM' }, Haptics: { impact: (...a: unknown[]) => record('impact')(...a) } }))
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
  NativeSettings: { open: (...a: unknown[]) => record('settings', { status: true })(...a) },
}))
vi.mock('@capawesome/capacitor-live-update', () => ({
  LiveUpdate: {
    ready: (...a: unknown[]) => record('ready', { currentBundleId: null, previousBundleId: null, rollback: false })(...a),
  },
}))

import { fn_upLoadUserInfo } from '../../common/api/phoneInfo'
import { installPlatform } from '../platform'
import { simHttp, simNetwork, simPayment, simSignIn, simSocket, simStorage, type InProcessRequest } from '../sim'
import { setStorageSync } from '../storage'
import { vibrateShort } from './haptics'
import { webRuntime } from './runtime'

const IPHONE = { manufacturer: 'Apple', model: 'iPhone15,2', operatingSystem: 'ios', osVersion: '17.4', platform: 'ios' }
const XIAOMI = { manufacturer: 'Xiaomi', model: '2211133C', operatingSystem: 'android', osVersion: '14', platform: 'android', androidSDKVersion: 34 }


/**
 * A null platform deletes the global altogether, which is how these tests stand for a browser.
 */
function shell(platform: 'android' | 'ios' | null) {
  if (platform) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => platform }
  else delete (window as { Capacitor?: unknown }).Capacitor
}

/** The web runtime on a phone, with the update server in-process. */
async function startPhone(platform: 'android' | 'ios' | null) {
  // The platform has to be set before ready runs, since reading the phone's facts branches on it.
  shell(platform)
  const runtime = webRuntime({ version: '2.6.8', versionCode: 268 })
  await runtime.ready?.()
  const sent: InProcessRequest[] = []
  const http = simHttp({
    'http://127.0.0.1:20300': (req) => {
      // Keeps each request so that a test can read the uploaded body afterwards.
      sent.push(req)
      return Promise.resolve({ status: 200, headers: {}, body: '{"success":true}' })
    },
  })
  installPlatform({
    storage: simStorage(),
    http,
    network: simNetwork('wifi'),
    runtime,
    signIn: simSignIn(),
    payment: simPayment({ providerUrl: 'http://127.0.0.1:1/__pay/' }),
    socket: simSocket(),
  })
  return { runtime: runtime, sent }
}

describe('the web runtime inside the shell', () => {
  beforeEach(() => {
    phone.calls.length = 0
    phone.statusBar.calls.length = 0
    phone.bridges.clear()
  })
  afterEach(() => shell(null))

  it.each([
    ['an iPhone', 'ios' as const, IPHONE, 47, undefined, { platform: 'ios', brand: 'apple', model: 'iPhone15,2', system: 'iOS 17.4', statusBarHeight: 47 }, 0, '2.6.8::apple::iPhone15,2::iOS::17.4::iOS 17.4'],
    ['an Android phone with its ROM', 'android' as const, XIAOMI, 32, { name: 'HyperOS', version: 'OS1.0.5.0' }, { platform: 'android', brand: 'xiaomi', model: '2211133C', system: 'Android 14', statusBarHeight: 32 }, 34, '2.6.8::xiaomi::2211133C::HyperOS::OS1.0.5.0::Android 14'],
    ['an Android phone whose shell cannot tell its ROM', 'android' as const, XIAOMI, 32, undefined, { platform: 'android', brand: 'xiaomi', system: 'Android 14' }, 34, '2.6.8::xiaomi::2211133C::Android::14::Android 14'],
  ])('reports %s as the phone tells it, and the phone-info upload sends it', async (_, platform, device, height, rom, info, sdk, uploaded) => {
    phone.device = device
    phone.statusBar.height = height
    // Replacing the map works because the mocks look it up through phone each time. With an empty
    // map the RomInfo bridge is not available, and rom stays undefined.
    phone.bridges = new Map(rom ? [['RomInfo', { get: () => Promise.resolve(rom) }]] : [])
    const { runtime, sent } = await startPhone(platform)
    expect(runtime.systemInfo()).toMatchObject(info)
    // Compared apart from the rest because toMatchObject passes over extra properties and would
    // not notice a ROM that should be absent.
    expect(runtime.systemInfo().rom).toEqual(rom)
    expect(runtime.androidSdkLevel()).toBe(sdk)
    // immersive: the page draws under the status bar, with dark text
    expect(phone.statusBar.calls).toEqual(['overlay:{"overlay":true}', 'style:{"style":"LIGHT"}'])
    setStorageSync('appVersion', { version: '2.6.8', versionCode: 268 })
    fn_upLoadUserInfo({})
    // The upload is started without being awaited, so pending promises must run before the request
    // is in the list.
    await flushPromises()
    expect(JSON.parse(sent.at(-1)!.body!)).toMatchObject({ userPhoneInfo: uploaded })
  })

  describe('the status bar an Android page pads by', () => {
    const INSET = '--safe-area-inset-top'
    // An inset left on the root element would be found at once by the next row, which would then
    // neither wait nor fall back.
    afterEach(() => document.documentElement.style.removeProperty(INSET))

    // Columns are the inset, the delay in milliseconds before it is written, and the expected
    // height. The status bar says 32 and the page 24, so the result shows which source was used.
    // The delay of 100 falls inside the 300 the start waits, and a row with null sits that wait
    // out. An inset of 0px is an answer too and must not fall back to 32.
    it.each([
      ['the system WebView takes the insets: Capacitor hands the page the status bar', '24px', 0, 24],
      ['an older WebView: Capacitor pads the web view itself and hands the page 0', '0px', 0, 0],
      ['Capacitor writes the inset only as the page shows', '24px', 100, 24],
      ['inset handling is off: the status bar’s own height', null, 0, 32],
    ] as const)('%s', async (_case, inset, after, height) => {
      phone.device = XIAOMI
      phone.statusBar.height = 32
      // Even a delay of 0 writes the inset in a later task, after startPhone has begun.
      if (inset !== null) setTimeout(() => document.documentElement.style.setProperty(INSET, inset), after)
      const { runtime } = await startPhone('android')
      expect(runtime.systemInfo().statusBarHeight).toBe(height)
    })
  })

  it('in a browser reads nothing from plugins and starts below the status bar', async () => {
    const { runtime } = await startPhone(null)
    expect(runtime.systemInfo()).toMatchObject({ platform: 'web', statusBarHeight: 0 })
    expect(phone.statusBar.calls).toEqual([])
  })

  // Columns are the platform, the expected plugin calls and the durations handed to
  // navigator.vibrate.
  it.each([
    ['android' as const, [['impact', { style: 'MEDIUM' }]], []],
    ['ios' as const, [['impact', { style: 'MEDIUM' }]], []],
    [null, [], [15]],
  ])('a short vibration on %s goes through the haptics plugin (the browser: navigator.vibrate)', async (platform, calls, vibrated) => {
    shell(platform)
    const vibrate = vi.fn()
    // Defined as an own property because the test DOM need not offer vibrate, and configurable so
    // that the next row can define it again.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
    vibrateShort()
    await flushPromises()
    expect(phone.calls).toEqual(calls)
    // Flattening turns the single call [[15]] into [15], and no calls into an empty list.
    expect(vibrate.mock.calls.flat()).toEqual(vibrated)
  })

  it.each([
    ['android' as const, [['minimizeApp']]],
    // no back key there, and an iOS app never leaves the screen by itself
    ['ios' as const, []],
  ])('on %s the app goes to the background through the app plugin, never finishing', async (platform, calls) => {
    const { runtime } = await startPhone(platform)
    runtime.toBackground?.()
    await flushPromises()
    // The whole list is compared, so a call to exitApp would fail the test as well.
    expect(phone.calls).toEqual(calls)
  })

  it('opens the app’s own settings page on both phones', async () => {
    const { runtime } = await startPhone('android')
    runtime.openAppSettings()
    await flushPromises()
    // One call carries the target for both systems, so the runtime need not choose between them.
    expect(phone.calls).toEqual([['settings', { optionAndroid: 'application_details', optionIOS: 'app' }]])
  })

  it('a hot package that got the app to its first page is kept', async () => {
    const { runtime } = await startPhone('ios')
    // Apart from ready, which startPhone has already awaited: this later step is the one that
    // reports the running bundle as working to the live update plugin, whose own method is also
    // called ready.
    runtime.started?.()
    await flushPromises()
    expect(phone.calls).toEqual([['ready']])
  })
})
