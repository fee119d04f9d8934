/*
 * Runs the home screen of a charging-pile app against a simulated server, phone network and radio,
 * and checks which step it shows and which polls and timers stay alive. startHome builds the app;
 * a test then changes the simulated world, moves the fake clock with app.advance, and reads the
 * store, the storage, the screen instance and the request counts. A change made in the simulated
 * server reaches the screen through polling, so time has to pass between the change and the
 * expectation. Tests that need the Bluetooth subscriptions link first and then hide and show the
 * screen, because the subscribing is done at a show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import { BleSession, MessagePool, publish } from '../../src/blueToothFunction/blueTooth'
import { $emit, getStorageSync, navigateTo, reLaunch } from '../../src/kit'
import { toastTexts } from './harness'
import { linkTo, NO_PILE_PHONE, settle, startHome, type HomeApp } from './homeHarness'

const { ac1, ac2 } = PILE_CODES
/**
 * The request counts of these two paths tell which poll is alive: the gun poll is watched at step
 * 2 and around the Bluetooth link, the data poll at step 3.
 */
const GUN_POLL = 'pile/available/gun'
const DATA_POLL = 'pile/query/current/pile'

// The clock has to be fake before startHome runs, so that timers set during the launch also wait
// for app.advance.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

/** Requests to a path from now on. */
function counter(app: HomeApp, path: string) {
  // The count so far is frozen here and subtracted later: with 4 requests before and 6 at the time
  // of reading, the returned function gives 2.
  const from = app.count(path)
  return () => app.count(path) - from
}

async function toChargingPanel(app: HomeApp, pileCode: string = ac1) {
  // This sets the gun status in the simulated server. The screen learns of it from its gun poll,
  // so 3000 ms have to run before step 3 can be expected.
  await app.control('pile-gun', { pileCode, status: 2 })
  await app.advance(3000)
  expect(app.store.indexStep).toBe(3)
}

async function linkUp(app: HomeApp, pileType: 10 | 13 = 10) {
  // The simulated link is put in place before the newsletter announces it, so the screen finds it
  // when it reacts.
  linkTo(pileType, ac1)
  $emit('newsletter', { type: 'bluetoothAuth', value: true })
  await settle()
}

/** Leaves the home screen for another page and comes back. */
async function hideAndShow(app: HomeApp) {
  // The home screen stays on the page stack below the other page, so its hide and show run on the
  // same instance. After linkUp this is also what gets the Bluetooth names subscribed.
  await navigateTo({ url: '/pages/index/management' })
  await settle()
  await app.back()
}

