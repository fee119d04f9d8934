import { getSystemInfoSync, launchApplication, openURL } from '../kit'

// Addresses from the server leave the app: web pages for the system browser, app links for the app
// that answers to them. Schemes that would run code or read local data in our web view never go out.
const REFUSED_SCHEMES = new Set(['javascript:', 'vbscript:', 'data:', 'blob:', 'file:', 'filesystem:', 'about:'])

export type AddressKind = 'web' | 'app'

/** How an address may be opened, with the address as the URL parser reads it; null when refused. */
export function classifyAddress(address: string): { kind: AddressKind; href: string } | null {
  let url: URL
  try {
    // the parser drops what browsers drop too (surrounding blanks, tabs and line breaks in the scheme)
    url = new URL(address)
  } catch {
    return null
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'web', href: url.href }
  return REFUSED_SCHEMES.has(url.protocol) ? null : { kind: 'app', href: url.href }
}

/**
 * Web pages open in the system browser; an app link opens as an address on Android and starts the
 * app that answers to it elsewhere. A refusal or a failure is only logged.
 */
export async function openAddress(address: string): Promise<void> {
  const target = classifyAddress(address)
  if (!target) {
    console.log('[拒绝打开的地址]===>', address)
    return
  }
  try {
    if (target.kind === 'web' || getSystemInfoSync().platform === 'android') await openURL(target.href)
    else await launchApplication(target.href)
  } catch (error) {
    console.log('[打开地址失败]===>', error)
  }
}

/** An activity's or advertisement's link: type "1" a web page for the system browser, "2" a link handed to another app; other types stay put. */
export function openActivityLink(type: string | number | undefined, url: string | undefined): void {
  if (!url) return
  const kind = String(type ?? '')
  if (kind === '1') {
    if (classifyAddress(url)?.kind === 'web') void openAddress(url)
    else console.log('[拒绝打开的地址]===>', url)
  } else if (kind === '2') {
    void openAddress(url)
  }
}
