/*
 * Checks the waiting page that covers a start or stop of a DC pile of protocol 9. Over Bluetooth
 * the page drives the exchange itself: it asks the pile for its status, sends the command, judges
 * the answers and clears popCharingType at the end. Over the server it merely waits for the home
 * screen's word on the startAndStopCharingStatus event. Either way it has a time-out of its own
 * and returns to the home screen. Many tests mute the simulated pile and publish single answers by
 * hand, so that nothing else can end the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { DC_PILE, GUN } from '../../sim/pile'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { $emit, $on, navigateBack, navigateTo, switchTab } from '../../src/kit'
import LoadingModel from '../../src/pages/index/loadingModel.vue'
import { toastTexts } from './harness'
import { startHome } from './homeHarness'
import { DEVICE, startInRange, startLinked, type InRange, type LinkOptions } from './homeBleLink'

// no canvas here: the charging panel's chart of DC piles draws nowhere
vi.mock('echarts/core', () => ({ use: vi.fn(), init: () => ({ setOption: vi.fn(), on: vi.fn(), resize: vi.fn(), dispose: vi.fn() }) }))

const WAITING = '/pages/index/loadingModel'
const HOME = '/pages/index/index'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Linked to the seeded user's DC pile of protocol 9, with the waiting page built. */
async function startDc(options: LinkOptions = {}) {
  // The order of the spreads decides who wins: mainPile and pages are fixed here over the caller's
  // options, while inside pile the caller's fields come last and override the defaults, as
  // gunState does in the "09" test.
  const app = await startLinked({
    ...options,
    mainPile: PILE_CODES.dc9,
    pile: { kind: DC_PILE, protocolVersion: 9, ...options.pile },
    pages: { 'pages/index/loadingModel': LoadingModel },
  })
  // Makes sure that the pile's version has reached the store, as a number, before a test relies on
  // it.
  expect(app.store.userPileVersion).toBe(9)
  return app
}

/** The home screen's way to the waiting page: the confirmed operation in the store. */
async function confirmOver(app: InRange, pending: 'btStartCharing' | 'btStopCharing') {
  app.store.setData({ popCharingType: pending })
  // Lets the reaction to the store and the opening of the page run without moving the clock, so
  // times measured in a test begin at the page's load.
  await app.advance(0)
  expect(app.topRoute()).toBe(WAITING)
}

describe('a start over Bluetooth on the waiting page', () => {
  it('drives the exchange: "启动中", the start, the gun state 9 on the home screen, back on charging', async () => {
    const app = await startDc()
    await app.tap('start-button')
    await app.tap('pop-confirm')
    expect(app.topRoute()).toBe(WAITING)
    expect(app.text('loading-model-tips')).toBe('启动中')
    // the home screen covers nothing: the waiting page is the wait
    expect(app.loading()).toBeNull()
    await app.advance(1000)
    // 1 stands for a start. It goes out within the first second, after the page has had the pile's
    // status.
    expect(app.startStops()).toEqual([1])
    await app.advance(3000)
    await app.advance(3000)
    expect(app.store.indexStep).toBe(3)
    expect(app.store.popCharingType).toBe('')
    expect(app.topRoute()).toBe(HOME)
    // Still a single start: the answers seen on the way to charging must not lead to a second one.
    expect(app.startStops()).toEqual([1])
  })

  it('"09" before the pile accepted sends the start again, after it only tells the home screen', async () => {
    // The pile reports that it is starting from the outset, so the page meets "09" before its own
    // start has been accepted.
    const app = await startDc({ pile: { gunState: GUN.starting } })
    const newsletters: unknown[] = []
    // Listening begins before the page opens, so a letter sent too early would be caught by the
    // empty lists below.
    $on('newsletter', (letter: unknown) => newsletters.push(letter))
    await confirmOver(app, 'btStartCharing')
    // the answer to the first start is lost
    await app.advance(100)
    // By now the first status query has been answered, so the lost reply is the one to the start.
    // The pile has the command, but the page does not know that it was accepted.
    app.pile.dropNextReplies(1)
    await app.advance(1000)
    expect(app.startStops()).toEqual([1])
    expect(newsletters).toEqual([])
    await app.advance(3000)
    // The next "09" finds no acceptance, so the start is repeated, and this time the reply
    // arrives. The "09" after that sends no command and yields the letter for the home screen.
    expect(app.startStops()).toEqual([1, 1])
    expect(newsletters).toEqual([])
    await app.advance(3000)
    expect(app.startStops()).toEqual([1, 1])
    expect(newsletters).toEqual([{ type: 'BLEStartCharingGunsStatus', value: '9' }])
    expect(app.home().gunStatus).toEqual({ code: 9, status: '充电启动中', tips: '等待启动充电' })
    expect(app.topRoute()).toBe(WAITING)
  })
})

