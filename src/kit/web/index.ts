import type { HttpTransport, PaymentService, Platform, SignInService } from '../types'
import { webHttp } from './http'
import { loadedOnce } from './lazy'
import { webNetwork } from './network'
import { webRuntime } from './runtime'
import type { WebSignInSettings } from './signIn'
import { webSocketService } from './socket'
import { webStorage } from './storage'

export { webScannerOnDemand } from './scannerFront'
export { webImagePicker } from './imagePicker'

/** The providers' code is fetched at the first sign-in through one. */
function webSignInOnDemand(settings: WebSignInSettings, http: HttpTransport): SignInService {
  const signIn = loadedOnce(async () => (await import('./signIn')).webSignIn(settings, http))
  return { authorize: async (provider) => (await signIn()).authorize(provider) }
}

/** The providers' code is fetched at the first payment. */
function webPaymentOnDemand(settings: { weChatAppId: string }): PaymentService {
  const payment = loadedOnce(async () => (await import('./payment')).webPayment(settings))
  return { request: async (provider, orderInfo) => (await payment()).request(provider, orderInfo) }
}

/** The phone's own services, through browser APIs and Capacitor plugins. */
export function webPlatform(
  version: { version: string; versionCode: number },
  signIn: WebSignInSettings,
  payment: { weChatAppId: string },
): Platform {
  const http = webHttp()
  return {
    storage: webStorage(),
    http,
    network: webNetwork(),
    runtime: webRuntime(version),
    signIn: webSignInOnDemand(signIn, http),
    payment: webPaymentOnDemand(payment),
    socket: webSocketService(),
  }
}
