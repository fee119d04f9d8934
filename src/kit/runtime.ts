import { platform } from './platform'
import type { PermissionAnswer, SystemInfo } from './types'

export function getSystemInfoSync(): SystemInfo {
  return platform().runtime.systemInfo()
}

export function getAppVersion(): Promise<{ version: string; versionCode: number }> {
  return platform().runtime.appVersion()
}

export function lockPortrait(): void {
  platform().runtime.lockPortrait()
}

export function openAppSettings(): void {
  platform().runtime.openAppSettings()
}

export function installPackage(bytes: Uint8Array, kind: 'wgt' | 'apk', options: { force: boolean }): Promise<void> {
  return platform().runtime.installPackage(bytes, kind, options)
}

export function restartApp(): void {
  platform().runtime.restart()
}

export function cameraAuthorization(): 'authorized' | 'denied' | 'not determined' {
  return platform().runtime.cameraAuthorization()
}

export function requestPermissions(names: string[]): Promise<PermissionAnswer> {
  return platform().runtime.requestPermissions(names)
}
