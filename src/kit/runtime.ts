import { platform } from './platform'
import type { PackageSource, PermissionAnswer, SystemInfo } from './types'

export function getSystemInfoSync(): SystemInfo {
  return platform().runtime.systemInfo()
}

export function getAppVersion(): Promise<{ version: string; versionCode: number }> {
  return platform().runtime.appVersion()
}

export function lockPortrait(): void {
  platform().runtime.lockPortrait()
}

export function unlockOrientation(): void {
  platform().runtime.unlockOrientation()
}

export function keepScreenAwake(): void {
  platform().runtime.keepAwake()
}

export function allowScreenSleep(): void {
  platform().runtime.allowSleep()
}

export function openAppSettings(): void {
  platform().runtime.openAppSettings()
}

export function installPackage(
  bytes: Uint8Array,
  kind: 'wgt' | 'apk',
  options: { force: boolean; url: string; sha256: string },
): Promise<void> {
  return platform().runtime.installPackage(bytes, kind, options)
}

/** An update package that could not be downloaded, or whose digest did not match. */
export class PackageDownloadFailure extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String((reason as { errMsg?: unknown } | null)?.errMsg ?? reason))
    this.name = 'PackageDownloadFailure'
  }
}

/** The phone downloads, checks and installs the package itself; null where the page downloads it. */
export function installFromServer(kind: 'wgt' | 'apk', source: PackageSource): Promise<void> | null {
  const runtime = platform().runtime
  return runtime.installFromServer ? runtime.installFromServer(kind, source) : null
}

export function restartApp(): void {
  platform().runtime.restart()
}

export function cameraAuthorization(): Promise<'authorized' | 'denied' | 'not determined'> {
  return platform().runtime.cameraAuthorization()
}

export function requestPermissions(names: string[]): Promise<PermissionAnswer> {
  return platform().runtime.requestPermissions(names)
}

export function checkPermissions(names: string[]): Promise<string[]> {
  return platform().runtime.checkPermissions(names)
}

export function androidSdkLevel(): number {
  return platform().runtime.androidSdkLevel()
}

export function makePhoneCall(phoneNumber: string): void {
  platform().runtime.makePhoneCall(phoneNumber)
}

/** Rejects when the system cannot open the address. */
export function openURL(url: string): Promise<void> {
  return platform().runtime.openURL(url)
}

/** Rejects when no app answers to the address. */
export function launchApplication(url: string): Promise<void> {
  return platform().runtime.launchApplication(url)
}

export function getCacheSize(): Promise<number> {
  return platform().runtime.cacheSize()
}

export function clearCache(): Promise<void> {
  return platform().runtime.clearCache()
}

export function quitApp(): void {
  platform().runtime.quit()
}

/** The app leaves the screen but keeps running, as an Android app does at its last page. */
export function sendAppToBackground(): void {
  const runtime = platform().runtime
  if (runtime.toBackground) runtime.toBackground()
  else runtime.quit()
}
