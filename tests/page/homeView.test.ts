/*
 * Checks what the home screen shows and where its controls lead: header, idle and charging panels,
 * scan entry, layout heights, and the confirmation page that starts and stops go through. Tests
 * open the app with startHome, or with startAt when a certain step, network and link state is
 * needed, then tap controls and read texts, routes, toasts and requests. The confirmation page
 * does not talk to the pile itself: it writes popCharingType into the store, and the home screen
 * acts on a change of that value. Dialogs are looked up in the document body, outside the app's
 * own host element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import { $emit, getStorageSync, navigateBack, navigateTo } from '../../src/kit'
import { stepHeights } from '../../src/pages/index/index/view'
import PileList from '../../src/pages/index/untie_piles.vue'
import { toastTexts } from './harness'
import { linkTo, NO_PILE_PHONE, settle, startHome, type HomeApp, type HomeOptions } from './homeHarness'

const { ac1, ac2 } = PILE_CODES

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The stubbed environment has to be undone as well: a prefix left in VITE_NO_BLUETOOTH_PREFIXES
// would take the Bluetooth controls from the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

/**
 * Vant leaves a closed dialog in the document with display: none, so finding the element does not
 * mean that it is open.
 */
const visibleDialogs = () => [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')

async function answerDialog(app: HomeApp, button: 'confirm' | 'cancel') {
  // Expects an open dialog that has the wanted button, and throws without one. If several are
  // open, the first in document order is answered.
  visibleDialogs()[0]!.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  // Gives the dialog time to close and the code waiting for the answer time to run.
  await app.advance(1000)
}

/**
 * The state to reach before a test looks at the screen. bluetooth tells whether the pile supports
 * Bluetooth at all, linked whether a link is up; leaving bluetooth out means true.
 */
type Setting = { step: 1 | 2 | 3; network: boolean; linked: boolean; bluetooth?: boolean }

/**
 * The order matters: step 3 is reached through the gun poll, which stops once the pile is linked
 * or the network is gone. So the step comes first, then the link, and the loss of network last.
 */
async function startAt({ step, network, linked, bluetooth = true }: Setting) {
  // Set before the app starts, so that the launch already treats the pile as one without
  // Bluetooth.
  if (!bluetooth) vi.stubEnv('VITE_NO_BLUETOOTH_PREFIXES', '050a')
  // Step 1 is the state of a user without piles, so it needs another phone; the default user
  // starts at step 2.
  const app = await startHome(step === 1 ? { phone: NO_PILE_PHONE } : {})
  if (step === 3) {
    await app.control('pile-gun', { pileCode: ac1, status: 2 })
    await app.advance(3000)
  }
  if (linked) {
    linkTo(10, ac1)
    $emit('newsletter', { type: 'bluetoothAuth', value: true })
  }
  if (!network) app.network.set('none')
  await settle()
  // Stops a test early if linking or losing the network has moved the screen to another step.
  expect(app.home().step).toBe(step)
  return app
}

describe('the header', () => {
  // The rules behind the rows: the Bluetooth button appears when the network is gone (OFF) or a
  // link is up (ON), unless the pile has no Bluetooth. Activities need a pile, the network and no
  // link. The pile list needs a pile, so it is missing at step 1. A null means that the button is
  // not on the screen.
  it.each<[string, Setting, { bluetooth: string | null; activities: boolean; piles: boolean }]>([
    ['step 1 with network', { step: 1, network: true, linked: false }, { bluetooth: null, activities: false, piles: false }],
    ['step 1 without network', { step: 1, network: false, linked: false }, { bluetooth: '蓝牙连桩OFF', activities: false, piles: false }],
    ['step 2 with network', { step: 2, network: true, linked: false }, { bluetooth: null, activities: true, piles: true }],
    ['step 2 without network', { step: 2, network: false, linked: false }, { bluetooth: '蓝牙连桩OFF', activities: false, piles: true }],
    ['step 2 linked', { step: 2, network: true, linked: true }, { bluetooth: '蓝牙连桩ON', activities: false, piles: true }],
    ['step 3 with network', { step: 3, network: true, linked: false }, { bluetooth: null, activities: true, piles: true }],
    ['step 3 linked', { step: 3, network: true, linked: true }, { bluetooth: '蓝牙连桩ON', activities: false, piles: true }],
    ['step 2, a pile without Bluetooth, no network', { step: 2, network: false, linked: false, bluetooth: false }, { bluetooth: null, activities: false, piles: true }],
  ])('at %s', async (_what, setting, expected) => {
    const app = await startAt(setting)
    expect({ bluetooth: app.text('home-bluetooth'), activities: app.shown('home-activities'), piles: app.shown('home-my-piles') }).toEqual(expected)
  })

  // A pile without a name is called 充电桩 followed by the last four characters of its code, so a
  // code ending in 1234 gives 充电桩1234.
  it.each([
    ['the pile has a name', ac1, '家里的桩'],
    ['it has none', ac2, `充电桩${ac2.slice(-4)}`],
  ])('shows the pile name when %s', async (_what, pileCode, title) => {
    const app = await startHome()
    app.home().pileInfo = { ...app.home().pileInfo, pileCode, pileName: pileCode === ac1 ? '家里的桩' : '' }
    await settle()
    expect(app.text('home-title')).toBe(title)
  })

  it('gives a pile without a name one name: from the server, over a Bluetooth link and as the pile list keeps it', async () => {
    const sim = createSimServer()
    const seeded = { authorization: 'sim-token-13800138000', phone: '13800138000' }
    // The unnamed pile is made the main one before the app starts, so the home screen takes it
    // from its first fetch.
    await sim.api({ method: 'POST', url: '/mobile/user/pile/relation/update/pile/none', headers: seeded, body: JSON.stringify({ pileCode: ac2, phone: '13800138000', none: 1 }) })
    // The real pile list is mounted, as the last part of the test depends on the record that it
    // writes into the storage.
    const app = await startHome({ sim, pages: { 'pages/index/untie_piles': PileList } })
    const name = `充电桩${ac2.slice(-4)}`
    expect(app.text('home-title')).toBe(name)
    linkTo(10, ac2)
    $emit('newsletter', { type: 'bluetoothAuth', value: true })
    await settle()
    expect(app.text('home-bluetooth')).toBe('蓝牙连桩ON')
    expect(app.text('home-title')).toBe(name)
    // Going through the pile list rewrites the stored main pile. The name kept there must equal
    // the one built by the home screen, or the title would change on the way back.
    await navigateTo({ url: '/pages/index/untie_piles' })
    await app.advance(1000)
    await app.back()
    expect(getStorageSync('userMainPile')).toMatchObject({ pileCode: ac2, pileName: name })
    expect(app.text('home-title')).toBe(name)
  })

  // The Bluetooth entry is tried without network, since an unlinked pile shows that button in no
  // other case; the other two are tried with it.
  it.each([
    ['home-bluetooth', '/pages/personalCenter/bluetoothSearch/bluetoothSearch', { step: 2, network: false, linked: false }],
    ['home-my-piles', '/pages/index/untie_piles', { step: 2, network: true, linked: false }],
    ['home-activities', '/pages/personalCenter/activityCenter', { step: 2, network: true, linked: false }],
  ] as const)('%s opens %s', async (control, route, setting) => {
    const app = await startAt(setting)
    await app.tap(control)
    expect(app.topRoute()).toBe(route)
  })
})

describe('the idle panel', () => {
  // The kinds differ in their fourth icon: the lid button for AC, the silent mode for DC. A kind
  // outside the two shows no icon and no error.
  it.each([
    ['an AC pile', 2, ['authStatus', 'selfRecoveryStatus', 'plugAndChargeStatus', 'buttonOpenLidStatus']],
    ['a DC pile', 1, ['authStatus', 'selfRecoveryStatus', 'plugAndChargeStatus', 'silentMode']],
    ['another kind', 7, []],
  ])('shows the function icons of %s', async (_what, kind, types) => {
    const app = await startHome()
    app.store.setData({ storePileType: kind })
    await settle()
    // Read in document order, so the expectation covers the order of the icons too. slice(5) cuts
    // off "icon-": "icon-authStatus" becomes "authStatus".
    const shown = [...app.host.querySelectorAll('[data-test^="icon-"]')].map((el) => el.getAttribute('data-test')!.slice(5))
    expect(shown).toEqual(types)
  })

  it('hides the phone key of a pile without Bluetooth', async () => {
    vi.stubEnv('VITE_NO_BLUETOOTH_PREFIXES', '050a')
    const app = await startHome()
    // One icon that needs no Bluetooth is checked first, to show that the row is drawn and a
    // single key is missing from it.
    expect(app.shown('icon-authStatus')).toBe(true)
    expect(app.shown('icon-plugAndChargeStatus')).toBe(false)
  })

  it('highlights the tips of a gun the pile reports faulty while linked', async () => {
    const app = await startAt({ step: 2, network: true, linked: true })
    // Both arguments are hexadecimal text as the pile sends it: "03" becomes the code 3 and "0a"
    // the error code 10.
    app.home()._showBleGunStatus('03', '0a')
    await settle()
    expect(app.home().gunStatus).toMatchObject({ code: 3, status: '设备故障', bleErrCode: 10 })
    expect(app.query('[data-test=gun-tips]')!.className).toContain('alert')
  })

  // pileType is text: "0" opens the management page, "1" stays on the home screen with a toast.
  it.each([
    ['an own pile', '0', '/pages/index/management', []],
    ['a shared pile', '1', '/pages/index/index', ['被分享设备不支持该功能']],
  ])('the pile picture of %s', async (_what, pileType, route, toasts) => {
    const app = await startHome()
    app.home().pileInfo = { ...app.home().pileInfo, pileType }
    await app.tap('idle-pile')
    expect(app.topRoute()).toBe(route)
    expect(toastTexts()).toEqual(toasts)
  })
})

describe('the charging panel', () => {
  it('slides in from the right and back', async () => {
    const app = await startAt({ step: 3, network: true, linked: false })
    const strip = app.query('[data-test=home-strip]')!
    const width = app.home().layout.windowWidth as number
    // The strip holds both panels side by side and is therefore twice as wide as the window. With
    // a width of 390 it measures 780px, and step 3 moves it by -390px to bring the right half into
    // view.
    expect(strip.style.transform).toBe(`translateX(-${width}px)`)
    expect(strip.style.width).toBe(`${2 * width}px`)
    await app.control('pile-unplug', { pileCode: ac1 })
    // The unplugging is seen by polling, so the strip slides back some seconds after it and not at
    // once.
    await app.advance(15000)
    expect(strip.style.transform).toBe('translateX(0px)')
  })
})

describe('the scan entry', () => {
  it('the first time tells why the camera is needed, then opens the scanner', async () => {
    const app = await startHome({ phone: NO_PILE_PHONE })
    await app.tap('bind-device')
    const dialog = visibleDialogs()[0]!
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示')
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('我们将获取您的相机权限，以便于扫码绑定设备')
    // There is no way to refuse here: the dialog explains, and the permission itself is asked for
    // elsewhere.
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent?.trim()).toBe('继续')
    await answerDialog(app, 'confirm')
    expect(app.store.First_OPEN_CAMERA).toBe(false)
    expect(app.topRoute()).toBe('/pages/scan/scan')
    // The storage keeps the value as text, the store as a boolean. Being stored, it spares the
    // user the explanation at later starts.
    expect(app.storage.map.get('First_OPEN_CAMERA')).toBe('false')
  })

  it.each([
    ['allowed', 'authorized', '/pages/scan/scan', []],
    ['refused, the settings opened', 'denied', '/pages/index/index', ['openAppSettings']],
  ] as const)('later runs the camera check: %s', async (_what, camera, route, calls) => {
    // First_OPEN_CAMERA is stored as false, so the explaining dialog is skipped and the tap leads
    // straight to the permission check.
    const options: HomeOptions = { phone: NO_PILE_PHONE, stored: { First_OPEN_CAMERA: false }, runtime: { camera } }
    const app = await startHome(options)
    await app.tap('bind-device')
    if (camera === 'denied') {
      const dialog = visibleDialogs()[0]!
      expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('手机权限')
      expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('请开启相机使用权限')
      await answerDialog(app, 'confirm')
    }
    expect(app.topRoute()).toBe(route)
    // Counts the calls too: a refusal opens the settings once, and an allowed camera does not open
    // them.
    expect(app.runtime.calls.filter((c) => c === 'openAppSettings')).toEqual(calls)
  })
})