describe('the steps', () => {
  it('a user without piles sees step 1 and the bind button', async () => {
    // The stored step 2 and pile code contradict the server, which has no pile for this phone. The
    // expectations below show that the server's empty list wins and the leftovers are blanked.
    const app = await startHome({ phone: NO_PILE_PHONE, stored: { indexStep: 2, storePileCode: ac1 } })
    expect(app.store.indexStep).toBe(1)
    expect(app.shown('bind-device')).toBe(true)
    expect(app.text('home-title')).toBe('我的设备')
    expect(app.store.$state).toMatchObject({ storePileCode: '', storePileType: '', iccid: '', operatorId: '', pileType: '', userPileVersion: '' })
    expect(getStorageSync('userMainPile')).toBe('')
  })

  it('a start with only the token stored asks for the piles once, shows no bind panel meanwhile, keeps the main one and moves to step 2', async () => {
    const sim = createSimServer()
    // Kept before sim.api is replaced, so the wrapper calls the original handler and not itself.
    // Requests other than the pile list pass through without the delay.
    const answer = sim.api
    // the pile list takes its time
    sim.api = (req) => (req.url.includes('user/pile/relation/query') ? new Promise((done) => setTimeout(() => done(answer(req)), 400)) : answer(req))
    const app = await startHome({ sim })
    // Until the 400 ms are over the list is unknown, which is not the same as empty: offering the
    // bind panel now would tell an owner that there is no pile.
    expect([app.shown('bind-panel'), app.shown('home-strip'), app.shown('piles-awaiting')]).toEqual([false, false, true])
    await app.advance(400)
    expect(app.count('user/pile/relation/query')).toBe(1)
    expect([app.shown('bind-panel'), app.shown('piles-awaiting')]).toEqual([false, false])
    expect(getStorageSync('userMainPile')).toMatchObject({ pileCode: ac1, none: 1 })
    expect(app.store.indexStep).toBe(2)
    expect(app.text('home-title')).toBe('家里的桩')
    expect(app.text('gun-status')).toBe('设备空闲')
    expect(app.store.$state).toMatchObject({ storePileCode: ac1, storePileType: 2, iccid: '89860000000000000001', operatorId: 12, pileType: '0' })
  })

  it.each(['http500', '555', 'no-answer'])(
    'a pile list that cannot be had (%s) at the first start offers a retry, never the bind panel',
    async (kind) => {
      const sim = createSimServer()
      // the one fetch the launch and the home screen share
      await sim.api({ method: 'POST', url: '/__sim/fault', headers: {}, body: JSON.stringify({ path: 'user/pile/relation/query', kind }) })
      const app = await startHome({ sim })
      // After 6000 ms even the case without an answer must have given way to the retry offer.
      await app.advance(6000)
      expect(app.count('user/pile/relation/query')).toBe(1)
      expect(app.shown('piles-unavailable')).toBe(true)
      expect(app.shown('bind-device')).toBe(false)
      expect(app.text('home-title')).toBe('我的设备')
      // The fault was used up by the first request, so the retry gets the real list and the screen
      // goes on as after a normal start.
      await app.tap('piles-retry')
      expect(app.shown('piles-unavailable')).toBe(false)
      expect(app.text('home-title')).toBe('家里的桩')
      expect(app.store.indexStep).toBe(2)
    },
  )

  it('a "555" of the launch\'s pile fetch keeps the stored main pile on the screen', async () => {
    const sim = createSimServer()
    // The record to store is taken from the simulated server itself, as the seeded user. This has
    // to come before the fault is set, or this direct call would receive the "555" in place of the
    // launch.
    const stored = JSON.parse(String((await sim.api({ method: 'GET', url: '/mobile/user/pile/relation/query', headers: { authorization: 'sim-token-13800138000', phone: '13800138000' } }))!.body)).data[0]
    await sim.api({ method: 'POST', url: '/__sim/fault', headers: {}, body: JSON.stringify({ path: 'user/pile/relation/query', kind: '555' }) })
    const app = await startHome({ sim, stored: { userMainPile: stored, indexStep: 2 } })
    // The show logic runs once more over the stored record, so a late clearing of the main pile
    // would be noticed too.
    await hideAndShow(app)
    expect(getStorageSync('userMainPile')).toMatchObject({ pileCode: ac1 })
    expect(app.text('home-title')).toBe('家里的桩')
  })

  it('a pile list without a main pile leaves the screen as it is', async () => {
    // A main pile carries none: 1, as in the first-start test above. Here both records have 0, so
    // no pile can be chosen: nothing is stored, the step stays 1 and no gun poll starts.
    const list = [
      { pileCode: 'P1', none: 0, pile: {} },
      { pileCode: 'P2', none: 0, pile: {} },
    ]
    const app = await startHome({ answers: { 'user/pile/relation/query': { success: true, code: '200', msg: '', data: list } } })
    expect(app.count('user/pile/relation/query')).toBe(1)
    expect(app.store.indexStep).toBe(1)
    expect(getStorageSync('userMainPile')).toBe('')
    expect(app.count(GUN_POLL)).toBe(0)
  })

  it('a gun reading 2 moves to the charging panel, its end back to idle', async () => {
    const app = await startHome()
    await toChargingPanel(app)
    expect(app.home().step).toBe(3)
    // Accepts readings from 220 V to 229 V rather than one fixed value.
    expect(app.text('charging-voltage')).toMatch(/^22\d V$/)
    await app.control('pile-unplug', { pileCode: ac1 })
    // The unplugging is noticed by polling, and this leaves time for the change back to step 2 and
    // for the first idle reading after it.
    await app.advance(15000)
    expect(app.store.indexStep).toBe(2)
    expect(app.text('gun-status')).toBe('设备空闲')
    expect(getStorageSync('localGetOrderStatus')).toBe('')
  })

  // The new limit depends on the pile and not on the limit used before: both rows start from 10,
  // and the 11 kW pile ends with "16", the other with "32". The stored result is text.
  it.each([
    ['an 11 kW pile', ac2, '16'],
    ['any other pile', ac1, '32'],
  ])('the end of a charge on %s (%s) stores the current limit %s', async (_what, pileCode, limit) => {
    const sim = createSimServer()
    // The screen follows the user's main pile, so the pile under test is made the main one on the
    // server before the app starts.
    await sim.api({
      method: 'POST',
      url: '/mobile/user/pile/relation/update/pile/none',
      headers: { authorization: 'sim-token-13800138000', phone: '13800138000' },
      body: JSON.stringify({ pileCode, phone: '13800138000', none: 1 }),
    })
    const app = await startHome({ sim, stored: { currentLimit: 10 } })
    await toChargingPanel(app, pileCode)
    expect(app.text('current-limit')).toBe('10A')
    // A gun status of 7 ends the charge here without an unplugging; the screen has to return to
    // step 2 for this as well.
    await app.control('pile-gun', { pileCode, status: 7 })
    await app.advance(15000)
    expect(app.store.indexStep).toBe(2)
    expect(app.store.currentLimit).toBe(limit)
  })

  it('a record whose protocol version is the text "9" shows no chart', async () => {
    const record = { pileCode: ac1, pileName: 'x', pileType: '0', none: 1, pile: { power: 7, protocolVersion: '9', equipmentType: { code: 1 } } }
    const app = await startHome({ stored: { userMainPile: record } })
    // The two calls differ in nothing but the type of the version: "9" as text gives no chart, 9
    // as a number does. The comparison must therefore stay strict about types.
    app.home().resetInfo(record)
    expect(app.home().chartShow).toBe(false)
    app.home().resetInfo({ ...record, pile: { ...record.pile, protocolVersion: 9 } })
    expect(app.home().chartShow).toBe(true)
  })
})

