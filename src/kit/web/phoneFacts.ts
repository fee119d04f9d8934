import { nativePlugin } from './native'

const loadDevice = nativePlugin(async () => (await import('@capacitor/device')).Device)
const loadStatusBar = nativePlugin(() => import('@capacitor/status-bar'))

/** What the phone tells of itself. */
export interface PhoneFacts {
  brand: string
  model: string
  osName: string
  osVersion: string
  statusBarHeight: number
  sdkLevel: number
}

/**
 * Inside the shell: the device's brand, model and system, and an immersive status bar (the page
 * draws under it, dark text on the app's light bars) whose real height the screens pad by.
 */
export async function readPhoneFacts(): Promise<PhoneFacts> {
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
  return {
    // lower case, as the server has always been told ("apple", "xiaomi")
    brand: info.manufacturer.toLowerCase(),
    model: info.model,
    osName: info.operatingSystem,
    osVersion: info.osVersion,
    statusBarHeight,
    sdkLevel: info.androidSDKVersion ?? 0,
  }
}