describe('the layout', () => {
  // The height divided by the width, rounded to one decimal, selects the sizes: 844 / 390 gives
  // 2.2 and a picture of 236, 1000 / 600 gives 1.7 and 210, while 1.9 and exactly 2.0 both give
  // 230. The bottom part is what remains below the status bar, a fixed 42 and the picture's block:
  // 844 - 24 - 42 - 256 = 522.
  it.each([
    ['a tall phone', 390, 844, 24, { stepImgHet: 236, stepBotHet: 844 - 24 - 42 - 256 }],
    ['a wide one', 600, 1000, 20, { stepImgHet: 210, stepBotHet: 1000 - 20 - 42 - 215 }],
    ['one in between (ratio 1.85 → 1.9)', 400, 740, 0, { stepImgHet: 230, stepBotHet: 740 - 42 - 240 }],
    ['exactly 2.0', 400, 800, 0, { stepImgHet: 230, stepBotHet: 800 - 42 - 240 }],
  ])('gives the picture and bottom heights for %s', (_what, width, height, statusBar, expected) => {
    expect(stepHeights(width, height, statusBar)).toEqual(expected)
  })

  it('records the phone platform in the store', async () => {
    const app = await startHome({ runtime: { platform: 'ios' } })
    expect(app.store.platform).toBe('ios')
  })
})

