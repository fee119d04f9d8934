// The home screen's function icons, SIM bar, pop-up notice, update check, fault pop-up and curves,
// on the simulated phone against the simulated server in-process.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import { publish } from '../../src/blueToothFunction/blueTooth'
import { $emit, getCurrentPages, getStorageSync, removeStorageSync, setStorageSync } from '../../src/kit'
import { toastTexts } from './harness'
import { linkTo, settle, startHome, type HomeApp, type HomeOptions } from './homeHarness'

// happy-dom has no canvas: the curves draw nothing here, whenever the chart's code arrives (their
// options are read from the page; homeFunctions.chart.test.ts draws them)
vi.mock('../../src/components/optionChart/chartView', () => ({
  ChartView: class {
    draw() {}
    dispose() {}
  },
}))

const { ac1, ac2, dc9, shared } = PILE_CODES
const SEED_HEADERS = { authorization: 'sim-token-13800138000', phone: '13800138000' }
/** The cards in the seeded piles: ac1 (operator 12, platform 1), ac2 (operator 79). */
const AC1_CARD = '89860000000000000001'
const AC2_CARD = '89860000000000000002'

// happy-dom has no canvas: the curves draw nothing here, whenever the chart's code arrives (their
// options are drawn in homeFunctions.chart.test.ts)
vi.mock('../../src/components/optionChart/chartView', () => ({
  ChartView: class {
    draw() {}
    dispose() {}
  },
}))

