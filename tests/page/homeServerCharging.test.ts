/*
 * Drives the device tab of the real app against the in-process simulated server and checks
 * charging over the server: the gun poll, starting, stopping, the data poll and the current limit.
 * A test starts the app, puts a pile into a state through `app.control`, taps or calls the home
 * screen, then moves the fake clock and reads the store, the toasts and the log of sent requests.
 * Elapsed time is part of what is asserted, so an extra `advance` in a helper shifts the expected
 * numbers. Tests that set up a Bluetooth link check where the screen leaves the server path or
 * refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import { $emit, $on } from '../../src/kit'
import { toastTexts } from './harness'
import { linkTo, settle, startHome, type HomeApp, type HomeOptions } from './homeHarness'

const { ac1, ac2, dc9, shared } = PILE_CODES
/**
 * Poll paths are written relative to `/mobile/` and without a query, the form `app.count`
 * compares.
 */
const GUN_POLL = 'pile/available/gun'
const DATA_POLL = 'pile/query/current/pile'
/**
 * Signs the request that `startWithMain` sends straight to the simulated server, before the app
 * and its stored token exist.
 */
const SEED_HEADERS = { authorization: 'sim-token-13800138000', phone: '13800138000' }

// happy-dom has no canvas: the curves draw nothing here, whenever the chart's code arrives (their
// options are drawn in homeFunctions.chart.test.ts)
vi.mock('../../src/components/optionChart/chartView', () => ({
  ChartView: class {
    draw() {}
    dispose() {}
  },
}))

// The fake clock must be in place before `startHome`, whose `settle` already advances it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Going back to real timers also drops polls still pending from the finished app. Unstubbing the
// environment keeps the Bluetooth prefix set by one test out of the next.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

/** The app with another of the seeded user's piles as the main one. */
async function startWithMain(pileCode: string, options: HomeOptions = {}) {
  // The server is created here, not in `startHome`, so that the main pile is already switched when
  // the app makes its first request.
  const sim = options.sim ?? createSimServer()
  await sim.api({
    method: 'POST',
    url: '/mobile/user/pile/relation/update/pile/none',
    headers: SEED_HEADERS,
    body: JSON.stringify({ pileCode, phone: '13800138000', none: 1 }),
  })
  // `sim` comes after the spread: without it `startHome` would build a fresh server and the switch
  // would be lost.
  return startHome({ ...options, sim })
}

/** Times (ms from now) of the requests to a path while `ms` pass, in steps of 100 ms. */
async function requestTimes(app: HomeApp, path: string, ms: number): Promise<number[]> {
  const times: number[] = []
  // Starting from the present count leaves out requests made before the call, such as one sent at
  // once by a tap.
  let seen = app.count(path)
  // Times are rounded up to the step: a request 1480 ms in is recorded as 1500, which also hides
  // the 20 ms that `startHome` lets pass. The end is inclusive, so a window of 12000 still catches
  // a poll due at 12000. The pass at 0 moves no time and finds nothing new.
  for (let at = 0; at <= ms; at += 100) {
    if (at) await app.advance(100)
    // Several requests within one step each add an entry with the same time, so a doubled poll
    // shows up as a repeated number.
    for (; seen < app.count(path); seen++) times.push(at)
  }
  return times
}

/**
 * Checks the server wording, since a linked pile asks a different question. The taps only settle
 * and let no clock time pass, so a following `advance` measures the wait from the confirmation
 * itself.
 */
async function confirmStart(app: HomeApp) {
  await app.tap('start-button')
  expect(app.text('pop-tips')).toBe('是否启动充电')
  await app.tap('pop-confirm')
}

/**
 * The screen has to be at step 3 first, as `tap` throws when the button is absent. Like
 * `confirmStart`, it uses up no clock time.
 */
async function confirmStop(app: HomeApp) {
  await app.tap('stop-button')
  expect(app.text('pop-tips')).toBe('是否停止充电')
  await app.tap('pop-confirm')
}

