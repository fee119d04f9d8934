import type { SystemInfo } from '../types'
import { nativePlatform } from './native'
import type { PhoneFacts } from './phoneFacts'

// Capacitor's Android system bars write the top inset the page must pad by: the status bar where the
// system WebView takes the insets itself, 0 where Capacitor pads the web view natively (older WebViews).
const TOP_INSET_PROPERTY = '--safe-area-inset-top'

/** The top inset Capacitor wrote on the page, in CSS px; null before it wrote one. */
export function pageTopInset(): number | null {
  const value = document.documentElement.style.getPropertyValue(TOP_INSET_PROPERTY).trim()
  const px = value ? Number.parseFloat(value) : Number.NaN
  return Number.isFinite(px) ? px : null
}

/** What the phone tells of itself; read once at start, since screens ask for it synchronously. */
let facts: PhoneFacts | null = null

/** Inside the shell: the phone's facts, read by code fetched then (a browser never runs it). */
export async function loadPhoneFacts(): Promise<void> {
  facts = null
  if (!nativePlatform()) return
  facts = await (await import('./phoneFacts')).readPhoneFacts()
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
    ...(facts.rom ? { rom: facts.rom } : {}),
    // the status bar's own height would pad a second time where the web view is padded already
    statusBarHeight: platform === 'android' ? (pageTopInset() ?? facts.statusBarHeight) : facts.statusBarHeight,
    ...window_,
  }
}

/** Android's SDK level; 0 outside an Android phone. */
export function androidSdkLevel(): number {
  return facts?.sdkLevel ?? 0
}
