// The phone's Bluetooth Low Energy central: the adapter, discovery, connections, GATT services,
// notifications and writes, and Android's system bonding. The pile link only talks to this
// interface; kit/web carries it on the Capacitor plugin, kit/sim on a simulated radio with piles.
//
// Every call that fails rejects with a `BleError`. UUIDs come back in upper case, and calls accept
// them in either case.

/** Adapter not opened (its `errMsg` then contains "not init"). */
export const BLE_NOT_INIT = 10000
/** The phone's Bluetooth is off or missing. */
export const BLE_NOT_AVAILABLE = 10001
export const BLE_NO_DEVICE = 10002
export const BLE_CONNECTION_FAIL = 10003
export const BLE_NO_SERVICE = 10004
export const BLE_NO_CHARACTERISTIC = 10005
export const BLE_NO_CONNECTION = 10006
export const BLE_PROPERTY_NOT_SUPPORTED = 10007
export const BLE_SYSTEM_ERROR = 10008
export const BLE_SYSTEM_NOT_SUPPORTED = 10009
export const BLE_CONNECTION_TIMEOUT = 10012
/** The device id is empty or malformed. */
export const BLE_INVALID_DEVICE_ID = 10013
/** A connect to a device that is connected already. */
export const BLE_ALREADY_CONNECTED = -1
/** The user refused the app the Bluetooth permission; the app's own code, the platform set has none. */
export const BLE_PERMISSION_DENIED = 10014

/** How long opening the adapter may take: iOS never answers while its Bluetooth resets or its state is unknown. */
export const BLE_OPEN_TIMEOUT = 5000

/** How a call fails: codes 10000..10014, or -1 for "already connected". */
export interface BleError {
  errCode: number
  errMsg: string
}

export function isBleError(value: unknown): value is BleError {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as BleError).errCode === 'number' &&
    typeof (value as BleError).errMsg === 'string'
  )
}

/** The failure of `call` with a code and the detail after "fail". */
export function bleError(call: string, errCode: number, detail: string): BleError {
  return { errCode, errMsg: `${call}:fail ${detail}` }
}

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

/** One advertisement: every one is reported while discovery runs, repeated ones included. */
export interface BleFoundDevice {
  deviceId: string
  /** The device's name; "" when it has none. */
  name: string
  /** The name in the advertisement; "" when it carries none. */
  localName: string
  /** Signal strength, dBm. */
  RSSI: number
  /** Service UUIDs in the advertisement. */
  advertisedServices: string[]
}

export interface BleDeviceFoundEvent {
  devices: BleFoundDevice[]
}

/** Reported for every connection and disconnection, the app's own included. */
export interface BleConnectionStateEvent {
  deviceId: string
  connected: boolean
}

export interface BleNotification {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

export interface BleServiceInfo {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristicInfo {
  uuid: string
  properties: { read: boolean; write: boolean; writeNoResponse: boolean; notify: boolean; indicate: boolean }
}

export interface BleConnectedDevice {
  deviceId: string
  name: string
}

/** Android's bond states: 10 none, 11 bonding, 12 bonded. */
export type BleBondState = 10 | 11 | 12

export interface BleBondStateEvent {
  deviceId: string
  state: BleBondState
}

/** System bonding, where the app asks for it itself (Android). */
export interface BleBonding {
  /**
   * Asks the system to bond; resolves with the system's answer (false: not started, e.g. bonded
   * already). Rejects with 10001 when the adapter is off or missing, 10002 when the system has no
   * device for the address. The outcome comes as bond-state events: 12 bonded, 10 when the bonding
   * failed, the user refused, or `timeout` (ms, 5000 unless given) passed without an answer.
   */
  createBond(deviceId: string, options?: { timeout?: number }): Promise<boolean>
  /** Returns the release of the listener. */
  onBondStateChange(listener: (event: BleBondStateEvent) => void): () => void
}

/** Android's location switch: up to Android 11 a discovery finds nothing while it is off. */
export interface BleLocationSwitch {
  isOn(): Promise<boolean>
  /** The system's location settings. */
  openSettings(): Promise<void>
}

/** Each `on…` registration returns the release of its listener. */
export interface BleCentral {
  /**
   * Rejects with 10001 when Bluetooth is off or not ready within BLE_OPEN_TIMEOUT, 10014 when the
   * user refused the app the Bluetooth permission; the adapter's events are heard from then on all the same.
   */
  openAdapter(): Promise<void>
  /**
   * Asks the user to switch Bluetooth on (Android's system dialogue); resolves once it is on. Rejects
   * with 10001 when the user refuses, 10009 where the system offers no such dialogue (iOS).
   */
  requestEnable(): Promise<void>
  /** Stops discovery and closes every connection. */
  closeAdapter(): Promise<void>
  getAdapterState(): Promise<BleAdapterState>
  onAdapterStateChange(listener: (state: BleAdapterState) => void): () => void