/**
 * Puts the gun at 2 on the server and waits for the gun poll to notice. 3000 ms is enough in both
 * phases of that poll, whose longest gap is 3000. The pile given must be the main one, and the app
 * must not be linked, because the poll is off then.
 */
async function charging(app: HomeApp, pileCode: string = ac1) {
  await app.control('pile-gun', { pileCode, status: 2 })
  await app.advance(3000)
  expect(app.store.indexStep).toBe(3)
}

/** Dialogs on screen (closed ones stay in the page, hidden). */
const visibleDialogs = () => [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
/**
 * A dialog without a message element gives an empty string rather than being skipped, so the
 * length still counts the visible dialogs.
 */
const dialogTexts = () => visibleDialogs().map((d) => d.querySelector('.van-dialog__message')?.textContent ?? '')

/**
 * The request stays unanswered and the app gives up on it after 5000 ms, which is the time the
 * callers let pass.
 */
const fault = (app: HomeApp, path: string) => app.control('fault', { path, kind: 'no-answer' })

describe('the gun-state poll', () => {
  it('runs every 1500 ms for the first 6000 ms, then every 3000 ms', async () => {
    const app = await startHome()
    const times = await requestTimes(app, GUN_POLL, 12000)
    expect(times).toEqual([1500, 3000, 4500, 6000, 9000, 12000])
  })

  it('does not run while linked', async () => {
    const app = await startHome()
    // `linkTo` only fills the session fields; the event after it tells the app. In this order,
    // whatever reacts to the event finds the session filled.
    linkTo(10, ac1)
    $emit('newsletter', { type: 'bluetoothAuth', value: true })
    await settle()
    expect(await requestTimes(app, GUN_POLL, 9000)).toEqual([])
  })

  it('shows a gun state without texts as empty lines', async () => {
    const app = await startHome()
    await app.control('pile-gun', { pileCode: ac1, status: 8 })
    await app.advance(3000)
    // `app.text` gives null for a missing element, so the empty strings prove that both lines are
    // on screen with nothing in them.
    expect([app.text('gun-status'), app.text('gun-tips')]).toEqual(['', ''])
    expect(app.home().gunStatus.code).toBe(8)
  })

  it('keeps the fault code and time of a faulty gun and highlights the tips', async () => {
    const app = await startHome()
    await app.control('pile-gun', { pileCode: ac1, status: 4, pileEvent: '12', pileEventTime: '2026-03-20 11:00:00' })
    await app.advance(3000)
    expect([app.home().pileEvent, app.home().pileEventTime]).toEqual(['12', '2026-03-20 11:00:00'])
    expect(app.text('gun-status')).toBe('设备故障')
    expect(app.query('[data-test=gun-tips]')!.className).toContain('alert')
  })
})

describe('a start over the server', () => {
  it('confirmed by the gun: the loading mask until the gun reads 2, then the charging panel', async () => {
    const app = await startHome()
    await app.control('pile-plug', { pileCode: ac1 })
    // Lets the first gun poll read the plugged gun before the start.
    await app.advance(1500)
    await confirmStart(app)
    expect(app.loading()).toBe('充电启动中...')
    expect(app.paths()).toContain('private/start/charge')
    await app.advance(3000)
    expect(app.store.indexStep).toBe(3)
    expect(app.store.popCharingType).toBe('')
    expect(app.store.gunStatusCode).toBe(2)
    expect(app.loading()).toBeNull()
    expect(app.home().requestExample2).toBeNull()
    // The allowance for the next start, up from the 15000 ms a first start gets. The test of a
    // second start below runs it out.
    expect(app.home().requestExampleTimes).toBe(35000)
    expect(app.text('charging-voltage')).toMatch(/V$/)
  })

  it.each([
    ['protocol 1', ac1, 1, '启动超时，请重试或检查车端预约！'],
    ['protocol 2', ac2, 2, '启动超时，请稍后重试！'],
  ])('that the gun never confirms times out after 15000 ms (%s)', async (_what, pileCode, version, text) => {
    // The time-out text depends on the protocol, so the stored version has to match the pile made
    // the main one.
    const app = await startWithMain(pileCode, { stored: { userPileVersion: version } })
    await app.control('pile-plug', { pileCode })
    await app.control('pile-answers', { pileCode, start: 'never' })
    await confirmStart(app)
    // 14900 and then 100 enclose the limit: the mask still stands just before 15000 ms and is gone
    // at it.
    await app.advance(14900)
    expect(app.loading()).toBe('充电启动中...')
    await app.advance(100)
    expect(toastTexts()).toContain(text)
    expect(app.loading()).toBeNull()
    expect(app.store.popCharingType).toBe('')
    expect(app.store.indexStep).toBe(2)
    // This is the data poll's usual interval; while a stop is awaited it is 1500.
    expect(app.home().queryCountDownTime).toBe(15000)
    // the gun poll goes on
    expect((await requestTimes(app, GUN_POLL, 3000)).length).toBeGreaterThan(0)
  })

  it('once a start was confirmed, the next one waits 35000 ms', async () => {
    const app = await startHome()
    await app.control('pile-plug', { pileCode: ac1 })
    await confirmStart(app)
    await app.advance(3000)
    await confirmStop(app)
    await app.advance(1500)
    expect(app.store.indexStep).toBe(2)
    await app.control('pile-plug', { pileCode: ac1 })
    await app.control('pile-answers', { pileCode: ac1, start: 'never' })
    // Gives the gun poll time to read the newly plugged gun, even at its slower pace of 3000 ms.
    await app.advance(3000)
    await confirmStart(app)
    // With a first start's allowance the mask would have gone after 15000 ms; here it holds at
    // 34900 and ends at 35000.
    await app.advance(34900)
    expect(app.loading()).toBe('充电启动中...')
    await app.advance(100)
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toContain('启动超时，请重试或检查车端预约！')
  })

  it.each([
    ['with its msg', { msg: '设备离线' }, '设备离线'],
    ['without one', { msg: '' }, '启动失败，请检查设备状态，重新插拔充电枪后再次尝试'],
  ])('refused by the server shows an error %s', async (_what, { msg }, text) => {
    const app = await startHome()
    await app.control('pile-refuse', { path: 'private/start/charge', msg })
    await confirmStart(app)
    expect(toastTexts()).toContain(text)
    expect(app.loading()).toBeNull()
    expect(app.store.popCharingType).toBe('')
    expect(app.store.indexStep).toBe(2)
  })

  it('accepted without data ends the wait silently', async () => {
    // The canned answer is matched on the whole path, query included, and never reaches the
    // simulated server, so no charge begins there.
    const app = await startHome({ answers: { 'private/start/charge': { success: true, code: '200', msg: '', data: null } } })
    await confirmStart(app)
    expect(app.loading()).toBeNull()
    expect(app.store.popCharingType).toBe('')
    expect(app.home().requestExample2).toBeNull()
  })

  it('that gets no answer ends the wait after the time-out toast', async () => {
    const app = await startHome()
    await fault(app, 'private/start/charge')
    await confirmStart(app)
    // The request's own limit of 5000 ms ends the wait here, well before the 15000 ms allowed for
    // the gun to confirm.
    await app.advance(4900)
    expect(app.loading()).toBe('充电启动中...')
    await app.advance(100)
    expect(toastTexts()).toContain('请求超时,请稍后重试')
    expect(app.loading()).toBeNull()
    expect(app.store.popCharingType).toBe('')
  })

  it('of a DC pile that gets no answer tells the waiting page', async () => {
    const app = await startWithMain(dc9, { stored: { userPileVersion: 9 } })
    const told: unknown[] = []
    $on('startAndStopCharingStatus', (event: unknown) => told.push(event))
    await fault(app, 'private/start/charge')
    await confirmStart(app)
    expect(app.topRoute()).toBe('/pages/index/loadingModel')
    await app.advance(5000)
    expect(told).toEqual([{ type: 'requestCallBack', status: 'startCharing' }])
    expect(app.store.popCharingType).toBe('')
  })
})

describe('the start button', () => {
  it('of a shared pile with an idle gun asks for the gun first', async () => {
    const app = await startWithMain(shared)
    // The idle state has to be read by the first gun poll before the tap.
    await app.advance(1500)
    await app.tap('start-button')
    expect(toastTexts()).toContain('设备空闲中，请先插枪')
    expect(app.topRoute()).toBe('/pages/index/index')
  })

  it('without network offers the pairing screen for a pile with Bluetooth', async () => {
    const app = await startHome()
    app.network.set('none')
    await settle()
    await app.tap('start-button')
    expect(dialogTexts()).toHaveLength(1)
    const dialog = visibleDialogs()[0]!
    expect(dialog.textContent).toContain('移动端设备无网络，您可前往「蓝牙连桩」功能进行充电，或者检查设备网络状态！')
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['取消', '前往'])
    // "取消" in grey
    expect(dialog.querySelector<HTMLElement>('.van-dialog__cancel')!.style.color).toBe('#999999')
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await app.advance(1000)
    expect(dialogTexts()).toEqual([])
    expect(app.topRoute()).toBe('/pages/personalCenter/bluetoothSearch/bluetoothSearch')
  })

  it('without network warns for a pile without Bluetooth', async () => {
    // Makes the default main pile count as one without Bluetooth; the test above shows the same
    // pile being offered the pairing screen.
    vi.stubEnv('VITE_NO_BLUETOOTH_PREFIXES', '050a')
    const app = await startHome()
    app.network.set('none')
    await settle()
    await app.tap('start-button')
    expect(toastTexts()).toContain('移动端设备无网络，请检查网络连接后重试')
    expect(dialogTexts()).toEqual([])
  })

  it.each([
    ['a shared pile', shared, 0, '被分享设备不支持蓝牙启动！'],
    ['an idle gun', ac1, 0, '设备空闲，请先连接车辆！'],
    ['a booked gun', ac1, 3, '车端预约充电中,车端预约'],
    ['a complete charge', ac1, 4, '充电完成，请重新插拔枪'],
  ])('while linked refuses %s', async (_what, pileCode, code, text) => {
    const app = await startWithMain(pileCode)
    linkTo(10, pileCode)
    $emit('newsletter', { type: 'bluetoothAuth', value: true })
    await settle()
    // The state is handed over as a two-digit text, 3 becoming "03", because the server's gun poll
    // does not run while linked.
    app.home()._showBleGunStatus(String(code).padStart(2, '0'))
    // The refusal of a booked gun joins its status and tips with a comma, so both texts are set by
    // hand to give the expected toast.
    if (code === 3) app.home().gunStatus = { code: 3, status: '车端预约充电中', tips: '车端预约' }
    await app.tap('start-button')
    expect(toastTexts()).toContain(text)
    expect(app.topRoute()).toBe('/pages/index/index')
  })

  it('while linked with a connected gun asks to start over Bluetooth', async () => {
    const app = await startHome()
    linkTo(10, ac1)
    $emit('newsletter', { type: 'bluetoothAuth', value: true })
    await settle()
    app.home()._showBleGunStatus('01')
    await app.tap('start-button')
    expect(app.text('pop-tips')).toBe('是否通过蓝牙启动充电')
  })
})

