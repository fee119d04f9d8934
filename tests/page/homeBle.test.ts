import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AC_PILE, DC_PILE, GUN } from '../../sim/pile'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { AC_BLE_PILE_STATUS } from '../../src/blueToothFunction/AC_communication'
import { MessagePool } from '../../src/blueToothFunction/blueTooth'
import { isRefusal, reportTimeLabel } from '../../src/pages/index/index/bleCharging'
import { toastTexts } from './harness'
import { DEVICE, startInRange, startLinked, type InRange } from './homeBleLink'

// happy-dom has no canvas: the curves draw nothing here, whenever the chart's code arrives (their
// options are drawn in homeFunctions.chart.test.ts)
vi.mock('../../src/components/optionChart/chartView', () => ({
  ChartView: class {
    draw() {}
    dispose() {}
  },
}))

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function confirm(app: InRange, button: 'start-button' | 'stop-button', tips: string) {
  await app.tap(button)
  expect(app.text('pop-tips')).toBe(tips)
  await app.tap('pop-confirm')
}
const confirmStart = (app: InRange) => confirm(app, 'start-button', '是否通过蓝牙启动充电')
const confirmStop = (app: InRange) => confirm(app, 'stop-button', '是否通过蓝牙停止充电')

/** Linked to a charging pile, on the charging panel. */
async function charging(options: Parameters<typeof startLinked>[0] = {}) {
  const app = await startLinked({ ...options, pile: { gunState: GUN.charging, ...options.pile } })
  expect(app.store.indexStep).toBe(3)
  return app
}

/** Status queries the pile took while `ms` pass, as times from now in steps of 100 ms. */
async function statusQueryTimes(app: InRange, ms: number): Promise<number[]> {
  const times: number[] = []
  let seen = app.written(7).length
  for (let at = 0; at <= ms; at += 100) {
    if (at) await app.advance(100)
    for (; seen < app.written(7).length; seen++) times.push(at)
  }
  return times
}

describe('a start over Bluetooth', () => {
  it('on an AC pile: the mask, the start after the next status answer, "启动充电成功", then the pile\'s own data', async () => {
    const app = await startLinked()
    expect(app.text('gun-status')).toBe('枪已连接')
    // back on the home screen, which asks for the status at once
    await confirmStart(app)
    expect(app.loading()).toBe('充电启动中...')
    expect(app.startStops()).toEqual([])
    await app.advance(1000)
    expect(app.startStops()).toEqual([1])
    expect(app.store.indexStep).toBe(3)
    expect(toastTexts()).toEqual(['启动充电成功'])
    expect(app.loading()).toBeNull()
    // still pending while the pile reads "starting", done once it charges
    expect(app.store.popCharingType).toBe('btStartCharing')
    await app.advance(2500)
    expect(app.store.popCharingType).toBe('')
    expect(app.home().btStartAndStopTimeOutModule).toBeNull()
    await app.advance(3000)
    expect(app.text('charging-voltage')).toBe('220.5 V')
    expect(app.paths()).not.toContain('private/start/charge')
  })

  it('on a DC pile of a protocol other than 9 has no 20 s time-out: it waits for an end state', async () => {
    const app = await startLinked({ pile: { kind: DC_PILE, protocolVersion: 2 } })
    app.pile.knobs.muted = true
    await confirmStart(app)
    expect(app.home().btStartAndStopTimeOutModule).toBeNull()
    await app.advance(25000)
    expect(app.store.popCharingType).toBe('btStartCharing')
    expect(toastTexts()).toEqual([])
    app.pile.knobs.muted = false
    await app.advance(9000)
    expect(app.startStops()).toEqual([1])
    expect(app.store.popCharingType).toBe('')
    expect(app.store.indexStep).toBe(3)
  })

  it.each([
    ['00', 'the car unplugged', (app: InRange) => app.pile.unplug(), '设备未插枪，请连接车辆'],
    ['03', 'a fault', (app: InRange) => app.pile.setGunState(GUN.fault, 0x12), '充电桩故障'],
  ])('status "%s" (%s) ends the start with its text and nothing pending', async (_status, _what, happen, text) => {
    const app = await startLinked()
    await confirmStart(app)
    happen(app)
    await app.advance(300)
    expect(toastTexts()).toEqual([text])
    expect(app.store.popCharingType).toBe('')
    expect(app.loading()).toBeNull()
    expect(app.store.indexStep).toBe(2)
    expect(app.startStops()).toEqual([])
    expect(app.home().btStartAndStopTimeOutModule).toBeNull()
  })

  it('a burst of status answers within 200 ms sends one command', async () => {
    const app = await startLinked()
    // the status query of the show, and three more
    await confirmStart(app)
    for (let i = 0; i < 3; i++) {
      AC_BLE_PILE_STATUS(app.home())
      await app.advance(60)
    }
    await app.advance(220)
    expect(app.loading()).toBe('蓝牙启动充电中...')
    await app.advance(1000)
    expect(app.startStops()).toEqual([1])
  })
})

