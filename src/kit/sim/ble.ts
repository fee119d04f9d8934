// A simulated Bluetooth radio: devices in range advertise by name with an RSSI, connect, offer
// their GATT services, take writes and notify; the piles among them (sim/pile) answer the frames
// written to them. It is as strict as the phone's plugin: Android lists every device the phone has
// a link to, iOS connects only to devices it has seen, bonding gives up after its time-out, and a
// write without response carries no more than the MTU allows. It fails with the platform codes.
// Tests switch the adapter, drop links, move devices in and out of range and script failures.
import { GENERIC_SERVICES, PILE_GATT_LAYOUTS, seedPiles, type PileGattLayout, type SimPile } from '../../../sim/pile'
import {
  BLE_ALREADY_CONNECTED,
  BLE_CONNECTION_FAIL,
  BLE_CONNECTION_TIMEOUT,
  BLE_INVALID_DEVICE_ID,
  BLE_NO_CHARACTERISTIC,
  BLE_NO_CONNECTION,
  BLE_NO_DEVICE,
  BLE_NO_SERVICE,
  BLE_NOT_AVAILABLE,
  BLE_OPEN_TIMEOUT,
  BLE_NOT_INIT,
  BLE_PERMISSION_DENIED,
  BLE_PROPERTY_NOT_SUPPORTED,
  BLE_SYSTEM_ERROR,
  BLE_SYSTEM_NOT_SUPPORTED,
  ATT_OVERHEAD,
  bleError,
  BleListeners,
  devicesOffering,
  type BleAdapterState,
  type BleBondStateEvent,
  type BleCentral,
  type BleLocationSwitch,
  type BleCharacteristicInfo,
  type BleConnectionStateEvent,
  type BleDeviceFoundEvent,
  type BleError,
  type BleNotification,
} from '../ble'

export interface SimGattService {
  uuid: string
  characteristics: BleCharacteristicInfo[]
}

export interface SimBleDeviceSpec {
  deviceId: string
  name?: string
  localName?: string
  rssi: number
  /** The pile behind the radio, if it is one. */
  pile?: SimPile
  /** The pile's GATT service; by default the FFF0 one. */
  gatt?: PileGattLayout
  /** Services in the order the device offers them; by default two standard ones, then the pile's. */
  services?: SimGattService[]
  advertisedServices?: string[]
  /** ms a connect takes; the radio's by default. */
  connectDelay?: number
  /** Connects fail with 10003. */
  refuseConnect?: boolean
  /** The system's bonding ends in state 10. */
  refuseBond?: boolean
  /** The phone holds a link to it outside the app (a watch, earbuds): Android lists it as connected. */
  phoneLink?: boolean
  /** The pile's write characteristic takes only writes without response. */
  writeWithoutResponseOnly?: boolean
}

export interface SimBleDevice {
  readonly deviceId: string
  name: string
  localName: string
  rssi: number
  readonly pile: SimPile | undefined
  readonly gatt: PileGattLayout | undefined
  readonly services: SimGattService[]
  advertisedServices: string[]
  connectDelay: number | undefined
  refuseConnect: boolean
  refuseBond: boolean
  phoneLink: boolean
  /** Out of range: no advertisements, and connects time out. */
  inRange: boolean
  readonly connected: boolean
  readonly mtu: number
  bonded: boolean
  /** Reads of the service list that come back empty before the real one. */
  emptyServiceReads: number
}

export interface SimBleRadioOptions {
  platform?: 'android' | 'ios'
  adapterOn?: boolean
  /** ms a connect takes. */
  connectDelay?: number
  /** ms of an attempt without `timeout` to an unreachable device. */
  connectGiveUp?: number
  /** ms before the first round of advertisements after discovery starts. */
  firstAdvertisement?: number
  /** ms between rounds of advertisements. */
  advertiseInterval?: number
  /** ms the user takes in the system's pairing dialogue. */
  bondDelay?: number
  /** The user refused the app the Bluetooth permission: the adapter does not open. */
  permissionDenied?: boolean
  /** How the user answers the dialogue that asks to switch Bluetooth on (Android). */
  enableAnswer?: 'accept' | 'refuse'
  /** The MTU iOS negotiates by itself when it connects (the app cannot ask for one there). */
  iosMtu?: number
  /**
   * iOS: Bluetooth is resetting or its state is unknown. The plugin's start never answers then, so
   * an open fails with 10001 once BLE_OPEN_TIMEOUT has passed; switching Bluetooth on or off ends it.
   */
  iosSettling?: boolean
  /** Android's location switch. */
  locationOn?: boolean
  /** Android 7-11: a discovery reports nothing while the location switch is off. */
  scanNeedsLocation?: boolean
}

