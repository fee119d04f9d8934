// The Bluetooth permissions of Android: "nearby devices" from SDK level 31 on, fine location before.
// On other systems every check passes.
import { androidSdkLevel, checkPermissions, getSystemInfoSync, openAppSettings, requestPermissions } from '../kit'
import { bleCentral } from '../kit/ble'

const NEARBY_DEVICES_LEVEL = 31
const NEARBY_DEVICES = ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']
const FINE_LOCATION = ['android.permission.ACCESS_FINE_LOCATION']

/** The permission refused: Android's nearby devices or location, iOS's Bluetooth. */
export type BlePermissionReason = 'DENIED_NEARBY' | 'DENIED_LOCATION' | 'DENIED_BLUETOOTH'

export type BlePermissionResult = { ok: true } | { ok: false; reason: BlePermissionReason; detail: unknown }

function isAndroid(): boolean {
  return getSystemInfoSync().platform === 'android'
}

function sdkLevel(): number {
  try {
    return androidSdkLevel() || 0
  } catch {
    return 0
  }
}

function neededPermissions(): string[] {
  return sdkLevel() >= NEARBY_DEVICES_LEVEL ? NEARBY_DEVICES : FINE_LOCATION
}

export async function hasBlePermission(): Promise<boolean> {
  if (!isAndroid()) return true
  const needed = neededPermissions()
  // a check that cannot be made counts as not granted: the request follows
  const granted = await checkPermissions(needed).catch((): string[] => [])
  return needed.every((name) => granted.includes(name))
}

/** The permission this phone's Bluetooth needs, named as a refusal of it is reported. */
export function blePermissionReason(): BlePermissionReason {
  if (!isAndroid()) return 'DENIED_BLUETOOTH'
  return sdkLevel() >= NEARBY_DEVICES_LEVEL ? 'DENIED_NEARBY' : 'DENIED_LOCATION'
}

/** Asks for what is missing, all at once; a request that cannot be made counts as refused. */
export async function ensureBlePermission(): Promise<BlePermissionResult> {
  if (await hasBlePermission()) return { ok: true }
  const needed = neededPermissions()
  const reason = blePermissionReason()
  try {
    const answer = await requestPermissions(needed)
    if (needed.every((name) => answer.granted.includes(name))) return { ok: true }
    return { ok: false, reason, detail: answer }
  } catch (error) {
    return { ok: false, reason, detail: error }
  }
}

/**
 * Up to Android 11 a Bluetooth search finds nothing while the phone's location switch is off. A
 * switch that cannot be read counts as on: the search then runs as it would.
 */
export async function bleLocationOff(): Promise<boolean> {
  const location = bleCentral().location
  if (!isAndroid() || !location || sdkLevel() >= NEARBY_DEVICES_LEVEL) return false
  return !(await location.isOn().catch(() => true))
}

/** The system's location settings, where the switch is turned on. */
export function openLocationSettings(): void {
  bleCentral()
    .location?.openSettings()
    .catch((error: unknown) => console.log('打开定位设置失败', error))
}

/** The system's settings page of this app, where a refused permission can be granted. */
export function openAppPermissionSettings(): void {
  try {
    openAppSettings()
  } catch (error) {
    console.log('打开设置失败', error)
  }
}