  startDiscovery(): Promise<void>
  stopDiscovery(): Promise<void>
  onDeviceFound(listener: (event: BleDeviceFoundEvent) => void): () => void

  /**
   * The devices of these ids that the system knows, made ready to connect: iOS connects only to a
   * device seen by a discovery or fetched here in the same run; Android knows every address.
   */
  getDevices(deviceIds: string[]): Promise<{ devices: BleConnectedDevice[] }>
  /**
   * Connects to a device; rejects with 10012 when `timeout` (ms) passes first, -1 when connected
   * already, 10002 on iOS for a device neither discovered nor fetched by `getDevices`.
   */
  connect(deviceId: string, options?: { timeout?: number }): Promise<void>
  disconnect(deviceId: string): Promise<void>
  onConnectionStateChange(listener: (event: BleConnectionStateEvent) => void): () => void
  /** Asks for an MTU; resolves with the MTU in effect. */
  setMtu(deviceId: string, mtu: number): Promise<{ mtu: number }>
  /** The MTU in effect on the link; a write without response carries at most MTU - 3 bytes. */
  getMtu(deviceId: string): Promise<number>

  getServices(deviceId: string): Promise<{ services: BleServiceInfo[] }>
  getCharacteristics(deviceId: string, serviceId: string): Promise<{ characteristics: BleCharacteristicInfo[] }>
  /** Switches notifications (or indications) of a characteristic on or off. */
  setNotify(deviceId: string, serviceId: string, characteristicId: string, enabled: boolean): Promise<void>
  onNotification(listener: (notification: BleNotification) => void): () => void
  /**
   * Writes the bytes in one piece to a characteristic of a connected device: without response to a
   * characteristic that takes only those, where the phone cuts what the MTU cannot carry.
   */
  write(deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array): Promise<void>

  /**
   * The app's links to devices that offer one of the services, as read on the link by `getServices`.
   * The phone's own list holds every device it has a link to (a watch, earbuds): those never count.
   */
  getConnectedDevices(serviceIds: string[]): Promise<{ devices: BleConnectedDevice[] }>
  /** null where the system bonds by itself (iOS, browsers). */
  readonly bonding: BleBonding | null
  /** Android's location switch; absent or null where a discovery does not depend on it. */
  readonly location?: BleLocationSwitch | null
}

let current: BleCentral | null = null

/** Chooses the radio the app talks to; called once at start (and by each test). */
export function installBleCentral(central: BleCentral): void {
  current = central
}

export function bleCentral(): BleCentral {
  if (!current) throw new Error('kit: no BLE central installed (call installBleCentral first)')
  return current
}

/** ATT header bytes inside the MTU: what a write without response cannot carry. */
export const ATT_OVERHEAD = 3

/**
 * Of the devices the phone reports connected, those the app has read one of the services on;
 * `readServices` gives what the last service read of the app's link found (undefined: none read).
 */
export function devicesOffering<T extends { deviceId: string }>(
  devices: readonly T[],
  serviceIds: readonly string[],
  readServices: (deviceId: string) => readonly string[] | undefined,
): T[] {
  const wanted = new Set(serviceIds.map((uuid) => uuid.toUpperCase()))
  return devices.filter((device) => readServices(device.deviceId)?.some((uuid) => wanted.has(uuid.toUpperCase())) ?? false)
}

/** A small listener list for the centrals' events. */
export class BleListeners<E> {
  private readonly listeners: ((event: E) => void)[] = []

  add(listener: (event: E) => void): () => void {
    this.listeners.push(listener)
    return () => {
      const index = this.listeners.indexOf(listener)
      if (index >= 0) this.listeners.splice(index, 1)
    }
  }

  emit(event: E): void {
    // a copy: a listener may release itself while we call
    for (const listener of [...this.listeners]) listener(event)
  }
}
