// Turns the central's adapter, connection and notification events into pool messages and frames.
// The home screen builds the hub once; its listeners stay for the app's run.
import type { BleConnectionStateEvent } from '../kit/ble'
import {
  getConnectedBluetoothDevices,
  onBLECharacteristicValueChange,
  onBLEConnectionStateChange,
  onBluetoothAdapterStateChange,
} from './bleAdapter'
import { BleSession, MessagePool } from './blueTooth'
import { receiveNotification } from './receive'

/** Time a reconnect gets to set `DEVICEID` again before a disconnection counts as a lost link. */
export const LOST_LINK_DELAY = 2000

type Registration = 'adapter' | 'connection' | 'notification'

// One listener per event for the whole app: a hub built again (the home screen loaded anew after a
// sign-out) replaces the earlier listeners, so no notification reaches the frame reader twice.
const releases = new Map<Registration, () => void>()

function register(registration: Registration, listen: () => () => void): void {
  releases.get(registration)?.()
  releases.set(registration, listen())
}

export class BleEventHub {
  stateChangeTimer: ReturnType<typeof setTimeout> | null = null
  readonly throttlingTime = 500
  private readonly pool = MessagePool.getInstance()

  constructor(readonly screen: unknown) {}

  /** Reports an adapter that stays unavailable for the throttling time; one that comes back is not. */
  bluetoothAdapterStateChange(): void {
    register('adapter', () =>
      onBluetoothAdapterStateChange((state) => {
        if (this.stateChangeTimer !== null) clearTimeout(this.stateChangeTimer)
        this.stateChangeTimer = setTimeout(() => {
          this.stateChangeTimer = null
          if (!state.available) this.pool.trigger('bluetoothAdapterStateChange', { name: 'bluetoothAdapterStateChange' })
        }, this.throttlingTime)
      }),
    )
  }

  /** A disconnection the app did not ask for is judged 2000 ms later. */
  bLEConnectionStateChange(): void {
    register('connection', () =>
      onBLEConnectionStateChange((event) => {
        if (event.connected) return
        if (BleSession.IS_ACTIVE_DISCONNECTION) {
          BleSession.IS_ACTIVE_DISCONNECTION = false
          return
        }
        setTimeout(() => void this.judgeLostLink(event), LOST_LINK_DELAY)
      }),
    )
  }

  /** Every notification goes to the frame reader, whichever device or characteristic it comes from. */
  bLECharacteristicValueChange(): void {
    register('notification', () => onBLECharacteristicValueChange((notification) => receiveNotification(notification.value)))
  }

  /** Lost only when the link is still that device (or none) and no pile of the service is connected. */
  private async judgeLostLink(event: BleConnectionStateEvent): Promise<void> {
    if (BleSession.DEVICEID !== null && BleSession.DEVICEID !== event.deviceId) return
    try {
      const { devices } = await getConnectedBluetoothDevices()
      if (devices.length === 0) this.pool.trigger('closeConnectionStateChange', { name: 'closeConnectionStateChange', content: event })
    } catch (error) {
      console.log('[蓝牙断开判断失败]===>', error)
    }
  }
}