/** The calls a test can make fail once with `failNext`. */
export type SimBleCall =
  | 'openAdapter'
  | 'closeAdapter'
  | 'getAdapterState'
  | 'startDiscovery'
  | 'stopDiscovery'
  | 'connect'
  | 'disconnect'
  | 'setMtu'
  | 'getMtu'
  | 'getDevices'
  | 'requestEnable'
  | 'getServices'
  | 'getCharacteristics'
  | 'setNotify'
  | 'write'
  | 'getConnectedDevices'
  | 'createBond'

export interface SimBleRadio extends BleCentral {
  readonly options: Readonly<Required<SimBleRadioOptions>>
  readonly devices: ReadonlyMap<string, SimBleDevice>
  readonly adapterOn: boolean
  readonly discovering: boolean
  /** Each call the app made, as "name deviceId". */
  readonly calls: string[]
  addDevice(spec: SimBleDeviceSpec): SimBleDevice
  /** The device leaves range: its link drops, its advertisements stop. */
  removeDevice(deviceId: string): void
  /** Switches the phone's Bluetooth: off drops every link and stops discovery. */
  setAdapter(on: boolean): void
  /** Switches the phone's location on or off (Android). */
  setLocation(on: boolean): void
  /** The link to the device is lost. */
  dropLink(deviceId: string): void
  setRssi(deviceId: string, rssi: number): void
  /** The next call of that kind fails with the code. */
  failNext(call: SimBleCall, errCode: number, detail?: string): void
}

const DEFAULT_MTU = 23
const MAX_MTU = 512
/** The longest value a write with response carries (a long write). */
const MAX_ATTRIBUTE = 512
/** How long the plugin's bonding waits when the app names no time-out. */
const PLUGIN_BOND_TIMEOUT = 5000

const upper = (uuid: string) => uuid.toUpperCase()

function characteristic(uuid: string, properties: Partial<BleCharacteristicInfo['properties']>): BleCharacteristicInfo {
  return { uuid, properties: { read: false, write: false, writeNoResponse: false, notify: false, indicate: false, ...properties } }
}

function defaultServices(gatt: PileGattLayout | undefined, withoutResponseOnly: boolean): SimGattService[] {
  const [access, information] = GENERIC_SERVICES
  const services: SimGattService[] = [
    { uuid: access, characteristics: [characteristic('00002A00-0000-1000-8000-00805F9B34FB', { read: true })] },
    { uuid: information, characteristics: [characteristic('00002A29-0000-1000-8000-00805F9B34FB', { read: true })] },
  ]
  if (gatt) {
    services.push({
      uuid: gatt.service,
      characteristics: [
        characteristic(gatt.notify, { notify: true }),
        characteristic(gatt.write, { write: !withoutResponseOnly, writeNoResponse: true }),
      ],
    })
  }
  return services
}

class Device implements SimBleDevice {
  name: string
  localName: string
  rssi: number
  advertisedServices: string[]
  connectDelay: number | undefined
  refuseConnect: boolean
  refuseBond: boolean
  phoneLink: boolean
  inRange = true
  connected = false
  /** Service UUIDs the app's last service read on this link found; undefined before one. */
  readServices: string[] | undefined = undefined
  connecting = false
  mtu = DEFAULT_MTU
  bonded = false
  emptyServiceReads = 0
  readonly notifying = new Set<string>()
  readonly deviceId: string
  readonly pile: SimPile | undefined
  readonly gatt: PileGattLayout | undefined
  readonly services: SimGattService[]

