/*
 * Runs the payment calls of `./pay` against an in-process server and a scripted phone, then checks
 * what reaches the callback, the page's message, the toasts and the list of paid orders. `vendor`
 * answers the order requests and records which orders get paid; `pay` adds the provider's queued
 * answers, a fake page and a callback. A test starts a payment, which returns nothing to await, so
 * it lets promises settle or moves the fake clock before looking. Unclear results also need a
 * `visibilitychange` event, since the wait for a late result starts there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { API_ORIGIN, installPhone, toastTexts } from '../../tests/page/harness'
import { fail, ok } from '../../sim/server/envelope'
import { issueAliOrder, issueWeChatPrepay } from '../../sim/server/payments'
import { createSimServer } from '../../sim/server/server'
import { PAYMENT_SETTLE_MS, PAYMENT_UNKNOWN_MSG, showLoading } from '../kit'
import { SIM_PAY_FAILED_MSG, type InProcessHandler, type SimPaymentAnswer } from '../kit/sim'
import { _ali_payment, _makePayments, _weChat_payment_public, _wx_payment, type PublicPayBody } from './pay'

/**
 * The amount here has no effect on the order: `vendor` issues fixed orders of 5000 or 6000 fen
 * without reading the request body.
 */
const BODY: PublicPayBody = { gunCode: '050a0000000101', chargeType: 0, typeParams: '50', money: '50', wxAppId: 'wx0a1b2c3d4e5f6a7b' }
const COMBO = { comboCarRelationId: 1201, pileCode: '050a00000001', simCode: '89860000000000000001' }

/**
 * 'refuse' still answers, with a failure envelope; 'silent' resolves to null, which the client
 * ends with its time-out toast.
 */
type Vendor = 'issue' | 'refuse' | 'silent'

