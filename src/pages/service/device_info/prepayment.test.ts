/*
 * Feeds tables of input to the checks made around a prepaid charge and compares the exact message
 * or boolean that comes back. The first group covers the gun code and typed amount, the second
 * what a gun's state says. No case needs set-up or depends on another.
 */
import { describe, expect, it } from 'vitest'
import { gunIsConnected, gunStateWarning, prepaymentRefusal } from './prepayment'

const GUN = '10000000000101'

describe('the checks before the gun is read', () => {
  // Exact texts pin the order of the checks too: "1e3" is 1000 as a number, so it gets the format
  // message only while the pattern is tested before the maximum.
  it.each([
    ['no gun chosen', '', '50', '请先选择充电枪'],
    ['no gun and no amount: the gun first', '', '', '请先选择充电枪'],
    ['no amount', GUN, '', '请填写预支付金额'],
    ['500.5', GUN, '500.5', '预支付金额最高500'],
    ['501', GUN, '501', '预支付金额最高500'],
    ['0.5', GUN, '0.5', '预支付金额需等于或大于1'],
    ['0', GUN, '0', '预支付金额需等于或大于1'],
    ['0.99', GUN, '0.99', '预支付金额需等于或大于1'],
    ['1.2.3', GUN, '1.2.3', '请填写正确的预支付金额'],
    ['1e2', GUN, '1e2', '请填写正确的预支付金额'],
    ['1e3, above 500 as a number', GUN, '1e3', '请填写正确的预支付金额'],
    ['1.234', GUN, '1.234', '请填写正确的预支付金额'],
    ['full-width digits', GUN, '１０', '请填写正确的预支付金额'],
    ['Arabic-Indic digits', GUN, '٥٠', '请填写正确的预支付金额'],
    ['-5', GUN, '-5', '请填写正确的预支付金额'],
    ['.5', GUN, '.5', '请填写正确的预支付金额'],
    ['12.', GUN, '12.', '请填写正确的预支付金额'],
    ['0x20', GUN, '0x20', '请填写正确的预支付金额'],
  ])('refuse %s', (_name, gunCode, amount, warning) => {
    expect(prepaymentRefusal(gunCode, amount)).toBe(warning)
  })

  // Both bounds are inclusive: 1 and 500 pass, since only amounts below 1 or above 500 are
  // refused.
  it.each(['1', '500', '50', '12.5', '499.99', '1.00'])('pass %s', (amount) => {
    expect(prepaymentRefusal(GUN, amount)).toBeNull()
  })
})

describe('the gun read before the payment', () => {
  it.each([
    [{ code: 1, msg: '已连接' }, true],
    [{ code: '1', msg: '已连接' }, true],
    [{ code: 0, msg: '空闲' }, false],
    [{ code: '', msg: '' }, false],
    [{}, false],
    [undefined, false],
  ])('%j is connected: %s', (state, connected) => {
    expect(gunIsConnected(state)).toBe(connected)
  })

  it.each([
    ['空闲', '设备未连接，请连接车辆'],
    ['充电完成', '设备已充电完成，请重新插拔枪'],
    ['故障', '设备故障，请使用其它设备'],
    ['离线', '设备离线，请使用其它设备'],
    ['充电中', '设备充电中，请使用其它设备'],
    ['等待充电', '设备等待充电，请使用其它设备'],
    ['充电暂停', '设备充电暂停，请使用其它设备'],
    ['升级中', '设备升级中，请使用其它设备'],
    ['已充满', '设备使用中，请使用其他设备'],
    ['停止充电', '设备使用中，请使用其他设备'],
    ['启动中', null],
    [undefined, null],
  ])('a gun that reads %s warns %s', (msg, warning) => {
    // The code stays 9 while the text varies, so the warning must come from `msg` alone.
    expect(gunStateWarning(msg === undefined ? undefined : { code: 9, msg })).toBe(warning)
  })
})