  constructor(spec: SimBleDeviceSpec) {
    this.deviceId = spec.deviceId
    this.name = spec.name ?? ''
    this.localName = spec.localName ?? ''
    this.rssi = spec.rssi
    this.pile = spec.pile
    this.gatt = spec.gatt ?? (spec.pile ? PILE_GATT_LAYOUTS.fff0 : undefined)
    this.services = spec.services ?? defaultServices(this.gatt, spec.writeWithoutResponseOnly ?? false)
    this.advertisedServices = spec.advertisedServices ?? (this.gatt ? [this.gatt.service] : [])
    this.connectDelay = spec.connectDelay
    this.refuseConnect = spec.refuseConnect ?? false
    this.refuseBond = spec.refuseBond ?? false
    this.phoneLink = spec.phoneLink ?? false
  }
}

class SimRadio implements SimBleRadio {
  readonly options: Readonly<Required<SimBleRadioOptions>>
  readonly calls: string[] = []
  readonly bonding: SimBleRadio['bonding']
  readonly location: BleLocationSwitch | null
  private locationOn: boolean
  adapterOn: boolean
  discovering = false
  private opened = false
  /** The plugin has started: it is started once per run, so a later open does not wait on it. */
  private started = false
  private settling: boolean
  /** What iOS has seen by a discovery or fetched: the only devices it connects to. */
  private readonly seen = new Set<string>()
  private readonly deviceMap = new Map<string, Device>()
  private readonly failures = new Map<SimBleCall, BleError[]>()
  private firstRound: ReturnType<typeof setTimeout> | null = null
  private rounds: ReturnType<typeof setInterval> | null = null
  private readonly adapterListeners = new BleListeners<BleAdapterState>()
  private readonly foundListeners = new BleListeners<BleDeviceFoundEvent>()
  private readonly connectionListeners = new BleListeners<BleConnectionStateEvent>()
  private readonly notificationListeners = new BleListeners<BleNotification>()
  private readonly bondListeners = new BleListeners<BleBondStateEvent>()

  constructor(options: SimBleRadioOptions) {
    this.options = {
      platform: 'android',
      adapterOn: true,
      connectDelay: 200,
      connectGiveUp: 10000,
      firstAdvertisement: 100,
      advertiseInterval: 1000,
      bondDelay: 1500,
      permissionDenied: false,
      enableAnswer: 'accept',
      iosMtu: 185,
      iosSettling: false,
      locationOn: true,
      scanNeedsLocation: false,
      ...options,
    }
    this.adapterOn = this.options.adapterOn
    this.settling = this.options.platform === 'ios' && this.options.iosSettling
    this.locationOn = this.options.locationOn
    this.location =
      this.options.platform === 'android'
        ? {
            isOn: () => Promise.resolve(this.locationOn),
            openSettings: () => {
              this.calls.push('openLocationSettings')
              return Promise.resolve()
            },
          }
        : null
    this.bonding =
      this.options.platform === 'android'
        ? { createBond: (deviceId, bondOptions) => this.createBond(deviceId, bondOptions), onBondStateChange: (listener) => this.bondListeners.add(listener) }
        : null
  }

  get devices(): ReadonlyMap<string, SimBleDevice> {
    return this.deviceMap
  }

  // ---- test controls

  addDevice(spec: SimBleDeviceSpec): SimBleDevice {
    const device = new Device(spec)
    this.deviceMap.set(device.deviceId, device)
    return device
  }

  removeDevice(deviceId: string): void {
    const device = this.deviceMap.get(deviceId)
    if (!device) return
    device.inRange = false
    this.endLink(device)
  }

  setAdapter(on: boolean): void {
    this.settling = false
    if (on === this.adapterOn) return
    this.adapterOn = on
    if (!on) this.stopAdvertising()
    this.emitAdapterState()
    if (!on) for (const device of this.deviceMap.values()) this.endLink(device)
  }

  setLocation(on: boolean): void {
    this.locationOn = on
  }

  dropLink(deviceId: string): void {
    const device = this.deviceMap.get(deviceId)
    if (device) this.endLink(device)
  }

