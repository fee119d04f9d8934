/*
 * Exercises the bonding request against a fake central that records createBond calls and counts
 * the bond-state listeners still registered. A test installs a central, awaits bondDevice, then
 * emits broadcasts by hand and reads what the callback heard. The receiver is held in a variable
 * of the bonding module, which outlives a single test, so it is released after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BleListeners, installBleCentral, type BleBondStateEvent, type BleBonding, type BleCentral } from '../kit/ble'
import { bondDevice, releaseBondReceiver } from './bluetooth-bond'

const MAC = 'AA:BB:CC:DD:EE:FF'

/**
 * With 'none' the central has `bonding: null`, which sends bondDevice down its early return before
 * it registers a listener.
 */
function bondingCentral(bonding: 'android' | 'none' = 'android') {
  const broadcasts = new BleListeners<BleBondStateEvent>()
  const fake = {
    createBond: vi.fn((_deviceId: string, _options?: { timeout?: number }) => Promise.resolve(true)),
    broadcast: (state: 10 | 11 | 12, deviceId = MAC) => broadcasts.emit({ deviceId, state }),
    receivers: 0,
  }
  const system: BleBonding = {
    createBond: fake.createBond,
    // The returned release lowers the count and drops the listener together, so `receivers` tells
    // how many registrations are still open.
    onBondStateChange(listener) {
      const release = broadcasts.add(listener)
      fake.receivers += 1
      return () => {
        fake.receivers -= 1
        release()
      }
    },
  }
  installBleCentral({ bonding: bonding === 'android' ? system : null } as unknown as BleCentral)
  return fake
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  releaseBondReceiver()
  vi.restoreAllMocks()
})

describe('bondDevice', () => {
  it('names each bond state of the device for the callback', async () => {
    const system = bondingCentral()
    const callback = vi.fn()
    await bondDevice(MAC, callback)
    // the system's dialogue waits for the user, not for the plugin's 5 s
    expect(system.createBond).toHaveBeenCalledWith(MAC, { timeout: 60000 })
    expect(console.log).toHaveBeenCalledWith('[蓝牙调用createBond结果]===>', true)
    system.broadcast(11)
    system.broadcast(12)
    system.broadcast(10)
    expect(callback.mock.calls).toEqual([
      [11, '正在绑定'],
      [12, '绑定成功'],
      [10, '未绑定'],
    ])
    expect(console.log).toHaveBeenCalledWith('绑定状态：绑定成功')
  })

  it("does not hear other devices' broadcasts", async () => {
    const system = bondingCentral()
    const callback = vi.fn()
    await bondDevice(MAC, callback)
    // The address differs from the requested one, so the listener returns before it reaches the
    // callback, even for a state that has a name.
    system.broadcast(12, '11:22:33:44:55:66')
    expect(callback).not.toHaveBeenCalled()
  })

  it('a second request replaces the receiver of the first', async () => {
    const system = bondingCentral()
    const first = vi.fn()
    const second = vi.fn()
    await bondDevice(MAC, first)
    await bondDevice(MAC, second)
    // The second request released the first receiver before adding its own: the count went 1, 0,
    // 1, and this broadcast has one hearer.
    system.broadcast(12)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
    expect(system.receivers).toBe(1)
  })

  it('hears nothing more once its screen has released the receiver', async () => {
    const system = bondingCentral()
    const callback = vi.fn()
    await bondDevice(MAC, callback)
    releaseBondReceiver()
    system.broadcast(12)
    expect(callback).not.toHaveBeenCalled()
    expect(system.receivers).toBe(0)
  })

  it.each([
    [10001, '蓝牙未开启或不可用'],
    [10002, '无法获取设备，请确认 MAC 地址是否正确'],
  ])('stops with a log when the system refuses with %i, and keeps no receiver', async (errCode, text) => {
    const system = bondingCentral()
    // A plain object rather than an Error: the expected text is logged only if isBleError accepts
    // this shape.
    system.createBond.mockRejectedValueOnce({ errCode, errMsg: 'createBond:fail' })
    await bondDevice(MAC, vi.fn())
    expect(console.log).toHaveBeenCalledWith(text)
    // The listener is registered before createBond is called, so a refusal has to take it away
    // again.
    expect(system.receivers).toBe(0)
  })

  it('only logs where the system bonds by itself', async () => {
    bondingCentral('none')
    const callback = vi.fn()
    await expect(bondDevice(MAC, callback)).resolves.toBeUndefined()
    expect(console.log).toHaveBeenCalledWith('[蓝牙配对]===>', '当前系统不支持系统配对')
  })
})
