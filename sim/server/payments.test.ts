/*
 * Checks the simulated payment providers by calling the server's handler in process, with no
 * socket. Tests issue an order directly on the server's state, then pay it over the `/__pay`
 * routes as the app's payment step would. The `onPaid` callback given at issue shows whether the
 * issuing side was told, and how often. Each `provider()` has a server of its own, so orders and
 * knobs do not leak between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { fenToYuan, issueAliOrder, issueWeChatPrepay, yuanToFen } from './payments'
import { createSimServer } from './server'

function provider() {
  const sim = createSimServer()
  const call = async (method: 'GET' | 'POST', url: string, body?: unknown) => {
    const reply = await sim.api({ method, url, headers: {}, body: body === undefined ? undefined : JSON.stringify(body) })
    // The handler may give no reply at all, which none of these tests expects; the assertion makes
    // such a case fail here.
    return { status: reply!.status, body: JSON.parse(String(reply!.body)) as Record<string, any> }
  }
  return { sim, call }
}

/** The seven fields the app hands WeChat for a prepay record. */
function fieldsOf(record: ReturnType<typeof issueWeChatPrepay>['record']) {
  // The record and the payment request name the same values differently. `package` is not read
  // from the record but is a constant here.
  return {
    appid: record.appId,
    noncestr: record.nonceStr,
    package: 'Sign=WXPay',
    partnerid: record.partnerId,
    prepayid: record.prepayId,
    timestamp: record.timeStamp,
    sign: record.paySign,
  }
}

describe('money at the edges', () => {
  // Amounts may be text or number, with at most two decimals: '1.2' is 120 fen, not 12. Anything
  // else, such as an exponent, a sign or a third decimal, gives null instead of a rounded amount.
  it.each([
    ['50', 5000],
    ['0.5', 50],
    ['1.2', 120],
    ['499.99', 49999],
    [12.3, 1230],
    ['1.234', null],
    ['1e2', null],
    ['1.2.3', null],
    ['-1', null],
    ['', null],
    [null, null],
  ])('%j yuan is %j fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen)
  })

  // Two decimals are always written, so 5 fen reads '0.05'.
  it.each([
    [5000, '50.00'],
    [5, '0.05'],
    [49999, '499.99'],
  ])('%i fen reads %s', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text)
  })
})

