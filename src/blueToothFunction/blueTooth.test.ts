import { afterEach, describe, expect, it, vi } from 'vitest'
import { BleSession, bleErrorText, bleOperationTimeout, clearBleOperationTimeout, MessagePool, MessageSubscriber, publish, type PoolMessage } from './blueTooth'

/**
 * The returned array is the one getMessage pushes into, so a test can read it after publishing.
 */
function screen() {
  const received: PoolMessage[] = []
  return { received, getMessage: (message: PoolMessage) => received.push(message) }
}

describe('MessagePool', () => {
  const pool = MessagePool.getInstance()
  // Subscribers left under these names would also hear the next test's messages and spoil its
  // counts.
  afterEach(() => {
    pool.eventPool.delete('pileStatusResult')
    pool.eventPool.delete('pileSetupChange')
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

    // Delivery happens inside publish, so the order can be checked without awaiting anything.
    expect(order).toEqual(['first', 'second'])
    expect(other.received).toEqual([])
  })

  // The pool itself does not look for duplicates; holding a name once is the work of
  // MessageSubscriber.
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

  it('runs each subscriber on its own: one that throws leaves the others their message', () => {
    // The pool logs what a subscriber throws. The spy keeps that out of the test output and lets
    // the test count one log for one failure.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const after = screen()
    // The throwing subscriber is added first, so the message reaching the second one proves that
    // the loop went on.
    pool.on({ getMessage: () => { throw new Error('broken screen') } }, 'pileStatusResult')
    pool.on(after, 'pileStatusResult')
    expect(() => publish('pileStatusResult', '01')).not.toThrow()
    expect(after.received).toEqual([{ name: 'pileStatusResult', data: '01' }])
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
  })

  it('does nothing for a name without subscribers, and skips subscribers without getMessage', () => {
    expect(() => publish('devicePairing', '01')).not.toThrow()
    pool.on({}, 'pileStatusResult')
    expect(() => publish('pileStatusResult', '01')).not.toThrow()
  })
})

describe('MessageSubscriber', () => {
  // These tests use several names, so the whole map is emptied rather than single entries.
  afterEach(() => MessagePool.getInstance().eventPool.clear())

  it('cancelling removes only its own screen: the other screens of the name still hear it', () => {
    const pairing = screen()
    const home = screen()
    const notivePairing = new MessageSubscriber(pairing)
    const notiveHome = new MessageSubscriber(home)
    notivePairing.subscribeCourse('closeConnectionStateChange')
    notiveHome.subscribeCourse('closeConnectionStateChange')

    // The pool removes by identity, and the entry it holds is the MessageSubscriber, not the
    // screen. The other screen's entry under the same name is a different object and stays.
    notivePairing.cancelCourse('closeConnectionStateChange')
    publish('closeConnectionStateChange', '')

    expect(home.received).toEqual([{ name: 'closeConnectionStateChange', data: '' }])
    expect(pairing.received).toEqual([])
  })

  it('holds each name once, and cancelAll leaves nothing of it in the pool', () => {
    const page = screen()
    const other = new MessageSubscriber(screen())
    // A second holder of the name keeps its entry alive, so the end of the test can tell removing
    // one subscriber from deleting the whole name.
    other.subscribeCourse('pileSetupChange')
    const notive = new MessageSubscriber(page)
    // shown twice: one subscription
    for (let show = 0; show < 2; show++) for (const name of ['pileSetupChange', 'planCharging'] as const) notive.subscribeCourse(name)
    publish('pileSetupChange', 'aa')
    expect(page.received).toEqual([{ name: 'pileSetupChange', data: 'aa' }])

    notive.cancelAll()
    const pool = MessagePool.getInstance().eventPool
    // planCharging had no other subscriber, so its key is gone altogether instead of being left
    // with an empty list.
    expect([...pool.keys()]).toEqual(['pileSetupChange'])
    expect(pool.get('pileSetupChange')).toEqual([other])
  })
})

