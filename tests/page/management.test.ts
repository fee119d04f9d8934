/*
 * Exercises the pile management page against a simulated server and, for the Bluetooth cases, a
 * simulated pile in radio range. Page tests mount the app through openManagement, openLinked or
 * the start functions directly, which puts the page above the home tab; they then tap entries or
 * call the page instance, and check toasts, the loading mask, the store and the requests sent.
 * Time is faked, so delayed work waits until a test advances the clock, and the order of tap,
 * confirm and advance is part of what is checked. The entry list itself is a pure function and is
 * mostly tested without mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DC_PILE, GUN } from '../../sim/pile'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import { BleSession, MessagePool, publish, type PoolMessage } from '../../src/blueToothFunction/blueTooth'
import { getCurrentPages, getStorageSync, navigateBack, navigateTo } from '../../src/kit'
import Management from '../../src/pages/index/management.vue'
import { managementEntries, type EntryContext } from '../../src/pages/index/management/entries'
import { toastTexts } from './harness'
import { settle, SEED_PHONE, startHome, type HomeOptions } from './homeHarness'
import { DEVICE, startLinked, type InRange, type LinkOptions } from './homeBleLink'

const { ac1, ac2, dc9 } = PILE_CODES
const PAGE = '/pages/index/management'
/**
 * Sent by tests that call the simulated API directly, before an app has started; the token is a
 * fixed prefix followed by the same phone that goes in the second header.
 */
const SEED_HEADERS = { authorization: `sim-token-${SEED_PHONE}`, phone: SEED_PHONE }

// The clock is faked before a test mounts the app, since a timer created on the real clock could
// not be moved by advancing the fake one.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Stubbed environment variables need their own reset, because restoring mocks does not touch them;
// the Bluetooth prefix stub would otherwise leak into later tests.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

/**
 * Looked up at the moment of the call, so it follows the page stack: after a successful
 * navigateBack it gives the page underneath. Tests that need the same screen throughout keep the
 * result in a variable.
 */
const page = () => getCurrentPages().at(-1)!.instance as any

async function open(app: { advance: (ms: number) => Promise<void> }) {
  await navigateTo({ url: PAGE })
  await settle()
  await app.advance(0)
}

/** The device tab with `mainPile` as the main pile, then the management screen. */
async function openManagement(mainPile: string = ac1, options: HomeOptions = {}) {
  // The server is created here, not left to startHome, because the main pile has to be changed on
  // the very instance the app will talk to. ac1 skips the request, being the seeded user's main
  // pile already.
  const sim = options.sim ?? createSimServer()
  if (mainPile !== ac1) {
    await sim.api({
      method: 'POST',
      url: '/mobile/user/pile/relation/update/pile/none',
      headers: SEED_HEADERS,
      body: JSON.stringify({ pileCode: mainPile, phone: SEED_PHONE, none: 1 }),
    })
  }
  // The sim and pages keys come after the spread, so they win over whatever the caller's options
  // hold under those names.
  const app = await startHome({ ...options, sim, pages: { 'pages/index/management': Management } })
  await open(app)
  return app
}

async function openLinked(options: LinkOptions = {}): Promise<InRange> {
  const app = await startLinked({ ...options, pages: { 'pages/index/management': Management } })
  await open(app)
  return app
}

/**
 * Reads the titles in document order, so comparing with toEqual checks the order of the entries as
 * well as their presence.
 */
const titles = (app: { host: HTMLElement }) =>
  [...app.host.querySelectorAll('[data-test^="entry:"] .van-cell__title')].map((el) => el.textContent?.trim())

/**
 * Dialogs are searched for in the document body, not in the app's host element. A closed dialog
 * can remain in the DOM with display none, so hidden ones are skipped; null means that no dialog
 * is showing.
 */
function dialog() {
  const el = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
  if (!el) return null
  return {
    text: el.querySelector('.van-dialog__message')?.textContent?.trim(),
    // Works on the element found when dialog() was called. It settles but does not wait out any
    // delay, which lets a test see the loading mask before advancing the clock.
    confirm: async () => {
      el.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await settle()
    },
  }
}

/**
 * Every row of the table below expects these three titles together and in this order, with the
 * extra entries before or after them.
 */
const B = ['私桩分享', '桩升级', '桩解绑']
/**
 * The defaults describe an unlinked AC pile of protocol 2, so a row states only what differs;
 * storePileType 1 makes it a DC pile.
 */
