import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import type { RuntimeService, SystemInfo } from '../types'
import { checkPermissions, requestPermissions } from './permissions'
import { cameraAuthorization } from './scanner'
import { allowSleep, keepAwake, lockPortrait, unlockOrientation } from './screen'
import { openAppSettings } from './settings'

function systemInfo(): SystemInfo {
  const platform = Capacitor.getPlatform()
  return {
    platform: platform === 'ios' || platform === 'android' ? platform : 'web',
    brand: '',
    model: navigator.userAgent,
    system: navigator.platform,
    osName: platform,
    // the web view starts below the status bar
    statusBarHeight: 0,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }
}

/** The phone's runtime through Capacitor; in a plain browser the app's own version stands in. */
export function webRuntime(fallbackVersion: { version: string; versionCode: number }): RuntimeService {
  return {
    systemInfo,
    async appVersion() {
      if (!Capacitor.isNativePlatform()) return fallbackVersion
      const info = await App.getInfo()
      return { version: info.version, versionCode: Number(info.build) }
    },
    lockPortrait,
    unlockOrientation,
    keepAwake,
    allowSleep,
    openAppSettings,
    installPackage() {
      return Promise.reject(new Error('当前环境不支持安装更新包'))
    },
    restart() {
      window.location.reload()
    },
    cameraAuthorization,
    requestPermissions,
    checkPermissions,
    androidSdkLevel: () => 0,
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
      if (Capacitor.getPlatform() === 'android') void App.exitApp()
      else console.info('[kit]===> only an Android app quits itself')
    },
  }
}

/** In the native shell a navigation away from the app goes to the system; a browser opens a new tab. */
function openOutside(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) window.location.href = url
  else window.open(url, '_blank', 'noopener')
  return Promise.resolve()
}
