import type { Platform } from '../types'
import { webHttp } from './http'
import { webNetwork } from './network'
import { webPayment } from './payment'
import { webRuntime } from './runtime'
import { webSignIn, type WebSignInSettings } from './signIn'
import { webSocketService } from './socket'
import { webStorage } from './storage'

export { webScanner } from './scanner'
export { webImagePicker } from './imagePicker'

/** The phone's own services, through browser APIs and Capacitor plugins. */
export function webPlatform(
  version: { version: string; versionCode: number },
  signIn: WebSignInSettings,
  payment: { weChatAppId: string },
): Platform {
  return {
    storage: webStorage(),
    http: webHttp(),
    network: webNetwork(),
    runtime: webRuntime(version),
    signIn: webSignIn(signIn),
    payment: webPayment(payment),
    socket: webSocketService(),
  }
}
