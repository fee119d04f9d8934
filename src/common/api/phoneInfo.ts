import { getStorageSync, getSystemInfoSync } from '../../kit'
import { $Api } from '../http'
import { timestampToTime } from '../times/dateTexts'
import type { AnyScreen } from './request'

// The kit reports the system as one text, "<name> <version>" ("Android 15", "iOS 18.0").
function systemNameAndVersion(system: string): [string, string] {
  const blank = system.indexOf(' ')
  return blank < 0 ? [system, ''] : [system.slice(0, blank), system.slice(blank + 1)]
}

/**
 * Tells the server which phone and app version the user has: app version, brand, model, system
 * name, system version and the system text, joined by "::". Nothing is sent before the app
 * version is known; the answer is not read.
 */
export function fn_upLoadUserInfo(_screen: AnyScreen): void {
  const appVersion = getStorageSync<{ version?: string } | string>('appVersion')
  if (!appVersion) return
  const version = typeof appVersion === 'object' ? (appVersion.version ?? '') : String(appVersion)
  const info = getSystemInfoSync()
  // an Apple phone is described by its system, any other by its ROM where the phone tells it
  const system = info.brand !== 'apple' && info.rom ? [info.rom.name, info.rom.version] : systemNameAndVersion(info.system)
  const userPhoneInfo = [version, info.brand, info.model, ...system, info.system].join('::')
  $Api('user/add/phone/info', { userPhoneInfo, activeTime: timestampToTime(Date.now()) }).catch(() => undefined)
}