const entryTitles = (context: Partial<EntryContext>) =>
  managementEntries({ storePileType: 2, pileCode: '', protocolVersion: 2, linked: false, ...context }).map((entry) => entry.title)

describe('the entry list', () => {
  // The start of the pile code, the protocol and the link decide together. Code 777700000001 gets
  // card storing and Bluetooth linking at protocol 2, but only the three common entries at
  // protocol 1. Being linked adds "蓝牙解绑" to the 024b pile, yet not to the 3526 one.
  it.each([
    ['an AC pile of the printed family', { pileCode: '024b00000006' }, B],
    ['the same, linked', { pileCode: '024b00000006', linked: true }, [...B, '蓝牙解绑']],
    ['an AC pile with a card reader', { pileCode: '345800000002' }, ['存卡模式', '蓝牙连桩', '故障报修', '报修进度查询', ...B]],
    ['an AC pile of "3526", linked', { pileCode: '352600000001', linked: true }, ['蓝牙连桩', ...B]],
    ['another AC pile of protocol 2', { pileCode: '777700000001' }, ['存卡模式', '蓝牙连桩', ...B]],
    ['another AC pile of protocol 1', { pileCode: '777700000001', protocolVersion: 1 }, B],
    ['a DC pile with fault records', { storePileType: 1, pileCode: '510400000003' }, ['蓝牙连桩', '充电枪解锁', ...B, '蓝牙故障查询']],
    ['another DC pile, linked', { storePileType: 1, pileCode: '600000000001', linked: true }, ['蓝牙连桩', '充电枪解锁', ...B, '蓝牙解绑']],
  ])('%s', (_what, context, expected) => {
    expect(entryTitles(context)).toEqual(expected)
  })

  it('leaves out the Bluetooth entries of a pile without Bluetooth functions', async () => {
    // Set before the page opens, so the list is built with it. Without the stub a 5104 pile also
    // has "蓝牙连桩" and "蓝牙故障查询", as the table above shows.
    vi.stubEnv('VITE_NO_BLUETOOTH_PREFIXES', '5104')
    const app = await openManagement(dc9)
    expect(titles(app)).toEqual(['充电枪解锁', ...B])
  })

  it('shows the pictures of our own folder', async () => {
    const app = await openManagement(dc9)
    const pictures = [...app.host.querySelectorAll<HTMLImageElement>('.management__picture')].map((img) => img.getAttribute('src'))
    expect(pictures.every((src) => src?.includes('static/images/management/'))).toBe(true)
  })
})

