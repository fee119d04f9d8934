// The phone's Bluetooth central on @capacitor-community/bluetooth-le, loaded at the first call and
// only inside the native shell (a browser has no Bluetooth here). The plugin fails with texts; they
// are turned into the platform codes the app reads.
import type { BleService, ScanResult } from '@capacitor-community/bluetooth-le'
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
  bleError,
  BleListeners,
  devicesOffering,
  isBleError,
  type BleAdapterState,
  type BleBonding,
  type BleBondStateEvent,
  type BleCentral,
  type BleCharacteristicInfo,
  type BleConnectionStateEvent,
  type BleDeviceFoundEvent,
  type BleError,
  type BleNotification,
} from '../ble'
import { nativePlatform, nativePlugin } from './native'

/**
 * The import of the plugin's types above is erased at compile time, so this dynamic import is the
 * only place that brings in the plugin's code.
 */
const loadPlugin = nativePlugin(() => import('@capacitor-community/bluetooth-le'))

/** Plugin texts and the codes they stand for, the first match counting. */
const ERROR_TEXTS: readonly [RegExp, number][] = [
  [/not initiali[sz]ed/i, BLE_NOT_INIT],
  [/permission denied/i, BLE_PERMISSION_DENIED],
  [/deviceId required|invalid deviceId/i, BLE_INVALID_DEVICE_ID],
  [/not available on web/i, BLE_SYSTEM_ERROR],
  [/web bluetooth api not available|not supported/i, BLE_SYSTEM_NOT_SUPPORTED],
  [/not enabled|powered off|no bluetooth radio|ble is not available|adapter not available|requestEnable failed/i, BLE_NOT_AVAILABLE],
  [/device not found|no device found/i, BLE_NO_DEVICE],
  [/connection timeout/i, BLE_CONNECTION_TIMEOUT],
  [/service not found|no services matching/i, BLE_NO_SERVICE],
  [/characteristic not found|no characteristics matching|descriptor not found/i, BLE_NO_CHARACTERISTIC],
  [/not connected|disconnected/i, BLE_NO_CONNECTION],
  [/not permitted|notsupportederror/i, BLE_PROPERTY_NOT_SUPPORTED],
]

/**
 * Puts the error's name before its message unless the name is the plain 'Error', because the last
 * pattern of ERROR_TEXTS looks for a name. An error named NotSupportedError with the message "GATT
 * failed" becomes "NotSupportedError: GATT failed" and is matched, while the message alone would
 * end in the fallback.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name === 'Error' ? '' : error.name + ': '}${error.message}`
  // A rejection need not be an Error instance. A plain object's message is still used, since
  // String() on the object itself would give "[object Object]" and match no pattern.
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message)
  return String(error)
}

/**
 * The platform failure of a plugin error. A text that names no cause gets `fallback`; a link that
 * breaks while it is being made is a failed connect.
 */
export function toBleError(call: string, error: unknown, fallback: number = BLE_SYSTEM_ERROR): BleError {
  // An error that already carries a platform code passes unchanged. The refusal thrown by client
  // and the time-out of withinOpenTimeout are both caught in call and come through here with their
  // own code and text.
  if (isBleError(error)) return error
  const message = messageOf(error)
  // The order of the table decides between overlapping texts: "not available on web" has to stand
  // before the wider patterns. The fallback counts only when nothing matches, so a connect that
  // fails with "Connection timeout" gets BLE_CONNECTION_TIMEOUT and not the BLE_CONNECTION_FAIL
  // that connect passes in.
  let code = ERROR_TEXTS.find(([pattern]) => pattern.test(message))?.[1] ?? fallback
  if (call === 'connect' && code === BLE_NO_CONNECTION) code = BLE_CONNECTION_FAIL
  // The prefix makes a plugin text such as "not initialized" begin like the error of
  // requireOpened, so both kinds of a missing start read alike.
  return bleError(call, code, code === BLE_NOT_INIT ? `not init: ${message}` : message)
}

/**
 * UUIDs are compared with both sides in upper case and are handed to the app in upper case, so the
 * case used by the plugin or the caller does not matter.
 */
