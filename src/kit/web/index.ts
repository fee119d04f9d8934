import type { Platform } from '../types'
import { webHttp } from './http'
import { webNetwork } from './network'
import { webRuntime } from './runtime'
import { webStorage } from './storage'

/** The phone's own services, through browser APIs and Capacitor plugins. */
export function webPlatform(version: { version: string; versionCode: number }): Platform {
  return { storage: webStorage(), http: webHttp(), network: webNetwork(), runtime: webRuntime(version) }
}