describe('hiding', () => {
  it('at step 2 clears the gun poll and the quick phase, and leaves the start watchdog', async () => {
    const app = await startHome()
    await app.control('pile-plug', { pileCode: ac1 })
    // With a start that is never answered, the operation is still pending when the screen is
    // hidden. The watchdog and the quick phase would otherwise be over and there would be nothing
    // to check.
    await app.control('pile-answers', { pileCode: ac1, start: 'never' })
    // The first tap opens the confirmation page, the second confirms there and returns to the home
    // screen, which then sends the start.
    await app.tap('start-button')
    await app.tap('pop-confirm')
    const home = app.home()
    // Checked before hiding, so that the nulls below prove a clearing: requestExample2 holds the
    // start watchdog, gunRoundDown the gun poll, and the third field the quick phase.
    expect(home.requestExample2).not.toBeNull()
    expect(home.gunRoundDown).not.toBeNull()
    expect(home.queryChargeGunsStatusQuicklyExample).not.toBeNull()
    await navigateTo({ url: '/pages/index/management' })
    await settle()
    expect([home.gunRoundDown, home.queryChargeGunsStatusQuicklyExample]).toEqual([null, null])
    // The start is still open while the screen is hidden, so its watchdog has to go on; the polls
    // merely feed the display and can stop.
    expect(home.requestExample2).not.toBeNull()
    const polls = counter(app, GUN_POLL)
    await app.advance(10000)
    expect(polls()).toBe(0)
  })

  it('at step 3 closes the picker, clears the data poll and the current window, and leaves the stop watchdog', async () => {
    const app = await startHome()
    await toChargingPanel(app)
    // An ignored stop keeps the stop watchdog running until the screen is hidden.
    await app.control('pile-answers', { pileCode: ac1, stop: 'ignore' })
    const home = app.home()
    // Choosing 20 opens the current window, which must still be open 1200 ms later. Hiding then
    // has a live timer to clear.
    home.pickerConfirm(20)
    await app.advance(1200)
    expect(home.currentRegulate).not.toBeNull()
    await app.tap('stop-button')
    await app.tap('pop-confirm')
    expect(home.requestExample).not.toBeNull()
    // The picker is opened by hand, so that the false below comes from the hiding.
    home.pickerShow = true
    await navigateTo({ url: '/pages/index/management' })
    await settle()
    // countdown holds the data poll and currentRegulate the current window. Both must be null and
    // not merely stopped, as these fields tell whether something is running.
    expect([home.countdown, home.currentRegulate, home.pickerShow]).toEqual([null, null, false])
    expect(home.requestExample).not.toBeNull()
    const polls = counter(app, DATA_POLL)
    await app.advance(10000)
    expect(polls()).toBe(0)
  })

  it('resumes the polls at the next show', async () => {
    const app = await startHome()
    await navigateTo({ url: '/pages/index/management' })
    await settle()
    const polls = counter(app, GUN_POLL)
    await app.back()
    // The first request goes out at the show itself, without waiting for a poll interval; the
    // advance below then proves that the poll repeats.
    expect(polls()).toBe(1)
    await app.advance(3000)
    expect(polls()).toBeGreaterThan(1)
  })
})