/** The vendor's pay paths in front of the simulated server; its provider paths stay real. */
function vendor(answer: Vendor = 'issue') {
  const sim = createSimServer()
  const paid: string[] = []
  const onPaid = (outTradeNo: string) => void paid.push(outTradeNo)
  const handler: InProcessHandler = (req) => {
    // Leaves the path as `$Api` was given it, so "/mobile/pay/wx" finds the key "pay/wx".
    const path = req.url.replace(/^\/mobile\//, '')
    // Functions rather than ready records, so that an order is created only when its own path is
    // requested and the answer is 'issue'.
    const issue: Record<string, () => unknown> = {
      'pay/wx': () => {
        // The order code is the trade number behind "CO-", which lets a test get from one to the
        // other.
        const { record, outTradeNo } = issueWeChatPrepay(sim.state, { amountFen: 5000, onPaid })
        return { ...record, orderCode: `CO-${outTradeNo}` }
      },
      'pay/ali': () => {
        const { orderText, outTradeNo } = issueAliOrder(sim.state, { amountFen: 5000, onPaid })
        return { data: orderText, orderCode: `CO-${outTradeNo}` }
      },
      'sim/combo/wx/pay': () => issueWeChatPrepay(sim.state, { amountFen: 6000, onPaid }).record,
    }
    const make = issue[path]
    if (!make) return sim.api(req)
    if (answer === 'silent') return Promise.resolve(null)
    const envelope = answer === 'refuse' ? fail('下单失败') : ok(make())
    return Promise.resolve({ status: 200, headers: {}, body: JSON.stringify(envelope) })
  }
  const phone = installPhone({ servers: { [API_ORIGIN]: handler } })
  return { sim, phone, paid }
}

function fakePage() {
  return { message: { loadingOpen: vi.fn(), loadingClose: vi.fn(), error: vi.fn(), success: vi.fn(), warning: vi.fn(), info: vi.fn() } }
}

function pay(answers: SimPaymentAnswer[], answer: Vendor = 'issue') {
  const setup = vendor(answer)
  // Queued before the payment starts; an empty list suits runs that must end before the provider
  // is asked.
  setup.phone.payment.answers.push(...answers)
  return { ...setup, page: fakePage(), callback: vi.fn() }
}

beforeEach(() => {
  // The client's time-out and the settle wait then pass by advancing the clock, not in real time.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('prepayment by WeChat Pay', () => {
  it('hands WeChat the seven fields of the prepay record and calls back with the order once paid', async () => {
    const run = pay(['pay'])
    _weChat_payment_public(BODY, run.page, run.callback)
    await flushPromises()
    const record = run.callback.mock.calls[0]![0]
    // The expected fields are read from the record given to the callback, so this also proves that
    // the provider and the caller got the same order.
    expect(run.phone.payment.calls).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          package: 'Sign=WXPay',
          appid: record.appId,
          noncestr: record.nonceStr,
          partnerid: record.partnerId,
          prepayid: record.prepayId,
          timestamp: record.timeStamp,
          sign: record.paySign,
        },
      },
    ])
    expect(record.orderCode).toMatch(/^CO-PAY/)
    // Dropping the three characters of "CO-" leaves the trade number that `onPaid` recorded, so
    // exactly this order was paid, and once.
    expect(run.paid).toEqual([record.orderCode.slice(3)])
    expect(run.page.message.loadingClose).toHaveBeenCalled()
  })

  // The order data comes back even when unpaid, because `_weChat_payment_public` ignores the
  // payment result and passes on its own record; only the second argument tells a cancel from a
  // failure.
  it.each([
    ['cancel', '支付取消', 'cancelled'],
    ['fail', SIM_PAY_FAILED_MSG, 'failed'],
  ] as const)('after a %s still calls back with the order data, which stays unpaid, and says so', async (answer, toast, notPaid) => {
    const run = pay([answer])
    _weChat_payment_public(BODY, run.page, run.callback)
    await flushPromises()
    expect(run.callback).toHaveBeenCalledWith(expect.objectContaining({ orderCode: expect.stringMatching(/^CO-/) }), notPaid)
    expect(toastTexts()).toEqual([toast])
    expect(run.paid).toEqual([])
  })

  it('a result that never came says nothing of the money', async () => {
    const run = pay(['hold'])
    _weChat_payment_public(BODY, run.page, run.callback)
    await flushPromises()
    // Stands for the app coming back to the front; the held request is given up only
    // PAYMENT_SETTLE_MS after this.
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(PAYMENT_SETTLE_MS)
    // The explicit undefined matters: 'cancelled' or 'failed' would claim that no money was taken,
    // which an unknown outcome can't show.
    expect(run.callback).toHaveBeenCalledWith(expect.objectContaining({ orderCode: expect.stringMatching(/^CO-/) }), undefined)
    expect(toastTexts()).toEqual([PAYMENT_UNKNOWN_MSG])
  })
})

describe('prepayment by Alipay', () => {
  // A cancel is only logged, so its toast list is empty, unlike WeChat's, which shows a text.
  it.each([
    ['pay', 1, []],
    ['cancel', 0, []],
    ['fail', 0, [SIM_PAY_FAILED_MSG]],
  ] as const)('%s: calls back %i times with the order code; toasts %j', async (answer, calls, toasts) => {
    const run = pay([answer])
    _ali_payment(BODY, run.page, run.callback)
    await flushPromises()
    expect(run.callback).toHaveBeenCalledTimes(calls)
    if (calls) expect(run.callback).toHaveBeenCalledWith(`CO-${run.paid[0]}`)
    expect(toastTexts()).toEqual(toasts)
  })

  it('calls back with the order code when the result is unclear, so the paid charge is watched', async () => {
    const run = pay(['hold'])
    _ali_payment(BODY, run.page, run.callback)
    await flushPromises()
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(PAYMENT_SETTLE_MS)
    // The callback gets the order code alone, so the caller can't tell this case from a confirmed
    // payment and has to follow the order.
    expect(run.callback).toHaveBeenCalledWith(expect.stringMatching(/^CO-PAY/))
  })
})