describe('the end states', () => {
  // What each answer means depends on the pending operation: "03" with an error code ends a start
  // with the fault text, whereas a plain "03" ends a stop without one. A null text stands for no
  // toast. The last column is the step that the home screen takes.
  it.each([
    ['btStartCharing', '00', '设备未插枪，请连接车辆', 2],
    ['btStartCharing', ['03', '12'], '充电桩故障', 2],
    ['btStartCharing', '02', null, 3],
    ['btStopCharing', '03', null, 2],
    ['btStopCharing', '04', null, 2],
    ['btStopCharing', '05', null, 2],
  ] as const)('%s ended by %j goes back 500 ms later, nothing pending', async (pending, status, text, step) => {
    const app = await startDc()
    // A muted pile sends no answers of its own, so the published status is the only one that the
    // page sees.
    app.pile.knobs.muted = true
    await confirmOver(app, pending)
    // The table is read-only because of "as const", so the pair is copied into an ordinary array
    // before publishing.
    app.publish('pileStatusResult', typeof status === 'string' ? status : [...status])
    await app.advance(0)
    expect(toastTexts()).toEqual(text ? [text] : [])
    // The operation ends at once and only the return waits: the page is still there at 499 ms and
    // gone at 500 ms, which leaves time to read the toast.
    expect(app.store.popCharingType).toBe('')
    expect(app.store.indexStep).toBe(step)
    await app.advance(499)
    expect(app.topRoute()).toBe(WAITING)
    await app.advance(1)
    expect(app.topRoute()).toBe(HOME)
  })

  it('"55" goes back without a text, nothing pending', async () => {
    const app = await startDc()
    app.pile.knobs.muted = true
    await confirmOver(app, 'btStartCharing')
    // This comes as the answer to the command, not as a status, and ends the wait as well.
    app.publish('pileStartAndStopChargingResult', '55')
    await app.advance(500)
    expect(app.topRoute()).toBe(HOME)
    expect(toastTexts()).toEqual([])
    expect(app.store.popCharingType).toBe('')
  })

  it('a status after the operation has ended elsewhere changes nothing', async () => {
    const app = await startDc()
    app.pile.knobs.muted = true
    await confirmOver(app, 'btStartCharing')
    // Ended from outside the page. The page must look at the store before it judges a status: "00"
    // would otherwise bring the toast and the return of the case above.
    app.store.setData({ popCharingType: '' })
    await app.advance(0)
    app.publish('pileStatusResult', '00')
    await app.advance(1000)
    expect(app.topRoute()).toBe(WAITING)
    expect(toastTexts()).toEqual([])
    expect(app.startStops()).toEqual([])
  })
})

