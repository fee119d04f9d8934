// The phone's payment request: WeChat Pay and Alipay. Screens and common/pay read only the outcome
// and `errMsg` here, never a provider's own codes.
import { onAppForeground } from './foreground'
import { platform } from './platform'
import type { PaymentOrderInfo, PaymentOutcome, PaymentProvider, PaymentSuccess } from './types'

/** A payment that did not succeed; a cancel's `errMsg` contains "User canceled". */
export class PaymentFailure extends Error {
  constructor(
    readonly outcome: PaymentOutcome,
    readonly errMsg: string,
  ) {
    super(errMsg)
    this.name = 'PaymentFailure'
  }
}

export const PAYMENT_CANCELED_MSG = 'requestPayment:fail User canceled'
export const PAYMENT_UNKNOWN_MSG = '未收到支付结果，请稍后在订单中查看'
/** How long a payment may stay unsettled once the app is back in front. */
export const PAYMENT_SETTLE_MS = 5000

/**
 * Hands the order to the provider. A provider that never answers (its app was closed, the shell lost
 * the callback) rejects as `unknown` a while after the app returns to the front.
 */
export function requestPayment<P extends PaymentProvider>(provider: P, orderInfo: PaymentOrderInfo[P]): Promise<PaymentSuccess> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    let settled = false
    function settle(finish: () => void): void {
      if (settled) return
      settled = true
      clearTimeout(timer)
      stopWatching()
      finish()
    }
    const stopWatching = onAppForeground(() => {
      clearTimeout(timer)
      timer = setTimeout(() => settle(() => reject(new PaymentFailure('unknown', PAYMENT_UNKNOWN_MSG))), PAYMENT_SETTLE_MS)
    })
    platform()
      .payment.request(provider, orderInfo)
      .then(
        (result) => settle(() => resolve(result)),
        (error: unknown) => settle(() => reject(asFailure(error))),
      )
  })
}

function asFailure(error: unknown): PaymentFailure {
  if (error instanceof PaymentFailure) return error
  return new PaymentFailure('fail', error instanceof Error ? error.message : String(error))
}
