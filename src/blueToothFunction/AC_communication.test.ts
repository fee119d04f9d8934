/*
 * Checks the bytes that each AC_BLE_ command builds, with the send module mocked so that payloads
 * are recorded instead of written to a device. A command gets a fake screen that records the texts
 * shown, and takes the link, pile code and phone number from `BleSession` and storage, so tests
 * change those before the call. Fake timers let a test count the armed time-outs and make the
 * shared reply time-out fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../kit'
import { setStorageSync } from '../kit/storage'
import { simHttp, simNetwork, simRuntime, simSignIn, simPayment, simSocket, simStorage } from '../kit/sim'
import {
  AC_BLE_COUNECT,
  AC_BLE_FILE_TRANSFER,
  AC_BLE_GET_VERSION,
  AC_BLE_PILE_FUNCTION,
  AC_BLE_PILE_STATUS,
  AC_BLE_PLAN_CHARGING,
  AC_BLE_QUERY_PILE_FUNCTION,
  AC_BLE_START_AND_STOP_CHARGING,
  AC_BLE_UNBINDING,
} from './AC_communication'
import { BleSession } from './blueTooth'
import { send, sendWritten } from './blueToothSendMessage'

// Vitest moves this call above the imports, so the module under test gets the mocks as well.
vi.mock('./blueToothSendMessage', () => ({ send: vi.fn(), sendWritten: vi.fn(() => Promise.resolve(true)) }))

/**
 * The filter drops the empty pieces that doubled blanks would leave, which would parse to NaN.
 */
const bytes = (text: string) => text.split(' ').filter(Boolean).map((byte) => Number.parseInt(byte, 16))
/**
 * Joins both senders, so a test need not know which one a command uses. Calls of `send` come first
 * whatever the real order was; with payloads from both, the list does not show the sequence.
 */
const sent = () => [...vi.mocked(send).mock.calls, ...vi.mocked(sendWritten).mock.calls].map(([payload]) => [...payload])
const PHONE = '13800138000'
/**
 * The phone travels as character codes, one byte per digit: '1' is 49 (0x31), eleven bytes in all.
 */
const phoneCodes = [...PHONE].map((digit) => digit.charCodeAt(0))

function fakeScreen() {
  return {
    message: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), loadingOpen: vi.fn(), loadingClose: vi.fn() },
    _blueToothAothOverTime: vi.fn(),
    _blueToothSetPlanAction: vi.fn(),
  }
}
let screen: ReturnType<typeof fakeScreen>

/** Lets the shared 30 s reply time-out fire; returns the texts it showed. */
function expireReplyTimeout(): string[] {
  vi.advanceTimersByTime(BleSession.OUTTIME)
  return screen.message.error.mock.calls.map(([text]) => text as string)
}

beforeEach(() => {
  // Has to come before any command runs, since `getTimerCount` sees only timers armed on the fake
  // clock.
  vi.useFakeTimers()
  // Keeps the output quiet and also records the calls, which the plan tests read.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  installPlatform({
    storage: simStorage(),
    http: simHttp({}),
    network: simNetwork('wifi'),
    runtime: simRuntime(),
    signIn: simSignIn(),
    payment: simPayment({ providerUrl: 'http://127.0.0.1:20300/__pay/' }),
    socket: simSocket(),
  })
  // Comes after `installPlatform`, so that the number lands in this test's new storage.
  setStorageSync('userPhone', PHONE)
  Object.assign(BleSession, { DEVICEID: 'AA:BB', PILECODE: '123456789012' })
  screen = fakeScreen()
})

