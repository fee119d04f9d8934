// Promise wrappers over the phone's BLE central for the pile link. Each settles with the central's
// result or fails with its `BleError` (platform codes, see bleErrorText). Calls that concern the
// link itself use the ids of `BleSession`.
import {
  bleCentral,
  type BleAdapterState,
  type BleConnectedDevice,
  type BleConnectionStateEvent,
  type BleDeviceFoundEvent,
  type BleNotification,
  type BleServiceInfo,
} from '../kit/ble'
import { BleSession } from './blueTooth'

/** How long `closeBLEConnection` waits before it looks for another connected pile. */
const RELINK_LOOKUP_DELAY = 10

export function openBlueTooth(): Promise<void> {
  return bleCentral().openAdapter()
}

export async function closeBluetoothAdapter(): Promise<void> {
  try {
    await bleCentral().closeAdapter()
    console.log('[关闭蓝牙模块回调]===>', 'ok')
  } catch (error) {
    console.log('[关闭蓝牙模块回调]===>', error)
    throw error
  }
}

/** Every advertisement is reported, repeated ones included. */
export function startBluetoothDevicesDiscovery(): Promise<void> {
  return bleCentral().startDiscovery()
}

export function stopBluetoothDevicesDiscovery(): Promise<void> {
  return bleCentral().stopDiscovery()
}

/**
 * Connects with the time-out. The device is fetched by its id first: iOS connects only to a device
 * it has seen in this run, and a stored pile is connected without a search.
 */
export async function createBLEConnection(deviceId: string): Promise<void> {
  try {
    // a failed fetch leaves the verdict to the connect
    await bleCentral()
      .getDevices([deviceId])
      .catch((error: unknown) => console.log('[获取蓝牙设备]===>', error))
    await bleCentral().connect(deviceId, { timeout: BleSession.CONNECTION_TIME_OUT })
    console.log('[建立蓝牙连接]===>', deviceId)
  } catch (error) {
    console.log('[建立蓝牙连接]===>', error)
    throw error
  }
}

/** The connected devices that offer the link's service; none while no service has been chosen. */
export function getConnectedBluetoothDevices(): Promise<{ devices: BleConnectedDevice[] }> {
  const serviceId = BleSession.SERVICE_ID
  if (!serviceId) return Promise.resolve({ devices: [] })
  return bleCentral().getConnectedDevices([serviceId])
}

/**
 * Closes the connection and forgets the link; 10 ms later a pile of the same service that is still
 * connected becomes the link. Settles at those 10 ms, without waiting for that answer.
 */
export async function closeBLEConnection(deviceId: string): Promise<void> {
  await bleCentral().disconnect(deviceId)
  BleSession.DEVICEID = null
  await new Promise<void>((resolve) =>
    setTimeout(() => {
      getConnectedBluetoothDevices().then(
        ({ devices }) => {
          const first = devices[0]
          if (first) BleSession.DEVICEID = first.deviceId
        },
        (error: unknown) => console.log('[查询已连接蓝牙设备失败]===>', error),
      )
      resolve()
    }, RELINK_LOOKUP_DELAY),
  )
}

/** Closes the current link, if any. Never fails: the callers are leaving the link either way. */
export async function publicCloseBLEConnection(): Promise<void> {
  const deviceId = BleSession.DEVICEID
  if (!deviceId) {
    console.log('[执行统一处理断开蓝牙连接]===>,蓝牙尚未连接,不执行')
    return
  }
  try {
    await closeBLEConnection(deviceId)
  } catch (error) {
    console.log('[执行统一处理断开蓝牙连接]===>', error)
  }
}

export function getBluetoothAdapterState(): Promise<BleAdapterState> {
  return bleCentral().getAdapterState()
}

export function getBLEDeviceServices(deviceId: string): Promise<{ services: BleServiceInfo[] }> {
  return bleCentral().getServices(deviceId)
}

/** Notifications of the link's notify characteristic. */
export function notifyBLECharacteristicValueChange(deviceId: string): Promise<void> {
  return bleCentral().setNotify(deviceId, BleSession.SERVICE_ID ?? '', BleSession.NOTIFY_ID ?? '', true)
}

export function setBLEMTU(deviceId: string, size: number): Promise<{ mtu: number }> {
  return bleCentral().setMtu(deviceId, size)
}

/** Shows Android's dialogue that switches Bluetooth on; rejects when the user refuses it. */
export function requestBluetoothEnable(): Promise<void> {
  return bleCentral().requestEnable()
}

// Each registration returns the release of its listener.

export function onBluetoothAdapterStateChange(listener: (state: BleAdapterState) => void): () => void {
  return bleCentral().onAdapterStateChange(listener)
}

export function onBluetoothDeviceFound(listener: (event: BleDeviceFoundEvent) => void): () => void {
  return bleCentral().onDeviceFound(listener)
}

export function onBLEConnectionStateChange(listener: (event: BleConnectionStateEvent) => void): () => void {
  return bleCentral().onConnectionStateChange(listener)
}

export function onBLECharacteristicValueChange(listener: (notification: BleNotification) => void): () => void {
  return bleCentral().onNotification(listener)
}