describe('a stop over the server', () => {
  it('ends the charge: the data poll at once and every 1500 ms, then the idle panel', async () => {
    const app = await startHome()
    await charging(app)
    await confirmStop(app)
    // No time has passed since the confirmation: the data request sent at once already reported
    // the end of the charge.
    expect(app.loading()).toBeNull()
    expect(app.store.indexStep).toBe(2)
    // Exactly one stop is sent, and it carries the order code taken from the charging data.
    expect(app.paths().filter((p) => p.startsWith('private/netty/stop'))).toEqual([expect.stringMatching(/orderCode=QV/)])
  })

  it('that the pile ignores times out after 20000 ms, and a new stop sends again', async () => {
    const app = await startHome()
    await charging(app)
    await app.control('pile-answers', { pileCode: ac1, stop: 'ignore' })
    await confirmStop(app)
    expect(app.loading()).toBe('充电停止中...')
    // The data request sent at once falls inside `confirmStop`, before counting begins, so the
    // first time recorded is 1500.
    const times = await requestTimes(app, DATA_POLL, 19900)
    expect(times.slice(0, 3)).toEqual([1500, 3000, 4500])
    expect(app.loading()).toBe('充电停止中...')
    await app.advance(100)
    expect(toastTexts()).toContain('停止充电异常，请稍后重试')
    expect(app.loading()).toBeNull()
    expect(app.store.popCharingType).toBe('')
    expect(app.store.indexStep).toBe(3)
    expect(app.home().queryCountDownTime).toBe(15000)
    // After the time-out the poll is back at its slow interval, counted from that moment: one
    // request at 15000 and none earlier.
    expect(await requestTimes(app, DATA_POLL, 15000)).toEqual([15000])
    await confirmStop(app)
    // The first stop and this one: a stop that timed out must not block the next.
    expect(app.paths().filter((p) => p.startsWith('private/netty/stop'))).toHaveLength(2)
  })

  it('refused shows its error and the data poll goes on', async () => {
    const app = await startHome()
    await charging(app)
    await app.control('pile-refuse', { path: 'private/netty/stop', msg: '桩未响应' })
    await confirmStop(app)
    expect(toastTexts()).toContain('停止失败，请检查设备状态')
    expect(app.loading()).toBeNull()
    expect(app.store.popCharingType).toBe('')
    // The refusal restarts the slow interval, so the next request comes a full 15000 ms later.
    expect(await requestTimes(app, DATA_POLL, 15000)).toEqual([15000])
  })

  it('that gets no answer ends the wait', async () => {
    const app = await startHome()
    await charging(app)
    await fault(app, 'private/netty/stop')
    await confirmStop(app)
    await app.advance(5000)
    expect(toastTexts()).toContain('请求超时,请稍后重试')
    expect(app.loading()).toBeNull()
    expect(app.store.popCharingType).toBe('')
  })

  it('before any charging data has come sends an empty order code', async () => {
    // The stored step opens the charging panel directly, without `charging`, which would bring in
    // data.
    const app = await startHome({ stored: { indexStep: 3 } })
    await app.control('pile-gun', { pileCode: ac1, status: 2 })
    // Refusing the data requests keeps `charingInfo` empty, the premise that is asserted before
    // the stop.
    await app.control('pile-refuse', { path: DATA_POLL, times: 3 })
    await app.advance(100)
    expect(app.home().charingInfo).toEqual({})
    await confirmStop(app)
    expect(app.paths().filter((p) => p.startsWith('private/netty/stop'))).toEqual([`private/netty/stop?pileCode=${ac1}&orderCode=`])
  })
})

