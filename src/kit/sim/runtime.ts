import type { PermissionAnswer, RuntimeService, SystemInfo } from '../types'

export interface SimRuntimeOptions {
  platform?: 'android' | 'ios'
  version?: AppVersion
  camera?: 'authorized' | 'denied' | 'not determined'
  /** How the simulated user answers permission requests, per permission name. */
  permissions?: Record<string, 'granted' | 'deniedPresent' | 'deniedAlways'>
  /** The next permission request fails with this {code, message}. */
  permissionError?: { code: number; message: string }
  /** Permissions granted before anything is asked; a request answered "granted" adds to them. */
  grantedPermissions?: string[]
  /** The ROM an Android phone reports (none unless given, as a shell that cannot tell). */
  rom?: { name: string; version: string }
  /** Android's SDK level (33 unless given; 0: cannot be read). */
  sdkLevel?: number
  installError?: string
  /** Opening an address outside the app fails with this message. */
  openError?: string
  /** Bytes in the app's cache until it is cleared (0 unless given). */
  cacheBytes?: number
  /** The phone reports its back key and the app's state itself, as the native shell does (else the browser's events stand in). */
  nativeEvents?: boolean
  /** How the app starts again after a restart (a browser build reloads its page); else the restart is only recorded. */
  reload?: () => void
  /** Keeps the version of an installed package for the app's next start, which then runs it. */
  keepVersion?: (version: AppVersion) => void
}

type AppVersion = { version: string; versionCode: number }

/** The version code a simulated update package carries (the update server writes it in), or null. */
function carriedVersion(bytes: Uint8Array): AppVersion | null {
  const code = /version code (\d+)/.exec(new TextDecoder().decode(bytes))?.[1]
  return code ? { version: code.split('').join('.'), versionCode: Number(code) } : null
}

const KEPT_VERSION_KEY = 'amperlyn-sim:installed-version'

/** The version a package installed in this browser tab carries, kept over the reload that stands for the restart. */
export function tabInstalledVersion(): AppVersion | null {
  const kept = globalThis.sessionStorage?.getItem(KEPT_VERSION_KEY)
  return kept ? (JSON.parse(kept) as AppVersion) : null
}

export function keepTabInstalledVersion(version: AppVersion): void {
  globalThis.sessionStorage?.setItem(KEPT_VERSION_KEY, JSON.stringify(version))
}

export interface SimRuntime extends RuntimeService {
  options: SimRuntimeOptions
  /**
   * What the app asked of the phone, for tests: "lockPortrait", "unlockOrientation", "keepAwake", "allowSleep",
   * "openAppSettings", "install:wgt", "restart",
   * "call:<number>", "openURL:<url>", "launchApplication:<url>", "clearCache", "quit", "toBackground".
   */
  readonly calls: string[]
  /** The user presses the hardware back key (with `nativeEvents`). */
  pressBack(): void
  /** The app goes to the background (false) or comes back (true) (with `nativeEvents`). */
  setActive(active: boolean): void
}

/** A simulated phone: the platform, its version, permission answers and what the app asked of it. */
export function simRuntime(options: SimRuntimeOptions = {}): SimRuntime {
  const calls: string[] = []
  let installed: AppVersion | null = null
  const backKey: (() => void)[] = []
  const appState: ((active: boolean) => void)[] = []
  const listen = <T>(list: T[], listener: T) => {
    if (!options.nativeEvents) return false
    list.push(listener)
    return true
  }
  const info = (): SystemInfo => ({
    platform: options.platform ?? 'android',
    brand: 'Simulated',
    model: 'Sim Phone',
    system: options.platform === 'ios' ? 'iOS 18.0' : 'Android 15',
    osName: options.platform ?? 'android',
    ...(options.rom && options.platform !== 'ios' ? { rom: options.rom } : {}),
    statusBarHeight: 24,
    windowWidth: typeof window === 'undefined' ? 390 : window.innerWidth || 390,
    windowHeight: typeof window === 'undefined' ? 844 : window.innerHeight || 844,
  })
  return {
    options,
    calls,
    pressBack: () => backKey.forEach((listener) => listener()),
    setActive: (active) => appState.forEach((listener) => listener(active)),
    onBackKey: (listener) => listen(backKey, listener),
    onAppState: (listener) => listen(appState, listener),
    systemInfo: info,
    appVersion: () => Promise.resolve(options.version ?? { version: '2.6.8', versionCode: 268 }),
    lockPortrait: () => void calls.push('lockPortrait'),
    unlockOrientation: () => void calls.push('unlockOrientation'),
    keepAwake: () => void calls.push('keepAwake'),
    allowSleep: () => void calls.push('allowSleep'),
    openAppSettings: () => void calls.push('openAppSettings'),
    installPackage(bytes, kind, { force }) {
      calls.push(`install:${kind}${force ? ':force' : ''}`)
      if (options.installError) return Promise.reject(new Error(options.installError))
      installed = carriedVersion(bytes) ?? installed
      return Promise.resolve()
    },
    restart() {
      calls.push('restart')
      // the app starts again on the package it installed
      if (installed) {
        options.version = installed
        options.keepVersion?.(installed)
      }
      options.reload?.()
    },
    cameraAuthorization: () => Promise.resolve(options.camera ?? 'authorized'),
    requestPermissions(names) {
      calls.push(`permission:${names.join(',')}`)
      const error = options.permissionError
      if (error) {
        options.permissionError = undefined
        return Promise.reject(error)
      }
      const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const name of names) answer[options.permissions?.[name] ?? 'granted'].push(name)
      options.grantedPermissions = [...(options.grantedPermissions ?? []), ...answer.granted]
      return Promise.resolve(answer)
    },
    checkPermissions: (names) => Promise.resolve(names.filter((name) => options.grantedPermissions?.includes(name))),
    androidSdkLevel: () => options.sdkLevel ?? 33,
    makePhoneCall: (phoneNumber) => void calls.push(`call:${phoneNumber}`),
    openURL: (url) => openOutside(`openURL:${url}`),
    launchApplication: (url) => openOutside(`launchApplication:${url}`),
    cacheSize: () => Promise.resolve(options.cacheBytes ?? 0),
    clearCache() {
      calls.push('clearCache')
      options.cacheBytes = 0
      return Promise.resolve()
    },
    quit: () => void calls.push('quit'),
    toBackground() {
      calls.push('toBackground')
      // the phone then tells the app it went to the background
      appState.forEach((listener) => listener(false))
    },
  }

  function openOutside(call: string): Promise<void> {
    calls.push(call)
    return options.openError ? Promise.reject(new Error(options.openError)) : Promise.resolve()
  }
}
