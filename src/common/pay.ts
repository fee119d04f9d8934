// The app's payments: the server creates and signs every order; these calls hand its data to the
// phone's payment request and tell the caller how it went.
import { hideLoading, requestPayment, type PaymentFailure, type PaymentSuccess, type WeChatOrderInfo } from '../kit'
import { $Api } from './http'
import type { Screen } from './pageMessage'
import { _tips } from './tips'

/** The app's WeChat open-platform app id, sent as `wxAppId`. */
export const WX_APP_ID: string = import.meta.env.VITE_WX_APP_ID ?? ''

/** The `data` of `pay/wx` and `sim/combo/wx/pay`; `pay/wx` adds the charging order. */
export interface WeChatPrepayRecord {
  appId: string
  nonceStr: string
  partnerId: string
  prepayId: string
  timeStamp: string
  paySign: string
  orderCode?: string
}

/** The `data` of `pay/ali`: Alipay's order text and the charging order. */
export interface AliPayRecord {
  data: string
  orderCode: string
}

export interface PublicPayBody {
  gunCode: string
  chargeType: number
  typeParams: string
  money: string
  wxAppId?: string
}

export interface SimComboPayBody {
  comboCarRelationId: number | string
  pileCode: string
  simCode: string
}

export type PaymentMethod = 'wxpay' | 'alipay'

/** A payment the provider reported as not made: no money was taken. */
export type NotPaid = 'cancelled' | 'failed'

const CANCEL_MARKS = ['User canceled', 'Payment微信:-2']

function isCancel(failure: PaymentFailure | undefined): boolean {
  const text = failure?.errMsg ?? ''
  return failure?.outcome === 'cancel' || CANCEL_MARKS.some((mark) => text.includes(mark))
}

/** What a failure says of the money: cancelled, failed, or nothing when the outcome is unclear. */
function notPaidBy(failure: PaymentFailure | undefined): NotPaid | undefined {
  if (isCancel(failure)) return 'cancelled'
  return failure?.outcome === 'unknown' ? undefined : 'failed'
}

function closeMask(page: object): void {
  ;(page as Screen).message?.loadingClose()
}

/** The seven WeChat app-payment fields of a prepay record. */
export function weChatOrderInfo(record: WeChatPrepayRecord): WeChatOrderInfo {
  return {
    package: 'Sign=WXPay',
    appid: record.appId,
    noncestr: record.nonceStr,
    partnerid: record.partnerId,
    prepayid: record.prepayId,
    timestamp: record.timeStamp,
    sign: record.paySign,
  }
}

/** WeChat Pay: the result record on success; false after a short toast otherwise, with what it says of the money. */
function payByWeChat(record: WeChatPrepayRecord, callback: (result: PaymentSuccess | false, notPaid?: NotPaid) => void): void {
  requestPayment('wxpay', weChatOrderInfo(record)).then(
    (result) => {
      hideLoading()
      callback(result)
    },
    (failure: PaymentFailure) => {
      hideLoading()
      _tips(isCancel(failure) ? '支付取消' : (failure?.errMsg ?? ''))
      callback(false, notPaidBy(failure))
    },
  )
}

/** WeChat Pay: the result record on success; false after a short toast otherwise. */
export function wx_pay(record: WeChatPrepayRecord, callback: (result: PaymentSuccess | false) => void): void {
  payByWeChat(record, (result) => callback(result))
}

/**
 * Alipay: calls back on success, and also when the result is unclear (the money may have moved, so
 * the caller must watch the order). A cancel is only logged; a failure shows its text.
 */
export function ali_pay(orderText: string, callback: (result: PaymentSuccess | PaymentFailure) => void): void {
  requestPayment('alipay', orderText).then(callback, (failure: PaymentFailure) => {
    if (failure?.outcome === 'unknown') return callback(failure)
    console.log('[支付宝支付未完成]===>', failure?.errMsg)
    if (!isCancel(failure)) _tips(failure?.errMsg ?? '')
  })
}

/**
 * Prepayment by WeChat Pay: the order data is called back after the WeChat step, whatever its result,
 * with `notPaid` when WeChat reported that no money was taken.
 */
export function _weChat_payment_public(body: PublicPayBody, page: object, callback: (record: WeChatPrepayRecord, notPaid?: NotPaid) => void): void {
  $Api<WeChatPrepayRecord>('pay/wx', body).then(({ data: answer }) => {
    closeMask(page)
    if (answer.success !== true || !answer.data) return (page as Screen).message?.error('微信支付启动失败！')
    const record = answer.data
    payByWeChat(record, (_result, notPaid) => callback(record, notPaid))
  }, () => closeMask(page))
}

/** Prepayment by Alipay: the charging order is called back when Alipay reports success or an unclear result. */
export function _ali_payment(body: PublicPayBody, page: object, callback: (orderCode: string) => void): void {
  $Api<AliPayRecord>('pay/ali', body).then(({ data: answer }) => {
    closeMask(page)
    if (answer.success !== true || !answer.data) return (page as Screen).message?.error('支付宝启动充电失败！')
    const { data: orderText, orderCode } = answer.data
    ali_pay(orderText, () => callback(orderCode))
  }, () => closeMask(page))
}

/** Runs the prepayment of the chosen method; any other key does nothing. */
export function _makePayments(
  method: string,
  body: PublicPayBody,
  page: object,
  callback: (result: WeChatPrepayRecord | string, notPaid?: NotPaid) => void,
): void {
  if (method === 'wxpay') _weChat_payment_public(body, page, callback)
  else if (method === 'alipay') _ali_payment(body, page, callback)
}

/** A SIM data package by WeChat Pay: the payment result, or false. */
export function _wx_payment(_page: object, body: SimComboPayBody, callback: (result: PaymentSuccess | false) => void): void {
  $Api<WeChatPrepayRecord>('sim/combo/wx/pay', body).then(
    ({ data: answer }) => {
      if (answer.success !== true || !answer.data) {
        hideLoading()
        _tips('订单创建异常，请稍后重试')
        return callback(false)
      }
      wx_pay(answer.data, callback)
    },
    // the client's no-answer toast has taken the indicator's place
    () => callback(false),
  )
}