describe('the vendor refusing or not answering', () => {
  it.each([
    ['wxpay', '微信支付启动失败！'],
    ['alipay', '支付宝启动充电失败！'],
  ])('%s: a refused order shows %s on the page and pays nothing', async (method, text) => {
    // No provider answers are queued, as a refused envelope returns before `requestPayment` is
    // reached.
    const run = pay([], 'refuse')
    _makePayments(method, BODY, run.page, run.callback)
    await flushPromises()
    expect(run.page.message.error).toHaveBeenCalledWith(text)
    expect(run.page.message.loadingClose).toHaveBeenCalled()
    expect(run.phone.payment.calls).toEqual([])
    expect(run.callback).not.toHaveBeenCalled()
  })

  it.each(['wxpay', 'alipay'])('%s: no answer still closes the mask', async (method) => {
    const run = pay([], 'silent')
    _makePayments(method, BODY, run.page, run.callback)
    // 5000 ms is enough for the client to give up; the rejection then goes to the handler that
    // closes the mask without calling back.
    await vi.advanceTimersByTimeAsync(5000)
    expect(run.page.message.loadingClose).toHaveBeenCalled()
    expect(toastTexts()).toEqual(['请求超时,请稍后重试'])
    expect(run.callback).not.toHaveBeenCalled()
  })

  it('an unknown method does nothing', async () => {
    const run = pay(['pay'])
    _makePayments('balance', BODY, run.page, run.callback)
    await flushPromises()
    // Checking the requests shows that the method is turned down before any order is made, not
    // merely before payment.
    expect(run.phone.http.sent).toEqual([])
  })
})

// Unlike the charging prepayments, this call reports every ending to its callback, with false for
// refused, unanswered, cancelled and failed alike. An undefined provider answer marks rows where
// payment is never requested.
describe('SIM package by WeChat Pay', () => {
  it.each([
    ['pay', 'issue', { errMsg: 'requestPayment:ok' }, []],
    ['cancel', 'issue', false, ['支付取消']],
    ['fail', 'issue', false, [SIM_PAY_FAILED_MSG]],
    [undefined, 'refuse', false, ['订单创建异常，请稍后重试']],
    [undefined, 'silent', false, ['请求超时,请稍后重试']],
  ] as const)('provider %s, vendor %s → %j, toast %j', async (answer, vendorAnswer, result, toasts) => {
    const run = pay(answer ? [answer] : [], vendorAnswer)
    // `_wx_payment` doesn't use the page it is given; it takes down this global indicator, so the
    // run begins with one showing.
    showLoading({ title: '支付启动中...' })
    _wx_payment(run.page, COMBO, run.callback)
    await (vendorAnswer === 'silent' ? vi.advanceTimersByTimeAsync(5000) : flushPromises())
    // Comparing the whole call list proves one call with one argument: `wx_pay` drops the reason,
    // so a cancel gives [[false]] and not [[false, 'cancelled']].
    expect(run.callback.mock.calls).toEqual([[result]])
    expect(toastTexts()).toEqual(toasts)
    expect(run.paid).toHaveLength(answer === 'pay' ? 1 : 0)
  })

  it('a provider that never answers ends as unknown a few seconds after the app is back in front', async () => {
    const run = pay(['hold'])
    showLoading({ title: '支付启动中...' })
    _wx_payment(run.page, COMBO, run.callback)
    // A full minute without the event shows that the wait doesn't run while the user may still be
    // paying.
    await vi.advanceTimersByTimeAsync(60_000)
    // still in the provider's app: nothing to decide yet
    expect(run.callback).not.toHaveBeenCalled()
    document.dispatchEvent(new Event('visibilitychange'))
    // Stops one millisecond short, so the next step pins the exact end of the wait.
    await vi.advanceTimersByTimeAsync(PAYMENT_SETTLE_MS - 1)
    expect(run.callback).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(run.callback.mock.calls).toEqual([[false]])
    expect(toastTexts()).toEqual([PAYMENT_UNKNOWN_MSG])
  })
})