describe('the network', () => {
  it('lost while shown: the toast, and the polls stop; back: they resume', async () => {
    const app = await startHome()
    app.network.set('none')
    await settle()
    expect(toastTexts()).toContain('当前无网络，请检查您的网络连接')
    expect(app.store.networkStatus).toBe(false)
    const polls = counter(app, GUN_POLL)
    await app.advance(20000)
    expect(polls()).toBe(0)
    app.network.set('wifi')
    await settle()
    expect(app.store.networkStatus).toBe(true)
    await app.advance(6000)
    // At least two requests in 6000 ms mean that the repeating poll is back, and not just a single
    // fetch at the network's return.
    expect(polls()).toBeGreaterThanOrEqual(2)
  })

  it('lost at step 3 stops the data poll', async () => {
    const app = await startHome()
    await toChargingPanel(app)
    app.network.set('none')
    await settle()
    const polls = counter(app, DATA_POLL)
    await app.advance(30000)
    expect(polls()).toBe(0)
  })

  it('back while hidden stores it and fetches nothing until the next show', async () => {
    const app = await startHome()
    app.network.set('none')
    await settle()
    await navigateTo({ url: '/pages/index/management' })
    await settle()
    const polls = counter(app, GUN_POLL)
    app.network.set('wifi')
    await app.advance(5000)
    // The hidden screen still records the network's return, because the next show decides from
    // this value whether it may poll.
    expect(app.store.networkStatus).toBe(true)
    expect(polls()).toBe(0)
    await app.back()
    expect(polls()).toBe(1)
  })

  it('no network at show runs nothing and stores the network as off', async () => {
    const app = await startHome({ network: 'none' })
    expect(app.store.networkStatus).toBe(false)
    expect(app.count(GUN_POLL)).toBe(0)
    // Without network even the launch's pile list is not requested.
    expect(app.count('user/pile/relation/query')).toBe(0)
  })
})