  setRssi(deviceId: string, rssi: number): void {
    const device = this.deviceMap.get(deviceId)
    if (device) device.rssi = rssi
  }

  failNext(call: SimBleCall, errCode: number, detail = 'simulated failure'): void {
    this.failures.set(call, [...(this.failures.get(call) ?? []), bleError(call, errCode, detail)])
  }

  // ---- adapter

  openAdapter(): Promise<void> {
    if (this.settling && !this.started) {
      this.calls.push('openAdapter')
      return new Promise((_, reject) => setTimeout(() => reject(bleError('openAdapter', BLE_NOT_AVAILABLE, 'Bluetooth is not ready')), BLE_OPEN_TIMEOUT))
    }
    return this.run('openAdapter', undefined, () => {
      if (this.options.permissionDenied) throw bleError('openAdapter', BLE_PERMISSION_DENIED, 'permission denied')
      // like a phone: the adapter is open even when Bluetooth is off, and hears it come on
      this.opened = true
      this.started = true
      this.requireAvailable('openAdapter')
    })
  }

  requestEnable(): Promise<void> {
    return this.run('requestEnable', undefined, () => {
      if (this.options.platform !== 'android') throw bleError('requestEnable', BLE_SYSTEM_NOT_SUPPORTED, 'not supported on iOS')
      if (this.adapterOn) return
      if (this.options.enableAnswer === 'refuse') throw bleError('requestEnable', BLE_NOT_AVAILABLE, 'requestEnable failed')
      this.setAdapter(true)
    })
  }

  closeAdapter(): Promise<void> {
    return this.run('closeAdapter', undefined, () => {
      this.stopAdvertising()
      for (const device of this.deviceMap.values()) this.endLink(device)
      this.opened = false
    })
  }

  getAdapterState(): Promise<BleAdapterState> {
    return this.run('getAdapterState', undefined, () => {
      this.requireOpened('getAdapterState')
      return { available: this.adapterOn, discovering: this.discovering }
    })
  }

  onAdapterStateChange(listener: (state: BleAdapterState) => void): () => void {
    return this.adapterListeners.add(listener)
  }

  // ---- discovery

  startDiscovery(): Promise<void> {
    return this.run('startDiscovery', undefined, () => {
      this.requireAvailable('startDiscovery')
      if (this.discovering) return
      this.discovering = true
      this.emitAdapterState()
      const round = () => {
        for (const device of this.deviceMap.values()) if (device.inRange) this.advertise(device)
      }
      this.firstRound = setTimeout(() => {
        this.firstRound = null
        round()
        this.rounds = setInterval(round, this.options.advertiseInterval)
      }, this.options.firstAdvertisement)
    })
  }

  stopDiscovery(): Promise<void> {
    return this.run('stopDiscovery', undefined, () => {
      this.requireOpened('stopDiscovery')
      if (!this.discovering) return
      this.stopAdvertising()
      this.emitAdapterState()
    })
  }

  onDeviceFound(listener: (event: BleDeviceFoundEvent) => void): () => void {
    return this.foundListeners.add(listener)
  }

  // ---- connections

  getDevices(deviceIds: string[]): Promise<{ devices: { deviceId: string; name: string }[] }> {
    return this.run('getDevices', undefined, () => {
      this.requireOpened('getDevices')
      const devices = deviceIds.flatMap((deviceId) => {
        const device = this.deviceMap.get(deviceId)
        if (!device) return []
        this.seen.add(deviceId)
        return [{ deviceId, name: device.name }]
      })
      return { devices }
    })
  }