const upper = (uuid: string) => uuid.toUpperCase()

/** The plugin's start, bounded: on iOS it never settles while Bluetooth resets or its state is unknown. */
function withinOpenTimeout<T>(start: Promise<T>): Promise<T> {
  // The timer is kept outside the promise so that the finally below can clear it. When the start
  // settles first, the clearing stops the timer and the second promise simply stays pending. When
  // the timer wins, the start itself is not cancelled, only no longer waited for.
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(bleError('openAdapter', BLE_NOT_AVAILABLE, 'Bluetooth is not ready')), BLE_OPEN_TIMEOUT)
  })
  return Promise.race([start, late]).finally(() => clearTimeout(timer))
}

/**
 * Builds one central with its own state, shared by the functions below through the closure. A
 * typical run is openAdapter, startDiscovery, connect, getServices, then setNotify and write. The
 * plugin is reached through call or client, and what it reports flows back through the five
 * listener sets. The platform is read once, here, and decides which optional parts the result
 * offers.
 */
export function webBleCentral(): BleCentral {
  const platform = nativePlatform()
  const adapterListeners = new BleListeners<BleAdapterState>()
  const foundListeners = new BleListeners<BleDeviceFoundEvent>()
  const connectionListeners = new BleListeners<BleConnectionStateEvent>()
  const notificationListeners = new BleListeners<BleNotification>()
  const bondListeners = new BleListeners<BleBondStateEvent>()
  // Gate for the calls that use requireOpened. It is separate from the plugin's start, which
  // outlives closeAdapter.
  let opened = false
  // Set once the plugin has accepted a scan; cleared by stopDiscovery, by closeAdapter and when
  // the adapter goes off.
  let discovering = false
  /** The plugin's start, once per run (again only after a failed one): on iOS each start replaces the central manager, which drops its links and its adapter listener. */
  let started: Promise<Awaited<ReturnType<typeof client>>> | null = null
  // Links that were reported as connected and not yet as ended. connect adds an id and linkEnded
  // alone removes it, which keeps the two events paired.
  const connected = new Set<string>()
  /** Each connected device's services, as last read: for the characteristics and the kind of write. */
  const serviceCache = new Map<string, BleService[]>()

  // Throws outside the native shell before the plugin is loaded, so a browser gets a clear code
  // instead of a failed import.
  async function client(name: string) {
    if (!platform) throw bleError(name, BLE_SYSTEM_NOT_SUPPORTED, 'Bluetooth is reached only from the phone app')
    return (await loadPlugin()).BleClient
  }

  // Runs one plugin request under the name of the app's call. Loading the plugin happens inside
  // the same try, so a failed load also becomes a platform error.
  async function call<T>(name: string, body: (ble: Awaited<ReturnType<typeof client>>) => Promise<T>, fallback?: number): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection pass by the catch
      // and reach the app as a raw plugin error.
      return await body(await client(name))
    } catch (error) {
      throw toBleError(name, error, fallback)
    }
  }

  function requireOpened(name: string): void {
    if (!opened) throw bleError(name, BLE_NOT_INIT, 'not init')
  }

  // Checks in this order so that an app that has not opened the adapter gets BLE_NOT_INIT without
  // a plugin request, and one that has opened it gets BLE_NOT_AVAILABLE while Bluetooth is off.
  async function requireAvailable(name: string): Promise<void> {
    requireOpened(name)
    if (!(await call(name, (ble) => ble.isEnabled()))) throw bleError(name, BLE_NOT_AVAILABLE, 'not available')
  }

  function requireDeviceId(name: string, deviceId: string): void {
    if (!deviceId) throw bleError(name, BLE_INVALID_DEVICE_ID, 'invalid deviceId')
  }

  // Reached from the plugin's disconnect callback as well as from disconnect and closeAdapter;
  // whichever comes first emits the event. The id leaves the set before the listeners run, so a
  // listener may call connect again at once without meeting BLE_ALREADY_CONNECTED.
  function linkEnded(deviceId: string): void {
    // the plugin reports our own disconnects too: one event per link
    if (!connected.delete(deviceId)) return
    // The next link has to read the services afresh, as the device may offer others by then.
    serviceCache.delete(deviceId)
    connectionListeners.emit({ deviceId, connected: false })
  }

  // An adapter that goes off ends the scan too, so the flag is cleared even when the adapter is
  // closed and no event goes out.
  function emitAdapterState(available: boolean): void {
    if (!available) discovering = false
    // the phone reports its adapter only to an app that opened it
    if (opened) adapterListeners.emit({ available, discovering })
  }

  // Asks the plugin each time and replaces the cached list. getServices comes here directly,
  // findService only when nothing is cached.
  async function services(deviceId: string): Promise<BleService[]> {
    const list = await call('getServices', (ble) => ble.getServices(deviceId))
    serviceCache.set(deviceId, list)
    return list
  }

  async function findService(name: string, deviceId: string, serviceId: string): Promise<BleService> {
    // After a getServices on this link the list comes from the cache; without one it is read here
    // first, so getCharacteristics does not depend on an earlier getServices.
    const list = serviceCache.get(deviceId) ?? (await services(deviceId))
    const service = list.find((item) => upper(item.uuid) === upper(serviceId))
    if (!service) throw bleError(name, BLE_NO_SERVICE, 'no service')
    return service
  }

  // Each scan result becomes an event with a single device. Missing fields get fixed values, ''
  // for names, -127 for the signal and an empty list for services, so listeners need no checks for
  // undefined.
  function found(result: ScanResult): void {
    foundListeners.emit({
      devices: [
        {
          deviceId: result.device.deviceId,
          name: result.device.name ?? '',
          localName: result.localName ?? '',
          RSSI: result.rssi ?? -127,
          advertisedServices: (result.uuids ?? []).map(upper),
        },
      ],
    })
  }

  const bonding: BleBonding = {
    // Resolves to false when the device is already bonded and to true once bonding has been
    // started, not finished. The outcome arrives as a bond event: 11 at the start, then 12 when
    // bonded or 10 when not.
    async createBond(deviceId, options = {}) {
      await requireAvailable('createBond')
      const ble = await client('createBond')
      if (await call('createBond', () => ble.isBonded(deviceId))) return false
      // Emitted before the plugin is asked, so that 11 comes ahead of the closing 12 or 10.
      bondListeners.emit({ deviceId, state: 11 })
      const timeout = options.timeout === undefined ? undefined : { timeout: options.timeout }
      // the plugin settles when the system's bonding has ended, or when its time-out passed first:
      // the bond state then says whether the user finished the dialogue all the same
      void ble.createBond(deviceId, timeout).then(
        () => bondListeners.emit({ deviceId, state: 12 }),
        () =>
          ble.isBonded(deviceId).then(
            (bonded) => bondListeners.emit({ deviceId, state: bonded ? 12 : 10 }),
            () => bondListeners.emit({ deviceId, state: 10 }),
          ),
      )
      // The bonding above is deliberately not awaited, as it can last as long as the user's
      // dialogue. Both of its outcomes have handlers, so a failure ends in an event and not in an
      // unhandled rejection.
      return true
    },
    onBondStateChange: (listener) => bondListeners.add(listener),
  }

  return {
    bonding: platform === 'android' ? bonding : null,
    location:
      platform === 'android'
        ? {
            // Neither location call needs an opened adapter.
            isOn: () => call('isLocationEnabled', (ble) => ble.isLocationEnabled()),
            openSettings: () => call('openLocationSettings', (ble) => ble.openLocationSettings()),
          }
        : null,

    async openAdapter() {
      // Calls made while a start is running share its promise, and later ones find it settled, so
      // initialize runs once for all of them.
      started ??= call('openAdapter', async (ble) => {
        await withinOpenTimeout(ble.initialize({ androidNeverForLocation: true }))
        // A failed subscription does not fail the opening; the app then merely hears nothing of
        // Bluetooth being switched on or off.
        await ble.startEnabledNotifications((available) => emitAdapterState(available)).catch(() => undefined)
        return ble
      }, BLE_NOT_AVAILABLE)
      // Forgetting a failed start lets the next openAdapter try again. The await below still gets
      // the same rejection, so the caller learns of the failure.
      started.catch(() => (started = null))
      await started
      // Set before the availability check on purpose: with Bluetooth off, openAdapter rejects with
      // BLE_NOT_AVAILABLE, yet the adapter counts as opened and the app hears the event when
      // Bluetooth comes on.
      opened = true
      await requireAvailable('openAdapter')
    },

    async requestEnable() {
      if (platform !== 'android') throw bleError('requestEnable', BLE_SYSTEM_NOT_SUPPORTED, 'only Android switches Bluetooth on for an app')
      await call('requestEnable', (ble) => ble.requestEnable(), BLE_NOT_AVAILABLE)
    },

    async closeAdapter() {
      // Closing an adapter that is not open is no error: there is no client, and the plugin steps
      // below are skipped.
      const ble = opened ? await client('closeAdapter') : null
      if (discovering) await ble?.stopLEScan().catch(() => undefined)
      discovering = false
      // Goes over a copy because linkEnded deletes from the set meanwhile. A failed disconnect is
      // ignored and the link is still reported as ended, so one stubborn device does not keep the
      // others connected.
      for (const deviceId of [...connected]) {
        await ble?.disconnect(deviceId).catch(() => undefined)
        linkEnded(deviceId)
      }
      // The started promise is kept, so a later openAdapter goes straight to the availability
      // check without initializing again.
      opened = false
    },

    async getAdapterState() {
      requireOpened('getAdapterState')
      const available = await call('getAdapterState', (ble) => ble.isEnabled())
      // With Bluetooth off the answer is false for both, even if the flag still says a scan is
      // running.
      return { available, discovering: available && discovering }
    },

    onAdapterStateChange: (listener) => adapterListeners.add(listener),

    async startDiscovery() {
      await requireAvailable('startDiscovery')
      // 2: Android's low-latency scan mode
      await call('startDiscovery', (ble) => ble.requestLEScan({ allowDuplicates: true, scanMode: 2 }, found))
      // Comes after the plugin's answer, so a refused scan leaves the flag and the listeners
      // untouched. As duplicates are allowed, the same device may reach the found listeners many
      // times during one scan.
      discovering = true
      emitAdapterState(true)
    },

    async stopDiscovery() {
      requireOpened('stopDiscovery')
      await call('stopDiscovery', (ble) => ble.stopLEScan())
      // The stop goes to the plugin in any case, but a second stop changes nothing and therefore
      // emits no event.
      if (!discovering) return
      discovering = false
      emitAdapterState(true)
    },

    onDeviceFound: (listener) => foundListeners.add(listener),

    async getDevices(deviceIds) {
      requireOpened('getDevices')
      const devices = await call('getDevices', (ble) => ble.getDevices(deviceIds))
      return { devices: devices.map((device) => ({ deviceId: device.deviceId, name: device.name ?? '' })) }
    },

    async connect(deviceId, options = {}) {
      requireOpened('connect')
      requireDeviceId('connect', deviceId)
      if (connected.has(deviceId)) throw bleError('connect', BLE_ALREADY_CONNECTED, 'already connect')
      const timeout = options.timeout === undefined ? {} : { timeout: options.timeout }
      // linkEnded is handed over as the disconnect callback. If it fires before the id is in the
      // set, it does nothing, and an attempt that fails gives no connection event at all.
      await call('connect', (ble) => ble.connect(deviceId, linkEnded, timeout), BLE_CONNECTION_FAIL)
      // Added before the event, so that a listener can already call disconnect or read services
      // for this device.
      connected.add(deviceId)
      connectionListeners.emit({ deviceId, connected: true })
    },

    async disconnect(deviceId) {
      requireOpened('disconnect')
      requireDeviceId('disconnect', deviceId)
      if (!connected.has(deviceId)) throw bleError('disconnect', BLE_NO_CONNECTION, 'no connection')
      await call('disconnect', (ble) => ble.disconnect(deviceId))
      // Reached only when the plugin's disconnect succeeded; after a failure the device stays in
      // the set and can be disconnected again. If the plugin's callback came earlier, this does
      // nothing.
      linkEnded(deviceId)
    },

    onConnectionStateChange: (listener) => connectionListeners.add(listener),

    async setMtu(deviceId) {
      requireOpened('setMtu')
      // the plugin asks for the largest MTU when it connects; what it got is what there is
      return { mtu: await call('setMtu', (ble) => ble.getMtu(deviceId)) }
    },

    async getMtu(deviceId) {
      requireOpened('getMtu')
      requireDeviceId('getMtu', deviceId)
      return call('getMtu', (ble) => ble.getMtu(deviceId))
    },

    async getServices(deviceId) {
      requireOpened('getServices')
      requireDeviceId('getServices', deviceId)
      // Fills the cache that getCharacteristics and write rely on. The plugin's list is passed on
      // with isPrimary set to true for each service.
      const list = await services(deviceId)
      return { services: list.map((service) => ({ uuid: upper(service.uuid), isPrimary: true })) }
    },

    async getCharacteristics(deviceId, serviceId) {
      requireOpened('getCharacteristics')
      const service = await findService('getCharacteristics', deviceId, serviceId)
      const characteristics: BleCharacteristicInfo[] = service.characteristics.map((item) => ({
        uuid: upper(item.uuid),
        properties: {
          read: item.properties.read,
          write: item.properties.write,
          writeNoResponse: item.properties.writeWithoutResponse,
          notify: item.properties.notify,
          indicate: item.properties.indicate,
        },
      }))
      return { characteristics }
    },

    async setNotify(deviceId, serviceId, characteristicId, enabled) {
      requireOpened('setNotify')
      requireDeviceId('setNotify', deviceId)
      if (!enabled) {
        await call('setNotify', (ble) => ble.stopNotifications(deviceId, serviceId, characteristicId))
        return
      }
      // The plugin's DataView may cover only part of its buffer, so just that window is copied: an
      // offset of 4 and a length of 3 give bytes 4 to 6 in an array of their own.
      await call('setNotify', (ble) =>
        ble.startNotifications(deviceId, serviceId, characteristicId, (value) =>
          notificationListeners.emit({
            deviceId,
            serviceId: upper(serviceId),
            characteristicId: upper(characteristicId),
            value: new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength)),
          }),
        ),
      )
    },

    onNotification: (listener) => notificationListeners.add(listener),

    async write(deviceId, serviceId, characteristicId, bytes) {
      requireOpened('write')
      requireDeviceId('write', deviceId)
      // Copying first gives a buffer of exactly the bytes to send. A 20-byte view into a 180-byte
      // array would otherwise bring its whole buffer along.
      const value = new DataView(Uint8Array.from(bytes).buffer)
      // Looks only in the cache and does not ask the plugin. If the services were not read on this
      // link, the properties are undefined and the write goes out with response. A characteristic
      // that takes both kinds is also written with response.
      const properties = serviceCache
        .get(deviceId)
        ?.find((service) => upper(service.uuid) === upper(serviceId))
        ?.characteristics.find((item) => upper(item.uuid) === upper(characteristicId))?.properties
      // a characteristic that only takes writes without response gets those
      const withoutResponse = properties !== undefined && !properties.write && properties.writeWithoutResponse
      await call('write', (ble) =>
        withoutResponse
          ? ble.writeWithoutResponse(deviceId, serviceId, characteristicId, value)
          : ble.write(deviceId, serviceId, characteristicId, value),
      )
    },

    async getConnectedDevices(serviceIds) {
      await requireAvailable('getConnectedDevices')
      // The filter below is told the services only of devices connected through this central whose
      // list has been read; for the rest it gets undefined.
      const devices = await call('getConnectedDevices', (ble) => ble.getConnectedDevices(serviceIds))
      // Android lists every device the phone has a link to, whatever it offers
      const offering = devicesOffering(devices, serviceIds, (deviceId) =>
        connected.has(deviceId) ? serviceCache.get(deviceId)?.map((service) => service.uuid) : undefined,
      )
      return { devices: offering.map((device) => ({ deviceId: device.deviceId, name: device.name ?? '' })) }
    },
  }
}
