import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BleListeners,
  installBleCentral,
  type BleAdapterState,
  type BleCentral,
  type BleConnectionStateEvent,
  type BleNotification,
} from '../kit/ble'
import {
  closeBLEConnection,
  createBLEConnection,
  notifyBLECharacteristicValueChange,
  publicCloseBLEConnection,
} from './bleAdapter'
import { BleEventHub, LOST_LINK_DELAY } from './bleEventHub'
import { BleSession, MessagePool, type PoolMessage, type PoolName } from './blueTooth'
import { buildFrame } from './blueToothSendMessage'

const SERVICE = '0000FF00-0000-1000-8000-00805F9B34FB'

/** Just the events and connection calls the hub and the close wrappers use. */
function fakeCentral() {
  const adapter = new BleListeners<BleAdapterState>()
  const connection = new BleListeners<BleConnectionStateEvent>()
  const notification = new BleListeners<BleNotification>()
  const fake = {
    connected: [] as string[],
    connectedLookup: vi.fn((serviceIds: string[]) =>
      Promise.resolve({ devices: serviceIds.includes(SERVICE) ? fake.connected.map((deviceId) => ({ deviceId, name: '' })) : [] }),
    ),
    disconnect: vi.fn((_deviceId: string) => Promise.resolve()),
    connect: vi.fn((_deviceId: string, _options?: { timeout?: number }) => Promise.resolve()),
    getDevices: vi.fn((deviceIds: string[]) => Promise.resolve({ devices: deviceIds.map((deviceId) => ({ deviceId, name: '' })) })),
    setNotify: vi.fn((_deviceId: string, _serviceId: string, _characteristicId: string, _on: boolean) => Promise.resolve()),
    adapter: (available: boolean) => adapter.emit({ available, discovering: false }),
    disconnected: (deviceId: string) => connection.emit({ deviceId, connected: false }),
    notify: (hex: string) =>
      notification.emit({
        deviceId: 'AA',
        serviceId: SERVICE,
        characteristicId: 'X',
        value: Uint8Array.from(hex.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16)),
      }),
  }
  const central = {
    onAdapterStateChange: (listener: (state: BleAdapterState) => void) => adapter.add(listener),
    onConnectionStateChange: (listener: (event: BleConnectionStateEvent) => void) => connection.add(listener),
    onNotification: (listener: (event: BleNotification) => void) => notification.add(listener),
    getConnectedDevices: fake.connectedLookup,
    disconnect: fake.disconnect,
    connect: fake.connect,
    getDevices: fake.getDevices,
    setNotify: fake.setNotify,
  }
  installBleCentral(central as unknown as BleCentral)
  return fake
}

const watched: PoolName[] = ['bluetoothAdapterStateChange', 'closeConnectionStateChange', 'pileStatusResult']
const messages: PoolMessage[] = []
const recorder = { getMessage: (message: PoolMessage) => messages.push(message) }
let central: ReturnType<typeof fakeCentral>

function startHub(): BleEventHub {
  const hub = new BleEventHub({})
  hub.bluetoothAdapterStateChange()
  hub.bLEConnectionStateChange()
  hub.bLECharacteristicValueChange()
  return hub
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  central = fakeCentral()
  messages.length = 0
  for (const name of watched) MessagePool.getInstance().on(recorder, name)
  Object.assign(BleSession, { DEVICEID: 'AA', SERVICE_ID: SERVICE, IS_ACTIVE_DISCONNECTION: false })
})