  connect(deviceId: string, options: { timeout?: number } = {}): Promise<void> {
    const failure = this.takeFailure('connect')
    this.calls.push(`connect ${deviceId}`)
    if (failure) return Promise.reject(failure)
    return new Promise<void>((resolve, reject) => {
      const fail = (errCode: number, detail: string) => reject(bleError('connect', errCode, detail))
      if (!this.opened) return fail(BLE_NOT_INIT, 'not init')
      if (!this.adapterOn) return fail(BLE_NOT_AVAILABLE, 'not available')
      if (!deviceId) return fail(BLE_INVALID_DEVICE_ID, 'invalid deviceId')
      const device = this.deviceMap.get(deviceId)
      if (!device) return fail(BLE_NO_DEVICE, 'no device')
      if (this.options.platform === 'ios' && !this.seen.has(deviceId)) {
        return fail(BLE_NO_DEVICE, "Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.")
      }
      if (device.connected) return fail(BLE_ALREADY_CONNECTED, 'already connect')
      if (device.connecting) return fail(BLE_CONNECTION_FAIL, 'a connect is under way')
      device.connecting = true
      const delay = device.connectDelay ?? this.options.connectDelay
      const timeout = options.timeout ?? this.options.connectGiveUp
      const settle = (outcome: () => void) => {
        device.connecting = false
        outcome()
      }
      if (!device.inRange || delay >= timeout) {
        setTimeout(() => settle(() => fail(BLE_CONNECTION_TIMEOUT, 'connection timeout')), timeout)
        return
      }
      setTimeout(() => {
        settle(() => {
          if (device.refuseConnect || !this.adapterOn || !this.opened) return fail(BLE_CONNECTION_FAIL, 'connection fail')
          this.beginLink(device)
          resolve()
        })
      }, delay)
    })
  }

  disconnect(deviceId: string): Promise<void> {
    return this.run('disconnect', deviceId, () => {
      this.endLink(this.connectedDevice('disconnect', deviceId))
    })
  }

  onConnectionStateChange(listener: (event: BleConnectionStateEvent) => void): () => void {
    return this.connectionListeners.add(listener)
  }

  setMtu(deviceId: string, mtu: number): Promise<{ mtu: number }> {
    return this.run('setMtu', deviceId, () => {
      const device = this.connectedDevice('setMtu', deviceId)
      if (this.options.platform !== 'android') throw bleError('setMtu', BLE_SYSTEM_ERROR, 'not supported on iOS')
      device.mtu = Math.max(DEFAULT_MTU, Math.min(MAX_MTU, Math.floor(mtu)))
      return { mtu: device.mtu }
    })
  }

  getMtu(deviceId: string): Promise<number> {
    return this.run('getMtu', deviceId, () => this.connectedDevice('getMtu', deviceId).mtu)
  }

  getConnectedDevices(serviceIds: string[]): Promise<{ devices: { deviceId: string; name: string }[] }> {
    return this.run('getConnectedDevices', undefined, () => {
      this.requireAvailable('getConnectedDevices')
      const wanted = new Set(serviceIds.map(upper))
      // what the phone reports: Android every device it has a link to, iOS those of the services
      const reported = [...this.deviceMap.values()].filter(
        (device) =>
          (device.connected || device.phoneLink) &&
          (this.options.platform === 'android' || device.services.some((service) => wanted.has(upper(service.uuid)))),
      )
      const devices = devicesOffering(reported, serviceIds, (deviceId) => {
        const device = this.deviceMap.get(deviceId)
        return device?.connected ? device.readServices : undefined
      })
      return { devices: devices.map((device) => ({ deviceId: device.deviceId, name: device.name })) }
    })
  }

  // ---- GATT

  getServices(deviceId: string): Promise<{ services: { uuid: string; isPrimary: boolean }[] }> {
    return this.run('getServices', deviceId, () => {
      const device = this.connectedDevice('getServices', deviceId)
      if (device.emptyServiceReads > 0) {
        device.emptyServiceReads -= 1
        return { services: [] }
      }
      device.readServices = device.services.map((service) => upper(service.uuid))
      return { services: device.services.map((service) => ({ uuid: upper(service.uuid), isPrimary: true })) }
    })
  }

  getCharacteristics(deviceId: string, serviceId: string): Promise<{ characteristics: BleCharacteristicInfo[] }> {
    return this.run('getCharacteristics', deviceId, () => {
      const service = this.findService('getCharacteristics', this.connectedDevice('getCharacteristics', deviceId), serviceId)
      return { characteristics: service.characteristics.map((item) => ({ uuid: upper(item.uuid), properties: { ...item.properties } })) }
    })
  }