beforeEach(() => {
  // Months count from 0, so this is 20 March 2026, noon local time. The fake clock lets the tests
  // step to the exact millisecond of a delay and keeps the dates in the fault cases in the recent
  // past.
  vi.useFakeTimers({ now: new Date(2026, 2, 20, 12, 0, 0) })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // Clock, spies and environment stubs are shared by the whole file, so each test gives them back;
  // a Bluetooth prefix left stubbed would change the icons of later tests.
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

/**
 * Sets up the simulated server before the app exists. Once the app runs, the tests use app.control
 * for the same kind of command.
 */
async function control(sim: ReturnType<typeof createSimServer>, name: string, body: Record<string, unknown>) {
  await sim.api({ method: 'POST', url: `/__sim/${name}`, headers: {}, body: JSON.stringify(body) })
}

/** The app with another of the seeded user's piles as the main one. */
async function startWithMain(pileCode: string, options: HomeOptions = {}) {
  // A server already prepared through control has to be passed in options.sim, otherwise a fresh
  // one is made. The main pile is changed before startHome, so the first load of the home screen
  // already finds it.
  const sim = options.sim ?? createSimServer()
  await sim.api({
    method: 'POST',
    url: '/mobile/user/pile/relation/update/pile/none',
    headers: SEED_HEADERS,
    body: JSON.stringify({ pileCode, phone: '13800138000', none: 1 }),
  })
  const app = await startHome({ ...options, sim })
  // the checks that follow the first show: SIM card, icons once the network is known
  await app.advance(1000)
  return app
}

/** The function switches written to the pile. */
const switches = (app: HomeApp) => app.radio.written.filter((payload) => payload[0] === 9)

/** Each shown icon's status, from its look (0 off, 1 on, 2 not available). */
function iconStates(app: HomeApp): Record<string, number> {
  // Icons that are not shown have no key here, so comparing the whole record checks which icons
  // exist as well as their status. An icon whose class carries no status digit gives NaN and fails
  // the comparison.
  return Object.fromEntries(
    [...app.host.querySelectorAll<HTMLElement>('[data-test^="icon-"]')].map((icon) => [
      icon.dataset.test!.slice('icon-'.length),
      Number(/idle__icon--(\d)/.exec(icon.className)?.[1]),
    ]),
  )
}

/**
 * A closed dialog can stay in the page with display none, so the style decides which one is open.
 * The result is undefined when none is.
 */
const openDialog = () => [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')

/** Answers the open yes/no dialog; gives back its text and buttons. */
async function answerDialog(yes: boolean) {
  const dialog = openDialog()
  if (!dialog) throw new Error('no dialog')
  // Title, text and buttons are read before the click, because the answer closes the dialog.
  const asked = {
    title: dialog.querySelector('.van-dialog__header')?.textContent?.trim(),
    text: dialog.querySelector('.van-dialog__message')?.textContent?.trim(),
    buttons: [...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim()),
    cancelColor: dialog.querySelector<HTMLElement>('.van-dialog__cancel')?.style.color,
  }
  dialog.querySelector<HTMLElement>(yes ? '.van-dialog__confirm' : '.van-dialog__cancel')!.click()
  await settle()
  return asked
}

/** What the server holds of a pile's functions. */
async function serverFunctions(sim: ReturnType<typeof createSimServer>, pileCode: string) {
  // Asks the server directly, past the app, so a test can tell what was really stored from what
  // the icons show.
  const reply = await sim.api({ method: 'GET', url: `/mobile/pile/query/one?pileCode=${pileCode}`, headers: SEED_HEADERS })
  return JSON.parse(String(reply!.body)).data as Record<string, number>
}

async function linkUp(app: HomeApp, pileType: 10 | 13, pileCode: string) {
  linkTo(pileType, pileCode)
  $emit('newsletter', { type: 'bluetoothAuth', value: true })
  await settle()
  // the screen subscribes to the pile's messages when it is shown while linked
  await app.tap('idle-pile')
  // Going back shows the home screen again, now linked. A pile message published before this point
  // would find no subscription, so tests publish after linkUp has returned.
  await app.back()
}

describe('the icons', () => {
  it.each([
    ['an AC pile of protocol 1 (self-recovery on, no phone key, no lid button)', ac1, 1, { authStatus: 1, selfRecoveryStatus: 1, plugAndChargeStatus: 2, buttonOpenLidStatus: 2 }],
    ['an AC pile of protocol 2', ac2, 2, { authStatus: 0, selfRecoveryStatus: 1, plugAndChargeStatus: 0, buttonOpenLidStatus: 1 }],
    ['a DC pile', dc9, 9, { authStatus: 1, selfRecoveryStatus: 0, plugAndChargeStatus: 1, silentMode: 0 }],
  ])('of %s come from its server record', async (_name, pileCode, version, states) => {
    const app = await startWithMain(pileCode)
    expect(app.store.userPileVersion).toBe(version)
    // The comparison is exact: an AC pile must not show silentMode, and a DC pile must not show
    // the lid button.
    expect(iconStates(app)).toEqual(states)
  })

  it('of a DC pile make every start watchdog 35 s long', async () => {
    const app = await startWithMain(dc9)
    expect(app.home().requestExampleTimes).toBe(35000)
  })

  it('hide the phone key of a pile without Bluetooth', async () => {
    // Stubbed ahead of the start, so that the icons are built with the prefix in force.
    vi.stubEnv('VITE_NO_BLUETOOTH_PREFIXES', '3458')
    const app = await startWithMain(ac2)
    expect(Object.keys(iconStates(app))).toEqual(['authStatus', 'selfRecoveryStatus', 'buttonOpenLidStatus'])
    // The hidden icon cannot be tapped, so its handler is called directly; even then no question
    // may open.
    await app.home().changeIconUse({ type: 'plugAndChargeStatus', icon: '', txt: '', status: 0 }, 2)
    await settle()
    expect(openDialog()).toBeUndefined()
  })

  it.each([
    [
      'AC',
      10 as const,
      { chargingAuth: 'aa', powerFailureRecovery: '55', plugInCharge: 'ff', pressButtonOpen: '00' },
      { authStatus: 1, selfRecoveryStatus: 0, plugAndChargeStatus: 2, buttonOpenLidStatus: 0 },
    ],
    [
      'DC',
      13 as const,
      { chargingAuth: '55', powerFailureRecovery: 'aa', plugInCharge: 'ff', plugInChargeForByBlueTooth: 'aa', quietMode: 'ff' },
      { authStatus: 0, selfRecoveryStatus: 1, plugAndChargeStatus: 1, silentMode: 2 },
    ],
  ])('of a linked %s pile come from its flags', async (_kind, pileType, flags, states) => {
    const app = await startWithMain(pileType === 10 ? ac2 : dc9)
    await linkUp(app, pileType, pileType === 10 ? ac2 : dc9)
    // In these flags aa means on (1), 55 off (0) and ff not available (2), and a lid button of 00
    // counts as off. The DC pile takes its phone key from plugInChargeForByBlueTooth: aa there
    // gives 1, although plugInCharge says ff.
    publish('pileQuerySystemSettings', flags as never)
    await settle()
    expect(iconStates(app)).toEqual(states)
  })
})

describe('a tap on an icon', () => {
  it.each([
    ['a pile shared with the user', shared, 'authStatus', '被分享设备不支持该功能'],
    ['a function the pile lacks', ac1, 'plugAndChargeStatus', '抱歉，当前设备不支持该功能'],
    ['self-recovery of a protocol-1 pile', ac1, 'selfRecoveryStatus', '设备不支持设置该功能'],
  ])('on %s only says why not', async (_name, pileCode, type, text) => {
    const app = await startWithMain(pileCode)
    // Each refusal has to come before the question: the toast gives the reason and no dialog
    // opens.
    await app.tap(`icon-${type}`)
    expect(toastTexts()).toContain(text)
    expect(openDialog()).toBeUndefined()
  })

  it('without network and link says so', async () => {
    const app = await startWithMain(ac2)
    // The network goes after the start, so the icons are already loaded and the tap fails for want
    // of a connection, not for want of data.
    app.network.set('none')
    await settle()
    await app.tap('icon-authStatus')
    expect(toastTexts()).toContain('移动端网络连接异常，请先检查网络连接状态')
    expect(openDialog()).toBeUndefined()
  })

  describe('over the server', () => {
    it('asks, then switches the function after 500 ms, the icon following the server', async () => {
      const app = await startWithMain(ac2)
      await app.tap('icon-authStatus')
      expect(await answerDialog(true)).toEqual({
        title: '温馨提示',
        text: '开启此功能，设备充电需通过刷卡或APP启动，是否继续？',
        buttons: ['否', '是'],
        // "否" in grey
        cancelColor: '#999999',
      })
      expect(app.loading()).toBe('设置中...')
      // Stepping 499 ms and then 1 ms pins the delay: one millisecond early nothing has been sent,
      // at 500 ms exactly one request has.
      await app.advance(499)
      expect(app.count('private/set/auth')).toBe(0)
      await app.advance(1)
      expect(app.count('private/set/auth')).toBe(1)
      // The order matters: the pile is read again after the switch, and the icon takes its new
      // status from that second answer. No Bluetooth command goes out on this path.
      expect(app.paths().slice(-2)).toEqual(['private/set/auth', `pile/query/one?pileCode=${ac2}`])
      expect(switches(app)).toEqual([])
      expect(app.loading()).toBeNull()
      expect(iconStates(app).authStatus).toBe(1)
      expect((await serverFunctions(app.sim, ac2)).authStatus).toBe(1)
    })

    it.each([
      ['authStatus', 1, '关闭此功能，设备进入即插即充模式，请谨慎操作！是否继续？'],
      ['selfRecoveryStatus', 1, '关闭此功能，在充电过程中发生断电后再次上电时，设备将进入待机状态，是否继续？'],
      ['plugAndChargeStatus', 0, '开启此功能，设备将开启蓝牙无感充电，是否继续？'],
      ['buttonOpenLidStatus', 1, '关闭按键开盖功能，当前充电桩盖可能无法开启，是否继续操作？'],
    ])('asks before switching %s (now %s)', async (type, status, text) => {
      const app = await startWithMain(ac2)
      // The question depends on the current status, so the status is forced here. The record of
      // ac2 has authStatus 0, for example, and the question about switching it off needs a 1.
      app.home().acIconList = app.home().acIconList.map((entry: { type: string }) => (entry.type === type ? { ...entry, status } : entry))
      await settle()
      await app.tap(`icon-${type}`)
      expect((await answerDialog(false)).text).toBe(text)
      // Twice the 500 ms delay, enough for a switch to show up if "否" had not stopped it.
      await app.advance(1000)
      expect(app.loading()).toBeNull()
      expect(iconStates(app)[type]).toBe(status)
    })

    it('keeps the icon when the pile refuses, with its reason', async () => {
      const app = await startWithMain(dc9)
      await app.control('pile-operate-fail', { path: 'private/set/silent/status', msg: '设备忙，请稍后再试' })
      await app.tap('icon-silentMode')
      expect((await answerDialog(true)).text).toBe('开启此功能，将降低设备噪音，可能会影响充电速度，请谨慎开启，是否继续操作？')
      // Counted after the answer but before the delay runs out, so an equal count at the end shows
      // that a refused switch does not read the pile again.
      const queries = app.count('pile/query/one')
      await app.advance(500)
      expect(toastTexts()).toContain('设备忙，请稍后再试')
      expect(app.loading()).toBeNull()
      expect(iconStates(app).silentMode).toBe(0)
      expect(app.count('pile/query/one')).toBe(queries)
    })
  })

  describe('over Bluetooth', () => {
    async function linkedAc2() {
      const app = await startWithMain(ac2)
      await linkUp(app, 10, ac2)
      // These flags set the icons to 1, 1, 0 and 1. They replace the server record, in which
      // authStatus of ac2 is 0, so a tap on it in the tests below switches it off.
      publish('pileQuerySystemSettings', { chargingAuth: 'aa', powerFailureRecovery: 'aa', plugInCharge: '55', pressButtonOpen: 'aa' } as never)
      await settle()
      return app
    }

    it('sends the switch to the pile and tells the server once the pile has made it', async () => {
      const app = await linkedAc2()
      await app.tap('icon-authStatus')
      await answerDialog(true)
      expect(app.loading()).toBe('蓝牙桩鉴权设置中...')
      await app.advance(50)
      // The command is 9, then the function number, then 1 for on or 2 for off. Authentication is
      // function 1 and was on, which gives 9, 1, 2.
      expect(switches(app)).toEqual([[9, 1, 2]])
      // The pending change is held here until the pile answers, because the answer itself does not
      // say which function it is for. The code is the status being switched to.
      expect(app.home().btChangeStoreInfo).toEqual({ type: 'authStatus', code: 0, text: '桩鉴权', index: 0 })
      // nothing moves before the pile answers
      expect(iconStates(app).authStatus).toBe(1)
      // Marks the end of the request list, so that the slice below holds just what the pile's
      // answer set off.
      const sent = app.paths().length
      publish('pileSetupChange', 'aa')
      await settle()
      expect(app.loading()).toBeNull()
      expect(iconStates(app).authStatus).toBe(0)
      expect(app.paths().slice(sent)).toEqual([`pile/updatePileFunction?pileCode=${ac2}&authStatus=0`])
      expect((await serverFunctions(app.sim, ac2)).authStatus).toBe(0)
      // The server took the copy, so no change is left in storage for a later replay.
      expect(getStorageSync('s_auth')).toBe('')
    })

    it.each([
      ['selfRecoveryStatus', [9, 3, 2], '蓝牙断电自续设置中...'],
      ['plugAndChargeStatus', [9, 2, 1], '蓝牙手机钥匙设置中...'],
    ])('switches %s with its function number', async (type, command, loading) => {
      const app = await linkedAc2()
      await app.tap(`icon-${type}`)
      await answerDialog(true)
      expect(app.loading()).toBe(loading)
      await app.advance(50)
      // Self-recovery is function 3 and was on, so 2 switches it off; the phone key is function 2
      // and was off, so 1 switches it on.
      expect(switches(app)).toEqual([command])
    })

    it('switches silent mode of a DC pile with its own command', async () => {
      const app = await startWithMain(dc9)
      await linkUp(app, 13, dc9)
      // A quietMode of 55 means off, so the tap asks for on: function 11 with 1.
      publish('pileQuerySystemSettings', { chargingAuth: 'aa', powerFailureRecovery: 'aa', plugInChargeForByBlueTooth: 'aa', quietMode: '55' } as never)
      await settle()
      await app.tap('icon-silentMode')
      await answerDialog(true)
      expect(app.loading()).toBe('蓝牙静音模式设置中...')
      await app.advance(50)
      expect(switches(app)).toEqual([[9, 11, 1]])
      publish('pileSetupChange', 'aa')
      await settle()
      expect(iconStates(app).silentMode).toBe(1)
      // The icon's type is silentMode, but the server's parameter is called silentModeStatus, so
      // this name cannot be built from the type as the others are.
      expect(app.paths().at(-1)).toBe(`pile/updatePileFunction?pileCode=${dc9}&silentModeStatus=1`)
    })

    it('changes the lid button over the server even while linked', async () => {
      const app = await linkedAc2()
      await app.tap('icon-buttonOpenLidStatus')
      await answerDialog(true)
      expect(app.loading()).toBe('设置中...')
      await app.advance(500)
      // The link is up, yet no switch command may reach the pile; the lid button goes through the
      // server's own path and waits the same 500 ms as an unlinked switch.
      expect(switches(app)).toEqual([])
      expect(app.paths()).toContain('private/set/button/open/lid')
      expect((await serverFunctions(app.sim, ac2)).buttonOpenLidStatus).toBe(0)
    })

    it("tries the lid button over the server without network too, and shows the client's answer", async () => {
      const app = await linkedAc2()
      // Unlike a tap with neither network nor link, this one still opens the question, because the
      // link is up. The request then fails in the client, whose message is shown, and the icon
      // keeps its 1.
      app.network.set('none')
      await settle()
      await app.tap('icon-buttonOpenLidStatus')
      await answerDialog(true)
      await app.advance(500)
      expect(toastTexts()).toContain('当前网络不可用，请检查网络设置')
      expect(app.loading()).toBeNull()
      expect(iconStates(app).buttonOpenLidStatus).toBe(1)
    })

    it('gives the pile 2500 ms; a later answer changes nothing', async () => {
      const app = await linkedAc2()
      await app.tap('icon-authStatus')
      await answerDialog(true)
      // One millisecond before the limit the loading text still stands; the next one ends the wait
      // and drops the pending change.
      await app.advance(2499)
      expect(app.loading()).toBe('蓝牙桩鉴权设置中...')
      await app.advance(1)
      expect(toastTexts()).toContain('设置超时，请稍后重试')
      expect(app.loading()).toBeNull()
      expect(app.home().btChangeStoreInfo).toEqual({})
      const sent = app.paths().length
      // The late aa finds no pending change to apply, so the icon stays at 1 and the server is not
      // told of a switch the user saw fail.
      publish('pileSetupChange', 'aa')
      await settle()
      expect(iconStates(app).authStatus).toBe(1)
      expect(app.paths().slice(sent)).toEqual([])
    })

    it.each([
      ['refuses ("55")', '55', null],
      ['fails', '03', '蓝牙特殊设置项设置桩鉴权异常'],
    ])('leaves the icon when the pile %s', async (_name, reply, text) => {
      const app = await linkedAc2()
      await app.tap('icon-authStatus')
      await answerDialog(true)
      // A 55 ends the wait silently, while 03 also shows an error. Both drop the pending change
      // and leave the icon as it was.
      publish('pileSetupChange', reply)
      await settle()
      expect(app.loading()).toBeNull()
      expect(iconStates(app).authStatus).toBe(1)
      expect(app.home().btChangeStoreInfo).toEqual({})
      if (text) expect(toastTexts()).toContain(text)
      else expect(toastTexts()).toEqual([])
      // the settings time-out is gone with the answer
      await app.advance(2500)
      // Had the timer outlived the answer, the 2500 ms just passed would have brought up the
      // time-out message as a second, false result.
      expect(toastTexts()).not.toContain('设置超时，请稍后重试')
    })

    it('without network keeps the change for the replay, which sends it when the network is back', async () => {
      const app = await linkedAc2()
      app.network.set('none')
      await settle()
      await app.tap('icon-selfRecoveryStatus')
      await answerDialog(true)
      publish('pileSetupChange', 'aa')
      await settle()
      // The pile has switched, so the icon follows it at once, and the change is stored with its
      // pile code so that the replay can name the right pile.
      expect(getStorageSync('s_selfRecovery')).toEqual({ pileCode: ac2, status: 0 })
      expect(iconStates(app).selfRecoveryStatus).toBe(0)
      expect(app.count('pile/updatePileFunction')).toBe(0)
      app.network.set('wifi')
      await app.advance(600)
      expect(app.paths()).toContain(`pile/updatePileFunction?pileCode=${ac2}&selfRecoveryStatus=0`)
      // The stored change goes away once the server has taken it; left behind, it would be sent
      // again and could undo a newer setting.
      expect(getStorageSync('s_selfRecovery')).toBe('')
      expect((await serverFunctions(app.sim, ac2)).selfRecoveryStatus).toBe(0)
    })

    it.each([
      ['refuses the copy', (app: HomeApp) => app.control('pile-refuse', { path: 'pile/updatePileFunction', msg: '同步失败' })],
      ['does not answer', (app: HomeApp) => app.control('fault', { path: 'pile/updatePileFunction', kind: 'no-answer' })],
    ])('keeps a change the pile has made when the server %s, and the replay sends it later', async (_name, fail) => {
      const app = await linkedAc2()
      // Set up after the app has started and linked, so the start itself runs undisturbed and the
      // first copy of the change is what meets the refusal or the silence.
      await fail(app)
      await app.tap('icon-selfRecoveryStatus')
      await answerDialog(true)
      publish('pileSetupChange', 'aa')
      // Long enough for the unanswered request to be given up, so that the loading text is gone in
      // both cases.
      await app.advance(6000)
      expect(app.count('pile/updatePileFunction')).toBe(1)
      expect(app.loading()).toBeNull()
      expect(iconStates(app).selfRecoveryStatus).toBe(0)
      expect(getStorageSync('s_selfRecovery')).toEqual({ pileCode: ac2, status: 0 })
      // Pile and server now disagree: the icon shows the pile's 0 while the server still holds 1.
      // The stored change is what brings them together later.
      expect((await serverFunctions(app.sim, ac2)).selfRecoveryStatus).toBe(1)
      // the network comes back
      $emit('isNetWorkOn', false)
      await settle()
      // The replay starts on the change from off to on, so off is sent first. It gets through
      // without the fault being lifted, as the fault met just the first request.
      $emit('isNetWorkOn', true)
      await app.advance(600)
      expect(getStorageSync('s_selfRecovery')).toBe('')
      expect((await serverFunctions(app.sim, ac2)).selfRecoveryStatus).toBe(0)
    })
  })
})

describe('the SIM bar', () => {
  it.each([
    [-2, '#D32F2F', '#FFEBEE', '设备流量卡套餐已过期，为避免影响使用，可前往「服务」模块或点击 “SIM 卡续费” 按钮进行续费。如有疑问请联系客服 400-0000-000'],
    [30, '#f9ae3d', '#fdf6ec', '设备流量卡套餐即将到期，为避免影响使用，可前往「服务」模块或点击 “SIM 卡续费” 按钮进行续费。'],
    [5, '#E65100', '#FFF3E0', '设备流量卡套餐即将过期，为避免影响使用，可前往「服务」模块或点击 “SIM 卡续费” 按钮进行续费。如有疑问请联系客服 400-0000-000'],
  ])('for a card %s days from its end reads in its colours, with the renewal button', async (daysLeft, color, background, text) => {
    const sim = createSimServer()
    // Both the days left and the card number go in before the app starts, because the card is
    // checked soon after the first show.
    await control(sim, 'sim-card', { iccid: AC1_CARD, daysLeft })
    const app = await startHome({ sim })
    await app.advance(200)
    expect(app.text('sim-notice')).toContain(text)
    // The one object holds colours and text, so the bar cannot pair the words for one stage with
    // the colours of another: 5 days gives the dark orange, -2 the red.
    expect(app.home().ntStyle).toEqual({ color, bgColor: background, txt: text })
    expect(app.shown('sim-renew')).toBe(true)
    // a card of operator 12 is checked against the operator's packages first
    expect(app.paths()).toEqual(expect.arrayContaining([`sim/combo/list/by/operator?operatorId=12&simType=1`]))
  })

  it('does not show for a card in order', async () => {
    const sim = createSimServer()
    await control(sim, 'sim-card', { iccid: AC1_CARD, daysLeft: 200 })
    const app = await startHome({ sim })
    await app.advance(200)
    // With 200 days left both the bar and the renewal button stay away, unlike at 30 days, where
    // the bar already warns.
    expect(app.shown('sim-notice')).toBe(false)
    expect(app.shown('sim-renew')).toBe(false)
  })

  it('does not show when the operator sells no packages for the card', async () => {
    const app = await startHome({ answers: { 'sim/combo/list/by/operator?operatorId=12&simType=1': { success: true, code: '200', msg: '', data: [] } } })
    await app.advance(200)
    expect(app.shown('sim-notice')).toBe(false)
    // The card was looked up, so the bar is missing because of the empty package list and not
    // because the check has yet to run.
    expect(app.count('sim/getCardsInfo')).toBe(1)
  })

  it('closes with its "×" while the renewal button stays, which opens the service tab', async () => {
    const app = await startHome()
    await app.advance(200)
    await app.tap('sim-notice-close')
    // Closing hides the bar alone; the button has to outlast it, or the user would lose the way to
    // renew.
    expect(app.shown('sim-notice')).toBe(false)
    expect(app.shown('sim-renew')).toBe(true)
    await app.tap('sim-renew')
    expect(app.topRoute()).toBe('/pages/service/service')
  })

  it.each([
    ['a pile without a card', PILE_CODES.free, {}],
    ['a pile whose card has no packages here', dc9, { 'sim/combo/list/by/operator?operatorId=12&simType=3': { success: true, code: '200', msg: '', data: [] } }],
  ])('and its renewal button go when the main pile changes to %s', async (_what, next, answers) => {
    const sim = createSimServer()
    await control(sim, 'sim-card', { iccid: AC1_CARD, daysLeft: -2 })
    const app = await startHome({ sim, answers })
    await app.advance(200)
    // Confirms that the bar was up for the old pile; without this, its absence at the end would
    // prove nothing.
    expect(app.shown('sim-notice')).toBe(true)
    // the pile list makes another pile the main one and stores its record
    const call = (path: string, body?: object) =>
      sim.api({ method: body ? 'POST' : 'GET', url: `/mobile/${path}`, headers: SEED_HEADERS, body: body ? JSON.stringify(body) : undefined })
    // The free pile does not belong to the seeded user yet, so it is added before it can become
    // the main one. The DC pile is already among the user's piles.
    if (next === PILE_CODES.free) await call('user/pile/relation/add', { phone: '13800138000', pileCode: next, pileName: '' })
    await call('user/pile/relation/update/pile/none', { pileCode: next, phone: '13800138000', none: 1 })
    const piles = JSON.parse(String((await call('user/pile/relation/query'))!.body)).data as { pileCode: string }[]
    await app.tap('home-my-piles')
    // Written while the home screen is covered, so that going back makes it find another main pile
    // in storage.
    setStorageSync('userMainPile', piles.find((pile) => pile.pileCode === next))
    await app.back()
    await app.advance(1000)
    // Checked first, so that the missing bar is known to belong to the new pile and not to a
    // screen that has yet to notice the change.
    expect(app.store.storePileCode).toBe(next)
    expect(app.shown('sim-notice')).toBe(false)
    expect(app.shown('sim-renew')).toBe(false)
  })

  it("of operator 79's card needs no package list, and its renewal opens the operator's mini program", async () => {
    const sim = createSimServer()
    await control(sim, 'sim-card', { iccid: AC2_CARD, daysLeft: 3 })
    const app = await startWithMain(ac2, { sim })
    await app.advance(200)
    expect(app.home().ntStyle.color).toBe('#E65100')
    // Three days left is in the same stage as the five of the earlier case, and it is reached
    // without asking for packages.
    expect(app.count('sim/combo/list/by/operator')).toBe(0)
    await app.tap('sim-renew')
    // The renewal leaves the app through the runtime's openURL rather than through a page of its
    // own; the path inside the link is percent-encoded, as it is a query value.
    expect(app.runtime.calls).toContain('openURL:weixin://dl/business/?appid=wxa1b2c3d4e5f60708&path=pages%2Frenew%2Findex')
  })
})

describe('the pop-up notice', () => {
  it('opens once with the record and its address; after "不再提醒" only another notice opens', async () => {
    const sim = createSimServer()
    await control(sim, 'notice', { noticeType: 3 })
    let app = await startHome({ sim })
    expect(app.topRoute()).toBe('/pages/index/notice')
    expect(app.shown('notice-layout-3')).toBe(true)
    expect((getCurrentPages().at(-1)!.instance as unknown as { url: string }).url).toBe('https://www.amperlyn.example/activity/new-pile')
    await app.tap('notice-never')
    expect(app.topRoute()).toBe('/pages/index/index')
    const noticeId = getStorageSync('noticeId')
    // The id of the refused notice is kept, not a general "no notices" mark, which is why a
    // different notice can still open below.
    expect(noticeId).toBe(103)

    // The same server still offers the same notice, and the stored id is what keeps it closed at
    // this start.
    app = await startHome({ sim, stored: { noticeId } })
    expect(app.topRoute()).toBe('/pages/index/index')

    await control(sim, 'notice', { noticeType: 2 })
    app = await startHome({ sim, stored: { noticeId } })
    expect(app.topRoute()).toBe('/pages/index/notice')
    expect([...app.host.querySelectorAll('[data-test="notice-paragraph"]')].map((p) => p.textContent)).toHaveLength(3)
  })

  it('closed without "不再提醒" opens again at the next start', async () => {
    const sim = createSimServer()
    await control(sim, 'notice', { noticeType: 1 })
    let app = await startHome({ sim })
    await app.tap('notice-close')
    expect(app.topRoute()).toBe('/pages/index/index')
    // This start is given no stored notice id, so the notice counts as unseen and opens again.
    app = await startHome({ sim })
    expect(app.topRoute()).toBe('/pages/index/notice')
  })

  it('stays away when there is none', async () => {
    const app = await startHome()
    // The notice was asked for once, so the home screen stays on top because there is none to
    // show, not because the question is still to come.
    expect(app.count('message')).toBe(1)
    expect(app.topRoute()).toBe('/pages/index/index')
  })
})

describe('the update check', () => {
  it.each([
    ['none', false],
    ['optional', false],
    ['forced', true],
  ])('with the %s offer opens the update page: %s', async (offer, opened) => {
    const sim = createSimServer()
    await control(sim, 'update-offer', { offer })
    const app = await startHome({ sim })
    // Only the forced offer may take the user off the home screen; an optional one leaves the page
    // as it is.
    expect(app.topRoute() === '/pages/index/appUpdate').toBe(opened)
    if (opened) {
      // The offer travels in the page's query as JSON in percent-encoding, so it has to be decoded
      // before it is parsed.
      const info = JSON.parse(decodeURIComponent(String(getCurrentPages().at(-1)!.query.info)))
      expect(info).toMatchObject({ version: '270', isUpdate: true, type: false })
    }
  })

  it.each([
    ['android' as const, 1],
    ['ios' as const, 2],
  ])('on %s sends the stored version code and phone type %s', async (platform, phoneType) => {
    const app = await startHome({ runtime: { platform, version: { version: '2.6.9', versionCode: 269 } } })
    expect(app.paths()).toContain(`update/hot/check?version=269&phoneType=${phoneType}`)
  })

  it("sends the app's version without its dots when no version code is stored", async () => {
    const app = await startHome({ runtime: { version: { version: '2.7.0.15', versionCode: 270 } } })
    removeStorageSync('appVersion')
    await app.home()._queryAppUpdate()
    await settle()
    expect(app.paths().at(-1)).toBe('update/hot/check?version=270&phoneType=1')
  })
})

describe('the fault pop-up', () => {
  // its code comes at the first fault shown; fetched ahead here, as fake timers cannot wait for a module load
  beforeAll(async () => {
    await import('../../src/components/self-pileErrorPop/self-pileErrorPop.vue')
  })

  it.each([
    ['a fault of the table, with its time', ac2, '22', '2026-03-20 11:30:00', { title: '蓝牙通信故障', description: '蓝牙损坏', time: '2026-03-20 11:30:00' }],
    ['a fault the table does not know', ac2, '99', '2026-03-20 11:30:00', { title: '未知故障', description: '未知', time: '未知' }],
    ['a fault without a time', ac2, '22', '', { title: '未知故障', description: '未知', time: '未知' }],
    ['any fault of a protocol-1 pile', ac1, '22', '2026-03-20 11:30:00', { title: '未知故障', description: '未知', time: '未知' }],
  ])('shows %s from the tips line', async (_name, pileCode, pileEvent, pileEventTime, shown) => {
    const sim = createSimServer()
    // Status 4 puts the gun in fault, and pileEvent is the code looked up in the table. Code 22
    // gives the named fault only with a time and on a pile that is not of protocol 1; otherwise
    // all three fields fall back to unknown.
    await control(sim, 'pile-gun', { pileCode, status: 4, pileEvent, pileEventTime })
    const app = await startWithMain(pileCode, { sim })
    expect(app.text('gun-tips')).toBe('查看故障详情')
    await app.tap('gun-tips')
    expect(app.text('pile-error-title')).toBe(shown.title)
    expect(app.text('pile-error-description')).toBe(shown.description)
    expect(app.text('pile-error-time')).toBe(shown.time)
    await app.tap('pile-error-close')
    expect(app.home().pileErrorTipsShow).toBe(false)
    // Closing also empties the fault's details, so the next pop-up cannot show those of an earlier
    // one.
    expect(app.home().pileErrorTips).toEqual({})
  })

  it('shows nothing for a gun that is not in fault', async () => {
    const app = await startWithMain(ac2)
    // The same line is tapped as in a fault, so it is the gun's status that decides whether the
    // pop-up opens.
    await app.tap('gun-tips')
    expect(app.shown('pile-error-pop')).toBe(false)
  })

  it("shows a linked DC pile's fault code", async () => {
    const app = await startWithMain(dc9)
    await linkUp(app, 13, dc9)
    // The second entry is the fault code in hex: 0c is shown as 12. The title stays unknown, since
    // the code is given just as a number.
    publish('pileStatusResult', ['03', '0c'])
    await app.advance(200)
    await app.tap('gun-tips')
    expect(app.text('pile-error-title')).toBe('未知故障')
    expect(app.text('pile-error-description')).toBe('故障码12')
  })
})

describe('the curves', () => {
  it('of a DC charge over the server fill the chart with every data answer and go at its end', async () => {
    const sim = createSimServer()
    const app = await startWithMain(dc9, { sim })
    await app.control('pile-gun', { pileCode: dc9, status: 2 })
    await app.advance(3000)
    expect(app.store.indexStep).toBe(3)
    // Reads the option afresh at every call and keeps each curve's name and length, so two calls
    // show whether the curve has grown.
    const series = () => (app.home().option.series as { name: string; data: unknown[] }[]).map((s) => [s.name, s.data.length])
    expect(app.count('pile/charging/data/plotvane')).toBeGreaterThanOrEqual(1)
    const first = series()
    expect(first.map(([name]) => name)).toEqual(['SOC', '功率', '电流'])
    await app.advance(15000)
    // Compares with the length taken 15 seconds earlier; the curve must grow with the charge
    // instead of staying at its first answer.
    expect(series()[0]![1]).toBeGreaterThan(Number(first[0]![1]))
    expect((app.home().option.xAxis as { data: string[] }).data.every((label: string) => /^\d\d:\d\d$/.test(label))).toBe(true)
    await app.control('pile-unplug', { pileCode: dc9 })
    await app.advance(15000)
    expect(app.store.indexStep).toBe(2)
    // A length of 1 is the cleared state, one 0 per curve, and it goes together with an empty time
    // axis.
    expect(series()).toEqual([
      ['SOC', 1],
      ['功率', 1],
      ['电流', 1],
    ])
    expect((app.home().option.xAxis as { data: string[] }).data).toEqual([])
  })

  it('that come after they were cleared are not drawn', async () => {
    const app = await startWithMain(dc9)
    await app.control('pile-gun', { pileCode: dc9, status: 2 })
    // The gun code is the pile code followed by 01. The order is read from the server directly, so
    // the screen's own polling has no time to run and add requests of its own.
    const reply = await app.sim.api({ method: 'GET', url: `/mobile/pile/query/current/pile?gunCode=${dc9}01`, headers: SEED_HEADERS })
    const { orderCode } = JSON.parse(String(reply!.body)).data as { orderCode: string }
    app.home().fn_queryEchartsInfo(orderCode)
    // The first call is still waiting for its answer when the empty order clears the curves. Both
    // run without a pause between them, which is what makes the first answer arrive too late.
    app.home().fn_queryEchartsInfo('')
    await settle()
    // One request in all: the empty order clears without asking the server. The late answer to the
    // first call must be dropped, or an ended charge would come back on the chart.
    expect(app.count('pile/charging/data/plotvane')).toBe(1)
    expect((app.home().option.series as { data: unknown[] }[]).map((s) => s.data)).toEqual([[0], [0], [0]])
  })
})