afterEach(() => {
  for (const name of watched) MessagePool.getInstance().eventPool.delete(name)
  Object.assign(BleSession, { DEVICEID: null, SERVICE_ID: null, IS_ACTIVE_DISCONNECTION: false })
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('adapter state', () => {
  it('off, on, off within 500 ms reports one adapter loss, 500 ms after the last event', () => {
    startHub()
    central.adapter(false)
    vi.advanceTimersByTime(200)
    central.adapter(true)
    vi.advanceTimersByTime(200)
    central.adapter(false)
    vi.advanceTimersByTime(499)
    expect(messages).toEqual([])
    vi.advanceTimersByTime(1)
    expect(messages).toEqual([{ name: 'bluetoothAdapterStateChange' }])
  })

  it('off then on within 500 ms reports nothing', () => {
    startHub()
    central.adapter(false)
    vi.advanceTimersByTime(300)
    central.adapter(true)
    vi.advanceTimersByTime(2000)
    expect(messages).toEqual([])
  })

  it('two losses further apart than 500 ms are reported twice', () => {
    startHub()
    central.adapter(false)
    vi.advanceTimersByTime(500)
    central.adapter(false)
    vi.advanceTimersByTime(500)
    expect(messages).toHaveLength(2)
  })
})

describe('lost link', () => {
  const lost = (deviceId: string) => ({ name: 'closeConnectionStateChange', content: { deviceId, connected: false } })

  it('is reported 2000 ms after the disconnection when no device of the service is connected', async () => {
    startHub()
    central.disconnected('AA')
    await vi.advanceTimersByTimeAsync(LOST_LINK_DELAY - 1)
    expect(messages).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(messages).toEqual([lost('AA')])
    expect(central.connectedLookup).toHaveBeenCalledWith([SERVICE])
  })

  it('is reported with no link at all by then', async () => {
    startHub()
    central.disconnected('AA')
    BleSession.DEVICEID = null
    await vi.advanceTimersByTimeAsync(LOST_LINK_DELAY)
    expect(messages).toEqual([lost('AA')])
  })

  it('is not reported while another device of the service is still connected', async () => {
    startHub()
    central.connected = ['BB']
    central.disconnected('AA')
    await vi.advanceTimersByTimeAsync(LOST_LINK_DELAY)
    expect(messages).toEqual([])
  })

  it('a reconnect within 2000 ms that links another device reports nothing', async () => {
    startHub()
    central.disconnected('AA')
    await vi.advanceTimersByTimeAsync(1000)
    BleSession.DEVICEID = 'BB'
    await vi.advanceTimersByTimeAsync(1000)
    expect(messages).toEqual([])
    expect(central.connectedLookup).not.toHaveBeenCalled()
  })

  it('a disconnection of a device other than the linked one reports nothing', async () => {
    startHub()
    central.disconnected('CC')
    await vi.advanceTimersByTimeAsync(LOST_LINK_DELAY)
    expect(messages).toEqual([])
  })

  it('the disconnection after the app raised the flag reports nothing and lowers it; the next is judged again', async () => {
    startHub()
    BleSession.IS_ACTIVE_DISCONNECTION = true
    central.disconnected('AA')
    expect(BleSession.IS_ACTIVE_DISCONNECTION).toBe(false)
    await vi.advanceTimersByTimeAsync(LOST_LINK_DELAY)
    expect(messages).toEqual([])
    central.disconnected('AA')
    await vi.advanceTimersByTimeAsync(LOST_LINK_DELAY)
    expect(messages).toEqual([lost('AA')])
  })

  it('a failed question about the connected devices reports nothing', async () => {
    startHub()
    central.connectedLookup.mockRejectedValueOnce({ errCode: 10000, errMsg: 'getConnectedBluetoothDevices:fail not init' })
    central.disconnected('AA')
    await vi.advanceTimersByTimeAsync(LOST_LINK_DELAY)
    expect(messages).toEqual([])
  })
})

describe('notifications', () => {
  const statusReply = buildFrame([0x08, 0x01])
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('')

  it('go to the frame reader, pieces joined', () => {
    startHub()
    central.notify(statusReply.slice(0, 6))
    central.notify(statusReply.slice(6))
    expect(messages).toEqual([{ name: 'pileStatusResult', data: '01' }])
  })

  it('reach the frame reader once when the hub is built again', () => {
    startHub()
    startHub()
    central.notify(statusReply)
    central.adapter(false)
    vi.advanceTimersByTime(500)
    expect(messages).toEqual([{ name: 'pileStatusResult', data: '01' }, { name: 'bluetoothAdapterStateChange' }])
  })
})

describe('closing the link', () => {
  it('forgets the link, and 10 ms later takes a pile of the service that is still connected', async () => {
    central.connected = ['BB']
    let settled = false
    void closeBLEConnection('AA').then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(central.disconnect).toHaveBeenCalledWith('AA')
    expect(BleSession.DEVICEID).toBeNull()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(settled).toBe(true)
    expect(BleSession.DEVICEID).toBe('BB')
  })

  it('stays unlinked when no pile of the service is connected', async () => {
    const closing = closeBLEConnection('AA')
    await vi.advanceTimersByTimeAsync(10)
    await closing
    expect(BleSession.DEVICEID).toBeNull()
  })

  it('keeps the link when the close fails, and passes the failure on', async () => {
    const failure = { errCode: 10006, errMsg: 'closeBLEConnection:fail no connection' }
    central.disconnect.mockRejectedValueOnce(failure)
    await expect(closeBLEConnection('AA')).rejects.toEqual(failure)
    expect(BleSession.DEVICEID).toBe('AA')
  })

  it('publicCloseBLEConnection without a link only logs', async () => {
    BleSession.DEVICEID = null
    await publicCloseBLEConnection()
    expect(central.disconnect).not.toHaveBeenCalled()
    expect(console.log).toHaveBeenCalledWith('[执行统一处理断开蓝牙连接]===>,蓝牙尚未连接,不执行')
  })

  it('publicCloseBLEConnection closes the current link and never fails', async () => {
    const closing = publicCloseBLEConnection()
    await vi.advanceTimersByTimeAsync(10)
    await closing
    expect(central.disconnect).toHaveBeenCalledWith('AA')
    central.disconnect.mockRejectedValueOnce({ errCode: 10006, errMsg: 'fail' })
    BleSession.DEVICEID = 'AA'
    await expect(publicCloseBLEConnection()).resolves.toBeUndefined()
  })
})

describe('link calls', () => {
  it('fetches the device by its id, then connects with the 8000 ms time-out', async () => {
    await createBLEConnection('AA')
    expect(central.getDevices).toHaveBeenCalledWith(['AA'])
    expect(central.getDevices.mock.invocationCallOrder[0]).toBeLessThan(central.connect.mock.invocationCallOrder[0]!)
    expect(central.connect).toHaveBeenCalledWith('AA', { timeout: BleSession.CONNECTION_TIME_OUT })
  })

  it('still connects when the fetch fails: the connect gives the verdict', async () => {
    central.getDevices.mockRejectedValueOnce({ errCode: 10008, errMsg: 'getDevices:fail' })
    await createBLEConnection('AA')
    expect(central.connect).toHaveBeenCalledOnce()
  })

  it('passes a failed connect on with its code', async () => {
    central.connect.mockRejectedValueOnce({ errCode: -1, errMsg: 'createBLEConnection:fail already connect' })
    await expect(createBLEConnection('AA')).rejects.toMatchObject({ errCode: -1 })
  })

  it("switches notifications on for the link's notify characteristic", async () => {
    BleSession.NOTIFY_ID = '0000FF01-0000-1000-8000-00805F9B34FB'
    await notifyBLECharacteristicValueChange('AA')
    expect(central.setNotify).toHaveBeenCalledWith('AA', SERVICE, '0000FF01-0000-1000-8000-00805F9B34FB', true)
    BleSession.NOTIFY_ID = null
  })
})