afterEach(() => {
  // `BleSession` is shared by the whole module, so values left here would reach the next test.
  Object.assign(BleSession, { DEVICEID: null, PILECODE: null, TIMEER: null })
  // Drops the recorded payloads, which `sent` would otherwise return again in the next test.
  vi.mocked(send).mockClear()
  vi.mocked(sendWritten).mockClear()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('authentication', () => {
  it('sends the BCD time, the pile code read as hex pairs and the phone digits: 24 bytes', () => {
    // Month index 9 is October. In BCD a value keeps its decimal digits as hex digits, so 30
    // seconds goes out as 0x30, not 0x1e.
    vi.setSystemTime(new Date(2024, 9, 17, 9, 5, 30))
    AC_BLE_COUNECT(screen)
    expect(sent()).toEqual([[0x01, ...bytes('30 05 09 17 90 24'), ...bytes('12 34 56 78 90 12'), ...phoneCodes]])
    // One command byte, six for the time, six for the pile code and eleven for the phone make 24.
    expect(sent()[0]).toHaveLength(24)
  })

  it('arms "蓝牙认证超时" and then hands the silence to the pairing screen', () => {
    AC_BLE_COUNECT(screen)
    // The handover must wait for the time-out; sending alone does not trigger it.
    expect(screen._blueToothAothOverTime).not.toHaveBeenCalled()
    expect(expireReplyTimeout()).toEqual(['蓝牙认证超时'])
    expect(screen.message.loadingClose).toHaveBeenCalledOnce()
    expect(screen._blueToothAothOverTime).toHaveBeenCalledOnce()
  })

  it.each([
    ['a letter past f', '12345678901g'],
    ['a blank', '123456 89012'],
    ['no code at all', null],
  ])('a pile code with %s shows "桩编码有误！" and sends nothing', (_case, pileCode) => {
    BleSession.PILECODE = pileCode
    AC_BLE_COUNECT(screen)
    expect(screen.message.error.mock.calls).toEqual([['桩编码有误！']])
    expect(sent()).toEqual([])
    // A timer left running would later show a time-out text for a command that never went out.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reads upper-case hex digits as lower-case ones', () => {
    BleSession.PILECODE = '0503ABCDEF01'
    AC_BLE_COUNECT(screen)
    // Skips the command byte and the six time bytes; the next six are the pile code.
    expect(sent()[0]!.slice(7, 13)).toEqual(bytes('05 03 ab cd ef 01'))
  })

  it('without a stored phone number shows "未获取到手机号" and sends nothing', () => {
    setStorageSync('userPhone', '')
    AC_BLE_COUNECT(screen)
    expect(screen.message.error).toHaveBeenCalledWith('未获取到手机号')
    expect(sent()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('binding and unbinding', () => {
  it.each([
    [true, 1, '绑定超时'],
    [false, 2, '解绑超时'],
  ])('bind %s sends 03 %i and the phone digits, time-out "%s"', (bind, operation, text) => {
    AC_BLE_UNBINDING(screen, bind)
    // Command byte 03, then 1 to bind or 2 to unbind, then the eleven digit codes.
    expect(sent()).toEqual([[0x03, operation, ...phoneCodes]])
    expect(expireReplyTimeout()).toEqual([text])
  })

  it('binds when no operation is given', () => {
    AC_BLE_UNBINDING(screen)
    expect(sent()).toEqual([[0x03, 1, ...phoneCodes]])
  })

  it.each([
    ['no link', { DEVICEID: null }, PHONE, '蓝牙设备未连接！'],
    ['no phone number', {}, '', '未获取到手机号'],
    ['neither: the link is checked first', { DEVICEID: null }, '', '蓝牙设备未连接！'],
  ])('with %s shows its error and sends nothing', (_case, session, phone, text) => {
    // Laid over the values from `beforeEach`, so a row names only what it changes.
    Object.assign(BleSession, session)
    setStorageSync('userPhone', phone)
    AC_BLE_UNBINDING(screen, false)
    // The whole call list is compared, so the row that lacks both must show the link error and
    // nothing after it.
    expect(screen.message.error.mock.calls).toEqual([[text]])
    expect(sent()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('commands without a precondition', () => {
  // The commands are wrapped in functions because `screen` is still unset when this table is
  // built. On and start go out as 01, off and stop as 02. The last column is the text shown once
  // the reply time is over, null for none.
  it.each([
    ['start', () => AC_BLE_START_AND_STOP_CHARGING(screen, true), '05 01', null],
    ['stop', () => AC_BLE_START_AND_STOP_CHARGING(screen, false), '05 02', null],
    ['status', () => AC_BLE_PILE_STATUS(screen), '07', null],
    ['function query', () => AC_BLE_QUERY_PILE_FUNCTION(screen), '0d', null],
    ['versions', () => AC_BLE_GET_VERSION(screen), '0f', '查询充电桩软硬件版本信息超时'],
    ['function 1 on', () => AC_BLE_PILE_FUNCTION(screen, 1, true), '09 01 01', '开启充电鉴权功能超时'],
    ['function 2 on', () => AC_BLE_PILE_FUNCTION(screen, 2, true), '09 02 01', '开启即插即充超时'],
    ['function 3 off', () => AC_BLE_PILE_FUNCTION(screen, 3, false), '09 03 02', '关闭' + '断电自恢复充电功能' + '超时'],
    ['function 4 off', () => AC_BLE_PILE_FUNCTION(screen, 4, false), '09 04 02', '关闭接地检测功能超时'],
    ['a file chunk', () => AC_BLE_FILE_TRANSFER(screen, [0xe8, 0x03, 0, 0, 0, 0, 0, 0, 2, 0, 0xab, 0xcd]), '13 e8 03 00 00 00 00 00 00 02 00 ab cd', null],
  ])('%s sends %s', (_name, command, payload, timeoutText) => {
    command()
    expect(sent()).toEqual([bytes(payload)])
    expect(expireReplyTimeout()).toEqual(timeoutText ? [timeoutText] : [])
  })

  it('the start/stop command leaves the time-out to its caller', () => {
    AC_BLE_START_AND_STOP_CHARGING(screen, true)
    // No timer is armed here, so a caller that wants a limit on the reply has to set one itself.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('planned charging', () => {
  it('switching a plan off sends 11 02 00 00 00 00 17 01 01 17 01 01 01', () => {
    AC_BLE_PLAN_CHARGING(screen, { ChargingOperation: 2 })
    expect(sent()).toEqual([bytes('11 02 00 00 00 00 17 01 01 17 01 01 01')])
  })

  it('ignores the times of a plan that is switched off', () => {
    // Valid times on purpose: the payload must equal the one sent without any, so the times have
    // no effect on it.
    AC_BLE_PLAN_CHARGING(screen, { ChargingOperation: 2, startTime: '2024-05-06 08:00:00', endTime: '2024-05-06 10:30:00' })
    expect(sent()).toEqual([bytes('11 02 00 00 00 00 17 01 01 17 01 01 01')])
  })

  it('sends the times of a plan switched on as decimal bytes, the year as its last two digits', () => {
    AC_BLE_PLAN_CHARGING(screen, { ChargingOperation: 1, startTime: '2024-05-06 08:00:00', endTime: '2024-12-31 23:59:00' })
    // After the command and operation come start hour and minute, end hour and minute, then start
    // and end date as year, month, day. These are plain numbers, so 23 goes out as 23 (0x17),
    // unlike the BCD time of the authentication.
    expect(sent()).toEqual([[0x11, 1, 8, 0, 23, 59, 24, 5, 6, 24, 12, 31, 1]])
  })

  it.each([
    [1, '开启计划充电超时'],
    [2, '关闭计划充电超时'],
  ])('operation %i arms "%s" and then hands the silence to the plan module', (operation, text) => {
    AC_BLE_PLAN_CHARGING(screen, { ChargingOperation: operation, startTime: '2024-05-06 08:00:00', endTime: '2024-05-06 10:30:00' })
    expect(expireReplyTimeout()).toEqual([text])
    // The screen's handler runs for both operations, in addition to the error text.
    expect(screen._blueToothSetPlanAction).toHaveBeenCalledOnce()
  })

  it.each([
    ['no operation', {}, '未选择需要执行的功能'],
    ['an unknown operation', { ChargingOperation: 5 }, '执行策略有误'],
  ])('%s is logged and the command goes out all the same', (_case, plan, logText) => {
    // These cases are only logged, and a full command of 13 bytes still goes out, whereas
    // unreadable times of a plan switched on stop it.
    AC_BLE_PLAN_CHARGING(screen, plan)
    expect(console.log).toHaveBeenCalledWith(logText)
    expect(sent()).toHaveLength(1)
    expect(sent()[0]).toHaveLength(13)
  })

  it('reads an unpadded time the same as a padded one', () => {
    AC_BLE_PLAN_CHARGING(screen, { ChargingOperation: 1, startTime: '2024-5-6 8:0:0', endTime: '2024-05-06 10:30:00' })
    // '2024-5-6 8:0:0' gives 24, 5, 6 and 8, 0, just as the padded form would.
    expect(sent()).toEqual([[0x11, 1, 8, 0, 10, 30, 24, 5, 6, 24, 5, 6, 1]])
  })

  it.each([
    ['no end', { startTime: '2024-05-06 08:00:00' }],
    ['no start', { endTime: '2024-05-06 10:30:00' }],
    ['an unreadable start', { startTime: '2024-05-06 25:00:00', endTime: '2024-05-06 10:30:00' }],
    ['a time of day alone', { startTime: '08:00:00', endTime: '10:30:00' }],
  ])('a plan switched on with %s is refused with a clear text: nothing goes out, no time-out', (_case, times) => {
    // False tells the caller that nothing was sent. Hour 25 counts as unreadable, and a time of
    // day without its date is not enough, since the payload carries both dates.
    expect(AC_BLE_PLAN_CHARGING(screen, { ChargingOperation: 1, ...times })).toBe(false)
    expect(screen.message.error.mock.calls).toEqual([['计划充电时间有误，请重新选择']])
    expect(sent()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reports a plan that went out', () => {
    expect(AC_BLE_PLAN_CHARGING(screen, { ChargingOperation: 2 })).toBe(true)
  })
})