describe('the states read from the server', () => {
  it('a DC pile: power limit, VIN, strategy and plan; each gun code once after repeated queries', async () => {
    const app = await openManagement(dc9)
    const screen = page()
    expect(screen.eleCurrentModule).toEqual({ eleCurrentSwitch: true, currentPower: 40, maxLen: 60 })
    expect([screen.smartSwitch, screen.smartSettingInfo.strategy]).toEqual([true, 3])
    expect(screen.eleSwitch).toBe(false)
    expect(screen.shownComponents).toEqual({ booking: false, plan: true, smart: true, vin: true, powerLimit: true })
    // These two calls set off further queries after the ones made at opening. gunsArr must still
    // hold a single code afterwards, so a repeated answer may not append its gun a second time.
    screen.currentLimitUpdate()
    screen.updateVinPlugAndCharge()
    await settle()
    expect(screen.gunsArr).toEqual([`${dc9}01`])
    const paths = app.paths().filter((path) => /strategy|plan\/query/.test(path))
    // Only the first two matching requests are pinned, the strategy before the plan; repeats
    // caused by the two update calls may follow in whatever number.
    expect(paths.slice(0, 2)).toEqual([`pile/query/charge/strategy?pileCode=${dc9}`, `private/plan/query?pileCode=${dc9}`])
  })

  it('protocol 2 keeps the server\'s plan as the stored one', async () => {
    await openManagement(ac2)
    expect(page().eleSwitch).toBe(true)
    expect(getStorageSync('s_plans')).toMatchObject({ startTime: '2026-01-01 22:00:00' })
  })

  it.each([
    ['已连接', 1, true],
    ['充电中', 2, false],
  ])('protocol 1 with the gun "%s": booking component shown %s', async (text, status, shown) => {
    const sim = createSimServer()
    const app = await startHome({ sim, pages: { 'pages/index/management': Management } })
    await app.control('pile-gun', { pileCode: ac1, status })
    // The gun state changes while the home tab is showing, and three seconds pass before the page
    // opens, so the page starts out with the new state instead of changing while it is shown.
    await app.advance(3000)
    await open(app)
    expect(page().gunsStatus).toBe(text)
    expect(page().shownComponents.booking).toBe(shown)
  })

  it('a booked gun reads the booking', async () => {
    const app = await openManagement(ac1, { answers: { 'private/subscribe/query': { success: true, code: '200', msg: '', data: { chargeType: 1, startTime: 'a' } } } })
    await app.control('pile-gun', { pileCode: ac1, status: 3 })
    // The state was changed on the server after the page had opened, so the page has to be told to
    // query again before it can react to the booked gun.
    page()._queryPile()
    await settle()
    expect([page().bkChargeSwitch, page().bkSettingInfo]).toEqual([true, { chargeType: 1, startTime: 'a' }])
  })

  it('offline at load the stored plan shows 300 ms later; when the network comes back the pending plan is sent', async () => {
    // isTrue 1 marks the plan as still to be sent. The test follows it through one cycle: the
    // first network return posts it once and stores isTrue 0, and the second return finds nothing
    // pending.
    const plan = { gunCode: `${ac2}01`, pileCode: ac2, startTime: '2026-02-01 22:00:00', endTime: '2031-02-01 06:00:00', operationType: 1, isTrue: 1 }
    const sim = createSimServer()
    await sim.api({
      method: 'POST',
      url: '/mobile/user/pile/relation/update/pile/none',
      headers: SEED_HEADERS,
      body: JSON.stringify({ pileCode: ac2, phone: SEED_PHONE, none: 1 }),
    })
    const app = await startHome({ sim, pages: { 'pages/index/management': Management } })
    // The network goes before the page opens, so the page cannot read the plan from the server and
    // has only the stored one to show.
    app.network.set('none')
    await settle()
    app.store.setData({ s_plans: plan })
    await navigateTo({ url: PAGE })
    await settle()
    // Checked before the delay runs out: the switch is still off at this point and turns on only
    // once the 300 ms have passed.
    expect(page().eleSwitch).toBe(false)
    await app.advance(300)
    expect([page().eleSwitch, page().eleSettingInfo.startTime]).toEqual([true, plan.startTime])
    // Counted as a difference, so that requests made earlier in the test do not blur the single
    // one expected here.
    const issued = app.count('private/plan/issue')
    app.network.set('wifi')
    await app.advance(100)
    expect(app.count('private/plan/issue') - issued).toBe(1)
    // what the server now holds is kept as synced: the next network return posts nothing
    expect(getStorageSync('s_plans')).toMatchObject({ startTime: plan.startTime, isTrue: 0 })
    const replayed = app.count('private/plan/issue')
    app.network.set('none')
    await settle()
    app.network.set('wifi')
    await app.advance(100)
    expect(app.count('private/plan/issue')).toBe(replayed)
    expect(page().eleSettingInfo.startTime).toBe(plan.startTime)
  })
})

describe('unbinding over the server', () => {
  it('asks with the printed code, unbinds, forgets the pile and goes back', async () => {
    const app = await openManagement()
    await app.tap('entry:pile-unbinding')
    expect(dialog()?.text).toBe('您将解除与桩编号为「00034050300000001」的充电桩,点击「确定」按钮继续解绑。')
    await dialog()!.confirm()
    expect(app.loading()).toBe('解绑中...')
    await app.advance(500)
    expect(app.loading()).toBeNull()
    // Unbinding ends in two steps. After 500 ms the mask is gone and the pile forgotten while the
    // page still shows; the way back happens only during the next 1200 ms.
    expect(app.store.storePileCode).toBe('')
    expect(getStorageSync('userMainPile')).toBe('')
    expect(app.count('user/pile/relation/remove')).toBe(1)
    expect(app.topRoute()).toBe('/pages/index/management')
    await app.advance(1200)
    expect(app.topRoute()).not.toBe('/pages/index/management')
  })

  it.each([
    [2, '桩充电中，不可解绑'],
    [5, '设备离线'],
  ])('a gun in state %s only shows "%s"', async (status, text) => {
    const app = await openManagement(ac2)
    await app.control('pile-gun', { pileCode: ac2, status })
    page()._queryPile()
    await settle()
    await app.tap('entry:pile-unbinding')
    // The refusal comes before the question: no dialog opens, and the toast is the sole reaction
    // to the tap.
    expect(dialog()).toBeNull()
    expect(toastTexts()).toEqual([text])
  })

  it('a refusal shows the server\'s text and keeps the pile', async () => {
    const app = await openManagement()
    // Makes the server refuse a request to this path with the given text.
    await app.control('pile-refuse', { path: 'user/pile/relation/remove', msg: '解绑失败' })
    await app.tap('entry:pile-unbinding')
    await dialog()!.confirm()
    // A successful unbinding would have left the page after 500 + 1200 = 1700 ms, so 2000 ms is
    // long enough to show that a refusal really keeps it open.
    await app.advance(2000)
    expect(toastTexts()).toContain('解绑失败')
    expect(app.store.storePileCode).toBe(ac1)
    expect(app.loading()).toBeNull()
    expect(app.topRoute()).toBe('/pages/index/management')
  })
})

