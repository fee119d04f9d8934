import { pageTopInset } from './device'
import { nativeBridge, nativePlatform, nativePlugin } from './native'

const loadDevice = nativePlugin(async () => (await import('@capacitor/device')).Device)
const loadStatusBar = nativePlugin(() => import('@capacitor/status-bar'))

/** Our own thin Android bridge: the ROM's name and version (empty texts where unknown). */
interface RomInfoBridge {
  get(): Promise<{ name: string; version: string }>
}
const romInfo = nativeBridge<RomInfoBridge>('RomInfo')

/** The ROM of an Android phone; absent elsewhere, or when the shell cannot tell. */
async function readRom(): Promise<PhoneFacts['rom']> {
  if (nativePlatform() !== 'android') return undefined
  try {
    const bridge = await romInfo()
    if (!bridge) return undefined
    const { name, version } = await bridge.get()
    return { name: String(name ?? ''), version: String(version ?? '') }
  } catch (error) {
    console.error('[romInfo]===>', error)
    return undefined
  }
}

/** How long the start waits for Capacitor to write the page's top inset (it does so as the page shows). */
const TOP_INSET_WAIT = 300

/** Resolves once the page's top inset is written, or after a short while (inset handling switched off). */
function topInsetWritten(): Promise<void> {
  if (nativePlatform() !== 'android' || pageTopInset() !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (pageTopInset() !== null) done()
    })
    const timer = setTimeout(done, TOP_INSET_WAIT)
    function done() {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style'] })
  })
}

/** What the phone tells of itself. */
export interface PhoneFacts {
  brand: string
  model: string
  osName: string
  osVersion: string
  rom?: { name: string; version: string }
  statusBarHeight: number
  sdkLevel: number
}

/**
 * Inside the shell: the device's brand, model and system, and an immersive status bar (the page
 * draws under it, dark text on the app's light bars) whose height the screens pad by: on Android the
 * inset Capacitor gives the page (see device.ts), which is 0 where it pads the web view itself.
 */
export async function readPhoneFacts(): Promise<PhoneFacts> {
  const [device, { StatusBar, Style }, rom] = await Promise.all([loadDevice(), loadStatusBar(), readRom(), topInsetWritten()])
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
    rom,
    statusBarHeight,
    sdkLevel: info.androidSDKVersion ?? 0,
  }
}