describe('the charging-data poll', () => {
  it('runs every 15000 ms at step 3 and stops the gun poll', async () => {
    const app = await startHome()
    await charging(app)
    // Where `charging` leaves the poll in its cycle is not fixed, so the later times are taken
    // relative to the first. A window of 45000 holds three polls wherever the first one falls.
    const [first, ...later] = await requestTimes(app, DATA_POLL, 45000)
    expect(later.map((at) => at - first!)).toEqual([15000, 30000])
    expect(await requestTimes(app, GUN_POLL, 10000)).toEqual([])
  })

  it('is not armed again by an answer that comes after the link came up', async () => {
    const app = await startHome()
    await charging(app)
    const home = app.home()
    // With no round pending, only the answer to the request below could arm a new one.
    home.stopRound()
    // Not awaited on purpose: the answer must still be outstanding when the link is set.
    home.getCharingInfo()
    // the link comes up while the answer is on its way
    linkTo(10, ac1)
    app.store.setData({ btConnectionStatus: true })
    await settle()
    // Proves that the answer did arrive and was used, so the missing countdown is not just the
    // result of a lost reply.
    expect(home.charingInfo.voltage).toBeGreaterThan(0)
    expect(home.countdown).toBeNull()
    expect(await requestTimes(app, DATA_POLL, 30000)).toEqual([])
  })

  it('shows negative or missing values as 0', async () => {
    const app = await startHome()
    await charging(app)
    // Covers one case per field: a negative voltage, a missing current, a `power` given as text
    // and shown as the energy, and a length of 0.
    app.home().charingInfo = { gunStatus: { code: 2 }, voltage: -1, power: '3.52', length: 0 }
    await settle()
    expect(['voltage', 'current', 'energy', 'length'].map((v) => app.text(`charging-${v}`))).toEqual(['0 V', '0 A', '3.52 kW·h', '0 min'])
  })
})