describe('WeChat Pay provider', () => {
  it('takes a genuine prepay once, tells the issuing route, and shows its amount', async () => {
    const { sim, call } = provider()
    const onPaid = vi.fn()
    const { record, outTradeNo } = issueWeChatPrepay(sim.state, { amountFen: 5000, onPaid })
    expect(record).toMatchObject({ appId: 'wx0a1b2c3d4e5f6a7b', partnerId: expect.any(String), paySign: expect.stringMatching(/^[0-9A-F]{64}$/) })
    expect((await call('GET', `/__pay/wx/order?prepayId=${record.prepayId}`)).body).toEqual({ amount: '50.00', paid: false })

    expect(await call('POST', '/__pay/wx/pay', fieldsOf(record))).toEqual({ status: 200, body: { paid: true, amount: '50.00' } })
    expect(onPaid.mock.calls).toEqual([[outTradeNo]])
    // The same fields are sent again with a signature that is still valid, so it is the paid state
    // of the order that refuses them. The callback count must stay at one.
    expect(await call('POST', '/__pay/wx/pay', fieldsOf(record))).toMatchObject({ status: 400, body: { error: '订单已支付' } })
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  // The signature case swaps the first character for a different hex digit, 'A' to 'B' and any
  // other to 'A', so it changes every time and keeps its length. An unknown prepay id has an error
  // of its own, while the other cases report a wrong signature.
  it.each([
    ['a changed signature', (f: ReturnType<typeof fieldsOf>) => ({ ...f, sign: f.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }), '签名错误'],
    ['a changed nonce', (f: ReturnType<typeof fieldsOf>) => ({ ...f, noncestr: 'other' }), '签名错误'],
    ['another app id', (f: ReturnType<typeof fieldsOf>) => ({ ...f, appid: 'wx_other' }), '签名错误'],
    ['a prepay id it never issued', (f: ReturnType<typeof fieldsOf>) => ({ ...f, prepayid: 'wx_forged' }), '预支付单不存在'],
    ['no signature', (f: ReturnType<typeof fieldsOf>) => ({ ...f, sign: '' }), '签名错误'],
  ])('refuses a notice with %s and marks nothing paid', async (_case, forge, error) => {
    const { sim, call } = provider()
    const onPaid = vi.fn()
    const { record } = issueWeChatPrepay(sim.state, { amountFen: 100, onPaid })
    expect(await call('POST', '/__pay/wx/pay', forge(fieldsOf(record)))).toEqual({ status: 400, body: { error } })
    expect(onPaid).not.toHaveBeenCalled()
    // An array in `toMatchObject` must match in length too, so this also proves that exactly one
    // order exists.
    expect((await call('POST', '/__sim/payment-orders')).body).toMatchObject([{ paid: false }])
  })

  it('refuses a signature of another server run (the key is its own)', async () => {
    const first = provider()
    const { record } = issueWeChatPrepay(first.sim.state, { amountFen: 100, onPaid: () => undefined })
    const second = provider()
    const onPaid = vi.fn()
    // The second server issues an order as well, and its prepay id goes into the request.
    // Otherwise the refusal could come from an unknown order and prove nothing about the
    // signature.
    const own = issueWeChatPrepay(second.sim.state, { amountFen: 100, onPaid }).record
    expect(await second.call('POST', '/__pay/wx/pay', { ...fieldsOf(record), prepayid: own.prepayId })).toMatchObject({ status: 400 })
    expect(onPaid).not.toHaveBeenCalled()
  })

  it('holds its notices on the knob and delivers them on release', async () => {
    const { sim, call } = provider()
    const onPaid = vi.fn()
    const { record } = issueWeChatPrepay(sim.state, { amountFen: 100, onPaid })
    await call('POST', '/__sim/payment-notice', { mode: 'hold' })
    // Payment itself succeeds while notices are held; only the callback waits. Switching the knob
    // to 'send' delivers what was held, with no second payment.
    expect((await call('POST', '/__pay/wx/pay', fieldsOf(record))).status).toBe(200)
    expect(onPaid).not.toHaveBeenCalled()
    await call('POST', '/__sim/payment-notice', { mode: 'send' })
    expect(onPaid).toHaveBeenCalledTimes(1)
  })
})

describe('Alipay provider', () => {
  it('takes a genuine order text once', async () => {
    const { sim, call } = provider()
    const onPaid = vi.fn()
    const { orderText, outTradeNo } = issueAliOrder(sim.state, { amountFen: 1234, onPaid })
    // The order text is a URL-encoded query string with JSON inside `biz_content`, so it is
    // decoded before the amount, 1234 fen as '12.34', is compared.
    expect(JSON.parse(new URLSearchParams(orderText).get('biz_content')!)).toMatchObject({ out_trade_no: outTradeNo, total_amount: '12.34' })
    expect(await call('POST', '/__pay/ali/pay', { orderInfo: orderText })).toEqual({ status: 200, body: { paid: true, amount: '12.34' } })
    expect(onPaid.mock.calls).toEqual([[outTradeNo]])
    expect((await call('POST', '/__pay/ali/pay', { orderInfo: orderText })).status).toBe(400)
  })

  // The edits work on the encoded text directly, because digits and the dot are not escaped there.
  // All three cases, the empty text included, must end in the same signature error.
  it.each([
    ['a lowered amount', (text: string) => text.replace('12.34', '0.01')],
    ['a dropped signature', (text: string) => text.replace(/&sign=[^&]*/, '')],
    ['nothing at all', () => ''],
  ])('refuses an order text with %s', async (_case, forge) => {
    const { sim, call } = provider()
    const onPaid = vi.fn()
    const { orderText } = issueAliOrder(sim.state, { amountFen: 1234, onPaid })
    expect(await call('POST', '/__pay/ali/pay', { orderInfo: forge(orderText) })).toMatchObject({ status: 400, body: { error: '签名错误' } })
    expect(onPaid).not.toHaveBeenCalled()
  })
})