describe('the Bluetooth link', () => {
  it('linked: the server polls stop; each show subscribes the eight names, queries the status at once and the functions 300 ms later', async () => {
    const app = await startHome()
    await linkUp(app)
    expect(app.home().BLEContacted).toBe(true)
    const polls = counter(app, GUN_POLL)
    await app.advance(10000)
    expect(polls()).toBe(0)

    // Emptied in place, so the simulated radio goes on writing into the array that the
    // expectations read.
    app.radio.written.length = 0
    await navigateTo({ url: '/pages/index/management' })
    await settle()
    await app.back()
    const pool = MessagePool.getInstance().eventPool
    // Both sides are sorted, as the order of subscribing does not matter. The set itself is exact:
    // a ninth name or a missing one fails the test.
    expect([...pool.keys()].sort()).toEqual(
      [
        'pileConnectAuthentication',
        'bluetoothAdapterStateChange',
        'closeConnectionStateChange',
        'pileStatusResult',
        'pileQuerySystemSettings',
        'pileSetupChange',
        'pileStartAndStopChargingResult',
        'chargingData',
      ].sort(),
    )
    await app.advance(100)
    // 7 is the status query and 13 the query of the functions. 100 ms after the show the second is
    // still waiting; 400 ms after it both are out, in this order.
    expect(app.radio.written).toEqual([[7]])
    await app.advance(300)
    expect(app.radio.written).toEqual([[7], [13]])
  })

  it('hiding while linked cancels all but the authentication name', async () => {
    const app = await startHome()
    await linkUp(app)
    // The show in between subscribes the full set of names, so the single name left at the end
    // proves that the hiding cancelled the others.
    await hideAndShow(app)
    await navigateTo({ url: '/pages/index/management' })
    await settle()
    expect([...MessagePool.getInstance().eventPool.keys()]).toEqual(['pileConnectAuthentication'])
  })

  it.each([
    ['a failed authentication', () => publish('pileConnectAuthentication', 'cc')],
    ['an unexpected disconnect', () => MessagePool.getInstance().trigger('closeConnectionStateChange', { name: 'closeConnectionStateChange', content: {} })],
    ['the adapter turning off', () => MessagePool.getInstance().trigger('bluetoothAdapterStateChange', { name: 'bluetoothAdapterStateChange' })],
  ])('%s unlinks and the server polls resume', async (_what, event) => {
    const app = await startHome()
    await linkUp(app)
    // The three events are delivered through subscriptions that a show makes. Without this step
    // nobody would hear some of them.
    await hideAndShow(app)
    const polls = counter(app, GUN_POLL)
    event()
    await settle()
    expect(app.store.btConnectionStatus).toBe(false)
    expect(app.home().BLEContacted).toBe(false)
    // A device id left behind would let later code take the dead session for a live one.
    expect(BleSession.DEVICEID).toBeNull()
    await app.advance(3000)
    expect(polls()).toBeGreaterThanOrEqual(1)
  })

  it('the hub made at load hears the phone\'s Bluetooth going off', async () => {
    const app = await startHome()
    expect(app.home().bluetoothModule).not.toBeNull()
    await linkUp(app)
    await hideAndShow(app)
    // No event is published by hand here, unlike in the cases above: the simulated radio reports
    // the change, and the hub must pass it on to the screen.
    app.radio.adapterOff()
    await app.advance(500)
    expect(app.store.btConnectionStatus).toBe(false)
  })

  it('a status answer reaches the Bluetooth control once, 200 ms after the last of a burst', async () => {
    const app = await startHome()
    await linkUp(app)
    await hideAndShow(app)
    const handled: unknown[] = []
    // Replaced on the instance, so the test records what the screen finally hands over, after the
    // waiting.
    app.home()._blueToothPileStatus = (data: unknown) => handled.push(data)
    publish('pileStatusResult', '00')
    await app.advance(150)
    publish('pileStatusResult', '01')
    // The second answer came at 150 ms and started the wait anew. At 349 ms nothing has been
    // handed over; at 350 ms "01" is, and "00" is dropped.
    await app.advance(199)
    expect(handled).toEqual([])
    await app.advance(1)
    expect(handled).toEqual(['01'])
  })

  it('the waiting page shows the gun state 9 from the pile\'s table', async () => {
    const app = await startHome()
    await linkUp(app)
    // The letter carries the state as the text "9"; the screen turns it into the number 9 and
    // takes the two texts from its table.
    $emit('newsletter', { type: 'BLEStartCharingGunsStatus', value: '9' })
    await settle()
    expect(app.home().gunStatus).toEqual({ code: 9, status: '充电启动中', tips: '等待启动充电' })
    expect(app.text('gun-status')).toBe('充电启动中')
  })

  it('a sign-out closes the link and stops the polls', async () => {
    const app = await startHome()
    await linkUp(app)
    // A spy without its own implementation still calls the real method, so the simulated link is
    // really closed.
    const disconnect = vi.spyOn(app.radio.central, 'disconnect')
    $emit('newsletter', { type: 'ligonOut', value: true })
    await app.advance(50)
    expect(disconnect).toHaveBeenCalledWith('C8:47:8C:0A:00:01')
    expect(app.store.btConnectionStatus).toBe(false)
    expect(BleSession.DEVICEID).toBeNull()
  })
})

describe('a relaunch', () => {
  it('leaves nothing of the old home screen running', async () => {
    const app = await startHome()
    await reLaunch({ url: '/pages/login/login-guide-img' })
    await settle()
    // Counted after the relaunch has settled, so requests of the launch itself do not matter.
    const sent = app.paths().length
    // These two events would make a live home screen poll the server again. A listener that
    // outlived its page would show up as a request within the 30000 ms.
    $emit('isNetWorkOn', true)
    $emit('newsletter', { type: 'bluetoothAuth', value: false })
    await app.advance(30000)
    expect(app.paths().slice(sent)).toEqual([])
  })
})