describe('the link lost while the waiting page drives the exchange', () => {
  it('the link state of the store turning false ends the wait: back, nothing pending', async () => {
    const app = await startDc()
    app.pile.knobs.muted = true
    await confirmOver(app, 'btStartCharing')
    // Just the flag in the store changes, while the simulated link stays up. The page must react
    // to the flag alone.
    app.store.setData({ btConnectionStatus: false })
    await app.advance(0)
    expect(app.store.popCharingType).toBe('')
    expect(toastTexts()).toEqual(['蓝牙连接异常'])
    await app.advance(250)
    expect(app.topRoute()).toBe(HOME)
  })

  it.each([
    ['the pile leaving range', (app: InRange) => app.simRadio.removeDevice(DEVICE)],
    ['the phone\'s Bluetooth going off', (app: InRange) => app.simRadio.setAdapter(false)],
  ])('%s ends it within the hub\'s judgement, and the home screen shows the link down', async (_what, happen) => {
    const app = await startDc()
    await confirmOver(app, 'btStartCharing')
    happen(app)
    // Here the simulated radio drops the pile, and the store's flag follows once the hub has
    // judged the link lost. 2100 ms cover that judgement.
    await app.advance(2100)
    expect(toastTexts()).toEqual(['蓝牙连接异常'])
    expect(app.store.popCharingType).toBe('')
    expect(app.store.btConnectionStatus).toBe(false)
    await app.advance(500)
    expect(app.topRoute()).toBe(HOME)
    expect(app.home().BLEContacted).toBe(false)
    // with network the home screen is back on the server: no Bluetooth button saying "ON"
    expect(app.text('home-bluetooth')).not.toBe('蓝牙连桩ON')
    // Runs past the page's 30000 ms time-out: ending the wait has to cancel that timer, or a
    // second message would follow the first.
    await app.advance(30000)
    expect(toastTexts()).not.toContain('蓝牙启动充电超时，请重试')
  })
})

describe('the page time-out', () => {
  it.each([
    ['btStartCharing', '蓝牙启动充电超时，请重试'],
    ['btStopCharing', '蓝牙停止充电超时，请重试'],
  ] as const)('runs from the load: %s on a pile that never answers ends after 30000 ms', async (pending, text) => {
    const app = await startDc()
    app.pile.knobs.muted = true
    await confirmOver(app, pending)
    // The phone's back key is refused, so the time-out is what frees the user from a pile that
    // stays silent.
    expect(await navigateBack({ from: 'backbutton' })).toBe(false)
    // One millisecond before the limit the operation is still pending; the next one brings the
    // toast and clears it, and the page leaves within a further 500 ms.
    await app.advance(29999)
    expect(app.store.popCharingType).toBe(pending)
    await app.advance(1)
    expect(toastTexts()).toEqual([text])
    expect(app.store.popCharingType).toBe('')
    await app.advance(500)
    expect(app.topRoute()).toBe(HOME)
  })

  it('runs anew from each command sent', async () => {
    const app = await startDc()
    app.pile.knobs.muted = true
    await confirmOver(app, 'btStartCharing')
    await app.advance(20000)
    // This status makes the page send the start within 400 ms, at about 20000 ms after the load.
    app.publish('pileStatusResult', '01')
    await app.advance(400)
    expect(app.startStops()).toEqual([1])
    // Now 49400 ms have passed since the load, well beyond the first limit of 30000 ms, and the
    // page is still waiting. Counted from the command, the limit falls between 50000 and 50400 ms,
    // so the next second brings the toast.
    await app.advance(29000)
    expect(app.topRoute()).toBe(WAITING)
    await app.advance(1000)
    expect(toastTexts()).toEqual(['蓝牙启动充电超时，请重试'])
  })
})

