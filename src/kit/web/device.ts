import type { SystemInfo } from '../types'
import { nativePlatform, nativePlugin } from './native'

const loadDevice = nativePlugin(async () => (await import('@capacitor/device')).Device)
const loadStatusBar = nativePlugin(() => import('@capacitor/status-bar'))

/** What the phone tells of itself; read once at start, since screens ask for it synchronously. */
interface PhoneFacts {
  brand: string
  model: string
  osName: string
  osVersion: string
  statusBarHeight: number
  sdkLevel: number
}

let facts: PhoneFacts | null = null

/**
 * Inside the shell: the device's brand, model and system, and an immersive status bar (the page
 * draws under it, dark text on the app's light bars) whose real height the screens pad by.
 */
export async function loadPhoneFacts(): Promise<void> {
  facts = null
  if (!nativePlatform()) return
  const [device, { StatusBar, Style }] = await Promise.all([loadDevice(), loadStatusBar()])
  const info = await device.getInfo()
  let statusBarHeight = 0
  try {
    await StatusBar.setOverlaysWebView({ overlay: true })
    await StatusBar.setStyle({ style: Style.Light })
    statusBarHeight = (await StatusBar.getInfo()).height
  } catch (error) {
    console.error('[statusBar]===>', error)
  }
  facts = {
    // lower case, as the server has always been told ("apple", "xiaomi")
    brand: info.manufacturer.toLowerCase(),
    model: info.model,
    osName: info.operatingSystem,
    osVersion: info.osVersion,
    statusBarHeight,
    sdkLevel: info.androidSDKVersion ?? 0,
  }
}

export function systemInfo(): SystemInfo {
  const platform = nativePlatform() ?? 'web'
  const window_ = { windowWidth: window.innerWidth, windowHeight: window.innerHeight }
  if (!facts || platform === 'web') {
    // a browser: what it tells of itself; the page starts below the status bar
    return { platform, brand: '', model: navigator.userAgent, system: navigator.platform, osName: platform, statusBarHeight: 0, ...window_ }
  }
  const systemName = facts.osName === 'ios' ? 'iOS' : facts.osName === 'android' ? 'Android' : facts.osName
  return {
    platform,
    brand: facts.brand,
    model: facts.model,
    system: `${systemName} ${facts.osVersion}`,
    osName: facts.osName,
    statusBarHeight: facts.statusBarHeight,
    ...window_,
  }
}

/** Android's SDK level; 0 outside an Android phone. */
export function androidSdkLevel(): number {
  return facts?.sdkLevel ?? 0
}