describe('a stop over Bluetooth', () => {
  it('a status "02" while the stop is pending sends the stop again 300 ms later', async () => {
    const app = await charging()
    // the answers come from the test, at known times
    app.pile.knobs.muted = true
    await confirmStop(app)
    expect(app.loading()).toBe('充电停止中...')
    app.publish('pileStatusResult', '02')
    await app.advance(499)
    expect(app.startStops()).toEqual([])
    await app.advance(100)
    expect(app.startStops()).toEqual([2])
    app.publish('pileStartAndStopChargingResult', 'bb')
    await app.advance(0)
    expect(toastTexts()).toEqual(['停止充电成功'])
    expect(app.store.indexStep).toBe(2)
    // the result leaves the stop pending until a status shows its end
    expect(app.store.popCharingType).toBe('btStopCharing')
  })

  it('ends on the status "04": the idle panel with the gun state, nothing pending', async () => {
    const app = await charging()
    await confirmStop(app)
    await app.advance(3000)
    expect(app.startStops()).toEqual([2])
    await app.advance(3000)
    expect(app.store.popCharingType).toBe('')
    expect(app.store.indexStep).toBe(2)
    await app.advance(3000)
    expect([app.text('gun-status'), app.text('gun-tips')]).toEqual(['充电完成', '请重新插拔枪'])
    expect(app.store.gunStatusCode).toBe('04')
  })
})

describe('a start or stop the pile accepted but never completes', () => {
  const AC = { kind: AC_PILE, protocolVersion: 1 } as const
  const DC2 = { kind: DC_PILE, protocolVersion: 2 } as const
  it.each([
    ['start', 'an AC pile', AC, '01', 'aa', '蓝牙启动充电超时，请重试'],
    ['start', 'a DC pile of protocol 2', DC2, '01', 'aa', '蓝牙启动充电超时，请重试'],
    ['stop', 'an AC pile', AC, '02', 'bb', '蓝牙停止充电超时，请重试'],
    ['stop', 'a DC pile of protocol 2', DC2, '02', 'bb', '蓝牙停止充电超时，请重试'],
  ] as const)('a %s on %s: no command after the acceptance, and the wait ends 20 s later with its text', async (what, _pile, pile, status, result, text) => {
    const stop = what === 'stop'
    const app = stop ? await charging({ pile }) : await startLinked({ pile })
    app.pile.knobs.muted = true
    if (stop) await confirmStop(app)
    else await confirmStart(app)
    app.publish('pileStatusResult', status)
    await app.advance(600)
    const sent = [stop ? 2 : 1]
    expect(app.startStops()).toEqual(sent)
    app.publish('pileStartAndStopChargingResult', result)
    await app.advance(0)
    for (let i = 0; i < 6; i++) {
      app.publish('pileStatusResult', status)
      await app.advance(3000)
      expect(app.loading()).toBeNull()
    }
    expect(app.startStops()).toEqual(sent)
    expect(app.store.popCharingType).toBe(stop ? 'btStopCharing' : 'btStartCharing')
    await app.advance(2000)
    expect(toastTexts()).toEqual([text])
    expect(app.store.popCharingType).toBe('')
  })
})

