import type { RuntimeService } from '../types'
import { androidSdkLevel, loadPhoneFacts, systemInfo } from './device'
import { confirmBundle, reloadApp } from './liveUpdate'
import { nativePlatform, nativePlugin } from './native'
import { allowSleep, keepAwake, lockPortrait, unlockOrientation } from './screen'
import { openAppSettings } from './settings'

// what a browser's first screen never runs is fetched at its first use
const permissions = () => import('./permissions')

const loadApp = nativePlugin(async () => (await import('@capacitor/app')).App)

const PACKAGE_TIMEOUT = 60000
const installer: NonNullable<RuntimeService['installFromServer']> = async (kind, source) =>
  (await import('./installer')).installFromServer(kind, source)

/** Hands each event of the app plugin to the listener, inside the shell; false in a browser. */
function listenApp(subscribe: (app: Awaited<ReturnType<typeof loadApp>>) => Promise<unknown>): boolean {
  if (!nativePlatform()) return false
  loadApp()
    .then(subscribe)
    .catch((error: unknown) => console.error('[app]===>', error))
  return true
}

/** The phone's runtime through Capacitor; `runningVersion` is the version this web bundle was built as. */
export function webRuntime(runningVersion: { version: string; versionCode: number }): RuntimeService {
  return {
    systemInfo,
    ready: loadPhoneFacts,
    started: confirmBundle,
    onBackKey: (listener) => listenApp((app) => app.addListener('backButton', () => listener())),
    onAppState: (listener) => listenApp((app) => app.addListener('appStateChange', ({ isActive }) => listener(isActive))),
    // the running web bundle's own version: after a hot update it is newer than the shell's, and
    // the update server counts versions as the bundle does (the shell's build number may differ)
    appVersion: () => Promise.resolve(runningVersion),
    lockPortrait,
    unlockOrientation,
    keepAwake,
    allowSleep,
    openAppSettings,
    installFromServer: installer,
    // the page's copy is not written back: the phone fetches the package into its storage itself
    installPackage: (_bytes, kind, { url, sha256 }) => installer(kind, { url, sha256, timeout: PACKAGE_TIMEOUT }),
    restart() {
      void reloadApp()
    },
    cameraAuthorization: async () => (await import('./scanner')).cameraAuthorization(),
    requestPermissions: async (names) => (await permissions()).requestPermissions(names),
    checkPermissions: async (names) => (await permissions()).checkPermissions(names),
    androidSdkLevel,
    makePhoneCall(phoneNumber) {
      window.location.href = `tel:${phoneNumber}`
    },
    openURL: openOutside,
    launchApplication: openOutside,
    // the cache is what the web view keeps in Cache Storage: the same that clearCache empties
    async cacheSize() {
      if (typeof caches === 'undefined') return 0
      let bytes = 0
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const request of await cache.keys()) bytes += (await (await cache.match(request))?.blob())?.size ?? 0
      }
      return bytes
    },
    async clearCache() {
      if (typeof caches === 'undefined') return
      const names = await caches.keys()
      await Promise.all(names.map((name) => caches.delete(name)))
    },
    quit() {
      if (nativePlatform() === 'android') void loadApp().then((app) => app.exitApp())
      else console.info('[kit]===> only an Android app quits itself')
    },
    toBackground() {
      if (nativePlatform() === 'android') void loadApp().then((app) => app.minimizeApp())
    },
  }
}

/** In the native shell a navigation away from the app goes to the system; a browser opens a new tab. */
function openOutside(url: string): Promise<void> {
  if (nativePlatform()) window.location.href = url
  else window.open(url, '_blank', 'noopener')
  return Promise.resolve()
}
