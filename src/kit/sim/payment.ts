// Simulated payment providers. The sheet (or a test's scripted answer) stands in for the provider's
// app; a payment goes to the simulated provider on the server, which checks the order it issued and
// tells the vendor side. Nothing the app sends to the vendor's paths can mark an order paid.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { PAYMENT_CANCELED_MSG, PAYMENT_UNKNOWN_MSG, PaymentFailure } from '../payment'
import { request } from '../request'
import type { PaymentOrderInfo, PaymentProvider, PaymentService, PaymentSuccess } from '../types'

/** What the user does on the provider's sheet; `hold` leaves the provider without an answer. */
export type SimPaymentAnswer = 'pay' | 'cancel' | 'fail' | 'hold'

export interface SimPaymentCall<P extends PaymentProvider = PaymentProvider> {
  provider: P
  orderInfo: PaymentOrderInfo[P]
}

export interface SimPayment extends PaymentService {
  /** Answers for the next payments, in order; without one the sheet asks. */
  answers: SimPaymentAnswer[]
  /** Every payment request, in order. */
  readonly calls: SimPaymentCall[]
}

export interface SimPaymentOptions {
  /** The simulated provider's address on the server, ending in "/". */
  providerUrl: string
}

const TIMEOUT = 5000
export const SIM_PAY_FAILED_MSG = '模拟支付失败'

async function provider(url: string, body?: unknown): Promise<{ ok: boolean; data: Record<string, any> }> {
  const answer = await request({
    url,
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
    timeout: TIMEOUT,
  })
  const data = answer.data && typeof answer.data === 'object' ? (answer.data as Record<string, any>) : {}
  return { ok: answer.statusCode === 200, data }
}

const SHEET_CLASS = 'sim-payment-sheet'

// The provider's app comes over the app: the app's loading mask (which blocks every touch) is under it.
function allowTouchesOnSheet(): void {
  if (document.getElementById(SHEET_CLASS)) return
  const style = document.createElement('style')
  style.id = SHEET_CLASS
  style.textContent = `.van-toast--unclickable .${SHEET_CLASS}, .van-toast--unclickable .${SHEET_CLASS} * { pointer-events: auto; }`
  document.head.appendChild(style)
}

/** The provider's sheet: pay, fail, or cancel (the cancel button and a tap outside). */
function askOnSheet(title: string, description: string): Promise<SimPaymentAnswer> {
  allowTouchesOnSheet()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = SHEET_CLASS
    host.dataset.test = 'sim-payment-sheet'
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const finish = (answer: SimPaymentAnswer) => {
      if (answered) return
      answered = true
      show.value = false
      resolve(answer)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const choices: SimPaymentAnswer[] = ['pay', 'fail']
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          description,
          actions: [{ name: '确认支付', color: '#07c160' }, { name: '支付失败' }],
          cancelText: '取消支付',
          // the sheet closes itself on the chosen action: Vant's own close comes before the
          // choice and would read as a cancel
          'onUpdate:show': (value: boolean) => {
            if (!value) finish('cancel')
          },
          onSelect: (_action: unknown, index: number) => finish(choices[index] ?? 'cancel'),
          onCancel: () => finish('cancel'),
        }),
    })
    app.mount(host)
  })
}

async function weChatSheet(url: string, prepayId: string): Promise<[string, string]> {
  const order = await provider(`${url}wx/order?prepayId=${encodeURIComponent(prepayId)}`).catch(() => null)
  const amount = order?.ok ? String(order.data.amount) : '--'
  return [`模拟微信支付 ¥${amount}`, `预支付单 ${prepayId}`]
}

function aliSheet(orderInfo: string): [string, string] {
  let amount = '--'
  try {
    const content = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '{}') as { total_amount?: string }
    amount = content.total_amount ?? '--'
  } catch {
    // an order text we cannot read: the provider refuses it on pay
  }
  return ['模拟支付宝支付', `¥${amount}`]
}

/** Provider sheets that tests script through `answers`; in development they ask on screen. */
export function simPayment(options: SimPaymentOptions): SimPayment {
  const calls: SimPaymentCall[] = []
  const service: SimPayment = {
    answers: [],
    calls,
    async request(kind, orderInfo): Promise<PaymentSuccess> {
      calls.push({ provider: kind, orderInfo })
      const wx = kind === 'wxpay' ? (orderInfo as PaymentOrderInfo['wxpay']) : null
      const answer =
        service.answers.shift() ??
        (await askOnSheet(...(wx ? await weChatSheet(options.providerUrl, wx.prepayid) : aliSheet(orderInfo as string))))
      if (answer === 'hold') return new Promise<never>(() => undefined)
      if (answer === 'cancel') throw new PaymentFailure('cancel', PAYMENT_CANCELED_MSG)
      if (answer === 'fail') throw new PaymentFailure('fail', SIM_PAY_FAILED_MSG)
      const paid = await provider(`${options.providerUrl}${wx ? 'wx' : 'ali'}/pay`, wx ?? { orderInfo }).catch(() => null)
      // without the provider's answer nobody knows whether the money moved
      if (!paid) throw new PaymentFailure('unknown', PAYMENT_UNKNOWN_MSG)
      if (!paid.ok) throw new PaymentFailure('fail', String(paid.data.error ?? SIM_PAY_FAILED_MSG))
      return { errMsg: 'requestPayment:ok' }
    },
  }
  return service
}