describe('card storing and gun unlocking', () => {
  it('card storing: the count-down while the pile is asked, then the pile\'s answer', async () => {
    const app = await openManagement(ac2)
    await app.tap('entry:card-deposit-mode')
    await dialog()!.confirm()
    expect(app.loading()).toBe('启动存卡模式...')
    await app.advance(1200)
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual(['设置成功'])
    // The mode flag must be down again after the answer, together with the mask, so that the
    // screen is not left in card storing.
    expect(page().cardDepositMode).toBe(false)
    expect(app.count('private/set/card/reader/delete')).toBe(1)
  })

  it.each([
    ['the pile unlocks', null, '设置成功'],
    ['the pile refuses while charging', { name: 'pile-gun', body: { pileCode: dc9, status: 2 } }, '充电中，不可解锁'],
    ['the server refuses', { name: 'pile-refuse', body: { path: 'private/gun/unlock' } }, '启动失败'],
  ])('gun unlocking: %s', async (_what, before, text) => {
    const app = await openManagement(dc9)
    // The page is not asked to query again after this, so in the charging row the refusal is left
    // to the answer to the unlock request.
    if (before) await app.control(before.name, before.body)
    await app.tap('entry:charging-gun-unlocking')
    expect(dialog()?.text).toBe('点击「确定」按钮，即可解锁充电枪')
    await dialog()!.confirm()
    expect(app.loading()).toBe('启动解锁模式...')
    await app.advance(1200)
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual([text])
    // Holds for all three rows: the request goes out even when it is going to be refused. The gun
    // code is the pile code followed by 01.
    expect(app.paths()).toContain(`private/gun/unlock?pileCode=${dc9}&gunCode=${dc9}01`)
  })
})

describe('the firmware offer over the server', () => {
  it('queries the offer and shows the pop-up with it', async () => {
    const app = await openManagement()
    await app.tap('entry:pile-upgrade')
    // Despite its name, curVersion is the version on offer, and softwareVersion is the one the
    // pile has: the linked pile further down reports V1.1.0 and gets V1.1.0 and V1.3.0 here.
    expect(page().pileUpDateInfo).toMatchObject({ softwareVersion: 'V1.2.0', curVersion: 'V1.3.0', isLatest: false })
    expect(page().serShow).toBe(true)
  })

  it('an upgrade under way shows the pop-up at once; an offline pile only warns', async () => {
    // A stored pileUpDateInfo is what tells the page that an upgrade is under way; the tap then
    // opens the pop-up without a single check request.
    const app = await openManagement(ac2, { stored: { pileUpDateInfo: { curVersion: 'V2' } } })
    await app.tap('entry:pile-upgrade')
    expect([page().serShow, app.count('pile/upgrade/check')]).toEqual([true, 0])
    // Reset by hand, so that the last expectation proves the offline tap did not open the pop-up
    // again.
    page().serShow = false
    await app.control('pile-gun', { pileCode: ac2, status: 5 })
    page()._queryPile()
    await settle()
    await app.tap('entry:pile-upgrade')
    expect(toastTexts()).toEqual(['设备离线'])
    expect(page().serShow).toBe(false)
  })
})