describe('over the server', () => {
  /** The seeded user's DC pile of protocol 9 on the server, not linked; its page comes `lateCode` ms after it is opened. */
  async function startOverServer(gunStatus: number, lateCode = 0) {
    // The pile is in radio range but not linked, so the operation takes the way over the server.
    const app = await startInRange({
      mainPile: PILE_CODES.dc9,
      pile: { kind: DC_PILE, protocolVersion: 9 },
      pages: { 'pages/index/loadingModel': LoadingModel },
      lateCode: { 'pages/index/loadingModel': lateCode },
    })
    await app.control('pile-gun', { pileCode: PILE_CODES.dc9, status: gunStatus })
    // The gun status is set on the server, and a poll has to fetch it before the start button is
    // tapped.
    await app.advance(3000)
    expect(app.store.userPileVersion).toBe(9)
    return app
  }

  // In the second row the refusal is already there before the page's code has loaded. Nobody on
  // the page can hear the word at that moment, yet the wait must end all the same.
  it.each([
    ['its page is there', 0],
    ['its page\'s code comes after the refusal', 300],
  ])('a start the server refuses at once ends the wait (%s): the text, back on the device tab', async (_what, lateCode) => {
    const app = await startOverServer(0, lateCode)
    await app.tap('start-button')
    await app.tap('pop-confirm')
    await app.advance(1000)
    expect(toastTexts()).toEqual(['设备未插枪，请连接车辆'])
    expect(app.store.popCharingType).toBe('')
    expect(app.topRoute()).toBe(HOME)
    // One request in total: a refused start is not tried again.
    expect(app.count('private/start/charge')).toBe(1)
  })

  it('waits for the home screen\'s word with a status, and goes back 250 ms after it, asking nothing of the pile', async () => {
    const app = await startOverServer(1)
    await app.tap('start-button')
    await app.tap('pop-confirm')
    expect(app.topRoute()).toBe(WAITING)
    expect(app.text('loading-model-tips')).toBe('启动中')
    // An empty status is not the end of the operation, so the page has to stay.
    $emit('startAndStopCharingStatus', { type: 'requestCallBack', status: '' })
    await app.advance(1000)
    expect(app.topRoute()).toBe(WAITING)
    // 7 is the status query over Bluetooth; over the server the page must not send it.
    expect(app.written(7)).toEqual([])
    $emit('startAndStopCharingStatus', { type: 'requestCallBack', status: 'startCharing' })
    // The return takes 250 ms here: the page is still there at 249 ms and gone one millisecond
    // later.
    await app.advance(249)
    expect(app.topRoute()).toBe(WAITING)
    await app.advance(1)
    expect(app.topRoute()).toBe(HOME)
  })

  it('has a safety time-out longer than the home screen\'s watchdogs, should their word never come', async () => {
    // a home screen that never reports the end
    const silentHome = defineComponent({ render: () => h('div') })
    const app = await startHome({ pages: { 'pages/index/index': silentHome, 'pages/index/loadingModel': LoadingModel } })
    app.store.setData({ popCharingType: 'stopCharing' })
    // This home screen does not react to the store, so the page is opened by its address, with
    // bt=0 for the way over the server.
    await navigateTo({ url: `${WAITING}?type=stopCharing&bt=0` })
    // The limit is 45000 ms here, against 30000 ms over Bluetooth. It has to stay above the home
    // screen's watchdogs, or the page would give up before they report.
    await app.advance(44999)
    expect(app.topRoute()).toBe(WAITING)
    expect(toastTexts()).toEqual([])
    await app.advance(1)
    expect(toastTexts()).toEqual(['停止充电异常，请稍后重试'])
    expect(app.store.popCharingType).toBe('')
    await app.advance(250)
    expect(app.topRoute()).toBe(HOME)
  })

  it('a late word after the page has gone does nothing', async () => {
    const app = await startOverServer(1)
    await app.tap('start-button')
    await app.tap('pop-confirm')
    $emit('startAndStopCharingStatus', { type: 'requestCallBack', status: 'startCharing' })
    await app.advance(250)
    expect(app.topRoute()).toBe(HOME)
    await navigateTo({ url: '/pages/index/popModel?type=startCharing' })
    await app.advance(0)
    // Another page is on top by now. A listener left over from the waiting page would go back from
    // it and close the confirmation under the user's hands.
    $emit('startAndStopCharingStatus', { type: 'requestCallBack', status: 'startCharing' })
    await app.advance(1000)
    expect(app.topRoute()).toBe('/pages/index/popModel')
  })
})

it('a waiting page that goes another way (a tab switch) leaves nothing running', async () => {
  const app = await startDc()
  app.pile.knobs.muted = true
  await confirmOver(app, 'btStartCharing')
  app.publish('pileStatusResult', '01')
  // The status above would bring a start within 400 ms; the tab switch comes after 100 ms, while
  // that start is still waiting to be sent.
  await app.advance(100)
  await switchTab({ url: HOME })
  // Longer than the 30000 ms time-out, so both leftovers would show: the delayed start in
  // startStops, the time-out as a toast.
  await app.advance(40000)
  expect(app.startStops()).toEqual([])
  expect(toastTexts()).toEqual([])
})