describe('the confirmation page', () => {
  // An unknown type gives an empty question and must not break the page.
  it.each([
    ['startCharing', '是否启动充电'],
    ['stopCharing', '是否停止充电'],
    ['btStartCharing', '是否通过蓝牙启动充电'],
    ['btStopCharing', '是否通过蓝牙停止充电'],
    ['somethingElse', ''],
  ])('for %s asks "%s"', async (type, text) => {
    const app = await startHome()
    await navigateTo({ url: `/pages/index/popModel?type=${type}` })
    await settle()
    expect(app.text('pop-tips')).toBe(text)
  })

  it('cancel goes back and changes nothing', async () => {
    const app = await startHome()
    await app.tap('start-button')
    // Counted once the confirmation page is open. Polls may still add requests later, so the check
    // below looks just at the private/ paths, which carry the start.
    const sent = app.paths().length
    await app.tap('pop-cancel')
    expect(app.topRoute()).toBe('/pages/index/index')
    expect(app.store.popCharingType).toBe('')
    expect(app.paths().slice(sent).filter((p) => p.startsWith('private/'))).toEqual([])
  })

  it('ignores the phone\'s back key', async () => {
    const app = await startHome()
    await app.tap('start-button')
    // A false result means that the page refused to close, so the operation can be left through
    // the page's own buttons and not by the phone's key.
    expect(await navigateBack({ from: 'backbutton' })).toBe(false)
    expect(app.topRoute()).toBe('/pages/index/popModel')
  })

  it('a type the home screen does not know is stored and ignored', async () => {
    const app = await startHome()
    await navigateTo({ url: '/pages/index/popModel?type=somethingElse' })
    await settle()
    const sent = app.paths().length
    await app.tap('pop-confirm')
    expect(app.topRoute()).toBe('/pages/index/index')
    // The value is stored without being checked, and the home screen has to cope with it: no
    // loading cover, no request.
    expect(app.store.popCharingType).toBe('somethingElse')
    expect(app.loading()).toBeNull()
    expect(app.paths().slice(sent).filter((p) => p.startsWith('private/'))).toEqual([])
  })

  it('confirming what the store already holds starts nothing and goes back', async () => {
    const app = await startHome()
    await app.control('pile-plug', { pileCode: ac1 })
    // The start stays unanswered, so popCharingType keeps its value and the second confirmation
    // meets the same one.
    await app.control('pile-answers', { pileCode: ac1, start: 'never' })
    app.store.setData({ popCharingType: 'startCharing' })
    await settle()
    // Setting the store was enough to send one start, since the home screen reacts to the change
    // of the value. Writing the same value again is no change, which is why the confirmation below
    // sends nothing.
    expect(app.count('private/start/charge')).toBe(1)
    const sent = app.paths().length
    await navigateTo({ url: '/pages/index/popModel?type=startCharing' })
    await settle()
    await app.tap('pop-confirm')
    expect(app.topRoute()).toBe('/pages/index/index')
    expect(app.paths().slice(sent).filter((p) => p.startsWith('private/'))).toEqual([])
  })
})
