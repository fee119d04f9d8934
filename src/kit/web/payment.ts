import { PAYMENT_CANCELED_MSG, PAYMENT_UNKNOWN_MSG, PaymentFailure } from '../payment'
import type { PaymentService, PaymentSuccess, WeChatOrderInfo } from '../types'
import { nativeAvailable, nativeBridge, nativePlatform, nativePlugin } from './native'

const OK: PaymentSuccess = { errMsg: 'requestPayment:ok' }
const WECHAT_PLUGIN = 'CapacitorWechat'
const ALIPAY_BRIDGE = 'AlipayPay'
// Android reports a cancel with the SDK's code -2; iOS rejects without a code, saying "cancelled"
const WECHAT_CANCEL_CODE = '-2'
const WECHAT_IOS_CANCEL = /cancel/i

/**
 * Our own thin bridge to the Alipay app SDK; the native shell registers it. It answers with the
 * SDK's result status: 9000 paid, 6001 cancelled, 8000 / 6004 result unclear, anything else failed;
 * an iPhone build without the SDK rejects with the code "UNAVAILABLE".
 */
interface AlipayBridge {
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string; memo?: string }>
}
const alipayBridge = nativeBridge<AlipayBridge>(ALIPAY_BRIDGE)

const ALIPAY_UNCLEAR = new Set(['8000', '6004'])
const ALIPAY_CANCEL = '6001'
const ALIPAY_PAID = '9000'
const ALIPAY_MISSING = 'UNAVAILABLE'
const ALIPAY_UNAVAILABLE_MSG = '支付宝支付不可用'

// the plugin configures itself (app id, and on iOS the universal link) from the shell's settings
const loadWeChat = nativePlugin(async () => (await import('@capgo/capacitor-wechat')).CapacitorWechat)

function codeOf(error: unknown): string {
  const code = error && typeof error === 'object' && 'code' in error ? error.code : undefined
  return typeof code === 'string' || typeof code === 'number' ? String(code) : ''
}

function isWeChatCancel(error: unknown): boolean {
  const code = codeOf(error)
  if (code) return code === WECHAT_CANCEL_CODE
  return nativePlatform() === 'ios' && error instanceof Error && WECHAT_IOS_CANCEL.test(error.message)
}

async function payWithWeChat(appId: string, info: WeChatOrderInfo): Promise<PaymentSuccess> {
  if (!(await nativeAvailable(WECHAT_PLUGIN))) throw new PaymentFailure('fail', '微信支付不可用')
  // the SDK is registered for our app id only: another app's order cannot be paid here
  if (!appId || info.appid !== appId) throw new PaymentFailure('fail', '支付订单有误，请联系客服')
  try {
    await (await loadWeChat()).sendPaymentRequest({
      partnerId: info.partnerid,
      prepayId: info.prepayid,
      nonceStr: info.noncestr,
      timeStamp: info.timestamp,
      package: info.package,
      sign: info.sign,
    })
    return OK
  } catch (error) {
    if (isWeChatCancel(error)) throw new PaymentFailure('cancel', PAYMENT_CANCELED_MSG)
    const code = codeOf(error)
    throw new PaymentFailure('fail', code ? `微信支付失败（${code}）` : '微信支付失败')
  }
}

async function payWithAlipay(orderInfo: string): Promise<PaymentSuccess> {
  const alipay = await alipayBridge()
  if (!alipay) throw new PaymentFailure('fail', ALIPAY_UNAVAILABLE_MSG)
  let status: string
  try {
    status = String((await alipay.pay({ orderInfo })).resultStatus)
  } catch (error) {
    throw new PaymentFailure('fail', codeOf(error) === ALIPAY_MISSING ? ALIPAY_UNAVAILABLE_MSG : '支付宝支付失败')
  }
  if (status === ALIPAY_PAID) return OK
  if (status === ALIPAY_CANCEL) throw new PaymentFailure('cancel', PAYMENT_CANCELED_MSG)
  if (ALIPAY_UNCLEAR.has(status)) throw new PaymentFailure('unknown', PAYMENT_UNKNOWN_MSG)
  throw new PaymentFailure('fail', `支付宝支付失败（${status}）`)
}

/** WeChat Pay through its Capacitor plugin, Alipay through our bridge; a browser has neither. */
export function webPayment(settings: { weChatAppId: string }): PaymentService {
  return {
    request(provider, orderInfo) {
      return provider === 'wxpay'
        ? payWithWeChat(settings.weChatAppId, orderInfo as WeChatOrderInfo)
        : payWithAlipay(orderInfo as string)
    },
  }
}