  setNotify(deviceId: string, serviceId: string, characteristicId: string, enabled: boolean): Promise<void> {
    return this.run('setNotify', deviceId, () => {
      const device = this.connectedDevice('setNotify', deviceId)
      const item = this.findCharacteristic('setNotify', device, serviceId, characteristicId)
      if (!item.properties.notify && !item.properties.indicate) {
        throw bleError('setNotify', BLE_PROPERTY_NOT_SUPPORTED, 'property not support')
      }
      const key = `${upper(serviceId)}|${upper(characteristicId)}`
      if (enabled) device.notifying.add(key)
      else device.notifying.delete(key)
    })
  }

  onNotification(listener: (notification: BleNotification) => void): () => void {
    return this.notificationListeners.add(listener)
  }

  write(deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array): Promise<void> {
    return this.run('write', deviceId, () => {
      const device = this.connectedDevice('write', deviceId)
      const item = this.findCharacteristic('write', device, serviceId, characteristicId)
      if (!item.properties.write && !item.properties.writeNoResponse) {
        throw bleError('write', BLE_PROPERTY_NOT_SUPPORTED, 'property not support')
      }
      // the kit writes without response where the characteristic takes only those; the phone then
      // sends what one packet carries and drops the rest, as Android does
      const withoutResponse = !item.properties.write
      if (!withoutResponse && bytes.length > MAX_ATTRIBUTE) {
        throw bleError('write', BLE_SYSTEM_ERROR, `${bytes.length} bytes are more than an attribute holds`)
      }
      const copy = Uint8Array.from(withoutResponse ? bytes.subarray(0, device.mtu - ATT_OVERHEAD) : bytes)
      const pile = device.pile
      if (!pile || !device.gatt || upper(characteristicId) !== upper(device.gatt.write)) return
      // the bytes reach the pile after the write call has returned, as over the air
      queueMicrotask(() => {
        if (device.connected) pile.write(copy)
      })
    })
  }

  // ---- bonding

  private createBond(deviceId: string, options: { timeout?: number } = {}): Promise<boolean> {
    return this.run('createBond', deviceId, () => {
      if (!this.adapterOn) throw bleError('createBond', BLE_NOT_AVAILABLE, 'adapter off or missing')
      const device = this.deviceMap.get(deviceId)
      if (!device) throw bleError('createBond', BLE_NO_DEVICE, 'no device for the address')
      if (device.bonded) return false
      queueMicrotask(() => this.bondListeners.emit({ deviceId, state: 11 }))
      const timeout = options.timeout ?? PLUGIN_BOND_TIMEOUT
      // the dialogue stays open while the user takes their time; the wait for it may end first
      let settled = false
      const settle = (state: 10 | 12) => {
        if (settled) return
        settled = true
        this.bondListeners.emit({ deviceId, state })
      }
      setTimeout(() => {
        device.bonded = !device.refuseBond
        settle(device.bonded ? 12 : 10)
      }, this.options.bondDelay)
      setTimeout(() => settle(device.bonded ? 12 : 10), timeout)
      return true
    })
  }

  // ---- inside

  /** Runs a call: a scripted failure first, then `body`, whose throw becomes the rejection. */
  private run<T>(call: SimBleCall, deviceId: string | undefined, body: () => T): Promise<T> {
    this.calls.push(deviceId === undefined ? call : `${call} ${deviceId}`)
    const failure = this.takeFailure(call)
    if (failure) return Promise.reject(failure)
    try {
      return Promise.resolve(body())
    } catch (error) {
      return Promise.reject(error)
    }
  }

  private takeFailure(call: SimBleCall): BleError | undefined {
    return this.failures.get(call)?.shift()
  }

  private requireOpened(call: SimBleCall): void {
    if (!this.opened) throw bleError(call, BLE_NOT_INIT, 'not init')
  }

  private requireAvailable(call: SimBleCall): void {
    this.requireOpened(call)
    if (!this.adapterOn) throw bleError(call, BLE_NOT_AVAILABLE, 'not available')
  }

