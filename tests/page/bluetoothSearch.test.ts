// The search and pairing screen on the simulated phone: a simulated radio with simulated piles, the
// simulated server in-process, and a stand-in for the home screen that builds the event hub and
// follows the "bluetoothAuth" notice, as the real one does. Everything runs on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { defineComponent, h } from 'vue'
import { createSimServer } from '../../sim/server/server'
import { AC_PILE, PILE_GATT_LAYOUTS, SimPile, type PileKnobs } from '../../sim/pile'
import { pages as routes } from '../../src/appConfig'
import { BleEventHub } from '../../src/blueToothFunction/bleEventHub'
import { BleSession, MessagePool } from '../../src/blueToothFunction/blueTooth'
import { releaseBondReceiver } from '../../src/blueToothFunction/bluetooth-bond'
import { useStore } from '../../src/common/store'
import { $emit, $on, getCurrentPages, getStorageSync, navigateBack, navigateTo, setStorageSync } from '../../src/kit'
import { installBleCentral } from '../../src/kit/ble'
import {
  simBleRadio,
  type InProcessHandler,
  type SimBleDeviceSpec,
  type SimBleRadio,
  type SimBleRadioOptions,
  type SimRuntimeOptions,
} from '../../src/kit/sim'
import { installServices } from '../../src/services'
import Pairing from '../../src/pages/personalCenter/bluetoothSearch/bluetoothSearch.vue'
import { API_ORIGIN, installPhone, mountKit, toastTexts } from './harness'

/**
 * Routes are written without a leading slash, as keys of the page table; the slash is added where
 * they become URLs or are compared with the top route.
 */
const HOME = 'pages/index/index'
const PAIRING = 'pages/personalCenter/bluetoothSearch/bluetoothSearch'
/** Any page the pairing screen can be covered by. */
const OTHER_PAGE = 'pages/index/management'
const PHONE = '13800138000'
const TOKEN = 'sim-token-13800138000'
/**
 * The internal form of the code. The card shows the same pile in printed form, as
 * 00034050300000001.
 */
const MAIN_CODE = '050a00000001'
const MAIN_ID = 'C8:47:8C:0A:00:01'
const MAIN_NAME = 'QTXGB_T-0A0001'
const RECORD_PATH = 'user/pile/relation/update/pile/bluetooth/info'
const FFF0 = PILE_GATT_LAYOUTS.fff0

const BOND_DELAY = 6000

/** Connect, service read, notifications, the 1000 ms before the command and the write: the answer is in. */
const UNTIL_ANSWER = 3000

/**
 * Builds a new object per call, so a change to one record cannot leak into another test. The empty
 * device id and name stand for a pile that has not been linked from this phone yet.
 */
const mainRecord = () => ({ id: 1, pileCode: MAIN_CODE, pileName: '家里的桩', none: 1, pileType: '0', bluetoothDeviceId: '', bluetoothName: '' })

interface Setup {
  platform?: 'android' | 'ios'
  online?: boolean
  /** The stored main-pile record; null stores none. */
  record?: Record<string, unknown> | null
  knobs?: Partial<PileKnobs>
  /** The server refuses to record the Bluetooth device. */
  serverRefuses?: boolean
  /** Further devices in range. */
  devices?: SimBleDeviceSpec[]
  runtime?: SimRuntimeOptions
  /** The pile to link with; by default the main pile's when a record is stored. */
  pileCode?: string | null
  /** Empty service lists before the real one. */
  emptyServiceReads?: number
  /**
   * Spread last when the radio is made, so a test can replace any default, such as the bonding
   * delay.
   */
  radio?: SimBleRadioOptions
}

// The home screen's part in the link: the event hub, and `btConnectionStatus` following "bluetoothAuth".
const HomeStandIn = defineComponent({
  // This page is the entry, so the hub and its three radio listeners exist before the pairing
  // screen opens. Without them a lost link or a frame from the pile would not be turned into the
  // app's own events.
  onLoad() {
    const hub = new BleEventHub(this)
    hub.bluetoothAdapterStateChange()
    hub.bLEConnectionStateChange()
    hub.bLECharacteristicValueChange()
    $on('newsletter', ({ type, value }: { type: string; value: unknown }) => {
      // Anything but a strict true counts as not linked. The tests read the state of the link from
      // this store field.
      if (type === 'bluetoothAuth') useStore().setData({ btConnectionStatus: value === true })
    })
  },
  render: () => h('div', { 'data-test': 'home' }),
})

function mainPile(knobs: Partial<PileKnobs> = {}): SimPile {
  // Each call makes a separate pile with the same code and owner, which is how some tests put a
  // second device in range that authenticates like the main one.
  return new SimPile({ pileCode: MAIN_CODE, owner: PHONE, kind: AC_PILE, protocolVersion: 1, knobs })
}

function refusingServer(sim: ReturnType<typeof createSimServer>): InProcessHandler {
  // Only the record path is refused, and with HTTP status 200 and success false in the body: a
  // refusal by the server, not a failed transfer. Other requests reach the simulated server as
  // usual.
  return (req) =>
    req.url.includes(RECORD_PATH)
      ? Promise.resolve({ status: 200, headers: {}, body: JSON.stringify({ success: false, code: '500', msg: '记录失败', data: null }) })
      : sim.api(req)
}