describe('the current regulation', () => {
  it('is set 1200 ms after the confirm, then the data come every 2000 ms for 10000 ms', async () => {
    const app = await startHome()
    await charging(app)
    await app.tap('current-regulation')
    expect(app.home().pickerShow).toBe(true)
    // The argument is the current itself, not the picker row: 20 reaches the request body
    // unchanged.
    app.home().pickerConfirm(20)
    await settle()
    expect(app.home().pickerShow).toBe(false)
    expect(app.loading()).toBe('电流调控设置中...')
    await app.advance(1100)
    expect(app.count('private/current/limit')).toBe(0)
    await app.advance(100)
    const body = app.http.sent.find((r) => r.url.endsWith('private/current/limit'))!.body
    expect(JSON.parse(body!)).toEqual({ pileCode: ac1, gunCodes: [`${ac1}01`], current: 20 })
    expect(toastTexts()).toContain('电流限制成功!')
    expect(app.loading()).toBeNull()
    expect(app.store.currentLimit).toBe(20)
    expect(app.text('current-limit')).toBe('20A')
    const times = await requestTimes(app, DATA_POLL, 25000)
    // Five requests 2000 ms apart fill the 10000 ms, then the usual interval returns: 10000 +
    // 15000 = 25000.
    expect(times).toEqual([2000, 4000, 6000, 8000, 10000, 25000])
  })

  it('refused by the pile shows its reason and keeps the limit', async () => {
    const app = await startWithMain(ac2)
    // The pile is named because `charging` would otherwise change the default one, which is not
    // the main pile here.
    await charging(app, ac2)
    app.home().pickerConfirm(20)
    await app.advance(1200)
    expect(toastTexts()).toContain('电流需在6～16A之间')
    expect(app.store.currentLimit).toBe('')
    expect(app.home().currentRegulate).toBeNull()
  })

  it('that gets no answer closes the loading mask', async () => {
    const app = await startHome()
    await charging(app)
    await fault(app, 'private/current/limit')
    app.home().pickerConfirm(20)
    // 1200 ms until the request is sent, then 5000 ms until it is given up.
    await app.advance(1200 + 5000)
    expect(toastTexts()).toContain('请求超时,请稍后重试')
    expect(app.loading()).toBeNull()
  })

  // The rows asserted fit choices that begin at 6: 16 is row 10 and 32 is row 26. A kept text must
  // find the same row as a number, and 40, which is no choice, opens at the row of 32.
  it.each([
    ['the text "16" kept after a charge', '16', 10],
    ['a number', 32, 26],
    ['a value that is not a choice', '40', 26],
  ])('opens the picker at %s', async (_what, limit, index) => {
    const app = await startHome({ stored: { currentLimit: limit } })
    await charging(app)
    await app.tap('current-regulation')
    expect(app.home().pickerIndex).toBe(index)
  })

  it.each([
    ['while linked', 'link', '蓝牙不支持此功能！'],
    ['on a shared pile', 'shared', '被分享设备不支持该功能'],
  ])('is refused %s', async (_what, kind, text) => {
    const app = await startHome()
    await charging(app)
    // the seeded shared pile is a DC one, which has no current regulation: share this one
    if (kind === 'shared') app.home().pileInfo = { ...app.home().pileInfo, pileType: '1' }
    if (kind === 'link') {
      // The link comes only after `charging`, which relies on the gun poll that a link switches
      // off.
      linkTo(10, ac1)
      $emit('newsletter', { type: 'bluetoothAuth', value: true })
      await settle()
    }
    await app.tap('current-regulation')
    expect(toastTexts()).toContain(text)
    expect(app.home().pickerShow).toBe(false)
  })
})
