import { pages, tabBar } from '../appConfig'
import { getSystemInfoSync, launchApplication, navigateTo, openURL, switchTab } from '../kit'
import { parseUrl } from '../kit/router/routes'

// Addresses from the server: web pages go to the system browser, the app's own pages open in the app,
// and links of the few apps we hand over to (WeChat, Alipay, the App Store) go to that app. Anything
// else (intent:, content:, market:, script and file schemes...) is refused.
const APP_SCHEMES = new Set(['weixin:', 'alipays:', 'itms-apps:'])
const OWN_PAGE = /^\/pages\/[\w/-]+(\?[^#]*)?$/

export type AddressKind = 'web' | 'app' | 'page'

/** How an address may be opened, with the address as the URL parser reads it; null when refused. */
export function classifyAddress(address: string): { kind: AddressKind; href: string } | null {
  const trimmed = address.trim()
  if (OWN_PAGE.test(trimmed)) {
    const { path } = parseUrl(trimmed)
    return pages.some((page) => page.path === path) ? { kind: 'page', href: trimmed } : null
  }
  let url: URL
  try {
    // the parser drops what browsers drop too (surrounding blanks, tabs and line breaks in the scheme)
    url = new URL(address)
  } catch {
    return null
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'web', href: url.href }
  return APP_SCHEMES.has(url.protocol) ? { kind: 'app', href: url.href } : null
}

function openPage(href: string): Promise<void> {
  const { path } = parseUrl(href)
  return tabBar.list.some((tab) => tab.path === path) ? switchTab({ url: `/${path}` }) : navigateTo({ url: href })
}

/**
 * Web pages open in the system browser, the app's own pages in the app; an app link opens as an
 * address on Android and starts the app that answers to it elsewhere. A refusal or a failure is only logged.
 */
export async function openAddress(address: string): Promise<void> {
  const target = classifyAddress(address)
  if (!target) {
    console.log('[拒绝打开的地址]===>', address)
    return
  }
  try {
    if (target.kind === 'page') await openPage(target.href)
    else if (target.kind === 'web' || getSystemInfoSync().platform === 'android') await openURL(target.href)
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