async function flush(ms = 0) {
  // Advances the fake clock and then drains the promises; with 0 it runs what is due now and lets
  // the page render.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** Advances in small steps until the check holds; fails when it never does. */
async function until(check: () => boolean, limit = 40000, step = 10) {
  // The limit counts fake milliseconds. The check runs before each step of 10 ms, so success is
  // noticed up to one step late; tests with tight timing leave room for that.
  for (let waited = 0; waited <= limit; waited += step) {
    if (check()) return
    await flush(step)
  }
  throw new Error('never happened')
}

/** A connect of the radio itself, outside the app. */
async function connectOutsideTheApp(radio: SimBleRadio, deviceId: string) {
  await radio.openAdapter()
  // The promise is kept and awaited only after the clock has moved: the radio answers by timer, so
  // awaiting it at once would hang.
  const connecting = radio.connect(deviceId)
  await flush(300)
  await connecting
}

async function openPairing(setup: Setup = {}) {
  const platform = setup.platform ?? 'android'
  const online = setup.online ?? true
  const sim = createSimServer()
  // The phone, the radio and the stored record are in place before the app is mounted, so the home
  // screen's hub attaches to this test's radio.
  const phone = installPhone({
    network: online ? 'wifi' : 'none',
    runtime: { platform, ...setup.runtime },
    servers: { [API_ORIGIN]: setup.serverRefuses ? refusingServer(sim) : sim.api },
  })
  // the system's bonding ends well after the answer, so that its toast does not cover the screen's own
  const radio: SimBleRadio = simBleRadio({ platform, bondDelay: BOND_DELAY, ...setup.radio })
  installBleCentral(radio)
  const pile = mainPile(setup.knobs)
  const main = radio.addDevice({ deviceId: MAIN_ID, name: MAIN_NAME, localName: MAIN_NAME, rssi: -58, pile, gatt: FFF0 })
  main.emptyServiceReads = setup.emptyServiceReads ?? 0
  for (const spec of setup.devices ?? []) radio.addDevice(spec)

  const record = setup.record === undefined ? mainRecord() : setup.record
  // A null record is stored as an empty string, which is why tests without a record expect '' back
  // from storage.
  setStorageSync('userMainPile', record ?? '')
  const pages = { [HOME]: HomeStandIn, [PAIRING]: Pairing, [OTHER_PAGE]: defineComponent({ render: () => h('div') }) }
  const kit = await mountKit({ pages, routes, entry: '/' + HOME, setup: installServices })
  const store = useStore()
  // The login and link state go in after mounting and before the pairing screen opens, so the
  // screen finds a signed-in user and no link.
  store.setData({ token: TOKEN, userPhone: PHONE, storePileCode: record ? MAIN_CODE : '', networkStatus: online, btConnectionStatus: false })
  // An explicit null in the setup is kept as no code; only an absent value falls back to the
  // record. BleSession is shared by the whole app, so this also clears what an earlier run left.
  BleSession.PILECODE = setup.pileCode !== undefined ? setup.pileCode : record ? MAIN_CODE : null
  await navigateTo({ url: '/' + PAIRING })
  await flush()

  // Bound to the pairing route, so a page lying over or under it cannot answer for it.
  const within = (test: string) => kit.host.querySelector<HTMLElement>(`[data-route="/${PAIRING}"] [data-test=${test}]`)
  const app = {
    sim,
    phone,
    radio,
    pile,
    main,
    store,
    // Takes whichever page is on top, so it must be called while the pairing screen is there; a
    // test that leaves the screen has to keep the instance first.
    page: () => getCurrentPages().at(-1)!.instance as any,
    topRoute: kit.topRoute,
    within,
    // Null means that the element is missing, as opposed to an empty string for one without text.
    text: (test: string) => within(test)?.textContent?.trim() ?? null,
    async tap(test: string) {
      // Throws instead of ignoring a missing target, so a test fails at the tap and not at some
      // later expectation.
      const target = within(test)
      if (!target) throw new Error(`nothing to tap: ${test}`)
      target.click()
      await flush()
    },
    rows: () =>
      [...kit.host.querySelectorAll<HTMLElement>('[data-test=pile-row]')].map((row) => ({
        id: row.dataset.deviceId,
        name: row.querySelector('[data-test=pile-row-name]')?.textContent?.trim(),
        bars: row.querySelectorAll('.pairing__bar--on').length,
      })),
    // Rows are addressed by device id, since two devices may carry the same kind of name and the
    // order depends on when they were found.
    async tapRow(deviceId: string) {
      const row = kit.host.querySelector<HTMLElement>(`[data-test=pile-row][data-device-id="${deviceId}"]`)
      if (!row) throw new Error(`no row for ${deviceId}`)
      row.click()
      await flush()
    },
    loading: () => within('loading-mask')?.textContent?.trim() ?? null,
    /** Taps "开始搜索" and lets the first advertisements come. */
    async search() {
      await app.tap('search-button')
      await flush(150)
    },
    /** Searches, taps the main pile's row and waits for its answer. */
    async connectMain() {
      await app.search()
      await app.tapRow(MAIN_ID)
      await flush(UNTIL_ANSWER)
    },
    paths: () => phone.http.sent.map((req) => req.url.replace(`${API_ORIGIN}/mobile/`, '')),
    recordBodies: () => phone.http.sent.filter((req) => req.url.endsWith(RECORD_PATH)).map((req) => JSON.parse(req.body ?? '') as unknown),
    // Counts the frames of type 1 that the pile has received, which are the authentication
    // commands; a command that was not sent leaves the count as it was.
    authFrames: () => pile.received.filter((frame) => frame.type === 1).length,
    storedRecord: () => getStorageSync<Record<string, unknown>>('userMainPile'),
  }
  return app
}

/** The open dialog's title, text and buttons. */
function dialog() {
  const el = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
  if (!el) return null
  return {
    title: el.querySelector('.van-dialog__header')?.textContent?.trim(),
    text: el.querySelector('.van-dialog__message')?.textContent?.trim(),
    confirm: el.querySelector<HTMLElement>('.van-dialog__confirm')!,
  }
}

function resetLink() {
  // The session fields, the message pool and the bond receiver live at module level and outlast a
  // mounted app. Left alone, the device id of one test would make the next believe it is linked.
  Object.assign(BleSession, {
    DEVICEID: null,
    PILETYPE: null,
    PILECODE: null,
    IS_ACTIVE_DISCONNECTION: false,
    SERVICE_ID: null,
    NOTIFY_ID: null,
    WRITE_ID: null,
    TIMEER: null,
    BLE_TIMEOUT_RESNED: null,
  })
  MessagePool.getInstance().eventPool.clear()
  releaseBondReceiver()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  resetLink()
})
afterEach(async () => {
  closeDialog()
  // Lets the closing dialog and other short timers run out on the fake clock; timers still pending
  // when the real clock returns would not fire.
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('search', () => {
  it('lists the piles whose name or local name holds an accepted part, as it is written', async () => {
    const app = await openPairing({
      devices: [
        { deviceId: 'A1', name: 'QTX-0001', localName: '', rssi: -60 },
        { deviceId: 'A2', name: '', localName: 'EV-PLRN-0002', rssi: -60 },
        { deviceId: 'A3', name: 'qtxgb_t-0003', localName: 'plrn', rssi: -60 },
        { deviceId: 'A4', name: 'Mi Smart Band 7', localName: 'Mi Smart Band 7', rssi: -60 },
        { deviceId: 'A5', rssi: -60 },
      ],
    })
    await app.search()
    expect(app.rows().map((row) => [row.id, row.name])).toEqual([
      [MAIN_ID, MAIN_NAME],
      ['A1', 'QTX-0001'],
      ['A2', 'EV-PLRN-0002'],
    ])
  })

  it('lists a device found again once, with the bars it was first found with', async () => {
    const app = await openPairing()
    await app.search()
    // The device goes on advertising at -125, a level that gives far fewer bars. Five bars after 3
    // s show that repeated finds neither add a row nor update one.
    app.radio.setRssi(MAIN_ID, -125)
    await flush(3000)
    expect(app.rows()).toEqual([{ id: MAIN_ID, name: MAIN_NAME, bars: 5 }])
  })

  // Each step is 20 wide and includes its lower edge: -70 still gives five bars and -71 four, down
  // to -130 for two and anything tested below that for one.
  it.each([
    [-70, 5],
    [-71, 4],
    [-90, 4],
    [-91, 3],
    [-110, 3],
    [-130, 2],
    [-131, 1],
  ])('RSSI %i gives %i bars', async (rssi, bars) => {
    const app = await openPairing({ devices: [{ deviceId: 'P1', name: 'HX-P1', rssi }] })
    await app.search()
    expect(app.rows().find((row) => row.id === 'P1')?.bars).toBe(bars)
  })

  it('runs for 15 s with the busy button, and the button stops it at once', async () => {
    const app = await openPairing()
    await app.search()
    expect(app.text('search-button')).toBe('停止搜索')
    expect(app.radio.discovering).toBe(true)
    // 150 ms have passed already in search(), so this goes just beyond the 15 s. The second search
    // below is ended by the same button, which starts or stops depending on whether it is busy.
    await flush(15000)
    expect(app.text('search-button')).toBe('开始搜索')
    expect(app.radio.discovering).toBe(false)

    await app.search()
    await app.tap('search-button')
    expect(app.text('search-button')).toBe('开始搜索')
    expect(app.radio.discovering).toBe(false)
  })

  // The permission asked for depends on the system: from the newer level the one for scanning, at
  // level 30 the one for location. Each refusal has its own wording.
  it.each([
    [33, 'android.permission.BLUETOOTH_SCAN', '需要附近设备权限', '请开启系统“附近设备/蓝牙权限”，否则无法搜索蓝牙设备。'],
    [30, 'android.permission.ACCESS_FINE_LOCATION', '需要定位权限', '请开启定位权限，否则无法搜索蓝牙设备。'],
  ])('at SDK level %i a refused %s stops the search with a modal that leads to the settings', async (sdkLevel, permission, title, text) => {
    const app = await openPairing({ runtime: { sdkLevel, permissions: { [permission]: 'deniedPresent' } } })
    await app.tap('search-button')
    const modal = dialog()
    expect(modal).toMatchObject({ title, text })
    expect(modal?.confirm.textContent?.trim()).toBe('去设置')
    modal!.confirm.click()
    await flush()
    expect(app.phone.runtime.calls).toContain('openAppSettings')
    expect(app.radio.calls).not.toContain('startDiscovery')
    expect(app.text('search-button')).toBe('开始搜索')
  })

  it.each([
    ['Android 11 with location off offers the location settings, and searches once it is on', 30, false],
    ['Android 11 with location on searches', 30, true],
    ['Android 13 needs no location to search', 33, false],
  ] as const)('%s', async (_case, sdkLevel, locationOn) => {
    // up to Android 11 the system hands the app no scan results while location is off
    const app = await openPairing({ runtime: { sdkLevel }, radio: { locationOn, scanNeedsLocation: sdkLevel < 31 } })
    // In the case with location off this tap ends at the modal. Switching location on does not
    // start a search by itself, hence the second search below.
    await app.search()
    if (sdkLevel < 31 && !locationOn) {
      const modal = dialog()
      expect(modal).toMatchObject({ title: '需要开启定位服务', text: '当前系统搜索蓝牙设备需要打开手机的定位服务（位置信息），请开启后再搜索。' })
      expect(modal?.confirm.textContent?.trim()).toBe('去设置')
      modal!.confirm.click()
      await flush()
      expect(app.radio.calls).toContain('openLocationSettings')
      expect(app.radio.calls).not.toContain('startDiscovery')
      expect(app.text('search-button')).toBe('开始搜索')
      app.radio.setLocation(true)
      await app.search()
    }
    // Holds for all three cases. In the first it also shows that the modal has closed and does not
    // come back once location is on.
    expect(dialog()).toBeNull()
    expect(app.rows().map((row) => row.id)).toContain(MAIN_ID)
  })

  // Only Android lets the app ask the system to switch Bluetooth on, so the accepting answer has
  // no effect in the iOS row and the adapter stays off.
  it.each([
    ['android', 'accept', '未检测到蓝牙开启，请先打开系统蓝牙', true],
    ['android', 'refuse', '未检测到蓝牙开启，请先打开系统蓝牙', false],
    ['ios', 'accept', '请开启手机蓝牙', false],
  ] as const)('with Bluetooth off on %s the search says so, and the user who answers the system "%s" has it on', async (platform, enableAnswer, text, on) => {
    const app = await openPairing({ platform, radio: { enableAnswer } })
    app.radio.setAdapter(false)
    await app.tap('search-button')
    expect(toastTexts()).toEqual([text])
    expect(app.text('search-button')).toBe('开始搜索')
    expect(app.radio.calls.includes('requestEnable')).toBe(platform === 'android')
    expect(app.radio.adapterOn).toBe(on)
  })

  it.each([
    ['android', 33, '需要附近设备权限', '请开启系统“附近设备/蓝牙权限”，否则无法搜索蓝牙设备。'],
    ['android', 30, '需要定位权限', '请开启定位权限，否则无法搜索蓝牙设备。'],
    ['ios', 0, '需要蓝牙权限', '请在系统设置中允许本应用使用蓝牙，否则无法搜索蓝牙设备。'],
  ] as const)('on %s (SDK level %i) the phone refusing Bluetooth to the app is a refused permission, not Bluetooth off', async (platform, sdkLevel, title, text) => {
    const app = await openPairing({ platform, runtime: { sdkLevel }, radio: { permissionDenied: true } })
    await app.tap('search-button')
    expect(dialog()).toMatchObject({ title, text })
    // No toast about Bluetooth being off may appear, since that would send the user to the wrong
    // switch; the modal leads to the app's settings instead.
    expect(toastTexts()).toEqual([])
    dialog()!.confirm.click()
    await flush()
    expect(app.phone.runtime.calls).toContain('openAppSettings')
    expect(app.radio.calls).not.toContain('startDiscovery')
  })
})

describe('connecting and authenticating', () => {
  it('"aa" and then the card within 30 s link the pile, announce it and record it on the server', async () => {
    // With autoSwipeAfter at null the pile waits for swipeCard(), so the test decides when the
    // card is held to it.
    const app = await openPairing({ knobs: { auth: 'swipe', autoSwipeAfter: null } })
    await app.search()
    await app.tapRow(MAIN_ID)
    expect(app.loading()).toBe('连接中，若第一次连接请刷卡')
    await flush(UNTIL_ANSWER)
    expect(app.loading()).toBe('为确认是本人操作，请刷卡')
    expect(app.main.mtu).toBe(512)

    // Twenty seconds is well into the wait for the card but inside its 30 s, so the swipe still
    // counts.
    await flush(20000)
    expect(app.pile.swipeCard()).toBe(true)
    await flush()
    expect(toastTexts()).toContain('连接成功')
    expect(app.loading()).toBeNull()
    expect(app.store.btConnectionStatus).toBe(true)
    expect(BleSession.DEVICEID).toBe(MAIN_ID)
    expect(app.text('card-state')).toBe('已连接')
    expect(app.text('card-name')).toBe(MAIN_NAME)
    expect(app.text('card-code')).toBe('Code:00034050300000001')
    expect(app.storedRecord()).toMatchObject({ bluetoothDeviceId: MAIN_ID, bluetoothName: MAIN_NAME })
    // One body only: the server is told once per link, with the internal code and not the printed
    // one shown on the card.
    expect(app.recordBodies()).toEqual([{ pileCode: MAIN_CODE, bluetoothDeviceId: MAIN_ID, bluetoothName: MAIN_NAME }])

    // the link holds past the 30 s of the card's wait
    await flush(31000)
    expect(app.main.connected).toBe(true)
    expect(await navigateBack()).toBe(true)
  })

  it('"aa" and silence end with "蓝牙认证超时" and the link closed 800 ms later', async () => {
    const app = await openPairing({ knobs: { auth: 'swipe', autoSwipeAfter: null } })
    await app.search()
    await app.tapRow(MAIN_ID)
    await until(() => app.loading() === '为确认是本人操作，请刷卡')
    // The start of the wait was noticed at most 10 ms late, so up to 29910 ms have passed and the
    // time-out is still ahead.
    await flush(29900)
    expect(app.loading()).toBe('为确认是本人操作，请刷卡')
    await until(() => toastTexts().includes('蓝牙认证超时'))
    expect(app.loading()).toBeNull()
    // The toast too is noticed up to 10 ms late. At 785 ms the true age is below 800 and the link
    // still stands; 15 ms more brings it to 800 or beyond, and the link must be closed.
    await flush(785)
    expect(app.main.connected).toBe(true)
    await flush(15)
    expect(app.main.connected).toBe(false)
    expect(await navigateBack()).toBe(true)
  })

  it('"bb" within the 800 ms after the card\'s time-out links the pile and keeps the link', async () => {
    const app = await openPairing({ knobs: { auth: 'swipe', autoSwipeAfter: null } })
    await app.search()
    await app.tapRow(MAIN_ID)
    await until(() => app.loading() === '为确认是本人操作，请刷卡')
    await until(() => toastTexts().includes('蓝牙认证超时'))
    await flush(300)
    // The card comes 300 ms into the 800 ms grace period. The acceptance has to cancel the pending
    // close, and the 2000 ms waited below would expose one that still fired.
    expect(app.pile.swipeCard()).toBe(true)
    await flush(100)
    expect(toastTexts()).toContain('连接成功')
    await flush(2000)
    expect(app.main.connected).toBe(true)
    expect(app.store.btConnectionStatus).toBe(true)
    expect(app.text('card-state')).toBe('已连接')
  })

  it('a refused authentication says so and closes the link', async () => {
    const app = await openPairing({ knobs: { auth: 'refuse' } })
    await app.connectMain()
    expect(toastTexts()).toEqual(['蓝牙认证失败，请检查外部蓝牙是否连接'])
    expect(app.loading()).toBeNull()
    await flush()
    expect(app.main.connected).toBe(false)
    expect(app.store.btConnectionStatus).toBe(false)
  })

  it('serves the pile\'s request to authenticate again once a visit', async () => {
    const app = await openPairing()
    await app.connectMain()
    expect(app.store.btConnectionStatus).toBe(true)
    expect(app.authFrames()).toBe(1)

    app.pile.requestAuthentication()
    // The answer to the pile's request is delayed by about half a second: no new command at 499
    // ms, one by 599 ms. The pile's second request in the same visit gets none, even after 2000
    // ms.
    await flush(499)
    expect(app.authFrames()).toBe(1)
    await flush(100)
    expect(app.authFrames()).toBe(2)

    app.pile.requestAuthentication()
    await flush(2000)
    expect(app.authFrames()).toBe(2)
  })

  it.each([
    [10, '连接成功', true],
    [11, '该蓝牙暂不支持该功能', false],
  ])('%i empty service lists in a row end with "%s"', async (emptyReads, text, linked) => {
    const app = await openPairing({ emptyServiceReads: emptyReads })
    await app.search()
    await app.tapRow(MAIN_ID)
    await until(() => toastTexts().includes(text))
    // One read plus ten retries is the limit. Ten empty lists leave the eleventh read for the real
    // one; eleven use up the attempts, so the count is 11 in both rows.
    expect(app.radio.calls.filter((call) => call === `getServices ${MAIN_ID}`)).toHaveLength(Math.min(emptyReads + 1, 11))
    await flush(20)
    expect(app.main.connected).toBe(linked)
    expect(app.loading()).toBeNull()
    // never locked behind an attempt that has ended
    expect(app.page().authentication).toBe(false)
  })

  it('offline, a link is recorded in the stored main pile alone', async () => {
    const app = await openPairing({ online: false })
    await app.connectMain()
    expect(toastTexts()).toContain('连接成功')
    expect(app.paths()).not.toContain(RECORD_PATH)
    // The whole record is compared, so the other fields must survive while the device id and name
    // are filled in.
    expect(app.storedRecord()).toEqual({ ...mainRecord(), bluetoothDeviceId: MAIN_ID, bluetoothName: MAIN_NAME })
    expect(app.text('card-state')).toBe('已连接')
  })

  it('refuses going back while a connection and authentication run', async () => {
    const app = await openPairing({ knobs: { auth: 'silent' } })
    await app.search()
    await app.tapRow(MAIN_ID)
    // The phone's back key and a plain call to go back are both refused. The pile stays silent, so
    // the attempt is still running at the second try.
    expect(await navigateBack({ from: 'backbutton' })).toBe(false)
    expect(toastTexts()).toEqual(['蓝牙认证中，请勿退出操作'])
    await flush(UNTIL_ANSWER)
    expect(await navigateBack()).toBe(false)
    expect(app.topRoute()).toBe('/' + PAIRING)
  })

  it('without a stored phone number the attempt ends instead of waiting behind the mask', async () => {
    const app = await openPairing()
    await app.search()
    // Cleared after the search, so that the attempt gets as far as building the command and only
    // then finds no number. No frame reaches the pile, the link is closed and the screen can be
    // left.
    setStorageSync('userPhone', '')
    await app.tapRow(MAIN_ID)
    await flush(UNTIL_ANSWER)
    expect(toastTexts()).toEqual(['未获取到手机号'])
    expect(app.loading()).toBeNull()
    expect(app.authFrames()).toBe(0)
    expect(app.main.connected).toBe(false)
    expect(await navigateBack()).toBe(true)
  })

  it.each([
    [false, '蓝牙绑定成功'],
    [true, '绑定失败或已取消'],
  ])('on Android the system bonding ends with its toast (refused: %s)', async (refuseBond, text) => {
    const app = await openPairing()
    app.main.refuseBond = refuseBond
    await app.connectMain()
    // Bonding takes 6000 ms here and ends after the link is up, so its toast is awaited
    // separately.
    await until(() => toastTexts().includes(text))
    expect(app.main.bonded).toBe(!refuseBond)
  })

  it('a user who takes 40 s in the pairing dialogue is bonded, not told it failed', async () => {
    const app = await openPairing({ radio: { bondDelay: 40000 } })
    await app.connectMain()
    const seen = new Set<string>()
    await until(() => {
      // A toast disappears after a while, so each poll collects what is on screen; a failure
      // message shown briefly along the way would still be caught.
      for (const text of toastTexts()) seen.add(text)
      return seen.has('蓝牙绑定成功')
    }, 45000)
    expect(seen).not.toContain('绑定失败或已取消')
    expect(app.main.bonded).toBe(true)
  })

  it('a connect that stays unanswered shows the 8000 ms message, then the platform\'s time-out', async () => {
    const app = await openPairing({ devices: [{ deviceId: 'FAR', name: 'QTX-FAR', rssi: -100, pile: mainPile(), connectDelay: 20000 }] })
    await app.search()
    await app.tapRow('FAR')
    // The connect itself would take 20000 ms, so the message at exactly 8000 ms comes from the
    // screen's own timer and not from the radio.
    await flush(7999)
    expect(app.loading()).toBe('连接中，若第一次连接请刷卡')
    await flush(1)
    expect(toastTexts()).toEqual(['蓝牙连接超时，请在设备附近再次尝试,请通过「开始搜索」再次建立连接'])
    expect(app.loading()).toBeNull()
    expect(app.page().authentication).toBe(false)
  })

  it('a device the phone holds connected already is let go and the search starts afresh', async () => {
    const app = await openPairing()
    await app.search()
    // The radio now holds a connection that the app has not made and does not know of. Tapping the
    // row closes the adapter and searches again instead of connecting on top of it.
    await connectOutsideTheApp(app.radio, MAIN_ID)
    await app.tapRow(MAIN_ID)
    await flush(150)
    expect(app.main.connected).toBe(false)
    expect(app.radio.calls).toContain('closeAdapter')
    expect(app.text('search-button')).toBe('停止搜索')
    expect(app.rows().map((row) => row.id)).toEqual([MAIN_ID])
  })

  it('asks for the pile code when none is known and binds the code typed', async () => {
    const app = await openPairing({ record: null })
    await app.search()
    await app.tapRow(MAIN_ID)
    expect(toastTexts()).toEqual(['未获取到绑定充电桩信息'])
    const modal = dialog()
    expect(modal).toMatchObject({ title: '温馨提示', text: '未获取到绑定充电桩信息，请先输入桩编号' })
    expect(modal?.confirm.textContent?.trim()).toBe('输入')
    modal!.confirm.click()
    await flush()
    // The pop-up is a component of the screen and not a dialog on document.body, so it is looked
    // up through the page.
    const input = app.within('self-pop')!.querySelector('input')!
    input.value = '024b00000006'
    input.dispatchEvent(new Event('input'))
    app.within('self-pop')!.querySelector<HTMLElement>('button')!.click()
    await flush()
    expect(app.within('self-pop')).toBeNull()
    expect(toastTexts()).toEqual(['充电桩绑定成功！'])
    // The typed code has to land in the session, because the next attempt to connect takes its
    // pile code from there.
    expect(BleSession.PILECODE).toBe('024b00000006')
  })
})

describe('coming back to the screen', () => {
  it('searches again quietly, without the busy sign', async () => {
    const app = await openPairing({ devices: [{ deviceId: 'P1', name: 'HX-P1', rssi: -60 }] })
    await app.search()
    // The first search is stopped by hand, so discovery running after the return can only come
    // from the return itself.
    await app.tap('search-button')
    expect(app.rows()).toHaveLength(2)
    await navigateTo({ url: '/' + OTHER_PAGE })
    // The device vanishes while the screen is covered. Its row must be gone afterwards, which
    // shows that the list is built anew and not carried over.
    app.radio.removeDevice('P1')
    expect(await navigateBack()).toBe(true)
    await flush(150)
    expect(app.radio.discovering).toBe(true)
    // The button offers to start although the radio is discovering: this search is not announced
    // as busy, yet it still ends after 15 s.
    expect(app.text('search-button')).toBe('开始搜索')
    expect(app.rows().map((row) => row.id)).toEqual([MAIN_ID])
    await flush(15000)
    expect(app.radio.discovering).toBe(false)
  })
})

describe('the main-pile card', () => {
  it('on iOS links the stored device without a search in this run', async () => {
    // The stored device id is enough on iOS: the connection is made from it although no scan has
    // found the device since the app started.
    const app = await openPairing({ platform: 'ios', record: { ...mainRecord(), bluetoothDeviceId: MAIN_ID, bluetoothName: MAIN_NAME } })
    await app.tap('main-pile-card')
    await flush(UNTIL_ANSWER)
    expect(app.radio.calls).not.toContain('startDiscovery')
    expect(toastTexts()).toContain('连接成功')
    expect(app.text('card-state')).toBe('已连接')
  })

  it('connects to the stored device with a tap, and "断开连接" ends the link', async () => {
    const app = await openPairing({ record: { ...mainRecord(), bluetoothDeviceId: MAIN_ID, bluetoothName: MAIN_NAME } })
    expect(app.text('card-state')).toBe('未连接')
    await app.tap('main-pile-card')
    await flush(UNTIL_ANSWER)
    expect(app.text('card-state')).toBe('已连接')

    await app.tap('disconnect')
    // A short step is enough here; the card and the store must follow the user's own disconnect at
    // once, without the wait of a lost link.
    await flush(20)
    expect(app.main.connected).toBe(false)
    expect(app.store.btConnectionStatus).toBe(false)
    expect(app.text('card-state')).toBe('未连接')
    expect(app.within('disconnect')).toBeNull()
    // "断开连接" is not a tap on the card
    expect(app.radio.calls.filter((call) => call.startsWith('connect'))).toHaveLength(1)
  })

  it.each([
    ['no stored device', mainRecord(), false, '未获取到设备信息,请先通过搜索蓝牙设备建立连接'],
    ['its device linked already', { ...mainRecord(), bluetoothDeviceId: MAIN_ID }, true, '蓝牙已连接'],
  ])('with %s a tap only says so', async (_case, record, linked, text) => {
    const app = await openPairing({ record })
    // Sets the session's device directly, without a radio link, since the card compares the stored
    // id with it before doing anything.
    if (linked) BleSession.DEVICEID = MAIN_ID
    await app.tap('main-pile-card')
    expect(toastTexts()).toEqual([text])
    expect(app.radio.calls.filter((call) => call.startsWith('connect'))).toHaveLength(0)
  })
})

describe('mends', () => {
  it('an accepted answer while the app is linked already still unlocks the screen', async () => {
    // the same pile behind a second radio: its answer comes while the first link is up
    const app = await openPairing()
    // Its acceptance arrives when the link status is already true, so the status does not change.
    // The screen must not rely on such a change to end the attempt.
    app.radio.addDevice({ deviceId: 'TWIN', name: 'QTX-TWIN', rssi: -60, pile: mainPile(), gatt: FFF0 })
    await app.connectMain()
    expect(app.store.btConnectionStatus).toBe(true)
    await app.search()
    await app.tapRow('TWIN')
    await flush(UNTIL_ANSWER)
    expect(app.page().authentication).toBe(false)
    expect(await navigateBack()).toBe(true)
  })

  it.each<[string, Setup, unknown]>([
    ['the server refuses to record the device', { serverRefuses: true }, mainRecord()],
    // a code just bound through the pop-up, before any record is stored
    ['no main-pile record is stored', { record: null, pileCode: MAIN_CODE }, ''],
  ])('when %s the link just made stays up and the card shows it', async (_case, setup, stored) => {
    const app = await openPairing(setup)
    await app.connectMain()
    expect(toastTexts()).toContain('连接成功')
    // Leaves time for a delayed close. Failing to record the device must not undo a link that the
    // pile has accepted, and the stored record stays as it was.
    await flush(5000)
    expect(app.main.connected).toBe(true)
    expect(app.store.btConnectionStatus).toBe(true)
    expect(app.text('card-state')).toBe('已连接')
    expect(app.storedRecord()).toEqual(stored)
  })

  it('tries a failed connect again at most three times while another device of the service is connected', async () => {
    const other = { deviceId: 'OTHER', name: 'QTX-OTHER', rssi: -60, pile: mainPile(), gatt: FFF0 }
    const app = await openPairing({ devices: [other] })
    await app.search()
    // the app's link is to the other pile of the service; the main pile refuses every connect
    await connectOutsideTheApp(app.radio, 'OTHER')
    // Reading the services lets the radio know which service this connected device offers;
    // together with the two session fields this is the situation in which a failed connect is
    // repeated.
    await app.radio.getServices('OTHER')
    BleSession.DEVICEID = 'OTHER'
    BleSession.SERVICE_ID = FFF0.service
    app.main.refuseConnect = true
    await app.tapRow(MAIN_ID)
    const connects = () => app.radio.calls.filter((call) => call === `connect ${MAIN_ID}`).length
    // Four connects are the first attempt and three repeats. The count is read again 10 s later to
    // show that no further one follows.
    await until(() => connects() === 4)
    await flush(300)
    expect(toastTexts()).toEqual(['连接失败,请通过「开始搜索」再次建立连接'])
    expect(app.loading()).toBeNull()
    expect(app.page().authentication).toBe(false)
    await flush(10000)
    expect(connects()).toBe(4)
  })

  it('leaving the screen releases its found-device and bleMakePair listeners', async () => {
    const app = await openPairing()
    const page = app.page()
    // Gives the pairing listener something to act on: were it still attached, the event sent below
    // would lead to another connect.
    page.bleMakePairModule = { mac: MAIN_ID, flag: true }
    expect(await navigateBack()).toBe(true)
    const callsBefore = app.radio.calls.length
    $emit('bleMakePair', true)
    await app.radio.openAdapter()
    await app.radio.startDiscovery()
    await flush(1500)
    expect(page.searchBlueToochList).toEqual([])
    // Both calls come from the test itself. Another entry, or a device in the closed page's list,
    // would mean that a listener had outlived the screen.
    expect(app.radio.calls.slice(callsBefore)).toEqual(['openAdapter', 'startDiscovery'])
  })
})

describe('the pairing dialog of Android', () => {
  it.each([
    ['android', 2],
    ['ios', 1],
  ] as const)('coming back to the front on %s connects %i times in all', async (platform, connects) => {
    const app = await openPairing({ platform, knobs: { auth: 'silent' } })
    // The pile stays silent, so the attempt is still open when the app returns from the system's
    // pairing dialog.
    await app.connectMain()
    $emit('bleMakePair', true)
    // On Android the repeated connect is held back at least this long; on iOS it does not come at
    // all, so the total stays at one.
    await flush(199)
    expect(app.radio.calls.filter((call) => call === `connect ${MAIN_ID}`)).toHaveLength(1)
    await flush(UNTIL_ANSWER)
    expect(app.radio.calls.filter((call) => call === `connect ${MAIN_ID}`)).toHaveLength(connects)
    expect(app.main.connected).toBe(true)
  })
})

describe('link events', () => {
  it('a lost link leaves the card not connected and announces it', async () => {
    const app = await openPairing()
    await app.connectMain()
    expect(app.text('card-state')).toBe('已连接')
    app.radio.dropLink(MAIN_ID)
    // The loss is judged after a delay, so the state is read only once this time has passed.
    await flush(2000)
    expect(app.text('card-state')).toBe('未连接')
    expect(app.store.btConnectionStatus).toBe(false)
    expect(BleSession.DEVICEID).toBeNull()
  })

  it('the pile leaving range while the card is awaited ends the mask within the hub\'s judgement, and nothing of the attempt fires later', async () => {
    const app = await openPairing({ knobs: { auth: 'swipe', autoSwipeAfter: null } })
    await app.search()
    await app.tapRow(MAIN_ID)
    await until(() => app.loading() === '为确认是本人操作，请刷卡')
    app.radio.removeDevice(MAIN_ID)
    // The link is lost in the middle of the wait for the card. The hub's verdict must end the mask
    // well before the card's own 30 s would.
    await flush(2100)
    expect(app.loading()).toBeNull()
    expect(app.page().authentication).toBe(false)
    expect(app.text('card-state')).toBe('未连接')
    // past the card's 30 s
    await flush(28500)
    expect(toastTexts()).toEqual([])
    expect(await navigateBack()).toBe(true)
  })

  it('Bluetooth switched off empties the list and ends the attempt', async () => {
    const app = await openPairing({ knobs: { auth: 'silent' } })
    await app.connectMain()
    expect(app.loading()).toBe('连接中，若第一次连接请刷卡')
    app.radio.setAdapter(false)
    // Switching the adapter off takes effect sooner than a lost link: half a second is enough for
    // the mask, the list and the session's device to be cleared.
    await flush(500)
    expect(app.loading()).toBeNull()
    expect(app.rows()).toEqual([])
    expect(BleSession.DEVICEID).toBeNull()
    expect(await navigateBack()).toBe(true)
  })
})
