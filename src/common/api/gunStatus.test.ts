/*
 * Checks the status text lookup for both channels by capturing what it hands to a callback. One
 * helper makes each call and returns the record, or undefined when the callback stayed silent, so
 * codes with and without a row are tested the same way.
 */
import { describe, expect, it, vi } from 'vitest'
import { _gunsStatusJudege } from './gunStatus'

function texts(code: number, channel: string) {
  const callback = vi.fn()
  _gunsStatusJudege(code, channel, callback)
  expect(callback.mock.calls.length).toBeLessThanOrEqual(1)
  return callback.mock.calls[0]?.[0] as unknown
}

describe('gun status texts', () => {
  it.each([
    [0, '设备空闲', '请连接车辆'],
    [1, '枪已连接', '请启动充电'],
    [3, '设备故障', '请联系售后人员'],
    [4, '充电完成', '请重新插拔枪'],
    [5, '充电暂停', '请检查车辆'],
    [7, '车端预约充电中', '车端预约'],
    [9, '充电启动中', '等待启动充电'],
    [13, '设备升级中', '等待升级完成'],
  ])('bluetooth %i reads %s / %s and carries the code', (code, status, tips) => {
    expect(texts(code, 'bluetooth')).toEqual({ code, status, tips })
  })

  it.each([
    [0, '设备空闲', '请连接车辆'],
    [1, '枪已连接', '请启动充电'],
    [3, '预约充电中', '等待启动充电'],
    [4, '设备故障', '查看故障详情'],
    [5, '设备离线', '请检查设备网络'],
    [6, '充电启动中', '请耐心等待'],
    [7, '充电完成', '请重新插拔枪'],
    [9, '设备已充满', '请将枪归位'],
    [10, '充电暂停', '请重新插拔枪'],
    [11, '车端预约充电中', '车端预约'],
    [13, '设备升级中', '等待升级完成'],
  ])('server %i reads %s / %s', (code, status, tips) => {
    // A numeric code in the record would fail toEqual here. The empty channel shows that a name
    // other than 'bluetooth' reads the server table.
    expect(texts(code, '4g')).toEqual({ status, tips })
    expect(texts(code, '')).toEqual({ status, tips })
  })

  // 6, 10 and 11 have rows in the server table only, hence their place in the bluetooth list
  // alone.
  it.each([
    ['bluetooth', [2, 6, 8, 10, 11, 12, 14, -1, 1.5, NaN]],
    ['4g', [2, 8, 12, 14, -1, NaN]],
  ])('%s codes without a row never call back', (channel, codes) => {
    for (const code of codes) expect(texts(code, channel)).toBeUndefined()
  })
})