describe('the pile\'s start/stop result', () => {
  it.each(['55', 55])('%j is a refusal: nothing pending, no toast, the status poll starts anew', async (result) => {
    const app = await startLinked()
    app.pile.knobs.muted = true
    await confirmStart(app)
    await app.advance(100)
    MessagePool.getInstance().trigger('pileStartAndStopChargingResult', { name: 'pileStartAndStopChargingResult', data: result as string })
    await app.advance(0)
    expect(app.store.popCharingType).toBe('')
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual([])
    // the poll of the show would have asked at 3000 and 6000
    expect(await statusQueryTimes(app, 6200)).toEqual([3100, 6100])
  })

  it.each(['', '0', 0, '5', '055', 'cc'])('%j is no refusal: the start stays pending', async (result) => {
    const app = await startLinked()
    await confirmStart(app)
    MessagePool.getInstance().trigger('pileStartAndStopChargingResult', { name: 'pileStartAndStopChargingResult', data: result as string })
    await app.advance(0)
    expect(app.store.popCharingType).toBe('btStartCharing')
  })

  it.each([
    ['55', true],
    [55, true],
    ['', false],
    ['0', false],
    [0, false],
    [' 55', false],
    [['55'], false],
    [null, false],
  ])('isRefusal(%j) is %s', (result, refused) => {
    expect(isRefusal(result)).toBe(refused)
  })
})

describe('the AC start/stop time-out', () => {
  it.each([
    ['start', false, '蓝牙启动充电超时，请重试', '充电启动中...'],
    ['stop', true, '蓝牙停止充电超时，请重试', '充电停止中...'],
  ])('a %s without an end state within 20000 ms is given up', async (_what, stop, text, mask) => {
    const app = stop ? await charging() : await startLinked()
    app.pile.knobs.muted = true
    if (stop) await confirmStop(app)
    else await confirmStart(app)
    expect(app.loading()).toBe(mask)
    await app.advance(19900)
    expect(app.store.popCharingType).not.toBe('')
    await app.advance(100)
    expect(toastTexts()).toEqual([text])
    expect(app.store.popCharingType).toBe('')
    expect(app.loading()).toBeNull()
    // the poll of the show would have asked at 1050
    expect(await statusQueryTimes(app, 3500)).toEqual([3100])
  })
})

describe('charging reports', () => {
  it('of an AC pile show the four values and add no curve point', async () => {
    const app = await charging()
    await app.advance(3000)
    expect(['voltage', 'current', 'energy', 'length'].map((name) => app.text(`charging-${name}`))).toEqual([
      '220.5 V',
      '32 A',
      expect.stringMatching(/^0\.0\d+ kW·h$/),
      '0 min',
    ])
    expect(app.home().recordBleCharingInfo).toEqual({ soc: [], current: [], power: [], length: [] })
  })

  it.each([
    ['a one-digit month', new Date(2024, 8, 5, 9, 7, 0), '09:07'],
    ['a two-digit month', new Date(2024, 10, 21, 18, 42, 0), '18:42'],
  ])('of a DC pile add a point with the HH:MM of the report (%s)', async (_what, now, label) => {
    vi.setSystemTime(now)
    const app = await charging({ pile: { kind: DC_PILE, protocolVersion: 9, startSoc: 40 } })
    await app.advance(3000)
    const curves = app.home().recordBleCharingInfo
    expect(curves.length).toEqual([label])
    expect(curves.soc).toEqual([40])
    expect(curves.current).toEqual([app.home().charingInfo.current])
    const option = app.home().option
    expect(option.xAxis.data).toEqual([label])
    expect(option.series.map((line: { name: string; data: number[] }) => [line.name, line.data.length])).toEqual([
      ['SOC', 1],
      ['功率', 1],
      ['电流', 1],
    ])
  })

  it.each([
    ['2024-9-05 09:07:30', '09:07'],
    ['2024-10-17 23:59:59', '23:59'],
    ['2024-1-01 00:00:00', '00:00'],
    ['2024-13-01 10:00:00', null],
    ['2024-9-5 1a:00:00', null],
    ['', null],
  ])('the time label of %j is %j', (time, label) => {
    expect(reportTimeLabel(time)).toBe(label)
  })

  it('of a DC pile charging over Bluetooth bring the server curves of its order every 15 s', async () => {
    const app = await charging({ mainPile: PILE_CODES.shared, pile: { kind: DC_PILE, protocolVersion: 9 } })
    await app.control('pile-gun', { pileCode: PILE_CODES.shared, status: 2 })
    // the curve fetch starts with the next show at step 3
    await app.tap('home-my-piles')
    await app.back()
    const before = app.paths().length
    await app.advance(15000)
    const asked = app.paths().slice(before)
    expect(asked.filter((path) => path.startsWith('pile/query/current/pile'))).toHaveLength(1)
    expect(asked.some((path) => path.startsWith('pile/charging/data/plotvane'))).toBe(true)
  })
})