describe('the firmware component\'s events', () => {
  it('a failed transfer warns and keeps the pop-up; a stopped one hides it and stops hearing the pile', async () => {
    await openManagement()
    const screen = page()
    screen.serShow = true
    // The event's type decides: 2 reports a failure and leaves both flags up, so the user can try
    // again in the same pop-up, while 1, passed as a string here, clears both. Starting raises
    // bluetoothUpdateFlag once more.
    screen.cancelBuleToothUpdate({ type: 2 })
    await settle()
    expect(toastTexts()).toEqual(['蓝牙升级失败'])
    expect([screen.serShow, screen.bluetoothUpdateFlag]).toEqual([true, true])
    screen.cancelBuleToothUpdate({ type: '1' })
    expect([screen.serShow, screen.bluetoothUpdateFlag]).toEqual([false, false])
    screen.startBuleToothUpdate()
    expect(screen.bluetoothUpdateFlag).toBe(true)
  })

  it('closing the pop-up reads the pile again; the loading events reach the mask', async () => {
    const app = await openManagement()
    const screen = page()
    const queries = app.count('pile/query/one')
    screen.serShow = true
    screen.pileUpdateCancel(false)
    await settle()
    expect(screen.serShow).toBe(false)
    // Exactly one further query is allowed, so closing may not trigger the reading twice.
    expect(app.count('pile/query/one')).toBe(queries + 1)
    screen._upgradeLoadingOpen('升级下发中...')
    await settle()
    expect(app.loading()).toBe('升级下发中...')
    screen._upgradeLoadingClose(true)
    await settle()
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual(['升级中请勿息屏或切换界面'])
  })
})

describe('the pool', () => {
  it('three messages within 100 ms lead to one handling, of the last', async () => {
    const app = await openManagement(dc9)
    const screen = page()
    const settings = (flag: string) => ({ name: 'pileQuerySystemSettings', data: { plugInChargeForVinCode: flag } }) as PoolMessage
    // The spy sits on the page instance, so it counts the call that getMessage makes later through
    // that instance.
    const handled = vi.spyOn(screen, '_poolMessage')
    screen.getMessage(settings('aa'))
    await app.advance(50)
    screen.getMessage(settings('00'))
    await app.advance(50)
    screen.getMessage(settings('ff'))
    // Each message restarts the 100 ms wait. They arrive at 0, 50 and 100 ms, so nothing is
    // handled at 199 ms and the last one is handled at 200 ms; its flag "ff" gives status 2.
    await app.advance(99)
    expect(handled).not.toHaveBeenCalled()
    await app.advance(1)
    expect(handled).toHaveBeenCalledTimes(1)
    expect(screen.vinPlugAndChargeStatus).toBe(2)
  })

  it('a lost link during a Bluetooth upgrade hides the pop-up with "蓝牙升级失败"', async () => {
    const app = await openLinked()
    const screen = page()
    screen.serShow = true
    publish('closeConnectionStateChange', '')
    // a reply of the pile within the same 100 ms does not swallow the loss
    publish('pileQuerySystemSettings', { plugInChargeForVinCode: 'aa' } as never)
    await app.advance(100)
    expect(screen.serShow).toBe(false)
    expect(toastTexts()).toContain('蓝牙升级失败')
    // The published message alone has to clear the store's connection flag, the session's device
    // id and the update flag; the simulated radio link was never dropped in this test.
    expect([app.store.btConnectionStatus, BleSession.DEVICEID, screen.bluetoothUpdateFlag]).toEqual([false, null, false])
  })

  it('a lost link takes the Bluetooth unbinding off the list', async () => {
    const app = await openLinked()
    expect(titles(app)).toContain('蓝牙解绑')
    // Here the radio link itself is dropped, without a message published by hand, and the app gets
    // 2200 ms to notice it.
    app.simRadio.dropLink(DEVICE)
    await app.advance(2200)
    expect(app.store.btConnectionStatus).toBe(false)
    expect(titles(app)).toEqual(['私桩分享', '桩升级', '桩解绑'])
  })

  it('leaves nothing of itself in the pool, visit after visit, so no dead screen hears a link loss', async () => {
    const app = await openManagement()
    // One complete visit comes before the baseline, so whatever the first visit sets up once and
    // for all is already counted.
    await navigateBack()
    await settle()
    const pool = MessagePool.getInstance().eventPool
    // Copies the list lengths into a new map. Holding on to the pool itself would compare it with
    // its own later state and could not show growth.
    const held = () => new Map([...pool].map(([name, list]) => [name, list.length]))
    const before = held()
    for (let visit = 0; visit < 3; visit++) {
      await open(app)
      await navigateBack()
      await settle()
    }
    expect(held()).toEqual(before)
    expect(app.topRoute()).toBe('/pages/index/index')
  })
})

