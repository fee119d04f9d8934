import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import { PAYMENT_CANCELED_MSG, PAYMENT_UNKNOWN_MSG, PaymentFailure } from '../payment'
import type { PaymentService, PaymentSuccess, WeChatOrderInfo } from '../types'
import { nativeAvailable, nativeBridge } from './native'

const OK: PaymentSuccess = { errMsg: 'requestPayment:ok' }
const WECHAT_PLUGIN = 'CapacitorWechat'
const ALIPAY_BRIDGE = 'AlipayPay'
// the WeChat SDK reports a cancel as -2
const WECHAT_CANCEL_CODE = '-2'

/**
 * Our own thin bridge to the Alipay app SDK; the native shell registers it. It answers with the
 * SDK's result status: 9000 paid, 6001 cancelled, 8000 / 6004 result unclear, anything else failed.
 */
interface AlipayBridge {
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string; memo?: string }>
}
const alipayBridge = nativeBridge<AlipayBridge>(ALIPAY_BRIDGE)

const ALIPAY_UNCLEAR = new Set(['8000', '6004'])
const ALIPAY_CANCEL = '6001'
const ALIPAY_PAID = '9000'

/** The plugin, loaded and told our app id at the first payment; a failed start is tried again next time. */
function weChatLoader(appId: string): () => Promise<CapacitorWechatPlugin> {
  let loading: Promise<CapacitorWechatPlugin> | null = null
  return () => {
    loading ??= import('@capgo/capacitor-wechat').then(async ({ CapacitorWechat }) => {
      await CapacitorWechat.initialize({ appId })
      return CapacitorWechat
    })
    loading.catch(() => (loading = null))
    return loading
  }
}

function codeOf(error: unknown): string {
  const code = error && typeof error === 'object' && 'code' in error ? error.code : undefined
  return typeof code === 'string' || typeof code === 'number' ? String(code) : ''
}

async function payWithWeChat(appId: string, load: () => Promise<CapacitorWechatPlugin>, info: WeChatOrderInfo): Promise<PaymentSuccess> {
  if (!(await nativeAvailable(WECHAT_PLUGIN))) throw new PaymentFailure('fail', '微信支付不可用')
  // the SDK is registered for our app id only: another app's order cannot be paid here
  if (!appId || info.appid !== appId) throw new PaymentFailure('fail', '支付订单有误，请联系客服')
  try {
    const plugin = await load()
    await plugin.sendPaymentRequest({
      partnerId: info.partnerid,
      prepayId: info.prepayid,
      nonceStr: info.noncestr,
      timeStamp: info.timestamp,
      package: info.package,
      sign: info.sign,
    })
    return OK
  } catch (error) {
    const code = codeOf(error)
    if (code === WECHAT_CANCEL_CODE) throw new PaymentFailure('cancel', PAYMENT_CANCELED_MSG)
    throw new PaymentFailure('fail', code ? `微信支付失败（${code}）` : '微信支付失败')
  }
}

async function payWithAlipay(orderInfo: string): Promise<PaymentSuccess> {
  const alipay = await alipayBridge()
  if (!alipay) throw new PaymentFailure('fail', '支付宝支付不可用')
  let status: string
  try {
    status = String((await alipay.pay({ orderInfo })).resultStatus)
  } catch {
    throw new PaymentFailure('fail', '支付宝支付失败')
  }
  if (status === ALIPAY_PAID) return OK
  if (status === ALIPAY_CANCEL) throw new PaymentFailure('cancel', PAYMENT_CANCELED_MSG)
  if (ALIPAY_UNCLEAR.has(status)) throw new PaymentFailure('unknown', PAYMENT_UNKNOWN_MSG)
  throw new PaymentFailure('fail', `支付宝支付失败（${status}）`)
}

/** WeChat Pay through its Capacitor plugin, Alipay through our bridge; a browser has neither. */
export function webPayment(settings: { weChatAppId: string }): PaymentService {
  const loadWeChat = weChatLoader(settings.weChatAppId)
  return {
    request(provider, orderInfo) {
      return provider === 'wxpay'
        ? payWithWeChat(settings.weChatAppId, loadWeChat, orderInfo as WeChatOrderInfo)
        : payWithAlipay(orderInfo as string)
    },
  }
}