  private connectedDevice(call: SimBleCall, deviceId: string): Device {
    this.requireAvailable(call)
    if (!deviceId) throw bleError(call, BLE_INVALID_DEVICE_ID, 'invalid deviceId')
    const device = this.deviceMap.get(deviceId)
    if (!device?.connected) throw bleError(call, BLE_NO_CONNECTION, 'no connection')
    return device
  }

  private findService(call: SimBleCall, device: Device, serviceId: string): SimGattService {
    const service = device.services.find((item) => upper(item.uuid) === upper(serviceId))
    if (!service) throw bleError(call, BLE_NO_SERVICE, 'no service')
    return service
  }

  private findCharacteristic(call: SimBleCall, device: Device, serviceId: string, characteristicId: string): BleCharacteristicInfo {
    const item = this.findService(call, device, serviceId).characteristics.find((c) => upper(c.uuid) === upper(characteristicId))
    if (!item) throw bleError(call, BLE_NO_CHARACTERISTIC, 'no characteristic')
    return item
  }

  private advertise(device: Device): void {
    // the system hands an app no scan results while location is off (Android 7-11)
    if (this.options.scanNeedsLocation && !this.locationOn) return
    this.seen.add(device.deviceId)
    this.foundListeners.emit({
      devices: [
        {
          deviceId: device.deviceId,
          name: device.name,
          localName: device.localName,
          RSSI: device.rssi,
          advertisedServices: device.advertisedServices.map(upper),
        },
      ],
    })
  }

  private stopAdvertising(): void {
    if (this.firstRound !== null) clearTimeout(this.firstRound)
    if (this.rounds !== null) clearInterval(this.rounds)
    this.firstRound = null
    this.rounds = null
    this.discovering = false
  }

  private emitAdapterState(): void {
    // the phone reports its adapter only to an app that opened it
    if (this.opened) this.adapterListeners.emit({ available: this.adapterOn, discovering: this.discovering })
  }

  private beginLink(device: Device): void {
    device.connected = true
    device.mtu = this.options.platform === 'ios' ? this.options.iosMtu : DEFAULT_MTU
    device.readServices = undefined
    device.notifying.clear()
    device.pile?.attach({
      notify: (bytes) => this.deliver(device, bytes),
      drop: () => this.endLink(device),
    })
    this.connectionListeners.emit({ deviceId: device.deviceId, connected: true })
  }

  private endLink(device: Device): void {
    if (!device.connected) return
    device.connected = false
    device.readServices = undefined
    device.notifying.clear()
    device.pile?.detach()
    this.connectionListeners.emit({ deviceId: device.deviceId, connected: false })
  }

  /** A notification of the pile reaches the app only while the app listens to it. */
  private deliver(device: Device, bytes: Uint8Array): void {
    const gatt = device.gatt
    if (!device.connected || !gatt || !device.notifying.has(`${upper(gatt.service)}|${upper(gatt.notify)}`)) return
    this.notificationListeners.emit({
      deviceId: device.deviceId,
      serviceId: upper(gatt.service),
      characteristicId: upper(gatt.notify),
      value: Uint8Array.from(bytes),
    })
  }
}

export function simBleRadio(options: SimBleRadioOptions = {}): SimBleRadio {
  return new SimRadio(options)
}

/** The radio of `npm start`: the seeded user's three piles in range, and two devices the app leaves out. */
export function simRadioForDevelopment(options: SimBleRadioOptions = {}): SimBleRadio {
  const radio = simBleRadio(options)
  for (const seeded of seedPiles()) {
    radio.addDevice({ deviceId: seeded.deviceId, name: seeded.name, localName: seeded.localName, rssi: seeded.rssi, pile: seeded.pile, gatt: seeded.gatt })
  }
  radio.addDevice({ deviceId: 'F0:99:B6:12:34:56', name: 'Mi Smart Band 7', localName: 'Mi Smart Band 7', rssi: -64, phoneLink: true })
  radio.addDevice({ deviceId: '5C:F3:70:AB:CD:EF', name: 'qtx-sensor', localName: '', rssi: -88 })
  return radio
}