describe('bleOperationTimeout', () => {
  // Resetting TIMEER does not touch the module's own set of pending waits, so each test lets its
  // waits fire or ends them before it finishes.
  afterEach(() => {
    vi.useRealTimers()
    BleSession.TIMEER = null
  })

  // loadingClose and error write to one list, so their order relative to each other and to the
  // callback can be checked.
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
    // One millisecond short of OUTTIME nothing may have happened yet.
    vi.advanceTimersByTime(29999)
    expect(page.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(page.calls).toEqual(['loadingClose', 'error 蓝牙认证超时', 'callback'])
  })

  // the version query waits from 0 s, the unbinding from 10 s; each wait has its own 30 s
  it.each([
    ['only the second reply', ['pileBindOrUnbind'], ['30000 error version']],
    ['only the first reply', ['getPileVersion'], ['40000 error unbind']],
    ['both replies', ['pileBindOrUnbind', 'getPileVersion'], []],
    ['no reply', [], ['30000 error version', '40000 error unbind']],
  ] as const)('two waits that overlap, %s: each ends by its reply or by its own time-out', (_what, replies, fired) => {
    // Starting the clock at 0 makes Date.now() the elapsed milliseconds, which the error texts
    // below carry as a stamp.
    vi.useFakeTimers({ now: 0 })
    const page = waitingScreen()
    page.message.error = (text: string) => page.calls.push(`${Date.now()} error ${text}`)
    bleOperationTimeout(page, 'version', undefined, 'getPileVersion')
    vi.advanceTimersByTime(10000)
    bleOperationTimeout(page, 'unbind', undefined, 'pileBindOrUnbind')
    vi.advanceTimersByTime(5000)
    // Replies arrive at 15000 ms, while both waits are pending. If only getPileVersion answers,
    // the unbinding wait still fires at 10000 + 30000 = 40000.
    for (const reply of replies) publish(reply, 'aa')
    // Runs to 75000 ms, past both deadlines, so a wait that should have ended would show itself
    // here.
    vi.advanceTimersByTime(60000)
    expect(page.calls.filter((call) => call !== 'loadingClose')).toEqual(fired)
    // TIMEER is cleared only by the wait whose handle it holds, here the unbinding one armed last.
    // That wait ends in each row, by reply or by time-out.
    expect(BleSession.TIMEER).toBeNull()
  })

  it('a wait armed again for the same reply replaces the pending one: one reply ends it, silence fires once', () => {
    vi.useFakeTimers()
    const page = waitingScreen()
    bleOperationTimeout(page, 'first', undefined, 'pileSetupChange')
    vi.advanceTimersByTime(10000)
    bleOperationTimeout(page, 'second', undefined, 'pileSetupChange')
    // Arming the second wait already cleared the first. Had it stayed pending beside the second
    // without being ended, its error would appear at 30000 ms.
    publish('pileSetupChange', 'aa')
    vi.advanceTimersByTime(60000)
    expect(page.calls).toEqual([])
    // Waits armed without a reply share the key null, so they replace one another in the same way.
    bleOperationTimeout(page, 'first')
    bleOperationTimeout(page, 'second')
    vi.advanceTimersByTime(30000)
    expect(page.calls).toEqual(['loadingClose', 'error second'])
  })

  it('a screen\'s clearing ends the wait armed without a reply, or the one of the reply it names', () => {
    vi.useFakeTimers()
    const page = waitingScreen()
    bleOperationTimeout(page, 'start')
    bleOperationTimeout(page, 'plan', undefined, 'planCharging')
    bleOperationTimeout(page, 'unbind', undefined, 'pileBindOrUnbind')
    expect(BleSession.TIMEER).not.toBeNull()
    // Ends only the wait armed without a reply, "start"; the two that name a reply go on.
    clearBleOperationTimeout()
    clearBleOperationTimeout('planCharging')
    // another reply ends no wait
    publish('pileStatusResult', '01')
    vi.advanceTimersByTime(30000)
    expect(page.calls).toEqual(['loadingClose', 'error unbind'])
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
    // The code is parsed as a decimal number first, so 10001 and '10001' find the same text. 'abc'
    // parses to NaN, which has no entry and gives "" just as the unlisted 10013 does.
    expect(bleErrorText(code)).toBe(text)
  })
})
