import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BleSession } from './blueTooth'
import { send } from './blueToothSendMessage'
import {
  BLE_PILE_ERR_CODE,
  DC_BLE_PILE_ADD_OR_DEL_VIN_CODE,
  DC_BLE_PILE_FUNCTION,
  DC_BLE_PILE_GET_VIN_CODE,
  DC_BLE_PILE_ORDERS,
  DC_BLE_PLAN_CHARGING,
  DC_BLE_QUERY_PILE_FUNCTION,
  VIN_ADD,
  VIN_CLEAR,
} from './DC_communication'

vi.mock('./blueToothSendMessage', () => ({ send: vi.fn() }))

const bytes = (text: string) => text.split(' ').filter(Boolean).map((byte) => Number.parseInt(byte, 16))
const sent = () => vi.mocked(send).mock.calls.map(([payload]) => [...payload])
const codes = (text: string) => [...text].map((char) => char.charCodeAt(0))
const VIN = 'LSVAM4187C2184847'
const OTHER_VIN = 'wdd2050461a123456'

function fakeScreen() {
  return {
    message: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), loadingOpen: vi.fn(), loadingClose: vi.fn() },
    _blueToothSetPlanAction: vi.fn(),
  }
}
let screen: ReturnType<typeof fakeScreen>

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  screen = fakeScreen()
})

afterEach(() => {
  BleSession.TIMEER = null
  vi.mocked(send).mockClear()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('commands without a reply time-out', () => {
  it.each([
    ['function 9 on', () => DC_BLE_PILE_FUNCTION(screen, 9, true), '09 09 01'],
    ['function 11 off', () => DC_BLE_PILE_FUNCTION(screen, 11, false), '09 0b 02'],
    ['function query', () => DC_BLE_QUERY_PILE_FUNCTION(screen), '0d'],
    ['charging records, first page', () => DC_BLE_PILE_ORDERS([1, 0, 10, 0], screen), '0b 01 00 0a 00'],
    ['charging records, second page', () => DC_BLE_PILE_ORDERS([11, 0, 20, 0], screen), '0b 0b 00 14 00'],
    ['fault records, first page', () => BLE_PILE_ERR_CODE([1, 0, 10, 0], screen), '1f 01 00 0a 00'],
    ['the VIN list', () => DC_BLE_PILE_GET_VIN_CODE(screen), '2d 01'],
  ])('%s sends %s', (_name, command, payload) => {
    command()
    expect(sent()).toEqual([bytes(payload)])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('adding a VIN of 17 characters sends 20 payload bytes: 2B 01 01 and the character codes', () => {
    DC_BLE_PILE_ADD_OR_DEL_VIN_CODE(screen, VIN_ADD, [VIN])
    expect(sent()).toEqual([[0x2b, 0x01, 0x01, ...codes(VIN)]])
    expect(sent()[0]).toHaveLength(20)
  })

  it('clearing sends every listed VIN, in list order and as typed', () => {
    DC_BLE_PILE_ADD_OR_DEL_VIN_CODE(screen, VIN_CLEAR, [VIN, OTHER_VIN])
    expect(sent()).toEqual([[0x2b, 0x03, 0x01, ...codes(VIN), ...codes(OTHER_VIN)]])
  })
})

describe('planned charging', () => {
  it('08:00 to 10:30 of 2024-05-06 (a Monday), switched on', () => {
    DC_BLE_PLAN_CHARGING(screen, { ChargingOperation: 1, startTime: '2024-05-06 08:00:00', endTime: '2024-05-06 10:30:00' })
    expect(sent()).toEqual([bytes('11 01 08 00 0a 1e  00 00 08 06 25 24  00 30 10 06 25 24  01')])
  })

  it('switched off: both times are 2023-01-01 00:00:00, a Sunday', () => {
    DC_BLE_PLAN_CHARGING(screen, { ChargingOperation: 2, startTime: '2024-05-06 08:00:00', endTime: '2024-05-06 10:30:00' })
    expect(sent()).toEqual([bytes('11 02 00 00 00 00  00 00 00 01 01 23  00 00 00 01 01 23  01')])
  })

  it('a month of October or later sets the tens bit of the month', () => {
    DC_BLE_PLAN_CHARGING(screen, { ChargingOperation: 1, startTime: '2024-10-17 09:05:30', endTime: '2024-11-01 23:59:00' })
    // 17 October 2024 is a Thursday (0x90), 1 November 2024 a Friday (0xB1)
    expect(sent()[0]).toEqual(bytes('11 01 09 05 17 3b  30 05 09 17 90 24  00 59 23 01 b1 24  01'))
  })

  it.each([
    [1, '开启计划充电超时'],
    [2, '关闭计划充电超时'],
  ])('operation %i arms "%s", then calls the plan module back', (operation, text) => {
    DC_BLE_PLAN_CHARGING(screen, { ChargingOperation: operation, startTime: '2024-05-06 08:00:00', endTime: '2024-05-06 10:30:00' })
    vi.advanceTimersByTime(BleSession.OUTTIME - 1)
    expect(screen.message.error).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(screen.message.error.mock.calls).toEqual([[text]])
    expect(screen._blueToothSetPlanAction).toHaveBeenCalledOnce()
  })

  it('a plan switched on with an unreadable time is refused: nothing goes out, no time-out', () => {
    expect(DC_BLE_PLAN_CHARGING(screen, { ChargingOperation: 1, startTime: '2024-05-06 08:00:00', endTime: 'Invalid Date' })).toBe(false)
    expect(screen.message.error.mock.calls).toEqual([['计划充电时间有误，请重新选择']])
    expect(sent()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('logs the checks and the payload, and sends all the same', () => {
    DC_BLE_PLAN_CHARGING(screen, { ChargingOperation: 7 })
    expect(console.log).toHaveBeenCalledWith('执行策略有误')
    expect(sent()).toHaveLength(1)
    expect(sent()[0]).toHaveLength(19)
    expect(console.log).toHaveBeenCalledWith('[计划充电报文]===>', sent()[0])
  })
})