describe('nothing pending', () => {
  it.each([
    ['"01"', '01', 2, { code: 1, status: '枪已连接', tips: '请启动充电' }],
    ['a fault with its code', ['03', '12'], 2, { code: 3, status: '设备故障', tips: '请联系售后人员', bleErrCode: 18 }],
    ['"13"', '13', 2, { code: 13, status: '设备升级中', tips: '等待升级完成' }],
    ['"08" without texts', '08', 2, {}],
  ])('the status %s shows the gun state on the idle panel', async (_what, data, step, gunStatus) => {
    const app = await charging()
    app.publish('pileStatusResult', data)
    await app.advance(200)
    expect(app.store.indexStep).toBe(step)
    expect(app.home().gunStatus).toEqual(gunStatus)
    expect(app.home().charingInfo).toEqual({})
    expect(app.store.gunStatusCode).toBe(Array.isArray(data) ? data[0] : data)
  })

  it('the status "02" moves to the charging panel', async () => {
    const app = await startLinked()
    app.publish('pileStatusResult', '02')
    await app.advance(200)
    expect(app.store.indexStep).toBe(3)
    expect(app.store.gunStatusCode).toBe('02')
  })
})

describe('the link lost while a start or stop is pending', () => {
  it('ends the wait and the pending start, so the next link starts nothing', async () => {
    const app = await startLinked()
    await confirmStart(app)
    expect(app.loading()).toBe('充电启动中...')
    app.simRadio.dropLink(DEVICE)
    await app.advance(2100)
    expect(app.store.btConnectionStatus).toBe(false)
    expect(app.store.popCharingType).toBe('')
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual(['蓝牙连接异常'])
    await app.advance(2000)
    await app.link()
    await app.advance(6000)
    expect(app.written(7).length).toBeGreaterThan(1)
    expect(app.startStops()).toEqual([])
  })

  it('is seen while the phone holds a link to a watch as well', async () => {
    const app = await startLinked()
    // Android lists every device the phone has a link to, a watch with no pile service among them
    app.simRadio.addDevice({ deviceId: 'F0:99:B6:12:34:56', name: 'Mi Smart Band 7', rssi: -64, phoneLink: true })
    await confirmStart(app)
    app.simRadio.dropLink(DEVICE)
    await app.advance(2100)
    expect(toastTexts()).toEqual(['蓝牙连接异常'])
    expect(app.store.btConnectionStatus).toBe(false)
    expect(app.loading()).toBeNull()
  })

  it('drops a status answer still in its 200 ms wait', async () => {
    const app = await startLinked()
    app.publish('pileStatusResult', '13')
    app.store.setData({ btConnectionStatus: false })
    await app.advance(500)
    expect(app.home().gunStatus.status).not.toBe('设备升级中')
    expect(app.store.gunStatusCode).not.toBe('13')
  })

  it('a confirmation while the link is down shows "蓝牙连接异常" and leaves nothing to send', async () => {
    const app = await startInRange()
    await app.link()
    await app.tap('start-button')
    // another screen ended the link while the confirmation was shown
    app.store.setData({ btConnectionStatus: false })
    await app.advance(0)
    await app.tap('pop-confirm')
    expect(toastTexts()).toEqual(['蓝牙连接异常'])
    expect(app.store.popCharingType).toBe('')
    expect(app.loading()).toBeNull()
    app.store.setData({ btConnectionStatus: true })
    await app.advance(0)
    await app.tap('home-my-piles')
    await app.back()
    await app.advance(6000)
    expect(app.startStops()).toEqual([])
  })
})