describe('over Bluetooth', () => {
  it('lists "蓝牙解绑" and unbinds through the pile, then on the server', async () => {
    const app = await openLinked()
    expect(titles(app)).toEqual([...B, '蓝牙解绑'])
    await app.tap('entry:blueTooth-unbinding')
    expect(dialog()?.text).toContain('您将通过蓝牙解除桩编号为「050a00000001」的充电桩')
    await dialog()!.confirm()
    expect(app.loading()).toBe('解绑中...')
    await app.advance(200)
    // The unbinding payload is the byte 2 followed by the phone number as character codes, so a
    // digit 1 travels as 49. The match is exact, so the command must be written once only.
    expect(app.written(3)).toEqual([[2, ...[...SEED_PHONE].map((c) => c.charCodeAt(0))]])
    expect(app.pile.owner).toBeNull()
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toContain('解绑成功')
    expect(app.count('user/pile/relation/remove')).toBe(1)
    expect(app.store.storePileCode).toBe('')
  })

  it('a pile that refuses the unbinding leaves the pile bound', async () => {
    const app = await openLinked()
    // The owner is changed after linking, so the pile no longer recognises the user's phone and
    // refuses. The server must then not be asked at all, or it would forget a pile that is still
    // bound.
    app.pile.owner = '13900139000'
    await app.tap('entry:blueTooth-unbinding')
    await dialog()!.confirm()
    await app.advance(200)
    expect(toastTexts()).toEqual(['蓝牙解绑失败,请稍后再试'])
    expect(app.count('user/pile/relation/remove')).toBe(0)
  })

  it('with the link gone meanwhile, the command refuses and no mask is left behind', async () => {
    const app = await openLinked()
    // Only the session's device id is cleared; the store still counts the pile as linked, which is
    // why the entry remains on the list and can be tapped.
    BleSession.DEVICEID = null
    await app.tap('entry:blueTooth-unbinding')
    await dialog()!.confirm()
    // Checked without advancing the clock: the refusal is immediate, and waiting for a reply that
    // cannot come would leave the mask up.
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual(['蓝牙设备未连接！'])
  })

  it('"桩升级" asks the pile for its version and offers by that version', async () => {
    const app = await openLinked({ pile: { versions: ['V1.1.0', 'H1.0', 'B1.0'] } })
    await app.tap('entry:pile-upgrade')
    expect(app.loading()).toBe('获取蓝牙版本中...')
    await app.advance(200)
    expect(app.loading()).toBeNull()
    // The version sent is the first of the three the pile reported, so the offer rests on the
    // pile's own answer and not on the V1.2.0 the server gives for the same pile.
    expect(app.paths()).toContain(`pile/upgrade/check/softwareVersion?softwareVersion=V1.1.0&pileCode=${ac1}`)
    expect(page().pileUpDateInfo).toMatchObject({ softwareVersion: 'V1.1.0', curVersion: 'V1.3.0' })
    expect(page().serShow).toBe(true)
  })

  it('a DC link asks the pile for its functions at each show, and the VIN flag follows', async () => {
    const app = await startLinked({ mainPile: dc9, pile: { kind: DC_PILE, protocolVersion: 9, gunState: GUN.connected }, pages: { 'pages/index/management': Management } })
    await app.advance(500)
    // Taken after 500 ms, when the writes caused by linking have passed, so the difference counts
    // just what opening the page adds.
    const before = app.written(13).length
    await open(app)
    await app.advance(500)
    expect(app.written(13).length - before).toBe(1)
    // this pile has no VIN function
    expect(page().vinPlugAndChargeStatus).toBe(2)
  })

  it('refuses the back while the pile takes new firmware', async () => {
    const app = await openLinked()
    const screen = page()
    // Replaces the firmware component's ref with a plain object, so the test can set the update
    // status itself. Status 1 blocks leaving, and status 2 further down allows it.
    screen.$.refs.pileUpdate = { updateStatus: 1, _notifyToSendUpgradeFile: vi.fn() }
    expect(await navigateBack()).toBe(false)
    expect(toastTexts()).toEqual(['设备蓝牙升级中，请勿退出'])
    // The pile's progress travels through the pool and its 100 ms wait before the page hands it on
    // to the component.
    publish('updateRate', 'aa')
    await app.advance(100)
    expect(screen.$.refs.pileUpdate._notifyToSendUpgradeFile).toHaveBeenCalledWith('aa')
    screen.$.refs.pileUpdate.updateStatus = 2
    expect(await navigateBack()).toBe(true)
  })
})
