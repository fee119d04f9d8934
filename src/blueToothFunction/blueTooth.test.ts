import { afterEach, describe, expect, it, vi } from 'vitest'
import { BleSession, bleErrorText, bleOperationTimeout, clearBleOperationTimeout, MessagePool, MessageSubscriber, publish, type PoolMessage } from './blueTooth'

function screen() {
  const received: PoolMessage[] = []
  return { received, getMessage: (message: PoolMessage) => received.push(message) }
}

describe('MessagePool', () => {
  const pool = MessagePool.getInstance()
  afterEach(() => {
    pool.off('pileStatusResult')
    pool.off('pileSetupChange')
  })

  it('is one instance for the app', () => {
    expect(MessagePool.getInstance()).toBe(pool)
  })

  it('delivers {name, data} at once to every subscriber of the name, in subscription order', () => {
    const order: string[] = []
    pool.on({ getMessage: () => order.push('first') }, 'pileStatusResult')
    pool.on({ getMessage: () => order.push('second') }, 'pileStatusResult')
    const other = screen()
    pool.on(other, 'pileSetupChange')

    publish('pileStatusResult', '01')

    expect(order).toEqual(['first', 'second'])
    expect(other.received).toEqual([])
  })

  it('delivers twice to a subscriber added twice', () => {
    const home = screen()
    pool.on(home, 'pileStatusResult')
    pool.on(home, 'pileStatusResult')
    pool.trigger('pileStatusResult', { name: 'pileStatusResult', data: '02' })
    expect(home.received).toEqual([
      { name: 'pileStatusResult', data: '02' },
      { name: 'pileStatusResult', data: '02' },
    ])
  })

  it('does nothing for a name without subscribers, and skips subscribers without getMessage', () => {
    expect(() => publish('devicePairing', '01')).not.toThrow()
    pool.on({}, 'pileStatusResult')
    expect(() => publish('pileStatusResult', '01')).not.toThrow()
  })
})

describe('MessageSubscriber', () => {
  afterEach(() => MessagePool.getInstance().off('pileSetupChange'))

  it('forwards to its screen, and cancelling a name silences other screens until they subscribe again', () => {
    const a = screen()
    const b = screen()
    const notiveA = new MessageSubscriber(a)
    const notiveB = new MessageSubscriber(b)
    notiveA.subscribeCourse('pileSetupChange')
    notiveB.subscribeCourse('pileSetupChange')

    notiveA.cancelCourse('pileSetupChange')
    publish('pileSetupChange', 'aa')
    expect(b.received).toEqual([])

    notiveB.subscribeCourse('pileSetupChange')
    publish('pileSetupChange', 'bb')
    expect(b.received).toEqual([{ name: 'pileSetupChange', data: 'bb' }])
    expect(a.received).toEqual([])
  })
})

describe('bleOperationTimeout', () => {
  afterEach(() => {
    vi.useRealTimers()
    BleSession.TIMEER = null
  })

  function waitingScreen() {
    const calls: string[] = []
    return {
      calls,
      message: {
        success: vi.fn(),
        warning: vi.fn(),
        info: vi.fn(),
        loadingOpen: vi.fn(),
        loadingClose: () => calls.push('loadingClose'),
        error: (text: string) => calls.push(`error ${text}`),
      },
    }
  }

  it('after 30000 ms closes the loading, shows the text, then calls back', () => {
    vi.useFakeTimers()
    const page = waitingScreen()
    bleOperationTimeout(page, '蓝牙认证超时', () => page.calls.push('callback'))
    vi.advanceTimersByTime(29999)
    expect(page.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(page.calls).toEqual(['loadingClose', 'error 蓝牙认证超时', 'callback'])
  })

  it('armed again, the later wait replaces the earlier: one reply ends both, and silence fires once', () => {
    vi.useFakeTimers()
    const page = waitingScreen()
    bleOperationTimeout(page, 'first')
    vi.advanceTimersByTime(10000)
    bleOperationTimeout(page, 'second')
    clearBleOperationTimeout()
    vi.advanceTimersByTime(60000)
    expect(page.calls).toEqual([])
    bleOperationTimeout(page, 'first')
    bleOperationTimeout(page, 'second')
    vi.advanceTimersByTime(30000)
    expect(page.calls).toEqual(['loadingClose', 'error second'])
    expect(BleSession.TIMEER).toBeNull()
  })
})

describe('bleErrorText', () => {
  it.each([
    [10001, '请开启手机蓝牙'],
    ['10001', '请开启手机蓝牙'],
    [10012, '蓝牙连接超时，请在设备附近再次尝试'],
    [-1, '已连接'],
    ['-10008', '连接异常，请在设备附近再次尝试'],
    [10013, ''],
    ['abc', ''],
  ])('%s → %j', (code, text) => {
    expect(bleErrorText(code)).toBe(text)
  })
})
