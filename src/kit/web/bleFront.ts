// The central's code is fetched at its first call: a browser's first screen never runs it. The
// front keeps the listeners itself, so a registration (or its release) before the fetch works.
import {
  BLE_SYSTEM_ERROR,
  BleListeners,
  bleError,
  type BleAdapterState,
  type BleBondStateEvent,
  type BleCentral,
  type BleConnectionStateEvent,
  type BleDeviceFoundEvent,
  type BleNotification,
} from '../ble'
import { loadedOnce } from './lazy'
import { nativePlatform } from './native'

/**
 * A central whose calls wait for `load`; `android` tells beforehand whether the loaded one is
 * Android's (bonding, the location switch). A failed load fails that call with 10008 and is tried
 * again at the next.
 */
export function lazyBleCentral(load: () => Promise<BleCentral>, android: boolean): BleCentral {
  // These lists exist before any central does, so adding a listener neither waits nor starts a
  // load; it simply hears nothing until a loaded central emits.
  const adapter = new BleListeners<BleAdapterState>()
  const found = new BleListeners<BleDeviceFoundEvent>()
  const links = new BleListeners<BleConnectionStateEvent>()
  const notifications = new BleListeners<BleNotification>()
  const bondStates = new BleListeners<BleBondStateEvent>()

  // The forwarding is hooked up inside the loader, before the central is handed back. The first
  // call therefore runs with its listeners already connected, and an event it causes is not lost.
  const central = loadedOnce(async () => {
    const loaded = await load()
    loaded.onAdapterStateChange((state) => adapter.emit(state))
    loaded.onDeviceFound((event) => found.emit(event))
    loaded.onConnectionStateChange((event) => links.emit(event))
    loaded.onNotification((notification) => notifications.emit(notification))
    // A loaded central may have no bonding. The bond list then stays silent, while the listeners
    // registered on it remain valid.
    loaded.bonding?.onBondStateChange((event) => bondStates.emit(event))
    return loaded
  })

  // Every operation below passes through here. `name` only labels the error of a failed load, so
  // it names the operation the page asked for.
  async function call<T>(name: string, use: (loaded: BleCentral) => Promise<T>): Promise<T> {
    let loaded: BleCentral
    try {
      loaded = await central()
    } catch (error) {
      throw bleError(name, BLE_SYSTEM_ERROR, `Bluetooth did not load: ${String(error)}`)
    }
    // This stays outside the try: an error of the operation itself reaches the caller unchanged,
    // and only a failed load is turned into the system error.
    return use(loaded)
  }

  // Whether `bonding` and `location` are null must be known as soon as this object is returned,
  // before anything is loaded. That is why the `android` flag decides it here and not the loaded
  // central.
  return {
    bonding: android
      ? {
          // The flag and the loaded central can disagree. With `android` true and a central whose
          // `bonding` is null, the call rejects with the system error instead of failing on a null
          // access.
          createBond: (deviceId, options) =>
            call('createBond', (loaded) =>
              loaded.bonding ? loaded.bonding.createBond(deviceId, options) : Promise.reject(bleError('createBond', BLE_SYSTEM_ERROR, 'no bonding')),
            ),
          onBondStateChange: (listener) => bondStates.add(listener),
        }
      : null,
    location: android
      ? {
          // A loaded central without `location` counts as having the switch on, so a caller
          // waiting for it is not held up; `openSettings` then resolves without doing anything.
          isOn: () => call('isLocationEnabled', (loaded) => loaded.location?.isOn() ?? Promise.resolve(true)),
          openSettings: () => call('openLocationSettings', (loaded) => loaded.location?.openSettings() ?? Promise.resolve()),
        }
      : null,
    openAdapter: () => call('openAdapter', (loaded) => loaded.openAdapter()),
    requestEnable: () => call('requestEnable', (loaded) => loaded.requestEnable()),
    closeAdapter: () => call('closeAdapter', (loaded) => loaded.closeAdapter()),
    getAdapterState: () => call('getAdapterState', (loaded) => loaded.getAdapterState()),
    onAdapterStateChange: (listener) => adapter.add(listener),
    startDiscovery: () => call('startDiscovery', (loaded) => loaded.startDiscovery()),
    stopDiscovery: () => call('stopDiscovery', (loaded) => loaded.stopDiscovery()),
    onDeviceFound: (listener) => found.add(listener),
    getDevices: (deviceIds) => call('getDevices', (loaded) => loaded.getDevices(deviceIds)),
    connect: (deviceId, options) => call('connect', (loaded) => loaded.connect(deviceId, options)),
    disconnect: (deviceId) => call('disconnect', (loaded) => loaded.disconnect(deviceId)),
    onConnectionStateChange: (listener) => links.add(listener),
    setMtu: (deviceId, mtu) => call('setMtu', (loaded) => loaded.setMtu(deviceId, mtu)),
    getMtu: (deviceId) => call('getMtu', (loaded) => loaded.getMtu(deviceId)),
    getServices: (deviceId) => call('getServices', (loaded) => loaded.getServices(deviceId)),
    getCharacteristics: (deviceId, serviceId) => call('getCharacteristics', (loaded) => loaded.getCharacteristics(deviceId, serviceId)),
    setNotify: (deviceId, serviceId, characteristicId, enabled) =>
      call('setNotify', (loaded) => loaded.setNotify(deviceId, serviceId, characteristicId, enabled)),
    onNotification: (listener) => notifications.add(listener),
    write: (deviceId, serviceId, characteristicId, bytes) => call('write', (loaded) => loaded.write(deviceId, serviceId, characteristicId, bytes)),
    getConnectedDevices: (serviceIds) => call('getConnectedDevices', (loaded) => loaded.getConnectedDevices(serviceIds)),
  }
}

/** The phone's central on the Bluetooth plugin, its wrapper fetched at the first call. */
export function webBleCentralOnDemand(): BleCentral {
  // The platform is asked once, when the front is built, whereas the import inside the arrow
  // function runs only when a call needs the central.
  return lazyBleCentral(async () => (await import('./ble')).webBleCentral(), nativePlatform() === 'android')
}
